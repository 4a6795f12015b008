// @vitest-environment node
import { ESLint } from 'eslint';
import { dirname, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { LAYERS, type Layer } from '../layers.js';
import { upwardImports } from './import_graph';

/**
 * The working directory is the project's root, so paths such as `src/core/fixture.ts` resolve
 * there wherever the tests are started from.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });
/**
 * The planted sources may break other rules as well; only messages from this one count.
 */
const LAYER_RULES = new Set(['layers/lower-only']);

/**
 * Lints text as if it stood at filePath, so no file has to exist there. Messages without a rule,
 * such as a parse error, are dropped.
 */
async function layerErrors(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return result.messages
    .filter((message) => message.ruleId !== null && LAYER_RULES.has(message.ruleId))
    .map((message) => message.message);
}

/** Paths relative to src/: a file planted in the layer, a level down, and a module in it. */
const plantedIn = (layer: Layer) =>
  layer.folder === '' ? 'planted.ts' : `${layer.folder}/planted/fixture.ts`;
/**
 * The target sits in a different subfolder from the planted file, so a layer importing itself is
 * tested across folders too.
 */
const moduleIn = (layer: Layer) =>
  layer.folder === '' ? 'target_module.ts' : `${layer.folder}/target/module.ts`;

/**
 * From `core/planted/fixture.ts` to `core/target/module.ts` this gives `../target/module`. A path
 * that goes only downwards gets `./` in front, or it would read as a package's name.
 */
function specifier(from: string, to: string): string {
  const path = posix.relative(dirname(from), to.replace(/\.ts$/, ''));
  return path.startsWith('.') ? path : `./${path}`;
}

/** Every way a module can load another: a value, a type, a re-export and a later load. */
function everyImport(path: string): string {
  // Four of these lines name the path, and the refusal test counts on exactly four; a form added
  // here changes that number.
  return [
    `import { a } from '${path}';`,
    `import type { B } from '${path}';`,
    `export { c } from '${path}';`,
    `export const load = () => import('${path}');`,
    'export type D = B | typeof a;',
    '',
  ].join('\n');
}

// Test code is bound by no layer, so nothing is planted in the tests' support.
const pairs = LAYERS.filter((from) => from.name !== 'test_support').flatMap((from, rank) =>
  LAYERS.map((to, toRank) => ({ from, to, upward: toRank > rank })),
);
/**
 * `rank` counts the filtered list and `toRank` the full one, so they agree only while test_support
 * comes after every other layer in LAYERS.
 */
const upward = pairs.filter((pair) => pair.upward);
const allowed = pairs.filter((pair) => !pair.upward);

describe('the layer order', () => {
  // The names come first in each row because the title's `%s` marks take the leading values.
  it.each(upward.map(({ from, to }) => [from.name, to.name, from, to]))(
    'refuses %s importing %s, in lint and in the import graph',
    async (_from, _to, from, to) => {
      const file = plantedIn(from as Layer);
      const target = moduleIn(to as Layer);
      const errors = await layerErrors(`src/${file}`, everyImport(specifier(file, target)));
      expect(errors).toHaveLength(4);
      // A type-only edge must be refused as well: the layer order binds types, although
      // runtimeCycles skips them. Edge paths are relative to src/, unlike the path given to the
      // linter.
      const edge = { from: file, to: target, typeOnly: true, dynamic: false };
      expect(upwardImports([edge])).toEqual([edge]);
    },
  );

  it.each(allowed.map(({ from, to }) => [from.name, to.name, from, to]))(
    'lets %s import %s',
    async (_from, _to, from, to) => {
      const file = plantedIn(from as Layer);
      const target = moduleIn(to as Layer);
      expect(await layerErrors(`src/${file}`, everyImport(specifier(file, target)))).toEqual([]);
      expect(upwardImports([{ from: file, to: target, typeOnly: false, dynamic: true }])).toEqual(
        [],
      );
    },
  );

  // In turn: a test file, the tests' support folder, a package import and a style sheet with a
  // query, none of which the layer rule may report.
  it.each([
    ['src/data/fixture.test.ts', "import { render } from '../view/widgets/x';"],
    ['src/test_support/fixture.ts', "import { AppColors } from '../view/widgets/app_colors';"],
    ['src/provider/fixture.ts', "import { render } from '@testing-library/react';"],
    ['src/utill/fixture.ts', "import style from './x.css?inline';"],
  ])('does not bind in %s: %s', async (filePath, source) => {
    expect(await layerErrors(filePath, `${source}\n`)).toEqual([]);
  });

  it('refuses a folder that is in no layer, either way', async () => {
    expect(
      await layerErrors('src/elsewhere/fixture.ts', "import { a } from '../core/registry';\n"),
    ).toHaveLength(1);
    expect(
      await layerErrors('src/core/fixture.ts', "import { a } from '../elsewhere/x';\n"),
    ).toHaveLength(1);
    const edges = [
      { from: 'elsewhere/a.ts', to: 'core/registry.ts', typeOnly: false, dynamic: false },
      { from: 'core/registry.ts', to: 'elsewhere/a.ts', typeOnly: false, dynamic: false },
    ];
    // Neither edge has a layer at both ends, so there is no order to compare, and both must still
    // come back.
    expect(upwardImports(edges)).toEqual(edges);
  });
});
