import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export type Provider = 'google' | 'facebook';

export function isProvider(value: unknown): value is Provider {
  return value === 'google' || value === 'facebook';
}

/**
 * The tokens our stand-in Google and Facebook hand out: an HMAC of provider and user id under a
 * secret of this process, so a sign-in body proves its provider user id and not just names it.
 */
export class ProviderTokens {
  private readonly secret: Buffer;

  constructor(secret: Buffer = randomBytes(32)) {
    this.secret = secret;
  }

  tokenFor(provider: Provider, userId: string): string {
    return createHmac('sha256', this.secret).update(`${provider}:${userId}`).digest('base64url');
  }

  verify(provider: Provider, userId: string, token: string): boolean {
    if (!userId || !token) return false;
    const expected = Buffer.from(this.tokenFor(provider, userId));
    const given = Buffer.from(token);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}
