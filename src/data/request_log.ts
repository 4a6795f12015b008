// The request log's printing: what the logging interceptor prints of each request, reply
// and error, with the secrets masked. It loads only where debug logging is on.
import {
  fullUrl,
  isFormBody,
  type HttpError,
  type HttpResponse,
  type RequestConfig,
} from './http_client';
import { decodeJson, isJsonMap, type JsonValue } from '../model/json';
import { encodeJson } from '../model/json_encode';

/** Where the printed lines go. */
export type LogLine = (text: string) => void;

// The provider tokens of the social sign-ins are secrets as much as the session's.
const MASKED_KEYS = new Set([
  'password',
  'token',
  'refreshToken',
  'ephemeralKey',
  'paymentIntent',
  'id_token',
  'access_token',
]);
const MASK = '***';

function mask(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(mask);
  if (isJsonMap(value)) {
    const out: Record<string, JsonValue> = {};
    for (const [key, inner] of Object.entries(value)) {
      out[key] = MASKED_KEYS.has(key) && typeof inner === 'string' ? MASK : mask(inner);
    }
    return out;
  }
  return value;
}

/** A body as it may be printed: JSON with its secrets masked, anything else in its text form. */
export function printableBody(body: unknown): string {
  if (body === undefined || body === null) return '';
  if (isFormBody(body)) {
    const parts: string[] = [];
    body.forEach((value, key) => {
      parts.push(`${key}: ${typeof value === 'string' ? value : `<file ${(value as File).name}>`}`);
    });
    return `FormData{${parts.join(', ')}}`;
  }
  try {
    const decoded = typeof body === 'string' ? decodeJson(body) : (body as JsonValue);
    return encodeJson(mask(decoded));
  } catch {
    return String(body);
  }
}

export function requestUri(config: RequestConfig | undefined): string {
  return config ? fullUrl(config) : '';
}

function printKV(log: LogLine, key: string, value: unknown): void {
  log(`${key}: ${String(value)}`);
}

function printAll(log: LogLine, value: unknown): void {
  for (const line of String(value).split(',')) log(line);
}

/** A request as it leaves, before the interceptor adds the device and session headers. */
export function printRequest(log: LogLine, config: RequestConfig): void {
  log('*** API Request - Start ***');
  printKV(log, 'URI', requestUri(config));
  printKV(log, 'METHOD', config.method.toUpperCase());
  log('HEADERS:');
  for (const [name, value] of Object.entries(config.headers.toJSON())) {
    printKV(log, ` - ${name}`, name.toLowerCase() === 'authorization' ? MASK : value);
  }
  log('BODY:');
  printAll(log, printableBody(config.data));
  log('*** API Request - End ***');
}

export function printResponse(log: LogLine, response: HttpResponse): void {
  log('*** Api Response - Start ***');
  printKV(log, 'URI', requestUri(response.config));
  printKV(log, 'STATUS CODE', response.status ?? 0);
  printKV(log, 'REDIRECT', isRedirect(response));
  log('BODY:');
  printAll(log, printableBody(response.data));
  log('*** Api Response - End ***');
}

export function printError(log: LogLine, error: HttpError): void {
  log('*** Api Error - Start ***:');
  log(`URI: ${requestUri(error.config)}`);
  const response = error.response;
  if (response) log(`STATUS CODE: ${response.status}`);
  log(`${error.name} [${error.code}]: ${error.message}`);
  if (response) {
    printKV(log, 'REDIRECT', finalUri(response) || requestUri(error.config));
    log('BODY:');
    printAll(log, printableBody(response.data));
    let message: unknown = '(not a JSON object)';
    try {
      const decoded = typeof response.data === 'string' ? decodeJson(response.data) : response.data;
      if (isJsonMap(decoded)) message = decoded.message;
    } catch {
      // The body is printed above; there is no message to pick out.
    }
    log(`Error Message: ${String(message)}`);
  }
  log('*** Api Error - End ***:');
}

function finalUri(response: HttpResponse): string {
  return response.finalUrl;
}

function isRedirect(response: HttpResponse): boolean {
  if (response.status >= 300 && response.status < 400) return true;
  const final = finalUri(response);
  return final !== '' && final !== requestUri(response.config);
}
