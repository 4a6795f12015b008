// Steps of a booking journey from the home tab, shared by the receiver and booking journeys.
import { deflateSync } from 'node:zlib';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, expect } from 'vitest';
import { call } from '../../devservice/testing/call';
import type { LoggedRequest } from '../../devservice/testing/control';
import { closeBrowser, onTop, openReadyApp, signInAsDemo, type AppSession } from './app';

export const API = '/api/user/v1/';

// Half an hour off the hour, so that a local time sent as UTC (or the other way) shows.
const TIME_ZONE = 'Asia/Kolkata';

/** Each journey of a file starts signed in, on home, in its own app; `opened` hears each. */
export function signedInPerJourney(opened: (app: AppSession) => void): void {
  let app: AppSession | undefined;
  beforeEach(async () => {
    app = await openReadyApp({ timezoneId: TIME_ZONE });
    opened(app);
    await app.page.goto(app.url);
    await signInAsDemo(app.page);
  });
  afterEach(async () => {
    await app?.close();
  });
  afterAll(async () => {
    await closeBrowser();
  });
}

/**
 * Through the map to the receiver page, as a booking from "Where to?" goes, or from one of the
 * home tab's category tiles. The drop-off is the demo customer's saved "Office".
 */
export async function toReceiver(page: Page, category?: string): Promise<Locator> {
  const shell = onTop(page, '/bottombar');
  await shell.getByLabel('Your position').waitFor();
  if (category === undefined) await shell.getByText('Where to?', { exact: true }).click();
  else
    await shell
      .getByRole('list', { name: 'Categories' })
      .getByRole('button')
      .filter({ hasText: category })
      .click();
  const map = onTop(page, '/mapScreen');
  await expect
    .poll(() => map.getByLabel('Pick-up', { exact: true }).inputValue())
    .toContain('London');
  await map
    .getByRole('region', { name: 'Places' })
    .getByRole('button', { name: /^Office/ })
    .click();
  await map.getByRole('button', { name: 'Done' }).click();
  const screen = onTop(page, '/recevierDetailsScreen');
  await settled(screen);
  return screen;
}

/** Waits for a layer to be on top and done sliding in, so that what is measured is where it stays. */
export async function settled(layer: Locator): Promise<void> {
  await layer.waitFor();
  await layer.evaluate((element) =>
    Promise.allSettled(element.getAnimations().map((animation) => animation.finished)),
  );
}

export const RECEIVER = { name: 'Sam Lee', number: '7700900999', country: 'United Kingdom' };

/** Fills the receiver page and goes on with "Continue". */
export async function fillReceiver(screen: Locator): Promise<void> {
  await screen.getByLabel('Name', { exact: true }).fill(RECEIVER.name);
  await screen.getByLabel('Phone number', { exact: true }).fill(RECEIVER.number);
  await screen.getByRole('combobox', { name: 'Country code' }).click();
  await screen.getByRole('option', { name: RECEIVER.country }).click();
  await screen.getByRole('button', { name: 'Continue' }).click();
}

/** From the home tab's category tile to the package details screen. */
export async function toPackageDetails(page: Page, category = 'Food'): Promise<Locator> {
  await fillReceiver(await toReceiver(page, category));
  const screen = onTop(page, '/packgagesDetailsScreen');
  await settled(screen);
  return screen;
}

