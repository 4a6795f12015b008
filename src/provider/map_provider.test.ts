/*
 * Runs the picker's model without a screen or a map, reading the outcome from its fields and from
 * the messages a fake context collects. Most tests replace a method on the address service's
 * prototype, so that a test decides what a lookup answers and, where it holds the promise's
 * resolver, in what order the answers arrive. That order is the main subject: late replies, field
 * switches and edits must not leave an address text paired with the wrong point. Calls follow the
 * screen's own sequence of open, then choose, type or stop the camera, then "Done", because flags
 * set by an earlier step decide what a later one does.
 */
import { AddressApis } from '../data/address_apis';
import { geocoder } from '../data/geocoder';
import { LatLng } from '../utill/lat_lng';
import { AppColors } from '../view/widgets/app_colors';
import { PositionError } from '../platform/location/location';
import { setUpGateWorld } from '../test_support/launch_gate_fakes';
import { PrefKeys, SharedPref } from '../data/sharepref';
import {
  DROP_OFF_NOT_CHOSEN,
  INVALID_LOCATION,
  LOADING,
  MapProvider,
  PICK_UP_NOT_CHOSEN,
  positionAttempts,
} from './map_provider';
import { fakeContext } from '../test_support/fake_context';

/**
 * Gives the reply as JSON text because `getSuggestion` parses it itself. `predictions('Bank')`
 * yields one row described as "Bank, London" with the id "id-Bank"; with no names it yields a
 * successful reply with an empty list, which the tests of a search without results need.
 */
function predictions(...mains: string[]): string {
  return JSON.stringify({
    status: 'OK',
    predictions: mains.map((main) => ({
      description: `${main}, London`,
      place_id: `id-${main}`,
      structured_formatting: { main_text: main },
    })),
  });
}

// The spies sit on `AddressApis.prototype`, which each new instance shares, so one left in place
// would go on answering in later tests.
afterEach(() => vi.restoreAllMocks());

describe('a new visit of the picker', () => {
  it('starts without the points and place ids of the last one', () => {
    const map = new MapProvider();
    map.fromLatLng = new LatLng(51.5, -0.1);
    map.toLatLng = new LatLng(51.6, -0.2);
    map.fromPlaceId = 'from';
    map.toPlaceId = 'to';
    map.toController.text = 'Old drop-off';
    // Closing clears the texts but leaves points and place ids alone; it is `screenOpened` that
    // resets those, so the expectation depends on the second call.
    map.screenClosed();
    map.screenOpened();
    expect([map.fromLatLng, map.toLatLng, map.fromPlaceId, map.toPlaceId]).toEqual([
      undefined,
      undefined,
      '',
      '',
    ]);
    expect(map.toController.text).toBe('');
  });
});

describe('the start of a visit', () => {
  it('takes the pick-up place id with the position and address the home knew', async () => {
    const map = new MapProvider();
    map.fromPlaceId = 'from-last-visit';
    map.screenOpened();
    const here = { latitude: 51.5074, longitude: -0.1278, heading: 0, accuracy: 5, timestamp: 0 };
    // Awaited because the method may first wait for the sheet to slide open, and it writes the
    // fields only after that.
    await map.getCurruntLocation(here, 'Trafalgar Square', 'place-trafalgar');
    expect([map.fromController.text, map.fromPlaceId]).toEqual([
      'Trafalgar Square',
      'place-trafalgar',
    ]);
  });
});

