/*
 * Checks how out-of-range degrees are held: latitude stops at the pole, longitude wraps, so 190
 * becomes (370 % 360) - 180 = -170.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from './lat_lng';

describe('LatLng', () => {
  it.each([
    [21.33, 72.9619, 21.33, 72.9619],
    [95, 10, 90, 10],
    [-95, 10, -90, 10],
    [0, 180, 0, -180],
    [0, 190, 0, -170],
    [0, -181, 0, 179],
  ])('(%d, %d) is held as (%d, %d)', (lat, lng, heldLat, heldLng) => {
    const point = new LatLng(lat, lng);
    expect([point.latitude, point.longitude]).toEqual([heldLat, heldLng]);
  });
});
