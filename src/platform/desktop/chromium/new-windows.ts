// The app has one window: every new window a page opens (target=_blank, window.open) is closed
// before it loads anything, so that no request leaves it and nothing is handed to another
// program from it. Chromium holds each new page until its debugger lets it run; this session
// never does for a page with an opener, and lets every other page (the host's own) run at once.
// The address the page asked for loads in its web view instead (../web-view/new-windows.ts).
import type { Browser } from 'playwright-core';

interface AttachedPage {
  readonly sessionId: string;
  readonly targetInfo: { readonly targetId: string; readonly openerId?: string };
}

export async function closeNewWindows(browser: Browser): Promise<void> {
  const session = await browser.newBrowserCDPSession();
  // A page that closed meanwhile needs nothing more.
  const ignoreGone = (): void => {};
  session.on('Target.attachedToTarget', ({ sessionId, targetInfo }: AttachedPage) => {
    if (targetInfo.openerId !== undefined) session.send('Target.closeTarget', { targetId: targetInfo.targetId }).catch(ignoreGone);
    else session.send('Target.detachFromTarget', { sessionId }).catch(ignoreGone);
  });
  await session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true, filter: [{ type: 'page' }] });
}
