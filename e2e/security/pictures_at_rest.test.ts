/*
 * Checks that the end of a customer's session removes their pictures from the service worker's
 * cache while a map tile survives. One test body runs for three ways of ending a session: it fills
 * the cache with an avatar and a tile, performs the ending, waits for the login screen, and
 * compares the cache with the worker's expiry table. Every case opens its own app, so nothing
 * cached in one can decide the next.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, expect, test } from 'vitest';
import { call } from '../../devservice/testing/call';
import { openHub } from '../support/account';
import {
  type AppSession,
  closeBrowser,
  onTop,
  openReadyApp,
  type StandIn,
  workerControls,
} from '../support/app';
import { solidPng } from '../support/booking';
import { API } from '../support/service';
import { signIn } from '../support/session';

let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  // Cleared so that a case whose app fails to open does not close the previous one a second time.
  app = undefined;
});

afterAll(async () => {
  await closeBrowser();
});

/** Gives the demo customer an avatar of their own, as the profile screen does. */
async function uploadAvatar(standIn: StandIn): Promise<string> {
  const { access } = await standIn.control.signIn();
  const form = new FormData();
  form.append('file', new Blob([solidPng(6, 6, [200, 120, 40])], { type: 'image/png' }), 'me.png');
  const upload = await fetch(`${standIn.url}${API}xq/upload/media/USER_AVATAR`, {
    method: 'POST',
    headers: { authorization: `Bearer ${access.token}` },
    body: form,
  });
  const { media } = (await upload.json()) as { media: { location: string } };
  const changed = await call(standIn.url, 'PATCH', 'xq/account/profile/change-avatar', {
    token: access.token,
    body: { avatar: media.location },
  });
  // A refused change fails here, with its status, and not later as a wait for an image that never
  // appears.
  expect(changed.status).toBe(200);
  // The same address serves later as the image's src and as the key looked for in the cache.
  return media.location;
}

/** What the worker keeps in its picture cache, and the addresses its expiry lists for it. */
function kept(page: Page): Promise<{ cached: string[]; listed: string[] }> {
  // Runs inside the page because the caches and IndexedDB belong to its origin; only plain lists
  // of addresses come back.
  return page.evaluate(async () => {
    // Opening a cache that does not exist creates it empty, so this gives an empty list and does
    // not throw.
    const cache = await caches.open('images');
    const cached = (await cache.keys()).map((request) => request.url).sort();
    const listed = await new Promise<string[]>((resolve) => {
      const opening = indexedDB.open('workbox-expiration');
      opening.onsuccess = () => {
        const database = opening.result;
        const all = database.transaction('cache-entries').objectStore('cache-entries').getAll();
        all.onsuccess = () => {
          // An open connection would hold up a later upgrade or deletion of the worker's database.
          database.close();
          // The expiry lines of every runtime cache share the table: the picture cache's only.
          const lines = all.result as { cacheName: string; url: string }[];
          resolve(
            lines
              .filter((line) => line.cacheName === 'images')
              .map((line) => line.url)
              .sort(),
          );
        };
      };
    });
    return { cached, listed };
  });
}

/**
 * An ending starts with the account hub on top and only triggers the end of the session; the test
 * itself waits for the login screen.
 */
type Ending = (page: Page, standIn: StandIn) => Promise<void>;

const signOut: Ending = async (page) => {
  const hub = onTop(page, '/accountScreen');
  await hub.getByRole('button', { name: 'Logout', exact: true }).click();
  // The first button only opens the sheet; the session ends with the button of the same name
  // inside it.
  await page.getByTestId('account-sheet').getByRole('button', { name: 'Logout' }).click();
};

const deleteAccount: Ending = async (page, standIn) => {
  const hub = onTop(page, '/accountScreen');
  await hub.getByRole('button', { name: /Delete account/ }).click();
  await page
    .getByTestId('account-sheet')
    .getByRole('button', { name: 'Delete', exact: true })
    .click();
  const screen = onTop(page, '/deleteAccountVerification');
  await screen.getByText('We sent a code to +44 XXXX0123').waitFor();
  // Read after the screen says a code was sent, since before that there may be none to fetch.
  const { code } = await standIn.control.lastCode('447700900123');
  await screen.getByLabel('Enter 6-Digit Code').fill(code);
  await screen.getByRole('button', { name: 'Submit' }).click();
};

const endedAtTheService: Ending = async (page, standIn) => {
  // The hub asks for the profile each time it opens: this time the service refuses the session.
  await onTop(page, '/accountScreen').getByRole('button', { name: 'Back' }).click();
  // Queued after leaving the hub and before reopening it, so that the 401 meets the profile
  // request of that reopening.
  await standIn.control.nextReply({ path: `${API}xq/account/profile/me`, status: 401 });
  await onTop(page, '/bottombar').getByRole('button', { name: 'Account' }).click();
};

test.each([
  ['a sign-out', signOut],
  ['the deletion of the account', deleteAccount],
  ['a session the service ends', endedAtTheService],
])(
  'after %s, the customer’s pictures are gone from the device and the map tiles stay',
  async (_label, end) => {
    app = await openReadyApp();
    const { page, standIn } = app;
    await page.goto(app.url);
    await signIn(page);
    // Requests pass through a service worker only once it controls the page, so this has to come
    // before the pictures load.
    await workerControls(page);
    const avatar = await uploadAvatar(standIn);

    const hub = await openHub(page);
    await hub.locator(`img[src="${avatar}"]`).waitFor({ state: 'attached' });
    const tile = `${app.url}/tiles/15/16374/10895.png`;
    // Loads the tile without opening a map; decode settles only after the picture has arrived.
    await page.evaluate(async (address) => {
      const picture = new Image();
      picture.src = address;
      await picture.decode();
    }, tile);
    // Other pictures may be cached too, so this asks only that these two are among them.
    await expect
      .poll(async () => (await kept(page)).cached)
      .toEqual(expect.arrayContaining([avatar, tile]));
    // The expiry entry is awaited separately: without it, its absence at the end could merely mean
    // it was never written.
    await expect.poll(async () => (await kept(page)).listed).toContain(avatar);

    await end(page, standIn);
    await onTop(page, '/loginScreen').waitFor();
    // An exact match on both sides: any other picture left in the cache, or an expiry line left
    // behind for a removed one, fails. It is polled because the clearing may finish after the
    // login screen shows.
    await expect.poll(() => kept(page)).toEqual({ cached: [tile], listed: [tile] });
  },
);
