import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Node's built-in modules by their bare names (the node: prefix is a pattern below).
const nodeBuiltins = ['fs', 'path', 'os', 'child_process', 'http', 'https', 'net', 'url', 'crypto', 'stream', 'events', 'util', 'vm', 'worker_threads'];

// What may not cross into a layer, checked on the text of each import (relative to the file).
const crossing = {
  node: { group: ['node:*'], message: 'This code also runs off Node: no Node-only modules.' },
  nativeScript: { group: ['@nativescript/*', '@nativescript-community/*'], message: 'NativeScript belongs to the Android host.' },
  playwright: { group: ['playwright-core', 'playwright'], message: 'Playwright belongs to the desktop host.' },
  playwrightOnPath: {
    group: ['playwright-core', 'playwright'],
    message: 'The desktop host drives Chromium over its own DevTools connection: Playwright is for the scripted walk and the tests.',
  },
  hosts: { regex: '(^|/)(android|desktop)(/|$)', message: 'Host code stays in its host.' },
  desktopHost: { regex: '(^|/)desktop(/|$)', message: 'The hosts do not import each other.' },
  androidHost: { regex: '(^|/)android(/|$)', message: 'The hosts do not import each other.' },
  doubles: { regex: '(^|/)testing(/|$)', message: 'The test doubles are for tests.' },
  scripts: { regex: '(^|/)scripts(/|$)', message: 'The app does not import the project’s scripts.' },
  shellPage: { regex: '(^|/)shell/page(/|$)|(^|/)web-view/page(/|$)|^\\./page(/|$)', message: 'The pages’ scripts run in the browser: Node reaches them through their wire modules.' },
  outsideShell: { regex: '^\\.\\./(?!wire$)', message: 'The shell page imports only its own folder and ../wire.' },
  outsidePageScripts: {
    regex: '^\\.\\./(?!page-wire$|\\.\\./shell/wire$)',
    message: 'The web views’ page scripts import only their own folder, ../page-wire and ../../shell/wire.',
  },
};

/** The layers and, for each, what its files may not import: the project's import boundaries. */
const layers = [
  // The app and its web screen run unchanged on every host: platform interfaces only.
  { files: ['src/app/**/*.ts', 'src/web/**/*.ts'], bare: nodeBuiltins, crossings: ['node', 'nativeScript', 'playwright', 'hosts', 'doubles', 'scripts'] },
  // The platform layer that every host shares.
  { files: ['src/platform/*.ts'], bare: nodeBuiltins, crossings: ['node', 'nativeScript', 'playwright', 'hosts', 'doubles', 'scripts'] },
  {
    files: ['src/platform/desktop/**/*.ts'],
    ignores: ['src/platform/desktop/shell/page/**', 'src/platform/desktop/web-view/page/**', 'src/platform/desktop/walk/**'],
    crossings: ['nativeScript', 'androidHost', 'doubles', 'scripts', 'shellPage', 'playwrightOnPath'],
  },
  // The scripted walk acts on the window as a person would, through Playwright.
  { files: ['src/platform/desktop/walk/**/*.ts'], crossings: ['nativeScript', 'androidHost', 'doubles', 'scripts', 'shellPage'] },
  { files: ['src/platform/desktop/shell/page/**/*.ts'], bare: nodeBuiltins, crossings: ['node', 'nativeScript', 'playwright', 'outsideShell'] },
  { files: ['src/platform/desktop/web-view/page/**/*.ts'], bare: nodeBuiltins, crossings: ['node', 'nativeScript', 'playwright', 'outsidePageScripts'] },
  { files: ['src/platform/android/**/*.ts'], crossings: ['playwright', 'desktopHost', 'doubles', 'scripts'] },
  { files: ['src/platform/testing/**/*.ts'], crossings: ['nativeScript', 'playwright', 'hosts', 'scripts'] },
  { files: ['scripts/**/*'], crossings: ['doubles'] },
];

const boundaries = layers.map(({ files, ignores, bare = [], crossings }) => ({
  files,
  ...(ignores ? { ignores } : {}),
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: bare.map((name) => ({ name, message: crossing.node.message })),
        patterns: crossings.map((name) => crossing[name]),
      },
    ],
  },
}));

// Linted with the types, all of the app's code and its tests: promises left floating or handed
// where none is awaited, and conditions the types show to be always true or false (indexed
// access counts as possibly missing: tsconfig.json's noUncheckedIndexedAccess).
const typed = ['src/**/*.ts', 'test/**/*.ts'];

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'platforms/**', '.ns-build/**', 'artifacts/**', 'hooks/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...boundaries,
  ...tseslint.configs.recommendedTypeChecked.map((config) => ({ ...config, files: typed })),
  {
    files: typed,
    languageOptions: {
      // Each file with the configuration that compiles it: the Android code with the Android typings.
      parserOptions: { project: ['./tsconfig.json', './tsconfig.android-test.json'], tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unnecessary-condition': 'error',
      // An async method of a binding turns a synchronous throw into the rejection its callers expect.
      '@typescript-eslint/require-await': 'off',
      // A caught failure handed on as it came is the failure the caller must see.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
    },
  },
  {
    // The Android typings say nothing of Java's nulls (an element of a Java array, a parent view)
    // and core's types promise values that are absent at times (no activity yet): the host's
    // checks of them are needed whatever the types say.
    files: ['src/platform/android/**/*.ts', 'test/android/**/*.ts'],
    rules: { '@typescript-eslint/no-unnecessary-condition': 'off' },
  },
  {
    // A test's fixtures are made in hooks and typed as made, but its tear-down also runs after a
    // set-up that failed half-way, so it tests for each; and the types do not see a flag that a
    // callback clears. Vitest's asymmetric matchers (expect.objectContaining, expect.any) are
    // typed any where they stand in for a value.
    files: ['test/**/*.ts'],
    rules: { '@typescript-eslint/no-unnecessary-condition': 'off', '@typescript-eslint/no-unsafe-assignment': 'off' },
  },
  {
    // The host's scripts in the pages run among a page's own scripts: any built-in may be missing
    // (an insecure document has no MediaDevices) or replaced, whatever the DOM's types say, so the
    // scripts test for each; they take the built-ins' methods before any page script runs and call
    // them through Reflect.apply, never as members.
    files: ['src/platform/desktop/web-view/page/**/*.ts'],
    rules: { '@typescript-eslint/no-unnecessary-condition': 'off', '@typescript-eslint/unbound-method': 'off' },
  },
  {
    // These tests call the runtime as untyped JavaScript would, to show each of its rules firing.
    files: ['test/android/runtime-rules.test.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
    },
  },
  {
    // The pages' scripts run in Chromium: Node's globals are not there.
    files: ['src/platform/desktop/shell/page/**/*.ts', 'src/platform/desktop/web-view/page/**/*.ts'],
    rules: { 'no-restricted-globals': ['error', 'process', 'Buffer', 'require', '__dirname', '__filename', 'global', 'setImmediate'] },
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
