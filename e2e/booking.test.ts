import type { Locator } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { vehicleClasses } from '../devservice/store/catalogue';
import { type AppSession, messageColour, RED, routeStack } from './support/app';
import {
  addPhoto,
  bluePhoto,
  chooseVehicle,
  fareSheet,
  office,
  redPhoto,
  scheduleTomorrow,
  toPackageDetails,
  BOOKING_CLOCK,
  TOMORROW,
} from './support/booking';
import { paymentSheet } from './support/payment';
import { API, received, sentBodies } from './support/service';
import { signedInPerJourney } from './support/session';

let app: AppSession;
signedInPerJourney((opened) => (app = opened), BOOKING_CLOCK);

/**
 * A function rather than a value, because `app` is still unset when the module loads and the list
 * grows as the test goes on.
 */
const estimates = () => sentBodies(app, `${API}xq/delivery/estimate`);
/** The route line as drawn: "M0 0" while it has no points. */
const routeLine = (map: Locator) =>
  map
    .locator('.leaflet-overlay-pane path')
    .evaluateAll((paths) => paths.map((path) => path.getAttribute('d') ?? ''));
/**
 * One path with at least one line segment: "M10 20L30 40" matches, "M0 0" does not. Being a
 * one-element array, it also fails when the map draws a second path.
 */
const drawn = [expect.stringMatching(/^M[\d.-]+ [\d.-]+(L[\d.-]+ [\d.-]+)+$/)];

const panelHeading = (screen: Locator) =>
  screen.getByRole('heading', { name: 'Package details', exact: true });

describe('the package details and the fare sheet', () => {
  test('draws the route, takes photos and a time, asks the fares and closes only the sheet on back', async () => {
    const { page } = app;
    const place = await office(app);
    const screen = await toPackageDetails(page, 'Food');

    // The route between the two pins.
    const map = screen.getByRole('region', { name: 'Route map' });
    // Polled because the line gets its points only after the directions reply has been handled.
    await expect.poll(() => routeLine(map)).toEqual(drawn);
    const pins = await map
      .locator('.map-marker img')
      .evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''));
    // The order matters: the start pin comes before the end pin in the page.
    expect(pins).toEqual([
      expect.stringMatching(/startPin.*\.svg$/),
      expect.stringMatching(/endPin.*\.svg$/),
    ]);
    const route = await received(app, '/maps/api/directions/json');
    // The one-element list also proves that the route was asked for just once on opening.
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
    // Emptying the field again shows that the button follows the current text, not merely that
    // something was once typed.
    await instruction.fill('');
    expect(await book.isDisabled()).toBe(true);
    await instruction.fill('Ring twice, flat 4');

    // Two photos through the camera's file chooser; the first one shows.
    await addPhoto(page, screen.getByRole('button', { name: 'Add photo' }), 'a.png', redPhoto());
    const shown = screen.getByRole('img', { name: 'Package photo' });
    await shown.waitFor();
    // A blob address means the picture is shown from the browser's own memory. The photos are not
    // uploaded by this stage, which the empty upload list at the end of the test confirms.
    expect(await shown.getAttribute('src')).toMatch(/^blob:/);
    await addPhoto(
      page,
      screen.getByRole('button', { name: 'Add another photo' }),
      'b.png',
      bluePhoto(),
    );
    await screen.getByRole('button', { name: 'Add another photo' }).waitFor();

    await scheduleTomorrow(page, screen);
    await screen.getByRole('button', { name: 'Change schedule' }).waitFor();

    await book.click();
    const sheet = fareSheet(screen);
    await sheet.waitFor();
    // The expected titles come from the dev service's own catalogue, so a vehicle added there
    // needs no edit here, but the rows must keep the catalogue's order.
    await expect
      .poll(() => sheet.locator('.fare-row-title').allInnerTexts())
      .toEqual(vehicleClasses.map((vehicle) => vehicle.title));
    expect(await sheet.innerText()).toContain(
      `You are scheduling the delivery for the ${TOMORROW.shown}`,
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
    // Compared whole: a second estimate, or an extra field such as the schedule or the photos,
    // would fail here.
    expect(await estimates()).toEqual([sent]);

    // Back (the arrow) closes the sheet and keeps the screen.
    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await panelHeading(screen).waitFor();
    expect(await sheet.count()).toBe(0);
    expect((await routeStack(page)).at(-1)).toBe('/packgagesDetailsScreen');

    // Again: a second estimate with the same addresses keeps the vehicle it lists; the
    // system back closes the sheet too.
    const bike = sheet.locator('.fare-row').filter({ hasText: 'Bike' });
    await book.click();
    await bike.click();
    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await book.click();
    await expect.poll(() => sheet.locator('.fare-row').count()).toBe(vehicleClasses.length);
    // The vehicle tapped before the sheet was closed is still the pressed one after the reopening.
    expect(await bike.getAttribute('aria-pressed')).toBe('true');
    // The kept rows show before the third estimate has reached the service.
    await expect.poll(estimates).toEqual([sent, sent, sent]);
    await page.goBack();
    await panelHeading(screen).waitFor();
    expect((await routeStack(page)).at(-1)).toBe('/packgagesDetailsScreen');
    // The text typed before the first estimate has survived the sheet being opened and closed
    // twice.
    expect(await instruction.inputValue()).toBe('Ring twice, flat 4');

    // A refused estimate shows its message and leaves no vehicle to book.
    await app.standIn.control.nextReply({
      path: `${API}xq/delivery/estimate`,
      status: 400,
      body: { success: false, message: "We don't serve this area yet" },
    });
    // This tap sends the fourth estimate, which takes the refusal queued just above.
    await book.click();
    await sheet.getByText("We don't serve this area yet", { exact: true }).waitFor();
    // The Bike pressed earlier no longer counts once the estimate is refused, so the tap brings a
    // message instead of a booking.
    await sheet.getByRole('button', { name: 'Book Your TAZU' }).click();
    expect(await messageColour(page, 'Please selact vahicle!')).toBe(RED);
    // The request record is not cleared during this test, so these two checks cover the whole
    // journey: estimates alone never upload a photo or book.
    expect(await received(app, `${API}xq/upload/`)).toEqual([]);
    expect(await received(app, `${API}xq/delivery/book`)).toEqual([]);
  });
});

