// A phone that runs the app's Android bundle on the double. What outlives the app's processes is
// the phone's (its system: permissions, notification channels, the app's storage, the clock);
// each process the phone starts loads the double's modules and the app's own afresh, as a new
// process evaluates every module again, so that no state of one process reaches the next.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import type { PixelInsets } from './android/misc';
import type { AppProcess, Core } from './app-process';
import { PhoneSystem } from './system';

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
    this.system.dataDir = storage ?? mkdtempSync(join(tmpdir(), 'quenor-phone-'));
  }

  /** The app's storage outlives this phone, for another one to start on. */
  handOverStorage(): string {
    this.ownsStorage = false;
    return this.system.dataDir;
  }

  /** Android starts the app's process (for the launcher, or for a push message), in a fresh load of every module. */
  async startProcess(bundle: (core: Core) => unknown = () => import('../../../src/platform/android/entry')): Promise<AppProcess> {
    if (this.app?.runtime.isAlive) throw new Error('the app already runs');
    this.app?.shutDown();
    vi.resetModules();
    const { startAppProcess } = await import('./app-process');
    this.app = await startAppProcess(this, bundle);
    return this.app;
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
    this.app?.shutDown();
    if (this.ownsStorage) rmSync(this.system.dataDir, { recursive: true, force: true });
  }
}
