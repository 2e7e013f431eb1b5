// The UI toolkit on Chromium: each page of the app is drawn by the shell page from its
// content description; fades follow their animation; frames come from a 60 Hz clock.
import type { Animation } from '../../animation';
import type { HostPage, UiHost } from '../../toolkit';
import type { AppShell } from '../../ui';
import type { ViewNode } from '../../views';
import { ShellClosedError, type ShellPage } from '../shell/shell-page';
import type { WireNode } from '../shell/wire';
import { TurnEndCalls } from './turn-end-calls';
import { toWire, type WireBindings } from './view-wire';
import type { DesktopWebViewPlatform } from '../web-view/platform';

const frameMs = 1000 / 60;
/** How long a back press waits at most for the one before it to reach the web views. */
const backPressLimitMs = 2000;

export class DesktopUiHost implements UiHost {
  private readonly drawn = new Map<number, WireBindings>();
  /** What each page showed last, and the pages shown on top: to draw them again on a new page. */
  private readonly wires = new Map<number, WireNode>();
  private readonly pushed = new Set<number>();
  private title: string | undefined;
  private readonly fadeListeners = new Map<number, { animation: Animation; listener: () => void }[]>();
  private readonly pendingOpacity = new Map<number, number>();
  private opacityInFlight = false;
  private backHandler: (() => void) | undefined;
  /** Back presses go to the app one at a time (see `back`). */
  private backPresses: Promise<void> = Promise.resolve();
  private closing = false;
  private nextWireId = 1;
  private frameCallbacks = new Map<number, (nowMs: number) => void>();
  private frameTimer: NodeJS.Timeout | undefined;
  private nextFrameId = 1;
  private bound = false;
  private readonly calls: TurnEndCalls;
  private reportDrawn!: () => void;
  /** Settles once the shell has drawn the first page the app rendered. */
  readonly firstDrawn = new Promise<void>((resolve) => (this.reportDrawn = resolve));

  constructor(
    shell: ShellPage,
    private readonly webViews: DesktopWebViewPlatform,
    private readonly close: () => Promise<void>,
  ) {
    this.calls = new TurnEndCalls(shell);
    shell.on('press', (event) => {
      for (const bindings of this.drawn.values()) bindings.presses.get(event.pressId)?.();
    });
  }

  get isSetUp(): boolean {
    return this.bound;
  }

  setUp(): void {
    this.bound = true;
  }

  showShell(shell: Omit<AppShell, 'home'>): void {
    this.title = shell.title;
    this.calls.post('setTitle', shell.title);
  }

  render(page: HostPage, tree: ViewNode): void {
    const { wire, bindings } = toWire(tree, {
      nextId: () => this.nextWireId++,
      webViewId: (binding) => this.webViews.idOf(binding),
    });
    this.unfollowFades(page.id);
    this.drawn.set(page.id, bindings);
    this.wires.set(page.id, wire);
    this.followFades(page.id, bindings);
    this.draw(page.id, wire, bindings);
  }

  /** The window's renderer died: every page again, on the new page, as this side keeps them. */
  redraw(): void {
    if (this.title !== undefined) this.calls.post('setTitle', this.title);
    for (const [pageId, wire] of this.wires) {
      const bindings = this.drawn.get(pageId);
      if (!bindings) continue;
      this.draw(pageId, wire, bindings);
      if (this.pushed.has(pageId)) this.calls.post('push', pageId, false);
      for (const [fadeId, animation] of bindings.fades) this.sendOpacity(fadeId, animation.value);
    }
  }

  pushPage(page: HostPage, animated: boolean): Promise<void> {
    this.pushed.add(page.id);
    // Once the window has closed, no transition is left to wait for.
    return this.calls.call('push', page.id, animated).catch((error: unknown) => {
      if (!(error instanceof ShellClosedError)) throw error;
    });
  }

  removePage(page: HostPage): void {
    this.unfollowFades(page.id);
    this.drawn.delete(page.id);
    this.wires.delete(page.id);
    this.pushed.delete(page.id);
    this.calls.post('remove', page.id);
  }

  scheduleFrame(callback: (nowMs: number) => void): () => void {
    const id = this.nextFrameId++;
    this.frameCallbacks.set(id, callback);
    this.frameTimer ??= setTimeout(() => this.runFrame(), frameMs);
    return () => {
      this.frameCallbacks.delete(id);
    };
  }

  onBackAction(handler: () => void): void {
    this.backHandler = handler;
  }

  /**
   * The system back action, from the on-screen control, the keyboard or a script. A press that
   * comes while the one before is still being handled waits until the web views have been told
   * what that one led to (its step back asked for, not yet made), as a phone hands the app one
   * input event after the other: so each press is one step back, and the press past the first
   * page closes the app. Presses after the app has begun to close go nowhere.
   */
  back(): void {
    this.backPresses = this.backPresses.then(async () => {
      if (this.closing) return;
      try {
        this.backHandler?.();
      } catch (error) {
        // Left to the platform's default reporting; the next press is handled all the same.
        void Promise.reject(error);
      }
      await this.webViews.settled(backPressLimitMs);
    });
  }

  closeApp(): Promise<void> {
    this.closing = true;
    return this.close();
  }

  /** Stops the frame clock, so that a closed app leaves no timer behind. */
  dispose(): void {
    clearTimeout(this.frameTimer);
    this.frameTimer = undefined;
    this.frameCallbacks.clear();
    for (const id of [...this.fadeListeners.keys()]) this.unfollowFades(id);
  }

  private draw(pageId: number, wire: WireNode, bindings: WireBindings): void {
    const drawing = this.calls.call('render', pageId, wire);
    drawing.then(this.reportDrawn, () => {});
    for (const binding of bindings.webViews) this.webViews.placed(binding, drawing);
  }

  private runFrame(): void {
    this.frameTimer = undefined;
    const callbacks = [...this.frameCallbacks.values()];
    this.frameCallbacks.clear();
    const now = performance.now();
    for (const callback of callbacks) callback(now);
  }

  private followFades(pageId: number, bindings: WireBindings): void {
    const followed = [...bindings.fades].map(([fadeId, animation]) => {
      const listener = (): void => this.sendOpacity(fadeId, animation.value);
      animation.addListener(listener);
      return { animation, listener };
    });
    this.fadeListeners.set(pageId, followed);
  }

  private unfollowFades(pageId: number): void {
    for (const { animation, listener } of this.fadeListeners.get(pageId) ?? []) animation.removeListener(listener);
    this.fadeListeners.delete(pageId);
  }

  // Only the latest value of each fade travels; one update is in flight at a time.
  private sendOpacity(fadeId: number, value: number): void {
    this.pendingOpacity.set(fadeId, value);
    if (this.opacityInFlight) return;
    const flush = (): void => {
      const updates = [...this.pendingOpacity];
      this.pendingOpacity.clear();
      if (updates.length === 0) {
        this.opacityInFlight = false;
        return;
      }
      this.opacityInFlight = true;
      Promise.all(updates.map(([id, opacity]) => this.calls.call('setOpacity', id, opacity)))
        .catch(() => {})
        .finally(flush);
    };
    flush();
  }
}
