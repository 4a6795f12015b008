import { devicePlatform } from '../platform/device/device_info';
import { PrefKeys, readSecure, SharedPref } from '../utill/sharepref';
import { debugPrint } from './debug_console';
import {
  fullUrl,
  isFormBody,
  type HttpError,
  type HttpResponse,
  type RequestConfig,
} from './http_client';
import { decodeJson, encodeJson, isJsonMap, type JsonValue } from './json';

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

export class LoggingInterceptor {
  log(text: string): void {
    debugPrint(text);
  }

  printKV(key: string, value: unknown): void {
    this.log(`${key}: ${String(value)}`);
  }

  printAll(value: unknown): void {
    for (const line of String(value).split(',')) this.log(line);
  }

  readonly onRequest = async (config: RequestConfig): Promise<RequestConfig> => {
    this.log('*** API Request - Start ***');
    this.printKV('URI', requestUri(config));
    this.printKV('METHOD', config.method.toUpperCase());
    this.log('HEADERS:');
    for (const [name, value] of Object.entries(config.headers.toJSON())) {
      this.printKV(` - ${name}`, name.toLowerCase() === 'authorization' ? MASK : value);
    }
    this.log('BODY:');
    this.printAll(printableBody(config.data));
    this.log('*** API Request - End ***');

    const prefs = SharedPref.shared;
    let uuid = prefs.getString(PrefKeys.uuid);
    if (uuid === undefined) {
      uuid = devicePlatform.get().randomUuid();
      await prefs.setString(PrefKeys.uuid, uuid);
    }
    config.headers.set('device', JSON.stringify({ info: await deviceDescription(), uuid }));

    const token = await readSecure(PrefKeys.token);
    if (token === undefined) {
      this.log('trying to send request without token exist!');
      return config;
    }
    config.headers.set('Authorization', `Bearer ${token}`);
    // A form body keeps the multipart type the client writes with its boundary.
    if (!isFormBody(config.data)) config.headers.set('Content-Type', 'application/json');
    config.headers.set('Accept', 'application/json');
    config.headers.set('X-localization', 'en');
    return config;
  };

  readonly onResponse = (response: HttpResponse): HttpResponse => {
    this.log('*** Api Response - Start ***');
    this.printKV('URI', requestUri(response.config));
    this.printKV('STATUS CODE', response.status ?? 0);
    this.printKV('REDIRECT', isRedirect(response));
    this.log('BODY:');
    this.printAll(printableBody(response.data));
    this.log('*** Api Response - End ***');
    return response;
  };

  readonly onError = (error: HttpError): Promise<never> => {
    this.log('*** Api Error - Start ***:');
    this.log(`URI: ${requestUri(error.config)}`);
    const response = error.response;
    if (response) this.log(`STATUS CODE: ${response.status}`);
    this.log(`${error.name} [${error.code}]: ${error.message}`);
    if (response) {
      this.printKV('REDIRECT', finalUri(response) || requestUri(error.config));
      this.log('BODY:');
      this.printAll(printableBody(response.data));
      let message: unknown = '(not a JSON object)';
      try {
        const decoded =
          typeof response.data === 'string' ? decodeJson(response.data) : response.data;
        if (isJsonMap(decoded)) message = decoded.message;
      } catch {
        // The body is printed above; there is no message to pick out.
      }
      this.log(`Error Message: ${String(message)}`);
    }
    this.log('*** Api Error - End ***:');
    return Promise.reject(error);
  };
}

function finalUri(response: HttpResponse): string {
  return response.finalUrl;
}

function isRedirect(response: HttpResponse): boolean {
  if (response.status >= 300 && response.status < 400) return true;
  const final = finalUri(response);
  return final !== '' && final !== requestUri(response.config);
}

async function deviceDescription(): Promise<Record<string, string>> {
  const prefs = SharedPref.shared;
  const stored = (key: string) => prefs.getString(key) ?? '';
  let info: Record<string, string>;
  if (stored(PrefKeys.brand) === '') {
    const platform = devicePlatform.get();
    const [app, device] = await Promise.all([platform.packageInfo(), platform.deviceInfo()]);
    info = {
      Brand: device.brand,
      Device: device.device,
      Manufacturer: device.manufacturer,
      Model: device.model,
      OSVersion: device.release,
      SDKInt: device.sdkInt,
      AppVersion: app.version,
    };
  } else {
    info = {
      Brand: stored(PrefKeys.brand),
      Device: stored(PrefKeys.device),
      Manufacturer: stored(PrefKeys.manufacturer),
      Model: stored(PrefKeys.model),
      OSVersion: stored(PrefKeys.release),
      SDKInt: stored(PrefKeys.sdkInt),
      AppVersion: stored(PrefKeys.version),
    };
  }
  return { ...info, DeviceType: 'Android' };
}
