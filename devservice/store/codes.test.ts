// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CODE_LIFETIME_MS, CodeStore } from './codes';

describe('verification codes', () => {
  it('expire ten minutes after they were sent', () => {
    let now = 1_000_000;
    const codes = new CodeStore(() => now);
    const record = codes.issue('signup', { email: 'a@example.com' }, 'u1');
    // One millisecond before the end: the clock reads 1,599,999 and the code expires at 1,600,000.
    now += CODE_LIFETIME_MS - 1;
    expect(codes.check('signup', record.token, record.code).ok).toBe(true);
    // Now the clock equals expiresAt, which already counts as expired. The earlier check did not
    // use the code up, so the reason is expired, not invalid.
    now += 1;
    expect(codes.check('signup', record.token, record.code)).toEqual({
      ok: false,
      reason: 'expired',
    });
  });

  it('are six random digits, each with its own token', () => {
    const codes = new CodeStore(Date.now);
    const issued = Array.from({ length: 50 }, (_, i) =>
      codes.issue('signup', { country_code: '44', phone_number: `77009${i}` }, 'u1'),
    );
    expect(issued.every((record) => /^\d{6}$/.test(record.code))).toBe(true);
    // Random codes may repeat, so a few duplicates among 50 are allowed; tokens must all differ.
    expect(new Set(issued.map((record) => record.code)).size).toBeGreaterThan(40);
    expect(new Set(issued.map((record) => record.token)).size).toBe(50);
  });
});
