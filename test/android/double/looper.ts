// The main thread's message queue: messages run one at a time, in order, each as its own task
// of Node's event loop (so the microtasks a message queues run before the next one, as V8's
// checkpoint after each call from Java does); idle handlers run when the queue has drained.
// Source: android/os/Looper.java, android/os/MessageQueue.java (next(), IdleHandler).
import type { Runtime } from './runtime';

interface Message {
  readonly when: number;
  readonly seq: number;
  readonly run: () => void;
}

export class MainLooper {
  private readonly messages: Message[] = [];
  private readonly idleHandlers = new Set<() => boolean>();
  private seq = 0;
  private pumping: ReturnType<typeof setTimeout> | undefined;
  private quitted = false;

  constructor(private readonly runtime: Runtime) {}

  post(run: () => void, delayMs = 0): void {
    if (this.quitted) return;
    this.messages.push({ when: Date.now() + Math.max(0, delayMs), seq: this.seq++, run });
    this.messages.sort((a, b) => a.when - b.when || a.seq - b.seq);
    this.schedule();
  }

  /** Runs once the queue is idle; it stays while it returns true. */
  addIdleHandler(handler: () => boolean): void {
    this.idleHandlers.add(handler);
    this.schedule();
  }

  quit(): void {
    this.quitted = true;
    this.messages.length = 0;
    this.idleHandlers.clear();
    if (this.pumping) clearTimeout(this.pumping);
  }

  /** Resolves once every message due by now has run and the queue is idle. */
  async drain(): Promise<void> {
    for (let rounds = 0; rounds < 1000; rounds++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      const due = this.messages.some((message) => message.when <= Date.now());
      if (!due && this.idleHandlers.size === 0) return;
    }
    throw new Error('the main looper never became idle');
  }

  private schedule(): void {
    if (this.quitted || this.pumping) return;
    const next = this.messages[0];
    const delay = next ? Math.max(0, next.when - Date.now()) : 0;
    this.pumping = setTimeout(() => {
      this.pumping = undefined;
      this.pump();
    }, delay);
  }

  /** Runs every message that is due, then, with nothing due, the idle handlers. */
  private pump(): void {
    if (this.quitted) return;
    while (!this.quitted && this.messages[0] && this.messages[0].when <= Date.now()) this.runOnMain(this.messages.shift()!.run);
    if (!this.quitted && this.idleHandlers.size > 0) {
      for (const handler of [...this.idleHandlers]) {
        let keep = false;
        this.runOnMain(() => (keep = handler()));
        if (!keep) this.idleHandlers.delete(handler);
      }
    }
    if (this.messages.length > 0 || this.idleHandlers.size > 0) this.schedule();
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
