import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { call } from '../devservice/testing/call';
import { type AppSession, messageColour, onTop, RED, routeStack } from './support/app';
import { office } from './support/booking';
import { API, sentBodies } from './support/service';
import { signedInPerJourney } from './support/session';

let app: AppSession;

signedInPerJourney((opened) => (app = opened));

/** Opens the picker with the home tab's "Where to?", once the home knows its address. */
async function whereTo(page: Page): Promise<Locator> {
  const shell = onTop(page, '/bottombar');
  await shell.getByLabel('Your position').waitFor();
  await shell.getByText('Where to?', { exact: true }).click();
  const screen = onTop(page, '/mapScreen');
  await screen.waitFor();
  return screen;
}

const pickUp = (screen: Locator) => screen.getByLabel('Pick-up', { exact: true });
const dropOff = (screen: Locator) => screen.getByLabel('Drop-off', { exact: true });

async function filledValue(field: Locator): Promise<string> {
  await expect.poll(() => field.inputValue()).not.toMatch(/^$|^Loading\.\.\.$/);
  return field.inputValue();
}

/** Waits until the map's camera has stopped and the stop has been taken. */
async function atRest(screen: Locator): Promise<void> {
  await screen.locator('[data-testid="map-view"]:not([aria-busy])').waitFor();
}

/**
 * Counts, from now on, the replies to requests whose address contains `part` that the app
 * has read whole: the app goes on with a reply in the same turn, so once the count is up
 * what it did with the reply shows.
 */
async function countRepliesRead(page: Page, part: string): Promise<() => Promise<number>> {
  await page.evaluate((part) => {
    const counts = window as unknown as { __repliesRead?: Record<string, number> };
    counts.__repliesRead = { ...counts.__repliesRead, [part]: 0 };
    const send = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const response = await send(input, init);
      const address = input instanceof Request ? input.url : String(input);
      if (!address.includes(part)) return response;
      const read = response.text.bind(response);
      response.text = () =>
        read().then((body) => {
          counts.__repliesRead![part] += 1;
          return body;
        });
      return response;
    };
  }, part);
  return () =>
    page.evaluate(
      (part) =>
        (window as unknown as { __repliesRead: Record<string, number> }).__repliesRead[part],
      part,
    );
}

/** The route names on the app's navigator, which a push changes at once. */
function navigatorStack(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (
      window as unknown as {
        __TAZU_E2E__: { navigator: { entries: readonly { name: string }[] } };
      }
    ).__TAZU_E2E__.navigator.entries.map((entry) => entry.name),
  );
}

async function requested(prefix: string): Promise<string[]> {
  return (await app.standIn.control.requests(prefix)).map((request) => request.path);
}

