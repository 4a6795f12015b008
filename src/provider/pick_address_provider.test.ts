/*
 * Exercises PickAddressProvider with its address service replaced by spies, mostly by moving the
 * camera, letting it stop and then answering the lookup that the stop sent. The tests hold replies
 * back to bring them in late, out of order or as failures, and check that the field, the place id
 * and canFinish belong to the newest point. The rest cover nearby places, suggestions, the start
 * from the device's position and the sliding sheet.
 */
import { AddressApis } from '../data/address_apis';
import type { JsonValue } from '../model/json';
import { deviceLocation } from '../platform/location/location';
import { FakeLocation, HERE } from '../test_support/launch_gate_fakes';
import type { CameraPosition } from '../platform/map/map_types';
import type { BuildContext } from '../core/build_context';
import { HomeProvider } from './home_provider';
import { LOADING_TEXT, PickAddressProvider } from './pick_address_provider';
import { AppColors } from '../view/widgets/app_colors';
import { fakeContext } from '../test_support/fake_context';

function world() {
  const { context, shown } = fakeContext();
  const picker = new PickAddressProvider();
  picker.openVisit();
  return { picker, context, shown };
}

/**
 * Only the latitude varies, so two calls with the same number describe the same point in separate
 * objects.
 */
const at = (latitude: number): CameraPosition => ({
  target: { latitude, longitude: -0.12 },
  zoom: 17,
  tilt: 0,
  bearing: 0,
});

const geocoded = (address: string, placeId: string): JsonValue => ({
  results: [{ formatted_address: address, place_id: placeId }],
});

/** Replies to reverse lookups in the order the test chooses. */
function heldLookups() {
  // Holds one resolver per lookup, in the order the lookups were sent: waiting[0] answers the
  // first. Tests use an entry straight after moveTo, so the lookup has to be sent before
  // cameraIdle returns.
  const waiting: ((reply: JsonValue | 500 | 'error') => void)[] = [];
  vi.spyOn(AddressApis.prototype, 'getAddressConvertApi').mockImplementation(
    () => new Promise((resolve) => waiting.push(resolve)),
  );
  return waiting;
}

/** Moves the camera to `position` and lets it stop there. */
function moveTo(picker: PickAddressProvider, context: BuildContext, position: CameraPosition) {
  picker.cameraMoved(position, context);
  picker.cameraIdle(context);
}

// The spies sit on the prototype that all AddressApis objects share, so one left in place would
// answer in the next test.
afterEach(() => vi.restoreAllMocks());

