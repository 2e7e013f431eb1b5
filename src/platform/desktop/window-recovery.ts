// The renderer of the app's window can die: a crash, or the system reclaiming its memory. Its
// page is then dead for Playwright too, so a new page of the window takes its place: the shell
// and the web views are set up on it, its shell document loads, the app's pages are drawn again
// from what this side keeps, and each web view loads the address it showed (web-view/binding.ts).
// The app sees a page load, not a crash, as with the device's web view.
import type { BrowserContext, Page } from 'playwright-core';
import type { RequestAnswers } from './chromium/request-answers';
import type { ShellPage } from './shell/shell-page';
import type { DesktopUiHost } from './ui/ui-host';
import type { DesktopWebViewPlatform } from './web-view/platform';

export interface WindowParts {
  readonly context: BrowserContext;
  readonly requests: RequestAnswers;
  readonly shell: ShellPage;
  readonly webViews: DesktopWebViewPlatform;
  readonly ui: DesktopUiHost;
  readonly shellUrl: string;
  /** The person closed the window. */
  readonly closed: () => void;
  /** What happened to the window, for the timeline. */
  readonly note: (text: string) => void;
}

/** Follows the window's page, and each page that takes its place after its renderer died. */
export function keepWindowThroughRendererDeath(parts: WindowParts, page: Page): void {
  const onClose = (): void => parts.closed();
  page.on('close', onClose);
  page.once('crash', () => {
    page.off('close', onClose);
    parts.shell.lost();
    parts.note('moteur de rendu perdu : la fenêtre revient');
    revive(parts, page).then(
      () => parts.note('fenêtre revenue'),
      (error: unknown) => parts.note(`fenêtre perdue : ${error instanceof Error ? error.message : String(error)}`),
    );
  });
}

async function revive(parts: WindowParts, crashed: Page): Promise<void> {
  // The new page comes first: in a window, closing the last one could end the browser.
  const page = await parts.context.newPage();
  await parts.requests.followReloadsOf(page);
  await parts.shell.moveTo(page);
  await parts.webViews.moveTo(page);
  keepWindowThroughRendererDeath(parts, page);
  await crashed.close();
  await page.goto(parts.shellUrl);
  await parts.webViews.history.reset();
  parts.shell.documentShown();
  parts.webViews.windowRestored();
  parts.ui.redraw();
}
