/*
 * Runs `preloadTags` on the small sample bundle and checks the tags it returns and the error for a
 * source the bundle lacks.
 */
import { describe, expect, it } from 'vitest';
import { sampleBundle } from './build_fixture';
import { preloadTags } from './entry_preloads';

describe('preloadTags', () => {
  it("preloads a page's chunk, the chunks it imports beside the entry, its styles and its picture", () => {
    const tags = preloadTags(sampleBundle, {
      modules: ['src/screens/get_location.tsx'],
      pictures: ['src/images/locationGet.svg'],
    });
    // The order is scripts, styles, pictures. The entry is imported by both chunks yet absent, as
    // the page loads it already, and the shared chunk's own picture is absent because only listed
    // pictures get a tag.
    expect(tags.map(({ attrs }) => [attrs?.rel, attrs?.as, attrs?.href])).toEqual([
      ['modulepreload', undefined, '/assets/get_location-b.js'],
      ['modulepreload', undefined, '/assets/shared-c.js'],
      ['preload', 'style', '/assets/get_location-b.css'],
      ['preload', 'image', '/assets/locationGet-f.svg'],
    ]);
  });

  it.each([
    [{ modules: ['src/screens/gone.tsx'], pictures: [] }, /gone\.tsx/],
    [{ modules: [], pictures: ['src/images/gone.svg'] }, /gone\.svg/],
  ])('fails the build for what it does not hold: %o', (preloads, message) => {
    expect(() => preloadTags(sampleBundle, preloads)).toThrow(message);
  });
});
