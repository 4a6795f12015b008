// What the customer sees, measured in the browser: one typeface, pictures that show,
// controls within reach and text that fits, on a 390 × 844 phone.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import { call } from '../devservice/testing/call';
import {
  type AppSession,
  closeBrowser,
  onTop,
  openReadyApp,
  pushRoute,
  settled,
  hearsTaps,
} from './support/app';
import {
  addPhoto,
  chooseVehicle,
  fillReceiver,
  redPhoto,
  toPackageDetails,
  toReceiver,
} from './support/booking';
import { paymentSheet, shortenPaymentChecks } from './support/payment';
import { API } from './support/service';
import { signIn } from './support/session';
import { toTipScreen } from './support/tracking';

/**
 * The point that locateMe expects the map's middle to return to, so it has to agree with the
 * position the browser reports to the app. It spells out latitude and longitude, as offCentre
 * reads them.
 */
const DEVICE = { latitude: 51.5074, longitude: -0.1278 };
/**
 * Given to the screens as a route argument, hence the shorter keys lat and lng. It lies almost 3
 * km from DEVICE, so a map opened here is well off the device's position.
 */
const HOME = { lat: 51.5238, lng: -0.1586 };
const HOME_NAME = '221B Baker Street, London NW1 6XE, UK';
/** One unbroken word, as a name or an address from the service may be. */
const LONG = 'W'.repeat(120);

let app: AppSession;

// The question mark covers a first test that failed before any session was opened: there is
// nothing to close then, and the hook must not add an error of its own.
afterEach(async () => {
  await app?.close();
});
// The browser outlives the single sessions: afterEach has closed the last one by the time this
// runs.
afterAll(async () => {
  await closeBrowser();
});

/**
 * Opens a fresh session, signs in and returns its page. What `before` sets up on the service is in
 * place before the app sends its first request; done after the sign-in, it could come too late for
 * the home page's first load.
 */
async function signedIn(before?: (app: AppSession) => Promise<void>): Promise<Page> {
  app = await openReadyApp({ timezoneId: 'Asia/Kolkata' });
  await before?.(app);
  await app.page.goto(app.url);
  await signIn(app.page);
  return app.page;
}

/** Opens a route as the screens would and waits for it to come to rest. */
async function open(page: Page, name: string, args: Record<string, unknown> = {}) {
  await pushRoute(page, name, args);
  const screen = onTop(page, name);
  // At rest, once the page has slid in, however long a busy machine takes to draw it.
  await settled(screen);
  // The page must lie flush with the left edge of the screen. A page without a box gives undefined
  // here, which fails as well.
  expect((await screen.boundingBox())?.x).toBe(0);
  return screen;
}

/** Texts under `scope` drawn in a family other than the app's own. */
function strayFonts(scope: Locator): Promise<string[]> {
  // The function runs inside the page, where nothing of this module exists; it can use its
  // argument and the browser's globals, and what it returns is sent back as plain data.
  return scope.evaluate((root) => {
    // The family computed for the html element is the yardstick. The whole font list is compared
    // as a string, so a list with the same first font but other fallbacks counts as stray.
    const app = getComputedStyle(document.documentElement).fontFamily;
    const stray: string[] = [];
    // querySelectorAll gives descendants alone, so the root is added by hand in case it holds text
    // itself.
    for (const element of [root, ...root.querySelectorAll('*')]) {
      // Text directly in the element, not in its children: a wrapper is not blamed for what a
      // child draws. What is typed into a field is no text node, so it is not looked at.
      const text = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      // Elements without text of their own, and those with no width on the screen, draw no letters
      // and cannot show a wrong font.
      if (text === '' || element.getBoundingClientRect().width === 0) continue;
      const font = getComputedStyle(element).fontFamily;
      if (font !== app) stray.push(`${element.tagName} "${text.slice(0, 30)}": ${font}`);
    }
    return stray;
  });
}

/** Where taps 22 px from the middle of a control, each way, do not reach it. */
function tapMisses(control: Locator): Promise<string[]> {
  return control.evaluate((element) => {
    // elementFromPoint finds nothing outside the viewport, so a control further down the page
    // would seem to miss all five taps. Scrolling comes before measuring because it moves the box.
    element.scrollIntoView({ block: 'center', inline: 'center' });
    const box = element.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    // A hair under 22, since a point on the far edge belongs to whatever comes next. A control
    // from 100 to 144 has its middle at 122: a tap at 143.9 hits it, one at 144 does not.
    const reach = 21.9;
    return (
      [
        ['middle', 0, 0],
        ['left', -reach, 0],
        ['right', reach, 0],
        ['above', 0, -reach],
        ['below', 0, reach],
      ] as const
    )
      .filter(([, dx, dy]) => {
        // A hit on a child, such as the icon in a button, counts as the control, and so does one
        // on its own ::before or ::after, which may widen the tap area beyond the visible box.
        // Another element lying on top makes a miss.
        const hit = document.elementFromPoint(x + dx, y + dy);
        return !hit || !element.contains(hit);
      })
      .map(([side]) => side);
  });
}

/**
 * Elements under `scope` that reach past the screen's edges (or those of `within`), but for
 * what moves sideways by design: map tiles, the banner carousel and a title running in its tile.
 */
