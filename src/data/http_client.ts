// A small HTTP client of our own on XMLHttpRequest: base URL, a whole-request time-out,
// a status validator and request, reply and error interceptors. XHR rather than fetch:
// it writes a FormData body with its own multipart boundary wherever the app runs,
// the test DOM included, and it reports the final address after redirects.

/** Request headers that keep the case they were set in and are looked up without it. */
export class RequestHeaders {
  private readonly entries = new Map<string, { name: string; value: string }>();

  constructor(init: Record<string, string> | RequestHeaders = {}) {
    const source = init instanceof RequestHeaders ? init.toJSON() : init;
    for (const [name, value] of Object.entries(source)) this.set(name, value);
  }

  get(name: string): string | undefined {
    return this.entries.get(name.toLowerCase())?.value;
  }

  set(name: string, value: string): void {
    this.entries.set(name.toLowerCase(), { name, value });
  }

  has(name: string): boolean {
    return this.entries.has(name.toLowerCase());
  }

  delete(name: string): void {
    this.entries.delete(name.toLowerCase());
  }

  toJSON(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const { name, value } of this.entries.values()) out[name] = value;
    return out;
  }
}

export interface RequestConfig {
  baseURL: string;
  url: string;
  /** Lower-case, as the caller gave it. */
  method: string;
  headers: RequestHeaders;
  /** A text, a FormData, or a value that is sent as JSON. */
  data?: unknown;
  /** Whole-request time-out in milliseconds; 0 for none. */
  timeout: number;
  validateStatus: (status: number) => boolean;
}

export interface HttpResponse {
  status: number;
  /** The body, undecoded. */
  data: string;
  config: RequestConfig;
  /** The address the reply came from, after any redirects. */
  finalUrl: string;
}

export type HttpErrorCode = 'ETIMEDOUT' | 'ERR_NETWORK' | 'ERR_BAD_RESPONSE' | 'ERR_CANCELED';

/** A transport failure: no reply, a time-out, or a status the validator refused. */
export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    message: string,
    readonly code: HttpErrorCode,
    readonly config: RequestConfig,
    readonly response?: HttpResponse,
    /** Whether the request's body had gone out whole: the service may have acted on it. */
    readonly bodySent = false,
  ) {
    super(message);
  }
}

