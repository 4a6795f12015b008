import type { AppNavigator } from './view/navigator/navigator';

interface E2eHooks {
  navigator?: AppNavigator;
}

/**
 * Browser journeys set `window.__TAZU_E2E__` before the app loads to reach the
 * navigator; an ordinary run never has it, and nothing here reads or changes data.
 */
export function attachE2eHooks(navigator: AppNavigator): void {
  const hooks = (globalThis as { __TAZU_E2E__?: E2eHooks }).__TAZU_E2E__;
  if (hooks) hooks.navigator = navigator;
}
