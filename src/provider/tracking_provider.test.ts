/*
 * Drives TrackingProvider through whole visits to the tracking screen, with the service, the
 * realtime database, the map and the clock replaced by fakes. A visit runs in a fixed order: the
 * detail load records the screen's context, startFollowing then opens the partner and delivery
 * streams, and closeVisit ends it. The tests push values into the recorded streams by hand, run
 * the fake timers, and look at the holder's fields, the camera moves and the navigation. Replies
 * are often held back as open promises, so that the order in which they arrive is part of the
 * test.
 */
import { AddressApis } from '../data/address_apis';
import { ApiService } from '../data/api_service';
import { captureDebugConsole } from '../data/debug_console';
import { decodeJson, type JsonValue } from '../model/json';
import {
  setCrashReporter,
  httpCrashReporter,
  type CrashReport,
} from '../platform/crash/crash_reporter';
import type { DeleveryDetaileResponse } from '../model/delievry_detail_model';
import type { LatLngBounds, MapController } from '../platform/map/map_types';
import { realtimeDatabase, type RealtimeDatabase } from '../platform/realtime_db/realtime_db';
import { AppConfig } from '../utill/apis';
import { settings } from '../utill/settings';
import { LatLng } from '../utill/lat_lng';
import { RattingReviewProvider } from './ratting_review_provider';
import { DETAIL_RELOAD_MS, FALLBACK_DESTINATION, TrackingProvider } from './tracking_provider';
import { AppColors } from '../view/widgets/app_colors';
import { fakeContext } from '../test_support/fake_context';

interface Stream {
  path: string;
  listener: (value: JsonValue) => void;
  stopped: boolean;
}

/**
 * In subscription order: startFollowing opens the partner's node before the delivery's, so
 * streams[0] is the partner and streams[1] the delivery throughout the tests below.
 */
let streams: Stream[];
const database: RealtimeDatabase = {
  once: async () => null,
  onValue(path, listener) {
    const stream = { path, listener, stopped: false };
    streams.push(stream);
    // Stopping only marks the stream and does not silence its listener, so a test must check the
    // flag to know that the holder unsubscribed.
    return () => {
      stream.stopped = true;
    };
  },
};

function world() {
  const fake = fakeContext();
  return { ...fake, holder: fake.registry.get(TrackingProvider) };
}

/**
 * The cast lets a test give only the delivery fields it needs; undefined stands for a successful
 * reply that carries no delivery.
 */
const detail = (delivery: Record<string, unknown> | undefined): DeleveryDetaileResponse =>
  ({ success: true, code: 200, message: 'ok', delivery }) as DeleveryDetaileResponse;
/**
 * Coordinates are longitude first, while LatLng takes latitude first: this point must come out as
 * LatLng(51.5, -0.1).
 */
const pickUp = { coordinates: [-0.1, 51.5], address: 'Pick-up' };
const dropOff = { coordinates: [-0.2, 51.6], address: 'Drop-off' };

/**
 * One degree on each side. With FOLLOW_MARGIN at 0.2 the camera rests while the partner is between
 * 51.2 and 51.8 in latitude and between -0.8 and -0.2 in longitude.
 */
const LONDON: LatLngBounds = {
  southwest: { latitude: 51, longitude: -1 },
  northeast: { latitude: 52, longitude: 0 },
};

/**
 * Records only the animated moves. The visible region stays the one passed in, whatever moves are
 * made, so each later position is judged against the same view.
 */
function camera(region: LatLngBounds = LONDON) {
  const moves: unknown[] = [];
  const controller: MapController = {
    animateCamera: async (update) => void moves.push(update),
    moveCamera: async () => {},
    getVisibleRegion: async () => region,
    getZoomLevel: async () => 17,
  };
  return { controller, moves };
}

