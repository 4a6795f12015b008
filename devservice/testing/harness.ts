// The set-up every test against the stand-in shares: one service per file, its demo data back
// before each test and, when asked, a fresh session of the demo customer.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { DevControl } from './control';
import { startStandIn, type StandIn } from './standin';

export interface HarnessOptions {
  /** Reset before each test (the default), or only once at the start. */
  reset?: 'each' | 'once';
  /** Sign the demo customer (or this e-mail address) in after each reset. */
  signIn?: boolean | string;
  appDir?: string;
  accessTtlSeconds?: number;
  socketsPerClient?: number;
}

export interface StandInHarness extends StandIn {
  /** The signed-in customer's access token (with `signIn`). */
  readonly token: string;
}

/** Registers the hooks and hands back the stand-in; its fields are set once the file starts. */
export function standInForTests(options: HarnessOptions = {}): StandInHarness {
  let service: StandIn | undefined;
  let token = '';
  const started = (): StandIn => {
    if (!service) throw new Error('the stand-in is used before its tests started');
    return service;
  };
  const prepare = async () => {
    const { control } = started();
    await control.reset();
    if (options.signIn) {
      const email = typeof options.signIn === 'string' ? options.signIn : undefined;
      token = (await control.signIn(email)).access.token;
    }
  };

  beforeAll(async () => {
    service = await startStandIn({
      appDir: options.appDir,
      accessTtlSeconds: options.accessTtlSeconds,
      socketsPerClient: options.socketsPerClient,
    });
    if (options.reset === 'once') await prepare();
  });
  afterAll(() => service?.close());
  if (options.reset !== 'once') beforeEach(prepare);

  return {
    get url(): string {
      return started().url;
    },
    get control(): DevControl {
      return started().control;
    },
    get token(): string {
      return token;
    },
    close: () => started().close(),
  };
}
