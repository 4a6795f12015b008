/*
 * Walks through the ways a saved place changes: removed from the list, added from the account hub,
 * updated with a searched place and updated by dragging the map. The three editing flows share a
 * path, from the picker, which settles the address, to the form, which adds the house number and
 * sends the request. Each test follows one address text through those pages and then looks for it
 * in the recorded request. A new signed-in app per test keeps one test's changes to the places out
 * of the next.
 */
import { afterAll, afterEach, beforeEach, describe, expect, test } from 'vitest';
import { openHub } from './support/account';
import {
  type AppSession,
  back,
  closeBrowser,
  onTop,
  openReadyApp,
  pushRoute,
  hearsTaps,
} from './support/app';
import { API } from './support/service';
import { signIn } from './support/session';

/**
 * The nearby search is checked for this position as text, `location=51.5074,-0.1278`, so the
 * digits have to match exactly.
 */
const HERE = { lat: 51.5074, lng: -0.1278 };

let app: AppSession;

beforeEach(async () => {
  app = await openReadyApp();
  await app.page.goto(app.url);
  await signIn(app.page);
  await app.standIn.control.clearRequests();
});

afterEach(async () => {
  await app?.close();
});

afterAll(async () => {
  await closeBrowser();
});

/**
 * Loading the list and adding a place use the same path, so the method is what tells them apart.
 * It reads the log as it stands and does not wait: an empty result can also mean that the request
 * has not gone out yet, which is why callers first wait for a visible effect or poll.
 */
function received(method: string, path: string) {
  return app.standIn.control
    .requests(path)
    .then((all) => all.filter((request) => request.method === method));
}

