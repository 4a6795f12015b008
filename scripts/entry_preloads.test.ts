import { describe, expect, it } from 'vitest';
import { sampleBundle } from './build_fixture';
import { preloadTags } from './entry_preloads';

describe('preloadTags', () => {
  it("preloads a page's chunk, the chunks it imports beside the entry and its styles", () => {
    const tags = preloadTags(sampleBundle, { modules: ['src/screens/get_location.tsx'] });
    expect(tags.map(({ attrs }) => [attrs?.rel, attrs?.as, attrs?.href])).toEqual([
      ['modulepreload', undefined, '/assets/get_location-b.js'],
      ['modulepreload', undefined, '/assets/shared-c.js'],
      ['preload', 'style', '/assets/get_location-b.css'],
    ]);
  });

  it('fails the build for a module it does not hold', () => {
    expect(() => preloadTags(sampleBundle, { modules: ['src/screens/gone.tsx'] })).toThrow(
      /gone\.tsx/,
    );
  });
});
