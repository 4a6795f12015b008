/*
 * Checks that an encoded id adds exactly one segment to a request address and decodes back to
 * itself, and that ids made of nothing but up to two dots are refused.
 */
import { describe, expect, it } from 'vitest';
import { pathSegment } from './path_segment';

const BASE = 'https://service.example/api/user/v1/xq/activities/delivery/detail/';

describe('pathSegment', () => {
  it.each([
    ['TRK-20250503_01', 'TRK-20250503_01'],
    ['a/b', 'a%2Fb'],
    ['a?b=1', 'a%3Fb%3D1'],
    ['a#b', 'a%23b'],
    ['../../auth/logout', '%2E%2E%2F%2E%2E%2Fauth%2Flogout'],
    ['..x', '%2E%2Ex'],
    ['50%', '50%25'],
    ['a\\b c', 'a%5Cb%20c'],
    ['ünïcode', '%C3%BCn%C3%AFcode'],
  ])('%j stays one segment of the path', (id, expected) => {
    const segment = pathSegment(id);
    expect(segment).toBe(expected);
    const url = new URL(BASE + segment);
    // Parsing is the real check: an id that stepped up a level or opened a query would change the
    // path here.
    expect(url.pathname).toBe(new URL(BASE).pathname + segment);
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
    expect(decodeURIComponent(segment)).toBe(id);
  });

  // A URL parser reads "%2E%2E" as "..", so no encoding of these can be sent as an id.
  it.each(['', '.', '..'])('refuses %j', (id) => {
    expect(() => pathSegment(id)).toThrow(RangeError);
  });
});
