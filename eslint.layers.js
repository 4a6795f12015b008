// The layer order as a lint rule: a module of src/ imports only from its own layer and the
// layers below it (layers.js ranks them). A dynamic import(), a re-export and a type import
// are held to it as a static import is. Kept apart so that a test can run it alone.
import { dirname, relative, resolve, sep } from 'node:path';
import { LAYERS, layerOf, rankOf } from './layers.js';

const TEST_FILES = ['**/*.test.{ts,tsx}', 'src/test_support/**'];

const named = (layer) => (layer.folder === '' ? 'the root of src/' : `src/${layer.folder}`);

/** Why `from` may not import `to`, or nothing when it may. */
export function importRefusal(from, to) {
  if (!from) return 'This folder of src/ is in no layer: place it in layers.js.';
  if (!to) return 'That folder of src/ is in no layer: place it in layers.js.';
  if (rankOf(to) <= rankOf(from)) return undefined;
  const below = LAYERS.slice(0, rankOf(from)).map(named);
  return (
    `${named(from)} (${from.holds}) imports only its own layer and those below it` +
    `${below.length ? ` (${below.join(', ')})` : ''}; ${named(to)} is above it.`
  );
}

const lowerOnly = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const src = resolve(context.cwd, 'src');
    const inSrc = (path) => {
      const inside = relative(src, path);
      return inside.startsWith('..') || inside === '' ? undefined : inside.split(sep).join('/');
    };
    const file = inSrc(context.filename);
    if (file === undefined) return {};
    const from = layerOf(file);
    const check = (source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      if (!source.value.startsWith('.')) return;
      const target = inSrc(resolve(dirname(context.filename), source.value.replace(/\?.*$/, '')));
      if (target === undefined) return;
      const message = importRefusal(from, layerOf(target));
      if (message) context.report({ node: source, message });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.argument?.literal ?? node.argument),
    };
  },
};

export function layerRules(severity = 'error') {
  return [
    {
      files: ['src/**/*.{ts,tsx}'],
      ignores: [...TEST_FILES],
      plugins: { layers: { rules: { 'lower-only': lowerOnly } } },
      rules: { 'layers/lower-only': severity },
    },
  ];
}
