// @nativescript/core's Utils, Color, ImageSource, Trace and application-settings as the app and
// its plugins use them.
import type { ActivityInstance } from '../android/app';
import { process } from '../process';
import { runtime } from '../runtime';
import { system } from '../system';
import { Application } from './index';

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
    getCurrentActivity: () => Application.android.foregroundActivity ?? Application.android.startActivity,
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

/** An image loaded over the network: later, or a failure. Source: packages/core/image-source (fromUrl). */
export class ImageSource {
  private constructor(readonly url: string) {}

  static fromUrl(url: string): Promise<ImageSource> {
    return new Promise((resolve, reject) => {
      runtime().looper.post(() => (system().images.has(url) ? resolve(new ImageSource(url)) : reject(new Error(`Download error: ${url}`))), 5);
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
