// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { importEdges, runtimeCycles, upwardImports } from './import_graph';

const SRC = fileURLToPath(new URL('../src', import.meta.url));

/**
 * The folder of the current test's tree, kept here so that the hook below can delete it. It holds
 * one path, so a test should call `tree` once; a second call would leave the first folder behind.
 */
let planted: string | undefined;

/** A source tree of the given files, in a folder of its own. */
function tree(files: Record<string, string>): string {
  planted = mkdtempSync(join(tmpdir(), 'import-graph-'));
  for (const [path, text] of Object.entries(files)) {
    // The folders in a file's path are created first, since writing a file does not create them.
    mkdirSync(dirname(join(planted, path)), { recursive: true });
    writeFileSync(join(planted, path), text);
  }
  return planted;
}

afterEach(() => {
  // Runs after failed tests too. The test of the real source plants nothing, so there the path is
  // undefined and nothing is deleted.
  if (planted) rmSync(planted, { recursive: true, force: true });
  planted = undefined;
});

describe("the app's import graph", () => {
  it('has no loop among the imports that run, and no import reaching up a layer', () => {
    const edges = importEdges(SRC);
    // Guards the two checks below: with an empty or badly incomplete list of edges they would pass
    // without having looked at the app.
    expect(edges.length).toBeGreaterThan(500);
    expect(runtimeCycles(edges)).toEqual([]);
    expect(upwardImports(edges).map((edge) => `${edge.from} → ${edge.to}`)).toEqual([]);
  });
});

describe('the graph check', () => {
  it('finds a loop closed by a dynamic import, a re-export or a plain import', () => {
    // Each link of the first loop is of a different kind: a to b is a dynamic import, b to c a
    // plain one, c back to a a re-export. The fourth file imports itself, the shortest loop there
    // is.
    const root = tree({
      'data/a.ts': "export const a = () => import('./b');\n",
      'data/b.ts': "import { c } from './c';\nexport const b = c;\n",
      'data/c.ts': "export { a as c } from './a';\n",
      'data/d.ts': "import './d';\n",
    });
    // A loop is reported as a path that ends with the file it began with, so the file importing
    // itself appears twice.
    expect(runtimeCycles(importEdges(root))).toEqual([
      ['data/a.ts', 'data/b.ts', 'data/c.ts', 'data/a.ts'],
      ['data/d.ts', 'data/d.ts'],
    ]);
  });

  it('lets a loop through only where one side imports types alone', () => {
    // Between `holder` and `step` one direction is an `import type`, which is erased and loads
    // nothing, so no loop is left at run time. The other pair imports in both directions with
    // statements that stay.
    const root = tree({
      'provider/holder.ts': "import type { Step } from './step';\nexport class Holder {}\n",
      'provider/step.tsx': "import { Holder } from './holder';\nexport type Step = Holder;\n",
      'provider/named.ts': "import { type Other } from './other';\nexport type Named = Other;\n",
      'provider/other.ts': "import { type Named } from './named';\nexport type Other = Named;\n",
    });
    // An import whose names are all marked `type` still loads its module.
    expect(runtimeCycles(importEdges(root))).toEqual([
      ['provider/named.ts', 'provider/other.ts', 'provider/named.ts'],
    ]);
  });

  it('finds imports reaching up, loaded now or later, types too', () => {
    // Six files give six imports, and four of them reach up. The other two, from `view` to
    // `provider` and from `data` to `core`, point down and must not be reported.
    const root = tree({
      'provider/holder.ts': "import type { X } from '../view/widgets/x';\nexport type H = X;\n",
      'provider/late.ts': "export const l = () => import('../view/widgets/x');\n",
      'platform/need/need.ts':
        "import { Holder } from '../../provider/holder';\nexport { Holder };\n",
      'core/base.ts': "import '../data/api';\n",
      'view/widgets/x.ts':
        "import { Holder } from '../../provider/holder';\nexport type X = Holder;\n",
      'data/api.ts': "import { b } from '../core/base';\nexport const a = b;\n",
    });
    expect(upwardImports(importEdges(root)).map((edge) => `${edge.from} → ${edge.to}`)).toEqual(
      expect.arrayContaining([
        'provider/holder.ts → view/widgets/x.ts',
        'provider/late.ts → view/widgets/x.ts',
        'platform/need/need.ts → provider/holder.ts',
        'core/base.ts → data/api.ts',
      ]),
    );
    // `arrayContaining` accepts extra entries, so the length is what proves that the downward
    // imports were left out.
    expect(upwardImports(importEdges(root))).toHaveLength(4);
  });
});