describe('the map centre’s address', () => {
  it('ignores the first stop, then shows "Loading..." and the looked-up address', async () => {
    const { picker, context } = world();
    const waiting = heldLookups();
    // The first stop sends no lookup. The other camera tests make this call to use it up; without
    // it, their first moveTo would be the stop that is ignored.
    picker.cameraIdle(context);
    expect(picker.searchController.text).toBe('');
    moveTo(picker, context, at(51.5));
    expect(picker.searchController.text).toBe(LOADING_TEXT);
    expect(picker.showButton).toBe(true);
    // The button is already shown while the lookup runs, but the loading text does not count as an
    // address.
    expect(picker.canFinish).toBe(false);
    waiting[0](geocoded('1 Strand, London', 'pA'));
    await vi.waitFor(() => expect(picker.searchController.text).toBe('1 Strand, London'));
    expect(picker.placeId).toBe('pA');
    expect(picker.canFinish).toBe(true);
  });

  it('takes only the newest lookup when an older one answers last', async () => {
    const { picker, context } = world();
    const waiting = heldLookups();
    picker.cameraIdle(context);
    moveTo(picker, context, at(51.5));
    moveTo(picker, context, at(51.6));
    waiting[1](geocoded('New place', 'pNew'));
    await vi.waitFor(() => expect(picker.searchController.text).toBe('New place'));
    waiting[0](geocoded('Old place', 'pOld'));
    // Gives the old reply time to be handled. Waiting for the expected text would prove nothing,
    // as it is already there.
    await new Promise((r) => setTimeout(r, 0));
    expect([picker.searchController.text, picker.placeId]).toEqual(['New place', 'pNew']);
    expect(picker.canFinish).toBe(true);
  });

  it('lets Done go on only while the text belongs to the camera’s point', async () => {
    const { picker, context } = world();
    const waiting = heldLookups();
    picker.cameraIdle(context);
    moveTo(picker, context, at(51.5));
    waiting[0](geocoded('1 Strand, London', 'pA'));
    await vi.waitFor(() => expect(picker.canFinish).toBe(true));
    // Moved on without a stop yet: the text describes where the camera was.
    picker.cameraMoved(at(51.7), context);
    expect(picker.canFinish).toBe(false);
    // Back at the point that was looked up, so from here the text alone makes canFinish false.
    picker.cameraMoved(at(51.5), context);
    picker.searchController.text = 'typed by hand';
    expect(picker.canFinish).toBe(false);
    picker.searchController.text = '';
    expect(picker.canFinish).toBe(false);
  });

  it('starts each visit with no camera position, place id or address of an earlier one', async () => {
    const { picker, context } = world();
    const waiting = heldLookups();
    picker.cameraIdle(context);
    moveTo(picker, context, at(51.5));
    waiting[0](geocoded('1 Strand, London', 'pA'));
    await vi.waitFor(() => expect(picker.canFinish).toBe(true));
    picker.closeVisit();
    picker.openVisit();
    expect(picker.lastCameraPosition).toBeUndefined();
    expect(picker.placeId).toBe('');
    // The very address of the earlier visit is not enough: the new visit has no camera position
    // for it to belong to.
    picker.searchController.text = '1 Strand, London';
    expect(picker.canFinish).toBe(false);
  });

  // The first two replies bring a red message; a lookup that merely finds nothing usable stays
  // silent. The field and the place id end up empty in all four cases.
  it.each<[string, JsonValue | 500 | 'error', string[]]>([
    ['500', 500, ['Internal error please try later']],
    ['"error"', 'error', ['Something went wrong']],
    ['no result', { results: [], status: 'ZERO_RESULTS' }, []],
    ['no address text', { results: [{ place_id: 'p1' }] }, []],
  ])(
    'a lookup answered with %s empties the field for typing, with its message',
    async (_, reply, messages) => {
      const { picker, context, shown } = world();
      const waiting = heldLookups();
      picker.cameraIdle(context);
      // A leftover id, so that the empty one at the end shows it was cleared.
      picker.placeId = 'from before';
      moveTo(picker, context, at(51.5));
      // The field starts out empty, so without this check the wait for empty text could pass
      // before the lookup had begun.
      expect(picker.searchController.text).toBe(LOADING_TEXT);
      waiting[0](reply);
      await vi.waitFor(() => expect(picker.searchController.text).toBe(''));
      expect(shown).toEqual(messages.map((m) => [m, AppColors.red]));
      expect([picker.placeId, picker.canFinish]).toEqual(['', false]);
    },
  );

  it('a lookup that cannot be sent empties the field too; a later one still fills it', async () => {
    const { picker, context } = world();
    const lookup = vi
      .spyOn(AddressApis.prototype, 'getAddressConvertApi')
      .mockRejectedValueOnce(new Error('offline'));
    picker.cameraIdle(context);
    moveTo(picker, context, at(51.5));
    await vi.waitFor(() => expect(picker.searchController.text).toBe(''));
    // Has to be set before the next move sends its lookup: the rejection above served one call,
    // and after it the spy falls back to the real method.
    lookup.mockResolvedValueOnce(geocoded('2 Strand, London', 'pB'));
    moveTo(picker, context, at(51.6));
    await vi.waitFor(() => expect(picker.searchController.text).toBe('2 Strand, London'));
    expect(picker.canFinish).toBe(true);
  });

  it('a failed lookup for a point left behind leaves the newer lookup’s "Loading..."', async () => {
    const { picker, context, shown } = world();
    const waiting = heldLookups();
    picker.cameraIdle(context);
    picker.cameraMoved(at(51.5), context);
    // Called directly rather than through cameraIdle to get its promise, so the test can wait
    // until the stale failure has been dealt with. The lookup for 51.6 is never answered, so its
    // loading text must still be there.
    const stale = picker.updateCameraidle(true, context);
    moveTo(picker, context, at(51.6));
    waiting[0](500);
    await stale;
    expect([picker.searchController.text, shown]).toEqual([LOADING_TEXT, []]);
  });
});

