/*
 * Exercises the home tab's work through `HomeProvider` without rendering a screen: the home data,
 * the unread count, the position with its address, and the booking start that reads those fields.
 * Requests are spied on `ApiService` and `AddressApis`, while the position and the network come
 * from the fake `world`. `fakeContext` collects messages in `shown` and navigation in `moves`, so
 * a test can also prove that nothing was said. Flags land a little after the work that sets them
 * and are therefore polled.
 */
import { AddressApis } from '../data/address_apis';
import { ApiService } from '../data/api_service';
import type { JsonValue } from '../model/json';
import type { HomeScreenModel } from '../model/home_screen_model';
import { PositionError } from '../platform/location/location';
import { HERE, setUpGateWorld, type GateWorld } from '../test_support/launch_gate_fakes';
import { PrefKeys, SharedPref } from '../data/sharepref';
import { startBooking } from './booking_start';
import { HomeProvider } from './home_provider';
import { lookupAttempts, lookupPauseMs } from './home/home_tab';
import { createAppRegistry } from './provider_list';
import { AppColors } from '../view/widgets/app_colors';
import { fakeContext } from '../test_support/fake_context';

/**
 * `success: true` makes this count as loaded; a kept model with `success: false` is asked for
 * again when the home next opens.
 */
const homeReply: HomeScreenModel = {
  success: true,
  message: 'Home data',
  data: {
    banners: [{ file: 'https://pictures.test/b1.png', id: 'b1' }],
    categories: [{ image: 'https://pictures.test/c1.svg', title: 'Documents', id: 'c1' }],
  },
};

/**
 * A lookup reply with one result, whose two fields end up in `home.address` and `home.placeId`.
 */
const geocoded = (address: string, placeId: string): JsonValue => ({
  results: [{ formatted_address: address, place_id: placeId }],
  status: 'OK',
});

let world: GateWorld;

/**
 * Each call builds its own registry, so a test starts with a `HomeProvider` that has no position,
 * address or home data yet.
 */
function setUp() {
  const { context, moves, shown, registry } = fakeContext({ registry: createAppRegistry() });
  return { context, moves, shown, home: registry.get(HomeProvider) };
}

beforeEach(async () => {
  world = await setUpGateWorld();
  // The spies sit on objects that all tests share, so they are undone here; otherwise replies and
  // call counts would carry over.
  vi.restoreAllMocks();
});

