// The main thread's looper and its message queue, on the phone's clock (PhoneSystem.uptimeMs).
// Rules, from AOSP frameworks/base/core/java/android/os/MessageQueue.java (Android 16):
// enqueueMessage keeps the messages in the order of their time, one posted for the same time going
// after those already there; next() hands out the first message once the clock has reached its
// time; when none is due, the idle handlers run, once in each call of next(), and a handler that
// returns false is removed (IdleHandler.queueIdle); adding one does not wake the queue; a quitted
// queue takes no message and drops those it held (quit; enqueueMessage returns false).
// android/os/Handler.java removeCallbacks takes the queued messages of one Runnable out.
// Each message runs as its own task of Node's loop, so that the microtasks it queued run before
// the next message: V8's default policy (MicrotasksPolicy::kAuto, which the NativeScript runtime
// leaves as it is) runs them when the call from Java returns.
// The messages that are due run by themselves, as the main thread does; the clock moves only when
// a test moves it, or by itself for a test that cannot (runFreely).
import type { Runtime } from './runtime';

interface Message {
  readonly when: number;
  readonly run: () => void;
  /** What Handler.removeCallbacks finds the message by: its Runnable. */
  readonly token: unknown;
}

/** The phone's clock as the looper reads and moves it. */
export interface UptimeClock {
  uptimeMs: number;
}

/** Yields to Node's loop once: the microtasks queued so far run, and one message may. */
export const yieldToLoop = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

export class MainLooper {
  private readonly messages: Message[] = [];
  private readonly idleHandlers: (() => boolean)[] = [];
  /** Whether the idle handlers are yet to run since the last message (one call of next()). */
  private idleSpell = true;
  private scheduled = false;
  private quitted = false;
  private freeRunning = false;

  constructor(
    private readonly runtime: Runtime,
    private readonly clock: UptimeClock,
  ) {}

  /** SystemClock.uptimeMillis(). */
  get now(): number {
    return this.clock.uptimeMs;
  }

  /** Queues `run` for `delayMs` from now; false once the looper has quit. */
  post(run: () => void, delayMs = 0, token: unknown = run): boolean {
    if (this.quitted) return false;
    const when = this.now + Math.max(0, delayMs);
    let index = this.messages.length;
    while (index > 0 && this.messages[index - 1]!.when > when) index--;
    this.messages.splice(index, 0, { when, run, token });
    this.wake();
    return true;
  }

  removeCallbacks(token: unknown): void {
    for (let index = this.messages.length - 1; index >= 0; index--) if (this.messages[index]!.token === token) this.messages.splice(index, 1);
  }

  /** Runs when the queue is next idle after a message (not before: adding one wakes nothing); it stays while it returns true. */
  addIdleHandler(handler: () => boolean): void {
    if (!this.quitted) this.idleHandlers.push(handler);
  }

  /** A message of the system's own (a lifecycle step, an input event) handed to the main thread now. */
  dispatchNow(run: () => void): void {
    if (this.quitted) return;
    this.idleSpell = true;
    this.runOnMain(run);
    this.wake();
  }

  quit(): void {
    this.quitted = true;
    this.messages.length = 0;
    this.idleHandlers.length = 0;
  }

  /** The time of the next queued message, if any. */
  nextMessageTime(): number | undefined {
    return this.quitted || this.messages.length === 0 ? undefined : this.messages[0]!.when;
  }

  /** The clock moves on to `time` (never back); what falls due runs. */
  moveClockTo(time: number): void {
    this.clock.uptimeMs = Math.max(this.clock.uptimeMs, time);
    this.wake();
  }

  /** From now on the clock moves on by itself to the next message whenever nothing is due. */
  runFreely(): void {
    this.freeRunning = true;
    this.wake();
  }

  /** Resolves once no message is due and the idle handlers have had their turn. */
  async settle(): Promise<void> {
    this.wake();
    for (let turns = 0; this.hasWorkNow(); turns++) {
      if (turns > 100_000) throw new Error('the main looper never became idle: messages keep falling due');
      await yieldToLoop();
    }
  }

  private dueMessage(): boolean {
    return this.messages.length > 0 && this.messages[0]!.when <= this.now;
  }

  /** A due message, or the idle check that follows a message (a call of next() with nothing due). */
  private hasWorkNow(): boolean {
    return !this.quitted && (this.dueMessage() || this.idleSpell);
  }

  private wake(): void {
    if (this.scheduled || !(this.hasWorkNow() || (this.freeRunning && this.nextMessageTime() !== undefined))) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.turn();
    });
  }

  /** One turn of Looper.loop: the first due message, else the idle handlers, else (running freely) the clock. */
  private turn(): void {
    if (this.quitted) return;
    if (this.dueMessage()) {
      const message = this.messages.splice(0, 1)[0]!;
      this.idleSpell = true;
      this.runOnMain(message.run);
    } else if (this.idleSpell) {
      this.idleSpell = false;
      for (const handler of [...this.idleHandlers]) {
        let keep = false;
        this.runOnMain(() => (keep = handler()));
        if (!keep) this.idleHandlers.splice(this.idleHandlers.indexOf(handler), 1);
      }
    } else if (this.freeRunning) {
      const next = this.nextMessageTime();
      if (next !== undefined) this.clock.uptimeMs = Math.max(this.clock.uptimeMs, next);
    }
    this.wake();
  }

  /** A Java exception that nothing catches on the main thread ends the process. */
  private runOnMain(run: () => void): void {
    const previous = this.runtime.currentThread;
    this.runtime.currentThread = 'main';
    try {
      run();
    } catch (error) {
      this.runtime.crash('main', error);
    } finally {
      this.runtime.currentThread = previous;
    }
  }
}
