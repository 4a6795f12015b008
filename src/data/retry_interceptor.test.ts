/*
 * Checks which time-outs the retry interceptor holds for a reconnection while the device is
 * offline, and which it hands back to the caller at once.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Connectivity } from '../platform/connectivity/connectivity';
import { HttpError, RequestHeaders, type HttpClient, type RequestConfig } from './http_client';
import {
  ConnectivityRequestRetrier,
  RetryOnConnectionChangeInterceptor,
} from './retry_interceptor';

/**
 * Reports no connection and never announces a change, so only the request itself can make the
 * outcomes differ.
 */
const offline: Connectivity = { check: async () => ['none'], onChange: () => () => undefined };

function request(method: string, data?: string): RequestConfig {
  return {
    baseURL: 'http://service/',
    url: 'xq/delivery/book',
    method,
    headers: new RequestHeaders(),
    data,
    timeout: 10,
    validateStatus: () => true,
  };
}

describe('which time-outs wait for the connection', () => {
  it.each([
    ['a request without a body', request('get'), false, true],
    ['a body that never went out whole', request('post', '{}'), false, true],
    ['a body the service had whole', request('post', '{}'), true, false],
  ])('%s: held %s', async (_, config, bodySent, held) => {
    // An empty object will do as the client, because the method that would use it is replaced on
    // the next line.
    const retrier = new ConnectivityRequestRetrier({} as HttpClient, offline);
    const schedule = vi.spyOn(retrier, 'scheduleRequestRetry').mockResolvedValue({
      status: 200,
      data: '{}',
      config,
      finalUrl: '',
    });
    const error = new HttpError('timeout', 'ETIMEDOUT', config, undefined, bodySent);
    const outcome = new RetryOnConnectionChangeInterceptor(retrier, offline).onError(error);
    if (held) await expect(outcome).resolves.toMatchObject({ status: 200 });
    else await expect(outcome).rejects.toBe(error);
    // The count shows that the rejected case did not schedule a second sending on the way.
    expect(schedule).toHaveBeenCalledTimes(held ? 1 : 0);
  });
});
