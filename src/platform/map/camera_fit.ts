// Camera steps that the screens with a route share: both ends in view, and following a
// moving point without moving the camera for every step.
import { CameraUpdate, type LatLngBounds, type MapController, type MapPoint } from './map_types';

/** Pixels left free on every side when both ends of a route are fitted. */
export const FIT_PADDING = 120;
/** How often a fit is tried while the map has not laid out, and how far apart. */
const FIT_TRIES = 10;
const FIT_RETRY_MS = 50;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The smallest bounds that hold both points, whatever their arrangement. */
export function boundsOf(a: MapPoint, b: MapPoint): LatLngBounds {
  return {
    southwest: {
      latitude: Math.min(a.latitude, b.latitude),
      longitude: Math.min(a.longitude, b.longitude),
    },
    northeast: {
      latitude: Math.max(a.latitude, b.latitude),
      longitude: Math.max(a.longitude, b.longitude),
    },
  };
}

/** A map not laid out yet reports the whole world. */
export function laidOut(region: LatLngBounds): boolean {
  return region.southwest.latitude !== -90;
}

/**
 * Starts the move, then reads the visible region twice; while the map has not laid out
 * (the whole world in view), the move is started again, a bounded number of times. After
 * that the camera stays where it is.
 */
export async function checkCameraLocation(
  update: CameraUpdate,
  controller: MapController,
): Promise<void> {
  for (let tries = 0; tries < FIT_TRIES; tries += 1) {
    if (tries > 0) await pause(FIT_RETRY_MS);
    try {
      void controller.animateCamera(update).catch(() => undefined);
      const firstRead = await controller.getVisibleRegion();
      const secondRead = await controller.getVisibleRegion();
      if (laidOut(firstRead) && laidOut(secondRead)) return;
    } catch {
      return;
    }
  }
}

/** Fits both points into the view, `padding` pixels from every side. */
export function fitBoth(
  controller: MapController,
  a: MapPoint,
  b: MapPoint,
  padding = FIT_PADDING,
): Promise<void> {
  return checkCameraLocation(CameraUpdate.newLatLngBounds(boundsOf(a, b), padding), controller);
}

/**
 * Whether the point lies in the region with `margin` (a fraction of its height and width)
 * left free on every side: a point in that margin is about to leave the view.
 */
export function withinPaddedView(region: LatLngBounds, point: MapPoint, margin: number): boolean {
  if (!laidOut(region)) return false;
  const { southwest, northeast } = region;
  const height = northeast.latitude - southwest.latitude;
  // A view across the date line may end at a smaller longitude than it starts.
  const span = northeast.longitude - southwest.longitude;
  const width = span >= 360 ? 360 : ((span % 360) + 360) % 360;
  const east = (((point.longitude - southwest.longitude) % 360) + 360) % 360;
  const north = point.latitude - southwest.latitude;
  return (
    north >= height * margin &&
    north <= height * (1 - margin) &&
    east >= width * margin &&
    east <= width * (1 - margin)
  );
}
