// Distances, plausible driving paths and Google's encoded polylines, for the fares, the
// directions stand-in, the static route pictures and the demo partner's drive.

export interface Point {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_KM = 6371.0088;
export const KM_PER_MILE = 1.609344;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

export function isPoint(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

/** Great-circle distance (haversine). */
export function distanceKm(a: Point, b: Point): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Compass heading from a to b, 0 to 360 degrees. */
export function bearing(a: Point, b: Point): number {
  const y = Math.sin(radians(b.longitude - a.longitude)) * Math.cos(radians(b.latitude));
  const x =
    Math.cos(radians(a.latitude)) * Math.sin(radians(b.latitude)) -
    Math.sin(radians(a.latitude)) *
      Math.cos(radians(b.latitude)) *
      Math.cos(radians(b.longitude - a.longitude));
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

export function round(value: number, digits: number): number {
  const factor = 10 ** digits;
  return Math.round(value * factor) / factor;
}

/**
 * A path that looks driven: a few blocks along the streets of a grid, following a gentle
 * curve off the straight line; the same every time for the same two points.
 */
export function drivingPath(from: Point, to: Point, steps = 16): Point[] {
  const dLat = to.latitude - from.latitude;
  const dLng = to.longitude - from.longitude;
  const blocks = 4;
  const anchors: Point[] = [];
  for (let i = 0; i <= blocks; i += 1) {
    const t = i / blocks;
    const bend = 0.12 * Math.sin(Math.PI * t);
    anchors.push({
      latitude: from.latitude + dLat * t - dLng * bend,
      longitude: from.longitude + dLng * t + dLat * bend,
    });
  }
  // Each block: along one street, then round the corner along the other.
  const corners: Point[] = [anchors[0]];
  for (let i = 1; i < anchors.length; i += 1) {
    const [a, b] = [anchors[i - 1], anchors[i]];
    corners.push(
      i % 2
        ? { latitude: a.latitude, longitude: b.longitude }
        : { latitude: b.latitude, longitude: a.longitude },
      b,
    );
  }
  const perLeg = Math.max(1, Math.round(steps / (corners.length - 1)));
  const points: Point[] = [];
  for (let i = 1; i < corners.length; i += 1) {
    const [a, b] = [corners[i - 1], corners[i]];
    for (let k = i === 1 ? 0 : 1; k <= perLeg; k += 1) {
      const t = k / perLeg;
      points.push({
        latitude: round(a.latitude + (b.latitude - a.latitude) * t, 6),
        longitude: round(a.longitude + (b.longitude - a.longitude) * t, 6),
      });
    }
  }
  return points;
}

export function pathLengthKm(path: readonly Point[]): number {
  let total = 0;
  for (let i = 1; i < path.length; i += 1) total += distanceKm(path[i - 1], path[i]);
  return total;
}

/** The point `fraction` (0 to 1) of the way along the path, with the heading there. */
export function alongPath(path: readonly Point[], fraction: number): Point & { heading: number } {
  if (path.length === 1) return { ...path[0], heading: 0 };
  const wanted = pathLengthKm(path) * Math.min(1, Math.max(0, fraction));
  let travelled = 0;
  for (let i = 1; i < path.length; i += 1) {
    const leg = distanceKm(path[i - 1], path[i]);
    if (travelled + leg >= wanted || i === path.length - 1) {
      const t = leg === 0 ? 0 : Math.min(1, (wanted - travelled) / leg);
      const a = path[i - 1];
      const b = path[i];
      return {
        latitude: round(a.latitude + (b.latitude - a.latitude) * t, 6),
        longitude: round(a.longitude + (b.longitude - a.longitude) * t, 6),
        heading: round(bearing(a, b), 1),
      };
    }
    travelled += leg;
  }
  return { ...path[path.length - 1], heading: 0 };
}

function encodeSigned(value: number): string {
  let rest = value < 0 ? ~(value << 1) : value << 1;
  let out = '';
  while (rest >= 0x20) {
    out += String.fromCharCode((0x20 | (rest & 0x1f)) + 63);
    rest >>= 5;
  }
  return out + String.fromCharCode(rest + 63);
}

/** Google's encoded polyline of the points, precision 1e-5. */
export function encodePolyline(points: readonly Point[]): string {
  let lastLat = 0;
  let lastLng = 0;
  let out = '';
  for (const point of points) {
    const lat = Math.round(point.latitude * 1e5);
    const lng = Math.round(point.longitude * 1e5);
    out += encodeSigned(lat - lastLat) + encodeSigned(lng - lastLng);
    lastLat = lat;
    lastLng = lng;
  }
  return out;
}

/** Reads "lat,lng" as a query gives it; undefined when it is not a point. */
export function parseLatLng(text: unknown): Point | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!match) return undefined;
  const latitude = Number(match[1]);
  const longitude = Number(match[2]);
  return isPoint(latitude, longitude) ? { latitude, longitude } : undefined;
}
