// The Android checks that run in Node: the host's pure mappings, the project as the NativeScript
// CLI prepares it, and the Android binding itself on a double of the runtime and the platform.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The Android code declares its Java subclasses with @NativeClass(), a legacy decorator.
  oxc: { decorator: { legacy: true } },
  test: {
    include: ['test/android/**/*.test.ts'],
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
