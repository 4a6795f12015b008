import type { FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import type { Store, User } from '../store/store';
import { ServiceError, unauthenticated } from './envelope';
import { API_PREFIX, pathnameOf } from './paths';

export interface SignedIn {
  userId: string;
  accessToken: string;
}

export type SessionNeed = 'required' | 'optional' | 'none';

declare module 'fastify' {
  interface FastifyRequest {
    signedIn: SignedIn | null;
    /** The text of a JSON body, as it came. */
    rawBody?: string;
  }
  interface FastifyContextConfig {
    /** For paths outside "xq/", which decide by their prefix. */
    session?: SessionNeed;
    /** Served from the built app: not logged by test control. */
    appFile?: boolean;
  }
}

const XQ = `${API_PREFIX}xq/`;
// The signed-out sign-in screen asks for these; a 401 would send it back to itself forever.
const OPEN_XQ_PATHS = new Set([`${XQ}terms`, `${XQ}app-config`]);

export function sessionNeed(pathname: string, routeNeed: SessionNeed | undefined): SessionNeed {
  if (pathname.startsWith(XQ)) return OPEN_XQ_PATHS.has(pathname) ? 'none' : 'required';
  return routeNeed ?? 'none';
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1] : null;
}

/** Checks the bearer token wherever the path needs a session, before the handler runs. */
export function sessionCheck(store: Store): preValidationAsyncHookHandler {
  return async (request) => {
    if (request.method === 'OPTIONS') return;
    const need = sessionNeed(pathnameOf(request.url), request.routeOptions.config.session);
    if (need === 'none') return;
    const token = bearerToken(request);
    const userId = token ? store.sessions.userOfAccess(token) : null;
    if (token && userId && store.user(userId)) {
      request.signedIn = { userId, accessToken: token };
    } else if (need === 'required') {
      throw unauthenticated();
    }
  };
}

/** The signed-in user of a request that passed the session check. */
export function currentUser(store: Store, request: FastifyRequest): User {
  const user = request.signedIn ? store.user(request.signedIn.userId) : undefined;
  if (!user) throw new ServiceError(401);
  return user;
}
