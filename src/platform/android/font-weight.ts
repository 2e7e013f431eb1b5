// The app's numeric font weights as @nativescript/core names them.

export type CoreFontWeight = '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900';

/** The nearest of the nine CSS weights; 700 is bold. */
export function fontWeightOf(weight: number): CoreFontWeight {
  if (!Number.isFinite(weight)) throw new RangeError(`Not a font weight: ${weight}`);
  const hundreds = Math.min(9, Math.max(1, Math.round(weight / 100)));
  return `${hundreds}00` as CoreFontWeight;
}
