// The app's process on the phone and its activities, driven in the order ActivityThread drives
// them: launch (create, start, resume), a configuration change that the manifest's
// configChanges does not list (the activity made again), back, background and foreground.
// Source: android/app/ActivityThread.java.
import { readFileSync } from 'node:fs';
import { Activity, type ActivityInstance, type ApplicationInstance } from './android/app';
import type { IntentInstance } from './android/content';
import { dialogsShownOn, type AlertDialogInstance } from './android/dialogs';
import { WindowInsetsCompat, insetsListeners, rootInsets } from './android/misc';
import { viewsOf, type TouchPoint, type ViewInstance } from './android/view';
import { WebView, type WebViewInstance } from './android/webview';
import type { Phone } from './phone';
import type { Runtime } from './runtime';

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

/** Yields to Node's event loop, so that queued microtasks and due messages run (V8 drains microtasks after each call from Java). */
export const yieldToLoop = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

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

  /** Lets the app run: due messages, timers and microtasks, for `ms` more milliseconds. */
  async settle(ms = 0): Promise<void> {
    const until = Date.now() + ms;
    do {
      await this.runtime.looper.drain();
      await new Promise((resolve) => setTimeout(resolve, Math.min(20, Math.max(0, until - Date.now()))));
    } while (Date.now() < until);
    await this.runtime.looper.drain();
  }

  /** The person touches the screen; true when a view took the touch. */
  touch(point: TouchPoint): boolean {
    const decor = this.requireActivity().window.decorView;
    let taken = false;
    this.runtime.onThread('main', () => (taken = decor.dispatchTouchEvent(point)));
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

  /** Runs a step of the system on the main thread, then lets what it queued run. */
  private async onMain(step: () => void): Promise<void> {
    if (!this.runtime.isAlive) return;
    this.runtime.onThread('main', () => {
      try {
        step();
      } catch (error) {
        this.runtime.crash('main', error);
      }
    });
    await yieldToLoop();
  }
}
