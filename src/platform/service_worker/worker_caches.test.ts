/*
 * Checks the cache names and the holders' bookkeeping on plain arrays and objects, with no browser
 * cache or worker involved. The last test runs the functions in sequence: what holdersOnActivate
 * returns goes to tidy along with the pages open at that moment.
 */
import { describe, expect, it } from 'vitest';
import { holdersOnActivate, isVersionCache, tidy, versionCacheName } from './worker_caches';

const v1 = [
  { url: 'index.html', revision: 'a' },
  { url: 'assets/help-1.js', revision: null },
];

describe("the worker's versions", () => {
  it('names a version by its files', () => {
    // The copy is a new array with the same entries, so the name must come from the content.
    expect(versionCacheName(v1)).toBe(versionCacheName([...v1]));
    expect(versionCacheName(v1)).not.toBe(
      versionCacheName([{ url: 'index.html', revision: 'b' }, v1[1]]),
    );
    expect(isVersionCache(versionCacheName(v1))).toBe(true);
  });

  it.each([
    ['tazu-app-0badf00d', true],
    ['workbox-precache-v2-http://localhost/', true],
    ['app-assets', true],
    ['images', false],
    ['tazu-holders', false],
  ])('counts %s among the versions: %s', (name, counted) => {
    expect(isVersionCache(name)).toBe(counted);
  });

  it('keeps an older version while a page open at the release is open, then drops it', () => {
    const current = 'tazu-app-00000003';
    const caches = ['tazu-app-00000001', 'tazu-app-00000002', current, 'images'];
    const before = { 'tazu-app-00000001': ['a'] };
    // "a" is kept although it is not among the open pages, because activation only adds holders;
    // tidy is what removes them.
    const holders = holdersOnActivate(caches, current, before, ['b', 'c']);
    expect(holders).toEqual({
      'tazu-app-00000001': ['a', 'b', 'c'],
      'tazu-app-00000002': ['b', 'c'],
    });
    // Page "a" went long ago, "b" was reloaded into the new version, "c" is still open.
    expect(tidy(holders, ['c', 'd'])).toEqual({
      drop: [],
      keep: { 'tazu-app-00000001': ['c'], 'tazu-app-00000002': ['c'] },
    });
    // The same holders go in again, since tidy leaves its input unchanged; "d" opened after the
    // release and holds neither cache.
    expect(tidy(holders, ['d'])).toEqual({
      drop: ['tazu-app-00000001', 'tazu-app-00000002'],
      keep: {},
    });
  });
});
