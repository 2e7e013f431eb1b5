// The activity the app's window lives in. An activity can be destroyed and made again while the
// process lives (a configuration change that the manifest does not list, or the activity
// finished by back on Android 11 and older and opened again), so what is bound to an activity is
// bound again to each new one.
import { Application, Utils, type AndroidActivityBundleEventData } from '@nativescript/core';

type Activity = androidx.appcompat.app.AppCompatActivity;

function liveActivity(): Activity | undefined {
  return Application.android.foregroundActivity ?? Application.android.startActivity;
}

export function currentActivity(): Activity {
  const activity = liveActivity();
  if (!activity) throw new Error('no Android activity to show this in');
  return activity;
}

/** The activity as a Context: the androidx typings differ from the platform's only in nullability. */
export function contextOf(activity: Activity): android.content.Context {
  return activity as unknown as android.content.Context;
}

/** Runs `action` once, with the first activity (now, if there is one). */
export function withFirstActivity(action: (activity: Activity) => void): void {
  const activity = liveActivity();
  if (activity) {
    action(activity);
    return;
  }
  const created = (args: AndroidActivityBundleEventData): void => {
    Application.android.off('activityCreated', created);
    action(args.activity);
  };
  Application.android.on('activityCreated', created);
}

/** Runs `action` with the activity of now, if any, and with every activity created later. */
export function withEveryActivity(action: (activity: Activity) => void): void {
  const activity = liveActivity();
  if (activity) action(activity);
  Application.android.on('activityCreated', (args: AndroidActivityBundleEventData) => action(args.activity));
}

let activityContext: android.content.MutableContextWrapper | undefined;

/**
 * A context that is always the activity of now: views made on it (the WebView, which keeps the
 * context it was made with) show their dialogs and pickers in the live activity, not in one that
 * was destroyed. Source: android/content/MutableContextWrapper.java; a dialog on a destroyed
 * activity's context fails with WindowManager$BadTokenException (android/view/ViewRootImpl.java).
 * Made while no activity lives (the web screen comes after back finished the activity on
 * Android 11 and older, while the start goes on), it stands on the application until the next
 * activity is created.
 */
export function currentActivityContext(): android.content.Context {
  if (!activityContext) {
    const activity = liveActivity();
    const base = activity ? contextOf(activity) : Utils.android.getApplicationContext();
    const wrapper = new android.content.MutableContextWrapper(base);
    withEveryActivity((activity) => wrapper.setBaseContext(contextOf(activity)));
    activityContext = wrapper;
  }
  // The typings differ from the platform's only in nullability.
  return activityContext as unknown as android.content.Context;
}