async function pastTheEdges(scope: Locator, within?: Locator): Promise<string[]> {
  // Measured out here because a Locator cannot be handed into the page; the plain numbers of its
  // box can.
  const frame = within ? await within.boundingBox() : null;
  return scope.evaluate((root, frame) => {
    // Without a frame the limits are the viewport's own, read in the page, so the check follows a
    // test that changes the screen's width.
    const [left, right] = frame ? [frame.x, frame.x + frame.width] : [0, window.innerWidth];
    return [...root.querySelectorAll('*')]
      .filter((element) => !element.closest('.leaflet-container, .home-banners, .running-title'))
      .filter((element) => {
        // Half a pixel is allowed for fractional layout. In a frame from 16 to 374, a right edge
        // at 374.4 passes and one at 374.6 is reported. Elements with no width are left out, as
        // they draw nothing across the edge.
        const box = element.getBoundingClientRect();
        return box.width > 0 && (box.left < left - 0.5 || box.right > right + 0.5);
      })
      .map(
        (element) => `${element.tagName}.${element.className} ${element.textContent?.slice(0, 20)}`,
      );
  }, frame);
}

/** How many lines of a text are shown (a text cut after two lines shows two). */
function lines(text: Locator): Promise<number> {
  return text.evaluate((element) => {
    // A range over the contents yields a rectangle for each line of text, even for lines that the
    // element's own box cuts off.
    const range = document.createRange();
    range.selectNodeContents(element);
    const { bottom } = element.getBoundingClientRect();
    const shown = [...range.getClientRects()].filter(
      (line) => (line.top + line.bottom) / 2 < bottom,
    );
    // One line can give several rectangles, for instance around a nested element. Those with the
    // same rounded top are taken as one line.
    return new Set(shown.map((line) => Math.round(line.top))).size;
  });
}

/** Where an element is drawn, once it is in sight (a layer still coming in has no box yet). */
const box = async (element: Locator) => {
  await element.waitFor();
  return (await element.boundingBox())!;
};

describe('one typeface', () => {
  test('every page draws its text, buttons included, in the app’s font', async () => {
    const page = await signedIn();
    // Routes that can be opened directly, with the arguments they are given. The name also serves
    // as the message of a failed check, to tell which page had the stray font.
    const pages: [string, Record<string, unknown>][] = [
      ['/deliveryDetaileScreen', { delId: 'TZA1003' }],
      ['/deliveryCancelScreen', { delId: 'TZA1001' }],
      ['/mapScreen', { name: '' }],
      ['/changeCategoryScreen', { startend: [HOME, HOME], route: 'back' }],
      ['/successScreen', { message: 'Booked' }],
      ['/failedScreen', { message: 'Not booked' }],
      ['/tipSuccess', { message: 'Thanks' }],
      ['/tipFailed', {}],
      ['/addressListScreen', {}],
      ['/addressShowScreen', { name: HOME_NAME, location: HOME, title: 'Home', addressid: 'x' }],
      ['/pickAddressScreen', { name: HOME_NAME, location: HOME, title: 'Home', addressid: 'x' }],
      [
        '/addAddressScreen',
        { title: 'Home', address: HOME_NAME, latlng: HOME, placeId: '', addressid: '' },
      ],
      ['/helpScreen', {}],
      ['/notificationScreen', {}],
      ['/accountScreen', {}],
    ];
    // The pages are pushed one over another without going back, so each lookup goes through onTop
    // inside open().
    for (const [name, args] of pages) {
      const screen = await open(page, name, args);
      // Each page's own text has come: a heading, a list or its buttons.
      await expect.poll(async () => (await screen.innerText()).trim().length).toBeGreaterThan(0);
      expect(await strayFonts(screen), name).toEqual([]);
    }
    // Help is opened a second time, since the loop has left other pages above the first one. The
    // answer is checked apart because its text comes with the tap on a topic.
    const help = await open(page, '/helpScreen');
    await help.getByRole('list', { name: 'Help topics' }).getByRole('button').first().click();
    const answer = help.locator('[data-help-detail="true"]');
    await expect.poll(async () => (await answer.innerText()).trim().length).toBeGreaterThan(0);
    expect(await strayFonts(answer)).toEqual([]);

    const activities = await open(page, '/acctivityScreen');
    // Active comes last on purpose of order: the step after the loop needs that tab open to reach
    // its Reschedule button.
    for (const tab of ['Completed', 'Cancelled', 'Active']) {
      await activities.getByRole('tab', { name: tab }).click();
      await activities.locator('article').first().waitFor();
      expect(await strayFonts(activities), tab).toEqual([]);
    }
    // Cards may carry a Reschedule button that is disabled; the filter picks one that takes the
    // click.
    await activities
      .getByTestId('active-card')
      .getByRole('button', { name: 'Reschedule', disabled: false })
      .first()
      .click();
    // The picker comes from a tap and not through open(), so the wait for its Confirm button
    // stands in for the wait for rest.
    const picker = onTop(page, 'schedulePicker');
    await picker.getByRole('button', { name: 'Confirm' }).waitFor();
    expect(await strayFonts(picker)).toEqual([]);
  });

  test('the booking’s pages, the fare sheet and the card sheet use the app’s font', async () => {
    // These pages are reached by walking through a booking. Each stage is checked before the step
    // that leads on, because the next page or sheet then lies over it.
    const page = await signedIn();
    const receiver = await toReceiver(page, 'Food');
    await receiver.getByRole('heading', { name: 'Recent receivers' }).waitFor();
    expect(await strayFonts(receiver)).toEqual([]);
    await fillReceiver(receiver);
    const screen = onTop(page, '/packgagesDetailsScreen');
    await screen.getByRole('button', { name: 'Book Your TAZU' }).waitFor();
    expect(await strayFonts(screen)).toEqual([]);
    const sheet = await chooseVehicle(screen);
    expect(await strayFonts(sheet)).toEqual([]);
    await sheet.getByRole('button', { name: 'Book Your TAZU' }).click();
    const card = paymentSheet(page);
    await card.waitFor();
    expect(await strayFonts(card)).toEqual([]);
    // Polled, since a sheet that is still moving can miss a tap for a moment; the check passes as
    // soon as all five points hit.
    await expect.poll(() => tapMisses(card.getByRole('button', { name: 'Close' }))).toEqual([]);
  });
});

