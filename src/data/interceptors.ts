import { connectivity, type Connectivity } from '../platform/connectivity/connectivity';
import { ApiClient } from './api_client';
import type { HttpClient } from './http_client';
import { LoggingInterceptor } from './logging_interceptor';
import {
  ConnectivityRequestRetrier,
  RetryOnConnectionChangeInterceptor,
} from './retry_interceptor';

/** Fits the client with its two interceptors: logging first, then the retry after a reconnection. */
export function addInterceptors(client: HttpClient, connectivity: Connectivity): void {
  const logging = new LoggingInterceptor();
  client.interceptors.request.use(logging.onRequest);
  client.interceptors.response.use(logging.onResponse, logging.onError);
  const retry = new RetryOnConnectionChangeInterceptor(
    new ConnectivityRequestRetrier(client, connectivity),
    connectivity,
  );
  client.interceptors.response.use(undefined, retry.onError);
}

let fitted = false;

/** Fits the app's one client once, whether the launch's first requests or the root view come first. */
export function fitAppClient(): void {
  if (fitted) return;
  fitted = true;
  addInterceptors(ApiClient.client, connectivity.get());
}
