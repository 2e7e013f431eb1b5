// What Android draws before the app's first frame, on each API level, from the launcher
// activity's theme as the prepared resources resolve it (the values-vNN folder that suits the
// level, then the style's parents). From Android 12 (API 31) the system draws its own launch
// screen: windowSplashScreenBackground (else the window background's colour) and
// windowSplashScreenAnimatedIcon, which, when unset, is the app's launcher icon
// (developer.android.com/develop/ui/views/launch/splash-screen, "Elements and mechanics"). Before
// that, the starting window is the theme's windowBackground. Once the app's activity takes its
// launch theme (the SET_THEME_ON_LAUNCH meta-data that NativeScript's activity applies), its
// window's background shows until the app draws.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { groupOf } from '../present';
import { readXml, walk, type XmlElement } from './xml';

/** What a drawable shows: colours (#AARRGGBB) and pictures (bitmaps, vectors, icons). */
export interface Drawn {
  readonly colours: readonly string[];
  readonly pictures: readonly string[];
}

export interface StartingScreen {
  readonly api: number;
  /** What the screen before the app's first frame draws. */
  readonly before: Drawn;
  /** What the app's own window draws behind its first frame. */
  readonly window: Drawn;
}

const nothing: Drawn = { colours: [], pictures: [] };

export function startingScreens(resDir: string, launchTheme: string, appTheme: string, apiLevels: readonly number[]): StartingScreen[] {
  return apiLevels.map((api) => {
    const launch = styleItems(resDir, launchTheme, api);
    const before =
      api >= 31
        ? join2(
            colourOrDrawable(resDir, launch['android:windowSplashScreenBackground'] ?? launch['android:windowBackground'], api, true),
            launch['android:windowSplashScreenAnimatedIcon'] === undefined
              ? { colours: [], pictures: ['the launcher icon (no windowSplashScreenAnimatedIcon)'] }
              : colourOrDrawable(resDir, launch['android:windowSplashScreenAnimatedIcon'], api, false),
          )
        : colourOrDrawable(resDir, launch['android:windowBackground'], api, false);
    const window = colourOrDrawable(resDir, styleItems(resDir, appTheme, api)['android:windowBackground'], api, false);
    return { api, before, window };
  });
}

function join2(a: Drawn, b: Drawn): Drawn {
  return { colours: [...a.colours, ...b.colours], pictures: [...a.pictures, ...b.pictures] };
}

/** The items of a style for an API level, its parents' included; the nearest definition wins. */
export function styleItems(resDir: string, name: string, api: number): Record<string, string> {
  const style = valuesFor(resDir, api)
    .flatMap((resources) => resources.children)
    .find((element) => element.name === 'style' && element.attributes.name === name);
  if (!style) return {};
  const parentName = style.attributes.parent ?? (name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : undefined);
  const parent = parentName ? styleItems(resDir, parentName.replace(/^@style\//, ''), api) : {};
  // An <item> without a name sets nothing.
  const own: Record<string, string> = {};
  for (const item of style.children) {
    const itemName = item.attributes.name;
    if (item.name === 'item' && itemName !== undefined) own[itemName] = item.text;
  }
  return { ...parent, ...own };
}

/** The values files that apply on `api`, the most specific folder first. */
function valuesFor(resDir: string, api: number): XmlElement[] {
  const folders = readdirSync(resDir)
    .map((folder) => ({ folder, level: folder === 'values' ? 0 : Number(/^values-v(\d+)$/.exec(folder)?.[1] ?? NaN) }))
    .filter(({ level }) => !Number.isNaN(level) && level <= api)
    .sort((a, b) => b.level - a.level);
  return folders.flatMap(({ folder }) =>
    readdirSync(join(resDir, folder))
      .filter((file) => file.endsWith('.xml'))
      .map((file) => readXml(join(resDir, folder, file))),
  );
}

function colourValue(resDir: string, name: string, api: number): string | undefined {
  for (const resources of valuesFor(resDir, api)) {
    const element = resources.children.find((child) => child.name === 'color' && child.attributes.name === name);
    if (element) return element.text.toUpperCase();
  }
  return undefined;
}

/** What a theme value draws: a colour reference or literal, a drawable, or nothing. */
function colourOrDrawable(resDir: string, value: string | undefined, api: number, colourOnly: boolean): Drawn {
  if (value === undefined || value === '@null' || value === '@android:color/transparent') return nothing;
  if (value.startsWith('#')) return { colours: [value.toUpperCase()], pictures: [] };
  const reference = /^@(\w+)\/([\w.]+)$/.exec(value);
  if (!reference) return { colours: [], pictures: [value] };
  const type = groupOf(reference, 1);
  const name = groupOf(reference, 2);
  if (type === 'color') return { colours: [colourValue(resDir, name, api) ?? value], pictures: [] };
  if (colourOnly) return { colours: [value], pictures: [] };
  const file = drawableFile(resDir, type, name);
  return file ? drawnByFile(resDir, readXml(file), api, `@${type}/${name}`) : { colours: [], pictures: [value] };
}

function drawableFile(resDir: string, type: string, name: string): string | undefined {
  for (const folder of readdirSync(resDir).filter((f) => f === type || f.startsWith(`${type}-`))) {
    const file = join(resDir, folder, `${name}.xml`);
    if (existsSync(file)) return file;
  }
  return undefined;
}

function drawnByFile(resDir: string, drawable: XmlElement, api: number, named: string): Drawn {
  if (['vector', 'bitmap', 'adaptive-icon', 'animated-vector', 'nine-patch'].includes(drawable.name)) return { colours: [], pictures: [named] };
  let drawn = nothing;
  for (const element of walk(drawable)) {
    if (element.name === 'color' && element.attributes['android:color']) drawn = join2(drawn, colourOrDrawable(resDir, element.attributes['android:color'], api, true));
    if (element.name === 'solid' && element.attributes['android:color']) drawn = join2(drawn, colourOrDrawable(resDir, element.attributes['android:color'], api, true));
    if (element.name === 'item' && element.attributes['android:drawable']) drawn = join2(drawn, colourOrDrawable(resDir, element.attributes['android:drawable'], api, false));
    if (element.name === 'bitmap' || element.name === 'vector') drawn = join2(drawn, { colours: [], pictures: [`a <${element.name}> in ${named}`] });
  }
  return drawn;
}
