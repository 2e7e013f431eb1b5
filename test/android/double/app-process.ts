// The app's process on the phone and its activities, driven in the order ActivityThread drives
// them: launch (create, start, resume), a configuration change that the manifest's configChanges
// does not list (the activity made again), back, background and foreground; and the test's hold
// on the phone's time. Sources: AOSP frameworks/base/core/java/android/app/ActivityThread.java
// (handleLaunchActivity, handleResumeActivity, handleRelaunchActivity, handleDestroyActivity);
// com/tns/NativeScriptApplication.java of the runtime's project template (the bundle runs in
// Application.onCreate); developer.android.com/guide/components/activities/process-lifecycle
// (a push message can start the process with no activity).
// This module and everything it loads is the process: the phone loads it afresh for each process
// it starts (phone.ts), so that no state of a process outlives it.
import { readFileSync } from 'node:fs';
import config from '../../../nativescript.config';
import { Activity, Application, type ActivityInstance, type ApplicationInstance } from './android/app';
import type { IntentInstance } from './android/content';
import { dialogsShownOn, type AlertDialogInstance } from './android/dialogs';
import { WindowInsetsCompat, insetsListeners, rootInsets } from './android/misc';
import { installProviders } from './android/providers';
import { viewsOf, type TouchPoint, type ViewInstance } from './android/view';
import { WebView, type WebViewInstance } from './android/webview';
import { installGlobals, uninstallGlobals } from './globals';
import { yieldToLoop } from './looper';
import type { Phone } from './phone';
import { process } from './process';
import { Runtime, runtime, type UncaughtErrorPolicy } from './runtime';
import { system } from './system';

export type Core = typeof import('./core/index');
export type Messaging = typeof import('./plugins/firebase-messaging');
type RemoteMessage = import('./plugins/firebase-messaging').RemoteMessage;

/** The parts of the configuration that each change touches, as android:configChanges names them. */
const configurationParts = {
  orientation: ['orientation', 'screenSize'],
  fontScale: ['fontScale'],
  displaySize: ['density', 'screenSize', 'smallestScreenSize', 'screenLayout'],
  darkTheme: ['uiMode'],
  language: ['locale', 'layoutDirection'],
} as const;

export type ConfigurationChange = keyof typeof configurationParts;

/** What the app's activity declares it handles itself, read from the app's own manifest. */
function manifestConfigChanges(): string[] {
  const manifest = readFileSync(new URL('../../../App_Resources/Android/src/main/AndroidManifest.xml', import.meta.url), 'utf8');
  const activity = /<activity[^>]*android:name="com\.tns\.NativeScriptActivity"[^>]*>/s.exec(manifest)?.[0] ?? '';
  return (/android:configChanges="([^"]*)"/.exec(activity)?.[1] ?? '').split('|');
}

/** How long a test waits, on the phone's clock, for what it waits for: longer than any of the app's own time limits. */
const waitLimitMs = 120_000;

/**
 * Android starts the app's process (for the launcher, or for a push message): the content
 * providers are installed, then Application.onCreate runs the bundle, before any activity.
 * Source: ActivityThread.java handleBindApplication (installContentProviders, then
 * callApplicationOnCreate).
 */
export async function startAppProcess(phone: Phone, bundle: (core: Core) => unknown): Promise<AppProcess> {
  const policy: UncaughtErrorPolicy = (config as { uncaughtErrorPolicy?: UncaughtErrorPolicy }).uncaughtErrorPolicy ?? 'report';
  const processRuntime = new Runtime(policy, phone.system);
  system.set(phone.system);
  runtime.set(processRuntime);
  installGlobals();
  Object.assign(globalThis, { __DEV__: phone.build.dev, __QUENOR_BUILD_SETTINGS__: phone.build.settings });
  const nativeApp = new Application();
  process.set({ nativeApp });
  const app = new AppProcess(phone, processRuntime, nativeApp, await import('./core/index'), await import('./plugins/firebase-messaging'));
  try {
    installProviders();
  } catch (error) {
    processRuntime.crash("installing the app's content providers", error);
    return app;
  }
  phone.system.deliverActivityResult = (requestCode, resultCode, data) => app.deliverActivityResult(requestCode, resultCode, data);
  phone.system.deliverPermissionsResult = (requestCode, permissions, results) => app.deliverPermissionsResult(requestCode, permissions, results);
  await bundle(app.core);
  await yieldToLoop();
  return app;
}

export class AppProcess {
  activity: ActivityInstance | undefined;
  readonly activities: ActivityInstance[] = [];

  constructor(
    readonly phone: Phone,
    readonly runtime: Runtime,
    readonly nativeApp: ApplicationInstance,
    readonly core: Core,
    private readonly messagingModule: Messaging,
  ) {}

