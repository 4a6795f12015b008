/*
 * Drives the map in two ways: through the rendered React view, and through the Leaflet engine on a
 * bare element, where tests can spy on its `L.Map`. The first group mounts the view with spy
 * callbacks and re-renders it with new props, then reads the page. The second calls the controller
 * or the setters and checks Leaflet's calls, layers and classes. Elements here have no laid-out
 * size, so engine moves jump at once unless a test mocks `getSize`. Globals, spies and timers are
 * put back after each test. A last group checks which titles have a vehicle picture.
 */
import { act, render } from '@testing-library/react';
import L from 'leaflet';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceLocation, type DeviceLocation } from '../location/location';
import { LeafletMap, type MapEvents } from './leaflet_map';
import { CameraUpdate, type MapController, type MapMarker, type MapViewProps } from './map_types';
import { MapView } from './map_view';
import { vehicleMarker } from './marker_pictures';

/** The engine's full collection, reached without a command-line flag. */
function collectGarbage(): () => void {
  // The flag affects only contexts created after it is set, so `gc` is fetched from a new context
  // and not from the running one.
  setFlagsFromString('--expose_gc');
  return runInNewContext('gc') as () => void;
}

/**
 * At zoom 15 and this latitude one degree of latitude is about 37,400 pixels. The distances used
 * further down rest on that scale.
 */
const camera = { target: { latitude: 51.5072, longitude: -0.1276 }, zoom: 15, bearing: 0, tilt: 1 };
/**
 * Every call keeps the id `Start`, so a second call is a change to the same marker. The icon is a
 * new object with equal values, which `sameIcon` compares by content, so a changed rotation alone
 * restyles the picture without setting the icon again.
 */
const partner = (latitude: number, rotation = 0): MapMarker => ({
  id: 'Start',
  position: { latitude, longitude: -0.12 },
  icon: { url: '/car.svg', width: 40 },
  rotation,
});
const end: MapMarker = { id: 'End', position: { latitude: 51.52, longitude: -0.1 } };

/**
 * Given props are spread last and replace the spies, so a test that passes its own `onCameraIdle`
 * leaves the returned spy uncalled.
 */
function mount(props: Partial<MapViewProps> = {}) {
  const onMapCreated = vi.fn<(controller: MapController) => void>();
  const onCameraIdle = vi.fn();
  const onCameraMove = vi.fn();
  const all = { initialCamera: camera, onMapCreated, onCameraIdle, onCameraMove, ...props };
  const view = render(<MapView {...all} />);
  return {
    ...view,
    onMapCreated,
    onCameraIdle,
    onCameraMove,
    // Starts from the props of the mount, not from those of the previous update: anything an
    // earlier update added is dropped unless it is passed again.
    update: (next: Partial<MapViewProps>) => view.rerender(<MapView {...all} {...next} />),
    markerElements: () => [...view.container.querySelectorAll<HTMLElement>('.map-marker')],
  };
}

