/*
 * Exercises the signed-in shell with its home tab and bottom bar in a rendered app whose service
 * calls are stubbed. Each test opens the shell through one helper, which fixes the home reply and
 * the notification count before rendering, then checks the page, the messages or the navigation
 * stack. Setup before each test restores spies, the service address, push messaging and the
 * address lookup, so the tests do not depend on their order.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ApiService } from '../../../data/api_service';
import { AddressApis } from '../../../data/address_apis';
import type { HomeScreenModel } from '../../../model/home_screen_model';
import { pushMessaging, type PushMessaging } from '../../../platform/push/push_messaging';
import { HomeProvider } from '../../../provider/home_provider';
import { setUpGateWorld } from '../../../test_support/launch_gate_fakes';
import { renderApp } from '../../../test_support/render_screen';
import { overrideSettings, settings } from '../../../utill/settings';
import { AppColors } from '../../widgets/app_colors';
import { BottomBar } from './bottom_bar';

// The carousel measures a layout jsdom does not have; its pages are what is checked here.
vi.mock('embla-carousel-react', () => ({ default: () => [() => {}, undefined] }));
vi.mock('embla-carousel-autoplay', () => ({ default: () => ({}) }));

/**
 * The second banner has no `file` on purpose: it must still take its place in the carousel, with
 * the placeholder picture.
 */
const reply: HomeScreenModel = {
  success: true,
  message: 'Home data',
  data: {
    banners: [
      { file: 'https://pictures.test/b1.png', title: 'Fast', id: 'b1' },
      { title: 'No picture', id: 'b2' },
    ],
    categories: [
      { image: 'https://pictures.test/c1.svg', title: 'Documents', id: 'c1' },
      { image: 'https://pictures.test/c2.svg', title: 'Food', id: 'c2' },
    ],
  },
};

/**
 * Read when the module loads, before a test overrides it, so the setup below can put the original
 * value back.
 */
const apiOrigin = settings.apiOrigin;

beforeEach(async () => {
  await setUpGateWorld();
  // Must come before the address spy below is installed, as restoring afterwards would remove it
  // again.
  vi.restoreAllMocks();
  overrideSettings({ apiOrigin });
  // A silent push service: an empty token, no message that launched the app, and subscriptions
  // whose unsubscribe does nothing. The shell can set up its message routing without a tap ever
  // arriving.
  pushMessaging.set({
    prefetch: () => {},
    getToken: async () => '',
    onMessage: () => () => {},
    getInitialMessage: async () => undefined,
    onMessageOpenedApp: () => () => {},
  } satisfies PushMessaging);
  // Gives the position lookup one fixed result; its `formatted_address` is the text the booking
  // test later expects as the home address.
  vi.spyOn(AddressApis.prototype, 'getAddressConvertApi').mockResolvedValue({
    results: [{ formatted_address: '1 Strand, London', place_id: 'p1' }],
  });
});

/**
 * The spies are installed before rendering because the home tab sends its requests as soon as it
 * is shown. `home` defaults to an answered reply; a test can pass its own promise to delay or
 * refuse it.
 */
function open(count: unknown, home: Promise<HomeScreenModel> = Promise.resolve(reply)) {
  vi.spyOn(ApiService, 'homeScreenApi').mockReturnValue(home);
  vi.spyOn(ApiService, 'notificationCountApi').mockResolvedValue(count as never);
  const app = renderApp({
    routes: {
      '/bottombar': () => <BottomBar />,
      '/acctivityScreen': () => <p>activity list</p>,
      '/accountScreen': () => <p>account</p>,
      '/mapScreen': () => <p>map picker</p>,
      '/notificationScreen': () => <p>notifications</p>,
    },
    initialRoute: '/bottombar',
  });
  // A function and not a list, so each call reads the entries as they are at that moment, after
  // any push or pop.
  const stack = () => app.navigator.entries.map((entry) => entry.name);
  return { app, stack };
}