export function isFormBody(data: unknown): data is FormData {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

type RequestHook = (config: RequestConfig) => RequestConfig | Promise<RequestConfig>;
type ReplyHook = (reply: HttpResponse) => HttpResponse | Promise<HttpResponse>;
type ErrorHook = (error: HttpError) => HttpResponse | Promise<HttpResponse>;

class HookList<F, R = never> {
  readonly hooks: { fulfilled?: F; rejected?: R }[] = [];

  use(fulfilled?: F, rejected?: R): void {
    this.hooks.push({ fulfilled, rejected });
  }
}

export interface ClientDefaults {
  baseURL: string;
  timeout: number;
  validateStatus: (status: number) => boolean;
}

export interface RequestOptions {
  data?: unknown;
  headers?: Record<string, string> | RequestHeaders;
  timeout?: number;
}

export function fullUrl(config: Pick<RequestConfig, 'baseURL' | 'url'>): string {
  return /^https?:/i.test(config.url) ? config.url : config.baseURL + config.url;
}

/** The same request: method, address and every header as the request hooks left them. */
function sameRequest(a: RequestConfig, b: RequestConfig): boolean {
  const headers = (config: RequestConfig) =>
    JSON.stringify(Object.entries(config.headers.toJSON()).sort());
  return (
    a.method === b.method &&
    fullUrl(a) === fullUrl(b) &&
    a.data === undefined &&
    b.data === undefined &&
    headers(a) === headers(b)
  );
}

/** A reply (or failure) of an exchange sent ahead, handed on as the taker's own. */
function asTakers(exchanged: Promise<HttpResponse>, config: RequestConfig): Promise<HttpResponse> {
  return exchanged.then(
    (reply) => ({ ...reply, config }),
    (error: unknown) => {
      if (!(error instanceof HttpError)) throw error;
      const response = error.response && { ...error.response, config };
      throw new HttpError(error.message, error.code, config, response, error.bodySent);
    },
  );
}

interface SentAhead {
  config: Promise<RequestConfig>;
  reply: Promise<HttpResponse>;
}

export class HttpClient {
  readonly interceptors = {
    request: new HookList<RequestHook>(),
    response: new HookList<ReplyHook, ErrorHook>(),
  };

  private readonly ahead = new Map<string, SentAhead>();

  constructor(readonly defaults: ClientDefaults) {}

  get(url: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.request({ ...options, url, method: 'get' });
  }

  post(url: string, data?: unknown, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.request({ ...options, data, url, method: 'post' });
  }

  patch(url: string, data?: unknown, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.request({ ...options, data, url, method: 'patch' });
  }

  delete(url: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.request({ ...options, url, method: 'delete' });
  }

  /**
   * Sends a GET through the request hooks now, before anything asks for it: the next `get`
   * of the same address whose hooks give the same headers takes its exchange instead of
   * sending its own, and runs the reply hooks on it as on its own. Nothing else sees it.
   */
  getAhead(url: string, options: Omit<RequestOptions, 'data'> = {}): void {
    const config = this.configOf({ ...options, url, method: 'get' });
    const ready = this.withRequestHooks(config);
    const reply = ready.then(exchange);
    // Read, if at all, by the request that takes it.
    ready.catch(() => undefined);
    reply.catch(() => undefined);
    this.ahead.set(fullUrl(config), { config: ready, reply });
  }

  /** Forgets what was sent ahead and not taken, so that no later request takes an old reply. */
  dropAhead(): void {
    this.ahead.clear();
  }

  /** Sends one request through the interceptors: request hooks, the exchange, then reply or error hooks in the order they were added. */
  request(
    options: RequestOptions &
      Pick<RequestConfig, 'url' | 'method'> &
      Partial<Pick<RequestConfig, 'baseURL' | 'validateStatus'>>,
  ): Promise<HttpResponse> {
    const config = this.configOf(options);
    let reply: Promise<HttpResponse> = this.withRequestHooks(config).then((ready) =>
      this.exchangeOrTake(ready),
    );
    for (const { fulfilled, rejected } of this.interceptors.response.hooks) {
      reply = reply.then(
        fulfilled,
        rejected && ((error: unknown) => rejected(asHttpError(error, config))),
      );
    }
    return reply;
  }

  private configOf(
    options: RequestOptions &
      Pick<RequestConfig, 'url' | 'method'> &
      Partial<Pick<RequestConfig, 'baseURL' | 'validateStatus'>>,
  ): RequestConfig {
    return {
      baseURL: options.baseURL ?? this.defaults.baseURL,
      url: options.url,
      method: options.method.toLowerCase(),
      headers: new RequestHeaders(options.headers ?? {}),
      data: options.data,
      timeout: options.timeout ?? this.defaults.timeout,
      validateStatus: options.validateStatus ?? this.defaults.validateStatus,
    };
  }

  private withRequestHooks(config: RequestConfig): Promise<RequestConfig> {
    let chain: Promise<RequestConfig> = Promise.resolve(config);
    for (const { fulfilled } of this.interceptors.request.hooks) {
      if (fulfilled) chain = chain.then(fulfilled);
    }
    return chain;
  }

  private async exchangeOrTake(config: RequestConfig): Promise<HttpResponse> {
    const key = fullUrl(config);
    const ahead = this.ahead.get(key);
    if (ahead !== undefined && config.method === 'get') {
      this.ahead.delete(key);
      const sent = await ahead.config.catch(() => undefined);
      if (sent !== undefined && sameRequest(sent, config)) return asTakers(ahead.reply, config);
    }
    return exchange(config);
  }
}

function asHttpError(error: unknown, config: RequestConfig): HttpError {
  if (error instanceof HttpError) return error;
  return new HttpError(String(error), 'ERR_NETWORK', config);
}

function bodyOf(config: RequestConfig): XMLHttpRequestBodyInit | null {
  const { data, headers } = config;
  if (data === undefined || data === null) return null;
  if (isFormBody(data)) {
    // The browser writes "multipart/form-data; boundary=..." itself; any type set by
    // hand would lack the boundary or, worse, claim JSON.
    headers.delete('Content-Type');
    return data;
  }
  if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json');
  return typeof data === 'string' ? data : JSON.stringify(data);
}

function exchange(config: RequestConfig): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const body = bodyOf(config);
    xhr.open(config.method.toUpperCase(), fullUrl(config), true);
    xhr.responseType = 'text';
    xhr.timeout = config.timeout;
    let bodySent = false;
    if (body !== null) xhr.upload.addEventListener('load', () => (bodySent = true));
    for (const [name, value] of Object.entries(config.headers.toJSON())) {
      xhr.setRequestHeader(name, value);
    }
    xhr.onload = () => {
      const response: HttpResponse = {
        status: xhr.status,
        data: typeof xhr.responseText === 'string' ? xhr.responseText : '',
        config,
        finalUrl: xhr.responseURL,
      };
      if (xhr.status !== 0 && config.validateStatus(xhr.status)) resolve(response);
      else {
        const message = `Request failed with status code ${xhr.status}`;
        reject(new HttpError(message, 'ERR_BAD_RESPONSE', config, response));
      }
    };
    xhr.onerror = () => reject(new HttpError('Network Error', 'ERR_NETWORK', config));
    xhr.ontimeout = () =>
      reject(
        new HttpError(
          `timeout of ${config.timeout}ms exceeded`,
          'ETIMEDOUT',
          config,
          undefined,
          bodySent,
        ),
      );
    xhr.onabort = () => reject(new HttpError('Request aborted', 'ERR_CANCELED', config));
    xhr.send(body);
  });
}
