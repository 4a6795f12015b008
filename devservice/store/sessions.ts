import { randomBytes } from 'node:crypto';

export interface IssuedToken {
  token: string;
  /** ISO 8601 with "Z": the app compares it with the current UTC time. */
  expires: string;
}

export interface TokenPair {
  access: IssuedToken;
  refresh: IssuedToken;
}

export type TokenKind = 'access' | 'refresh';

interface Grant {
  userId: string;
  expiresAt: number;
  /** The other token of the pair it was issued with. */
  partner: string;
}

export interface Lifetimes {
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Opaque access and refresh tokens; a refresh token works once, then both are replaced. */
export class SessionStore {
  private readonly access = new Map<string, Grant>();
  private readonly refresh = new Map<string, Grant>();

  constructor(
    private readonly now: () => number,
    private readonly lifetimes: () => Lifetimes,
  ) {}

  issue(userId: string): TokenPair {
    const now = this.now();
    const { accessTtlSeconds, refreshTtlSeconds } = this.lifetimes();
    const access = newToken();
    const refresh = newToken();
    const accessExpiresAt = now + accessTtlSeconds * 1000;
    const refreshExpiresAt = now + refreshTtlSeconds * 1000;
    this.access.set(access, { userId, expiresAt: accessExpiresAt, partner: refresh });
    this.refresh.set(refresh, { userId, expiresAt: refreshExpiresAt, partner: access });
    return {
      access: { token: access, expires: new Date(accessExpiresAt).toISOString() },
      refresh: { token: refresh, expires: new Date(refreshExpiresAt).toISOString() },
    };
  }

  /** The user of a live access token, or null when it is unknown, revoked or expired. */
  userOfAccess(token: string): string | null {
    const grant = this.access.get(token);
    return grant && grant.expiresAt > this.now() ? grant.userId : null;
  }

  /** Spends a live refresh token for a new pair; null when it is unknown, spent or expired. */
  rotate(refreshToken: string): { userId: string; tokens: TokenPair } | null {
    const grant = this.refresh.get(refreshToken);
    if (!grant || grant.expiresAt <= this.now()) return null;
    this.revokeRefresh(refreshToken);
    return { userId: grant.userId, tokens: this.issue(grant.userId) };
  }

  revokeRefresh(token: string): void {
    const grant = this.refresh.get(token);
    if (!grant) return;
    this.refresh.delete(token);
    this.access.delete(grant.partner);
  }

  revokeAccess(token: string): void {
    const grant = this.access.get(token);
    if (!grant) return;
    this.access.delete(token);
    this.refresh.delete(grant.partner);
  }

  /** Ends every session of the user, except the one of `keepAccess` when given. */
  revokeUser(userId: string, keepAccess?: string): void {
    const keepRefresh = keepAccess ? this.access.get(keepAccess)?.partner : undefined;
    for (const map of [this.access, this.refresh]) {
      for (const [token, grant] of map) {
        if (grant.userId === userId && token !== keepAccess && token !== keepRefresh) {
          map.delete(token);
        }
      }
    }
  }

  /** Every token of that kind issued so far stops working now. */
  expire(kind: TokenKind): void {
    const expiredAt = this.now() - 1;
    for (const grant of (kind === 'access' ? this.access : this.refresh).values()) {
      grant.expiresAt = Math.min(grant.expiresAt, expiredAt);
    }
  }

  clear(): void {
    this.access.clear();
    this.refresh.clear();
  }
}