describe('the home tab', () => {
  it('shows placeholders, then the banners and the categories in the order of the reply', async () => {
    // A promise's executor runs at once, so `release` is assigned before `open` is even called;
    // the `!` tells the compiler so.
    let release!: (model: HomeScreenModel) => void;
    const { app } = open(
      { success: true, notification: 1 },
      new Promise((resolve) => (release = resolve)),
    );
    // The home reply is still held back here, so the placeholders stay until `release` is called
    // and cannot vanish before they are counted.
    await waitFor(() => expect(app.container.querySelectorAll('.shimmer')).toHaveLength(13));
    release(reply);
    const grid = await screen.findByRole('list', { name: 'Categories' });
    expect(
      within(grid)
        .getAllByRole('button')
        .map((tile) => tile.textContent),
    ).toEqual(['Documents', 'Food']);
    // The carousel's code loads once the home is shown.
    const banners = await screen.findByRole('region', { name: 'Banners' });
    // Document order is checked along with the sources: the banner with a file comes first, and
    // the one without shows the placeholder.
    const pictures = [...banners.querySelectorAll('img.network-image-picture')];
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual([
      'https://pictures.test/b1.png',
      expect.stringContaining('banner_placeholder'),
    ]);
    expect(app.container.querySelectorAll('.shimmer')).toHaveLength(0);
    expect(screen.queryByText('Development')).toBeNull();
  });

  // A count of 0 and a missing count must both leave the bell without a dot; only the count of 2
  // shows one.
  it.each([
    ['a count of 0', { success: true, notification: 0 }, false],
    ['no count', { success: true }, false],
    ['a count of 2', { success: true, notification: 2 }, true],
  ])('the bell with %s has a dot: %s', async (_label, count, dot) => {
    open(count);
    await screen.findByRole('button', { name: /^Notifications/ });
    await waitFor(() => expect(screen.queryByTestId('bell-dot') !== null).toBe(dot));
  });

  // The refusal is a resolved reply with `success: false`, not a rejected promise, so this covers
  // the service's own message and not a failed request.
  it('leaves empty areas after a refusal, with its message in red', async () => {
    const { app } = open({ success: true }, Promise.resolve({ success: false, message: 'Closed' }));
    await waitFor(() =>
      expect(app.messages).toContainEqual({ message: 'Closed', color: AppColors.red }),
    );
    // Waiting for the placeholders to go first matters: the list and the region are absent during
    // loading too, so checking earlier would prove nothing.
    await waitFor(() => expect(app.container.querySelectorAll('.shimmer')).toHaveLength(0));
    expect(screen.queryByRole('list', { name: 'Categories' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Banners' })).toBeNull();
    expect(screen.getByText('Get anything delivered')).toBeTruthy();
  });

  it('names a development service under the logo', async () => {
    // Set before the shell is rendered. The setup before the next test puts the usual address
    // back.
    overrideSettings({ apiOrigin: 'https://dev-api.tazu.test' });
    open({ success: true });
    expect((await screen.findByText('Development')).className).toBe('home-dev');
  });

  it('starts a booking from a category with the address of the position', async () => {
    const { app, stack } = open({ success: true });
    const home = app.registry.get(HomeProvider);
    // The address arrives asynchronously, and the booking carries whatever the home holds at the
    // tap, so the test waits for it before clicking.
    await waitFor(() => expect(home.address).toBe('1 Strand, London'));
    fireEvent.click(await screen.findByRole('button', { name: 'Food' }));
    await screen.findByText('map picker');
    expect(stack()).toEqual(['/', '/bottombar', '/mapScreen']);
    // A partial match: the map screen may receive further arguments, but the name and location
    // must be those of the home.
    expect(app.navigator.top?.arguments).toMatchObject({
      name: '1 Strand, London',
      location: home.location,
    });
  });
});

describe('the bar', () => {
  it.each([
    ['Activities', '/acctivityScreen'],
    ['Account', '/accountScreen'],
  ])('%s opens its screen over the shell and Home stays selected', async (label, route) => {
    const { app, stack } = open({ success: true });
    // The bar is looked up once and used again after the pop, which works because the shell stays
    // in the stack beneath the opened screen.
    const bar = screen.getByRole('navigation', { name: 'Main' });
    fireEvent.click(within(bar).getByRole('button', { name: label }));
    await waitFor(() => expect(stack()).toEqual(['/', '/bottombar', route]));
    act(() => app.navigator.pop());
    // Home must carry the page mark after the return, so tapping another item opens a screen
    // without moving the selection.
    expect(within(bar).getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe(
      'page',
    );
  });
});
