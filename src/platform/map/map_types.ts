// What the screens ask of a map view: a camera, a controller to move it, camera and tap
// events, markers, polylines and the device's location dot. No Leaflet here, so a screen
// or holder can name these types without loading the map.

/** A latitude and longitude pair; `LatLng` of the app is one. */
export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** Where the camera looks. Bearing and tilt are kept and reported; the web map draws north up and flat. */
export interface CameraPosition {
  target: MapPoint;
  zoom: number;
  bearing: number;
  tilt: number;
}

export interface LatLngBounds {
  southwest: MapPoint;
  northeast: MapPoint;
}

/** A camera move, to hand to `animateCamera` or `moveCamera`. */
export type CameraUpdate =
  | { kind: 'position'; position: CameraPosition }
  | { kind: 'point'; target: MapPoint; zoom?: number }
  | { kind: 'bounds'; bounds: LatLngBounds; padding: number };

export const CameraUpdate = {
  newCameraPosition: (position: CameraPosition): CameraUpdate => ({ kind: 'position', position }),
  newLatLng: (target: MapPoint): CameraUpdate => ({ kind: 'point', target }),
  newLatLngZoom: (target: MapPoint, zoom: number): CameraUpdate => ({
    kind: 'point',
    target,
    zoom,
  }),
  /** Fits the bounds with `padding` pixels left free on every side. */
  newLatLngBounds: (bounds: LatLngBounds, padding: number): CameraUpdate => ({
    kind: 'bounds',
    bounds,
    padding,
  }),
};

/** The handle a map view gives once it exists. */
export interface MapController {
  /** Resolves when the animation has ended (or was cut short by another move). */
  animateCamera(update: CameraUpdate): Promise<void>;
  moveCamera(update: CameraUpdate): Promise<void>;
  /**
   * The part of the world in view. Before the map has a size this is the whole world
   * (south-west latitude -90), which callers use to tell "not laid out yet".
   */
  getVisibleRegion(): Promise<LatLngBounds>;
  getZoomLevel(): Promise<number>;
}

/** A marker picture: an image address drawn `width` pixels wide, its height in proportion. */
export interface MarkerIcon {
  url: string;
  width: number;
}

export interface MapMarker {
  id: string;
  position: MapPoint;
  /** The app's default pin when absent. */
  icon?: MarkerIcon;
  /** The point of the picture that sits on the position, as fractions of its width and height. */
  anchor?: readonly [number, number];
  /** Degrees clockwise, about the anchor (a partner's heading). */
  rotation?: number;
  zIndex?: number;
  onTap?: () => void;
}

export interface MapPolyline {
  id: string;
  points: readonly MapPoint[];
  /** A CSS colour. */
  color: string;
  width: number;
  cap?: 'butt' | 'round' | 'square';
  join?: 'miter' | 'round' | 'bevel';
}

export type MapCorner = 'topleft' | 'topright' | 'bottomleft' | 'bottomright';

export interface MapViewProps {
  /** Used when the map is created; afterwards only the controller and the customer move it. */
  initialCamera: CameraPosition;
  markers?: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  /** The device's location dot. */
  myLocationEnabled?: boolean;
  /** The control that flies to the device's position (shown only with the dot). */
  myLocationButtonEnabled?: boolean;
  /**
   * The corner of that control: top right unless the screen names another, as on the native
   * map. The screens lay their cards, buttons and sheets over the bottom of the map.
   */
  myLocationButtonCorner?: MapCorner;
  /** Off unless asked for. */
  zoomControlsEnabled?: boolean;
  scrollGesturesEnabled?: boolean;
  zoomGesturesEnabled?: boolean;
  // Kept as data: a web map has no compass, toolbar, rotation or tilt to switch.
  compassEnabled?: boolean;
  mapToolbarEnabled?: boolean;
  rotateGesturesEnabled?: boolean;
  tiltGesturesEnabled?: boolean;
  /** Called once, when the map exists; followed by one `onCameraIdle`. */
  onMapCreated?: (controller: MapController) => void;
  /** While the camera moves, with its position. */
  onCameraMove?: (position: CameraPosition) => void;
  /** When the camera has stopped. */
  onCameraIdle?: () => void;
  onTap?: (point: MapPoint) => void;
  className?: string;
  /** Accessible name of the map region. */
  label?: string;
}

/** Google's zoom range; Leaflet's levels are the same web-mercator levels. */
export const MIN_ZOOM = 0;
export const MAX_ZOOM = 21;
