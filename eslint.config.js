/*
 * Lints through an ordered list of entries: a file takes the settings of each entry whose patterns
 * match it, merged in that order. public/sw-push.js, for example, matches both the plain
 * JavaScript entry and the public/ one, so it sees Node and service worker globals together. The
 * import order of src/ comes in through layerRules, whose own ignores leave tests out.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { layerRules } from './eslint.layers.js';

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'dist-earlier', 'dev-dist', 'coverage', 'node_modules'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['public/**/*.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  ...layerRules('error'),
  {
    // Test code: Vitest's globals, and the layers do not bind it.
    files: ['**/*.test.{ts,tsx}', 'src/test_support/**', 'e2e/**', 'vitest.setup.ts'],
    languageOptions: { globals: { ...globals.vitest } },
  },
);