// Runs after a failing test too, so fake timers or a stubbed `ResizeObserver` cannot leak into the
// next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('MapView', () => {
  it('creates the map once, hands out its controller and then reports the camera at rest', () => {
    const order: string[] = [];
    // Both callbacks write to one array because two separate spies would not show which of them
    // came first.
    const view = mount({
      onMapCreated: () => order.push('created'),
      onCameraIdle: () => order.push('idle'),
    });
    view.update({ markers: [end] });
    view.update({ markers: [end], polylines: [] });
    expect(order).toEqual(['created', 'idle']);
    expect(view.container.querySelectorAll('.leaflet-container')).toHaveLength(1);
  });

  it('moves a marker without making it again and leaves the other markers alone', () => {
    const view = mount({ markers: [partner(51.5), end] });
    const [car, pin] = view.markerElements();
    const carBefore = car.style.cssText;
    const pinBefore = pin.style.cssText;
    // Position and rotation change together: the position lands in the marker element's own style,
    // the rotation in the style of the `img` inside it.
    view.update({ markers: [partner(51.51, 90), end] });
    const [carAfter, pinAfter] = view.markerElements();
    expect(carAfter).toBe(car);
    expect(pinAfter).toBe(pin);
    expect(car.style.cssText).not.toBe(carBefore);
    expect(pin.style.cssText).toBe(pinBefore);
    expect(car.querySelector('img')!.style.transform).toContain('rotate(90deg)');
    view.update({ markers: [end] });
    expect(view.markerElements()).toEqual([pin]);
  });

  it('draws each picture at its width, with its anchor on the point', () => {
    // The anchor is centred on purpose: 0.5 gives -50% on both axes, while the default pin anchor
    // of [0.5, 1] would give `translate(-50%, -100%)`.
    const view = mount({ markers: [{ ...partner(51.5), anchor: [0.5, 0.5] }] });
    const picture = view.markerElements()[0].querySelector('img')!;
    expect(picture.getAttribute('src')).toBe('/car.svg');
    expect(picture.style.width).toBe('40px');
    expect(picture.style.transform).toBe('translate(-50%, -50%) rotate(0deg)');
  });

  it('follows the size of its container', () => {
    let resized = () => {};
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          resized = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    // Spied on the prototype because the view creates its map itself and the test has no hold on
    // that instance.
    const invalidate = vi.spyOn(L.Map.prototype, 'invalidateSize');
    const view = mount();
    // jsdom does no layout and reports a width of 0; 390 makes the size differ from the one at
    // mount.
    const width = vi.spyOn(view.container.querySelector('.map-view')!, 'clientWidth', 'get');
    width.mockReturnValue(390);
    // Creation has already reported one idle, which would fail the check below that the resize
    // reports none.
    view.onCameraIdle.mockClear();
    act(() => resized());
    expect(invalidate).toHaveBeenCalledTimes(1);
    // The target stays where it was: no camera event.
    expect(view.onCameraMove).not.toHaveBeenCalled();
    expect(view.onCameraIdle).not.toHaveBeenCalled();
  });

  it('shows the device position as a dot when asked, and nothing when it has none', async () => {
    const fake = (ok: boolean): DeviceLocation => ({
      checkPermission: async () => 'whileInUse',
      requestPermission: async () => 'whileInUse',
      getCurrentPosition: async () => {
        if (!ok) throw new Error('no fix');
        return { latitude: 51.5, longitude: -0.1, heading: 0, accuracy: 5, timestamp: 0 };
      },
    });
    // Set before mounting, since the engine asks for the position as soon as the dot is first
    // wanted.
    deviceLocation.set(fake(true));
    const view = mount({ myLocationEnabled: true });
    await vi.waitFor(() =>
      expect(view.container.querySelector('.map-location-dot')).not.toBeNull(),
    );
    expect(view.getByRole('button', { name: 'My location' })).toBeInTheDocument();
    // Queries by role search the whole document body, so the first view's button would otherwise
    // be found by the second view's check.
    view.unmount();
    deviceLocation.set(fake(false));
    const without = mount({ myLocationEnabled: true, myLocationButtonEnabled: false });
    // One microtask turn lets the rejected lookup reach the `catch` in `locate`, which returns
    // before any dot is made.
    await Promise.resolve();
    expect(without.container.querySelector('.map-location-dot')).toBeNull();
    expect(without.queryByRole('button', { name: 'My location' })).toBeNull();
  });

  it.each([
    [undefined, '.leaflet-top.leaflet-right'],
    ['bottomleft', '.leaflet-bottom.leaflet-left'],
  ] as const)(
    'puts the my-location control in the corner named (%s), clear of the screen’s bottom',
    (corner, place) => {
      const view = mount({ myLocationEnabled: true, myLocationButtonCorner: corner });
      const button = view.getByRole('button', { name: 'My location' });
      expect(button.closest('.leaflet-control-container > *')).toBe(
        view.container.querySelector(place),
      );
      // Changing the corner makes Leaflet remove the control and add it again, which builds a new
      // button. That is why the button is looked up afresh below.
      view.update({ myLocationEnabled: true, myLocationButtonCorner: 'bottomright' });
      expect(
        view.getByRole('button', { name: 'My location' }).closest('.leaflet-bottom.leaflet-right'),
      ).not.toBeNull();
    },
  );
});