describe('saved places', () => {
  test('Saved places removes a row, and "Add Home" saves a place picked near the device', async () => {
    const { page } = app;
    await pushRoute(page, '/addressListScreen');
    const list = onTop(page, '/addressListScreen');
    // Waiting for all four rows makes the later three mean a removal, not a list that is still
    // loading.
    await expect.poll(() => list.locator('.saved-place').count()).toBe(4);
    const home = list.locator('.saved-place', { hasText: 'Home' });
    await home.getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => list.locator('.saved-place').count()).toBe(3);
    // The removal sends the number as `houseNumber`, while adding and updating send it as
    // `house_number`.
    const [removal] = await received('DELETE', `${API}xq/account/address/plc_home`);
    expect(removal.body).toMatchObject({ houseNumber: '221B', tag: 'Home' });
    await back(page);

    // With Home removed, the hub offers to add it.
    const hub = await openHub(page);
    await hub.getByRole('button', { name: /Add Home/ }).click();
    const picker = onTop(page, '/pickAddressScreen');
    await picker.getByRole('heading', { name: 'Home Address' }).waitFor();
    // The hub hands on the device's position and the address the home tab looked up for it.
    const search = picker.getByLabel('Where to?');
    await expect.poll(() => search.inputValue()).toMatch(/London/);
    // A tap on the search field brings the sheet back, with the places near the device.
    await search.click();
    await picker.getByRole('heading', { name: 'Nearby places' }).waitFor();
    const nearby = await app.standIn.control.requests('/maps/api/place/nearbysearch/json');
    expect(nearby[0].path).toContain(`location=${HERE.lat},${HERE.lng}`);
    const first = picker.locator('.place-row').first();
    // Both texts are read before the tap, because the picker then gives way to the form. Joined by
    // one space they are the address that the form, the request, the hub and the list must all
    // show.
    const title = await first.locator('.place-row-title').innerText();
    const vicinity = await first.locator('.place-row-subtitle').innerText();
    await first.click();

    const form = onTop(page, '/addAddressScreen');
    await expect.poll(() => form.getByLabel('Address').inputValue()).toBe(`${title} ${vicinity}`);
    // The first try leaves the number out on purpose. Once the message shows, the form has
    // refused, so an empty log at that point means nothing was sent.
    await form.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Please enter suit/Apt/Office number').waitFor();
    expect(await received('POST', `${API}xq/account/address`)).toHaveLength(0);
    await form.getByLabel('Suit/Apt/Office number').fill('Flat 2');
    await form.getByRole('button', { name: 'Save' }).click();
    // The form closes onto the hub it was started from.
    const after = onTop(page, '/accountScreen');
    await after.waitFor();
    const [added] = await received('POST', `${API}xq/account/address`);
    expect(added.body).toMatchObject({
      address: `${title} ${vicinity}`,
      house_number: 'Flat 2',
      tag: 'Home',
    });
    // The hub shows Home with its new address, and the list has it.
    const homeRow = after.getByRole('button', { name: /^Home/ });
    await expect.poll(() => homeRow.innerText()).toContain(`${title} ${vicinity}`);
    await after.getByRole('button', { name: /^Saved places/ }).click();
    // `list` was made for the earlier visit, but a locator is looked up again at each use, so it
    // finds the page opened now.
    await list.locator('.saved-place', { hasText: `${title} ${vicinity}` }).waitFor();
  });

  test('the address view’s "Change" with a searched place updates it', async () => {
    const { page } = app;
    // Opened directly by route instead of through the hub. The `addressid` given here is the one
    // the update must name in its path at the end.
    await pushRoute(page, '/addressShowScreen', {
      name: '221B Baker Street, London NW1 6XE, UK',
      location: { lat: 51.5238, lng: -0.1586 },
      title: 'Home',
      addressid: 'plc_home',
    });
    const view = onTop(page, '/addressShowScreen');
    await view.getByRole('heading', { name: 'Home Address' }).waitFor();
    // "Change" is as wide as its label, and leaves the address the rest of the card.
    const change = view.getByRole('button', { name: 'Change' });
    const [button, label] = await Promise.all([
      change.boundingBox(),
      change.locator('.custom-button-text').boundingBox(),
    ]);
    // The button may be at most 33 px wider than its label, 16 for each side and 1 to spare: a
    // label of 50 px allows a button of 83 px.
    expect(button!.width).toBeLessThanOrEqual(label!.width + 2 * 16 + 1);
    // The title above it is one line of the same size.
    const [title, address] = await Promise.all([
      view.locator('.address-card-title').boundingBox(),
      view.locator('.address-card-text > div').nth(1).boundingBox(),
    ]);
    // The title's height serves as the height of one line. With a title of 20 px, an address of 41
    // px gives 2.05, rounded to 2, and passes; 60 px gives 3 and fails.
    const lines = Math.round(address!.height / title!.height);
    expect(lines).toBeLessThanOrEqual(2);
    await change.click();

    const picker = onTop(page, '/pickAddressScreen');
    const search = picker.getByLabel('Where to?');
    await expect.poll(() => search.inputValue()).toBe('221B Baker Street, London NW1 6XE, UK');
    // Before the map has looked up a place, Done is off, and looks it: not the active black.
    await picker.getByRole('region', { name: 'Place map' }).click();
    const done = picker.getByRole('button', { name: 'Done' });
    await done.waitFor();
    expect(await done.isEnabled()).toBe(false);
    const look = await done.evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.backgroundColor, style.color];
    });
    expect(look).toEqual(['rgb(229, 229, 229)', 'rgb(199, 199, 199)']);
    // A tap on the field brings the list back in place of Done.
    await search.click();
    await search.fill('British Museum');
    await picker.getByRole('heading', { name: 'Search places' }).waitFor();
    await picker.locator('.place-row', { hasText: 'British Museum' }).first().click();

    const form = onTop(page, '/addAddressScreen');
    await form.getByLabel('Suit/Apt/Office number').fill('Gate 3');
    await form.getByRole('button', { name: 'Update' }).click();
    // Polls until the update is in the log. Taking the first entry straight away could yield
    // `undefined`, and the checks on its body would then fail for the wrong reason.
    await expect
      .poll(async () => (await received('PATCH', `${API}xq/account/address/plc_home`)).length)
      .toBe(1);
    const [update] = await received('PATCH', `${API}xq/account/address/plc_home`);
    expect(update.body).toMatchObject({ house_number: 'Gate 3', tag: 'Home' });
    expect(String((update.body as { address: string }).address)).toContain('British Museum');
    // The address view was pushed straight over the shell, so a finished update closes the whole
    // flow down to the shell and not just the form.
    await onTop(page, '/bottombar').waitFor();
  });

  test('Edit on a saved place hands on the address looked up for the map’s centre', async () => {
    const { page } = app;
    await pushRoute(page, '/addressListScreen');
    const list = onTop(page, '/addressListScreen');
    const gym = list.locator('.saved-place', { hasText: 'Gym' });
    await gym.getByRole('button', { name: 'Edit' }).click();
    const picker = onTop(page, '/pickAddressScreen');
    await picker.getByRole('heading', { name: 'Gym Address' }).waitFor();

    const map = picker.getByRole('region', { name: 'Place map' });
    // Raw mouse calls skip the checks that a locator's own click makes before acting, so the map
    // has to be ready for input by this point.
    await hearsTaps(map);
    const box = (await map.boundingBox())!;
    // Drags from the middle of the map, 80 px below its top edge, by 60 px to the left and 60 px
    // down. On a map 400 px wide at the page's corner that is from (200, 80) to (140, 140). The
    // eight steps make it a movement with points in between instead of a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 80);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 - 60, box.y + 140, { steps: 8 });
    await page.mouse.up();
    const done = picker.getByRole('button', { name: 'Done' });
    await done.waitFor();
    const search = picker.getByLabel('Where to?');
    // During the lookup the field reads `Loading...`, and taking its value then would carry that
    // text into the comparisons below. The lookup gets up to ten seconds.
    await expect.poll(() => search.inputValue(), { timeout: 10_000 }).not.toBe('Loading...');
    const looked = await search.inputValue();
    expect(looked).not.toBe('');
    await expect.poll(() => done.isEnabled()).toBe(true);
    await done.click();

    const form = onTop(page, '/addAddressScreen');
    await expect.poll(() => form.getByLabel('Address').inputValue()).toBe(looked);
    await form.getByLabel('Suit/Apt/Office number').fill('Unit 4');
    await form.getByRole('button', { name: 'Update' }).click();
    // The row can show the new address only after the update has gone through, so the log is read
    // without polling from here on.
    await list.locator('.saved-place', { hasText: looked }).waitFor();
    const [update] = await received('PATCH', `${API}xq/account/address/plc_gym`);
    expect(update.body).toMatchObject({ address: looked, house_number: 'Unit 4', tag: 'Gym' });
    // The list reloaded after the change.
    expect((await received('GET', `${API}xq/account/address`)).length).toBeGreaterThanOrEqual(2);
  });
});
