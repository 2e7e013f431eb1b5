// @nativescript/core 9.1.2's requestAnimationFrame on Android (packages/core/animation-frame/
// index.ts): a callback asked for outside a frame runs in the next turn of the main looper
// (queueMacrotask → dispatchToMainThread, a Handler post), with the time of now; one asked for
// from inside a frame's callbacks runs at the next frame of the display (fps-meter/
// fps-native.android.ts, Choreographer.postFrameCallback), with that frame's time; a callback
// that throws is written to core's trace, which is off, and the others still run. The display's
// frames fall every 1000/60 ms of the phone's clock (Choreographer's vsync at 60 Hz).
import { runtime } from '../runtime';

type FrameCallback = (frameTimeMs: number) => void;

const framePeriodMs = 1000 / 60;
let lastId = 0;
let thisTurn = new Map<number, FrameCallback>();
let thisTurnQueued = false;
let nextFrame = new Map<number, FrameCallback>();
let nextFrameQueued = false;
let inFrame = false;

function runCallbacks(callbacks: ReadonlyMap<number, FrameCallback>, frameTimeMs: number): void {
  inFrame = true;
  for (const callback of callbacks.values()) {
    try {
      callback(frameTimeMs);
    } catch {
      // Trace.write(..., Trace.categories.Error): nothing with the trace off.
    }
  }
  inFrame = false;
}

export function requestAnimationFrame(callback: FrameCallback): number {
  const id = lastId++;
  const looper = runtime().looper;
  if (!inFrame) {
    thisTurn.set(id, callback);
    if (!thisTurnQueued) {
      thisTurnQueued = true;
      looper.post(() => {
        thisTurnQueued = false;
        const callbacks = thisTurn;
        thisTurn = new Map();
        runCallbacks(callbacks, looper.now);
      });
    }
    return id;
  }
  nextFrame.set(id, callback);
  if (!nextFrameQueued) {
    nextFrameQueued = true;
    // The first frame after now (a thousandth of a millisecond of slack for the floating point).
    const frameTime = (Math.floor(looper.now / framePeriodMs + 1e-6) + 1) * framePeriodMs;
    looper.post(() => {
      nextFrameQueued = false;
      const callbacks = nextFrame;
      nextFrame = new Map();
      runCallbacks(callbacks, frameTime);
    }, frameTime - looper.now);
  }
  return id;
}

export function cancelAnimationFrame(id: number): void {
  thisTurn.delete(id);
  nextFrame.delete(id);
}
