/*
 * Pins the masking of both channels, mostly at the lengths where the result changes.
 */
import { describe, expect, it } from 'vitest';
import { convertMobileMail } from './convert_mobile_mail';

describe('convertMobileMail', () => {
  // Only the last four characters are shown, and a number of four or fewer appears whole after the
  // "XXXX", as "12" does.
  it.each([
    ['44', '7700900123', '+44 XXXX0123'],
    ['1', '5551234', '+1 XXXX1234'],
    ['91', '1234', '+91 XXXX1234'],
    ['44', '12', '+44 XXXX12'],
    ['44', '', '+44 XXXX'],
  ])('the phone, label "Email": +%s and %s give %s', (countryCode, mobile, masked) => {
    expect(convertMobileMail(countryCode, 'someone@example.com', mobile, 'Email')).toBe(masked);
  });

  it.each([
    ['', ''],
    ['a@x.io', 'a@x.io'],
    ['abcd@x.io', 'abcd@x.io'],
    ['no-at-sign.example.com', 'no-at-sign.example.com'],
    ['abcde@x.io', 'abcdXXXX@x.io'],
    ['demo.user@example.com', 'demoXXXX@example.com'],
    ['a@b@c.io', 'a@b@c.io'],
    ['abcdefg@b@c.io', 'abcdXXXX@b@c.io'],
  ])('the e-mail address, label "Phone": %s gives %s', (email, masked) => {
    expect(convertMobileMail('44', email, '7700900123', 'Phone')).toBe(masked);
  });

  it('any label other than "Email" masks the e-mail address', () => {
    expect(convertMobileMail('44', 'abcde@x.io', '7700900123', 'other')).toBe('abcdXXXX@x.io');
  });
});
