import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, test } from 'vitest';
import { call } from '../devservice/testing/call';
import { vehicleClasses } from '../devservice/store/catalogue';
import { closeBrowser, onTop, openReadyApp, routeStack, type AppSession } from './support/app';
import { signInAsDemo } from './support/app';
import {
  addPhoto,
  API,
  messageColour,
  received,
  solidPng,
  toPackageDetails,
} from './support/booking';

// Half an hour off the hour, so that a local time sent as UTC (or the other way) shows.
const TIME_ZONE = 'Asia/Kolkata';
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

let app: AppSession;

beforeEach(async () => {
  app = await openReadyApp({ timezoneId: TIME_ZONE });
  await app.page.goto(app.url);
  await signInAsDemo(app.page);
});

afterEach(async () => {
  await app?.close();
});

afterAll(async () => {
  await closeBrowser();
});

interface SavedPlace {
  tag: string;
  address: string;
  latitude: number;
  longitude: number;
}

async function office(): Promise<SavedPlace> {
  const { token } = (await app.standIn.control.signIn()).access;
  const reply = await call(app.url, 'GET', `${API}xq/account/address`, { token });
  return (reply.body.addresses as SavedPlace[]).find((place) => place.tag === 'Office')!;
}

/** The estimate bodies the stand-in received, as JSON. */
async function estimates(): Promise<{ s_address: unknown; d_address: unknown }[]> {
  return (await received(app, `${API}xq/delivery/estimate`)).map((request) =>
    JSON.parse(request.rawBody ?? 'null'),
  );
}

/** Moves the time wheel a quarter hour on and confirms: the local time chosen, as shown. */
async function scheduleAQuarterOn(page: Page, screen: Locator) {
  await screen.getByRole('button', { name: 'Schedule' }).click();
  const picker = onTop(page, 'schedulePicker');
  await picker.getByRole('heading', { name: 'Schedule a delivery' }).waitFor();
  const time = picker.getByRole('listbox', { name: 'Time' });
  await time.focus();
  const first = await time.getByRole('option', { selected: true }).innerText();
  await time.press('ArrowDown');
  await expect.poll(() => time.getByRole('option', { selected: true }).innerText()).not.toBe(first);
  // "2026 Dec 21 Mon" and "09:15"
  const dayLabel = await picker
    .getByRole('listbox', { name: 'Day' })
    .getByRole('option', { selected: true })
    .innerText();
  const clock = await time.getByRole('option', { selected: true }).innerText();
  await picker.getByRole('button', { name: 'Confirm' }).click();
  await picker.waitFor({ state: 'detached' });

  const [year, monthShort, day] = dayLabel.trim().split(/\s+/);
  const month = MONTHS.findIndex((name) => name.startsWith(monthShort));
  const date = Number(day);
  const suffix =
    date >= 11 && date <= 13 ? 'th' : ({ 1: 'st', 2: 'nd', 3: 'rd' }[date % 10] ?? 'th');
  const [hours, minutes] = clock.split(':').map(Number);
  const utc = await page.evaluate(
    ({ y, m, d, h, min }) => new Date(y, m, d, h, min).toISOString(),
    { y: Number(year), m: month, d: date, h: hours, min: minutes },
  );
  return {
    shown: `${date}${suffix} of ${MONTHS[month]} ${year} at ${clock}`,
    sent: utc.slice(0, 16).replace('T', ' '),
  };
}

const fareSheet = (screen: Locator) => screen.getByRole('region', { name: 'Choose best fare' });
const panelHeading = (screen: Locator) =>
  screen.getByRole('heading', { name: 'Package details', exact: true });

describe('the package details and the fare sheet', () => {
  test('draws the route, takes photos and a time, asks the fares and closes only the sheet on back', async () => {
    const { page } = app;
    const place = await office();
    const screen = await toPackageDetails(page, 'Food');

    // The route between the two pins.
    const map = screen.getByRole('region', { name: 'Route map' });
    await map.locator('.leaflet-overlay-pane path').waitFor();
    const pins = await map
      .locator('.map-marker img')
      .evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''));
    expect(pins).toEqual([
      expect.stringMatching(/startPin.*\.svg$/),
      expect.stringMatching(/endPin.*\.svg$/),
    ]);
    const route = await received(app, '/maps/api/directions/json');
    expect(route.map((request) => request.path)).toEqual([
      expect.stringContaining(
        `origin=51.5074,-0.1278&destination=${place.latitude},${place.longitude}&mode=driving`,
      ),
    ]);

    // An ordinary category is not typed: the instruction enables the book button.
    expect(await screen.getByTestId('category-chip').innerText()).toContain('Food');
    const book = screen.getByRole('button', { name: 'Book Your TAZU' });
    expect(await book.isDisabled()).toBe(true);
    const instruction = screen.getByLabel('Shipping instruction');
    await instruction.fill('Ring twice');
    expect(await book.isEnabled()).toBe(true);
    await instruction.fill('');
    expect(await book.isDisabled()).toBe(true);
    await instruction.fill('Ring twice, flat 4');

    // Two photos through the camera's file chooser; the first one shows.
    await addPhoto(page, screen.getByRole('button', { name: 'Add photo' }), 'a.png', red());
    const shown = screen.getByRole('img', { name: 'Package photo' });
    await shown.waitFor();
    expect(await shown.getAttribute('src')).toMatch(/^blob:/);
    await addPhoto(
      page,
      screen.getByRole('button', { name: 'Add another photo' }),
      'b.png',
      blue(),
    );
    await screen.getByRole('button', { name: 'Add another photo' }).waitFor();

    const time = await scheduleAQuarterOn(page, screen);
    await screen.getByRole('button', { name: 'Change schedule' }).waitFor();

    await book.click();
    const sheet = fareSheet(screen);
    await sheet.waitFor();
    await expect
      .poll(() => sheet.locator('.fare-row-title').allInnerTexts())
      .toEqual(vehicleClasses.map((vehicle) => vehicle.title));
    expect(await sheet.innerText()).toContain(
      `You are scheduling the delivery for the ${time.shown}`,
    );
    // Pick-up coordinates go as numbers, drop-off ones as texts; no place ids yet.
    const sent = {
      s_address: {
        address: expect.stringContaining('London'),
        s_latitude: 51.5074,
        s_longitude: -0.1278,
      },
      d_address: {
        address: place.address,
        d_latitude: String(place.latitude),
        d_longitude: String(place.longitude),
      },
    };
    expect(await estimates()).toEqual([sent]);

    // Back (the arrow) closes the sheet and keeps the screen.
    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await panelHeading(screen).waitFor();
    expect(await sheet.count()).toBe(0);
    expect((await routeStack(page)).at(-1)).toBe('/packgagesDetailsScreen');

    // Again: a second estimate with the same addresses, and the system back.
    await book.click();
    await expect.poll(() => sheet.locator('.fare-row').count()).toBe(vehicleClasses.length);
    expect(await estimates()).toEqual([sent, sent]);
    await page.goBack();
    await panelHeading(screen).waitFor();
    expect((await routeStack(page)).at(-1)).toBe('/packgagesDetailsScreen');
    expect(await instruction.inputValue()).toBe('Ring twice, flat 4');
    void messageColour;
  });
});

const red = () => solidPng(12, 8, [220, 30, 30]);
const blue = () => solidPng(8, 12, [30, 30, 220]);