describe('pictures and shapes', () => {
  test('vehicle pictures and category icons given one size take their own width', async () => {
    const page = await signedIn();
    const activities = await open(page, '/acctivityScreen');
    const header = activities.getByTestId('active-card').locator('.card-vehicle-circle').first();
    // Waits for the picture itself to be marked as shown; before that the box could be measured
    // without the width the picture gives it. Attached is enough, as visibility is not what is
    // tested here.
    await header.locator('img.network-image-shown').waitFor({ state: 'attached' });
    const picture = await box(header.locator('.network-image'));
    expect(picture.height).toBe(25);
    // The height is the size given, the width has to come from the picture. A box that collapsed
    // for want of a width would fail here although its height is right.
    expect(picture.width).toBeGreaterThan(10);

    const details = await open(page, '/deliveryDetaileScreen', { delId: 'TZA1002' });
    const vehicle = details.locator('.detail-vehicle .network-image');
    await vehicle.locator('img.network-image-shown').waitFor({ state: 'attached' });
    expect((await box(vehicle)).width).toBeGreaterThan(10);

    const categories = await open(page, '/changeCategoryScreen', {
      startend: [HOME, HOME],
      route: 'back',
    });
    const icons = categories.locator('.change-category-tile .network-image');
    // All six pictures must be in before the loop measures; a tile still waiting for its picture
    // could be narrow for that reason alone.
    await expect.poll(() => icons.locator('img.network-image-shown').count()).toBe(6);
    for (const icon of await icons.all()) expect((await box(icon)).width).toBeGreaterThan(10);
  });

  test('the "Other" icon shows on the package screen', async () => {
    const page = await signedIn();
    const screen = await toPackageDetails(page, 'Other');
    const icon = screen.locator('.package-category-row .network-image');
    await icon.locator('img.network-image-shown').waitFor({ state: 'attached' });
    const drawn = await box(icon);
    expect(drawn.height).toBe(30);
    expect(drawn.width).toBeGreaterThan(10);
  });

  test('the recent receivers’ call icons stand out from their rows', async () => {
    const page = await signedIn();
    const screen = await toReceiver(page);
    const icons = screen.locator('.recevier-recent .place-row-icon');
    // Waits for the rows, since evaluating on first() alone says nothing about a list that stays
    // empty.
    await expect.poll(() => icons.count()).toBeGreaterThan(0);
    // The icon as drawn (its filter applied) against the row's own background.
    const contrast = await icons.first().evaluate(async (icon: HTMLImageElement) => {
      // Without the decoded picture the canvas could stay blank; no pixel would then be counted
      // and the average would be 0 / 0.
      await icon.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [icon.width, icon.height];
      const pen = canvas.getContext('2d')!;
      // drawImage paints the raw file and knows nothing of styles, so the icon's CSS filter has to
      // be set on the canvas, and before drawing.
      pen.filter = getComputedStyle(icon).filter;
      pen.drawImage(icon, 0, 0, icon.width, icon.height);
      const { data } = pen.getImageData(0, 0, canvas.width, canvas.height);
      // Relative luminance, from 0 for black to 1 for white. The channels are first turned from
      // their sRGB encoding into linear light, because their weights hold for linear values.
      const luminance = (r: number, g: number, b: number) => {
        const [R, G, B] = [r, g, b].map((c) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * R + 0.7152 * G + 0.0722 * B;
      };
      let [sum, count] = [0, 0];
      // The data holds four bytes a pixel: red, green, blue, alpha. Pixels with an alpha under
      // 200, the clear ground and the soft edges, are left out so that they do not distort the
      // average.
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] < 200) continue;
        sum += luminance(data[i], data[i + 1], data[i + 2]);
        count += 1;
      }
      let row: Element | null = icon;
      let background = 'rgba(0, 0, 0, 0)';
      // The browser reports a transparent background as this very string, so the walk goes up
      // until an ancestor paints something, or the document ends.
      while (row && background === 'rgba(0, 0, 0, 0)') {
        background = getComputedStyle(row).backgroundColor;
        row = row.parentElement;
      }
      const [r, g, b] = background.match(/\d+/g)!.map(Number);
      const [a, c] = [sum / count, luminance(r, g, b)];
      // The lighter goes over the darker whichever of the two is the icon. An icon averaging 0.05
      // on white gives 1.05 / 0.10, or 10.5.
      return (Math.max(a, c) + 0.05) / (Math.min(a, c) + 0.05);
    });
    // On a white row this asks for an average luminance below about 0.18, as 1.05 / 4.5 is 0.233
    // and 0.05 of that is the constant.
    expect(contrast).toBeGreaterThan(4.5);
  });

  test('the account hub’s avatar is a circle and its rows’ titles line up', async () => {
    const page = await signedIn();
    const hub = await open(page, '/accountScreen');
    const avatar = hub.locator('.account-avatar > :first-child');
    // The placeholder has to be gone first, or its shape could be measured in place of the
    // avatar's.
    await hub.getByTestId('profile-shimmer').waitFor({ state: 'detached' });
    const drawn = await box(avatar);
    // Both checks are needed: a radius of 50% makes a circle on equal sides and an ellipse on
    // unequal ones.
    expect(drawn.width).toBe(drawn.height);
    expect(await avatar.evaluate((element) => getComputedStyle(element).borderRadius)).toBe('50%');
    // The rows' titles start on one line down the hub, whatever the width of their icons.
    const starts = await hub
      .locator('.account-row-title')
      .evaluateAll((titles) => titles.map((title) => title.getBoundingClientRect().left));
    // The number is checked as well, since a single row would line up with itself.
    expect(starts.length).toBe(7);
    expect(new Set(starts).size).toBe(1);
  });

  test('the photo gallery shows its title in view, beside dark controls', async () => {
    const page = await signedIn();
    const details = await open(page, '/deliveryDetaileScreen', { delId: 'TZA1003' });
    await details.getByRole('button', { name: 'Package images' }).click();
    const gallery = page.locator('.photo-gallery');
    const title = gallery.getByRole('heading', { name: 'Package Image' });
    await title.waitFor();
    const drawn = await box(title);
    expect(drawn.y).toBeGreaterThanOrEqual(0);
    expect(drawn.x).toBeGreaterThanOrEqual(0);
    expect(drawn.x + drawn.width).toBeLessThanOrEqual(390);
    // In the top row with the close control, and not under anything.
    const close = await box(gallery.getByRole('button', { name: 'Close' }));
    // Compares the vertical middles, which works for a title and a button of different heights.
    expect(Math.abs(close.y + close.height / 2 - (drawn.y + drawn.height / 2))).toBeLessThan(4);
    // The middle alone matters: a heading is no control, so it may well be less than 44 px high
    // and miss above and below.
    await expect.poll(() => tapMisses(title)).not.toContain('middle');
    const colours = await gallery
      .locator('.yarl__button')
      .evaluateAll((buttons) => buttons.map((button) => getComputedStyle(button).color));
    // With no buttons found the loop would run zero times and prove nothing.
    expect(colours.length).toBeGreaterThan(1);
    for (const colour of colours) {
      const [r, g, b] = colour.match(/\d+/g)!.map(Number);
      // The strongest channel has to be low, which rules out bright colours as well as white and
      // light grey.
      expect(Math.max(r, g, b), colour).toBeLessThan(100);
    }
  });
});

