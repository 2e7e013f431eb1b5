// The WebView's renderer as the app reaches it from API 29 (WebViewRenderProcess, which it can
// end, and WebViewRenderProcessClient), the copy of the back-forward list a WebView gives, and
// the rule that a class or a method added in a later API level is missing on an older phone.
// Sources: developer.android.com/reference/android/webkit/WebViewRenderProcess,
// WebViewRenderProcessClient, WebBackForwardList ("Added in API level" of each).
import { JavaException, JavaObject, javaClass } from '../runtime';
import { system } from '../system';

/** Classes and methods added in `level` do not exist on an older phone. Source: developer.android.com ("Added in API level"). */
export function requireApi(level: number, what: string): void {
  if (system().sdkVersion < level) {
    throw new JavaException('java.lang.NoSuchMethodError', `${what} (added in API level ${level}; this phone runs API ${system().sdkVersion})`);
  }
}

/**
 * The renderer process the app's WebViews share. terminate() ends it and returns true; on one
 * that has already gone it does nothing and returns false; every WebView it served is then told
 * through onRenderProcessGone. Source: developer.android.com/reference/android/webkit/WebViewRenderProcess#terminate().
 */
export class WebViewRenderProcess extends JavaObject {
  alive = true;

  constructor(private readonly end: () => void) {
    super();
  }

  terminate(): boolean {
    if (!this.alive) return false;
    this.alive = false;
    this.end();
    return true;
  }
}
javaClass('android.webkit.WebViewRenderProcess', WebViewRenderProcess);

/**
 * Abstract: a subclass must implement both callbacks, or Java's call fails. The class does not
 * exist before API 29, so that making one there fails. Sources: developer.android.com/reference/
 * android/webkit/WebViewRenderProcessClient; the NativeScript runtime resolves a Java class when
 * a subclass of it is first made.
 */
export class WebViewRenderProcessClient extends JavaObject {
  constructor() {
    super();
    if (system().sdkVersion < 29) throw new JavaException('java.lang.NoClassDefFoundError', 'android/webkit/WebViewRenderProcessClient');
  }

  onRenderProcessUnresponsive(): void {
    throw new JavaException('java.lang.AbstractMethodError', 'onRenderProcessUnresponsive');
  }

  onRenderProcessResponsive(): void {
    throw new JavaException('java.lang.AbstractMethodError', 'onRenderProcessResponsive');
  }
}
javaClass('android.webkit.WebViewRenderProcessClient', WebViewRenderProcessClient);
export type WebViewRenderProcessClientInstance = InstanceType<typeof WebViewRenderProcessClient>;

export class WebHistoryItem extends JavaObject {
  constructor(private readonly url: string) {
    super();
  }

  getUrl(): string {
    return this.url;
  }
}
javaClass('android.webkit.WebHistoryItem', WebHistoryItem);

/** A copy of the history taken when asked for: later navigations do not change it. Source: developer.android.com/reference/android/webkit/WebView#copyBackForwardList(). */
export class WebBackForwardList extends JavaObject {
  private readonly items: readonly WebHistoryItem[];

  constructor(
    urls: readonly string[],
    private readonly index: number,
  ) {
    super();
    this.items = urls.map((url) => new WebHistoryItem(url));
  }

  getCurrentIndex(): number {
    return this.index;
  }

  getItemAtIndex(index: number): WebHistoryItem | null {
    return this.items[index] ?? null;
  }
}
javaClass('android.webkit.WebBackForwardList', WebBackForwardList);
