import type { Locator, Page } from 'playwright-core';
import { onTop } from './support/app';

export const DEMO = { email: 'demo.user@example.com', password: 'Demo@Pass123' };
export const API = '/api/user/v1/xq/';

export async function signIn(page: Page): Promise<void> {
  const screen = onTop(page, '/loginScreen');
  await screen.waitFor();
  await screen.getByLabel('Email', { exact: true }).fill(DEMO.email);
  await screen.getByLabel('Password', { exact: true }).fill(DEMO.password);
  await screen.getByRole('button', { name: 'Login', exact: true }).click();
  await onTop(page, '/bottombar').waitFor();
}

/**
 * Opens a route through the app's navigator, turning `{ lat, lng }` values into map
 * points, as the screens that lead there would pass them.
 */
export async function openRoute(
  page: Page,
  name: string,
  args: Record<string, unknown> = {},
): Promise<void> {
  await page.evaluate(
    ({ name, args }) => {
      const hooks = (
        window as unknown as {
          __TAZU_E2E__: {
            navigator: { pushNamed(n: string, a: object): void };
            point(lat: number, lng: number): unknown;
          };
        }
      ).__TAZU_E2E__;
      const values: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(args)) {
        const point = value as { lat?: number; lng?: number } | null;
        values[key] =
          typeof point === 'object' && point !== null && typeof point.lat === 'number'
            ? hooks.point(point.lat, point.lng!)
            : value;
      }
      hooks.navigator.pushNamed(name, values);
    },
    { name, args },
  );
}

/** Closes the top page, as its back arrow would. */
export async function back(page: Page): Promise<void> {
  await page.evaluate(() => {
    (
      window as unknown as { __TAZU_E2E__: { navigator: { pop(): void } } }
    ).__TAZU_E2E__.navigator.pop();
  });
}

/** Opens the account hub from the bottom bar, once its profile has loaded. */
export async function openHub(page: Page): Promise<Locator> {
  await onTop(page, '/bottombar').getByRole('button', { name: 'Account' }).click();
  const hub = onTop(page, '/accountScreen');
  await hub.waitFor();
  await hub.getByTestId('profile-shimmer').waitFor({ state: 'detached' });
  return hub;
}