describe('homeInit', () => {
  it('asks for the count, the home data and the position side by side, and the address after the position', async () => {
    const { context, home } = setUp();
    const started: string[] = [];
    let releaseHome!: (model: HomeScreenModel) => void;
    // Notes the start of the request and leaves it open until `releaseHome` is called, so the
    // other work has to get ahead without it.
    vi.spyOn(ApiService, 'homeScreenApi').mockImplementation(() => {
      started.push('home');
      return new Promise((resolve) => (releaseHome = resolve));
    });
    vi.spyOn(ApiService, 'notificationCountApi').mockImplementation(async () => {
      started.push('count');
      return { success: true, message: 'Unread', notification: 2 };
    });
    // Writes down the coordinates it was given, which shows that the lookup ran with the position
    // just obtained.
    vi.spyOn(AddressApis.prototype, 'getAddressConvertApi').mockImplementation(async (point) => {
      started.push(`lookup ${point.latitude},${point.longitude}`);
      return geocoded('1 Strand, London', 'place-1');
    });
    // Not awaited yet, because the home reply is still held back and is released only further
    // down.
    const done = home.homeInit(context);
    // The address arrives while the home data is still on its way.
    await vi.waitFor(() => expect(home.address).toBe('1 Strand, London'));
    expect(home.isLoadingHome).toBe(true);
    expect(home.placeId).toBe('place-1');
    expect(home.location).toEqual(HERE);
    expect(SharedPref.shared.getDouble(PrefKeys.lat)).toBe(HERE.latitude);
    expect(SharedPref.shared.getDouble(PrefKeys.lng)).toBe(HERE.longitude);
    releaseHome(homeReply);
    await done;
    await vi.waitFor(() => expect(home.isLoadingHome).toBe(false));
    // The lookup comes last because it needs the position; the count and the home data wait for
    // nothing.
    expect(started).toEqual(['count', 'home', `lookup ${HERE.latitude},${HERE.longitude}`]);
    expect(home.homeScreenModel).toEqual(homeReply);
    expect(home.notificationCount?.notification).toBe(2);
  });

  it('asks for the home data once a run, the count every time, and nothing of a known address', async () => {
    const { context, home } = setUp();
    const homeApi = vi.spyOn(ApiService, 'homeScreenApi').mockResolvedValue(homeReply);
    const count = vi
      .spyOn(ApiService, 'notificationCountApi')
      .mockResolvedValue({ success: true, message: '', notification: 0 });
    const lookup = vi
      .spyOn(AddressApis.prototype, 'getAddressConvertApi')
      .mockResolvedValue(geocoded('Here', 'p'));
    // A spy without an implementation still calls the real method, so this one only counts.
    const position = vi.spyOn(world.location, 'getCurrentPosition');
    await home.homeInit(context);
    // The second opening finds home data, position and address in place and asks for the count
    // alone.
    await home.homeInit(context);
    expect(homeApi).toHaveBeenCalledTimes(1);
    expect(count).toHaveBeenCalledTimes(2);
    expect(position).toHaveBeenCalledTimes(1);
    expect(lookup).toHaveBeenCalledTimes(1);
    // A known position without its address: only the lookup.
    home.address = '';
    // An empty address counts as missing: the lookup count goes to 2, while the position, still
    // known, is not read again.
    await home.homeInit(context);
    expect(position).toHaveBeenCalledTimes(1);
    expect(lookup).toHaveBeenCalledTimes(2);
    // A home that failed to load is asked again when the tab next opens.
    home.homeScreenModel = { success: false, message: 'Please authenticate', code: 401 };
    await home.homeInit(context);
    // The failed model did not count as loaded, so this opening sends the second request and its
    // reply replaces the failure.
    expect(homeApi).toHaveBeenCalledTimes(2);
    expect(home.homeScreenModel).toEqual(homeReply);
  });
});

describe('homeScreenApi', () => {
  // The two rows differ in how the request ends: a reply with `success: false` is shown to the
  // customer, while a rejected request leaves only a failure model and no message.
  it.each<[string, () => Promise<HomeScreenModel>, unknown[]]>([
    [
      'a refusal shows its message in red and is kept',
      async () => ({ success: false, message: 'Home is closed' }),
      [['Home is closed', AppColors.red]],
    ],
    [
      'a failed request keeps "Something went wrong" quietly',
      () => Promise.reject(new Error('offline')),
      [],
    ],
  ])('%s', async (_label, reply, messages) => {
    const { context, home, shown } = setUp();
    vi.spyOn(ApiService, 'homeScreenApi').mockImplementation(reply);
    await home.homeScreenApi(context);
    await vi.waitFor(() => expect(home.isLoadingHome).toBe(false));
    expect(home.homeScreenModel?.success).toBe(false);
    // Without data, though a model is kept in both cases; `success` is what tells a failure from a
    // loaded home.
    expect(home.homeScreenModel?.data).toBeUndefined();
    expect(shown).toEqual(messages);
  });
});

describe('notificationCountApi', () => {
  it('keeps a reply with a boolean success, ignores one without, and keeps the last on failure', async () => {
    const { context, home, shown } = setUp();
    const api = vi.spyOn(ApiService, 'notificationCountApi');
    // What counts is that `success` is a boolean, not that it is true, so the 3 is kept.
    api.mockResolvedValueOnce({ success: false, message: 'x', notification: 3 });
    await home.notificationCountApi(context);
    expect(home.notificationCount?.notification).toBe(3);
    // The 9 must never show up, since this reply has no `success` at all.
    api.mockResolvedValueOnce({ message: 'no flag', notification: 9 });
    await home.notificationCountApi(context);
    api.mockRejectedValueOnce(new Error('offline'));
    await home.notificationCountApi(context);
    // Still the 3 from the first call, after one ignored reply and one rejected request.
    expect(home.notificationCount?.notification).toBe(3);
    // One message in all for the three calls.
    expect(shown).toEqual([['Something went wrong', AppColors.red]]);
    await vi.waitFor(() => expect(home.isLoadingNotificationCount).toBe(false));
  });
});

