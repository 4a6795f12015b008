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

/** Italy, San Marino and the Vatican dial the leading 0 from abroad too. */
const KEEPS_LEADING_ZERO = new Set(['39', '378', '379']);

/**
 * A national number as it is kept: without blanks, brackets and dashes, and without the
 * trunk 0 dialled only inside the country ("07700 900999" of 44 is 7700900999).
 */
export function nationalNumber(written: string, dialCode: string): string {
  const number = written.replace(/[\s()-]/g, '');
  if (dialCode === '' || KEEPS_LEADING_ZERO.has(dialCode)) return number;
  return /^0[1-9]/.test(number) ? number.slice(1) : number;
}
