import { API_PREFIX } from '../lib/paths';

export interface CallOptions {
  body?: unknown;
  /** Access token sent as "Authorization: Bearer …". */
  token?: string;
  headers?: Record<string, string>;
}

export interface CallResult {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are checked by the tests
  body: any;
  headers: Headers;
}

/** One request to the stand-in; a path without a leading "/" is under the API prefix. */
export async function call(
  baseUrl: string,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<CallResult> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.body !== undefined) headers['content-type'] ??= 'application/json';
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const url = `${baseUrl}${path.startsWith('/') ? path : API_PREFIX + path}`;
  const response = await fetch(url, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: the text is the body
  }
  return { status: response.status, body, headers: response.headers };
}
