// Which layer may import which: data, models and platform layers never reach into the views,
// and state holders never into the screens. Kept apart so that a test can run these rules alone.
const VIEW = { regex: '(^|/)view(/|$)', message: 'This layer must not import from src/view.' };
const SCREENS = {
  regex: '(^|/)view/screen(/|$)',
  message: 'A state holder must not import a screen; let the screen act on what it reads.',
};

const TEST_FILES = ['**/*.test.{ts,tsx}', 'src/test_support/**'];

export function layerRules(severity = 'error', knownBreaks = []) {
  return [
    {
      files: ['src/data/**/*.{ts,tsx}', 'src/model/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}'],
      ignores: [...TEST_FILES, ...knownBreaks],
      rules: { 'no-restricted-imports': [severity, { patterns: [VIEW] }] },
    },
    {
      files: ['src/provider/**/*.{ts,tsx}'],
      ignores: [...TEST_FILES, ...knownBreaks],
      rules: { 'no-restricted-imports': [severity, { patterns: [SCREENS] }] },
    },
  ];
}
