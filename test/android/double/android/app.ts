// android.app as the app's process has it: NativeScript's application and activity classes
// (com.tns.NativeScriptApplication, com.tns.NativeScriptActivity of the runtime's project
// template, an androidx AppCompatActivity), the activity's window, its runtime permission
// requests and the results it is handed. The phone drives the lifecycle in the order
// ActivityThread calls it. Sources (AOSP frameworks/base/core/java/android/app/, Android 16):
// Activity.java, Application.java (ActivityLifecycleCallbacks), ActivityThread.java
// (handleResumeActivity adds the decor view to the window, handleDestroyActivity removes it).
import { valuesOf } from '../arrays';
import { JavaException, JavaObject, javaClass, runtime } from '../runtime';
import { system } from '../system';
import { Bundle } from './os';
import { ContextWrapper, type Context, type IntentInstance, PackageManager } from './content';
import { startActivityForResult } from './activity-starts';
import { closeDialogWindows } from './dialogs';
import { activityVisible } from './system-services';
import { FrameLayout, type ViewInstance } from './view';

/** What NativeScript registers on the application: Application.ActivityLifecycleCallbacks. */
export interface LifecycleCallbacks {
  onActivityCreated(activity: ActivityInstance, bundle: InstanceType<typeof Bundle> | null): void;
  onActivityStarted(activity: ActivityInstance): void;
  onActivityResumed(activity: ActivityInstance): void;
  onActivityPaused(activity: ActivityInstance): void;
  onActivityStopped(activity: ActivityInstance): void;
  onActivitySaveInstanceState(activity: ActivityInstance, bundle: InstanceType<typeof Bundle>): void;
  onActivityDestroyed(activity: ActivityInstance): void;
}

/** What NativeScript's activity class delegates to (core's ActivityCallbacksImplementation). */
export interface ActivityCallbacks {
  onCreate(activity: ActivityInstance, saved: InstanceType<typeof Bundle> | null, intent: IntentInstance | null, superCreate: () => void): void;
  onStart(activity: ActivityInstance, superStart: () => void): void;
  onStop(activity: ActivityInstance, superStop: () => void): void;
  onDestroy(activity: ActivityInstance, superDestroy: () => void): void;
  onSaveInstanceState(activity: ActivityInstance, bundle: InstanceType<typeof Bundle>): void;
  onBackPressed(activity: ActivityInstance, superBack: () => void): void;
  onRequestPermissionsResult(activity: ActivityInstance, requestCode: number, permissions: readonly string[], results: readonly number[]): void;
  onActivityResult(activity: ActivityInstance, requestCode: number, resultCode: number, data: IntentInstance | null): void;
}

export class Application extends ContextWrapper {
  readonly lifecycleCallbacks: LifecycleCallbacks[] = [];

  constructor() {
    super(null);
  }

  override getApplicationContext(): Context {
    return this;
  }

  registerActivityLifecycleCallbacks(callbacks: LifecycleCallbacks): void {
    this.lifecycleCallbacks.push(callbacks);
  }

  dispatch<K extends keyof LifecycleCallbacks>(event: K, ...args: Parameters<LifecycleCallbacks[K]>): void {
    for (const callbacks of this.lifecycleCallbacks) {
      runtime().callJs(event, () => (callbacks[event] as (...a: unknown[]) => void)(...args), undefined);
    }
  }
}
javaClass('com.tns.NativeScriptApplication', Application);
export type ApplicationInstance = InstanceType<typeof Application>;

export class TaskDescription extends JavaObject {
  constructor(readonly label: string) {
    super();
  }
}
javaClass('android.app.ActivityManager$TaskDescription', TaskDescription);

export class Window extends JavaObject {
  readonly decorView: InstanceType<typeof FrameLayout>;

  constructor(activity: ActivityInstance) {
    super();
    this.decorView = new FrameLayout(activity);
  }

  getDecorView(): ViewInstance {
    return this.decorView;
  }
}
javaClass('android.view.Window', Window);

export type ActivityState = 'initialized' | 'created' | 'started' | 'resumed' | 'paused' | 'stopped' | 'destroyed';

export class Activity extends ContextWrapper {
  static RESULT_OK = -1;
  static RESULT_CANCELED = 0;

  state: ActivityState = 'initialized';
  finishing = false;
  taskDescription: string | undefined;
  readonly window: InstanceType<typeof Window>;
  readonly isNativeScriptActivity = true;

  constructor(
    readonly app: ApplicationInstance,
    private readonly callbacks: () => ActivityCallbacks,
    readonly intent: IntentInstance | null,
  ) {
    super(app);
    this.window = new Window(this);
  }

  // ---- What the system drives ----

  performCreate(saved: InstanceType<typeof Bundle> | null): void {
    // restoreHasCurrentPermissionRequest: a request pending when the activity was destroyed is
    // still pending for the new one, which gets its result.
    this.hasCurrentPermissionsRequest = saved?.getBoolean(hasCurrentPermissionsRequestKey) ?? false;
    this.callbacks().onCreate(this, saved, this.intent, () => {
      // Activity.onCreate dispatches the lifecycle callbacks' onActivityCreated.
      this.state = 'created';
      this.app.dispatch('onActivityCreated', this, saved);
    });
  }

  performStart(): void {
    activityVisible(this, this.app, true);
    this.callbacks().onStart(this, () => {
      this.state = 'started';
      this.app.dispatch('onActivityStarted', this);
    });
  }

  performResume(): void {
    this.state = 'resumed';
    this.app.dispatch('onActivityResumed', this);
    // The decor view joins the window after the first onResume.
    this.window.decorView.dispatchAttachedToWindow();
  }