/** The bottom message with that text, and its colour. */
export async function messageColour(page: Page, text: string): Promise<string> {
  const bar = page.locator('.message-bar').filter({ hasText: text });
  await bar.waitFor();
  return bar.evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** What the stand-in received on paths starting so, oldest first. */
export function received(app: AppSession, prefix: string): Promise<LoggedRequest[]> {
  return app.standIn.control.requests(prefix);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A small PNG of one colour, as a camera would hand over a picture. */
export function solidPng(width: number, height: number, [r, g, b]: [number, number, number]) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x += 1) row.set([r, g, b], 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(pixels)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Taps the photo button and hands the file chooser one picture. */
export async function addPhoto(
  page: Page,
  button: Locator,
  name: string,
  buffer: Buffer,
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

export interface SavedPlace {
  tag: string;
  address: string;
  latitude: number;
  longitude: number;
  place_id: string;
}

/** The demo customer's saved "Office", the drop-off of these journeys. */
export async function office(app: AppSession): Promise<SavedPlace> {
  const { token } = (await app.standIn.control.signIn()).access;
  const reply = await call(app.url, 'GET', `${API}xq/account/address`, { token });
  return (reply.body.addresses as SavedPlace[]).find((place) => place.tag === 'Office')!;
}

/** The place id the stand-in's geocoder gives a point, as the home looks it up. */
export async function placeIdAt(
  app: AppSession,
  latitude: number,
  longitude: number,
): Promise<string> {
  const reply = await call(
    app.url,
    'GET',
    `/maps/api/geocode/json?latlng=${latitude},${longitude}&key=journey`,
  );
  return (reply.body.results as { place_id: string }[])[0]?.place_id ?? '';
}

/** The JSON bodies of the POSTs on that path, as sent. */
export async function sentBodies(
  app: AppSession,
  path: string,
): Promise<Record<string, unknown>[]> {
  return (await received(app, path))
    .filter((request) => request.method === 'POST' && request.path === path)
    .map((request) => JSON.parse(request.rawBody ?? 'null'));
}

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

/**
 * Opens the schedule picker, moves the day wheel to tomorrow and confirms. Returns the chosen
 * time as the customer should read it and as the service should get it (UTC).
 */
export async function scheduleTomorrow(
  page: Page,
  screen: Locator,
): Promise<{ shown: string; sent: string }> {
  await screen.getByRole('button', { name: 'Schedule', exact: true }).click();
  const picker = onTop(page, 'schedulePicker');
  await picker.getByRole('heading', { name: 'Schedule a delivery' }).waitFor();
  const days = picker.getByRole('listbox', { name: 'Day' });
  const selected = (list: Locator) => list.getByRole('option', { selected: true }).innerText();
  const today = await selected(days);
  await days.focus();
  await days.press('ArrowDown');
  await expect.poll(() => selected(days)).not.toBe(today);
  // "2026 Dec 21 Mon" and "09:15"
  const dayLabel = await selected(days);
  const clock = await selected(picker.getByRole('listbox', { name: 'Time' }));
  await picker.getByRole('button', { name: 'Confirm' }).click();
  await picker.waitFor({ state: 'detached' });

  const [year, monthShort, day] = dayLabel.trim().split(/\s+/);
  const month = MONTHS.findIndex((name) => name.startsWith(monthShort));
  const date = Number(day);
  const suffix = date >= 11 && date <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][date % 10] ?? 'th');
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

export const fareSheet = (screen: Locator) =>
  screen.getByRole('region', { name: 'Choose best fare' });

/** Writes an instruction, opens the fare sheet and chooses a vehicle. */
export async function chooseVehicle(screen: Locator, title = 'Car'): Promise<Locator> {
  await screen.getByLabel('Shipping instruction').fill('Leave with the porter');
  await screen.getByRole('button', { name: 'Book Your TAZU' }).click();
  const sheet = fareSheet(screen);
  const row = sheet.locator('.fare-row').filter({ hasText: title });
  await row.click();
  await expect.poll(() => row.getAttribute('aria-pressed')).toBe('true');
  return sheet;
}

/**
 * The app asks about a payment still pending for 1.2 s instead of a minute, with pauses
 * growing from 20 ms to 100 ms in the same proportions: 16 asks after the first.
 */
export const SHORT_PAYMENT_CHECKS = { paymentRecheckMs: 20, paymentConfirmMs: 1200 };
export const SHORT_PAYMENT_ASKS = 17;

export async function shortenPaymentChecks(page: Page): Promise<void> {
  await page.evaluate((patch) => {
    (
      window as unknown as { __TAZU_E2E__: { settings(patch: object): void } }
    ).__TAZU_E2E__.settings(patch);
  }, SHORT_PAYMENT_CHECKS);
}

/** The stand-in's card sheet. */
export const paymentSheet = (page: Page) => page.getByRole('dialog', { name: 'Merchant Name' });

/** The width and height a JPEG's frame header gives. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  let at = 2;
  while (at + 9 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    // Start-of-frame markers, but not the huffman (C4), JPEG-LS (C8) or arithmetic (CC) tables.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return undefined;
}

/** Two pictures told apart by their shape, which re-encoding keeps. */
export const redPhoto = () => solidPng(12, 8, [220, 30, 30]);
export const bluePhoto = () => solidPng(8, 12, [30, 30, 220]);