describe('nearby places', () => {
  // Nearby results arrive as JSON text, unlike the reverse lookups above, which are given as
  // parsed values.
  const reply = (n: number) =>
    JSON.stringify({
      results: Array.from({ length: n }, (_, i) => ({ name: `P${i}`, vicinity: 'V' })),
    });

  // One search adds five places at most: 20 found append 5, while 3 found append all 3.
  it.each([
    [3, 3],
    [20, 5],
    [0, 0],
  ])('a search with %i results appends %i', async (found, appended) => {
    const { picker, context } = world();
    vi.spyOn(AddressApis.prototype, 'getnearby').mockResolvedValue(reply(found));
    await picker.getNearbyPlaces(context, { latitude: 51.5, longitude: -0.12 });
    expect(picker.nearbyPlaces).toHaveLength(appended);
  });

  it('appends to what is there until the picker closes; no position asks nothing', async () => {
    const { picker, context } = world();
    const ask = vi.spyOn(AddressApis.prototype, 'getnearby').mockResolvedValue(reply(5));
    await picker.getNearbyPlaces(context, { latitude: 51.5, longitude: -0.12 });
    await picker.getNearbyPlaces(context, { latitude: 51.5, longitude: -0.12 });
    await picker.getNearbyPlaces(context, undefined);
    expect(ask).toHaveBeenCalledTimes(2);
    // Two searches of five make ten although both found the same places: repeats are kept, and the
    // call without a position adds none.
    expect(picker.nearbyPlaces).toHaveLength(10);
    picker.closeVisit();
    expect(picker.nearbyPlaces).toHaveLength(0);
  });
});

describe('suggestions', () => {
  it('empty text clears them, and a late reply for older text is dropped', async () => {
    const { picker, context } = world();
    // Assigned inside the promise below, whose function runs at once, so it is ready before the
    // first suggestion is asked for.
    let answer!: (text: string) => void;
    vi.spyOn(AddressApis.prototype, 'getAddressApi').mockReturnValue(
      new Promise((resolve) => (answer = resolve)),
    );
    const typing = picker.getSuggestion(context, 'Bak');
    // Clears the text while the reply for "Bak" is still held back; that reply then arrives for
    // text no longer in the field.
    await picker.getSuggestion(context, '');
    answer(JSON.stringify({ predictions: [], status: 'ZERO_RESULTS' }));
    await typing;
    expect(picker.locationModel).toBeUndefined();
  });
});

describe('starting from the device', () => {
  it('keeps the position it finds in the home holder itself, without telling it', async () => {
    const { context, registry } = fakeContext();
    const home = registry.get(HomeProvider);
    home.address = '10 Downing Street, London';
    // Subscribed after the address is set, so any call would come from what the picker does.
    const told = vi.fn();
    home.subscribe(told);
    deviceLocation.set(new FakeLocation());
    vi.spyOn(AddressApis.prototype, 'getnearby').mockResolvedValue('{"results": []}');
    const picker = registry.get(PickAddressProvider);
    picker.openVisit();
    await picker.locationGet(context);
    expect(home.location).toEqual(HERE);
    // The position has to be written into the existing holder; a new one put in its place would
    // fail here.
    expect(registry.get(HomeProvider)).toBe(home);
    expect(told).not.toHaveBeenCalled();
    expect(picker.searchController.text).toBe('10 Downing Street, London');
  });
});

describe('the places sheet', () => {
  afterEach(() => vi.useRealTimers());

  it('comes back when the field is tapped while it is still sliding away', async () => {
    // Comes before the picker is made, so that the slide runs on the fake clock from the start.
    vi.useFakeTimers();
    const { picker } = world();
    const slide = picker.animationController!;
    picker.controllersheetopen();
    await vi.advanceTimersByTimeAsync(200);
    expect(slide.isCompleted).toBe(true);
    // A tap on the map sends it away; the field is tapped before it is gone.
    picker.mapTapped();
    // Stops partway through the slide, which the next line confirms: the sheet is neither gone nor
    // fully open when the field is tapped.
    await vi.advanceTimersByTimeAsync(40);
    expect(slide.isDismissed || slide.isCompleted).toBe(false);
    picker.controllersheetopen();
    picker.showbuttonclick(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(slide.isCompleted).toBe(true);
  });
});
