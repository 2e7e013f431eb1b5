// The app's window and its document, the shell. The document can go: its renderer dies (a
// crash, or the system reclaiming its memory), or something the window still lets through
// replaces it (a reload key, a link or a file dropped on the window). The window then loads the
// shell again in the same page, the app's pages are drawn again from what this side keeps, and
// each web view loads the address it showed (web-view/binding.ts). The same when the renderer
// of the web views' pages dies (the window's own goes on): the window is drawn again with them.
// The app sees a page load, not a crash, as with the device's web view.
import type { CdpSession } from './cdp/connection';
import { shellApiName } from './shell/wire';
import type { ShellPage } from './shell/shell-page';
import type { DesktopUiHost } from './ui/ui-host';
import type { FrameRegistry } from './web-view/frames';
import type { DesktopWebViewPlatform } from './web-view/platform';

export interface WindowParts {
  readonly page: CdpSession;
  readonly frames: FrameRegistry;
  readonly shell: ShellPage;
  readonly webViews: DesktopWebViewPlatform;
  readonly shellUrl: string;
  readonly topFrameId: string;
  /** Calls the listener whenever a renderer of the window dies: its own, or the one of the web views' pages. */
  readonly onRendererGone: (listener: () => void) => void;
}

/** How long the shell document may take to show, after which the window counts as lost. */
const shownWithinMs = 30_000;
const retryMs = 20;

export class AppWindow {
  private reviving: Promise<void> | undefined;

  constructor(private readonly parts: WindowParts) {}

  /** Resolves once the shell document shows at its address and its script has run. */
  async shown(): Promise<void> {
    const { page, shellUrl } = this.parts;
    const expression = `(() => {
      if (location.href !== ${JSON.stringify(shellUrl)}) return false;
      if (window[${JSON.stringify(shellApiName)}]) return true;
      return new Promise((resolve) => addEventListener('DOMContentLoaded', () => resolve(!!window[${JSON.stringify(shellApiName)}]), { once: true }));
    })()`;
    const until = performance.now() + shownWithinMs;
    while (performance.now() < until) {
      try {
        const { result } = await page.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
        if (result.value === true) return;
      } catch (error) {
        if (page.closed) throw error;
        // its document went while the script ran: the next one is asked
      }
      await new Promise((resolve) => setTimeout(resolve, retryMs));
    }
    throw new Error(`la fenêtre n’a pas affiché ${shellUrl}`);
  }

  /** From now on, the window comes back whenever its document goes. */
  keep({ ui, note }: { readonly ui: DesktopUiHost; readonly note: (text: string) => void }): void {
    const { frames, topFrameId } = this.parts;
    const revive = (cause: string, navigate: boolean): void => {
      if (this.reviving) return;
      note(`${cause} : la fenêtre revient`);
      this.reviving = this.revive(ui, navigate).then(
        () => note('fenêtre revenue'),
        (error: unknown) => note(`fenêtre perdue : ${error instanceof Error ? error.message : String(error)}`),
      );
      void this.reviving.finally(() => (this.reviving = undefined));
    };
    this.parts.onRendererGone(() => revive('moteur de rendu perdu', true));
    frames.onEvent((event) => {
      if (event.type !== 'navigated' || event.frame.id !== topFrameId) return;
      revive('document de la fenêtre remplacé', event.frame.url !== this.parts.shellUrl);
    });
  }

  private async revive(ui: DesktopUiHost, navigate: boolean): Promise<void> {
    const { page, shell, webViews, shellUrl } = this.parts;
    shell.documentGone();
    if (navigate) await page.send('Page.navigate', { url: shellUrl });
    await this.shown();
    await webViews.history.reset();
    shell.documentShown();
    webViews.windowRestored();
    ui.redraw();
  }
}
