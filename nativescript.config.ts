import type { NativeScriptConfig } from '@nativescript/core';

export default {
  id: 'fr.quenorruzuv.app',
  appPath: 'src',
  appResourcesPath: 'App_Resources',
  // An exception the app leaves unhandled is reported (a logged line) and never ends the app.
  // It is the runtime's default since 9.1; said here so that no other default can creep in.
  uncaughtErrorPolicy: 'report',
  android: {
    v8Flags: '--expose_gc',
    markingMode: 'none',
  },
  cli: {
    packageManager: 'npm',
  },
  // The version name and code, written into the prepared Android manifest (scripts/android-version.mjs).
  hooks: [{ type: 'after-prepareNativeApp', script: 'scripts/android-version.mjs' }],
} satisfies NativeScriptConfig;
