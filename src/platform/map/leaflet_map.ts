// The map on Leaflet. One `LeafletMap` per mounted view: created once, then told only what
// changed (a marker moved, a route replaced), so the map and its other layers stay put.
import L from 'leaflet';
import defaultPinUrl from '../../assets/images/defaultPin.svg';
import { settings } from '../../utill/settings';
import { deviceLocation } from '../location/location';
import {
  MAX_ZOOM,
  MIN_ZOOM,
  type CameraPosition,
  type CameraUpdate,
  type LatLngBounds,
  type MapController,
  type MapCorner,
  type MapMarker,
  type MapPoint,
  type MapPolyline,
  type MapViewProps,
} from './map_types';

/** The stand-in draws tiles up to here; deeper levels scale its last ones. */
const MAX_NATIVE_ZOOM = 19;
const ANIMATION_S = 0.35;
/** A move that never reports its end still settles its promise after this. */
const SETTLE_MS = 1500;
const MY_LOCATION_ZOOM = 15;
const DEFAULT_ICON = { url: defaultPinUrl, width: 30 };
const DEFAULT_ANCHOR: readonly [number, number] = [0.5, 1];

const WHOLE_WORLD: LatLngBounds = {
  southwest: { latitude: -90, longitude: -180 },
  northeast: { latitude: 90, longitude: 180 },
};

export type MapEvents = Pick<
  MapViewProps,
  'onMapCreated' | 'onCameraMove' | 'onCameraIdle' | 'onTap'
>;

const toLeaflet = (point: MapPoint) => L.latLng(point.latitude, point.longitude);
const fromLeaflet = (point: L.LatLng): MapPoint => ({
  latitude: point.lat,
  longitude: point.lng,
});

interface MarkerEntry {
  layer: L.Marker;
  data: MapMarker;
  /** Ends the transition of a step; until then the marker's element carries `STEPPING`. */
  stepEnd?: ReturnType<typeof setTimeout>;
}

/** The class that lets the browser show a marker's step to its next position. */
const STEPPING = 'map-marker-stepping';

function sameIcon(a: MapMarker, b: MapMarker): boolean {
  const [ia, ib] = [a.icon ?? DEFAULT_ICON, b.icon ?? DEFAULT_ICON];
  const [aa, ab] = [a.anchor ?? DEFAULT_ANCHOR, b.anchor ?? DEFAULT_ANCHOR];
  return ia.url === ib.url && ia.width === ib.width && aa[0] === ab[0] && aa[1] === ab[1];
}

/**
 * The picture sits with its anchor on the point and turns about it. The icon box has no
 * size of its own (its top-left is the point), so the picture's height need not be known.
 */
function pictureTransform(marker: MapMarker): string {
  const [x, y] = marker.anchor ?? DEFAULT_ANCHOR;
  return `translate(${-x * 100}%, ${-y * 100}%) rotate(${marker.rotation ?? 0}deg)`;
}

function markerIcon(marker: MapMarker): L.DivIcon {
  const icon = marker.icon ?? DEFAULT_ICON;
  const [x, y] = marker.anchor ?? DEFAULT_ANCHOR;
  const picture = document.createElement('img');
  picture.src = icon.url;
  picture.alt = '';
  picture.draggable = false;
  picture.className = 'map-marker-picture';
  picture.style.width = `${icon.width}px`;
  picture.style.transformOrigin = `${x * 100}% ${y * 100}%`;
  picture.style.transform = pictureTransform(marker);
  return L.divIcon({ html: picture, className: 'map-marker', iconSize: null as never });
}

function samePoints(a: readonly MapPoint[], b: readonly MapPoint[]): boolean {
  return (
    a.length === b.length &&
    a.every((p, i) => p.latitude === b[i].latitude && p.longitude === b[i].longitude)
  );
}

function lineStyle(line: MapPolyline): L.PolylineOptions {
  return {
    color: line.color,
    weight: line.width,
    opacity: 1,
    lineCap: line.cap ?? 'round',
    lineJoin: line.join ?? 'round',
    interactive: false,
  };
}

/**
 * A holder may keep the controller after the view has gone: once the map is destroyed the
 * controller lets go of it (and of the page it was drawn in), and moves nothing.
 */
class LeafletController implements MapController {
  private lastZoom = MIN_ZOOM;

  constructor(private owner: LeafletMap | undefined) {}

