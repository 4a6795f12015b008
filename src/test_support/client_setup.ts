import { IDBFactory } from 'fake-indexeddb';
import { ApiClient } from '../data/api_client';
import { captureDebugConsole } from '../data/debug_console';
import { fullUrl, type RequestConfig } from '../data/http_client';
import type { Connectivity, ConnectivityKind } from '../platform/connectivity/connectivity';
import { connectivity } from '../platform/connectivity/connectivity';
import { devicePlatform, type DevicePlatform } from '../platform/device/device_info';
import { LocalStoragePreferences } from '../platform/preferences/preferences';
import { secureStorage, WebCryptoSecureStorage } from '../platform/secure_storage/secure_storage';
import { overrideSettings } from '../utill/settings';
import { SharedPref, writeSession } from '../data/sharepref';
import { AppNavigator, setRootNavigator } from '../view/navigator/navigator';
import { createBuildContext } from '../view/navigator/screen_context';
import type { BuildContext } from '../core/build_context';
import type { Registry } from '../core/registry';
import { createAppRegistry } from '../provider/provider_list';
import { RecordingMessageBar } from './render_screen';

/** Connectivity that a test switches by hand. */
export class FakeConnectivity implements Connectivity {
  kinds: ConnectivityKind[] = ['wifi'];
  private readonly listeners = new Set<(kinds: ConnectivityKind[]) => void>();

  async check(): Promise<ConnectivityKind[]> {
    return this.kinds;
  }

  onChange(listener: (kinds: ConnectivityKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Switches the links and reports the change. */
  set(kinds: ConnectivityKind[]): void {
    this.kinds = kinds;
    for (const listener of [...this.listeners]) listener(kinds);
  }

  get listening(): number {
    return this.listeners.size;
  }
}

export const fakeDevice: DevicePlatform = {
  async deviceInfo() {
    return {
      brand: 'Pixel',
      device: 'oriole',
      manufacturer: 'Google',
      model: 'Pixel 6',
      release: '14',
      sdkInt: '34',
    };
  },
  async packageInfo() {
    return { appName: 'TAZU', packageName: 'tazu.customer', version: '1.0.0', buildNumber: '1' };
  },
  randomUuid: () => crypto.randomUUID(),
};

export interface ClientHarness {
  navigator: AppNavigator;
  network: FakeConnectivity;
  /** Every line the debug console printed. */
  printed: string[];
  restore(): void;
}

/**
 * A fresh REST client, preferences, secure storage and navigator pointed at a stand-in,
 * as start-up would set them up.
 */
export async function setUpClient(serviceUrl: string): Promise<ClientHarness> {
  overrideSettings({ apiOrigin: serviceUrl, debugLog: true, httpTimeoutMs: 2_000 });
  localStorage.clear();
  SharedPref.reset();
  await SharedPref.getInstance(() => LocalStoragePreferences.load());
  secureStorage.set(new WebCryptoSecureStorage(new IDBFactory()));
  devicePlatform.set(fakeDevice);
  const network = new FakeConnectivity();
  connectivity.set(network);
  ApiClient.resetClient();
  // Made with its interceptors, on the fake network set above.
  void ApiClient.client;
  const navigator = new AppNavigator(
    () => null,
    () => {},
  );
  navigator.start('/home');
  setRootNavigator(navigator);
  const printed: string[] = [];
  const restore = captureDebugConsole((line) => printed.push(line));
  return { navigator, network, printed, restore };
}

/** What a holder's tests run in: the client, a fresh registry, and a context that speaks on `bar`. */
export interface HolderWorld {
  client: ClientHarness;
  bar: RecordingMessageBar;
  registry: Registry;
  context: BuildContext;
}

/** A fresh client on the stand-in (setUpClient), with a context on its navigator's top page. */
export async function setUpHolderWorld(serviceUrl: string): Promise<HolderWorld> {
  const client = await setUpClient(serviceUrl);
  const bar = new RecordingMessageBar();
  const registry = createAppRegistry();
  const context = createBuildContext(client.navigator, client.navigator.top!, registry, bar);
  return { client, bar, registry, context };
}

/** Stores a session as a sign-in would, with expiry times given as offsets from now. */
export async function storeSession(
  tokens: { access: string; refresh: string },
  offsets: { accessMs: number; refreshMs: number },
): Promise<void> {
  const now = Date.now();
  await writeSession({
    access: { token: tokens.access, expires: new Date(now + offsets.accessMs).toISOString() },
    refresh: { token: tokens.refresh, expires: new Date(now + offsets.refreshMs).toISOString() },
  });
}

/** A reply held at the app's REST client until the test lets it through. */
export interface HeldReply {
  /** Settles once the reply (or the transport's failure) has come back and is held. */
  readonly arrived: Promise<void>;
  /** Hands the reply on to the app. */
  release(): void;
}

/**
 * Holds the next reply to a request for `pathname` after every interceptor of the app's
 * REST client: as far as the app can tell the request is under way until `release`, however
 * slowly the test runs meanwhile. Add it after `setUpClient`.
 */
export function holdNextReply(pathname: string): HeldReply {
  let arrive!: () => void;
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  let taken = false;
  const hold = async (config: RequestConfig): Promise<void> => {
    if (taken || new URL(fullUrl(config)).pathname !== pathname) return;
    taken = true;
    arrive();
    await released;
  };
  ApiClient.client.interceptors.response.use(
    async (reply) => {
      await hold(reply.config);
      return reply;
    },
    async (error) => {
      await hold(error.config);
      throw error;
    },
  );
  return { arrived, release };
}