describe('a long category title', () => {
  test('keeps the home grid at three equal columns and runs sideways at 30 px a second', async () => {
    // Fetches a genuine home reply with a sign-in of its own, changes one title and queues the
    // result as the next home reply. The rest of the data stays as the service gives it, so the
    // page is tested with one difference.
    const page = await signedIn(async ({ url, standIn }) => {
      const { access } = await standIn.control.signIn();
      const home = await call(url, 'GET', 'xq/home', { token: access.token });
      // The second category, measured below as tiles[1]. Its tail cannot wrap, so a column that
      // grew with its content would show it.
      home.body.data.categories[1].title = `Food and drink ${LONG}`;
      await standIn.control.nextReply({ path: `${API}xq/home`, status: 200, body: home.body });
    });
    const grid = onTop(page, '/bottombar').getByRole('list', { name: 'Categories' });
    await grid.waitFor();
    // Measured where the shell stays, not while it slides in.
    await settled(onTop(page, '/bottombar'));
    const tiles = await grid.getByRole('listitem').all();
    expect(tiles).toHaveLength(6);
    const widths = await Promise.all(tiles.map(async (tile) => (await box(tile)).width));
    // Rounded, because three columns in a screen's width may differ by fractions of a pixel.
    expect(new Set(widths.map(Math.round)).size).toBe(1);
    const rows = await Promise.all(tiles.map(async (tile) => Math.round((await box(tile)).y)));
    // Six tiles of one width on two different heights, with none past the edge, stand for three
    // columns.
    expect(new Set(rows).size).toBe(2);
    expect(await pastTheEdges(grid)).toEqual([]);

    const title = tiles[1].locator('.running-title');
    // Polled because the class may come a moment after the tile is drawn; the track's animation is
    // read once the title runs.
    await expect.poll(() => title.evaluate((e) => e.classList.contains('running'))).toBe(true);
    const speed = await title.evaluate((element) => {
      const track = element.firstElementChild as HTMLElement;
      const [run] = track.getAnimations();
      const duration = Number(run.effect!.getComputedTiming().duration);
      // One turn moves the track by half its width: one copy of the title and its gap.
      return track.getBoundingClientRect().width / 2 / (duration / 1000);
    });
    // Zero decimals allow a difference of less than half a pixel a second.
    expect(speed).toBeCloseTo(30, 0);
    // A title that fits stays still.
    expect(await tiles[0].locator('.running-title.running').count()).toBe(0);
  });
});

