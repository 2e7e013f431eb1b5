// The Android checks that run in Node: the host's pure mappings, the project as the NativeScript
// CLI prepares it, and the Android binding itself on a double of the runtime and the platform.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const double = (path: string): string => fileURLToPath(new URL(`./test/android/double/${path}`, import.meta.url));

export default defineConfig({
  // The Android code declares its Java subclasses with @NativeClass(), a legacy decorator.
  oxc: { decorator: { legacy: true } },
  resolve: {
    // What the bundle imports from NativeScript resolves to the double; the permission plugin
    // runs for real (its Android build) on top of it.
    alias: [
      { find: /^@nativescript\/core\/animation-frame$/, replacement: double('core/animation-frame.ts') },
      { find: /^@nativescript\/core\/application-settings$/, replacement: double('core/application-settings.ts') },
      { find: /^@nativescript\/core\/utils$/, replacement: double('core/sdk.ts') },
      { find: /^@nativescript\/core$/, replacement: double('core/index.ts') },
      { find: /^@nativescript\/firebase-core$/, replacement: double('plugins/firebase-core.ts') },
      { find: /^@nativescript\/firebase-messaging$/, replacement: double('plugins/firebase-messaging.ts') },
      {
        find: /^@nativescript-community\/perms$/,
        replacement: fileURLToPath(new URL('./node_modules/@nativescript-community/perms/index.android.js', import.meta.url)),
      },
    ],
  },
  test: {
    include: ['test/android/**/*.test.ts'],
    testTimeout: 20_000,
    hookTimeout: 60_000,
    server: { deps: { inline: [/@nativescript-community\/perms/] } },
  },
});
