// android.os and java.lang/java.util as far as the app touches them.
import { JavaObject, javaClass, javaInterface, runtime } from '../runtime';

export const Runnable = javaInterface('java.lang.Runnable', ['run'] as const);
export type Runnable = InstanceType<typeof Runnable>;

export const IdleHandler = javaInterface('android.os.MessageQueue$IdleHandler', ['queueIdle'] as const);
export type IdleHandler = InstanceType<typeof IdleHandler>;

/** Something Java can run: a Runnable written in JavaScript or one of the double's own. */
export function runRunnable(runnable: unknown): void {
  if (runnable instanceof Runnable) runnable.callFromJava('run', [], undefined);
  else if (runnable && typeof (runnable as { run?: unknown }).run === 'function') (runnable as { run(): void }).run();
  else throw new Error(`not a Runnable: ${String(runnable)}`);
}

export class MessageQueue extends JavaObject {
  static IdleHandler = IdleHandler;

  addIdleHandler(handler: IdleHandler): void {
    runtime().looper.addIdleHandler(() => handler.callFromJava<unknown>('queueIdle', [], false) === true);
  }
}
javaClass('android.os.MessageQueue', MessageQueue);

export class Looper extends JavaObject {
  private static main: Looper | undefined;

  static getMainLooper(): Looper {
    return (Looper.main ??= new Looper());
  }

  /** Only the main thread has a looper in this app. */
  static myLooper(): Looper | null {
    return runtime().currentThread === 'main' ? Looper.getMainLooper() : null;
  }

  static myQueue(): InstanceType<typeof MessageQueue> {
    if (runtime().currentThread !== 'main') throw new Error('java.lang.NullPointerException: no Looper on this thread');
    return new MessageQueue();
  }

  /** A new process has a new main looper. */
  static reset(): void {
    Looper.main = undefined;
  }
}
javaClass('android.os.Looper', Looper);

export class Handler extends JavaObject {
  constructor(readonly looper: InstanceType<typeof Looper> = Looper.getMainLooper()) {
    super();
  }

  post(runnable: unknown): boolean {
    runtime().looper.post(() => runRunnable(runnable));
    return true;
  }

  postDelayed(runnable: unknown, delayMs: number): boolean {
    runtime().looper.post(() => runRunnable(runnable), delayMs);
    return true;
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

  /** Delivered on the target's thread, later; a message is sent once. Source: android/os/Message.java. */
  sendToTarget(): void {
    if (this.sent) throw new Error('java.lang.IllegalStateException: This message is already in use.');
    this.sent = true;
    runtime().looper.post(() => this.target(this));
  }
}
javaClass('android.os.Message', Message);

export class Bundle extends JavaObject {
  private readonly values = new Map<string, unknown>();

  putString(key: string, value: string): void {
    this.values.set(key, value);
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  putInt(key: string, value: number): void {
    this.values.set(key, value);
  }

  getInt(key: string, fallback = 0): number {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : fallback;
  }

  putBoolean(key: string, value: boolean): void {
    this.values.set(key, value);
  }

  getBoolean(key: string, fallback = false): boolean {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : fallback;
  }
}
javaClass('android.os.Bundle', Bundle);

export const HashMap = javaClass(
  'java.util.HashMap',
  class HashMap<K, V> extends JavaObject {
    private readonly entries = new Map<K, V>();

    put(key: K, value: V): V | null {
      const previous = this.entries.get(key) ?? null;
      this.entries.set(key, value);
      return previous;
    }

    get(key: K): V | null {
      return this.entries.get(key) ?? null;
    }

    size(): number {
      return this.entries.size;
    }
  },
);
