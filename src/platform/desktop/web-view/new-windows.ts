// A page's new window (target=_blank, window.open) loads its address in the web view, as on the
// device; the window itself is closed before it loads anything (../chromium/new-windows.ts), so
// the page's window.open call gets a window that is closed at once. An address that a web view
// does not load itself (mailto:, tel: ...) is not loaded, and a window opened empty stays empty.
import type { CDPSession } from 'playwright-core';
import { loadsInWebView } from '../../navigation';

/** Follows the window requests of the shell's frames on its session (Page and Runtime enabled). */
export function followNewWindows(session: CDPSession, load: (url: string) => void): void {
  session.on('Page.windowOpen', ({ url }) => {
    if (url === '' || url === 'about:blank' || !loadsInWebView(url)) return;
    // Chromium reports the window while the renderer is still inside the page's window.open; a
    // navigation begun before that call returns never finished loading here. One script round
    // trip through the renderer comes back once it has returned.
    session.send('Runtime.evaluate', { expression: '0' }).then(
      () => load(url),
      () => {}, // the window closed meanwhile
    );
  });
}