  async launchActivity(saved: ReturnType<ActivityInstance['performSaveInstanceState']> | null): Promise<ActivityInstance> {
    const activity = new Activity(this.nativeApp, () => this.core.Application.activityCallbacks, null);
    this.activity = activity;
    this.activities.push(activity);
    await this.onMain(() => activity.performCreate(saved));
    await this.onMain(() => activity.performStart());
    await this.onMain(() => activity.performResume());
    await this.onMain(() => this.applyInsets(activity));
    return activity;
  }

  /** A configuration change that configChanges does not list (font scale, density): the activity is destroyed and made again. */
  async recreateActivity(): Promise<ActivityInstance> {
    const old = this.requireActivity();
    let saved: ReturnType<ActivityInstance['performSaveInstanceState']> | null = null;
    await this.onMain(() => old.performPause());
    await this.onMain(() => (saved = old.performSaveInstanceState()));
    await this.onMain(() => old.performStop());
    await this.onMain(() => old.performDestroy());
    return this.launchActivity(saved);
  }

  /**
   * The configuration changes (the person turns the phone, picks a larger font, changes the
   * display size): an activity whose manifest entry lists every part that changed keeps running;
   * otherwise it is destroyed and made again. Source: developer.android.com/guide/topics/resources/
   * runtime-changes (android:configChanges).
   */
  async changeConfiguration(change: ConfigurationChange): Promise<'kept' | 'recreated'> {
    const listed = new Set(manifestConfigChanges());
    if (configurationParts[change].every((part) => listed.has(part))) return 'kept';
    await this.recreateActivity();
    return 'recreated';
  }

  /** The person presses back: a dialog on screen takes it (its window has the focus), else the activity. */
  async pressBack(): Promise<void> {
    const dialog = this.shownDialog();
    if (dialog) {
      await this.onMain(() => dialog.pressBack());
      return;
    }
    const activity = this.requireActivity();
    await this.onMain(() => activity.pressBack());
    if (activity.isFinishing()) await this.destroyActivity(activity);
    else if (activity.movedToBack) {
      activity.movedToBack = false;
      await this.sendToBackground();
    }
  }

  /** The system destroys the activity (finished, or "Don't keep activities" while another app is in front). */
  async destroyActivity(activity = this.requireActivity()): Promise<void> {
    if (activity.state === 'resumed') await this.onMain(() => activity.performPause());
    if (activity.state !== 'stopped') await this.onMain(() => activity.performStop());
    await this.onMain(() => activity.performDestroy());
  }

  async sendToBackground(): Promise<void> {
    const activity = this.requireActivity();
    await this.onMain(() => activity.performPause());
    await this.onMain(() => activity.performStop());
  }

  async bringToFront(): Promise<void> {
    const activity = this.requireActivity();
    await this.onMain(() => activity.performStart());
    await this.onMain(() => activity.performResume());
  }

  /**
   * The person swipes the app away from the recent apps: its activity stops, and the system ends
   * the process, which hears nothing of it; the next open is a cold start. Source: AOSP
   * services/core/java/com/android/server/wm/ActivityTaskSupervisor.java cleanUpRemovedTaskLocked
   * (the processes of a removed task are killed unless one still has an activity that is not
   * stopped, or a foreground service).
   */
  async removeFromRecents(): Promise<void> {
    if (this.activity && !this.activity.isDestroyed() && this.activity.state !== 'stopped') await this.sendToBackground();
    this.runtime.end('fr.quenorruzuv.app: remove task');
  }

  /** The renderer all WebViews share goes away: crashed, or reclaimed by the system. */
  async killRenderer(crashed = true): Promise<void> {
    WebView.renderProcessGone(crashed);
    await this.settle();
  }

  /** The hang monitor's time runs out once more while a page keeps the renderer busy (every 5 s on a phone). */
  async hangMonitorFires(): Promise<void> {
    WebView.hangMonitorFires();
    await this.settle();
  }

  /** The script that kept the renderer busy returns at last. */
  async rendererAnswersAgain(): Promise<void> {
    WebView.rendererAnswersAgain();
    await this.settle();
  }

  /** How many WebViews the process has made, the throwaway ones included. */
  webViewsMade(): number {
    return WebView.made;
  }

  /** A new push token, or a message, from the messaging service. */
  pushToken(token: string): void {
    this.phone.system.pushTokens.push(token);
    this.messagingModule.existingMessaging()?.deliverToken(token);
  }

  pushMessage(message: RemoteMessage): void {
    this.messagingModule.deliverRemoteMessage(message);
  }

  /** An activity's result goes to the activity that shows the app when it comes back. */
  deliverActivityResult(requestCode: number, resultCode: number, data: IntentInstance | null): void {
    this.runtime.looper.post(() => {
      const activity = this.activity;
      if (!activity || activity.isDestroyed()) throw new Error('no live activity to receive the result');
      activity.deliverActivityResult(requestCode, resultCode, data);
    });
  }

