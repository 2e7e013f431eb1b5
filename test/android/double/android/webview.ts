// android.webkit.WebView over the app's simulated browser (src/platform/testing/fake-browser.ts):
// loads raise the client's callbacks in the WebView's order (page-started at commit; a failed
// main frame as started, error, finished), on the main thread, as messages of the main looper;
// the one renderer all of a process's WebViews share, which can die, be killed or be kept busy by
// a page. Sources: AOSP frameworks/base/core/java/android/webkit/WebView.java (checkThread,
// onPause), Chromium android_webview/java/src/org/chromium/android_webview/AwContents.java,
// and the developer.android.com pages named by rule below.
import { FakeBrowser } from '../../../../src/platform/testing';
import { JavaException, JavaObject, callFromJava, javaClass, runtime } from '../runtime';
import { system } from '../system';
import { Message } from './os';
import type { Context } from './content';
import { ViewGroup, type TouchPoint } from './view';
import {
  RenderProcessGoneDetail,
  WebChromeClient,
  WebResourceError,
  WebResourceRequest,
  WebViewClient,
  type WebChromeClientInstance,
  type WebViewClientInstance,
} from './webkit-clients';
import { WebPage } from './webview-page';
import { PromptHandler, SslError } from './webkit-requests';
import { WebBackForwardList, WebViewRenderProcess, requireApi, type WebViewRenderProcessClientInstance } from './webkit-renderer';

export class WebSettings extends JavaObject {
  readonly values = new Map<string, boolean>();

  constructor() {
    super();
    const setters = [
      'DomStorageEnabled',
      'JavaScriptCanOpenWindowsAutomatically',
      'SupportMultipleWindows',
      'LoadWithOverviewMode',
      'UseWideViewPort',
      'BuiltInZoomControls',
      'DisplayZoomControls',
      'MediaPlaybackRequiresUserGesture',
      'JavaScriptEnabled',
    ];
    for (const name of setters) {
      (this as unknown as Record<string, (value: boolean) => void>)[`set${name}`] = (value: boolean) => void this.values.set(name, value);
    }
    this.values.set('MediaPlaybackRequiresUserGesture', true);
    this.values.set('JavaScriptEnabled', false);
  }
}
javaClass('android.webkit.WebSettings', WebSettings);

export class WebViewTransport extends JavaObject {
  private webView: WebViewInstance | null = null;

  setWebView(webView: WebViewInstance | null): void {
    this.webView = webView;
  }

  getWebView(): WebViewInstance | null {
    return this.webView;
  }
}
javaClass('android.webkit.WebView$WebViewTransport', WebViewTransport);

/** Every WebView of the process, for the renderer they share. */
const liveWebViews = new Set<WebViewInstance>();

/**
 * The one renderer process of the app's WebViews: a new one starts once the last has gone. It
 * is busy for good while a page's script never returns.
 */
const renderer = {
  process: undefined as InstanceType<typeof WebViewRenderProcess> | undefined,
  busy: false,
  current(): InstanceType<typeof WebViewRenderProcess> {
    if (!this.process?.alive) this.process = new WebViewRenderProcess(() => WebView.renderProcessGone(false));
    return this.process;
  },
};

export class WebView extends ViewGroup {
  static WebViewTransport = WebViewTransport;
  static contentsDebugging = false;
  /** How many WebViews the process has made. */
  static made = 0;

  static setWebContentsDebuggingEnabled(enabled: boolean): void {
    requireMainThread('setWebContentsDebuggingEnabled');
    WebView.contentsDebugging = enabled;
  }

  readonly settings = new WebSettings();
  client: WebViewClientInstance = new WebViewClient();
  chromeClient: WebChromeClientInstance = new WebChromeClient();
  downloadListener: unknown = null;
  destroyed = false;
  rendererGone = false;
  readonly loads: string[] = [];
  readonly downloads: string[] = [];
  /** Touches the page got. */
  readonly touches: TouchPoint[] = [];
  renderProcessClient: WebViewRenderProcessClientInstance | null = null;
  /** An input event or a navigation waits on the busy renderer; reported while it does. */
  private waitsOnRenderer = false;
  private reportedUnresponsive = false;
  /** Scripts the app ran while the renderer was busy: they run once it answers again. */
  private readonly afterBusy: (() => void)[] = [];
  readonly browser: FakeBrowser;
  /** What the page inside does; tests drive it. */
  readonly page: WebPage;