  performPause(): void {
    this.state = 'paused';
    this.app.dispatch('onActivityPaused', this);
  }

  performStop(): void {
    activityVisible(this, this.app, false);
    this.callbacks().onStop(this, () => {
      this.state = 'stopped';
      this.app.dispatch('onActivityStopped', this);
    });
  }

  performSaveInstanceState(): InstanceType<typeof Bundle> {
    const bundle = new Bundle();
    bundle.putBoolean(hasCurrentPermissionsRequestKey, this.hasCurrentPermissionsRequest);
    this.callbacks().onSaveInstanceState(this, bundle);
    this.app.dispatch('onActivitySaveInstanceState', this, bundle);
    return bundle;
  }

  performDestroy(): void {
    this.callbacks().onDestroy(this, () => {
      this.state = 'destroyed';
      this.app.dispatch('onActivityDestroyed', this);
    });
    this.window.decorView.dispatchDetachedFromWindow();
    closeDialogWindows(this);
  }

  /** The permission controller's answer comes back (dispatchRequestPermissionsResult): the next request may go. */
  dispatchRequestPermissionsResult(requestCode: number, permissions: readonly string[], results: readonly number[]): void {
    this.hasCurrentPermissionsRequest = false;
    this.deliverPermissionsResult(requestCode, permissions, results);
  }

  private deliverPermissionsResult(requestCode: number, permissions: readonly string[], results: readonly number[]): void {
    this.callbacks().onRequestPermissionsResult(this, requestCode, permissions, results);
  }

  deliverActivityResult(requestCode: number, resultCode: number, data: IntentInstance | null): void {
    this.callbacks().onActivityResult(this, requestCode, resultCode, data);
  }

  /** The system back action, through androidx's OnBackPressedDispatcher that core registers with. */
  pressBack(): void {
    this.callbacks().onBackPressed(this, () => this.defaultBack());
  }

  // ---- What the app calls ----

  isFinishing(): boolean {
    return this.finishing;
  }

  isDestroyed(): boolean {
    return this.state === 'destroyed';
  }

  finish(): void {
    this.finishing = true;
  }

  getWindow(): InstanceType<typeof Window> {
    return this.window;
  }

  setContentView(view: ViewInstance): void {
    this.window.decorView.addView(view);
  }

  setTaskDescription(description: InstanceType<typeof TaskDescription>): void {
    this.taskDescription = description.label;
  }

  getOnBackPressedDispatcher(): { onBackPressed(): void } {
    return { onBackPressed: () => this.pressBack() };
  }

  shouldShowRequestPermissionRationale(permission: string): boolean {
    return system().rationaleWanted(permission);
  }

  /**
   * The system's permission dialog (the permission controller's activity, started for a result);
   * its answer comes back through onRequestPermissionsResult, to the activity that shows the app
   * then. One request at a time: a request made while another is pending is answered at once,
   * inside the call, with empty arrays (a cancellation), and shows nothing. The pending flag is
   * cleared when the answer is dispatched, and kept across a re-created activity.
   * Source: AOSP frameworks/base/core/java/android/app/Activity.java requestPermissions
   * ("Can request only one set of permissions at a time"), dispatchRequestPermissionsResult,
   * storeHasCurrentPermissionRequest / restoreHasCurrentPermissionRequest.
   */
  requestPermissions(permissions: ArrayLike<string>, requestCode: number): void {
    const asked = valuesOf(permissions);
    if (this.isDestroyed()) throw new JavaException('java.lang.IllegalStateException', 'requestPermissions on a destroyed activity');
    if (requestCode < 0) throw new JavaException('java.lang.IllegalArgumentException', 'requestCode should be >= 0');
    if (this.hasCurrentPermissionsRequest) {
      runtime().log('W', 'Activity', 'Can request only one set of permissions at a time');
      this.deliverPermissionsResult(requestCode, [], []);
      return;
    }
    const phone = system();
    // What the person refused for good is answered without a dialog.
    const pending = asked.filter((permission) => phone.permissionState(permission) !== 'granted' && !phone.refusedForGood(permission));
    const answer = (granted: readonly string[]): void => {
      for (const permission of pending) {
        const grant = granted.includes(permission);
        phone.permissions.set(permission, grant ? 'granted' : 'denied');
        if (!grant) phone.refusals.set(permission, (phone.refusals.get(permission) ?? 0) + 1);
      }
      const results = asked.map((permission) => (phone.permissionState(permission) === 'granted' ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED));
      phone.deliverPermissionsResult(requestCode, asked, results);
    };
    this.hasCurrentPermissionsRequest = true;
    if (pending.length === 0) answer([]);
    else phone.permissionDialogs.push({ permissions: pending, answer: (granted) => answer(granted) });
  }

  private hasCurrentPermissionsRequest = false;

  startActivityForResult(intent: IntentInstance, requestCode: number): void {
    if (this.isDestroyed()) throw new JavaException('java.lang.IllegalStateException', 'startActivityForResult on a destroyed activity');
    startActivityForResult(this, intent, requestCode);
  }

  private defaultBack(): void {
    // Android 12 moved root launcher activities to the back instead of finishing them.
    // Source: developer.android.com/about/versions/12/behavior-changes-all#back-press.
    if (system().sdkVersion >= 31) this.movedToBack = true;
    else this.finish();
  }

  movedToBack = false;
}
javaClass('com.tns.NativeScriptActivity', Activity);

/** The saved-state key of Activity.java's pending permission request. */
const hasCurrentPermissionsRequestKey = 'android:hasCurrentPermissionsRequest';
export type ActivityInstance = InstanceType<typeof Activity>;

