// @nativescript/core 9.1.2's Frame on Android: navigate() makes the page at once but shows it only
// once the frame is loaded (its activity started); the page is navigated to when its transition
// ends, one navigation at a time. A frame torn down with its activity and set up again on the
// next one shows its current page again without navigation events. Sources: NativeScript/
// NativeScript packages/core/ui/frame/frame-common.ts (navigate, _processNextNavigationEntry,
// setCurrent), index.android.ts (_processNextNavigationEntry after an activity was destroyed),
// fragment.transitions.android.ts (_setAndroidFragmentTransitions: an animated navigation with
// no transition of its own gets the default one, a fade of 150 ms).
import { runtime } from '../runtime';
import { ContainerView, type ViewBase } from './view-base';
import { Page } from './widgets';

export interface NavigationEntry {
  readonly create?: () => Page;
  readonly moduleName?: string;
  readonly animated?: boolean;
  readonly backstackVisible?: boolean;
}

/**
 * The view of a navigation entry (core's Builder.createViewFromEntry). The app's bundle is built
 * without core's XML UI (webpack.config.js: __UI_USE_XML_PARSER__ false): a `moduleName` entry then
 * needs the page as a compiled module, which the app has none of. Source: NativeScript/NativeScript
 * packages/core/ui/builder/index.ts createViewFromEntry.
 */
export function viewOfEntry<T>(entry: { readonly create?: () => T; readonly moduleName?: string }): T {
  if (entry.create) return entry.create();
  throw new Error(`Failed to load component from module: ${entry.moduleName ?? ''}`);
}

/** How long the default page transition takes. */
const transitionMs = 150;

export class Frame extends ContainerView {
  private readonly queue: { page: Page; animated: boolean }[] = [];
  private executing = false;
  private current: Page | undefined;

  navigate(entry: NavigationEntry): void {
    const page = viewOfEntry(entry);
    if (!(page instanceof Page)) throw new Error('Frame.navigate: create() must give a Page');
    this.queue.push({ page, animated: entry.animated ?? true });
    this.processNext();
  }

  override onLoaded(): void {
    this.processNext();
  }

  override eachChild(visit: (child: ViewBase) => boolean): void {
    const children = [this.current, ...(this.executing ? [this.incoming] : [])].filter((view): view is Page => view !== undefined);
    for (const child of children) if (!visit(child)) return;
  }

  private incoming: Page | undefined;

  private processNext(): void {
    if (!this.isLoaded || this.executing) return;
    const next = this.queue.shift();
    if (!next) return;
    this.executing = true;
    this.incoming = next.page;
    this._addView(next.page);
    runtime().looper.post(() => this.setCurrent(next.page), next.animated ? transitionMs : 0);
  }

  /** The transition has ended: the new page is current, the page it covered leaves the frame. */
  private setCurrent(page: Page): void {
    const previous = this.current;
    this.incoming = undefined;
    this.current = page;
    this.executing = false;
    if (previous) this._removeView(previous);
    page.notify({ eventName: Page.navigatedToEvent, object: page, isBackNavigation: false });
    this.processNext();
  }
}
