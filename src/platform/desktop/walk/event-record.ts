// Every web view event since the walk began, and the waiting for one to come: each wait ends
// with the event, or fails after a while or once the app has closed.
import type { DesktopHost } from '../host';
import type { WebViewTap } from '../web-view/taps';
import { withinLimit } from './time-limit';

export const waitMs = 10_000;

export class EventRecord {
  private readonly taps: WebViewTap[] = [];

  constructor(private readonly host: DesktopHost) {
    host.webViews.onTap((tap) => this.taps.push(tap));
  }

  /** Where the events to come will begin. */
  get length(): number {
    return this.taps.length;
  }

  /** The first event from `from` on that passes the test: one already seen, or the next to come. */
  first(test: (tap: WebViewTap) => boolean, what: string, from: number): Promise<WebViewTap> {
    const seen = this.taps.slice(from).find(test);
    if (seen) return Promise.resolve(seen);
    let off = (): void => {};
    const next = new Promise<WebViewTap>((resolve) => {
      off = this.host.webViews.onTap((tap) => {
        if (test(tap)) resolve(tap);
      });
    });
    return this.within(next, `the event ${what}`).finally(() => off());
  }

  /** The promise, or a failure once `waitMs` have passed or the app has closed. */
  within<T>(promise: Promise<T>, what: string): Promise<T> {
    return withinLimit(promise, waitMs, `${what} did not come within ${waitMs} ms`, {
      promise: this.host.closed,
      reason: `the app closed before ${what}`,
    });
  }
}