describe('"Done"', () => {
  // Both points are set and differ by default, so the texts alone decide whether "Done" goes on;
  // only the equal-points test passes its own `toPoint`.
  function filled(from: string, to: string, toPoint = new LatLng(51.6, -0.2)) {
    const map = new MapProvider();
    map.fromLatLng = new LatLng(51.5, -0.1);
    map.toLatLng = toPoint;
    map.fromController.text = from;
    map.toController.text = to;
    return map;
  }

  // Each row fails `readyForDone`, which trims the text and rejects `LOADING`. No message is
  // expected, as the "not chosen" messages need a missing point and both points are present here.
  it.each([
    ['an empty drop-off text', 'Home', ''],
    ['a drop-off still loading', 'Home', LOADING],
    ['a pick-up still loading', LOADING, 'Office'],
    ['a pick-up of blanks', '  ', 'Office'],
  ])('does not go on with %s', (_, from, to) => {
    const { context, shown } = fakeContext();
    expect(filled(from, to).done(context)).toBeUndefined();
    expect(shown).toEqual([]);
  });

  // The two points are separate objects with the same coordinates: "Done" compares latitude and
  // longitude, not identity.
  it('refuses equal points with its red message', () => {
    const { context, shown } = fakeContext();
    const map = filled('Home', 'Home again', new LatLng(51.5, -0.1));
    expect(map.done(context)).toBeUndefined();
    expect(shown).toEqual([[INVALID_LOCATION, AppColors.red]]);
  });

  it('hands on the pair when both are set and differ', () => {
    const map = filled('Home', 'Office');
    expect(map.done(fakeContext().context)).toEqual([map.fromLatLng, map.toLatLng]);
  });
});

describe('an edited address text', () => {
  const office = new LatLng(51.5054, -0.0235);

  // The flag says which field is edited: true for the drop-off, false for the pick-up.
  it.each([
    [true, DROP_OFF_NOT_CHOSEN],
    [false, PICK_UP_NOT_CHOSEN],
  ])(
    'in the drop-off (%s) has no point until a place is chosen again: Done says so',
    (isTo, message) => {
      const map = new MapProvider();
      map.screenOpened();
      map.fromLatLng = new LatLng(51.5074, -0.1278);
      map.fromController.text = 'Trafalgar Square';
      map.changeFiled(isTo);
      map.locationConverterRecent('Canary Wharf, London', 'place-office', office);
      // The customer types over the chosen place, and no prediction is taken.
      (isTo ? map.toController : map.fromController).text = 'Gym';
      // Typing alone does not drop the point: the controller's subscription reacts only to an
      // empty text, and "Gym" is not empty. The point and place id go only through this call.
      map.fieldEdited(isTo);
      map.changeFiled(!isTo);
      // The other field must be complete, or "Done" could stop because of it instead of the edited
      // one. When the pick-up is edited, the drop-off has had neither text nor point so far, so it
      // gets both here.
      if (isTo) map.fromLatLng = new LatLng(51.5074, -0.1278);
      else {
        map.toLatLng = new LatLng(51.52, -0.1);
        map.toController.text = 'British Museum';
      }
      const { context, shown } = fakeContext();
      expect(map.done(context)).toBeUndefined();
      expect(shown).toEqual([[message, AppColors.red]]);
      expect(isTo ? [map.toLatLng, map.toPlaceId] : [map.fromLatLng, map.fromPlaceId]).toEqual([
        undefined,
        '',
      ]);
      // Chosen again, text and point go on together.
      map.changeFiled(isTo);
      // A chosen place writes to the active field, hence the switch back just before it. It sets
      // text, id and point together, which lifts the refusal.
      map.locationConverterRecent('Canary Wharf, London', 'place-office', office);
      expect(map.done(fakeContext().context)).toEqual(
        isTo ? [map.fromLatLng, office] : [office, map.toLatLng],
      );
    },
  );

  it('the other field keeps its place', () => {
    const map = new MapProvider();
    map.screenOpened();
    map.fromLatLng = new LatLng(51.5074, -0.1278);
    map.fromPlaceId = 'place-trafalgar';
    map.locationConverterRecent('Canary Wharf, London', 'place-office', office);
    map.fieldEdited(true);
    expect([map.fromLatLng, map.fromPlaceId]).toEqual([
      new LatLng(51.5074, -0.1278),
      'place-trafalgar',
    ]);
  });
});

