// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BodyReader } from './body';
import { readEmail, readPhone } from './contact';
import { ServiceError } from './envelope';

/**
 * Gives back the message of the ServiceError that the reader throws, or undefined when it returns
 * normally. Other errors are rethrown, so a TypeError fails the test instead of passing for a
 * refusal.
 */
function refusal(read: () => unknown): string | undefined {
  try {
    read();
  } catch (error) {
    if (error instanceof ServiceError) return error.message;
    throw error;
  }
  return undefined;
}

describe('the contact readers', () => {
  // In the last row the trim has to come first, or the "+" would not be at the start of the text
  // and would stay.
  it.each([
    ['44', '7700900123', { country_code: '44', phone_number: '7700900123' }],
    ['+44', '7700900123', { country_code: '44', phone_number: '7700900123' }],
    [' +44 ', '7700 900-123', { country_code: '44', phone_number: '7700900123' }],
  ])('reads %j %j as one form', (country_code, phone_number, expected) => {
    expect(readPhone(BodyReader.of({ country_code, phone_number }))).toEqual(expected);
  });

  // "++44" loses one plus and fails on the other. "12345" is over the four digits of a dial code,
  // and "123" is under the four that a number needs.
  it.each([
    ['', '7700900123', 'Please select country code'],
    ['44', '  ', 'Please enter your phone number'],
    ['++44', '7700900123', 'Please enter a valid phone number'],
    ['44', '77a0900123', 'Please enter a valid phone number'],
    ['12345', '7700900123', 'Please enter a valid phone number'],
    ['44', '123', 'Please enter a valid phone number'],
  ])('refuses %j %j with "%s"', (country_code, phone_number, message) => {
    expect(refusal(() => readPhone(BodyReader.of({ country_code, phone_number })))).toBe(message);
  });

  // Undefined means accepted. The first row passes only when the outer spaces go before the
  // pattern is tested, as the pattern allows none.
  it.each([
    [' Demo.User@Example.com ', undefined],
    ['', 'Please enter your email'],
    ['demo.user@example', 'Please enter a valid email'],
    ['demo user@example.com', 'Please enter a valid email'],
  ])('reads the e-mail %j', (email, message) => {
    expect(refusal(() => readEmail(BodyReader.of({ email })))).toBe(message);
  });
});
