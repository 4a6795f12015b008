// The e-mail and phone readers of every route that takes them, so that a number is stored
// and compared in one form ("44", not "+44") wherever it came in.
import { normaliseEmail } from '../store/store';
import type { BodyReader } from './body';
import { refused } from './envelope';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const DIAL_CODE_PATTERN = /^\d{1,4}$/;
const PHONE_PATTERN = /^\d{4,15}$/;

export interface PhoneFields {
  country_code: string;
  phone_number: string;
}

export function readEmail(body: BodyReader): string {
  const email = normaliseEmail(body.text('email'));
  if (!email) throw refused('Please enter your email');
  if (!EMAIL_PATTERN.test(email)) throw refused('Please enter a valid email');
  return email;
}

/** The dial code without its "+", the number without spaces or dashes. */
export function readPhone(body: BodyReader): PhoneFields {
  const country_code = body.text('country_code').trim().replace(/^\+/, '');
  const phone_number = body.text('phone_number').trim().replace(/[\s-]/g, '');
  if (!country_code) throw refused('Please select country code');
  if (!phone_number) throw refused('Please enter your phone number');
  if (!DIAL_CODE_PATTERN.test(country_code) || !PHONE_PATTERN.test(phone_number)) {
    throw refused('Please enter a valid phone number');
  }
  return { country_code, phone_number };
}
