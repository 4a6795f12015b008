import { SOMETHING_WENT_WRONG } from '../model/schema';
import { apiBaseUrl } from '../utill/apis';
import { settings } from '../utill/settings';
import {
  PrefKeys,
  readSecure,
  reloadSecure,
  reomveuuidInfo,
  sessionStanding,
  sessionTokensOf,
  SharedPref,
  writeSession,
} from './sharepref';
import { rootNavigation } from '../utill/root_navigation';
import { debugPrint } from './debug_console';
import { HttpClient, isFormBody, type HttpResponse } from './http_client';
import { addInterceptors } from './interceptors';
import { connectivity } from '../platform/connectivity/connectivity';
import { decodeJson, isJsonMap, jsonText, type JsonMap, type JsonValue } from '../model/json';
import { encodeJson } from '../model/json_encode';

import { markUnanswered } from './unanswered';

export { markUnanswered, unanswered } from './unanswered';

export type ApiMethod = 'get' | 'post' | 'patch' | 'delete' | 'multipart';

/** Every failure inside the client reaches the caller as this reply. */
export function genericFailure(): JsonMap {
  return markUnanswered({ success: false, message: SOMETHING_WENT_WRONG });
}

function statusReply(message: string, code: number): string {
  return JSON.stringify({ success: false, message, code });
}

/** A session the service refused or that ran out: the local sign-out, then the sign-in screen. */
async function endSession(): Promise<void> {
  await reomveuuidInfo();
  await SharedPref.shared.reload();
  rootNavigation()?.pushNamedAndRemoveUntil('/loginScreen');
}

function openErrorScreen(): void {
  rootNavigation()?.pushNamedAndRemoveUntil('/errorScreen');
}

function sentAuthorization(reply: HttpResponse): string | undefined {
  return reply.config?.headers?.get('Authorization') || undefined;
}

/** Printed when a refusal came for a token that is no longer the stored one. */
export const SESSION_KEPT = 'a refused token is no longer the stored one: the session stays';

/**
 * The local sign-out, started without making the caller wait; the sign-in screen opens once
 * it is done, so that a new sign-in there cannot be undone by the removal of the old session.
 * A refusal of a token that is no longer the stored one (renewed, or a new sign-in since it
 * went out) ends nothing: the session now held was never refused. A storage failure is
 * reported, never left unhandled.
 */
function endSessionInBackground(sentWith: string | undefined): void {
  void (async () => {
    try {
      const stored = await readSecure(PrefKeys.token);
      if (stored !== undefined && `Bearer ${stored}` !== sentWith) {
        debugPrint(SESSION_KEPT);
        return;
      }
      await endSession();
    } catch (error) {
      debugPrint(`the stored session could not be removed: ${String(error)}`);
      rootNavigation()?.pushNamedAndRemoveUntil('/loginScreen');
    }
  })();
}

const RENEWAL_LOCK = 'tazu-session-renewal';

/**
 * Runs the renewal under a lock that every tab of the origin shares: the service rotates
 * refresh tokens, so two tabs renewing at once would spend one token twice. Without Web
 * Locks the in-tab single flight is all there is.
 */
function underRenewalLock<T>(task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks?.request) return task();
  return locks.request(RENEWAL_LOCK, task) as Promise<T>;
}

let client: HttpClient | undefined;
let renewal: Promise<JsonValue | undefined> | undefined;

/** The one REST client of the app, and the send path every endpoint operation takes. */
export class ApiClient {
  /**
   * The app's HTTP client, made on first use with its interceptors (whichever of the
   * launch's first requests or a screen's comes first) and kept for the whole run.
   */
  static get client(): HttpClient {
    if (client === undefined) {
      client = new HttpClient({
        baseURL: apiBaseUrl(),
        timeout: settings.httpTimeoutMs,
        validateStatus: (status) => status < 610,
      });
      addInterceptors(client, connectivity.get());
    }
    return client;
  }

  /** Forgets the client, so that a test starts from a fresh one. */
  static resetClient(): void {
    client = undefined;
    renewal = undefined;
  }

  /**
   * Sends one request: renews an expired session first, maps the reply's status and
   * decodes it. Never throws: every failure becomes the generic failure reply.
   */
  static async apicall(
    method: ApiMethod | string,
    path: string,
    options: { data?: unknown } = {},
  ): Promise<JsonValue> {
    try {
      const renewed = await ApiClient.renewIfExpired();
      if (renewed !== undefined && isJsonMap(renewed) && jsonText(renewed.code) === '401') {
        return renewed;
      }
      const reply = await ApiClient.send(method, path, options.data);
      if (!reply) return genericFailure();
      const mapped = ApiClient.returnResponse(reply);
      if (mapped === undefined) return genericFailure();
      return decodeJson(mapped);
    } catch {
      return genericFailure();
    }
  }

  /**
   * Sends `path`'s GET now, as `apicall` would send it with the session held, for the
   * `apicall` that comes for it to take; that call alone reads and handles the reply.
   */
  static getAhead(path: string): void {
    ApiClient.client.getAhead(path, { timeout: settings.httpTimeoutMs });
  }

