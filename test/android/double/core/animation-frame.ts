// @nativescript/core/animation-frame: a callback at the next display frame (Choreographer, 60 Hz).
import { runtime } from '../runtime';

let nextId = 1;
const cancelled = new Set<number>();

export function requestAnimationFrame(callback: (nowMs: number) => void): number {
  const id = nextId++;
  runtime().looper.post(() => {
    if (!cancelled.delete(id)) callback(performance.now());
  }, 16);
  return id;
}

export function cancelAnimationFrame(id: number): void {
  cancelled.add(id);
}
