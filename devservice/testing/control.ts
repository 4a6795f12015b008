// Test control of the stand-in service, over fetch so that it runs in Node and in jsdom tests.
// Self-contained on purpose: app-side tests import it without pulling in the server.

export interface NextReplyOptions {
  /** Any method when absent. */
  method?: string;
  /** A pathname, compared exactly, e.g. "/api/user/v1/xq/terms". */
  path: string;
  /** Match every pathname that starts with `path` (an id the service makes up, say). */
  prefix?: boolean;
  /** Absent: the real handler answers (after `delayMs`). */
  status?: number;
  /** JSON body of the reply; absent: the envelope for `status`. */
  body?: unknown;
  /** Sent as it is, e.g. a text that is not JSON. */
  rawBody?: string;
  /** Content type of `rawBody`; application/json when absent. */
  contentType?: string;
  delayMs?: number;
  /** How many of the next matching requests get this reply; 1 when absent. */
  times?: number;
}

export interface MultipartSummary {
  fields: Record<string, string | string[]>;
  files: { field: string; filename: string; mimetype: string; size: number }[];
}

export interface LoggedRequest {
  method: string;
  /** Pathname and query, as sent. */
  path: string;
  /** Lower-case names. */
  headers: Record<string, string | string[] | undefined>;
  /** Parsed JSON, text, a multipart summary, or null without a body. */
  body: unknown;
  /** The text of a JSON body as it was sent (22.0 stays 22.0). */
  rawBody?: string;
}

export type TokenKindChoice = 'access' | 'refresh' | 'both';

export interface ServiceSettings {
  accessTtlSeconds?: number;
  refreshTtlSeconds?: number;
}

export interface SentCode {
  purpose: string;
  /** The e-mail address, or the phone's digits with the dial code first. */
  target: string;
  code: string;
  token: string;
  /** ISO 8601. */
  createdAt: string;
}

export interface SessionTokens {
  access: { token: string; expires: string };
  refresh: { token: string; expires: string };
}

export interface CrashReportEntry {
  fatal: boolean;
  message: string;
  stack: string;
  information: string[];
  appVersion: string;
  at: string;
  page: string;
  receivedAt: string;
}

export interface PushOptions {
  /** One device; every registered device when neither this nor `customer` is given. */
  token?: string;
  /** The device a customer (e-mail or id) last signed in with. */
  customer?: string;
  /** Texts only, as push data is. */
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
  messageId?: string;
  /** Seconds the service keeps the message for a device that has not acknowledged it. */
  ttl?: number;
}

/** The database's sockets as the stand-in sees them. */
export interface DatabaseSocketsState {
  /** Each open socket with the nodes it listens to now, sorted. */
  open: { connection: number; listening: string[] }[];
  /** What the sockets asked since the request log was last cleared, oldest first. */
  received: { connection: number; t: 'listen' | 'unlisten'; id: number; path?: string }[];
}

export const DEMO_SIGN_IN = { email: 'demo.user@example.com', password: 'Demo@Pass123' };

export class DevControl {
  constructor(readonly baseUrl: string) {}

  /** Demo data back; injected replies, request log, settings and codes cleared. */
  async reset(): Promise<void> {
    await this.call('POST', 'reset');
  }

  async nextReply(options: NextReplyOptions): Promise<void> {
    await this.call('POST', 'next-reply', options);
  }

  /** Requests received so far, oldest first, optionally only those whose path starts so. */
  async requests(pathPrefix?: string): Promise<LoggedRequest[]> {
    const query = pathPrefix === undefined ? '' : `?path=${encodeURIComponent(pathPrefix)}`;
    return this.call('GET', `requests${query}`);
  }

  /** Forgets the requests received so far, and what the database's sockets asked. */
  async clearRequests(): Promise<void> {
    await this.call('DELETE', 'requests');
  }

  async expireTokens(which: TokenKindChoice): Promise<void> {
    await this.call('POST', 'expire-tokens', { which });
  }

  async settings(settings: ServiceSettings): Promise<void> {
    await this.call('POST', 'settings', settings);
  }

  /** Deep-merges into the remote configuration record; lists are replaced. */
  async config(patch: Record<string, unknown>): Promise<void> {
    await this.call('POST', 'config', patch);
  }

  async codes(): Promise<SentCode[]> {
    return this.call('GET', 'codes');
  }

  /** The newest code sent to an e-mail address or phone number (with or without dial code). */
  async lastCode(target: string): Promise<{ code: string; token: string }> {
    return this.call('GET', `codes/last?target=${encodeURIComponent(target)}`);
  }

