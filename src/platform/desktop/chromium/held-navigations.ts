// A frame's navigation that Chromium would hold for ever, started again.
//
// Chromium holds the navigation that takes a frame into a process of its own from its response
// until the host lets the frame's new target go (./targets.ts attaches each one waiting). If that
// target is detached before, nothing lets the navigation go any more: the detach of its session
// leaves the navigation's throttle deferring (content/browser/devtools/protocol/target_handler.cc,
// `Session::Detach`; only `Runtime.runIfWaitingForDebugger` on that very session, or auto-attach
// turned off on its parent, clears it), and the frame waits until another navigation replaces it.
// Seen right after the window's renderer died: the web view's frame, drawn again and sent on its
// way at once, got a target that Chromium detached within milliseconds.
//
// A new navigation is what replaces the held one. A GET to an address is asked again, as it was
// asked (after its redirects); a form's POST or a step in the history cannot be asked again the
// same way, and is reported instead.
import type { Protocol } from 'devtools-protocol';
import type { CdpSession } from '../cdp/connection';

interface Underway {
  readonly loaderId: string;
  readonly navigationType: Protocol.Page.FrameStartedNavigatingEvent['navigationType'];
  /** Its document request as Chromium last sent it (after each redirect); unknown without the Network domain. */
  request?: { readonly url: string; readonly method: string };
}

/** Long enough for what replaced or ended the navigation to be heard first. */
const settleMs = 250;

/** The cross-document navigations under way in the frames that a session draws (its Page and Network domains enabled by the host). */
export class HeldNavigations {
  private readonly underway = new Map<string, Underway>();

  constructor(
    private readonly parent: CdpSession,
    private readonly note: (text: string) => void,
  ) {
    parent.on('Page.frameStartedNavigating', ({ frameId, loaderId, navigationType }) => {
      if (navigationType === 'sameDocument' || navigationType === 'historySameDocument') return;
      this.underway.set(frameId, { loaderId, navigationType });
    });
    parent.on('Network.requestWillBeSent', ({ requestId, loaderId, type, frameId, request }) => {
      if (type !== 'Document' || requestId !== loaderId || frameId === undefined) return;
      const navigation = this.underway.get(frameId);
      if (navigation?.loaderId === loaderId) navigation.request = { url: request.url, method: request.method };
    });
    parent.on('Page.frameNavigated', ({ frame }) => void this.underway.delete(frame.id));
    parent.on('Page.frameDetached', ({ frameId }) => void this.underway.delete(frameId));
    parent.on('Network.loadingFailed', ({ requestId }) => {
      for (const [frameId, navigation] of this.underway) if (navigation.loaderId === requestId) this.underway.delete(frameId);
    });
  }

  /** The new target of that frame, attached through this session, was detached before the host let it go. */
  targetLost(frameId: string): void {
    const held = this.underway.get(frameId);
    if (!held) return;
    setTimeout(() => {
      // It committed, failed, was replaced, or its frame went: nothing is held.
      if (this.parent.closed || this.underway.get(frameId) !== held) return;
      const { request } = held;
      if (request?.method !== 'GET' || held.navigationType === 'historyDifferentDocument') {
        this.note(`navigation retenue par Chromium, non reprise : ${request?.method ?? '?'} ${request?.url ?? ''}`.trimEnd());
        return;
      }
      this.note(`navigation retenue par Chromium, reprise : ${request.url}`);
      this.parent.send('Page.navigate', { url: request.url, frameId }).catch(() => {});
    }, settleMs).unref();
  }
}
