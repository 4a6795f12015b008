// Which layer may import which. The core (the state base, the screen context's shape) sits
// below everything; data, models and platform needs never reach into the views, platform
// needs never into the state holders, and holders never into the views: a holder tells what
// happened through its context, and the screen shows it. Kept apart so that a test can run
// these rules alone. Dynamic import() is held to the same rules as a static import.
const layer = (name) => `(^|/)${name}(/|$)`;

/** The folders each layer must not import, and why (the import graph check reads it too). */
export const FORBIDDEN_IMPORTS = [
  {
    folder: 'core',
    targets: ['view', 'provider', 'data', 'model', 'platform', 'utill'],
    why: 'src/core is the base of every layer and imports none of them.',
  },
  {
    folder: 'data',
    targets: ['view'],
    why: 'This layer must not import from src/view.',
  },
  {
    folder: 'model',
    targets: ['view'],
    why: 'This layer must not import from src/view.',
  },
  {
    folder: 'platform',
    targets: ['view', 'provider'],
    why: 'A platform need must not import from src/view or src/provider; they use it.',
  },
  {
    folder: 'provider',
    targets: ['view'],
    why: 'A state holder must not import from src/view; it tells the screen through its context (messages, dialogs), and the screen shows it.',
  },
];

const TEST_FILES = ['**/*.test.{ts,tsx}', 'src/test_support/**'];

export function layerRules(severity = 'error', knownBreaks = []) {
  return FORBIDDEN_IMPORTS.map(({ folder, targets, why }) => {
    const patterns = targets.map((target) => ({
      regex: layer(target),
      message: why,
    }));
    // esquery's regular expressions cannot hold a plain slash.
    const dynamic = targets.map((target) => ({
      selector: `ImportExpression[source.value=/(^|\\u002F)${target}(\\u002F|$)/]`,
      message: why,
    }));
    return {
      files: [`src/${folder}/**/*.{ts,tsx}`],
      ignores: [...TEST_FILES, ...knownBreaks],
      rules: {
        'no-restricted-imports': [severity, { patterns }],
        'no-restricted-syntax': [severity, ...dynamic],
      },
    };
  });
}
