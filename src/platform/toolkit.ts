// The screen stack that every host shares: it attaches state objects, lays them out, replaces
// screens, routes the back action and hands each screen its ticker. Hosts only draw.
import type { Ticker } from './animation';
import type { AppShell, Screen, ScreenState } from './ui';
import { walkViews, type ViewNode } from './views';

/** One page of the host's window: the surface a screen is drawn on. */
export interface HostPage {
  readonly id: number;
}

/** What a host does for the toolkit: draw pages, run transitions, give frames and back actions. */
export interface UiHost {
  /** Binds the toolkit to the platform; the app's first platform call. */
  setUp(): void;
  showShell(shell: Omit<AppShell, 'home'>): void;
  /**
   * Puts a new, empty page on top (its first `render` follows at once); with `animated`, through
   * the ordinary page transition. Resolves when the transition has ended.
   */
  pushPage(page: HostPage, animated: boolean): Promise<void>;
  /** Lays the page's content out anew; a web view layer keeps its one platform view. */
  render(page: HostPage, tree: ViewNode): void;
  removePage(page: HostPage): void;
  /** Calls back once at the next displayed frame with a monotonic time in ms; returns a cancel. */
  scheduleFrame(callback: (nowMs: number) => void): () => void;
  /** The system back action (key, gesture or on-screen control). */
  onBackAction(handler: () => void): void;
  /** Closes the app, as the system's own back action on the last screen would. */
  closeApp(): Promise<void>;
}

interface Mounted {
  readonly page: HostPage;
  readonly state: ScreenState;
  shown: boolean;
  tree: ViewNode | undefined;
}

export class Toolkit {
  private readonly stack: Mounted[] = [];
  private nextPageId = 1;

  constructor(private readonly host: UiHost) {
    host.onBackAction(() => this.handleBack());
  }

  /** Shows the app shell with its first screen. */
  runApp(app: AppShell): void {
    const { home, ...shell } = app;
    this.host.showShell(shell);
    void this.push(home, false);
  }

  /** Replaces the top screen; the old one leaves once the transition has ended. Not awaited by callers. */
  replaceScreen(screen: Screen): void {
    const previous = this.stack.at(-1);
    // A transition the host could not play still ends with the new screen alone on top; its
    // failure goes on to the platform's reporting of unhandled failures.
    void this.push(screen, true).finally(() => {
      if (previous) this.remove(previous);
    });
  }

  closeApp(): Promise<void> {
    return this.host.closeApp();
  }

  /** The screen states from the bottom of the stack to the top. */
  get screens(): readonly ScreenState[] {
    return this.stack.map((entry) => entry.state);
  }

  private push(screen: Screen, animated: boolean): Promise<void> {
    const page: HostPage = { id: this.nextPageId++ };
    const state = screen.createState();
    const entry: Mounted = { page, state, shown: true, tree: undefined };
    state.attachTo({
      get shown() {
        return entry.shown;
      },
      redraw: () => this.layOut(entry),
      createTicker: () => new FrameTicker(this.host),
    });
    this.stack.push(entry);
    const transitionEnded = this.host.pushPage(page, animated);
    state.initState();
    this.layOut(entry);
    return transitionEnded;
  }

  private layOut(entry: Mounted): void {
    if (!entry.shown) return;
    entry.tree = entry.state.build();
    this.host.render(entry.page, entry.tree);
  }

  private remove(entry: Mounted): void {
    const index = this.stack.indexOf(entry);
    if (index < 0) return;
    this.stack.splice(index, 1);
    entry.shown = false;
    this.host.removePage(entry.page);
    entry.state.dispose();
  }

  private handleBack(): void {
    const top = this.stack.at(-1);
    if (!top) return;
    const guard = top.tree ? findBackGuard(top.tree) : undefined;
    if (guard) {
      guard.onBack(false);
      return;
    }
    // The root of the stack is never removed: back on the last screen closes the app and leaves
    // the screen where it is, so that the app, when it comes back (its process lives on after
    // back on every Android version), shows that screen still attached and going on.
    if (this.stack.length === 1) {
      void this.host.closeApp();
      return;
    }
    this.remove(top);
  }
}

function findBackGuard(tree: ViewNode): Extract<ViewNode, { kind: 'backGuard' }> | undefined {
  for (const node of walkViews(tree)) if (node.kind === 'backGuard') return node;
  return undefined;
}

/** A ticker on the host's frame clock; elapsed time counts from the first frame after start. */
class FrameTicker implements Ticker {
  private cancel: (() => void) | undefined;
  private disposed = false;

  constructor(private readonly host: UiHost) {}

  get isActive(): boolean {
    return this.cancel !== undefined;
  }

  start(onTick: (elapsedMs: number) => void): void {
    if (this.disposed) throw new Error('Ticker.start() called after dispose()');
    if (this.cancel) throw new Error('Ticker started twice');
    let startedAt: number | undefined;
    const frame = (nowMs: number): void => {
      startedAt ??= nowMs;
      this.cancel = this.host.scheduleFrame(frame);
      onTick(nowMs - startedAt);
    };
    this.cancel = this.host.scheduleFrame(frame);
  }

  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }
}