describe('predictions', () => {
  it('keep the list of the newest text when an older reply comes last', async () => {
    const map = new MapProvider();
    const { context } = fakeContext();
    const replies: Record<string, (body: string) => void> = {};
    // Holds one resolver per searched text, so the replies can be released in any order. No
    // `screenOpened` is called, so there is no sheet to open, and the request goes out before
    // `getSuggestion` first waits; `replies.Baker` therefore exists as soon as the call returns.
    vi.spyOn(AddressApis.prototype, 'getAddressApi').mockImplementation(
      (text) => new Promise((resolve) => (replies[text] = resolve)),
    );
    map.toController.text = 'Ba';
    const older = map.getSuggestion(context, 'Ba');
    map.toController.text = 'Baker';
    const newer = map.getSuggestion(context, 'Baker');
    replies.Baker(predictions('Baker Street'));
    await newer;
    // The field now reads "Baker" while this reply was asked for "Ba", so it is dropped before it
    // can touch the list.
    replies.Ba(predictions('Bank', 'Battersea'));
    await older;
    expect(map.locationModel?.predictions.map((p) => p.description)).toEqual([
      'Baker Street, London',
    ]);
  });

  it('stay closed when a reply comes after the field was emptied', async () => {
    const map = new MapProvider();
    const { context } = fakeContext();
    let reply!: (body: string) => void;
    vi.spyOn(AddressApis.prototype, 'getAddressApi').mockImplementation(
      () => new Promise((resolve) => (reply = resolve)),
    );
    map.toController.text = 'Ba';
    const pending = map.getSuggestion(context, 'Ba');
    map.toController.text = '';
    // An empty text closes the list without asking the service, so `reply` still belongs to the
    // search for "Ba".
    await map.getSuggestion(context, '');
    reply(predictions('Bank'));
    await pending;
    expect(map.locationModel).toBeUndefined();
  });

  // The first two rows empty the active field and reach the list through the subscription made in
  // the constructor; the third leaves the text alone and relies on `changeFiled` dropping the list
  // when the active field changes.
  it.each([
    ['the drop-off cleared with ×', (map: MapProvider) => map.whareToClear()],
    ['the drop-off text deleted', (map: MapProvider) => (map.toController.text = '')],
    ['a switch to the pick-up field', (map: MapProvider) => map.changeFiled(false)],
  ])('of a search that found nothing are gone after %s', async (_case, empty) => {
    const map = new MapProvider();
    map.screenOpened();
    vi.spyOn(AddressApis.prototype, 'getAddressApi').mockResolvedValue(predictions());
    map.toController.text = 'Zzyzx';
    await map.getSuggestion(fakeContext().context, 'Zzyzx');
    // A search without results still holds a model, with no rows in it. That differs from
    // `undefined`, the state in which no search is shown.
    expect(map.locationModel?.predictions).toEqual([]);
    empty(map);
    expect(map.locationModel).toBeUndefined();
  });

  it('of the pick-up are gone when its text is cleared, not when the other field empties', async () => {
    const map = new MapProvider();
    map.screenOpened();
    map.changeFiled(false);
    vi.spyOn(AddressApis.prototype, 'getAddressApi').mockResolvedValue(predictions('Bank'));
    map.toController.text = 'Office';
    map.fromController.text = 'Ba';
    await map.getSuggestion(fakeContext().context, 'Ba');
    // The pick-up is active, so emptying the drop-off must leave its list standing; only
    // `fromClear` empties the field the list belongs to.
    map.whareToClear();
    expect(map.locationModel?.predictions).toHaveLength(1);
    map.fromClear();
    expect(map.locationModel).toBeUndefined();
  });

  it('show the red message of a failed search and keep the list', async () => {
    const map = new MapProvider();
    const { context, shown } = fakeContext();
    vi.spyOn(AddressApis.prototype, 'getAddressApi').mockResolvedValue(500);
    map.toController.text = 'Ba';
    // The message is handed to the context before the error is thrown, so the customer is told
    // even if the caller swallows the rejection.
    await expect(map.getSuggestion(context, 'Ba')).rejects.toThrow('Failed to load predictions');
    expect(shown).toEqual([['Internal error please try later', AppColors.red]]);
  });
});

describe('a chosen place', () => {
  it('fills the active field at once and the camera stop after it changes nothing', () => {
    const map = new MapProvider();
    map.screenOpened();
    const spot = new LatLng(51.52, -0.15);
    map.locationConverterRecent('Office, Baker Street', 'office-id', spot);
    map.cameraPosition = { target: new LatLng(0, 0), zoom: 17, bearing: 0, tilt: 0 };
    // Choosing a place set `isScreenFirstTime` again, so this stop skips the lookup and only turns
    // the flag off. Without that, the camera's target of 0, 0 would be looked up and could replace
    // the chosen place.
    map.cameraStopped(fakeContext().context);
    expect([map.toController.text, map.toPlaceId, map.toLatLng]).toEqual([
      'Office, Baker Street',
      'office-id',
      spot,
    ]);
    expect(map.fromController.text).toBe('');
  });

  it('a prediction whose place cannot be found leaves the field empty, not loading', async () => {
    const map = new MapProvider();
    geocoder.set({ locationFromAddress: () => Promise.reject(new Error('not found')) });
    // The method puts "Loading..." in the field before asking, then catches the geocoder's
    // rejection and clears it, so the call itself resolves.
    await map.locationConverter('Nowhere', 'Nowhere Nowhere', 'nowhere-id');
    expect(map.toController.text).toBe('');
  });
});