  constructor(context: Context) {
    super(context);
    requireMainThread('WebView()');
    this.browser = new FakeBrowser((address) => system().network(address), {
      started: (url) => this.raise(() => callFromJava(this.client, 'onPageStarted', [this, url, null], undefined)),
      finished: (url) => this.raise(() => callFromJava(this.client, 'onPageFinished', [this, url], undefined)),
      error: (report) =>
        this.raise(() =>
          callFromJava(this.client, 'onReceivedError', [this, new WebResourceRequest(this.browser.currentUrl ?? '', report.isForMainFrame), new WebResourceError(report.errorCode, report.description)], undefined),
        ),
      authentication: (url) => {
        const handler = new PromptHandler();
        callFromJava(this.client, 'onReceivedHttpAuthRequest', [this, handler, new URL(url).host, 'contrat'], undefined);
      },
      download: (url) => {
        const listener = this.downloadListener as { callFromJava?: (method: 'onDownloadStart', args: unknown[], fallback: undefined) => void } | null;
        listener?.callFromJava?.('onDownloadStart', [url, 'Mozilla/5.0', 'attachment', 'application/octet-stream', 18], undefined);
        this.downloads.push(url);
      },
      // The client decides, on the main thread; a cancelled load leaves the page blank and raises nothing else.
      certificateError: (url) => {
        const handler = new PromptHandler();
        callFromJava(this.client, 'onReceivedSslError', [this, handler, new SslError(url)], undefined);
        return handler.answer === 'proceed' ? 'proceed' : 'cancel';
      },
      hung: () => void (renderer.busy = true),
    });
    this.page = new WebPage(this);
    liveWebViews.add(this);
    renderer.current();
    WebView.made++;
  }

  getSettings(): InstanceType<typeof WebSettings> {
    this.use('getSettings');
    return this.settings;
  }

  setWebViewClient(client: WebViewClientInstance | null): void {
    this.use('setWebViewClient');
    this.client = client ?? new WebViewClient();
  }

  setWebChromeClient(client: WebChromeClientInstance | null): void {
    this.use('setWebChromeClient');
    this.chromeClient = client ?? new WebChromeClient();
  }

  setDownloadListener(listener: unknown): void {
    this.use('setDownloadListener');
    this.downloadListener = listener;
  }

  loadUrl(url: string, headers?: unknown): void {
    if (!this.use('loadUrl')) return;
    this.loads.push(url);
    this.waitOnBusyRenderer();
    void headers;
    runtime().looper.post(() => this.live() && this.browser.navigate(url));
  }

  /**
   * The value comes back as JSON text, later, on the main thread; a script that throws gives
   * "null"; while the renderer is busy with a script of the page, the script waits for it to return.
   */
  evaluateJavascript(script: string, callback: { onReceiveValue(value: string): void } | null): void {
    if (!this.use('evaluateJavascript')) return;
    const run = (): void => {
      if (!this.live()) return;
      if (renderer.busy) return void this.afterBusy.push(run);
      let json = 'null';
      try {
        const value = this.browser.evaluate(script);
        json = value === undefined ? 'null' : JSON.stringify(value);
      } catch {
        json = 'null';
      }
      if (callback) callFromJava(callback as unknown as JavaObject, 'onReceiveValue', [json], undefined);
    };
    runtime().looper.post(run);
  }

  getUrl(): string | null {
    if (!this.use('getUrl')) return null;
    return this.browser.currentUrl;
  }

  canGoBack(): boolean {
    if (!this.use('canGoBack')) return false;
    return this.browser.canGoBack;
  }

  goBack(): void {
    if (!this.use('goBack')) return;
    this.waitOnBusyRenderer();
    runtime().looper.post(() => this.live() && this.browser.goBack());
  }

  /**
   * Stops what can stop without harm (drawing, animations, geolocation); scripts, the network
   * and media go on. Source: android/webkit/WebView.java onPause ("does not pause JavaScript");
   * AwContents.java onPause, onResume, isPaused.
   */
  onPause(): void {
    if (this.use('onPause')) this.paused = true;
  }

  onResume(): void {
    if (this.use('onResume')) this.paused = false;
  }

  isPaused(): boolean {
    return this.use('isPaused') && this.paused;
  }

  private paused = false;

  copyBackForwardList(): InstanceType<typeof WebBackForwardList> {
    this.use('copyBackForwardList');
    const { urls, index } = this.browser.historyList;
    return new WebBackForwardList(urls, index);
  }

  /**
   * Callbacks run on the thread the WebView was made on (the main one). API 29.
   * Source: developer.android.com/reference/android/webkit/WebView#setWebViewRenderProcessClient(android.webkit.WebViewRenderProcessClient).
   */
  setWebViewRenderProcessClient(client: WebViewRenderProcessClientInstance | null, ...withExecutor: unknown[]): void {
    this.use('setWebViewRenderProcessClient');
    requireApi(29, 'android.webkit.WebView.setWebViewRenderProcessClient');
    if (withExecutor.length > 0) throw new Error('the double runs renderer clients on the WebView’s thread only');
    this.renderProcessClient = client;
  }