  /** A fresh session, opened without leaving a trace in the request log. */
  async signIn(
    email = DEMO_SIGN_IN.email,
    password = DEMO_SIGN_IN.password,
  ): Promise<SessionTokens> {
    const reply = await this.call<{ tokens: SessionTokens }>('POST', 'sign-in', {
      email,
      password,
    });
    return reply.tokens;
  }

  /** Sets the value at a realtime-database path (null deletes); subscribers hear it. */
  async rtdbSet(path: string, value: unknown): Promise<void> {
    await this.call('PUT', `rtdb/${path.replace(/^\/+/, '')}`, value ?? null);
  }

  /**
   * Cuts every realtime-database stream and socket and drops new ones unanswered (`open`
   * false), or lets them through; gives how many it ended.
   */
  async rtdbStreams(open: boolean): Promise<number> {
    const reply = await this.call<{ ended: number }>('POST', 'rtdb-streams', { open });
    return reply.ended;
  }

  /** The database's open sockets, what each listens to, and what they asked. */
  async rtdbSockets(): Promise<DatabaseSocketsState> {
    return this.call('GET', 'rtdb-sockets');
  }

  /** Replaces the named children at a realtime-database path. */
  async rtdbPatch(path: string, children: Record<string, unknown>): Promise<void> {
    await this.call('PATCH', `rtdb/${path.replace(/^\/+/, '')}`, children);
  }

  /** Starts or stops the OnTheWay demo partner's drive. */
  async rtdbDrive(on: boolean, intervalMs?: number): Promise<void> {
    await this.call('POST', 'rtdb-drive', { on, intervalMs });
  }

  /** Sends a push message; gives how many devices it reached. */
  async push(options: PushOptions): Promise<number> {
    const reply = await this.call<{ devices: number }>('POST', 'push', options);
    return reply.devices;
  }

  /** Whether the device of a customer's (e-mail or id) last sign-in has its push stream open. */
  async pushListening(customer: string): Promise<boolean> {
    const query = encodeURIComponent(customer);
    const reply = await this.call<{ listening: boolean }>(
      'GET',
      `push/listening?customer=${query}`,
    );
    return reply.listening;
  }

  /** The crash reports received so far, oldest first. */
  async crashReports(): Promise<CrashReportEntry[]> {
    return this.call('GET', 'crash-reports');
  }

  /** The partner hands an active delivery over: it is completed, and the database says so. */
  async deliver(trackingId: string): Promise<void> {
    await this.call('POST', `deliveries/${encodeURIComponent(trackingId)}/deliver`);
  }

  /** Changes an active delivery's status in the service and in the database. */
  async deliveryStatus(
    trackingId: string,
    status: 'Awaiting' | 'OnTheWay' | 'Reschedule' | 'delivered' | 'cancelled',
  ): Promise<void> {
    await this.call('POST', `deliveries/${encodeURIComponent(trackingId)}/status`, { status });
  }

  /** Writes a partner's position (heading 0 when absent) under both database roots. */
  async partnerAt(
    partnerUid: string,
    position: { latitude: number; longitude: number; heading?: number },
  ): Promise<void> {
    await this.call('POST', `partners/${encodeURIComponent(partnerUid)}`, position);
  }

  /** Gives the demo customer `count` completed deliveries in all (12 to 5000). */
  async longHistory(count: number): Promise<void> {
    await this.call('POST', 'demo/long-history', { count });
  }

  /** Gives the demo customer `count` active deliveries in all (up to 50), the extra ones awaiting a partner. */
  async moreActive(count: number): Promise<void> {
    await this.call('POST', 'demo/active', { count });
  }

  /** Adds `text` to the demo customer's names, places, deliveries and notifications. */
  async plantHostileText(
    text: string,
  ): Promise<{ places: string[]; deliveries: string[]; notifications: string[] }> {
    const reply = await this.call<{
      planted: { places: string[]; deliveries: string[]; notifications: string[] };
    }>('POST', 'demo/hostile', { text });
    return reply.planted;
  }

  /** The next card payment the sheet confirms stays pending for `count` status asks. */
  async holdNextPayment(count: number): Promise<void> {
    await this.call('POST', 'payments/pending', { count });
  }

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.baseUrl}/__dev/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) {
      throw new Error(`test control ${method} /__dev/${path} answered ${response.status}: ${text}`);
    }
    return JSON.parse(text) as T;
  }
}
