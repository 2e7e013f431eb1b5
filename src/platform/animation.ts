// A per-screen ticker, an animation controller over it, and the value that a fade reads.
import { Listeners } from './listeners';

/** A frame clock owned by one screen: calls back once per displayed frame while started. */
export interface Ticker {
  /** Starts calling `onTick` with the time elapsed since the start, in milliseconds. */
  start(onTick: (elapsedMs: number) => void): void;
  stop(): void;
  readonly isActive: boolean;
  dispose(): void;
}

export interface TickerProvider {
  createTicker(): Ticker;
}

/** A value that changes over time and tells its listeners. */
export interface Animation {
  readonly value: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Drives a value from 0.0 to 1.0 over a fixed duration, on a ticker. */
export class AnimationController implements Animation {
  private readonly ticker: Ticker;
  private readonly listeners = new Listeners();
  private current = 0;
  private disposed = false;

  constructor(
    readonly durationMs: number,
    vsync: TickerProvider,
  ) {
    if (!(durationMs > 0)) throw new RangeError(`Animation duration must be positive, got ${durationMs}`);
    this.ticker = vsync.createTicker();
  }

  get value(): number {
    return this.current;
  }

  get isAnimating(): boolean {
    return this.ticker.isActive;
  }

  /** Runs forward from `from` to 1.0. */
  forward(from = this.current): void {
    if (this.disposed) throw new Error('AnimationController.forward() called after dispose()');
    this.ticker.stop();
    const start = Math.min(Math.max(from, 0), 1);
    this.set(start);
    if (start >= 1) return;
    const remainingMs = (1 - start) * this.durationMs;
    this.ticker.start((elapsedMs) => {
      const t = Math.min(elapsedMs / remainingMs, 1);
      this.set(start + (1 - start) * t);
      if (t >= 1) this.ticker.stop();
    });
  }

  stop(): void {
    this.ticker.stop();
  }

  dispose(): void {
    this.disposed = true;
    this.ticker.dispose();
    this.listeners.clear();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.remove(listener);
  }

  private set(value: number): void {
    if (value === this.current) return;
    this.current = value;
    this.listeners.emit();
  }
}

/** `begin + (end - begin) * t` of a parent animation, with no easing curve. */
export class LinearTween implements Animation {
  constructor(
    private readonly parent: Animation,
    readonly begin: number,
    readonly end: number,
  ) {}

  get value(): number {
    return this.begin + (this.end - this.begin) * this.parent.value;
  }

  addListener(listener: () => void): void {
    this.parent.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this.parent.removeListener(listener);
  }
}
