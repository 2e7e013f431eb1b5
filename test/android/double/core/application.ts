// @nativescript/core 9.1.2's Application on Android: the activity lifecycle as events, the start
// and foreground activities, run() with its root view entry, and what its activity class does on
// create, start, stop, destroy, back and results. Sources: NativeScript/NativeScript
// packages/core/application/application.android.ts (NativeScriptLifecycleCallbacks, run,
// _setWindowActive → suspend/resume), application-common.ts (__onUncaughtError),
// ui/frame/index.android.ts (ActivityCallbacksImplementation).
import type { ActivityCallbacks, ActivityInstance, ApplicationInstance, LifecycleCallbacks } from '../android/app';
import type { IntentInstance } from '../android/content';
import { viewOfEntry } from './frame';
import { Observable } from './observable';
import type { ViewBase } from './view-base';

/**
 * The `as const` keeps each name a literal type, so the fields of AndroidApplication that copy
 * them are typed by their exact event name and not as plain strings.
 */
const androidEvents = {
  activityCreatedEvent: 'activityCreated',
  activityDestroyedEvent: 'activityDestroyed',
  activityStartedEvent: 'activityStarted',
  activityPausedEvent: 'activityPaused',
  activityResumedEvent: 'activityResumed',
  activityStoppedEvent: 'activityStopped',
  saveActivityStateEvent: 'saveActivityState',
  activityResultEvent: 'activityResult',
  activityBackPressedEvent: 'activityBackPressed',
  activityRequestPermissionsEvent: 'activityRequestPermissions',
} as const;

type RootEntry = { readonly create?: () => ViewBase; readonly moduleName?: string };

/**
 * Holds the current activities and passes the native lifecycle on as events. It does nothing until
 * `init` registers the callbacks, which happens in ApplicationClass.run.
 */
export class AndroidApplication extends Observable {
  readonly activityCreatedEvent = androidEvents.activityCreatedEvent;
  readonly activityDestroyedEvent = androidEvents.activityDestroyedEvent;
  readonly activityStartedEvent = androidEvents.activityStartedEvent;
  readonly activityPausedEvent = androidEvents.activityPausedEvent;
  readonly activityResumedEvent = androidEvents.activityResumedEvent;
  readonly activityStoppedEvent = androidEvents.activityStoppedEvent;
  readonly saveActivityStateEvent = androidEvents.saveActivityStateEvent;
  readonly activityResultEvent = androidEvents.activityResultEvent;
  readonly activityBackPressedEvent = androidEvents.activityBackPressedEvent;
  readonly activityRequestPermissionsEvent = androidEvents.activityRequestPermissionsEvent;

  nativeApp: ApplicationInstance | undefined;
  startActivity: ActivityInstance | undefined;
  /**
   * Set on resume and cleared only on destroy, so a paused or stopped activity is still found
   * here.
   */
  foregroundActivity: ActivityInstance | undefined;

  /**
   * A second call with the same native application returns early, so the callbacks are not
   * registered twice and no event is sent double; a different one throws.
   */
  init(nativeApp: ApplicationInstance, owner: ApplicationClass): void {
    if (this.nativeApp === nativeApp) return;
    if (this.nativeApp) throw new Error('Application.android already initialized.');
    this.nativeApp = nativeApp;
    nativeApp.registerActivityLifecycleCallbacks(lifecycleCallbacks(this, owner));
  }
}

function lifecycleCallbacks(android: AndroidApplication, app: ApplicationClass): LifecycleCallbacks {
  const event = (eventName: string, activity: ActivityInstance, extra: Record<string, unknown> = {}): void =>
    android.notify({ eventName, object: android, activity, ...extra });
  return {
    onActivityCreated: (activity, bundle) => {
      // The first activity keeps this place until it is destroyed. When an activity is made again,
      // the old one's destroy has emptied the field, so the new one takes it.
      android.startActivity ??= activity;
      event(android.activityCreatedEvent, activity, { bundle });
    },
    onActivityStarted: (activity) => event(android.activityStartedEvent, activity),
    onActivityResumed: (activity) => {
      // Set before the event, so listeners already find the new activity here. The app-wide resume
      // event follows activityResumed; on pause the order is mirrored, with suspend before
      // activityPaused.
      android.foregroundActivity = activity;
      event(android.activityResumedEvent, activity);
      app.setSuspended(false, activity);
    },
    onActivityPaused: (activity) => {
      app.setSuspended(true, activity);
      event(android.activityPausedEvent, activity);
    },
    onActivityStopped: (activity) => event(android.activityStoppedEvent, activity),
    onActivitySaveInstanceState: (activity, bundle) => event(android.saveActivityStateEvent, activity, { bundle }),
    onActivityDestroyed: (activity) => {
      // The identity check matters when another activity has resumed before this one is destroyed:
      // the field then holds the newer activity and must stay. Both fields are cleared before the
      // event, so its listeners no longer find the destroyed activity in them.
      if (android.foregroundActivity === activity) android.foregroundActivity = undefined;
      if (android.startActivity === activity) android.startActivity = undefined;
      event(android.activityDestroyedEvent, activity);
    },
  };
}