describe('the position and its address', () => {
  it('has no position quietly when the device gives none', async () => {
    const { context, home, shown } = setUp();
    world.location.position = new PositionError('unavailable', 'no fix');
    const lookup = vi.spyOn(AddressApis.prototype, 'getAddressConvertApi');
    await home.homelocationGet(context);
    expect(home.location).toBeUndefined();
    // With no position there is nothing to look up, so the address service is left alone.
    expect(lookup).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });

  it('keeps the address when the lookup finds nothing', async () => {
    const { context, home, shown } = setUp();
    // Set directly, so the test covers the lookup without reading the device's position.
    home.location = HERE;
    home.address = 'Old address';
    vi.spyOn(AddressApis.prototype, 'getAddressConvertApi').mockResolvedValue({
      results: [],
      status: 'ZERO_RESULTS',
    });
    await home.locationConvter(context);
    // An empty result list is told to the customer but does not wipe the address already known.
    expect(home.address).toBe('Old address');
    expect(shown).toEqual([
      ['Location Fatching Error no address for this position', AppColors.red],
    ]);
  });

  it('that cannot reach the service says nothing and looks up again when the network is back', async () => {
    const { context, home, shown } = setUp();
    home.location = HERE;
    // The first call fails as `fetch` does when it cannot reach a server, with a TypeError; later
    // calls succeed.
    const lookup = vi
      .spyOn(AddressApis.prototype, 'getAddressConvertApi')
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(geocoded('1 Strand, London', 'strand'));
    world.network.set(['none']);
    await home.locationConvter(context);
    // Neither an address nor a message: a lookup that cannot reach the service is put off, not
    // reported.
    expect([home.address, shown]).toEqual([undefined, []]);
    // The link coming back is what sets off the second lookup; the test does not call
    // `locationConvter` again.
    world.network.set(['wifi']);
    await vi.waitFor(() => expect(home.address).toBe('1 Strand, London'));
    expect([lookup.mock.calls.length, home.placeId, shown]).toEqual([2, 'strand', []]);
  });

  it('tries a refused lookup again a bounded number of times, each with its message', async () => {
    // The tries are separated by `lookupPauseMs`, which the fake clock passes without real
    // waiting.
    vi.useFakeTimers();
    try {
      const { context, home, shown } = setUp();
      home.location = HERE;
      // The first refusal is the number 500 and each later one the text "error", so the two
      // messages can be told apart below.
      const lookup = vi
        .spyOn(AddressApis.prototype, 'getAddressConvertApi')
        .mockResolvedValueOnce(500)
        .mockResolvedValue('error');
      const done = home.locationConvter(context);
      // One pause for each try is enough to cover the waits between them. The async form also lets
      // promises run between timers, which the next try depends on.
      await vi.advanceTimersByTimeAsync(lookupPauseMs * lookupAttempts);
      await done;
      expect(lookup).toHaveBeenCalledTimes(lookupAttempts);
      // One message for each try: the internal error once, then the generic text for the remaining
      // `lookupAttempts - 1`.
      expect(shown.map(([message]) => message)).toEqual([
        'Internal error please try later',
        ...Array<string>(lookupAttempts - 1).fill('Something went wrong'),
      ]);
      expect(home.address).toBeUndefined();
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('startBooking', () => {
  // The last column holds the arguments expected for the map page; a missing address or place id
  // is passed as an empty text, not as undefined.
  it.each([
    [
      'without a position: an empty name and no location',
      undefined,
      undefined,
      undefined,
      { name: '', placeId: '' },
    ],
    [
      'with a position, its address and its place id',
      HERE,
      '1 Strand',
      'place-strand',
      { name: '1 Strand', location: HERE, placeId: 'place-strand' },
    ],
  ])('%s', (_label, location, address, placeId, args) => {
    const { context, home, moves } = setUp();
    home.location = location;
    home.address = address;
    home.placeId = placeId;
    startBooking(context, { title: 'Documents' });
    // `args` is spread last, so the second row's position replaces the undefined one. The move is
    // checked without waiting, so `startBooking` has to push before it returns.
    expect(moves).toEqual([['push', '/mapScreen', { location: undefined, ...args }]]);
  });
});