  /** The page takes every touch that reaches it; a busy renderer leaves it unanswered. */
  override dispatchTouchEvent(point: TouchPoint): boolean {
    this.touches.push(point);
    this.waitOnBusyRenderer();
    return true;
  }

  destroy(): void {
    requireMainThread('destroy');
    this.destroyed = true;
    liveWebViews.delete(this);
  }

  /**
   * The hang monitor's time runs out: each WebView whose input event or navigation the busy
   * renderer leaves waiting tells its renderer client, on the WebView's thread; WebView itself
   * does nothing about it. On a phone this comes 5 s after the event, then every 5 s or more
   * while the renderer stays busy. Sources: developer.android.com/reference/android/webkit/
   * WebViewRenderProcessClient#onRenderProcessUnresponsive; Chromium components/input/
   * input_constants.h (kHungRendererDelay, 5 s on Android).
   */
  static hangMonitorFires(): void {
    if (!renderer.busy) return;
    const process = renderer.current();
    for (const view of liveWebViews) {
      if (!view.waitsOnRenderer) continue;
      view.reportedUnresponsive = true;
      const client = view.renderProcessClient;
      if (client) runtime().looper.post(() => view.live() && callFromJava(client, 'onRenderProcessUnresponsive', [view, process], undefined));
    }
  }

  /** The script that kept the renderer busy returns: each WebView told it was unresponsive is told once that it answers again. */
  static rendererAnswersAgain(): void {
    if (!renderer.busy) return;
    renderer.busy = false;
    const process = renderer.current();
    for (const view of liveWebViews) {
      view.waitsOnRenderer = false;
      view.browser.resume();
      for (const run of view.afterBusy.splice(0)) runtime().looper.post(run);
      const client = view.renderProcessClient;
      if (client && view.reportedUnresponsive) runtime().looper.post(() => view.live() && callFromJava(client, 'onRenderProcessResponsive', [view, process], undefined));
      view.reportedUnresponsive = false;
    }
  }

  /** The renderer this WebView shares with the others goes away (a crash, or the system reclaiming memory). */
  static renderProcessGone(crashed: boolean): void {
    const affected = [...liveWebViews];
    if (renderer.process) renderer.process.alive = false;
    renderer.busy = false;
    runtime().looper.post(() => {
      for (const view of affected) {
        view.rendererGone = true;
        liveWebViews.delete(view);
        const handled = callFromJava(view.client, 'onRenderProcessGone', [view, new RenderProcessGoneDetail(crashed)], false);
        if (!handled) {
          // Source: developer.android.com/reference/android/webkit/WebViewClient#onRenderProcessGone.
          runtime().crash(crashed ? 'the WebView renderer crashed and no client handled it' : 'the WebView renderer was killed and no client handled it', view);
          return;
        }
      }
    });
  }

  /** A message for onCreateWindow: its target opens the WebView the app put in the transport. */
  newWindowMessage(onSent: (transport: InstanceType<typeof WebViewTransport>) => void): InstanceType<typeof Message> {
    const message = new Message((sent) => onSent(sent.obj as InstanceType<typeof WebViewTransport>));
    message.obj = new WebViewTransport();
    return message;
  }

  /** Whether the page can still do things: not destroyed, renderer alive. */
  live(): boolean {
    return !this.destroyed && !this.rendererGone && runtime().isAlive;
  }

  /** Whether the page's scripts run: the WebView lives and its renderer is not busy for good. */
  get pageRuns(): boolean {
    return this.live() && !renderer.busy;
  }

  /**
   * Every WebView method runs on the thread of the WebView's looper; a destroyed WebView
   * ignores calls, and a WebView whose renderer is gone must never be used again.
   * Sources: android/webkit/WebView.java checkThread; AwContents.java isDestroyed;
   * developer.android.com/develop/ui/views/layout/webapps/handle-termination.
   */
  private use(method: string): boolean {
    requireMainThread(method);
    if (this.rendererGone) {
      runtime().crash(`WebView.${method}() on a WebView whose renderer is gone`, new Error(method));
      return false;
    }
    if (this.destroyed) {
      runtime().log('W', 'chromium', `Application attempted to call on a destroyed WebView: ${method}`);
      return false;
    }
    return true;
  }

  private waitOnBusyRenderer(): void {
    if (renderer.busy) this.waitsOnRenderer = true;
  }

  private raise(callback: () => void): void {
    runtime().looper.post(() => {
      if (this.live()) callback();
    });
  }
}
javaClass('android.webkit.WebView', WebView);
export type WebViewInstance = InstanceType<typeof WebView>;

function requireMainThread(method: string): void {
  const thread = runtime().currentThread;
  if (thread !== 'main') {
    throw new JavaException(
      'java.lang.RuntimeException',
      `java.lang.Throwable: A WebView method was called on thread '${thread}'. All WebView methods must be called on the same thread. (${method})`,
    );
  }
}