  release(): void {
    if (this.owner) this.lastZoom = this.owner.map.getZoom();
    this.owner = undefined;
  }

  async animateCamera(update: CameraUpdate): Promise<void> {
    await this.owner?.move(update, true);
  }

  async moveCamera(update: CameraUpdate): Promise<void> {
    await this.owner?.move(update, false);
  }

  async getVisibleRegion(): Promise<LatLngBounds> {
    return this.owner?.visibleRegion() ?? WHOLE_WORLD;
  }

  async getZoomLevel(): Promise<number> {
    return this.owner?.map.getZoom() ?? this.lastZoom;
  }
}

export class LeafletMap {
  readonly map: L.Map;
  private readonly handle: LeafletController;
  private readonly markers = new Map<string, MarkerEntry>();
  private readonly lines = new Map<string, { layer: L.Polyline; data: MapPolyline }>();
  private bearing: number;
  private tilt: number;
  private locationDot: L.Marker | undefined;
  private locationControl: L.Control | undefined;
  private destroyed = false;
  private resizing = false;
  private glideEnd: ReturnType<typeof setTimeout> | undefined;

  constructor(
    container: HTMLElement,
    props: Omit<MapViewProps, keyof MapEvents>,
    private readonly events: () => MapEvents,
  ) {
    const camera = props.initialCamera;
    this.bearing = camera.bearing;
    this.tilt = camera.tilt;
    this.map = L.map(container, {
      center: toLeaflet(camera.target),
      zoom: camera.zoom,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomControl: props.zoomControlsEnabled ?? false,
      attributionControl: false,
      dragging: props.scrollGesturesEnabled ?? true,
      touchZoom: props.zoomGesturesEnabled ?? true,
      scrollWheelZoom: props.zoomGesturesEnabled ?? true,
      doubleClickZoom: props.zoomGesturesEnabled ?? true,
      worldCopyJump: true,
    });
    L.tileLayer(settings.tileUrl, {
      maxZoom: MAX_ZOOM,
      maxNativeZoom: MAX_NATIVE_ZOOM,
      minZoom: MIN_ZOOM,
    }).addTo(this.map);
    // A new size keeps the camera's target: that is no camera move to report (a keyboard
    // opening over the picker must not look the centre up again).
    this.map.on('move', () => {
      if (!this.resizing) this.events().onCameraMove?.(this.cameraPosition());
    });
    // The map tells that its camera is moving (aria-busy), and is at rest again only once
    // the stop has been reported, so that what a stop starts has begun by then.
    const element = this.map.getContainer();
    this.map.on('movestart', () => element.setAttribute('aria-busy', 'true'));
    this.map.on('moveend', () => {
      if (!this.resizing) this.events().onCameraIdle?.();
      element.removeAttribute('aria-busy');
    });
    this.map.on('click', (event: L.LeafletMouseEvent) =>
      this.events().onTap?.(fromLeaflet(event.latlng)),
    );
    // A finger or a zoom takes the map over at once, not a glide later.
    this.map.on('dragstart zoomstart', () => this.endGlide());
    // A zoom or a new view places every marker afresh: no marker may slide there.
    this.map.on('zoomstart viewreset', () => {
      for (const entry of this.markers.values()) this.endStep(entry);
    });
    this.handle = new LeafletController(this);
  }

  get controller(): MapController {
    return this.handle;
  }

  /** Hands out the controller, then reports the camera at rest, as a native map does. */
  announce(): void {
    const events = this.events();
    events.onMapCreated?.(this.controller);
    events.onCameraIdle?.();
  }

  cameraPosition(): CameraPosition {
    return {
      target: fromLeaflet(this.map.getCenter()),
      zoom: this.map.getZoom(),
      bearing: this.bearing,
      tilt: this.tilt,
    };
  }

  visibleRegion(): LatLngBounds {
    const size = this.map.getSize();
    if (size.x === 0 || size.y === 0) return WHOLE_WORLD;
    const bounds = this.map.getBounds();
    return {
      southwest: fromLeaflet(bounds.getSouthWest()),
      northeast: fromLeaflet(bounds.getNorthEast()),
    };
  }