describe('a camera stop', () => {
  it('shows "Loading..." in the active field, then the address of the point', async () => {
    const map = new MapProvider();
    map.screenOpened();
    // Without this the stop below would count as the first after opening and would not be looked
    // up.
    map.updateScreenFirstTime();
    let reply!: (value: unknown) => void;
    vi.spyOn(AddressApis.prototype, 'getAddressConvertApi').mockImplementation(
      () => new Promise((resolve) => (reply = resolve as (value: unknown) => void)),
    );
    map.cameraMoved(
      { target: new LatLng(51.5, -0.1), zoom: 17, bearing: 0, tilt: 0 },
      fakeContext().context,
    );
    map.cameraStopped(fakeContext().context);
    expect(map.toController.text).toBe(LOADING);
    reply({ results: [{ formatted_address: '1 Strand, London', place_id: 'strand' }] });
    // `cameraStopped` returns nothing to wait for, so the test polls until the reply has been
    // applied.
    await vi.waitFor(() => expect(map.toController.text).toBe('1 Strand, London'));
    expect([map.toPlaceId, map.toLatLng, map.showButton]).toEqual([
      'strand',
      new LatLng(51.5, -0.1),
      true,
    ]);
    expect(map.fromController.text).toBe('');
  });

  it('that finds no address empties the field instead of leaving it loading', async () => {
    const map = new MapProvider();
    map.screenOpened();
    map.updateScreenFirstTime();
    vi.spyOn(AddressApis.prototype, 'getAddressConvertApi').mockResolvedValue({ results: [] });
    map.cameraMoved(
      { target: new LatLng(1, 1), zoom: 17, bearing: 0, tilt: 0 },
      fakeContext().context,
    );
    map.cameraStopped(fakeContext().context);
    // The stop has already put "Loading..." in the field, so an empty text here can only come from
    // the handled reply.
    await vi.waitFor(() => expect(map.toController.text).toBe(''));
    expect(map.toLatLng).toBeUndefined();
  });

  describe('whose address comes late', () => {
    // The replies settle within the current task; the next one finds them taken.
    const everyAnswerTaken = () => new Promise((resolve) => setTimeout(resolve, 0));

    /** A stop in the drop-off whose lookups answer when the test says. */
    function stopping() {
      const map = new MapProvider();
      map.screenOpened();
      map.updateScreenFirstTime();
      const replies: ((value: unknown) => void)[] = [];
      // Resolvers are kept in the order of the stops: `replies[0]` answers the first, `replies[1]`
      // the second. Each is there once `stopAt` returns, because the lookup is sent before the
      // first wait.
      vi.spyOn(AddressApis.prototype, 'getAddressConvertApi').mockImplementation(
        () => new Promise((resolve) => replies.push(resolve as (value: unknown) => void)),
      );
      const stopAt = (latitude: number) => {
        map.cameraMoved(
          { target: new LatLng(latitude, -0.1), zoom: 17, bearing: 0, tilt: 0 },
          fakeContext().context,
        );
        map.cameraStopped(fakeContext().context);
      };
      const address = (text: string) => ({
        results: [{ formatted_address: text, place_id: text }],
      });
      return { map, replies, stopAt, address };
    }

    it('leaves a place the customer picked meanwhile', async () => {
      const { map, replies, stopAt, address } = stopping();
      stopAt(51.5);
      const home = new LatLng(51.52, -0.15);
      map.locationConverterRecent('Home, Baker Street', 'home-id', home);
      // No later stop was made, so the lookup's sequence number still matches; it is the changed
      // text that makes the reply stale.
      replies[0](address('1 Strand, London'));
      await everyAnswerTaken();
      expect([map.toController.text, map.toPlaceId, map.toLatLng]).toEqual([
        'Home, Baker Street',
        'home-id',
        home,
      ]);
    });

    it('fills the field it was for when the customer switched fields meanwhile', async () => {
      const { map, replies, stopAt, address } = stopping();
      map.fromController.text = 'Trafalgar Square';
      stopAt(51.5);
      map.changeFiled(false);
      // The lookup remembered its field when the camera stopped, so the answer goes to the
      // drop-off although the pick-up is now active.
      replies[0](address('1 Strand, London'));
      await vi.waitFor(() => expect(map.toController.text).toBe('1 Strand, London'));
      expect(map.toLatLng).toEqual(new LatLng(51.5, -0.1));
      expect([map.fromController.text, map.fromLatLng]).toEqual(['Trafalgar Square', undefined]);
    });

    it('after a later stop is dropped: the later stop’s address stays', async () => {
      const { map, replies, stopAt, address } = stopping();
      stopAt(51.5);
      stopAt(51.6);
      replies[1](address('2 Later Road'));
      await vi.waitFor(() => expect(map.toController.text).toBe('2 Later Road'));
      // This reply carries number 1 while the counter stands at 2, and the field no longer shows
      // "Loading...", so it is dropped on either ground.
      replies[0](address('1 Strand, London'));
      await everyAnswerTaken();
      expect([map.toController.text, map.toLatLng]).toEqual([
        '2 Later Road',
        new LatLng(51.6, -0.1),
      ]);
    });
  });

  it('right after the screen opens is not looked up', () => {
    const map = new MapProvider();
    map.screenOpened();
    const lookup = vi.spyOn(AddressApis.prototype, 'getAddressConvertApi');
    map.cameraMoved(
      { target: new LatLng(1, 1), zoom: 15, bearing: 0, tilt: 1 },
      fakeContext().context,
    );
    map.cameraStopped(fakeContext().context);
    expect(lookup).not.toHaveBeenCalled();
    expect(map.toController.text).toBe('');
  });
});

