import type { NativeScriptConfig } from '@nativescript/core';

export default {
  id: 'fr.quenorruzuv.app',
  appPath: 'src',
  appResourcesPath: 'App_Resources',
  android: {
    v8Flags: '--expose_gc',
    markingMode: 'none',
  },
  cli: {
    packageManager: 'npm',
  },
} satisfies NativeScriptConfig;
