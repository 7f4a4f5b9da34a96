/*
 * Lints the whole project with the recommended JavaScript and TypeScript rules, then adds stricter
 * ones for the core folders. Entries apply in order, so the core block comes last and adds to what
 * the earlier ones set. Core test files are exempt from it.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// The core runs in Node as well as in the browser: it reaches the outside world only through src/platform.
const coreDirs = ['global', 'dao', 'network', 'utils', 'models', 'eventbus', 'i10n'].map((d) => `src/${d}/**/*.ts`);
/**
 * Each name becomes a banned global in the core folders, with a message pointing to src/platform.
 * The rule looks at global references, so a parameter or local variable of the same name is still
 * allowed.
 */
const browserOnly = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'location', 'fetch',
  'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'HTMLAudioElement', 'Audio', 'WebSocket', 'indexedDB'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'demo/out/**', 'test-results/**', 'playwright-report/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: coreDirs,
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserOnly.map((name) => ({ name, message: 'reach it through src/platform' }))],
      'no-restricted-imports': [
        'error',
        {
          paths: ['react', 'react-dom', 'mobx-react-lite'].map((name) => ({ name, message: 'screens only' })),
          patterns: [{ group: ['**/widgets/**', '**/*.css', '**/*.tsx'], message: 'screens only: the core must run in Node' }],
        },
      ],
    },
  },
);
