// Android takes one runtime permission request at a time: a request made while another is pending
// is answered at once, inside the call, with empty arrays, and shows no dialog (AOSP
// frameworks/base/core/java/android/app/Activity.java requestPermissions, "Can request only one
// set of permissions at a time"). The permission plugin registers its result listener only after
// that call, so such an answer never reaches it and its request never ends. Every request of the
// app (camera and microphone through the permission plugin, notifications through the messaging
// plugin) therefore goes through this queue, one after the other.
//
// What ends a request: Android delivers the answer to the activity that asked, or to the one made
// again in its place after a configuration change or after the system reclaimed it (the pending
// request is kept in its saved state: Activity.java storeHasCurrentPermissionRequest), even when
// the dialog could not be shown (ActivityStarter answers an aborted start with RESULT_CANCELED).
// It delivers nothing once that activity is finished for good (back on Android 11 and older, the
// task removed): the request is then over, unanswered, and the next one goes.
import { Application, type AndroidActivityEventData } from '@nativescript/core';

export class PermissionRequestQueue {
  private last: Promise<unknown> = Promise.resolve();

  /** Runs `ask` once the requests before it have ended; `unanswered` is the answer when Android gives none. */
  run<T>(ask: () => Promise<T>, unanswered: () => T): Promise<T> {
    const request = this.last.then(() => untilAnswered(ask, unanswered));
    this.last = request.catch(() => undefined);
    return request;
  }
}

function untilAnswered<T>(ask: () => Promise<T>, unanswered: () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const stopWatching = (): void => Application.android.off('activityDestroyed', finished);
    const finished = (args: AndroidActivityEventData): void => {
      if (!args.activity.isFinishing()) return;
      stopWatching();
      resolve(unanswered());
    };
    Application.android.on('activityDestroyed', finished);
    ask().then(
      (answer) => {
        stopWatching();
        resolve(answer);
      },
      (error: unknown) => {
        stopWatching();
        reject(error);
      },
    );
  });
}
