// @nativescript/core 9.1.2's timers on Android (packages/core/timer/index.android.ts): setTimeout
// posts a java.lang.Runnable with Handler.postDelayed on the main looper, and clearTimeout takes
// it out with removeCallbacks; ids count from 1. Core makes them the globals setTimeout and
// clearTimeout when its globals module loads, the runtime giving none of that name
// (packages/core/globals/index.ts installPolyfills; NativeScript/android 9.1
// test-app/runtime/src/main/cpp/Timers.cpp registers its own as __ns__setTimeout only). So the
// app's timers are messages of the main looper, on the phone's clock. setInterval is left out:
// nothing the app runs uses it.
import { Handler, Runnable } from '../android/os';

let handler: InstanceType<typeof Handler> | undefined;
let lastId = 0;
const pending = new Map<number, Runnable>();

export function setTimeout(callback: (...args: unknown[]) => void, milliseconds = 0, ...args: unknown[]): number {
  handler ??= new Handler();
  const id = ++lastId;
  const runnable = new Runnable({
    run: () => {
      callback(...args);
      pending.delete(id);
    },
  });
  pending.set(id, runnable);
  handler.postDelayed(runnable, Number(milliseconds) || 0);
  return id;
}

export function clearTimeout(id: unknown): void {
  const runnable = typeof id === 'number' ? pending.get(id) : undefined;
  if (!runnable) return;
  handler?.removeCallbacks(runnable);
  pending.delete(id as number);
}

/** What core's globals module does as it loads: its timers become the globals. */
export function installTimerGlobals(): void {
  Object.assign(globalThis, { setTimeout, clearTimeout });
}