describe('LeafletMap', () => {
  function engine(events: MapEvents = {}) {
    const element = document.createElement('div');
    document.body.append(element);
    return new LeafletMap(element, { initialCamera: camera }, () => events);
  }

  it('follows a point within the view with a pan, and flies only to one outside it', async () => {
    const map = engine();
    // A size turns animation on and sets the limits of `withinView`: 195 pixels sideways and 300
    // up or down from the centre.
    vi.spyOn(map.map, 'getSize').mockReturnValue(L.point(390, 600));
    const pan = vi.spyOn(map.map, 'panTo');
    const fly = vi.spyOn(map.map, 'flyTo');
    const follow = (latitude: number, zoom = camera.zoom) =>
      map.controller.animateCamera(
        CameraUpdate.newCameraPosition({
          target: { latitude, longitude: camera.target.longitude },
          zoom,
          bearing: 10,
          tilt: 30,
        }),
      );
    // 0.0005 degrees is about 19 pixels, well within 300, and the zoom is unchanged, so this pans.
    // The calls need no await: the engine reaches `panTo` or `flyTo` before the first suspension.
    void follow(camera.target.latitude + 0.0005);
    expect([pan.mock.calls.length, fly.mock.calls.length]).toEqual([1, 0]);
    // One degree is over 37,000 pixels, far outside the view. The next call flies because zoom 17
    // differs from 15, however near its target is.
    void follow(camera.target.latitude + 1);
    void follow(camera.target.latitude, 17);
    expect([pan.mock.calls.length, fly.mock.calls.length]).toEqual([1, 2]);
    map.destroy();
  });

  it('steps within the view at once and leaves the way there to a transition a finger ends', () => {
    // Must come before the move, so that the timer ending the glide is a fake one. It is due after
    // 0.35 s, hence the 350 ms below.
    vi.useFakeTimers();
    const map = engine();
    vi.spyOn(map.map, 'getSize').mockReturnValue(L.point(390, 600));
    const container = map.map.getContainer();
    const follow = (latitude: number) =>
      map.controller.animateCamera(
        CameraUpdate.newCameraPosition({
          target: { latitude, longitude: camera.target.longitude },
          zoom: camera.zoom,
          bearing: 0,
          tilt: 30,
        }),
      );
    const step = camera.target.latitude + 0.0005;
    void follow(step);
    // No frame has run: the camera is already there.
    expect(map.map.getCenter().lat).toBeCloseTo(step, 6);
    expect(container.classList.contains('map-gliding')).toBe(true);
    vi.advanceTimersByTime(350);
    expect(container.classList.contains('map-gliding')).toBe(false);
    // Starts a second glide and interrupts it with no time passed, so only the drag handler can
    // have removed the class.
    void follow(camera.target.latitude);
    map.map.fire('dragstart');
    expect(container.classList.contains('map-gliding')).toBe(false);
    map.destroy();
    vi.useRealTimers();
  });

  it('moves a marker to its next position at once and lets a transition show the step, which a zoom ends', () => {
    vi.useFakeTimers();
    const map = engine();
    map.setMarkers([partner(51.5), end]);
    const [car, pin] = [...map.map.getContainer().querySelectorAll<HTMLElement>('.map-marker')];
    const placed = car.style.cssText;
    map.setMarkers([partner(51.501), end]);
    expect(car.style.cssText).not.toBe(placed);
    expect([car, pin].map((m) => m.classList.contains('map-marker-stepping'))).toEqual([
      true,
      false,
    ]);
    vi.advanceTimersByTime(350);
    expect(car.classList.contains('map-marker-stepping')).toBe(false);
    // A zoom places the markers afresh; a transition would let them slide there.
    map.setMarkers([partner(51.502), end]);
    // Fired by hand with the step's timer still pending: the class goes because of the zoom, not
    // because 350 ms have passed.
    map.map.fire('zoomstart');
    expect(car.classList.contains('map-marker-stepping')).toBe(false);
    map.destroy();
    vi.useRealTimers();
  });

  it('lets go of the map when destroyed, even for a controller kept after it', async () => {
    const gc = collectGarbage();
    // The engine lives only inside this function. A variable in the test body would keep the map
    // reachable and the collection could not free it.
    const { controller, drawn } = (() => {
      const map = engine();
      map.setMarkers([partner(51.5), end]);
      // `engine` attached this element to the page, so it is taken out to keep the document from
      // holding on to it.
      map.map.getContainer().remove();
      map.destroy();
      return { controller: map.controller, drawn: new WeakRef(map.map) };
    })();
    // A weak reference holds its target until the current job ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    gc();
    expect(drawn.deref()).toBeUndefined();
    // With its owner released the controller still answers: moves resolve without effect, the
    // region is the whole world, and the zoom is the one saved in `release` before the map was
    // removed.
    await controller.animateCamera(CameraUpdate.newLatLng({ latitude: 1, longitude: 2 }));
    expect((await controller.getVisibleRegion()).southwest.latitude).toBe(-90);
    expect(await controller.getZoomLevel()).toBe(camera.zoom);
  });

  it('moves the camera, reporting the move with its bearing and tilt, then the stop', async () => {
    const onCameraMove = vi.fn();
    const onCameraIdle = vi.fn();
    const map = engine({ onCameraMove, onCameraIdle });
    await map.controller.animateCamera(
      CameraUpdate.newCameraPosition({
        target: { latitude: 51.52, longitude: -0.13 },
        zoom: 17,
        bearing: 30,
        tilt: 0.1,
      }),
    );
    expect(onCameraMove).toHaveBeenLastCalledWith({
      target: { latitude: 51.52, longitude: -0.13 },
      zoom: 17,
      bearing: 30,
      tilt: 0.1,
    });
    expect(onCameraIdle).toHaveBeenCalled();
    expect(await map.controller.getZoomLevel()).toBe(17);
    // A `point` update sets target and zoom only, so the bearing of 30 from the move before is
    // still reported. A `bounds` update would reset it to 0.
    await map.controller.moveCamera(
      CameraUpdate.newLatLngZoom({ latitude: 40, longitude: 10 }, 12),
    );
    expect(map.cameraPosition()).toMatchObject({
      target: { latitude: 40, longitude: 10 },
      zoom: 12,
      bearing: 30,
    });
    map.destroy();
  });

  it('is busy while the camera moves, and at rest again only after reporting the stop', async () => {
    const seen: string[] = [];
    // Reads `map` before its declaration, which works because it runs only on camera events.
    // Leaflet sets the initial view before the engine adds its listeners, so no callback fires
    // during construction.
    const busy = () => map.map.getContainer().getAttribute('aria-busy');
    const map = engine({
      onCameraMove: () => seen.push(`move, busy ${busy()}`),
      onCameraIdle: () => seen.push(`stop, busy ${busy()}`),
    });
    expect(busy()).toBeNull();
    await map.controller.animateCamera(
      CameraUpdate.newLatLngZoom({ latitude: 51.52, longitude: -0.13 }, 17),
    );
    // The set folds repeated move reports into one, so the test does not depend on how many there
    // are.
    expect(new Set(seen)).toEqual(new Set(['move, busy true', 'stop, busy true']));
    expect(seen.at(-1)).toBe('stop, busy true');
    expect(busy()).toBeNull();
    map.destroy();
  });

  it('reports the whole world as visible until the map has a size, then its bounds', async () => {
    const map = engine();
    expect((await map.controller.getVisibleRegion()).southwest.latitude).toBe(-90);
    vi.spyOn(map.map, 'getSize').mockReturnValue(L.point(400, 600));
    const region = await map.controller.getVisibleRegion();
    // 600 pixels at zoom 15 cover about 0.016 degrees of latitude, so the region fits easily
    // between 51.4 and 51.6.
    expect(region.southwest.latitude).toBeGreaterThan(51.4);
    expect(region.northeast.latitude).toBeLessThan(51.6);
    map.destroy();
  });

  it('fits bounds only when asked', async () => {
    const map = engine();
    const fit = vi.spyOn(map.map, 'fitBounds');
    map.setMarkers([partner(51.5), end]);
    map.setPolylines([
      { id: 'route', points: [end.position, partner(51.5).position], color: '#3eb075', width: 5 },
    ]);
    expect(fit).not.toHaveBeenCalled();
    // `moveCamera` does not animate, so the engine takes its `fitBounds` branch; an animated move
    // on a sized map would call `flyToBounds` instead.
    await map.controller.moveCamera(
      CameraUpdate.newLatLngBounds(
        {
          southwest: { latitude: 51.5, longitude: -0.12 },
          northeast: { latitude: 51.52, longitude: -0.1 },
        },
        120,
      ),
    );
    expect(fit).toHaveBeenCalledTimes(1);
    map.destroy();
  });

  it('replaces the points of a route in place and removes a route no longer listed', () => {
    const map = engine();
    const line = (latitude: number) => ({
      id: 'route',
      points: [
        { latitude, longitude: -0.1 },
        { latitude: 51.52, longitude: -0.12 },
      ],
      color: '#0000ff',
      width: 5,
    });
    // Asks Leaflet which lines are on the map, so a layer left behind after its entry was dropped
    // would still show up.
    const lines = () => {
      const found: L.Polyline[] = [];
      map.map.eachLayer((layer) => {
        if (layer instanceof L.Polyline) found.push(layer);
      });
      return found;
    };
    map.setPolylines([line(51.5)]);
    const [first] = lines();
    map.setPolylines([line(51.49)]);
    expect(lines()).toEqual([first]);
    expect((first.getLatLngs() as L.LatLng[])[0].lat).toBe(51.49);
    map.setPolylines([]);
    expect(lines()).toEqual([]);
    map.destroy();
  });

  it('tells of a tap with its point, and of a tap on a marker to that marker', () => {
    const onTap = vi.fn();
    const onMarker = vi.fn();
    const map = engine({ onTap });
    map.setMarkers([{ ...end, onTap: onMarker }]);
    // The engine's click handler reads only `latlng`, so a bare object is enough of an event.
    map.map.fire('click', { latlng: L.latLng(51.5, -0.11) });
    expect(onTap).toHaveBeenCalledWith({ latitude: 51.5, longitude: -0.11 });
    // The tile layer is visited as well, hence the type check. The single pin is the one marker
    // that gets the click.
    map.map.eachLayer((layer) => {
      if (layer instanceof L.Marker) layer.fire('click');
    });
    expect(onMarker).toHaveBeenCalledTimes(1);
    map.destroy();
  });
});

describe('vehicleMarker', () => {
  it('draws each vehicle class as a picture of its own', () => {
    const urls = ['Bike', 'Motorcycle', 'Car', 'TAZU XL'].map((title) => vehicleMarker(title)?.url);
    // Needed beside the count: three pictures and one `undefined` would also make a set of 4.
    expect(urls.every(Boolean)).toBe(true);
    expect(new Set(urls).size).toBe(4);
  });

  // Titles match by exact case, so `car` fails where `Car` succeeds. `constructor` is a name plain
  // objects inherit, and it must not be taken for an entry.
  it.each(['car', 'Van', '', 'constructor'])('has no picture for "%s"', (title) => {
    expect(vehicleMarker(title)).toBeUndefined();
  });
});
