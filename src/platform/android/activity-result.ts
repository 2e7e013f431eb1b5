// An activity of the system started for its result: a picker, the camera. Android hands the
// result to the app's activity when it comes back, to one made again while the other activity was
// in front included (the result is kept with the activity's record and delivered to the new
// instance before it resumes). So the wait belongs to the process, never to one activity, and what
// the result needs (the camera's output file) is kept with the wait. Sources:
// android/app/ActivityThread.java (handleSendResult, performLaunchActivity's pendingResults);
// android/app/Activity.java startActivityForResult.
import { Application, type AndroidActivityResultEventData } from '@nativescript/core';
import { currentActivity } from './activity';

export interface ActivityResult {
  readonly resultCode: number;
  readonly data: android.content.Intent | null;
}

const cancelled: ActivityResult = Object.freeze({ resultCode: 0, data: null });

export class ActivityForResult {
  /** The activity in front; a new start settles it as cancelled first, so it never hangs. */
  private pending: ((result: ActivityResult) => void) | undefined;

  /** `requestCode`: any code of the app's own, one for each kind of activity it starts. */
  constructor(private readonly requestCode: number) {
    Application.android.on(Application.android.activityResultEvent, (args: AndroidActivityResultEventData) => {
      if (args.requestCode !== this.requestCode || !this.pending) return;
      const settle = this.pending;
      this.pending = undefined;
      settle({ resultCode: args.resultCode, data: args.intent ?? null });
    });
  }

  start(intent: android.content.Intent): Promise<ActivityResult> {
    this.pending?.(cancelled);
    this.pending = undefined;
    return new Promise((resolve, reject) => {
      this.pending = resolve;
      try {
        currentActivity().startActivityForResult(intent, this.requestCode);
      } catch (error) {
        this.pending = undefined;
        reject(error);
      }
    });
  }
}

export function succeeded(result: ActivityResult): boolean {
  return result.resultCode === android.app.Activity.RESULT_OK;
}