  move(update: CameraUpdate, animate: boolean): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    const size = this.map.getSize();
    // With no size there is nothing to see, and Leaflet's animations divide by it.
    const animated = animate && size.x > 0 && size.y > 0;
    const ended = new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(limit);
        this.map.off('moveend', done);
        resolve();
      };
      const limit = setTimeout(done, SETTLE_MS);
      this.map.on('moveend', done);
    });
    const options = { animate: animated, duration: ANIMATION_S };
    this.endGlide();
    switch (update.kind) {
      case 'position': {
        const { target, zoom, bearing, tilt } = update.position;
        this.bearing = bearing;
        this.tilt = tilt;
        this.setView(target, zoom, animated);
        break;
      }
      case 'point':
        this.setView(update.target, update.zoom ?? this.map.getZoom(), animated);
        break;
      case 'bounds': {
        this.bearing = 0;
        this.tilt = 0;
        const { southwest, northeast } = update.bounds;
        const bounds = L.latLngBounds(toLeaflet(southwest), toLeaflet(northeast));
        const padding = L.point(update.padding, update.padding);
        if (animated) this.map.flyToBounds(bounds, { padding, ...options });
        else this.map.fitBounds(bounds, { padding, animate: false });
        break;
      }
    }
    return ended;
  }

  private withinView(point: L.LatLng): boolean {
    const size = this.map.getSize();
    const zoom = this.map.getZoom();
    const offset = this.map
      .project(point, zoom)
      .subtract(this.map.project(this.map.getCenter(), zoom));
    return Math.abs(offset.x) <= size.x / 2 && Math.abs(offset.y) <= size.y / 2;
  }

  private setView(target: MapPoint, zoom: number, animated: boolean): void {
    const point = toLeaflet(target);
    if (!animated) this.map.setView(point, zoom, { animate: false });
    else if (zoom === this.map.getZoom() && this.withinView(point)) {
      // A step within the view, as a partner's next position: a flight would zoom out and in
      // on the way, loading tiles of other levels, for a move that a plain pan shows as well.
      this.glide(point);
    } else this.map.flyTo(point, zoom, { duration: ANIMATION_S });
  }

  /**
   * Pans at once and lets the browser's transition show the way there: a pan of Leaflet's
   * own sets the panes' place in script on every frame, the most of a partner update's work.
   */
  private glide(point: L.LatLng): void {
    // No stop() first: it sets the zoom again, a whole second move; the pan stops a flight itself.
    this.map.getContainer().classList.add('map-gliding');
    this.map.panTo(point, { animate: false });
    this.glideEnd = setTimeout(() => this.endGlide(), ANIMATION_S * 1000);
  }

  private endGlide(): void {
    clearTimeout(this.glideEnd);
    this.glideEnd = undefined;
    this.map.getContainer().classList.remove('map-gliding');
  }

  /** Adds, moves, restyles and removes markers by id; an unchanged marker is left alone. */
  setMarkers(list: readonly MapMarker[]): void {
    const wanted = new Set(list.map((marker) => marker.id));
    for (const [id, entry] of this.markers) {
      if (!wanted.has(id)) {
        clearTimeout(entry.stepEnd);
        entry.layer.remove();
        this.markers.delete(id);
      }
    }
    for (const data of list) {
      const entry = this.markers.get(data.id);
      if (!entry) {
        const created: MarkerEntry = {
          data,
          layer: L.marker(toLeaflet(data.position), {
            icon: markerIcon(data),
            zIndexOffset: data.zIndex ?? 0,
            keyboard: false,
            interactive: true,
          }),
        };
        created.layer.on('click', () => created.data.onTap?.());
        created.layer.addTo(this.map);
        this.markers.set(data.id, created);
        continue;
      }
      const before = entry.data;
      entry.data = data;
      if (
        before.position.latitude !== data.position.latitude ||
        before.position.longitude !== data.position.longitude
      ) {
        this.step(entry, data.position);
      }
      if (!sameIcon(before, data)) {
        entry.layer.setIcon(markerIcon(data));
      } else if ((before.rotation ?? 0) !== (data.rotation ?? 0)) {
        const picture = entry.layer.getElement()?.querySelector<HTMLElement>('img');
        if (picture) picture.style.transform = pictureTransform(data);
      }
      if ((before.zIndex ?? 0) !== (data.zIndex ?? 0))
        entry.layer.setZIndexOffset(data.zIndex ?? 0);
    }
  }

  /**
   * Moves a marker to its next position and lets a transition of its element show the way
   * there: the browser's compositor draws the frames between, no script runs for them.
   */
  private step(entry: MarkerEntry, position: MapPoint): void {
    const element = entry.layer.getElement();
    clearTimeout(entry.stepEnd);
    element?.classList.add(STEPPING);
    entry.layer.setLatLng(toLeaflet(position));
    entry.stepEnd = setTimeout(() => this.endStep(entry), ANIMATION_S * 1000);
  }

  private endStep(entry: MarkerEntry): void {
    clearTimeout(entry.stepEnd);
    entry.stepEnd = undefined;
    entry.layer.getElement()?.classList.remove(STEPPING);
  }

  /** Adds, replaces the points of, restyles and removes polylines by id. */
  setPolylines(list: readonly MapPolyline[]): void {
    const wanted = new Set(list.map((line) => line.id));
    for (const [id, entry] of this.lines) {
      if (!wanted.has(id)) {
        entry.layer.remove();
        this.lines.delete(id);
      }
    }
    for (const data of list) {
      const entry = this.lines.get(data.id);
      if (!entry) {
        const layer = L.polyline(data.points.map(toLeaflet), lineStyle(data)).addTo(this.map);
        this.lines.set(data.id, { layer, data });
        continue;
      }
      if (!samePoints(entry.data.points, data.points)) {
        entry.layer.setLatLngs(data.points.map(toLeaflet));
      }
      const [a, b] = [lineStyle(entry.data), lineStyle(data)];
      if (
        a.color !== b.color ||
        a.weight !== b.weight ||
        a.lineCap !== b.lineCap ||
        a.lineJoin !== b.lineJoin
      ) {
        entry.layer.setStyle(b);
      }
      entry.data = data;
    }
  }

  /** The device's location dot, and the control that flies there. */
  setMyLocation(dot: boolean, button: boolean, corner: MapCorner = 'topright'): void {
    if (!dot) {
      this.locationDot?.remove();
      this.locationDot = undefined;
    } else if (!this.locationDot) {
      void this.locate(false);
    }
    const wantControl = dot && button;
    if (this.locationControl && this.locationControl.getPosition() !== corner) {
      this.locationControl.setPosition(corner);
    }
    if (wantControl && !this.locationControl) {
      const control = new L.Control({ position: corner });
      control.onAdd = () => {
        const button = L.DomUtil.create('button', 'map-my-location');
        button.type = 'button';
        button.setAttribute('aria-label', 'My location');
        button.innerHTML =
          '<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">' +
          '<circle cx="12" cy="12" r="4" fill="currentColor"/>' +
          '<circle cx="12" cy="12" r="8" fill="none" stroke="currentColor" stroke-width="2"/>' +
          '<path d="M12 1v4M12 19v4M1 12h4M19 12h4" stroke="currentColor" stroke-width="2"/></svg>';
        L.DomEvent.disableClickPropagation(button);
        L.DomEvent.on(button, 'click', () => void this.locate(true));
        return button;
      };
      control.addTo(this.map);
      this.locationControl = control;
    } else if (!wantControl && this.locationControl) {
      this.locationControl.remove();
      this.locationControl = undefined;
    }
  }

  private async locate(fly: boolean): Promise<void> {
    let position;
    try {
      position = await deviceLocation.get().getCurrentPosition();
    } catch {
      return; // no position: no dot, and the camera stays where it is
    }
    if (this.destroyed) return;
    const point = L.latLng(position.latitude, position.longitude);
    if (this.locationDot) this.locationDot.setLatLng(point);
    else {
      this.locationDot = L.marker(point, {
        icon: L.divIcon({ className: 'map-location-dot', iconSize: [18, 18] }),
        interactive: false,
        keyboard: false,
        zIndexOffset: -1000,
      }).addTo(this.map);
    }
    if (fly) {
      await this.move(
        {
          kind: 'point',
          target: { latitude: position.latitude, longitude: position.longitude },
          zoom: Math.max(this.map.getZoom(), MY_LOCATION_ZOOM),
        },
        true,
      );
    }
  }

  /** Follows a change of the container's size. */
  resize(): void {
    if (this.destroyed) return;
    this.resizing = true;
    try {
      this.map.invalidateSize({ pan: false });
    } finally {
      this.resizing = false;
    }
  }

  destroy(): void {
    this.destroyed = true;
    clearTimeout(this.glideEnd);
    for (const entry of this.markers.values()) clearTimeout(entry.stepEnd);
    this.handle.release();
    this.map.remove();
    this.markers.clear();
    this.lines.clear();
  }
}
