/*
 * Checks which built files are chosen for install, first through `roadFiles` alone and then
 * through the plugin and manifest step that share its result. The cases read one sample bundle and
 * vary the road given.
 */
import { describe, expect, it } from 'vitest';
import { sampleBundle } from './build_fixture';
import { precacheRoad, roadFiles } from './precache_road';

const road = { modules: ['src/screens/get_location.tsx'], files: [/\.woff2$/] };

describe('the files kept at install', () => {
  it('are the entry, the road and what each imports, and the files named', () => {
    // Sorted, because the set holds files in the order the chunks were visited.
    expect([...roadFiles(sampleBundle, road)].sort()).toEqual([
      'assets/get_location-b.css',
      'assets/get_location-b.js',
      'assets/index-a.js',
      'assets/pin-c.svg',
      'assets/poppins-latin-400-normal-g.woff2',
      'assets/shared-c.js',
      'assets/splash-a.svg',
    ]);
  });

  it("mark the other screens' files for later, never the files beside the page", async () => {
    const { plugin, manifestTransform } = precacheRoad(road);
    const generate = plugin.generateBundle as (options: unknown, bundle: unknown) => void;
    // Has to come first: the manifest step throws until this hook has stored the kept files.
    generate({}, sampleBundle);
    const entries = ['index.html', 'icons/icon-192.png', 'assets/help-e.js', 'assets/index-a.js'];
    const { manifest } = await manifestTransform(
      entries.map((url) => ({ url, revision: null, size: 1 })),
    );
    // Entries left for later carry no `install` field at all, so the comparison turns undefined
    // into false. `index.html` is marked for lying outside `assets/`, `index-a.js` for being on
    // the road.
    expect(
      manifest.map((entry) => [entry.url, (entry as { install?: boolean }).install === true]),
    ).toEqual([
      ['index.html', true],
      ['icons/icon-192.png', true],
      ['assets/help-e.js', false],
      ['assets/index-a.js', true],
    ]);
  });

  it('keep a module of a mode of its own where that build has it, and mind nothing where not', () => {
    const help = roadFiles(sampleBundle, {
      modules: [],
      files: [],
      ifBuilt: ['src/screens/help.tsx'],
    });
    expect(help.has('assets/help-e.js')).toBe(true);
    const none = roadFiles(sampleBundle, { modules: [], files: [], ifBuilt: ['src/gone.tsx'] });
    // Compared with an empty road, not an empty set, since entry chunks are kept whatever the road
    // lists.
    expect([...none]).toEqual([...roadFiles(sampleBundle, { modules: [], files: [] })]);
  });

  it('fail the build for a screen it does not hold', () => {
    // Unlike `ifBuilt`, a name in `modules` must have a chunk, and the error names the module.
    expect(() => roadFiles(sampleBundle, { modules: ['src/screens/gone.tsx'], files: [] })).toThrow(
      /gone\.tsx/,
    );
  });
});