describe('when a step fails', () => {
  test('a route the service cannot find shows the retry panel, and "Try Again" draws it', async () => {
    const { page } = app;
    // Queued before the screen opens, because opening it sends the request. The reply has HTTP
    // status 200, so the failure can be told only from the `status` in the body.
    await app.standIn.control.nextReply({
      path: '/maps/api/directions/json',
      status: 200,
      body: { geocoded_waypoints: [], routes: [], status: 'ZERO_RESULTS' },
    });
    const screen = await toPackageDetails(page, 'Other');
    await screen.getByText('Please Re-Enter Your Addresss', { exact: true }).waitFor();
    const map = screen.getByRole('region', { name: 'Route map' });
    // The pins do not depend on the route reply: both stand although no line could be drawn.
    expect(await map.locator('.map-marker').count()).toBe(2);
    expect(await routeLine(map)).not.toEqual(drawn);

    await screen.getByRole('button', { name: 'Try Again' }).click();
    await panelHeading(screen).waitFor();
    await expect.poll(() => routeLine(map)).toEqual(drawn);
    // The failed lookup and the one from "Try Again": the app does not repeat the request by
    // itself.
    expect(await received(app, '/maps/api/directions/json')).toHaveLength(2);

    // "Other" is typed: the category alone enables the book button.
    const book = screen.getByRole('button', { name: 'Book Your TAZU' });
    expect(await book.isDisabled()).toBe(true);
    await screen.getByLabel('Category', { exact: true }).fill('Books');
    expect(await book.isEnabled()).toBe(true);
  });

  test('a failed last upload books nothing and leaves the button to book again', async () => {
    const { page } = app;
    const screen = await toPackageDetails(page, 'Food');
    await addPhoto(page, screen.getByRole('button', { name: 'Add photo' }), 'a.png', redPhoto());
    await addPhoto(
      page,
      screen.getByRole('button', { name: 'Add another photo' }),
      'b.png',
      bluePhoto(),
    );
    const sheet = await chooseVehicle(screen);
    const upload = `${API}xq/upload/media/PACKAGE_IMAGE`;
    // The first upload is stored, the second refused.
    await app.standIn.control.nextReply({ path: upload, method: 'POST' });
    // Queued replies are used in order. Without the plain entry above, this refusal would meet the
    // first photo and the case of one stored, one refused would not arise.
    await app.standIn.control.nextReply({
      path: upload,
      method: 'POST',
      status: 400,
      body: { success: false, message: 'The picture could not be stored' },
    });
    // Empties the record of requests but not the queue of replies, so the uploads below count from
    // zero and the refusal still comes.
    await app.standIn.control.clearRequests();

    const book = sheet.getByRole('button', { name: 'Book Your TAZU' });
    await book.click();
    expect(await messageColour(page, 'The picture could not be stored')).toBe(RED);
    // The button has to come back after the failure, otherwise the customer could not try again.
    await expect.poll(() => book.isEnabled()).toBe(true);
    expect(await received(app, upload)).toHaveLength(2);
    expect(await sentBodies(app, `${API}xq/delivery/book`)).toEqual([]);

    // Again: both photos go anew, and the booking carries each address once.
    await book.click();
    await paymentSheet(page).waitFor();
    // Two from the failed attempt and two from this one: the photo stored the first time is sent
    // again rather than reused.
    expect(await received(app, upload)).toHaveLength(4);
    const [booking] = await sentBodies(app, `${API}xq/delivery/book`);
    const images = booking.package_images as string[];
    // An address left over from the failed attempt would make three; the set below rules out the
    // same address twice.
    expect(images).toHaveLength(2);
    expect(new Set(images).size).toBe(2);
  });
});