  /** Maps a reply's status to the text handed on, moving to the sign-in or error screen where due. */
  static returnResponse(reply: HttpResponse): string | undefined {
    const body = typeof reply.data === 'string' ? reply.data : String(reply.data ?? '');
    const status = reply.status;
    switch (status) {
      case 200:
      case 400:
        return body;
      case 401: {
        // A reply to a request without a session ends nothing: the sign-in screen
        // itself asks signed-out questions, and reopening it would loop.
        const sentWith = sentAuthorization(reply);
        if (sentWith) endSessionInBackground(sentWith);
        return body;
      }
      case 403:
        return statusReply(SOMETHING_WENT_WRONG, 403);
      case 404:
      case 405:
        return statusReply('Not found', status);
      case 413:
        return statusReply('Request is too large', 413);
      case 429:
        return statusReply('Too many ateemps', 429);
      case 500:
        openErrorScreen();
        return statusReply(SOMETHING_WENT_WRONG, 500);
      default:
        if (status > 500 && status < 610) openErrorScreen();
        return undefined;
    }
  }

  /**
   * Renews the session with the stored refresh token. Requests that find the session
   * expired at the same time share one renewal: the service rotates refresh tokens,
   * so a second renewal with the old one would be refused.
   */
  static refreshtoken(): Promise<JsonValue | undefined> {
    renewal ??= ApiClient.renewInTurn().finally(() => {
      renewal = undefined;
    });
    return renewal;
  }

  private static async renewInTurn(): Promise<JsonValue | undefined> {
    // The refresh token this tab would spend, as it knows it before waiting for its turn.
    const held = await readSecure(PrefKeys.refreshToken).catch(() => undefined);
    return underRenewalLock(() => ApiClient.renewUnlessRenewed(held));
  }

  /**
   * Inside the lock the session is read afresh: another tab may have renewed it (or
   * ended it) while this one waited, and its refresh token is then spent. A refresh token
   * on the disk that is not the one this tab held tells a renewal by another tab even
   * before the new expiry shows here: a tab's preferences reach the others a moment later
   * than its secrets do.
   */
  private static async renewUnlessRenewed(
    held: string | undefined,
  ): Promise<JsonValue | undefined> {
    let onDisk: string | undefined;
    try {
      await SharedPref.shared.reload();
      await reloadSecure();
      onDisk = await readSecure(PrefKeys.refreshToken);
      if (onDisk !== undefined && onDisk !== held) return undefined;
      if ((await readSecure(PrefKeys.token)) !== undefined && sessionStanding() === 'good') {
        return undefined;
      }
    } catch (error) {
      debugPrint(String(error));
      return genericFailure();
    }
    return ApiClient.renew(onDisk);
  }

  /** Spends `refreshToken`, the one on the disk, on a new session. */
  private static async renew(refreshToken: string | undefined): Promise<JsonValue | undefined> {
    try {
      const reply = await ApiClient.client.post(
        'auth/refresh-tokens',
        JSON.stringify({ refreshToken }),
        { headers: { 'Content-Type': 'application/json' } },
      );
      const decoded = decodeJson(reply.data);
      if (reply.status === 401) {
        await endSession();
        return undefined;
      }
      if (reply.status === 200) {
        await writeSession(sessionTokensOf(decoded));
        await SharedPref.shared.reload();
        const mapped = ApiClient.returnResponse(reply);
        return mapped === undefined ? undefined : decodeJson(mapped);
      }
      return undefined;
    } catch (error) {
      debugPrint(String(error));
      return genericFailure();
    }
  }

  private static async renewIfExpired(): Promise<JsonValue | undefined> {
    const refreshToken = await readSecure(PrefKeys.refreshToken);
    if (refreshToken === undefined) return undefined;
    const standing = sessionStanding();
    if (standing === 'renew') return ApiClient.refreshtoken();
    if (standing === 'over') await endSession();
    return undefined;
  }

  private static async send(
    method: string,
    path: string,
    data: unknown,
  ): Promise<HttpResponse | undefined> {
    const http = ApiClient.client;
    // Sending a photo over a slow link takes longer than any answer should.
    const timeout = isFormBody(data) ? settings.uploadTimeoutMs : settings.httpTimeoutMs;
    const json = { 'Content-Type': 'application/json' };
    const body =
      typeof data === 'string' || data === undefined || isFormBody(data) ? data : encodeJson(data);
    switch (method) {
      case 'get':
        return http.get(path, { timeout });
      case 'post':
        return http.post(path, body, { headers: json, timeout });
      case 'patch':
        return http.patch(path, body, { headers: json, timeout });
      case 'delete':
        return http.delete(path, { data: body, headers: json, timeout });
      case 'multipart':
        return http.post(path, data, {
          headers: { 'Content-Type': 'multipart/form-data' },
          timeout,
        });
      default:
        return undefined;
    }
  }
}