export class ApplicationClass extends Observable {
  readonly suspendEvent = 'suspend';
  readonly resumeEvent = 'resume';
  readonly uncaughtErrorEvent = 'uncaughtError';
  /**
   * Must stay above `activityCallbacks`: field initialisers run in order, and
   * activityCallbacks(this) reads `app.android` at once.
   */
  readonly android = new AndroidApplication();
  private mainEntry: RootEntry | undefined;
  /**
   * Starts as true so that the first resumed activity counts as a change and sends the resume
   * event.
   */
  private suspended = true;
  started = false;

  constructor(private readonly nativeApp: () => ApplicationInstance) {
    super();
    // The hook is a global, so constructing another ApplicationClass replaces it. The error is
    // given under both `android` and `error`.
    (globalThis as { __onUncaughtError?: (error: unknown) => void }).__onUncaughtError = (error) =>
      this.notify({ eventName: this.uncaughtErrorEvent, object: this, android: error, error });
  }

  /**
   * Only stores the entry and registers for the lifecycle; the root view is made later, in the
   * first activity's onCreate. A second call throws before it changes anything.
   */
  run(entry: RootEntry): void {
    if (this.started) throw new Error('Application is already started.');
    this.started = true;
    this.mainEntry = entry;
    this.android.init(this.nativeApp(), this);
  }

  setSuspended(value: boolean, activity: ActivityInstance): void {
    // Only a change is notified: two resumes in a row give one resume event, and a pause then a
    // resume give one suspend and one resume.
    if (this.suspended === value) return;
    this.suspended = value;
    this.notify({ eventName: value ? this.suspendEvent : this.resumeEvent, object: this, activity });
  }

  /** What NativeScript's activity class delegates to. */
  readonly activityCallbacks: ActivityCallbacks = activityCallbacks(this);

  /** The root view of the activities (core's getRootView()). */
  getRootView(): ViewBase | undefined {
    return this.rootView;
  }

  rootView: ViewBase | undefined;

  /**
   * Builds a view from the entry on each call; keeping a single one is up to the caller,
   * `onCreate` in activityCallbacks.
   */
  createRootView(): ViewBase {
    if (!this.mainEntry) throw new Error('Main entry is missing. App cannot be started. Verify app bootstrap.');
    return viewOfEntry(this.mainEntry);
  }
}

/**
 * The closure's `rootView` is shared by all activities of this application, which is how a
 * re-created activity gets the same view tree back.
 */
function activityCallbacks(app: ApplicationClass): ActivityCallbacks {
  let rootView: ViewBase | undefined;
  const android = app.android;
  // Returns the very object the listeners received, so the caller can read what they wrote into
  // it.
  const notify = (eventName: string, activity: ActivityInstance, extra: Record<string, unknown>): Record<string, unknown> => {
    const args = { eventName, object: android, activity, ...extra };
    android.notify(args);
    return args;
  };
  return {
    onCreate(activity, _saved, _intent: IntentInstance | null, superCreate) {
      superCreate();
      // A root view outlives its activity while the process lives; a first start makes it.
      rootView ??= app.createRootView();
      app.rootView = rootView;
      // Has to come before the native view is read: the check just below expects this activity's
      // setup to have produced it.
      rootView._setupAsRootView(activity);
      if (!rootView.nativeViewProtected) throw new Error('the root view has no native view');
      activity.setContentView(rootView.nativeViewProtected);
    },
    onStart(_activity, superStart) {
      superStart();
      // The isLoaded checks here and in onStop keep loaded and unloaded in pairs, so neither is
      // called twice in a row.
      if (rootView && !rootView.isLoaded) rootView.callLoaded();
    },
    onStop(_activity, superStop) {
      superStop();
      if (rootView?.isLoaded) rootView.callUnloaded();
    },
    onDestroy(_activity, superDestroy) {
      try {
        // Takes down the view's UI but keeps `rootView`, so the next onCreate sets up the same
        // object again. If this throws, superDestroy still runs and the error then goes on to the
        // caller.
        rootView?._tearDownUI(true);
      } finally {
        superDestroy();
      }
    },
    onSaveInstanceState() {},
    onBackPressed(activity, superBack) {
      const args = notify(android.activityBackPressedEvent, activity, { cancel: false });
      // A listener that sets `cancel` to true on the event has handled back itself, and superBack
      // is skipped; with no listener `cancel` stays false and the activity's own back handling
      // runs.
      if (args.cancel) return;
      superBack();
    },
    onRequestPermissionsResult(activity, requestCode, permissions, grantResults) {
      // Sent to every listener whatever the request code, so a listener has to compare
      // `requestCode` with its own; the same holds for activity results.
      notify(android.activityRequestPermissionsEvent, activity, { requestCode, permissions, grantResults });
    },
    onActivityResult(activity, requestCode, resultCode, intent) {
      notify(android.activityResultEvent, activity, { requestCode, resultCode, intent });
    },
  };
}
