/*
 * Registers the logging and retry handlers on the client it is given. The retrier sends through
 * that same client, and the shared connectivity source tells it when the device is online again.
 */
import type { Connectivity } from '../platform/connectivity/connectivity';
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
  // LoggingInterceptor.onError rethrows what it receives, so a failure is still a failure when it
  // gets here.
  client.interceptors.response.use(undefined, retry.onError);
}
