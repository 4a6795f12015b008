/*
 * Checks that a moving partner disturbs the tracking map as little as possible. The real screen
 * and Leaflet map run over a fake clock, while the database, the delivery detail and the
 * directions are stubbed. The test catches the listener that the screen registers for the partner,
 * feeds it positions by hand, and counts route redraws and camera moves after each one.
 */
import { act } from '@testing-library/react';
import L from 'leaflet';
import { AddressApis } from '../../../data/address_apis';
import { ApiService } from '../../../data/api_service';
import type { JsonValue } from '../../../model/json';
import type { DeleveryDetaileResponse } from '../../../model/delievry_detail_model';
import { LeafletMap } from '../../../platform/map/leaflet_map';
import { realtimeDatabase } from '../../../platform/realtime_db/realtime_db';
import { renderApp } from '../../../test_support/render_screen';
import { LatLng } from '../../../utill/lat_lng';
import { TrackingPartnerScreen } from './tracking_partner_screen';

/**
 * LatLng takes the latitude first, whereas the delivery's coordinates below put the longitude
 * first.
 */
const PICK_UP = new LatLng(51.5, -0.1);
/**
 * Every directions request gets this same answer, so a redraw of the line during the steps could
 * not be excused by a changed route.
 */
const ROUTE = { routes: [{ overview_polyline: { points: '_p~iF~ps|U_ulLnnqC' } }] };

let partnerNode: ((value: JsonValue) => void) | undefined;

beforeEach(() => {
  // Installed before the screen is rendered, so its timers are created on the fake clock.
  vi.useFakeTimers();
  partnerNode = undefined;
  realtimeDatabase.set({
    once: async () => null,
    onValue(path, listener) {
      // Other paths may be listened to as well; just the partner's listener is kept, for partnerAt
      // to call.
      if (path.includes('partners/')) partnerNode = listener;
      return () => undefined;
    },
  });
  // Replaces the network call with a delivery whose two ends give the map something to fit.
  vi.spyOn(ApiService, 'deliveryDetailApi').mockResolvedValue({
    success: true,
    code: 200,
    message: 'ok',
    delivery: {
      delivery_tracking_id: 'TZA1002',
      user_status: 'OnTheWay',
      s_address: { address: 'Pick-up', coordinates: [PICK_UP.longitude, PICK_UP.latitude] },
      d_address: { address: 'Drop-off', coordinates: [-0.2, 51.6] },
    },
  } as DeleveryDetaileResponse);
  vi.spyOn(AddressApis.prototype, 'getDirectionsApi').mockResolvedValue(ROUTE);
  // The map as a phone lays it out; jsdom gives every element the size 0.
  // A fresh point each time: Leaflet changes the one it is given.
  vi.spyOn(L.Map.prototype, 'getSize').mockImplementation(() => L.point(390, 600));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async form of advancing also lets pending promises run between timers, which the chain of
 * timers and stubbed requests needs.
 */
async function settle(ms = 1000) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function partnerAt(latitude: number, longitude: number) {
  // The heading stays 0, so any change in the marker comes from its position alone.
  await act(async () => partnerNode?.({ latitude, longitude, heading: 0 }));
  await settle();
}

describe('the tracking map as the partner moves', () => {
  it('moves only the marker while the partner stays in view, and the camera once it nears the edge', async () => {
    const redraws = vi.spyOn(LeafletMap.prototype, 'setPolylines');
    const cameraMoves = vi.spyOn(LeafletMap.prototype, 'move');
    const app = renderApp({
      routes: {
        '/trackingPartner': () => (
          <TrackingPartnerScreen deliveryId="TZA1002" endLatLug={PICK_UP} partnerUid="ptr_kwame" />
        ),
      },
      initialRoute: '/trackingPartner',
    });
    await settle();
    // partnerAt calls the listener optionally, so without this check a missing one would go
    // unnoticed until a later, less clear failure.
    expect(partnerNode).toBeDefined();

    // The first position fits both ends of the route.
    await partnerAt(51.49, -0.11);
    // Leaflet places a marker through its inline style, so comparing that text shows whether it
    // has moved. It is looked up anew on each call.
    const marker = () => app.container.querySelector<HTMLElement>('.map-marker')!.style.cssText;
    expect(cameraMoves.mock.calls.map(([update]) => update.kind)).toEqual(['bounds']);
    expect(redraws).toHaveBeenCalled();
    // Opening and fitting have already used both spies; clearing them makes the checks below count
    // the steps alone.
    redraws.mockClear();
    cameraMoves.mockClear();

    // Steps between the two ends, with the same route each time: the marker alone moves.
    const drawn = marker();
    // The steps run through 51.492, 51.494 and 51.496 in latitude, with the longitude going from
    // -0.108 to -0.104, all inside the view fitted above.
    for (const step of [1, 2, 3]) await partnerAt(51.49 + step * 0.002, -0.11 + step * 0.002);
    expect(marker()).not.toBe(drawn);
    expect(redraws).not.toHaveBeenCalled();
    expect(cameraMoves).not.toHaveBeenCalled();
    // One request for the first position and one for each of the three steps: the route is asked
    // for again but not drawn again.
    expect(AddressApis.prototype.getDirectionsApi).toHaveBeenCalledTimes(4);

    // Beyond the view, the camera follows.
    await partnerAt(51.53, -0.105);
    // Following is a plain move to a position; the fit to bounds belongs to the first position and
    // is not repeated.
    expect(cameraMoves.mock.calls.map(([update]) => update.kind)).toEqual(['position']);
    expect(redraws).not.toHaveBeenCalled();
    // Unmounted while the fake clock and the stubs are still in place, so the screen's closing
    // code runs against them too.
    app.unmount();
  });
});
