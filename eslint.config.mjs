import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Node's built-in modules, so that the app's own code cannot reach for them.
const nodeBuiltins = ['node:*', 'fs', 'path', 'os', 'child_process', 'http', 'https', 'net', 'url', 'crypto', 'stream', 'events', 'util', 'worker_threads'];

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'platforms/**', '.ns-build/**', 'artifacts/**', 'hooks/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'off',
    },
  },
  {
    // The app and its web screen run unchanged on every host: platform interfaces only.
    files: ['src/app/**/*.ts', 'src/web/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nodeBuiltins.filter((name) => !name.includes('*')),
          patterns: [
            { group: ['node:*'], message: 'The app runs on every host: no Node-only modules.' },
            { group: ['@nativescript/*', '@nativescript-community/*'], message: 'NativeScript belongs to the Android host.' },
            { group: ['playwright-core', 'playwright'], message: 'Playwright belongs to the desktop host.' },
            { group: ['**/platform/android', '**/platform/android/**'], message: 'Host code stays in its host.' },
            { group: ['**/platform/desktop', '**/platform/desktop/**'], message: 'Host code stays in its host.' },
            { group: ['**/platform/testing', '**/platform/testing/**'], message: 'Test doubles are for tests.' },
          ],
        },
      ],
    },
  },
  {
    // NativeScript loads its webpack configuration with require(): CommonJS on Node.
    files: ['webpack.config.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { require: 'readonly', module: 'writable', __dirname: 'readonly', process: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.mjs', 'scripts/**/*'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly' } },
  },
);
