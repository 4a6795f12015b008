import type { Locator, Page } from 'playwright-core';
import { onTop, pushRoute } from './app';

/** Opens the account hub, once its profile has loaded. */
export async function openHub(page: Page): Promise<Locator> {
  await pushRoute(page, '/accountScreen');
  const hub = onTop(page, '/accountScreen');
  await hub.waitFor();
  await hub.getByTestId('profile-shimmer').waitFor({ state: 'detached' });
  return hub;
}
