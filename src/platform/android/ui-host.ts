// The UI toolkit's host on Android: one @nativescript/core Frame whose pages are the app's
// screens. The shared toolkit owns the stack of screens, so the Frame keeps no back stack of its
// own (a page leaves it when the next one has come in, which is when the toolkit removes it) and
// every back action goes to the toolkit.
import { Application, Color, Frame, Page, Utils, type AndroidActivityBackPressedEventData } from '@nativescript/core';
import { cancelAnimationFrame, requestAnimationFrame } from '@nativescript/core/animation-frame';
import type { HostPage, UiHost } from '../toolkit';
import type { AppShell } from '../ui';
import type { ViewNode } from '../views';
import { currentActivity, withEveryActivity } from './activity';
import { Renderer, type Rendered } from './renderer';
import type { SafeArea } from './safe-area';

export interface AndroidUiHostOptions {
  /** Takes a back action before the app does (full-screen content); true when it took it. */
  readonly takeBackFirst?: () => boolean;
  /** Runs once, when the first page has come on screen. */
  readonly onFirstPageShown?: () => void;
  /** Runs when the app closes itself (back on its last screen), before the system takes the back action. */
  readonly onClose?: () => void;
}

interface ShownPage {
  readonly page: Page;
  rendered: Rendered | undefined;
}

export class AndroidUiHost implements UiHost {
  /** The root view that the entry hands to Application.run. */
  readonly frame = new Frame();
  private readonly pages = new Map<number, ShownPage>();
  private backHandler: (() => void) | undefined;
  private closing = false;
  private firstPageShown = false;
  private readonly renderer: Renderer;

  constructor(
    safeArea: SafeArea,
    private readonly options: AndroidUiHostOptions = {},
  ) {
    this.renderer = new Renderer(safeArea);
  }

  setUp(): void {
    Application.android.on(Application.android.activityBackPressedEvent, (args: AndroidActivityBackPressedEventData) => {
      // closeApp's own back action goes on to the system.
      if (this.closing || !this.backHandler) return;
      args.cancel = true;
      if (this.options.takeBackFirst?.()) return;
      this.backHandler();
    });
  }

  showShell(shell: Omit<AppShell, 'home'>): void {
    // A re-created activity is a new window: it gets the title and the bars again.
    withEveryActivity((activity) => {
      activity.setTaskDescription(new android.app.ActivityManager.TaskDescription(shell.title));
      // The one theme is dark (App_Resources' AppTheme); the system bars get light icons to match
      // whatever the system's own setting. Android shows no debug banner.
      Utils.android.enableEdgeToEdge(activity, { handleDarkMode: () => true });
    });
  }

  pushPage(hostPage: HostPage, animated: boolean): Promise<void> {
    const { page } = this.shownPage(hostPage);
    return new Promise((resolve) => {
      page.once(Page.navigatedToEvent, () => {
        resolve();
        if (!this.firstPageShown) {
          this.firstPageShown = true;
          this.options.onFirstPageShown?.();
        }
      });
      this.frame.navigate({ create: () => page, animated, backstackVisible: false });
    });
  }

  /** Draws the page's content over what it showed: only what changed changes. */
  render(hostPage: HostPage, tree: ViewNode): void {
    const shown = this.shownPage(hostPage);
    const content = tree.kind === 'screen' ? tree.child : tree;
    if (tree.kind === 'screen') shown.page.backgroundColor = new Color(tree.background);
    const before = shown.rendered;
    shown.rendered = before ? this.renderer.update(before, content) : this.renderer.render(content);
    if (shown.rendered.view !== before?.view) shown.page.content = shown.rendered.view;
  }

  removePage(hostPage: HostPage): void {
    const shown = this.pages.get(hostPage.id);
    if (!shown) return;
    this.pages.delete(hostPage.id);
    shown.rendered?.dispose();
  }

  scheduleFrame(callback: (nowMs: number) => void): () => void {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  }

  onBackAction(handler: () => void): void {
    this.backHandler = handler;
  }

  /** The system's own back action, which on the last screen closes the app (or moves it to the back, on Android 12+). */
  async closeApp(): Promise<void> {
    const activity = currentActivity();
    this.options.onClose?.();
    this.closing = true;
    try {
      activity.getOnBackPressedDispatcher().onBackPressed();
    } finally {
      this.closing = false;
    }
  }

  private shownPage(hostPage: HostPage): ShownPage {
    let shown = this.pages.get(hostPage.id);
    if (!shown) {
      const page = new Page();
      page.actionBarHidden = true;
      // The page draws under the system bars; the content's safe area keeps clear of them.
      page.androidOverflowEdge = 'ignore';
      shown = { page, rendered: undefined };
      this.pages.set(hostPage.id, shown);
    }
    return shown;
  }
}