/** How far, in pixels, the map's middle is from a point, read from the tiles drawn. */
function offCentre(screen: Locator, point: { latitude: number; longitude: number }) {
  // Works out where the point falls from one loaded tile: the tile's address tells which part of
  // the world it shows, its box where that part is drawn. The map's own state is not asked, so the
  // result is what the customer sees.
  return screen.getByTestId('map-view').evaluate((map, p) => {
    const levels = [...map.querySelectorAll<HTMLElement>('.leaflet-tile-container')];
    // Leaflet keeps a layer of tiles for each zoom level and may hold old ones for a while; the
    // current one has the highest z-index.
    const top = levels.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))[0];
    const tile = top?.querySelector<HTMLImageElement>('img.leaflet-tile-loaded');
    // Before any tile has loaded there is nothing to measure. An infinite distance keeps a poll
    // for a small one waiting.
    if (!tile) return Infinity;
    // The address ends in zoom, column and row. parseFloat drops an ending such as .png, and it
    // ignores the index that map passes along, which parseInt would take for a number base.
    const [z, x, y] = new URL(tile.src).pathname.split('/').slice(-3).map(parseFloat);
    // The width of the whole world in pixels: 256 at zoom 0, doubled with each level, so 8,388,608
    // at zoom 15.
    const world = 256 * 2 ** z;
    const latitude = (p.latitude * Math.PI) / 180;
    // The point in world pixels by the Web Mercator projection: even steps in longitude, stretched
    // ones in latitude. At zoom 15 the device's longitude falls at about 4,191,326, which is 94 px
    // into tile column 16,372.
    const px = ((p.longitude + 180) / 360) * world;
    const py = ((1 - Math.log(Math.tan(latitude) + 1 / Math.cos(latitude)) / Math.PI) / 2) * world;
    const drawn = tile.getBoundingClientRect();
    // While the map zooms, tiles are drawn larger or smaller than their 256 px; the offset within
    // the tile has to grow or shrink with them.
    const scale = drawn.width / 256;
    const frame = map.getBoundingClientRect();
    // The straight distance from the map's middle to the point, in screen pixels: the tile's
    // corner plus the offset within it, less the middle.
    return Math.hypot(
      drawn.left + (px - x * 256) * scale - (frame.left + frame.width / 2),
      drawn.top + (py - y * 256) * scale - (frame.top + frame.height / 2),
    );
  }, point);
}

/**
 * The customer moves the map away from where they are; the my-location control is in view and
 * takes the tap, and the camera flies back to the device.
 */
async function locateMe(page: Page, screen: Locator): Promise<void> {
  // A drag at a point: on a page just shown it would reach the page beneath.
  await hearsTaps(screen);
  const map = await box(screen.getByTestId('map-view'));
  const [x, y] = [map.x + map.width / 2, map.y + map.height / 3];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Intermediate moves make it a drag and not one jump. It goes 150 px each way, about 212 px in a
  // straight line.
  await page.mouse.move(x - 150, y + 150, { steps: 10 });
  await page.mouse.up();
  // Shows that the drag did move the map. Without this, a map that stayed on the device would pass
  // the last check whatever the control does.
  await expect.poll(() => offCentre(screen, DEVICE)).toBeGreaterThan(150);
  const control = screen.getByRole('button', { name: 'My location' });
  // Asked before the click, so that a control that is covered or too small fails here with the
  // sides that miss.
  await expect.poll(() => tapMisses(control)).toEqual([]);
  await control.click();
  // The flight takes time, hence the longer limit; within 2 px counts as arrived.
  await expect.poll(() => offCentre(screen, DEVICE), { timeout: 10_000 }).toBeLessThan(2);
}

