import type { Connectivity, ConnectivityKind } from '../platform/connectivity/connectivity';
import { settings } from '../utill/settings';
import {
  isFormBody,
  type HttpClient,
  type HttpError,
  type HttpResponse,
  type RequestConfig,
} from './http_client';

/** Holds a request until the device reports a connection again, then sends it once more. */
export class ConnectivityRequestRetrier {
  constructor(
    private readonly client: HttpClient,
    private readonly connectivity: Connectivity,
  ) {}

  scheduleRequestRetry(request: RequestConfig): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      let stop: () => void = () => {};
      const bound = setTimeout(() => {
        stop();
        reject(new Error('the connection did not come back in time'));
      }, settings.retryWaitMs);
      stop = this.connectivity.onChange((kinds: ConnectivityKind[]) => {
        if (kinds.includes('none')) return;
        stop();
        clearTimeout(bound);
        this.client
          .request({
            ...request,
            headers: request.headers,
            // A file still needs its own, longer time to go out.
            timeout: isFormBody(request.data) ? settings.uploadTimeoutMs : settings.retryTimeoutMs,
          })
          .then(resolve, reject);
      });
    });
  }
}

/**
 * A browser cannot tell a socket failure under a time-out apart; a time-out while the
 * device is offline is taken as one, and only that is worth holding for a reconnection.
 * A request whose body had already gone out may have been acted on (a booking, a tip):
 * sending it again could do it twice, so its caller hears the failure instead.
 */
export class RetryOnConnectionChangeInterceptor {
  constructor(
    private readonly requestRetrier: ConnectivityRequestRetrier,
    private readonly connectivity: Connectivity,
  ) {}

  readonly onError = async (error: HttpError): Promise<HttpResponse> => {
    if (error.config && (await this.shouldRetry(error))) {
      return this.requestRetrier.scheduleRequestRetry(error.config);
    }
    throw error;
  };

  private async shouldRetry(error: HttpError): Promise<boolean> {
    if (error.code !== 'ETIMEDOUT' || error.response || error.bodySent) return false;
    const kinds = await this.connectivity.check();
    return kinds.includes('none');
  }
}
