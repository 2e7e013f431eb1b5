// Android takes colours as Java ints: the same 32 bits as the app's ARGB number, read signed.

/** The Java int of a 32-bit ARGB colour (0xFF120018 is -15597544). */
export function javaIntOfArgb(argb: number): number {
  if (!Number.isInteger(argb) || argb < -0x80000000 || argb > 0xffffffff) {
    throw new RangeError(`Not a 32-bit ARGB colour: ${argb}`);
  }
  return argb | 0;
}
