// The app's colours (32-bit ARGB) and the Material Icons glyphs it shows.
import type { IconName } from '../platform/views';

export const colors = Object.freeze({
  /** The app background: a very dark purple. */
  background: 0xff120018,
  /** Material purple 500: spinners and the retry button's fill. */
  purple: 0xff9c27b0,
  /** Material purple accent A200: the two large icons. */
  purpleAccent: 0xffe040fb,
  white: 0xffffffff,
  /** White at 70 % opacity. */
  white70: 0xb3ffffff,
});

/**
 * Code points in the MaterialIcons-Regular.ttf of material-design-icons-iconfont, the font the
 * app ships. Builds of Material Icons number their glyphs differently (others put the diamond
 * at U+F04ED and Wi-Fi off at U+E6EB); what counts is this font's own table, which the tests
 * read to check each name.
 */
export const iconCodepoints: Readonly<Record<IconName, number>> = Object.freeze({
  diamond: 0xead5,
  wifi_off: 0xe648,
});
