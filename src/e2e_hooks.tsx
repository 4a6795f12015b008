import { ApiClient } from './data/api_client';
import type { JsonValue } from './model/json';
import { LatLng } from './utill/lat_lng';
import { overrideSettings, type Settings } from './utill/settings';
import { writeSession, type SessionTokens } from './data/sharepref';
import type { MessageBar } from './core/build_context';
import { rootNavigator, type AppNavigator } from './view/navigator/navigator';

interface E2eHooks {
  readonly navigator?: AppNavigator;
  storeSession?: (tokens: SessionTokens) => Promise<void>;
  showBrokenDialog?: () => void;
  /** A map point, for journeys that open a route taking one. */
  point?: (latitude: number, longitude: number) => LatLng;
  /** Set before the app loads: the request log prints on the console, as in development. */
  debugLog?: boolean;
  /** Shorter time-outs, so a journey need not wait the real ones out. */
  settings?: (patch: Partial<Settings>) => void;
  /** One request through the app's send path, as an endpoint operation makes it. */
  apicall?: (method: string, path: string) => Promise<JsonValue>;
  /** A bottom message, as a screen shows one. */
  showMessage?: (text: string) => void;
}

function Broken(): never {
  throw new Error('a view that fails to draw');
}

/**
 * Browser journeys set `window.__TAZU_E2E__` before the app loads, to reach the
 * navigator, to start from a stored session and to see a view fail to draw. Only the
 * journeys' build (mode "e2e") loads this module.
 */
export function attachE2eHooks(messageBar: MessageBar): void {
  const hooks = (globalThis as { __TAZU_E2E__?: E2eHooks }).__TAZU_E2E__;
  if (!hooks) return;
  if (hooks.debugLog === true) overrideSettings({ debugLog: true });
  Object.defineProperty(hooks, 'navigator', { get: rootNavigator, configurable: true });
  hooks.storeSession = writeSession;
  hooks.point = (latitude, longitude) => new LatLng(latitude, longitude);
  hooks.showBrokenDialog = () => void rootNavigator()?.showDialog(<Broken />);
  hooks.settings = overrideSettings;
  hooks.apicall = (method, path) => ApiClient.apicall(method, path);
  hooks.showMessage = (text) => void messageBar.show(text);
}
