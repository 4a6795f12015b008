import { writeSession, type SessionTokens } from './utill/sharepref';
import type { AppNavigator } from './view/navigator/navigator';

interface E2eHooks {
  navigator?: AppNavigator;
  storeSession?: (tokens: SessionTokens) => Promise<void>;
  showBrokenDialog?: () => void;
}

function Broken(): never {
  throw new Error('a view that fails to draw');
}

/**
 * Browser journeys set `window.__TAZU_E2E__` before the app loads, to reach the
 * navigator, to start from a stored session and to see a view fail to draw; an
 * ordinary run never has it.
 */
export function attachE2eHooks(navigator: AppNavigator): void {
  const hooks = (globalThis as { __TAZU_E2E__?: E2eHooks }).__TAZU_E2E__;
  if (!hooks) return;
  hooks.navigator = navigator;
  hooks.storeSession = writeSession;
  hooks.showBrokenDialog = () => void navigator.showDialog(<Broken />);
}
