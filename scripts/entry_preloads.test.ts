import { describe, expect, it } from 'vitest';
import { bundleOf, chunk, sampleBundle } from './build_fixture';
import { chunkOf, preloadTags } from './entry_preloads';

describe('preloadTags', () => {
  it("preloads a page's chunk, the chunks it imports beside the entry and its styles", () => {
    const tags = preloadTags(sampleBundle, { modules: ['src/screens/get_location.tsx'] });
    expect(tags.map(({ attrs }) => [attrs?.rel, attrs?.as, attrs?.href])).toEqual([
      ['modulepreload', undefined, '/assets/get_location-b.js'],
      ['modulepreload', undefined, '/assets/shared-c.js'],
      ['preload', 'style', '/assets/get_location-b.css'],
    ]);
  });

  it('puts an entry of its own in the page as a script ahead of the app, its imports preloaded', () => {
    const bundle = bundleOf(
      ...Object.values(sampleBundle),
      chunk('assets/launch-h.js', 'src/launch.ts', {
        isEntry: true,
        imports: ['assets/shared-c.js'],
      }),
    );
    const tags = preloadTags(bundle, { modules: [], scripts: ['src/launch.ts'] });
    expect(
      tags.map(({ tag, attrs, injectTo }) => [tag, attrs?.src ?? attrs?.href, injectTo]),
    ).toEqual([
      ['script', '/assets/launch-h.js', 'head-prepend'],
      ['link', '/assets/shared-c.js', 'head'],
    ]);
    // A lazy screen's chunk is no page script.
    expect(() => preloadTags(bundle, { modules: [], scripts: ['src/screens/help.tsx'] })).toThrow(
      /help\.tsx/,
    );
  });

  it('fails the build for a module it does not hold', () => {
    expect(() => preloadTags(sampleBundle, { modules: ['src/screens/gone.tsx'] })).toThrow(
      /gone\.tsx/,
    );
  });
});

describe('chunkOf', () => {
  it("finds a module's own chunk first, else the group's chunk it was bundled into", () => {
    const bundle = bundleOf(
      chunk('assets/shell-s.js', 'src/shell/home.tsx', { modules: ['src/shell/bar.tsx'] }),
      chunk('assets/bar-b.js', 'src/shell/bar.tsx'),
      chunk('assets/app-a.js', 'src/app.tsx', { modules: ['src/app_start.tsx'] }),
    );
    expect(chunkOf(bundle, 'src/shell/bar.tsx')?.fileName).toBe('assets/bar-b.js');
    expect(chunkOf(bundle, 'src/app_start.tsx')?.fileName).toBe('assets/app-a.js');
    expect(chunkOf(bundle, 'src/gone.tsx')).toBeUndefined();
  });
});
