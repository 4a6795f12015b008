import { buildServer } from '../server';
import { DevControl } from './control';

export interface StandIn {
  /** Origin of the service, e.g. http://127.0.0.1:41234 (the API is under /api/user/v1/). */
  url: string;
  control: DevControl;
  close(): Promise<void>;
}

/** The stand-in service with test control on, on a free port of 127.0.0.1. */
export async function startStandIn(
  options: {
    appDir?: string;
    accessTtlSeconds?: number;
    now?: () => number;
    socketsPerClient?: number;
  } = {},
): Promise<StandIn> {
  const app = await buildServer({ testControl: true, logCodes: false, ...options });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no TCP address');
  const url = `http://127.0.0.1:${address.port}`;
  return { url, control: new DevControl(url), close: () => app.close() };
}
