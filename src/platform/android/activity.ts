// The activity the app's window lives in.
import { Application, type AndroidActivityBundleEventData } from '@nativescript/core';

export function currentActivity(): androidx.appcompat.app.AppCompatActivity {
  const activity = Application.android.foregroundActivity ?? Application.android.startActivity;
  if (!activity) throw new Error('no Android activity to show this in');
  return activity;
}

/** The activity as a Context: the androidx typings differ from the platform's only in nullability. */
export function currentContext(): android.content.Context {
  return currentActivity() as unknown as android.content.Context;
}

/** Runs `action` with the activity now, or once it has been created. */
export function withActivity(action: (activity: androidx.appcompat.app.AppCompatActivity) => void): void {
  const activity = Application.android.foregroundActivity ?? Application.android.startActivity;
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
