// What Context.getSystemService gives the app: the activity manager (how important the process is),
// the keyguard (the lock screen) and the notification manager (channels). Channels, notifications
// and the lock screen are the phone's, so they outlive the app's process. Sources:
// android/app/ActivityManager.java (getMyMemoryState, RunningAppProcessInfo), AOSP
// services/core/java/com/android/server/am/OomAdjuster.java (a process with a visible activity
// runs at PROCESS_STATE_TOP while the screen is on, whose importance is IMPORTANCE_FOREGROUND;
// one with none is not foreground), android/app/NotificationManager.java
// (createNotificationChannel: creating an existing channel only updates its name and description).
import { process } from '../process';
import { JavaObject, javaClass } from '../runtime';
import { system } from '../system';

/** The activities that are started (visible), each with its application. */
const visibleActivities = new Map<object, object>();

/** The activity double tells when one of its activities becomes visible or stops being visible. */
export function activityVisible(activity: object, application: object, visible: boolean): void {
  if (visible) visibleActivities.set(activity, application);
  else visibleActivities.delete(activity);
}

/** Whether a process of `application` shows an activity. */
function showsAnActivity(application: object): boolean {
  return [...visibleActivities.values()].includes(application);
}

export class RunningAppProcessInfo extends JavaObject {
  static IMPORTANCE_FOREGROUND = 100;
  static IMPORTANCE_VISIBLE = 200;
  static IMPORTANCE_SERVICE = 300;
  static IMPORTANCE_CACHED = 400;
  importance = 0;
}
javaClass('android.app.ActivityManager$RunningAppProcessInfo', RunningAppProcessInfo);

export class ActivityManager extends JavaObject {
  static RunningAppProcessInfo = RunningAppProcessInfo;

  /** The calling process's state. */
  static getMyMemoryState(outState: InstanceType<typeof RunningAppProcessInfo>): void {
    outState.importance = showsAnActivity(process().nativeApp) ? RunningAppProcessInfo.IMPORTANCE_FOREGROUND : RunningAppProcessInfo.IMPORTANCE_CACHED;
  }
}
javaClass('android.app.ActivityManager', ActivityManager);

export class KeyguardManager extends JavaObject {
  isKeyguardLocked(): boolean {
    return system().screenLocked;
  }
}
javaClass('android.app.KeyguardManager', KeyguardManager);

export class NotificationChannel extends JavaObject {
  description: string | null = null;

  constructor(
    readonly id: string,
    public name: string,
    readonly importance: number,
  ) {
    super();
  }

  setDescription(description: string): void {
    this.description = description;
  }
}
javaClass('android.app.NotificationChannel', NotificationChannel);
export type NotificationChannelInstance = InstanceType<typeof NotificationChannel>;

export class NotificationManager extends JavaObject {
  static IMPORTANCE_DEFAULT = 3;
  static IMPORTANCE_HIGH = 4;

  createNotificationChannel(channel: NotificationChannelInstance): void {
    const channels = system().notificationChannels;
    const existing = channels.get(channel.id);
    if (existing) {
      existing.name = channel.name;
      existing.description = channel.description;
      return;
    }
    channels.set(channel.id, channel);
  }
}
javaClass('android.app.NotificationManager', NotificationManager);

/** Context.getSystemService(name). */
export function systemService(name: string): JavaObject | null {
  switch (name) {
    case 'activity':
      return new ActivityManager();
    case 'keyguard':
      return new KeyguardManager();
    case 'notification':
      return new NotificationManager();
    default:
      return null;
  }
}