describe('the pick-up and drop-off map', () => {
  test('fills the pick-up from the position and takes a saved place, a prediction and a map stop', async () => {
    const { page } = app;
    const screen = await whereTo(page);
    const from = await filledValue(pickUp(screen));
    expect(from).toContain('London');
    expect(await requested('/maps/api/geocode/json')).toEqual([
      expect.stringContaining('latlng=51.5074,-0.1278'),
    ]);

    // The saved places are asked beside the screen's opening: their list shows their reply.
    const sheet = screen.getByRole('region', { name: 'Places' });
    await sheet.getByRole('heading', { name: 'Saved places' }).waitFor();
    expect(await requested(`${API}xq/delivery/recent-receivers`)).toHaveLength(1);
    await sheet.getByRole('button', { name: /^Office/ }).click();
    await expect.poll(() => dropOff(screen).inputValue()).not.toBe('');
    const office = await dropOff(screen).inputValue();
    await screen.getByRole('button', { name: 'Done' }).waitFor();

    // Back to the list: a tap on the active field, then a search.
    await dropOff(screen).click();
    await dropOff(screen).fill('British');
    await sheet.getByRole('heading', { name: 'Search places' }).waitFor();
    expect(await requested('/maps/api/place/autocomplete/json')).toContainEqual(
      expect.stringContaining('input=British'),
    );
    const reverseLookups = async () =>
      (await requested('/maps/api/geocode/json')).filter((path) => path.includes('latlng=')).length;
    const before = await reverseLookups();
    const reverseRead = await countRepliesRead(page, 'latlng=');
    await sheet.getByRole('button', { name: /^British Museum/ }).click();
    await expect.poll(() => dropOff(screen).inputValue()).toMatch(/^British Museum /);
    // The camera flies to the museum; its stop takes the point and keeps the text.
    await expect.poll(reverseLookups).toBe(before + 1);
    await expect.poll(reverseRead).toBe(1);
    expect(await dropOff(screen).inputValue()).toMatch(/^British Museum /);
    expect(await dropOff(screen).inputValue()).not.toBe(office);

    // A map stop while the drop-off is active: "Loading..." until the slow lookup answers.
    await app.standIn.control.nextReply({ path: '/maps/api/geocode/json', delayMs: 800 });
    const map = screen.getByRole('region', { name: 'Map' });
    const box = (await map.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 60);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 - 80, box.y + 140, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => dropOff(screen).inputValue()).toBe('Loading...');
    expect(await dropOff(screen).getAttribute('readonly')).not.toBeNull();
    const stopped = await filledValue(dropOff(screen));
    // The address of the point under the pin, not the prediction's text.
    expect(stopped).not.toMatch(/^British Museum British Museum/);
    expect(await reverseLookups()).toBe(before + 2);
    expect(await pickUp(screen).inputValue()).toBe(from);

    await screen.getByRole('button', { name: 'Done' }).click();
    await onTop(page, '/recevierDetailsScreen').waitFor();
    expect((await routeStack(page)).slice(-3)).toEqual([
      '/bottombar',
      '/mapScreen',
      '/recevierDetailsScreen',
    ]);
  });

  test('a drop-off typed over a chosen place has no point until one is chosen: the estimate goes with the place’s own', async () => {
    const { page } = app;
    const shell = onTop(page, '/bottombar');
    await shell.getByLabel('Your position').waitFor();
    await shell
      .getByRole('list', { name: 'Categories' })
      .getByRole('button')
      .filter({ hasText: 'Food' })
      .click();
    const screen = onTop(page, '/mapScreen');
    await filledValue(pickUp(screen));
    const sheet = screen.getByRole('region', { name: 'Places' });
    await sheet.getByRole('button', { name: /^Office/ }).click();
    await expect.poll(() => dropOff(screen).inputValue()).not.toBe('');

    await dropOff(screen).click();
    await dropOff(screen).fill('Gym');
    await sheet.getByText('Not found search address').waitFor();
    // Leaving the field: the pick-up becomes the active one.
    await pickUp(screen).click();
    await atRest(screen);
    await filledValue(pickUp(screen));
    expect(await dropOff(screen).inputValue()).toBe('Gym');
    await screen.getByRole('button', { name: 'Done' }).click();
    expect(
      await messageColour(page, 'Please choose the drop-off from the list, or move the map to it.'),
    ).toBe(RED);
    expect((await navigatorStack(page)).slice(-2)).toEqual(['/bottombar', '/mapScreen']);

    // The Office chosen again, the booking goes on with its address and point together.
    await dropOff(screen).click();
    await atRest(screen);
    await filledValue(dropOff(screen));
    await dropOff(screen).click();
    await sheet.getByRole('button', { name: /^Office/ }).click();
    await screen.getByRole('button', { name: 'Done' }).click();
    const receiver = onTop(page, '/recevierDetailsScreen');
    await receiver.getByRole('button', { name: /^Asha Rao/ }).click();
    await receiver.getByRole('button', { name: 'Continue' }).click();
    const booking = onTop(page, '/packgagesDetailsScreen');
    await booking.getByLabel('Shipping instruction').fill('Ring twice');
    await booking.getByRole('button', { name: 'Book Your TAZU' }).click();
    const place = await office(app);
    const estimates = () => sentBodies(app, `${API}xq/delivery/estimate`);
    await expect.poll(async () => (await estimates()).length).toBe(1);
    expect((await estimates())[0].d_address).toEqual({
      address: place.address,
      d_latitude: String(place.latitude),
      d_longitude: String(place.longitude),
    });
  });

  test('refuses equal points, and a second booking starts without the last one’s points', async () => {
    const { page } = app;
    let screen = await whereTo(page);
    await filledValue(pickUp(screen));
    const sheet = screen.getByRole('region', { name: 'Places' });
    await sheet.getByRole('button', { name: /^Home/ }).click();
    await expect.poll(() => dropOff(screen).inputValue()).not.toBe('');

    // The pick-up becomes the active field: the camera comes back to the position, and its
    // stop shows "Done" in place of the list. Once it is at rest, the next tap opens the
    // list, and the pick-up takes the same saved place.
    await pickUp(screen).click();
    await atRest(screen);
    await filledValue(pickUp(screen));
    await pickUp(screen).click();
    await sheet.getByRole('button', { name: /^Home/ }).click();
    await expect.poll(() => pickUp(screen).inputValue()).toBe(await dropOff(screen).inputValue());
    await screen.getByRole('button', { name: 'Done' }).click();
    expect(await messageColour(page, 'Please select a valid location.')).toBe(RED);
    expect((await routeStack(page)).slice(-2)).toEqual(['/bottombar', '/mapScreen']);

    await screen.getByRole('button', { name: 'Back' }).click();
    await onTop(page, '/bottombar').waitFor();
    screen = await whereTo(page);
    await filledValue(pickUp(screen));
    expect(await dropOff(screen).inputValue()).toBe('');
    // Switching to the pick-up brings "Done", which does not go on without a drop-off: a
    // move would be on the navigator's stack as soon as the tap was handled.
    await pickUp(screen).click();
    await screen.getByRole('button', { name: 'Done' }).click();
    expect((await navigatorStack(page)).slice(-2)).toEqual(['/bottombar', '/mapScreen']);
    expect((await routeStack(page)).slice(-2)).toEqual(['/bottombar', '/mapScreen']);
  });

  test('lists nearby places when the customer has no saved places', async () => {
    const { page } = app;
    const { token } = (await app.standIn.control.signIn()).access;
    const listed = await call(app.url, 'GET', `${API}xq/account/address`, { token });
    for (const { id } of listed.body.addresses as { id: string }[]) {
      await call(app.url, 'DELETE', `${API}xq/account/address/${id}`, { token, body: {} });
    }
    const screen = await whereTo(page);
    const sheet = screen.getByRole('region', { name: 'Places' });
    await sheet.getByRole('heading', { name: 'Nearby places' }).waitFor();
    expect(await sheet.getByTestId('place-row').count()).toBeGreaterThan(0);
    expect(await sheet.getByTestId('place-row').count()).toBeLessThanOrEqual(5);
    expect(await requested('/maps/api/place/nearbysearch/json')).toEqual([
      expect.stringContaining('location=51.5074,-0.1278&radius=10000'),
    ]);
  });
});
