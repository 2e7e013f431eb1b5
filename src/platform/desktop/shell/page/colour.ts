import type { Argb } from '../wire';

/** A 32-bit ARGB colour as CSS; the alpha rounded to three places. */
export function cssColor(argb: Argb): string {
  const value = argb >>> 0;
  const alpha = Math.round((((value >>> 24) & 0xff) / 255) * 1000) / 1000;
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${alpha})`;
}
