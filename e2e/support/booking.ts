// Steps of a booking journey from the home tab: the map, the receiver, the package, the fares.
import { deflateSync } from 'node:zlib';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { call } from '../../devservice/testing/call';
import { onTop, settled, type AppSession } from './app';
import { paymentSheet } from './payment';
import { API, requestsTo } from './service';

/**
 * The clock of the booking journeys: 09:31 on Wednesday 11 March 2026 in Kolkata, half an
 * hour off the hour, so that a local time sent as UTC (or the other way) shows.
 */
export const BOOKING_CLOCK = {
  timezoneId: 'Asia/Kolkata',
  startsAt: new Date('2026-03-11T04:01:00Z'),
};

/** Tomorrow at the earliest quarter hour, as `scheduleTomorrow` picks it on that clock. */
export const TOMORROW = {
  day: '2026 Mar 12 Thu',
  time: '09:45',
  shown: '12th of March 2026 at 09:45',
  sent: '2026-03-12 04:15',
};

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

/**
 * Opens the schedule picker, moves the day wheel from today to tomorrow, checks that it
 * stands at `TOMORROW` and confirms.
 */
export async function scheduleTomorrow(page: Page, screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'Schedule', exact: true }).click();
  const picker = onTop(page, 'schedulePicker');
  await picker.getByRole('heading', { name: 'Schedule a delivery' }).waitFor();
  const days = picker.getByRole('listbox', { name: 'Day' });
  const selected = (list: Locator) => list.getByRole('option', { selected: true }).innerText();
  expect(await selected(days)).toBe('2026 Mar 11 Wed');
  await days.focus();
  await days.press('ArrowDown');
  await expect.poll(() => selected(days)).toBe(TOMORROW.day);
  expect(await selected(picker.getByRole('listbox', { name: 'Time' }))).toBe(TOMORROW.time);
  await picker.getByRole('button', { name: 'Confirm' }).click();
  await picker.waitFor({ state: 'detached' });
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

export const BOOK_PATH = `${API}xq/delivery/book`;
/** A booking's status is asked under its new tracking id. */
export const BOOK_STATUS_PREFIX = `${API}xq/delivery/book/payment-status/`;
export const INSTRUCTION = 'Ring twice, leave with the porter';

/**
 * From the shell's Food tile through the map (pick-up here, drop-off the Office), a recent
 * receiver and the package panel to the fare sheet, with a vehicle chosen.
 */
export async function toFareSheet(app: AppSession) {
  const { page } = app;
  const receiver = await toReceiver(page, 'Food');
  await receiver.getByRole('button', { name: /^Asha Rao/ }).click();
  await receiver.getByRole('button', { name: 'Continue' }).click();
  const booking = onTop(page, '/packgagesDetailsScreen');
  await booking.getByLabel('Shipping instruction').fill(INSTRUCTION);
  await booking.getByRole('button', { name: 'Book Your TAZU' }).click();
  const fares = booking.getByRole('region', { name: 'Choose best fare' });
  // A vehicle row names its fare; the sheet's other buttons (the schedule) do not.
  await fares.locator('[aria-pressed]').filter({ hasText: '$' }).first().click();
  await fares.locator('[aria-pressed="true"]').waitFor();
  return booking;
}

/** The customer's active deliveries at the stand-in. */
export async function activeAtStandIn(app: AppSession): Promise<string[]> {
  const { access } = await app.standIn.control.signIn();
  const { body } = await call(app.url, 'GET', 'xq/activities/active', { token: access.token });
  return (body.deliveries as { delivery_tracking_id: string }[]).map(
    (delivery) => delivery.delivery_tracking_id,
  );
}

/** Books from the fare sheet, pays, and goes Home from the success page. */
export async function bookAndPay(app: AppSession, booking: Locator): Promise<void> {
  const { page } = app;
  await booking.getByRole('button', { name: 'Book Your TAZU' }).click();
  await paymentSheet(page).getByRole('button', { name: 'Pay', exact: true }).click();
  const success = onTop(page, '/successScreen');
  await success.getByRole('button', { name: 'Home' }).click();
  await onTop(page, '/bottombar').waitFor();
}

/**
 * The fare sheet is still open with its vehicle chosen, and the booking that goes out next
 * still carries the instruction typed before.
 */
export async function expectChoicesKept(app: AppSession, booking: Locator): Promise<void> {
  const fares = booking.getByRole('region', { name: 'Choose best fare' });
  expect(await fares.locator('[aria-pressed="true"]').count()).toBe(1);
  const sent = await requestsTo(app, BOOK_PATH, 'POST');
  expect(sent.at(-1)?.body).toMatchObject({ instruction: INSTRUCTION });
}
