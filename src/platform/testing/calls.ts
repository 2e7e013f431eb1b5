// One ordered log of every platform call the doubles receive, shared by all of them.
import type { FileKind } from '../file-picker';
import type { RuntimePermission } from '../permissions';
import type { JavaScriptMode } from '../webview';

/** One platform call as a double received it, with the arguments that tests read. */
export type PlatformCall =
  | { readonly call: 'ui.setUp' }
  | { readonly call: 'ui.showShell' }
  | { readonly call: 'ui.pushPage'; readonly page: number; readonly animated: boolean }
  | { readonly call: 'ui.removePage'; readonly page: number }
  | { readonly call: 'ui.closeApp' }
  | { readonly call: 'push.initializeApp' }
  | { readonly call: 'push.messaging' }
  | { readonly call: 'push.requestPermission' }
  | { readonly call: 'push.getToken' }
  | { readonly call: 'push.onTokenRefresh' }
  | { readonly call: 'push.onMessage' }
  | { readonly call: 'permissions.request'; readonly permissions: readonly RuntimePermission[] }
  | { readonly call: 'picker.pick'; readonly kind: FileKind; readonly allowMultiple: boolean }
  | { readonly call: 'webview.create' }
  | { readonly call: 'webview.setWebContentsDebuggingEnabled'; readonly enabled: boolean }
  | { readonly call: 'webview.setMediaPlaybackRequiresUserGesture'; readonly required: boolean }
  | { readonly call: 'webview.setJavaScriptMode'; readonly mode: JavaScriptMode }
  | { readonly call: 'webview.setBackgroundColor'; readonly argb: number }
  | { readonly call: 'webview.enablePermissionRequests' }
  | { readonly call: 'webview.enableFileChoosers' }
  | { readonly call: 'webview.enableNavigationEvents' }
  | { readonly call: 'webview.loadUrl'; readonly url: string; readonly headers: Readonly<Record<string, string>> }
  | { readonly call: 'webview.canGoBack' }
  | { readonly call: 'webview.goBack' }
  | { readonly call: 'webview.evaluateJavascript'; readonly script: string }
  | { readonly call: 'webview.currentUrl' };

export type PlatformCallName = PlatformCall['call'];

export class CallLog {
  readonly entries: PlatformCall[] = [];

  record(entry: PlatformCall): void {
    this.entries.push(entry);
  }

  /** Entries whose call starts with the prefix ('webview.', 'push.', or a whole name), in order. */
  matching(prefix: string): PlatformCall[] {
    return this.entries.filter((entry) => entry.call.startsWith(prefix));
  }

  /** The names of the calls whose name starts with the prefix, in order: for the order of steps. */
  names(prefix = ''): PlatformCallName[] {
    return this.matching(prefix).map((entry) => entry.call);
  }

  clear(): void {
    this.entries.length = 0;
  }
}

/** A failure a test makes a platform operation end with. */
export class PlatformFailure extends Error {
  override readonly name = 'PlatformFailure';
}

/** A promise whose settling the test decides. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/** How a double answers one operation: a value, a failure, or a reply the test settles later. */
export type Reply<T> = { readonly value: T } | { readonly failure: Error } | { readonly deferred: Deferred<T> };

export function settle<T>(reply: Reply<T>): Promise<T> {
  if ('deferred' in reply) return reply.deferred.promise;
  if ('failure' in reply) return Promise.reject(reply.failure);
  return Promise.resolve(reply.value);
}
