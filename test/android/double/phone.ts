// A phone that runs the app's Android bundle on the double: Android starts the process (the
// bundle runs in Application.onCreate, before any activity), creates, re-creates and destroys
// the activity as the system does, and hands the app what the person does. Sources:
// android/app/ActivityThread.java (launch: create, start, resume; a configuration change that
// the manifest's configChanges does not list re-creates the activity), Android's process
// lifecycle guide (a push message can start the process with no activity).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import config from '../../../nativescript.config';
import { Application } from './android/app';
import { CookieManager, type PixelInsets } from './android/misc';
import { installProviders } from './android/providers';
import { Looper } from './android/os';
import { WebView } from './android/webview';
import { AppProcess, yieldToLoop, type Core } from './app-process';
import { installGlobals, uninstallGlobals } from './globals';
import { process } from './process';
import { Runtime, runtime, type UncaughtErrorPolicy } from './runtime';
import { PhoneSystem, system } from './system';

/** What webpack fixed in the bundle: the flavour (__DEV__) and the build's settings. */
export interface Build {
  readonly dev: boolean;
  readonly settings: { readonly homeUrl?: string; readonly brandTitle?: string };
}

export class Phone {
  readonly system = new PhoneSystem();
  build: Build = { dev: true, settings: {} };
  app: AppProcess | undefined;
  /** The system's bars and cut-out, in pixels. */
  insets: Readonly<Record<'systemBars' | 'displayCutout' | 'ime', PixelInsets>> = {
    systemBars: { left: 0, top: 63, right: 0, bottom: 126 },
    displayCutout: { left: 0, top: 84, right: 0, bottom: 0 },
    ime: { left: 0, top: 0, right: 0, bottom: 0 },
  };

  /** Whether the phone's storage goes with it at the end of the test. */
  private ownsStorage = true;

  /** `storage`: the app's storage of an earlier phone, as the same phone's next start finds it. */
  constructor(storage?: string) {
    system.set(this.system);
    this.system.dataDir = storage ?? mkdtempSync(join(tmpdir(), 'quenor-phone-'));
  }

  /** The app's storage outlives this phone, for another one to start on. */
  handOverStorage(): string {
    this.ownsStorage = false;
    return this.system.dataDir;
  }

  /** Android starts the app's process (for the launcher, or for a push message): Application.onCreate runs the bundle. */
  async startProcess(bundle: (core: Core) => unknown = () => import('../../../src/platform/android/entry')): Promise<AppProcess> {
    if (this.app?.runtime.isAlive) throw new Error('the app already runs');
    const policy: UncaughtErrorPolicy = (config as { uncaughtErrorPolicy?: UncaughtErrorPolicy }).uncaughtErrorPolicy ?? 'report';
    const processRuntime = new Runtime(policy);
    runtime.set(processRuntime);
    Looper.reset();
    WebView.reset();
    CookieManager.reset();
    installGlobals();
    Object.assign(globalThis, { __DEV__: this.build.dev, __QUENOR_BUILD_SETTINGS__: this.build.settings });
    const nativeApp = new Application();
    process.set({ nativeApp });
    const app = new AppProcess(this, processRuntime, nativeApp, await import('./core/index'), await import('./plugins/firebase-messaging'));
    this.app = app;
    try {
      installProviders();
    } catch (error) {
      processRuntime.crash('installing the app\'s content providers', error);
      return app;
    }
    this.system.deliverActivityResult = (requestCode, resultCode, data) => app.deliverActivityResult(requestCode, resultCode, data);
    this.system.deliverPermissionsResult = (requestCode, permissions, results) => app.deliverPermissionsResult(requestCode, permissions, results);
    await bundle(app.core);
    await yieldToLoop();
    return app;
  }

  /** The person taps the app's icon: a process if there is none, then the activity. */
  async openApp(): Promise<AppProcess> {
    const app = this.app?.runtime.isAlive ? this.app : await this.startProcess();
    if (!app.activity || app.activity.isDestroyed()) await app.launchActivity(null);
    else if (app.activity.state !== 'resumed') await app.bringToFront();
    return app;
  }

  /** Opens an app whose bundle is `bundle` instead of the app's entry: for checks of one part of the host. */
  async openAppWith(bundle: (core: Core) => unknown): Promise<AppProcess> {
    const app = await this.startProcess(bundle);
    await app.launchActivity(null);
    return app;
  }

  shutDown(): void {
    this.app?.runtime.looper.quit();
    if (this.ownsStorage) rmSync(this.system.dataDir, { recursive: true, force: true });
    uninstallGlobals();
    delete (globalThis as { __DEV__?: unknown }).__DEV__;
    delete (globalThis as { __QUENOR_BUILD_SETTINGS__?: unknown }).__QUENOR_BUILD_SETTINGS__;
    runtime.set(undefined);
    process.set(undefined);
    system.set(undefined);
  }
}

export { AppProcess };