describe('controls within reach', () => {
  test('the my-location control takes a tap on each map screen, and the camera comes to the device', async () => {
    const page = await signedIn();
    const place = { name: HOME_NAME, location: HOME, title: 'Home', addressid: 'plc_home' };
    await locateMe(page, await open(page, '/addressShowScreen', place));
    // Goes back before the next map is opened, so the two address pages are tried one after the
    // other and not stacked.
    await page.goBack();
    await locateMe(page, await open(page, '/pickAddressScreen', place));
    await page.goBack();

    const map = await open(page, '/mapScreen', { name: '' });
    // The field fills once the address of the position has come. Tapping it earlier could mix that
    // late answer with what follows.
    await expect
      .poll(() => map.getByLabel('Pick-up', { exact: true }).inputValue())
      .toContain('London');
    // The pick-up field: the sheet that covered the map goes, and "Done" comes.
    await map.getByLabel('Pick-up', { exact: true }).click();
    await map.getByRole('button', { name: 'Done' }).waitFor();
    await locateMe(page, map);
  });

  test('small controls take taps 44 px across', async () => {
    // Opened without signedIn, because the first controls to measure are on the login page and are
    // gone after the sign-in.
    app = await openReadyApp();
    const { page } = app;
    await page.goto(app.url);
    const login = onTop(page, '/loginScreen');
    await login.waitFor();
    const legal = ['Terms & Conditions', 'Privacy & Policy.', 'Signup.'].map((name) =>
      login.getByRole('button', { name }),
    );
    for (const control of [...legal, login.getByRole('checkbox', { name: 'Remember me' })]) {
      await expect.poll(() => tapMisses(control)).toEqual([]);
    }
    await signIn(page);

    // The pattern fixes just the start of the name, so the bell is found even if more text follows
    // the word.
    const bell = onTop(page, '/bottombar').getByRole('button', { name: /^Notifications/ });
    await expect.poll(() => tapMisses(bell)).toEqual([]);
    const list = await open(page, '/addressListScreen');
    const home = list.locator('.saved-place').first();
    const checks: [string, Locator][] = [
      ['Edit', home.getByRole('button', { name: 'Edit' })],
      ['Remove', home.getByRole('button', { name: 'Remove' })],
      ['the back arrow', list.getByRole('button', { name: 'Back' })],
    ];
    for (const [name, control] of checks)
      await expect.poll(() => tapMisses(control), { message: name }).toEqual([]);

    const picker = await open(page, '/pickAddressScreen', {
      name: HOME_NAME,
      location: HOME,
      title: 'Home',
      addressid: 'plc_home',
    });
    await expect.poll(() => tapMisses(picker.getByRole('button', { name: 'Clear' }))).toEqual([]);

    const help = await open(page, '/helpScreen');
    // Text is typed first, as the Clear button is looked for in a search that has something to
    // clear.
    await help.getByLabel('Search').fill('book');
    await expect.poll(() => tapMisses(help.getByRole('button', { name: 'Clear' }))).toEqual([]);

    const map = await open(page, '/mapScreen', { name: '' });
    await expect
      .poll(() => map.getByLabel('Pick-up', { exact: true }).inputValue())
      .toContain('London');
    // The screen may hold more than one Clear button, and a locator that matches several cannot be
    // evaluated; first() settles on one.
    await expect
      .poll(() => tapMisses(map.getByRole('button', { name: 'Clear' }).first()))
      .toEqual([]);

    const details = await open(page, '/deliveryDetaileScreen', { delId: 'TZA1003' });
    await expect.poll(() => tapMisses(details.getByRole('button', { name: 'Route' }))).toEqual([]);
    await expect
      .poll(() => tapMisses(details.getByRole('button', { name: 'Package images' })))
      .toEqual([]);

    const code = await open(page, '/deleteAccountVerification', {
      countryCode: '44',
      email: 'demo.user@example.com',
      mobile: '7700900123',
    });
    await expect.poll(() => tapMisses(code.getByRole('button', { name: 'Get Help' }))).toEqual([]);

    const activities = await open(page, '/acctivityScreen');
    // The Rate button belongs to finished deliveries, so the tab is changed before it is looked
    // for.
    await activities.getByRole('tab', { name: 'Completed' }).click();
    const rate = activities.getByRole('button', { name: 'Rate a partner' }).first();
    await expect.poll(() => tapMisses(rate)).toEqual([]);

    const tracking = await open(page, '/trackingPartner', {
      deliveryId: 'TZA1002',
      endLatLug: HOME,
      partnerUid: 'ptr_kwame_osei',
    });
    await expect.poll(() => tapMisses(tracking.getByRole('button', { name: 'Call' }))).toEqual([]);
  });

  test('the home bell and the buttons of "Payment being confirmed" are 44 px high, and the bell as wide', async () => {
    const page = await signedIn();
    // Here the drawn box is measured. The tap check accepts a small button with a larger tap area
    // around it; this one does not.
    const bell = await box(
      onTop(page, '/bottombar').getByRole('button', { name: /^Notifications/ }),
    );
    expect(bell.width).toBeGreaterThanOrEqual(44);
    expect(bell.height).toBeGreaterThanOrEqual(44);

    const screen = await toPackageDetails(page, 'Food');
    const sheet = await chooseVehicle(screen);
    // Both preparations come before the booking button is pressed, so that the payment which
    // follows is the one held and the dialog about it appears.
    await shortenPaymentChecks(page);
    await app.standIn.control.holdNextPayment(25);
    await sheet.getByRole('button', { name: 'Book Your TAZU' }).click();
    await paymentSheet(page).getByRole('button', { name: 'Pay' }).click();
    const pending = page.getByRole('alertdialog', { name: 'Payment being confirmed' });
    for (const name of ['OK', 'Activities']) {
      const button = pending.getByRole('button', { name });
      // The buttons are measured and not pressed, which keeps the dialog open for the second turn
      // of the loop.
      await button.waitFor();
      expect((await box(button)).height, name).toBeGreaterThanOrEqual(44);
    }
  });

  test('the package screen’s small controls take taps 44 px across', async () => {
    const page = await signedIn();
    const screen = await toPackageDetails(page, 'Food');
    for (const name of ['Cancel delivery', 'Change category']) {
      await expect
        .poll(() => tapMisses(screen.getByRole('button', { name })), { message: name })
        .toEqual([]);
    }
    // The button for another photo is tested once one has been added, so a small red picture goes
    // in first.
    await addPhoto(page, screen.getByRole('button', { name: 'Add photo' }), 'a.png', redPhoto());
    await expect
      .poll(() => tapMisses(screen.getByRole('button', { name: 'Add another photo' })))
      .toEqual([]);
  });
});