beforeEach(() => {
  streams = [];
  realtimeDatabase.set(database);
  // The minute's reload and the zero-delay hand-over to rating are both timers, so neither happens
  // until a test moves the clock. Running the pending timers also fires the reload interval once,
  // where a visit has started it.
  vi.useFakeTimers();
  // Each partner position asks for a route; by default the answer holds none, and tests about the
  // line replace it.
  vi.spyOn(AddressApis.prototype, 'getDirectionsApi').mockResolvedValue({ routes: [] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the destination the detail gives', () => {
  // The route ends at the pick-up only for the exact spelling OnTheWay. The lower-case row shows
  // that the comparison minds case and falls through to the drop-off.
  it.each([
    ['OnTheWay', pickUp],
    ['Awaiting', dropOff],
    ['ontheway', dropOff],
  ])('a delivery %s ends the route at its %o', async (status, place) => {
    const { holder, context } = world();
    vi.spyOn(ApiService, 'deliveryDetailApi').mockResolvedValue(
      detail({ user_status: status, s_address: pickUp, d_address: dropOff }),
    );
    await holder.getDeliveryDetaileapiCallings(context, 'TZA1002');
    expect(holder.destinationLocation).toEqual(
      new LatLng(place.coordinates[1], place.coordinates[0]),
    );
  });

  it('takes the fixed point when the reply holds no delivery', async () => {
    const { holder, context, moves } = world();
    vi.spyOn(ApiService, 'deliveryDetailApi').mockResolvedValue(detail(undefined));
    await holder.getDeliveryDetaileapiCallings(context, 'TZA1002');
    // Gives a scheduled hand-over the chance to run, so that the empty list of moves below proves
    // none was scheduled.
    await vi.runOnlyPendingTimersAsync();
    expect(holder.destinationLocation).toEqual(FALLBACK_DESTINATION);
    expect(moves).toEqual([]);
  });

  it.each([
    ['one coordinate', [77.5]],
    ['a point off the map', [77.5, 95]],
  ])('keeps the earlier destination and says so when the address has %s', async (_, point) => {
    const { holder, context, shown } = world();
    const load = vi.spyOn(ApiService, 'deliveryDetailApi');
    load.mockResolvedValue(detail({ user_status: 'Awaiting', d_address: dropOff }));
    await holder.getDeliveryDetaileapiCallings(context, 'TZA1002');
    // A value that neither the reply nor the fallback could produce, so an untouched destination
    // can be told from one that was set again.
    holder.destinationLocation = new LatLng(1, 2);
    // The second row reads as longitude 77.5 and latitude 95, which is past the pole. Both rows
    // make the load throw before it assigns the response or the destination, and its catch shows
    // the message.
    load.mockResolvedValue(detail({ user_status: 'Awaiting', d_address: { coordinates: point } }));
    await holder.getDeliveryDetaileApi(context, 'TZA1002');
    expect(holder.destinationLocation).toEqual(new LatLng(1, 2));
    expect(shown).toEqual([['Something went wrong', AppColors.red]]);
  });
});

describe('a visit', () => {
  // The load has to come first: it records the context as the current visit, and startFollowing
  // does nothing for a context that is not the current visit.
  async function openVisit(w: ReturnType<typeof world>, id = 'TZA1002', uid = 'ptr_kwame') {
    await w.holder.getDeliveryDetaileapiCallings(w.context, id);
    w.holder.startFollowing(w.context, id, uid);
  }

  it('follows the delivery and the partner by their own nodes', async () => {
    const w = world();
    vi.spyOn(ApiService, 'deliveryDetailApi').mockResolvedValue(
      detail({ user_status: 'OnTheWay', s_address: pickUp }),
    );
    await openVisit(w);
    expect(streams.map((s) => s.path)).toEqual([
      `${AppConfig.path}partners/ptr_kwame`,
      `${AppConfig.path}deliveries/TZA1002`,
    ]);
  });

  it.each([
    ['empty ids', '', ''],
    ['ids that would reach other nodes', 'TZA1002/..', 'a/b'],
  ])('subscribes to nothing for %s rather than to the whole node', async (_, id, uid) => {
    const w = world();
    vi.spyOn(ApiService, 'deliveryDetailApi').mockResolvedValue(detail(undefined));
    await openVisit(w, id, uid);
    expect(streams).toEqual([]);
  });

  it('reloads the detail every minute until the screen closes, and then keeps nothing running', async () => {
    const w = world();
    const load = vi
      .spyOn(ApiService, 'deliveryDetailApi')
      .mockResolvedValue(detail({ user_status: 'OnTheWay', s_address: pickUp }));
    await openVisit(w);
    // One opening load and one tick of the interval make the two calls expected next.
    await vi.advanceTimersByTimeAsync(DETAIL_RELOAD_MS);
    expect(load).toHaveBeenCalledTimes(2);
    w.leave();
    w.holder.closeVisit();
    await vi.advanceTimersByTimeAsync(3 * DETAIL_RELOAD_MS);
    expect(load).toHaveBeenCalledTimes(2);
    expect(streams.every((s) => s.stopped)).toBe(true);
  });

  // The load is held open across the close. Both guards are needed: startFollowing refuses a visit
  // that has ended, and the opening sequence checks again after its await before it starts the
  // interval.
  it('starts no timer and no stream for a screen that closed while the first detail loaded', async () => {
    const w = world();
    let answer!: (reply: DeleveryDetaileResponse) => void;
    const load = vi
      .spyOn(ApiService, 'deliveryDetailApi')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const opening = w.holder.getDeliveryDetaileapiCallings(w.context, 'TZA1002');
    w.leave();
    w.holder.closeVisit();
    w.holder.startFollowing(w.context, 'TZA1002', 'ptr_kwame');
    // The answer comes after closeVisit has cleared the visit, so the load drops it before storing
    // anything.
    answer(detail({ user_status: 'OnTheWay', s_address: pickUp }));
    await opening;
    await vi.advanceTimersByTimeAsync(2 * DETAIL_RELOAD_MS);
    expect(load).toHaveBeenCalledTimes(1);
    expect(streams).toEqual([]);
    // The late reply belongs to no visit: the next one must not show it.
    expect(w.holder.deliveryDetaileResponse).toBeUndefined();
  });

  it('shows the next delivery nothing of the last partner: position and route go with the close', async () => {
    const w = world();
    vi.spyOn(ApiService, 'deliveryDetailApi').mockResolvedValue(
      detail({ user_status: 'OnTheWay', s_address: pickUp }),
    );
    vi.mocked(AddressApis.prototype.getDirectionsApi).mockResolvedValue({
      routes: [{ overview_polyline: { points: '_p~iF~ps|U_ulLnnqC' } }],
    });
    await openVisit(w);
    streams[0].listener({ latitude: 51.49, longitude: -0.11, heading: 90 });
    // The waiting view is not lifted within the listener call itself but a little later, and the
    // route arrives through a promise, so both need this turn before they can be checked.
    await vi.runOnlyPendingTimersAsync();
    expect(w.holder.isLoading).toBe(false);
    expect(w.holder.polylineCoordinates).toHaveLength(2);
    // Without this reset the next visit would open on the old marker and line, and without its
    // waiting view, before its own partner had sent a position.
    w.holder.closeVisit();
    expect([w.holder.partnerLocation, w.holder.polylineCoordinates, w.holder.isLoading]).toEqual([
      undefined,
      [],
      true,
    ]);
  });

  it('fits both points on the first position, then follows the partner with its heading', async () => {
    const w = world();
    vi.spyOn(ApiService, 'deliveryDetailApi').mockResolvedValue(
      detail({ user_status: 'OnTheWay', s_address: pickUp }),
    );
    await openVisit(w);
    const { controller, moves } = camera();
    const partner = streams[0];
    partner.listener({ latitude: 51.49, longitude: -0.11, heading: 10 });
    // A position before the map exists waits for it.
    await vi.runOnlyPendingTimersAsync();
    expect(moves).toEqual([]);
    w.holder.mapCompleter.complete(controller);
    await vi.runOnlyPendingTimersAsync();
    // Longitude -0.105 is within a fifth of the view's width of the right edge at 0, so the camera
    // has to follow.
    partner.listener({ latitude: 51.495, longitude: -0.105, heading: 45 });
    // A value without coordinates is dropped before it touches the marker, the route or the
    // camera, which is why only two routes are asked for in the end.
    partner.listener({ note: 'no position' });
    await vi.runOnlyPendingTimersAsync();
    // The bounds take the smaller and the larger of each coordinate of the partner (51.49, -0.11)
    // and the pick-up (51.5, -0.1).
    expect(moves).toEqual([
      {
        kind: 'bounds',
        padding: 120,
        bounds: {
          southwest: new LatLng(51.49, -0.11),
          northeast: new LatLng(51.5, -0.1),
        },
      },
      {
        kind: 'position',
        position: { target: new LatLng(51.495, -0.105), zoom: 17, tilt: 30, bearing: 45 },
      },
    ]);
    expect(AddressApis.prototype.getDirectionsApi).toHaveBeenCalledTimes(2);
  });

  // In the date line row the view runs from 179 over 180 to -179, two degrees wide, so -180 is its
  // middle although it is smaller than both edges. In the last row the map reports the whole
  // world: the point lies well inside by its numbers, yet a move is expected, because such a
  // region tells nothing about what is on screen.
  it.each<[string, number, LatLngBounds, { latitude: number; longitude: number }]>([
    ['well inside the view', 0, LONDON, { latitude: 51.5, longitude: -0.5 }],
    ['near the top edge', 1, LONDON, { latitude: 51.9, longitude: -0.5 }],
    ['near the left edge', 1, LONDON, { latitude: 51.5, longitude: -0.95 }],
    ['out of the view', 1, LONDON, { latitude: 53, longitude: -0.5 }],
    [
      'inside a view across the date line',
      0,
      { southwest: { latitude: 0, longitude: 179 }, northeast: { latitude: 1, longitude: -179 } },
      { latitude: 0.5, longitude: -180 },
    ],
    [
      'on a map not laid out yet',
      1,
      {
        southwest: { latitude: -90, longitude: -180 },
        northeast: { latitude: 90, longitude: 180 },
      },
      { latitude: 51.5, longitude: -0.5 },
    ],
  ])('a later position %s moves the camera %i times', async (_, count, region, point) => {
    const w = world();
    vi.spyOn(ApiService, 'deliveryDetailApi').mockResolvedValue(
      detail({ user_status: 'OnTheWay', s_address: pickUp }),
    );
    await openVisit(w);
    const { controller, moves } = camera(region);
    w.holder.mapCompleter.complete(controller);
    // Uses up the first position, which fits both points instead of following; only the next one
    // is judged against the view.
    streams[0].listener({ latitude: 51.49, longitude: -0.11, heading: 10 });
    await vi.runOnlyPendingTimersAsync();
    // Emptied in place, because the controller keeps pushing into this same array.
    moves.length = 0;
    streams[0].listener({ ...point, heading: 45 });
    await vi.runOnlyPendingTimersAsync();
    expect(moves).toEqual(
      Array.from({ length: count }, () => ({
        kind: 'position',
        position: {
          target: new LatLng(point.latitude, point.longitude),
          zoom: 17,
          tilt: 30,
          bearing: 45,
        },
      })),
    );
  });

  it('keeps the route it has when the next reply brings the same points, so nothing is redrawn', async () => {
    const w = world();
    vi.spyOn(ApiService, 'deliveryDetailApi').mockResolvedValue(
      detail({ user_status: 'OnTheWay', s_address: pickUp }),
    );
    const directions = vi.mocked(AddressApis.prototype.getDirectionsApi);
    directions.mockResolvedValue({
      routes: [{ overview_polyline: { points: '_p~iF~ps|U_ulLnnqC' } }],
    });
    await openVisit(w);
    streams[0].listener({ latitude: 51.49, longitude: -0.11 });
    await vi.runOnlyPendingTimersAsync();
    const first = w.holder.polylineCoordinates;
    streams[0].listener({ latitude: 51.491, longitude: -0.11 });
    await vi.runOnlyPendingTimersAsync();
    // Compares identity, not content: an equal list in a new array would fail here, and would make
    // the map draw the line again.
    expect(w.holder.polylineCoordinates).toBe(first);
    directions.mockResolvedValue({ routes: [{ overview_polyline: { points: '_p~iF~ps|U' } }] });
    streams[0].listener({ latitude: 51.492, longitude: -0.11 });
    await vi.runOnlyPendingTimersAsync();
    expect(w.holder.polylineCoordinates).toHaveLength(1);
    // Saving the redraw does not save the request: the route is asked for at each position, even
    // when the points turn out the same.
    expect(directions).toHaveBeenCalledTimes(3);
  });

  it('lets go of the map controller when the screen closes', async () => {
    const w = world();
    vi.spyOn(ApiService, 'deliveryDetailApi').mockResolvedValue(
      detail({ user_status: 'OnTheWay', s_address: pickUp }),
    );
    await openVisit(w);
    const { controller } = camera();
    w.holder.mapCompleter.complete(controller);
    streams[0].listener({ latitude: 51.49, longitude: -0.11 });
    // A second position is needed, because the first only fits the view and does not store the
    // controller; following is what puts it in googleMapController.
    streams[0].listener({ latitude: 51.9, longitude: -0.11 });
    await vi.runOnlyPendingTimersAsync();
    expect(w.holder.googleMapController).toBe(controller);
    w.leave();
    w.holder.closeVisit();
    expect(w.holder.googleMapController).toBeUndefined();
    // Closing puts a new completer in place of the used one. Work still waiting on the old one
    // compares the two and stops, and the next visit waits for its own map.
    expect(w.holder.mapCompleter.isCompleted).toBe(false);
  });

  it('shows the route of the last reply to arrive', async () => {
    const w = world();
    vi.spyOn(ApiService, 'deliveryDetailApi').mockResolvedValue(
      detail({ user_status: 'OnTheWay', s_address: pickUp }),
    );
    await openVisit(w);
    // Holds the resolver of each route request in the order asked, so the replies can be released
    // in another order.
    const replies: ((reply: JsonValue) => void)[] = [];
    vi.mocked(AddressApis.prototype.getDirectionsApi).mockImplementation(
      () => new Promise((resolve) => replies.push(resolve)),
    );
    streams[0].listener({ latitude: 51.49, longitude: -0.11 });
    streams[0].listener({ latitude: 51.495, longitude: -0.105 });
    replies[1]({ routes: [{ overview_polyline: { points: '_p~iF~ps|U' } }] });
    await vi.runOnlyPendingTimersAsync();
    // The older request answers last and its two points replace the single one: arrival decides,
    // not the order of asking.
    replies[0]({ routes: [{ overview_polyline: { points: '_p~iF~ps|U_ulLnnqC' } }] });
    await vi.runOnlyPendingTimersAsync();
    expect(w.holder.polylineCoordinates).toHaveLength(2);
    // A reply of another shape is no route: the line goes.
    streams[0].listener({ latitude: 51.5, longitude: -0.1 });
    replies[2]({ routes: [{ overview_polyline: { points: 7 } }] });
    await vi.runOnlyPendingTimersAsync();
    expect(w.holder.polylineCoordinates).toEqual([]);
  });

  it.each([
    ['what the opening load says', 'OnTheWay', 1],
    ['another status', 'PickedUp', 2],
  ])(
    'the delivery node first saying %s (%s) loads the detail %i times',
    async (_, status, loads) => {
      // The first load stays open until answered by hand, and later ones resolve at once with the
      // status of the row. With OnTheWay the node agrees with the opening load and adds no call;
      // with PickedUp it differs and causes a second.
      const w = world();
      let answer!: (reply: DeleveryDetaileResponse) => void;
      const load = vi
        .spyOn(ApiService, 'deliveryDetailApi')
        .mockReturnValueOnce(new Promise((done) => (answer = done)))
        .mockResolvedValue(detail({ user_status: status, s_address: pickUp }));
      const opening = w.holder.getDeliveryDetaileapiCallings(w.context, 'TZA1002');
      // Works before the opening load has answered, because the visit is recorded before that
      // load's first await.
      w.holder.startFollowing(w.context, 'TZA1002', 'ptr_kwame');
      // The node can answer before the opening load does: it is held against that load.
      streams[1].listener({ status });
      answer(detail({ user_status: 'OnTheWay', s_address: pickUp }));
      await opening;
      // Moving the clock by nothing lets the promise chain finish without reaching the minute's
      // reload, which would add a call of its own.
      await vi.advanceTimersByTimeAsync(0);
      expect(load).toHaveBeenCalledTimes(loads);
      // After the first, every value is a change.
      streams[1].listener({ status });
      await vi.advanceTimersByTimeAsync(0);
      expect(load).toHaveBeenCalledTimes(loads + 1);
    },
  );

  it.each([
    ['a latitude past the pole', '{"latitude":95,"longitude":-0.1}'],
    ['a longitude past the date line', '{"latitude":51.5,"longitude":400}'],
    ['a huge number', '{"latitude":1e308,"longitude":1e308}'],
    ['a number past any double', '{"latitude":51.5,"longitude":1e999}'],
  ])('ignores a partner position with %s, and logs it', async (_, text) => {
    const w = world();
    vi.spyOn(ApiService, 'deliveryDetailApi').mockResolvedValue(
      detail({ user_status: 'OnTheWay', s_address: pickUp }),
    );
    const reports: CrashReport[] = [];
    setCrashReporter({ recordError: async (report) => void reports.push(report) });
    const printed: string[] = [];
    const restore = captureDebugConsole((line) => printed.push(line));
    vi.spyOn(settings, 'debugLog', 'get').mockReturnValue(true);
    // The console capture and the crash reporter are replaced by plain calls, not by spies, so
    // restoreAllMocks would not put them back; the finally does so even when a step throws.
    try {
      await openVisit(w);
      // A usable position first, so there is something to keep: the marker must stay here, and the
      // one route request counted below is this one's.
      streams[0].listener({ latitude: 51.49, longitude: -0.11, heading: 10 });
      await vi.runOnlyPendingTimersAsync();
      streams[0].listener(decodeJson(text));
      // Sent twice to tell the two outputs apart: the log gets a line each time, the crash
      // reporter one non-fatal report per visit.
      streams[0].listener(decodeJson(text));
      await vi.runOnlyPendingTimersAsync();
    } finally {
      restore();
      setCrashReporter(httpCrashReporter);
    }
    expect(w.holder.partnerLocation).toEqual(new LatLng(51.49, -0.11));
    expect(AddressApis.prototype.getDirectionsApi).toHaveBeenCalledTimes(1);
    expect(printed.filter((line) => line.startsWith('Partner position off the map'))).toHaveLength(
      2,
    );
    expect(reports.map((r) => [r.fatal, r.message.startsWith('Error: Partner position')])).toEqual([
      [false, true],
    ]);
  });

  it('takes a heading beyond a turn as the same direction, and keeps the last for one it cannot use', async () => {
    const w = world();
    vi.spyOn(ApiService, 'deliveryDetailApi').mockResolvedValue(
      detail({ user_status: 'OnTheWay', s_address: pickUp }),
    );
    await openVisit(w);
    // The heading is reduced to the range from 0 up to 360: 370 leaves 10, and further down -90
    // becomes -90 + 360 = 270.
    streams[0].listener({ latitude: 51.49, longitude: -0.11, heading: 370 });
    expect(w.holder.partnerHeading).toBe(10);
    // The position itself is still taken here; only the heading is passed over, as it is not a
    // finite number.
    streams[0].listener(decodeJson('{"latitude":51.49,"longitude":-0.11,"heading":1e999}'));
    expect(w.holder.partnerHeading).toBe(10);
    streams[0].listener({ latitude: 51.49, longitude: -0.11, heading: -90 });
    expect(w.holder.partnerHeading).toBe(270);
  });

  it('hands a delivered delivery over to rating on an emptied stack, once the streams are closed', async () => {
    const w = world();
    const load = vi
      .spyOn(ApiService, 'deliveryDetailApi')
      .mockResolvedValue(
        detail({ user_status: 'OnTheWay', s_address: pickUp, delivery_tracking_id: 'TZA1002' }),
      );
    // Replaced on the prototype, so the call is caught on whichever instance the context hands
    // out.
    const rating = vi
      .spyOn(RattingReviewProvider.prototype, 'getDeliveryDetaileApi')
      .mockResolvedValue();
    await openVisit(w);
    load.mockResolvedValue(
      detail({ user_status: 'DELIVERED', d_address: dropOff, delivery_tracking_id: 'TZA1002' }),
    );
    // The node's first value differs from the OnTheWay of the opening load, so it causes a reload.
    // It is that reply, not the node, that triggers the hand-over, and its DELIVERED shows that
    // case does not matter there.
    streams[1].listener({ status: 'Delivered' });
    await vi.runOnlyPendingTimersAsync();
    expect(rating).toHaveBeenCalledWith(w.context, 'TZA1002');
    expect(w.moves).toEqual([['clear', '/rattingReviewScreen', { route: 'home' }]]);
    expect(streams.every((s) => s.stopped)).toBe(true);
  });

  it('hands over once when two loads in flight both come back delivered', async () => {
    const w = world();
    const load = vi
      .spyOn(ApiService, 'deliveryDetailApi')
      .mockResolvedValue(
        detail({ user_status: 'OnTheWay', s_address: pickUp, delivery_tracking_id: 'TZA1002' }),
      );
    const rating = vi
      .spyOn(RattingReviewProvider.prototype, 'getDeliveryDetaileApi')
      .mockResolvedValue();
    await openVisit(w);
    // Uses up the node's first value, which agrees with the opening load and reloads nothing. The
    // next value then counts as a change and loads at once.
    streams[1].listener({ status: 'OnTheWay' });
    const answers: ((reply: DeleveryDetaileResponse) => void)[] = [];
    load.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    // The node's change and the minute's reload are both on their way when the replies come.
    streams[1].listener({ status: 'Delivered' });
    await vi.advanceTimersByTimeAsync(DETAIL_RELOAD_MS);
    expect(answers).toHaveLength(2);
    const delivered = detail({
      user_status: 'Delivered',
      d_address: dropOff,
      delivery_tracking_id: 'TZA1002',
    });
    // Both replies belong to the open visit and each schedules a hand-over. The first marks the
    // context as handed over and the second finds that mark, so rating is loaded and the stack
    // emptied only once.
    for (const answer of answers) answer(delivered);
    await vi.runOnlyPendingTimersAsync();
    expect(rating).toHaveBeenCalledTimes(1);
    expect(w.moves).toEqual([['clear', '/rattingReviewScreen', { route: 'home' }]]);
  });
});
