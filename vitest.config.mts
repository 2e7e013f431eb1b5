import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // The Android checks have their own configuration (vitest.android.config.mts).
    exclude: ['test/android/**', '**/node_modules/**'],
    testTimeout: 20_000,
    hookTimeout: 60_000,
    // What the tests wait for on real Chromium (a frame's page and its request, a camera's start)
    // can take over the default second while the suite's Chromiums share a loaded machine.
    expect: { poll: { timeout: 5_000 } },
    // A platform failure that the app deliberately leaves to the platform's default reporting
    // reaches the runner as an unhandled rejection; the tests that cause one check it themselves.
    onUnhandledError(error) {
      return error.name === 'PlatformFailure' ? false : undefined;
    },
  },
});