describe('text that fits', () => {
  test('long unbroken names and addresses stay inside their cards; buttons and pictures keep their size', async () => {
    // Planted before the app loads, so that the first lists it fetches already carry the long
    // word.
    const page = await signedIn(async ({ standIn }) => {
      await standIn.control.plantHostileText(LONG);
    });
    const activities = await open(page, '/acctivityScreen');
    for (const tab of ['Active', 'Completed', 'Cancelled']) {
      await activities.getByRole('tab', { name: tab }).click();
      const cards = activities.getByRole('tabpanel', { name: tab }).locator('article');
      // innerText returns the whole text even where the style cuts it short, so the wait for all
      // 120 letters holds for a shortened line too.
      await expect.poll(() => cards.first().innerText()).toContain(LONG);
      for (const card of await cards.all()) {
        await card.scrollIntoViewIfNeeded();
        // Measured against the card's own box: text can leave its card and still be inside the
        // screen. The check after this loop covers the screen's edges.
        expect(await pastTheEdges(card, card), tab).toEqual([]);
        for (const caption of await card.locator('.card-caption').all()) {
          expect(await lines(caption), await caption.innerText()).toBe(1);
        }
      }
      expect(await pastTheEdges(activities), tab).toEqual([]);
    }
    const active = activities.getByTestId('active-card');
    // The loop ends on Cancelled; the buttons compared next are on the active cards.
    await activities.getByRole('tab', { name: 'Active' }).click();
    const cancel = await box(active.getByRole('button', { name: 'Cancel' }).first());
    const status = await box(active.getByRole('button', { name: 'Awaiting' }).first());
    expect(cancel.height).toBe(43);
    // The two buttons share the row evenly. Under a pixel is allowed, since half of an odd width
    // is a fraction.
    expect(Math.abs(cancel.width - status.width)).toBeLessThan(1);

    const tracking = await open(page, '/trackingPartner', {
      deliveryId: 'TZA1002',
      endLatLug: HOME,
      partnerUid: 'ptr_kwame_osei',
    });
    const card = tracking.getByTestId('tracking-card');
    // Ten letters are enough to tell that the long text has arrived, and they do not depend on the
    // whole word being there.
    await expect.poll(() => card.innerText()).toContain(LONG.slice(0, 10));
    expect(await pastTheEdges(tracking)).toEqual([]);
    expect(await pastTheEdges(card, card)).toEqual([]);
    const callButton = await box(card.getByRole('button', { name: 'Call' }));
    // Exact sizes, because a long name beside them would squeeze a button or picture that is
    // allowed to shrink.
    expect([callButton.width, callButton.height]).toEqual([30, 30]);
    const photo = await box(card.locator('.tracking-partner > .network-image'));
    expect([photo.width, photo.height]).toEqual([60, 60]);
    for (const text of await card
      .locator('.tracking-partner-name > span, .tracking-two-lines')
      .all()) {
      // Two lines are the limit here, not the rule: a text that fits on one passes.
      expect(await lines(text)).toBeLessThanOrEqual(2);
    }

    const places = await open(page, '/addressListScreen');
    await expect.poll(() => places.innerText()).toContain(LONG.slice(0, 10));
    expect(await pastTheEdges(places)).toEqual([]);
    const view = await open(page, '/addressShowScreen', {
      name: `${HOME_NAME} ${LONG}`,
      location: HOME,
      title: 'Home',
      addressid: 'plc_home',
    });
    expect(await pastTheEdges(view)).toEqual([]);
    const change = await box(view.getByRole('button', { name: 'Change' }));
    expect(change.width).toBeGreaterThan(60);
  });

  test('the long name of a delivery’s partner stays on the rating and tip screens, beside its star', async () => {
    await signedIn(async ({ standIn }) => {
      await standIn.control.plantHostileText(LONG);
    });
    // Holds for both screens: it is handed to toTipScreen as a callback and then called on the
    // screen that comes back.
    const fits = async (screen: Locator) => {
      await settled(screen);
      const name = screen.locator('.delivered-name');
      await expect.poll(() => name.innerText()).toContain(LONG.slice(0, 10));
      expect(await pastTheEdges(screen)).toEqual([]);
      const [line, star] = [await box(name), await box(name.locator('img'))];
      // The star's right edge stays within the name's line, so a long name has to give up room to
      // the star and not push it out.
      expect(star.x + star.width).toBeLessThanOrEqual(line.x + line.width);
      expect(await lines(name.locator('span').first())).toBe(1);
    };
    const tip = await toTipScreen(app, fits);
    await fits(tip);
  });

  test('every page that prints the service’s texts keeps a long one inside the screen', async () => {
    const page = await signedIn(async ({ standIn }) => {
      await standIn.control.plantHostileText(LONG);
    });
    const pages: [string, Record<string, unknown>][] = [
      ['/accountScreen', {}],
      ['/profileScreen', {}],
      ['/deliveryDetaileScreen', { delId: 'TZA1003' }],
      ['/deliveryCancelScreen', { delId: 'TZA1001' }],
      ['/notificationScreen', {}],
      ['/addressListScreen', {}],
      [
        '/pickAddressScreen',
        { name: `${HOME_NAME} ${LONG}`, location: HOME, title: 'Home', addressid: 'plc_home' },
      ],
    ];
    for (const [name, args] of pages) {
      const screen = await open(page, name, args);
      // An empty page has nothing past its edges, so the check waits until some text has come.
      await expect.poll(async () => (await screen.innerText()).trim().length).toBeGreaterThan(0);
      expect(await pastTheEdges(screen), name).toEqual([]);
    }
  });

  test('"Book now" of an empty tab stays on one line', async () => {
    const page = await signedIn();
    // Queued after the sign-in and before the page is opened, so the request the page makes for
    // its active deliveries gets the empty list.
    await app.standIn.control.nextReply({
      path: `${API}xq/activities/active`,
      status: 200,
      body: { success: true, code: 200, message: 'No active deliveries', deliveries: [] },
    });
    const activities = await open(page, '/acctivityScreen');
    const book = activities.getByRole('button', { name: 'Book now' });
    await book.waitFor();
    expect(await lines(book.locator('.custom-button-text'))).toBe(1);
  });

  test('the receiver page fits a 412-wide screen, and the country menu shows whole names', async () => {
    const page = await signedIn();
    // Changed before the receiver page is opened. pastTheEdges reads the width in the browser, so
    // it measures against 412 and not 390.
    await page.setViewportSize({ width: 412, height: 915 });
    const receiver = await toReceiver(page);
    expect(await pastTheEdges(receiver)).toEqual([]);
    const country = receiver.getByRole('combobox', { name: 'Country code' });
    await expect.poll(() => tapMisses(country)).toEqual([]);

    const editor = await open(page, '/editProfileScreen', { updateFiled: 'phone' });
    await editor.getByRole('combobox', { name: 'Country code' }).click();
    const menu = editor.getByRole('listbox', { name: 'Countries' });
    const entries = await menu.getByRole('option').all();
    // The last entry is taken by its place, entries[2], further down; another number of countries
    // needs both lines changed.
    expect(entries.length).toBe(3);
    for (const entry of entries) expect(await lines(entry), await entry.innerText()).toBe(1);
    // The entries fill the menu: no empty strip under them.
    const [frame, last] = [await box(menu), await box(entries[2])];
    // The bottom of the menu against the bottom of its last entry. A border or rounding may take
    // up less than a pixel.
    expect(Math.abs(frame.y + frame.height - (last.y + last.height))).toBeLessThan(1);
    expect(await pastTheEdges(editor)).toEqual([]);
  });
});

