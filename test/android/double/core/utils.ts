// @nativescript/core 9.1.2's Utils, Color, ImageSource, Trace and application-settings, as far as
// the app and its plugins use them. Sources: packages/core/utils/native-helper-for-android.ts
// (getApplicationContext: the NativeScriptApplication, there before Application.run;
// enableEdgeToEdge), utils/layout-helper (getDisplayDensity), color, image-source (fromUrl),
// trace (off unless enabled).
import type { ActivityInstance } from '../android/app';
import { process } from '../process';
import { runtime } from '../runtime';
import { system } from '../system';

export interface EdgeToEdgeOptions {
  readonly handleDarkMode?: (bar: 'status' | 'navigation') => boolean;
}

/** What enableEdgeToEdge was last asked for each activity. Source: packages/core/utils/native-helper-for-android.ts. */
export const edgeToEdge = new WeakMap<ActivityInstance, EdgeToEdgeOptions>();

export const Utils = {
  android: {
    // The process's NativeScriptApplication, there before Application.run (getNativeApp:
    // com.tns.NativeScriptApplication.getInstance()).
    getApplicationContext: () => process().nativeApp.getApplicationContext(),
    enableEdgeToEdge: (activity: ActivityInstance, options: EdgeToEdgeOptions = {}) => void edgeToEdge.set(activity, options),
  },
  layout: {
    getDisplayDensity: () => system().density,
  },
};

export class Color {
  readonly argb: number;

  constructor(value: number | string) {
    if (typeof value !== 'number') throw new Error(`the app's colours are ARGB numbers, got ${JSON.stringify(value)}`);
    this.argb = value >>> 0;
  }
}

/**
 * An image loaded over the network (packages/core/image-source ImageSource.fromUrl): the double
 * serves none, so every load fails, in a later message, as on a phone offline.
 */
export class ImageSource {
  static fromUrl(url: string): Promise<ImageSource> {
    return new Promise((_resolve, reject) => {
      runtime().looper.post(() => reject(new Error(`Download error: ${url}`)));
    });
  }
}

export const Trace = {
  isEnabled: () => false,
  write: () => {},
  categories: {},
  messageType: {},
};

const settings = new Map<string, unknown>();

export const applicationSettings = {
  getBoolean: (key: string, fallback = false) => (settings.has(key) ? Boolean(settings.get(key)) : fallback),
  setBoolean: (key: string, value: boolean) => void settings.set(key, value),
};
