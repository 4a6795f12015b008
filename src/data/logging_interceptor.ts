/*
 * Adds the device, session and format headers to each outgoing request and, where debug logging is
 * on, has requests, replies and errors printed. The printing code is loaded lazily through one
 * shared promise, and the handlers hand it their line function. The preferences store must be
 * loaded before the first request, because SharedPref.shared throws until then.
 */
import { withModule } from '../platform/service_worker/lazy_module';
import { devicePlatform } from '../platform/device/device_info';
import { PrefKeys, readSecure, SharedPref } from './sharepref';
import { settings } from '../utill/settings';
import { debugPrint } from './debug_console';
import { isFormBody, type HttpError, type HttpResponse, type RequestConfig } from './http_client';

type RequestLog = typeof import('./request_log');
let requestLog: Promise<RequestLog | undefined> | undefined;

/**
 * The printing code, where debug logging is on (development builds and tests); the
 * product never loads it. A failed load prints nothing rather than failing the request.
 */
function printer(): Promise<RequestLog | undefined> | undefined {
  if (!settings.debugLog) return undefined;
  // Handlers that come while the module loads share this promise. The last callback clears it, so
  // that a later call can start a new load.
  requestLog ??= withModule(
    () => import('./request_log'),
    (log) => log,
    () => (requestLog = undefined),
  );
  return requestLog;
}

export class LoggingInterceptor {
  log(text: string): void {
    debugPrint(text);
  }

  /**
   * An arrow function, because the printing functions call it without a receiver and `this` would
   * otherwise be lost.
   */
  private readonly line = (text: string) => this.log(text);

  readonly onRequest = async (config: RequestConfig): Promise<RequestConfig> => {
    (await printer())?.printRequest(this.line, config);

    const prefs = SharedPref.shared;
    let uuid = prefs.getString(PrefKeys.uuid);
    // The id is made once and stored before use, so later requests send the same one. After the
    // local sign-out removed the key, the next request makes a new id.
    if (uuid === undefined) {
      uuid = devicePlatform.get().randomUuid();
      await prefs.setString(PrefKeys.uuid, uuid);
    }
    config.headers.set('device', JSON.stringify({ info: await deviceDescription(), uuid }));

    const token = await readSecure(PrefKeys.token);
    // A request without a token still goes out, with the device header but none of the headers set
    // below.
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

  readonly onResponse = (response: HttpResponse): HttpResponse | Promise<HttpResponse> => {
    const loading = printer();
    // With logging off the reply is handed back at once, without a promise in between.
    if (!loading) return response;
    return loading.then((log) => {
      log?.printResponse(this.line, response);
      return response;
    });
  };

  readonly onError = async (error: HttpError): Promise<never> => {
    (await printer())?.printError(this.line, error);
    // Rethrown, since returning here would turn the failure into a successful reply.
    throw error;
  };
}

async function deviceDescription(): Promise<Record<string, string>> {
  const prefs = SharedPref.shared;
  const stored = (key: string) => prefs.getString(key) ?? '';
  let info: Record<string, string>;
  // The stored brand alone decides the source. When it is missing or empty, all values are asked
  // of the platform; otherwise all come from the preferences, and one that is missing there is
  // sent as an empty text.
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