/** Touches the screen through the browser's own input, as a finger does. */
async function finger(page: Page): Promise<{
  down(x: number, y: number): Promise<void>;
  move(x: number, y: number): Promise<void>;
  up(): Promise<void>;
}> {
  // The protocol session is used because Playwright's mouse sends mouse events and its touchscreen
  // can tap but not drag. It works in Chromium alone.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const touch = async (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: { x: number; y: number }[],
  ) => {
    // touchPoints lists the fingers on the glass after the event, so lifting the one finger sends
    // an empty list.
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  };
  return {
    down: (x, y) => touch('touchStart', [{ x, y }]),
    move: (x, y) => touch('touchMove', [{ x, y }]),
    up: () => touch('touchEnd', []),
  };
}

describe('pull to refresh', () => {
  test('the green spinner follows the finger, then turns while the list reloads', async () => {
    const page = await signedIn();
    const activities = await open(page, '/acctivityScreen');
    const list = activities.getByTestId('pull-to-refresh');
    await activities.getByTestId('active-card').first().waitFor();
    await hearsTaps(activities);
    const spinner = list.locator('.pull-spinner');
    const top = await box(list);
    // The finger lands 40 px below the top of the list, in the middle of its width, which leaves
    // the whole screen below for the pull.
    const [x, y] = [top.x + top.width / 2, top.y + 40];
    const hand = await finger(page);
    await hand.down(x, y);
    // Touch moves reach the page with the next frame: each step waits to see the spinner go lower.
    let last = (await box(spinner)).y;
    // The steps are distances from the starting point, not from the last one: the finger ends 120
    // px lower.
    for (const step of [40, 80, 120]) {
      await hand.move(x, y + step);
      await expect.poll(async () => (await box(spinner)).y).toBeGreaterThan(last);
      last = (await box(spinner)).y;
    }
    expect(await spinner.evaluate((e) => Number(getComputedStyle(e).opacity))).toBeGreaterThan(0.9);
    expect(
      await spinner
        .locator('circle')
        .evaluate((e) => [getComputedStyle(e).stroke, e.getAttribute('stroke-width')]),
    ).toEqual(['rgb(62, 176, 117)', '2.5']);

    // Done while the finger is still down. The record starts empty, so the count below is of this
    // refresh, and the reply is held for 1.5 s, which leaves time to see the spinner turn.
    await app.standIn.control.clearRequests();
    await app.standIn.control.nextReply({ path: `${API}xq/activities/active`, delayMs: 1500 });
    await hand.up();
    await activities.getByRole('progressbar', { name: 'Refreshing' }).waitFor();
    // Exactly one: a pull that asked twice for the list would fail.
    await expect
      .poll(async () => (await app.standIn.control.requests(`${API}xq/activities/active`)).length)
      .toBe(1);
    await activities
      .getByRole('progressbar', { name: 'Refreshing' })
      .waitFor({ state: 'detached' });
    await activities.getByTestId('active-card').first().waitFor();
  });
});

describe('the closed page', () => {
  test('has the app’s look: its font, its green button', async () => {
    app = await openReadyApp();
    const { page } = app;
    await page.goto(app.url);
    await onTop(page, '/loginScreen').waitFor();
    // The login page is where the app starts, so going back from it leaves the app and brings the
    // closed page.
    await page.goBack();
    const closed = page.locator('[data-closed-page="true"]');
    await closed.getByRole('heading', { name: 'TAZU is closed.' }).waitFor();
    expect(await strayFonts(closed)).toEqual([]);
    const again = closed.getByRole('button', { name: 'Open again' });
    expect(await again.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      'rgb(62, 176, 117)',
    );
    expect((await box(again)).height).toBeGreaterThanOrEqual(43);
    // The button has to work and not just look right: the login page must come back.
    await again.click();
    await onTop(page, '/loginScreen').waitFor();
  });
});
