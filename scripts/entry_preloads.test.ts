/*
 * Runs preloadTags and chunkOf on small hand-made bundles, without a real build. The tags that
 * come back are reduced by pageOf to the parsed preload list and a short row per tag, so a case
 * can check both what the page will fetch and where its scripts stand. Modules the bundle does not
 * hold must stop preloadTags with an error, while chunkOf just finds nothing.
 */
import { describe, expect, it } from 'vitest';
import { bundleOf, chunk, sampleBundle } from './build_fixture';
import type { HtmlTagDescriptor } from 'vite';
import { chunkOf, preloadTags } from './entry_preloads';
import { PRELOAD_SCRIPT, PRELOADS_ID, type PagePreloads } from './page_preloads';

/** The preloads the page's data block lists, and the tags in their order. */
function pageOf(tags: HtmlTagDescriptor[]) {
  // Without the data block, JSON.parse would get the text `undefined` and throw, so a page that
  // lost its list fails the test.
  const block = tags.find((tag) => tag.attrs?.id === PRELOADS_ID);
  return {
    preloads: JSON.parse(String(block?.children)) as PagePreloads,
    tags: tags.map(({ tag, attrs, children, injectTo }) => [
      tag,
      attrs?.src ?? attrs?.type ?? (children === PRELOAD_SCRIPT ? 'preload script' : children),
      injectTo,
    ]),
  };
}

describe('preloadTags', () => {
  // The lazy screen's chunk comes first, then its static imports. The entry is left out because
  // withStaticImports stops at it: the page loads it already.
  it("lists a page's chunk, the chunks it imports beside the entry and its styles", () => {
    const { preloads, tags } = pageOf(
      preloadTags(sampleBundle, { modules: ['src/screens/get_location.tsx'] }),
    );
    expect(preloads).toEqual({
      signedInKey: '',
      signedIn: [],
      scripts: ['/assets/get_location-b.js', '/assets/shared-c.js'],
      styles: ['/assets/get_location-b.css'],
    });
    // The page script follows its list at the head of the page, ahead of its style sheets.
    expect(tags).toEqual([
      ['script', 'application/json', 'head-prepend'],
      ['script', 'preload script', 'head-prepend'],
    ]);
  });

  it('puts an entry of its own in the page as a script ahead of the app, its imports listed', () => {
    const bundle = bundleOf(
      ...Object.values(sampleBundle),
      chunk('assets/launch-h.js', 'src/launch.ts', {
        isEntry: true,
        imports: ['assets/shared-c.js'],
      }),
    );
    const { preloads, tags } = pageOf(
      preloadTags(bundle, { modules: [], scripts: ['src/launch.ts'] }),
    );
    // The launch entry gets a script tag of its own, so only its import, shared-c, is in the list;
    // listing the entry too would name it twice.
    expect(tags[0]).toEqual(['script', '/assets/launch-h.js', 'head-prepend']);
    expect(preloads.scripts).toEqual(['/assets/shared-c.js']);
    // A lazy screen's chunk is no page script.
    expect(() => preloadTags(bundle, { modules: [], scripts: ['src/screens/help.tsx'] })).toThrow(
      /help\.tsx/,
    );
  });

  it('lists apart what a signed-in device fetches first, with what it imports', () => {
    const { preloads } = pageOf(
      preloadTags(sampleBundle, {
        modules: ['src/screens/help.tsx'],
        signedIn: { key: 'tazu.tokenTime', modules: ['src/screens/login.tsx'] },
      }),
    );
    // Signed-in chunks are collected in their own set, so login and shared-c do not leak into
    // `scripts`. toMatchObject leaves `styles` uncompared.
    expect(preloads).toMatchObject({
      signedInKey: 'tazu.tokenTime',
      signedIn: ['/assets/login-d.js', '/assets/shared-c.js'],
      scripts: ['/assets/help-e.js'],
    });
  });

  it('fails the build for a module it does not hold', () => {
    expect(() => preloadTags(sampleBundle, { modules: ['src/screens/gone.tsx'] })).toThrow(
      /gone\.tsx/,
    );
    // Signed-in modules go through the same lookup as the others, so a renamed screen fails here
    // too instead of quietly losing its preload.
    expect(() =>
      preloadTags(sampleBundle, {
        modules: [],
        signedIn: { key: 'k', modules: ['src/screens/gone.tsx'] },
      }),
    ).toThrow(/gone\.tsx/);
  });
});

describe('chunkOf', () => {
  it("finds a module's own chunk first, else the group's chunk it was bundled into", () => {
    // bar.tsx is both inside the shell chunk, which is listed first, and the facade of its own
    // chunk. A single search accepting either match would return the shell, hence chunkOf's two
    // passes.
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
