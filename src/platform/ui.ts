// Screens, their state objects and the application shell, as the app describes them.
import type { Ticker, TickerProvider } from './animation';
import type { ViewNode } from './views';

/** A screen: stateless itself, it creates the state object that the toolkit attaches. */
export interface Screen {
  createState(): ScreenState;
}

/** The toolkit's standard application shell. */
export interface AppShell {
  /** Handed to the system as the app's title in the recent-apps switcher. */
  readonly title: string;
  /** The stock dark theme is the only theme, whatever the system's setting. */
  readonly theme: 'dark';
  readonly showDebugBanner: false;
  readonly home: Screen;
}

/** What the toolkit gives a state object while it is attached. */
export interface ScreenContext {
  /** True while the state object is attached to the screen tree. */
  readonly shown: boolean;
  redraw(): void;
  createTicker(): Ticker;
}

export abstract class ScreenState {
  private context: ScreenContext | undefined;

  /** Still shown: attached to the screen tree. */
  get mounted(): boolean {
    return this.context?.shown ?? false;
  }

  /** Runs once, when the state object is first attached, before its first layout. */
  initState(): void {}

  /** The content description for the present state. */
  abstract build(): ViewNode;

  /** Runs once, when the toolkit removes the screen. */
  dispose(): void {}

  /** Applies a change and asks the toolkit to lay the screen out again. */
  protected setState(change: () => void): void {
    if (!this.context?.shown) throw new Error(`${this.constructor.name}.setState() called while not shown`);
    change();
    this.context.redraw();
  }

  protected get screenContext(): ScreenContext {
    if (!this.context) throw new Error(`${this.constructor.name} is not attached`);
    return this.context;
  }

  /** Called by the toolkit only. */
  attachTo(context: ScreenContext): void {
    if (this.context) throw new Error(`${this.constructor.name} is attached already`);
    this.context = context;
  }
}

/** A state object that owns exactly one animation ticker. */
export abstract class SingleTickerScreenState extends ScreenState implements TickerProvider {
  private ticker: Ticker | undefined;

  createTicker(): Ticker {
    if (this.ticker) throw new Error(`${this.constructor.name} already created its one ticker`);
    this.ticker = this.screenContext.createTicker();
    return this.ticker;
  }

  override dispose(): void {
    if (this.ticker?.isActive) {
      throw new Error(`${this.constructor.name} was disposed with an active ticker: dispose its controller first`);
    }
    super.dispose();
  }
}