describe('nearby places', () => {
  // Rows are results found and rows kept: `slice(0, 5)` keeps all 3 of 3 but only 5 of 8. The list
  // is appended to, so a fresh provider is needed for its length to equal what was added.
  it.each([
    [3, 3],
    [8, 5],
  ])('a search with %i results adds %i rows', async (found, kept) => {
    const map = new MapProvider();
    const results = Array.from({ length: found }, (_, i) => ({ name: `Place ${i}` }));
    vi.spyOn(AddressApis.prototype, 'getnearby').mockResolvedValue(
      JSON.stringify({ status: 'OK', results }),
    );
    await map.getNearbyPlaces({ latitude: 51.5, longitude: -0.1 });
    expect(map.nearbyPlaces).toHaveLength(kept);
  });
});

describe('the start of the picker without a known position', () => {
  it('asks for the position a bounded number of times, then starts from the stored one', async () => {
    const world = await setUpGateWorld();
    world.location.position = new PositionError('unavailable', 'no fix');
    const asked = vi.spyOn(world.location, 'getCurrentPosition');
    await SharedPref.shared.setDouble(PrefKeys.lat, 51.5);
    await SharedPref.shared.setDouble(PrefKeys.lng, -0.12);
    // Switched on only once the preferences are stored, so that setup runs on real timers.
    vi.useFakeTimers();
    try {
      const map = new MapProvider();
      map.screenOpened();
      // Not awaited yet: between failed asks the method pauses on a timer, which moves only when
      // the next line runs it. Three asks make two pauses, 2,000 ms of faked time.
      const started = map.locationGet(fakeContext().context);
      await vi.runAllTimersAsync();
      await started;
      expect(asked).toHaveBeenCalledTimes(positionAttempts);
      // With no fix the pick-up starts at the stored point but gets no address, and it becomes the
      // active field so that the customer fills it first.
      expect([map.fromLatLng, map.isToField, map.fromController.text]).toEqual([
        new LatLng(51.5, -0.12),
        false,
        '',
      ]);
    } finally {
      // `restoreAllMocks` does not bring the real timers back, so this must happen even when an
      // expectation fails.
      vi.useRealTimers();
    }
  });
});
