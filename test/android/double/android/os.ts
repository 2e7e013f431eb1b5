// android.os as far as the app and core reach it: the main Looper and its MessageQueue, Handler,
// Message and Bundle, and java.lang.Runnable. The queue itself is ../looper.ts. Sources (AOSP
// frameworks/base/core/java/android/os/, Android 16): Looper.java (myLooper is null on a thread
// that has none; only the main thread has one in this app), MessageQueue.java (addIdleHandler),
// Handler.java (post, postDelayed, removeCallbacks), Message.java (sendToTarget; a message in use
// cannot be sent again), BaseBundle.java (a missing key, or one of another type, gives the default).
import { JavaObject, javaClass, javaInterface, runtime } from '../runtime';

export const Runnable = javaInterface('java.lang.Runnable', ['run'] as const);
export type Runnable = InstanceType<typeof Runnable>;

export const IdleHandler = javaInterface('android.os.MessageQueue$IdleHandler', ['queueIdle'] as const);
export type IdleHandler = InstanceType<typeof IdleHandler>;

/** Java runs a Runnable: one written in JavaScript goes through the runtime's call into JavaScript. */
export function runRunnable(runnable: unknown): void {
  if (!(runnable instanceof Runnable)) throw new Error(`not a Runnable: ${String(runnable)}`);
  runnable.callFromJava('run', [], undefined);
}

export class MessageQueue extends JavaObject {
  static IdleHandler = IdleHandler;

  addIdleHandler(handler: IdleHandler): void {
    runtime().looper.addIdleHandler(() => handler.callFromJava<unknown>('queueIdle', [], false) === true);
  }
}
javaClass('android.os.MessageQueue', MessageQueue);

let mainLooper: Looper | undefined;

export class Looper extends JavaObject {
  static getMainLooper(): Looper {
    return (mainLooper ??= new Looper());
  }

  static myQueue(): MessageQueue {
    if (runtime().currentThread !== 'main') throw new Error('java.lang.NullPointerException: no Looper on this thread');
    return new MessageQueue();
  }
}
javaClass('android.os.Looper', Looper);

/** A Handler of the main looper, the only one of this app. */
export class Handler extends JavaObject {
  post(runnable: unknown): boolean {
    return this.postDelayed(runnable, 0);
  }

  postDelayed(runnable: unknown, delayMs: number): boolean {
    return runtime().looper.post(() => runRunnable(runnable), Number(delayMs), runnable);
  }

  removeCallbacks(runnable: unknown): void {
    runtime().looper.removeCallbacks(runnable);
  }
}
javaClass('android.os.Handler', Handler);

/** A message whose target is set by whoever hands it out (the WebView, for its answers). */
export class Message extends JavaObject {
  obj: unknown = null;
  private sent = false;

  constructor(private readonly target: (message: Message) => void) {
    super();
  }

  /** Delivered on the target's thread, later; a message is sent once. */
  sendToTarget(): void {
    if (this.sent) throw new Error('java.lang.IllegalStateException: This message is already in use.');
    this.sent = true;
    runtime().looper.post(() => this.target(this));
  }
}
javaClass('android.os.Message', Message);

export class Bundle extends JavaObject {
  private readonly values = new Map<string, unknown>();

  putBoolean(key: string, value: boolean): void {
    this.values.set(key, value);
  }

  getBoolean(key: string, fallback = false): boolean {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : fallback;
  }
}
javaClass('android.os.Bundle', Bundle);
