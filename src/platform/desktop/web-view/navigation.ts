// The page events of one web view, worked out from what Chromium reports about its iframe.
//
// States (what the web view's document is doing):
//   idle       no navigation under way; the document shown (if any) has finished.
//   requested  a cross-document navigation was requested and has neither committed nor failed.
//   failed     that navigation failed; Chromium's error page is on its way to commit.
//   started    a document committed (or failed) and its iframe has not reported `load` yet.
//
// Events that move it, and what it raises:
//   requested(r)         idle/started/failed → requested; r is the navigation from now on (a
//                        newer one replaces an unfinished one). A redirect only follows r's chain.
//   failed(r, text)      requested → failed, raising pageStarted(first address) then
//                        resourceError(its code), as the device's web view does; or requested →
//                        idle, raising nothing, when Chromium says ERR_ABORTED (a newer navigation
//                        replaced it, or it became a download or a 204). A failure of anything but
//                        the current navigation is ignored.
//   committed(url)       requested → started, raising pageStarted(url); failed → started, raising
//                        nothing (the error page is the failed address's document). Ignored in idle
//                        and started: same-document navigations and the initial empty document.
//   loaded()             started → idle, raising pageFinished(the started address); ignored otherwise.
//
// `documentUrl` is the address of the document shown: the failed address after a failure, null
// before the first navigation.
import { documentFailureOf } from '../chromium/terms';

export type NavigationEvent =
  | { readonly type: 'pageStarted'; readonly url: string }
  | { readonly type: 'pageFinished'; readonly url: string }
  | { readonly type: 'resourceError'; readonly url: string; readonly errorCode: number; readonly description: string };

interface Pending<R> {
  request: R;
  readonly url: string;
  failed: boolean;
}

/** `R` is whatever identifies a request (Playwright's Request on Chromium). */
export class DocumentNavigation<R> {
  private pending: Pending<R> | undefined;
  private started: string | undefined;
  private shown: string | null = null;

  constructor(private readonly raise: (event: NavigationEvent) => void) {}

  get documentUrl(): string | null {
    return this.shown;
  }

  requested(request: R, url: string, redirected: boolean): void {
    if (!redirected) this.pending = { request, url, failed: false };
    else if (this.pending) this.pending.request = request;
  }

  failed(request: R, errorText: string): void {
    const pending = this.pending;
    if (!pending || pending.failed || pending.request !== request) return;
    const failure = documentFailureOf(errorText);
    if (!failure.report) {
      this.pending = undefined;
      return;
    }
    pending.failed = true;
    this.start(pending.url);
    this.raise({ type: 'resourceError', url: pending.url, errorCode: failure.errorCode, description: failure.description });
  }

  committed(url: string): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = undefined;
    if (!pending.failed) this.start(url);
  }

  loaded(): void {
    const url = this.started;
    if (url === undefined) return;
    this.started = undefined;
    this.raise({ type: 'pageFinished', url });
  }

  private start(url: string): void {
    this.shown = url;
    this.started = url;
    this.raise({ type: 'pageStarted', url });
  }
}
