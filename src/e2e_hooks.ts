import { writeSession, type SessionTokens } from './utill/sharepref';
import type { AppNavigator } from './view/navigator/navigator';

interface E2eHooks {
  navigator?: AppNavigator;
  storeSession?: (tokens: SessionTokens) => Promise<void>;
}

/**
 * Browser journeys set `window.__TAZU_E2E__` before the app loads, to reach the
 * navigator and to start from a stored session; an ordinary run never has it.
 */
export function attachE2eHooks(navigator: AppNavigator): void {
  const hooks = (globalThis as { __TAZU_E2E__?: E2eHooks }).__TAZU_E2E__;
  if (!hooks) return;
  hooks.navigator = navigator;
  hooks.storeSession = writeSession;
}