  /** The dialog the activity shows now, on top of any other. */
  shownDialog(): AlertDialogInstance | undefined {
    return this.activity && !this.activity.isDestroyed() ? dialogsShownOn(this.activity).at(-1) : undefined;
  }

  /**
   * The permission controller's answer goes to the activity of the app's task when it comes
   * back, a re-created one included; an activity finished for good gets nothing.
   * Source: android/app/ActivityThread.java handleSendResult (results go to the activity record).
   */
  deliverPermissionsResult(requestCode: number, permissions: readonly string[], results: readonly number[]): void {
    this.runtime.looper.post(() => {
      const activity = this.activity;
      if (!activity || activity.isDestroyed()) return;
      activity.dispatchRequestPermissionsResult(requestCode, permissions, results);
    });
  }

  /** Lets the app run what is due now, microtasks included, until nothing is: the phone's clock stays where it is. */
  settle(): Promise<void> {
    return this.runtime.looper.settle();
  }

  /** The phone's clock moves on by `ms`, each message running at its time. */
  async advance(ms: number): Promise<void> {
    const looper = this.runtime.looper;
    const until = looper.now + ms;
    for (let next = await this.settledNext(); next !== undefined && next <= until; next = await this.settledNext()) looper.moveClockTo(next);
    looper.moveClockTo(until);
    await this.settle();
  }

  /**
   * Lets the app run, the phone's clock moving on from one queued message to the next, until
   * `done` holds; fails when the app has queued nothing more, or after `withinMs` of the phone's
   * time.
   */
  async waitFor(done: () => boolean, what: string, withinMs = waitLimitMs): Promise<void> {
    const looper = this.runtime.looper;
    const deadline = looper.now + withinMs;
    for (;;) {
      const next = await this.settledNext();
      if (done()) return;
      if (next === undefined || next > deadline) {
        const why = next === undefined ? 'the app has nothing more queued' : `not within ${withinMs / 1000} s of the phone's time`;
        throw new Error(`no ${what}: ${why}; log: ${JSON.stringify(this.logLines())}; crashes: ${JSON.stringify(this.runtime.crashes.map((crash) => crash.reason))}`);
      }
      looper.moveClockTo(next);
    }
  }

  /** Lets the app run until it has queued nothing more: what follows from the test's last step has all happened. */
  async runAll(): Promise<void> {
    await this.waitFor(() => this.runtime.looper.nextMessageTime() === undefined, 'end of what the app has queued');
  }

  /** From now on the phone's clock moves on by itself whenever nothing is due: for a suite that polls instead of driving the clock. */
  runFreely(): void {
    this.runtime.looper.runFreely();
  }

  /** The process ends with the phone's test: its looper stops and its globals go. */
  shutDown(): void {
    this.runtime.looper.quit();
    uninstallGlobals();
    delete (globalThis as { __DEV__?: unknown }).__DEV__;
    delete (globalThis as { __QUENOR_BUILD_SETTINGS__?: unknown }).__QUENOR_BUILD_SETTINGS__;
    runtime.set(undefined);
    process.set(undefined);
    system.set(undefined);
  }

  /** The time of the next queued message once what is due has run. */
  private async settledNext(): Promise<number | undefined> {
    await this.settle();
    return this.runtime.looper.nextMessageTime();
  }

  /** The person touches the screen; true when a view took the touch. */
  touch(point: TouchPoint): boolean {
    const decor = this.requireActivity().window.decorView;
    let taken = false;
    this.runtime.looper.dispatchNow(() => (taken = decor.dispatchTouchEvent(point)));
    return taken;
  }

  /** The app's lines in logcat. */
  logLines(tag = 'QuenorRuzuv'): string[] {
    return this.runtime.logcat.filter((line) => line.tag === tag).map((line) => line.text);
  }

  /** The WebViews in the activity's window now. */
  webViewsOnScreen(): WebViewInstance[] {
    const activity = this.activity;
    if (!activity) return [];
    return [...viewsOf(activity.window.decorView)].filter((view): view is WebViewInstance => view instanceof WebView);
  }

  requireActivity(): ActivityInstance {
    if (!this.activity || this.activity.isDestroyed()) throw new Error('the app has no live activity');
    return this.activity;
  }

  private applyInsets(activity: ActivityInstance): void {
    const insets = new WindowInsetsCompat(this.phone.insets);
    for (const view of viewsOf(activity.window.decorView) as Iterable<ViewInstance>) {
      rootInsets.set(view, insets);
      insetsListeners.get(view)?.callFromJava('onApplyWindowInsets', [view, insets], insets);
    }
  }

  /** Runs a step of the system on the main thread, as a message of its own, then yields to what it queued. */
  private async onMain(step: () => void): Promise<void> {
    if (!this.runtime.isAlive) return;
    this.runtime.looper.dispatchNow(step);
    await yieldToLoop();
  }
}
