// The small classes the app reaches: android.util.Log (into the process's logcat),
// android.graphics.Color, android.webkit.CookieManager (one per process; flush is counted),
// android.provider.OpenableColumns, android.Manifest.permission, and androidx.core.view's window
// insets and system bars. Sources: developer.android.com/reference/android/webkit/CookieManager
// (getInstance, flush), reference/android/provider/OpenableColumns, reference/android/Manifest.permission;
// androidx core ViewCompat.getRootWindowInsets (null while the view is not attached to a window),
// WindowInsetsCompat.getInsets (the largest inset of the types asked for, side by side),
// WindowCompat.getInsetsController (one controller per window).
import { JavaObject, javaClass, javaInterface, runtime } from '../runtime';
import type { ViewInstance } from './view';

export class Log extends JavaObject {
  static i(tag: string, text: string): number {
    // The line goes to the log of whichever runtime is current at the time of the call, at level
    // I.
    runtime().log('I', tag, text);
    // The result is a constant 0, so callers learn nothing from it about what was written.
    return 0;
  }
}
javaClass('android.util.Log', Log);

export class Color extends JavaObject {
  /**
   * Opaque black as Java's signed 32-bit ARGB int: 0xFF000000 is 4278190080 unsigned, and less
   * 2^32 that is -16777216.
   */
  static BLACK = -16777216;
}
javaClass('android.graphics.Color', Color);

export class CookieManager extends JavaObject {
  private static instance: CookieManager | undefined;
  flushes = 0;

  static getInstance(): CookieManager {
    // Created on the first call and then shared, so flushes adds up over every caller that goes
    // through getInstance.
    return (CookieManager.instance ??= new CookieManager());
  }

  flush(): void {
    this.flushes++;
  }
}
javaClass('android.webkit.CookieManager', CookieManager);

export const OpenableColumns = { DISPLAY_NAME: '_display_name', SIZE: '_size' } as const;

export const Manifest = {
  permission: {
    CAMERA: 'android.permission.CAMERA',
    RECORD_AUDIO: 'android.permission.RECORD_AUDIO',
    POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS',
  },
} as const;

// ---- androidx.core.view -----------------------------------------------------------------------

export interface PixelInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Each type is a separate bit, so types can be joined with | into one mask and tested with &.
 */
const insetTypes = { statusBars: 1, navigationBars: 2, displayCutout: 128, ime: 8 } as const;

export class WindowInsetsCompat extends JavaObject {
  static Type = {
    systemBars: () => insetTypes.statusBars | insetTypes.navigationBars,
    displayCutout: () => insetTypes.displayCutout,
    ime: () => insetTypes.ime,
  };

  /**
   * Both bars share the one systemBars entry; the caller supplies all three entries, with zeros
   * where a type takes no room.
   */
  constructor(readonly byType: Readonly<Record<'systemBars' | 'displayCutout' | 'ime', PixelInsets>>) {
    super();
  }

  /**
   * Example: systemBars() | ime() is 3 | 8 = 11, which picks the bars and the keyboard but leaves
   * out the cutout (128).
   */
  getInsets(mask: number): PixelInsets {
    const chosen: PixelInsets[] = [];
    // Either bit is enough, since the two bars are held as one entry.
    if (mask & (insetTypes.statusBars | insetTypes.navigationBars)) chosen.push(this.byType.systemBars);
    if (mask & insetTypes.displayCutout) chosen.push(this.byType.displayCutout);
    if (mask & insetTypes.ime) chosen.push(this.byType.ime);
    // Each side is compared on its own: bars with top 24 and bottom 48 and a cutout with top 80
    // and bottom 0 give top 80 and bottom 48. The leading 0 covers a mask that picks nothing,
    // where Math.max would otherwise return -Infinity.
    const max = (side: keyof PixelInsets): number => Math.max(0, ...chosen.map((insets) => insets[side]));
    return { left: max('left'), top: max('top'), right: max('right'), bottom: max('bottom') };
  }
}
javaClass('androidx.core.view.WindowInsetsCompat', WindowInsetsCompat);
export type WindowInsetsInstance = InstanceType<typeof WindowInsetsCompat>;

export const OnApplyWindowInsetsListener = javaInterface('androidx.core.view.OnApplyWindowInsetsListener', ['onApplyWindowInsets'] as const);

/** Insets listeners and the last insets of each view, as the window hands them out. */
export const insetsListeners = new WeakMap<ViewInstance, InstanceType<typeof OnApplyWindowInsetsListener>>();
/**
 * Keyed weakly, so an entry does not keep its view alive.
 */
export const rootInsets = new WeakMap<ViewInstance, WindowInsetsInstance>();

export class ViewCompat extends JavaObject {
  static setOnApplyWindowInsetsListener(view: ViewInstance, listener: InstanceType<typeof OnApplyWindowInsetsListener> | null): void {
    // A view has one listener at most: a later call replaces it, and null removes it.
    if (listener) insetsListeners.set(view, listener);
    else insetsListeners.delete(view);
  }

  /** Null while the view is not attached to a window. Source: androidx ViewCompat.getRootWindowInsets. */
  static getRootWindowInsets(view: ViewInstance): WindowInsetsInstance | null {
    // An attached view for which no insets were stored gives null too, so callers need the null
    // case even after attachment.
    return view.isAttachedToWindow() ? (rootInsets.get(view) ?? null) : null;
  }

  /**
   * Hands the insets back unchanged and does not call the listener registered for the view.
   */
  static onApplyWindowInsets(_view: ViewInstance, insets: WindowInsetsInstance): WindowInsetsInstance {
    return insets;
  }
}
javaClass('androidx.core.view.ViewCompat', ViewCompat);

export class WindowInsetsControllerCompat extends JavaObject {
  static BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE = 2;
  /**
   * A mask of the inset types now hidden; 0 means none.
   */
  hidden = 0;
  behavior = 0;

  hide(types: number): void {
    this.hidden |= types;
  }

  show(types: number): void {
    // Clears just the given bits: after hide(3), show(1) leaves 3 & ~1 = 2, the navigation bar
    // still hidden.
    this.hidden &= ~types;
  }

  setSystemBarsBehavior(behavior: number): void {
    this.behavior = behavior;
  }
}
javaClass('androidx.core.view.WindowInsetsControllerCompat', WindowInsetsControllerCompat);

const controllers = new WeakMap<object, InstanceType<typeof WindowInsetsControllerCompat>>();

export class WindowCompat extends JavaObject {
  static getInsetsController(window: object): InstanceType<typeof WindowInsetsControllerCompat> {
    let controller = controllers.get(window);
    // A window keeps its first controller, so the hidden mask and behavior set through one call
    // are seen by the next; another window starts afresh.
    if (!controller) controllers.set(window, (controller = new WindowInsetsControllerCompat()));
    return controller;
  }
}
javaClass('androidx.core.view.WindowCompat', WindowCompat);
