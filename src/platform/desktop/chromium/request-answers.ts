// A reload that would send a form again is refused, as the device's web view does (the page
// stays as it was; Chromium would send it again unasked). Chromium sends the POST before Node
// hears of the reload, so the refusal needs documents held on their way (Fetch); holding costs
// every request a round trip, so documents are held only while some frame shows the result of a
// form POST. HTTP authentication needs no hold: the profile allows no scheme (./profile-contents.mjs).
import type { CdpSession } from '../cdp/connection';

/** Loader ids of reloads, and of form posts, that have not reached their request or document yet; more are not kept. */
const loadersKept = 32;

const heldDocuments = { patterns: [{ urlPattern: '*', resourceType: 'Document' as const, requestStage: 'Request' as const }] };

export class FormResubmissions {
  private readonly reloads = new Set<string>();
  /** Frames whose next navigation is a form's POST, as the page asked for it. */
  private readonly posting = new Set<string>();
  private readonly postLoaders = new Set<string>();
  /** Frames showing the result of a form POST. */
  private readonly postResults = new Set<string>();
  private holding = false;
  private switching: Promise<unknown> = Promise.resolve();

  /** Answers the requests that the browser's session holds. */
  constructor(private readonly browser: CdpSession) {
    // A request that went away meanwhile (its page closed) has no one left to answer.
    const ignoreGone = (): void => {};
    browser.on('Fetch.requestPaused', ({ requestId, request, resourceType, networkId }) => {
      const reload = networkId !== undefined && this.reloads.delete(networkId);
      const answer =
        reload && resourceType === 'Document' && request.method === 'POST'
          ? browser.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' })
          : browser.send('Fetch.continueRequest', { requestId });
      answer.catch(ignoreGone);
    });
  }

  /** Follows the navigations of the frames that the session's process draws (Page enabled). */
  follow(session: CdpSession): void {
    session.on('Page.frameRequestedNavigation', ({ frameId, reason }) => {
      if (reason === 'formSubmissionPost') this.posting.add(frameId);
      else this.posting.delete(frameId);
    });
    session.on('Page.frameStartedNavigating', ({ frameId, loaderId, navigationType }) => {
      if (navigationType === 'reload' || navigationType === 'reloadBypassingCache') keep(this.reloads, loaderId);
      if (this.posting.delete(frameId) && navigationType === 'differentDocument') keep(this.postLoaders, loaderId);
    });
    session.on('Page.frameNavigated', ({ frame, type }) => {
      if (type !== 'Navigation') return;
      if (this.postLoaders.delete(frame.loaderId)) this.postResults.add(frame.id);
      else this.postResults.delete(frame.id);
      this.hold();
    });
    session.on('Page.frameDetached', ({ frameId, reason }) => {
      if (reason === 'swap') return;
      this.postResults.delete(frameId);
      this.hold();
    });
  }

  /** Documents are held while a frame shows a form's result; the switch follows the last change. */
  private hold(): void {
    const wanted = this.postResults.size > 0;
    if (wanted === this.holding) return;
    this.holding = wanted;
    this.switching = this.switching
      .then(() => (wanted ? this.browser.send('Fetch.enable', heldDocuments) : this.browser.send('Fetch.disable')))
      .catch(() => {});
  }
}

function keep(loaders: Set<string>, loaderId: string): void {
  loaders.add(loaderId);
  // A navigation that makes no request (of an about:blank or data: document) is forgotten in time.
  for (const old of loaders) if (loaders.size > loadersKept) loaders.delete(old);
}
