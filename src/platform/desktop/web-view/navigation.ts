// The page events of one web view, worked out from what Chromium reports about its iframe.
//
// States (what the web view's document is doing):
//   initial    the iframe's own empty document: the web view has been asked to load nothing yet.
//   idle       the document shown (if any) has finished, or has been left for a navigation under way.
//   failed     a navigation failed before committing; Chromium's error page is on its way to commit.
//   started    a document committed and its iframe has not reported `load` yet.
//
// Events that move it, and what it raises:
//   loadAsked()               initial → idle: the app loads an address (perhaps one needing no request).
//   newDocument(url)          a document committed, with or without a network request before it:
//                             → started, raising pageStarted(url). Raises nothing for the iframe's
//                             empty document in initial, nor for Chromium's error page in failed
//                             (it is the failed address's document). An unfinished document that
//                             is replaced gets no pageFinished, as on the device.
//   failed(url, text)         the navigation under way failed before committing (its document's
//                             request failed, ./frames.ts): → failed, raising pageStarted(url) then
//                             resourceError(its code), as the device does; nothing when Chromium
//                             says ERR_ABORTED (a newer navigation replaced it, or it became a
//                             download or a 204).
//   documentFailed(url, text) the started document's own request failed after commit (its body was
//                             cut off): started → idle, raising resourceError then pageFinished, as
//                             the device does: Chromium fires no load event for it. A failure of any
//                             other request, or ERR_ABORTED, is ignored.
//   loaded()                  started → idle, raising pageFinished(the started address); ignored otherwise.
// Navigations within the document (fragments, history.pushState) are no events of the web view.
//
// `documentUrl` is the address of the document shown: the failed address after a failure, null
// before the first navigation.
import { documentFailureOf } from '../chromium/terms';

export type NavigationEvent =
  | { readonly type: 'pageStarted'; readonly url: string }
  | { readonly type: 'pageFinished'; readonly url: string }
  | { readonly type: 'resourceError'; readonly url: string; readonly errorCode: number; readonly description: string };

type State =
  | { readonly name: 'initial' | 'idle' }
  | { readonly name: 'failed' | 'started'; readonly url: string };

const errorPagePrefix = 'chrome-error:';
const emptyDocument = 'about:blank';

export class DocumentNavigation {
  private state: State = { name: 'initial' };
  private shown: string | null = null;
  private before: string | null = null;

  constructor(private readonly raise: (event: NavigationEvent) => void) {}

  get documentUrl(): string | null {
    return this.shown;
  }

  /** The address of the document shown before the one shown now, or null. */
  get documentBefore(): string | null {
    return this.before;
  }

  loadAsked(): void {
    if (this.state.name === 'initial') this.state = { name: 'idle' };
  }

  newDocument(url: string): void {
    const { state } = this;
    if (state.name === 'initial' && url === emptyDocument) return;
    if (state.name === 'failed' && url.startsWith(errorPagePrefix)) {
      this.state = { name: 'started', url: state.url };
      return;
    }
    this.start(url);
  }

  failed(url: string, errorText: string): void {
    const failure = documentFailureOf(errorText);
    if (!failure.report) return;
    this.show(url);
    this.state = { name: 'failed', url };
    this.raise({ type: 'pageStarted', url });
    this.raise({ type: 'resourceError', url, errorCode: failure.errorCode, description: failure.description });
  }

  documentFailed(requestUrl: string, errorText: string): void {
    const { state } = this;
    if (state.name !== 'started' || withoutFragment(state.url) !== withoutFragment(requestUrl)) return;
    const failure = documentFailureOf(errorText);
    if (!failure.report) return;
    this.state = { name: 'idle' };
    this.raise({ type: 'resourceError', url: state.url, errorCode: failure.errorCode, description: failure.description });
    this.raise({ type: 'pageFinished', url: state.url });
  }

  loaded(): void {
    const { state } = this;
    if (state.name !== 'started') return;
    this.state = { name: 'idle' };
    this.raise({ type: 'pageFinished', url: state.url });
  }

  private show(url: string): void {
    if (this.shown !== null) this.before = this.shown;
    this.shown = url;
  }

  private start(url: string): void {
    this.show(url);
    this.state = { name: 'started', url };
    this.raise({ type: 'pageStarted', url });
  }
}

/** A request's address carries no fragment; the document's may. */
function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}
