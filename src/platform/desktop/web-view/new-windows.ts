// A page's new window (target=_blank, window.open) loads its address in the web view, as on the
// device. The iframe's sandbox refuses the window itself (./frame-policy.ts), so window.open
// gives the page null, as a popup blocker does; Chromium still reports the request. An address
// that a web view does not load itself (mailto:, tel: ...) is not loaded, and a window opened
// empty has nothing to load.
import type { CdpSession } from '../cdp/connection';
import { loadsInWebView } from '../../navigation';

/** Follows the window requests of the shell's frames on its session (Page enabled). */
export function followNewWindows(session: CdpSession, load: (url: string) => void): void {
  session.on('Page.windowOpen', ({ url }) => {
    if (url !== '' && url !== 'about:blank' && loadsInWebView(url)) load(url);
  });
}
