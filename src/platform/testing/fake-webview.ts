// A web view double: records every call in the shared log, answers as the test says, and lets
// the test raise what a page does (page events, permission requests, file choosers).
import type {
  JavaScriptMode,
  RawFileChooserRequest,
  WebResourceErrorReport,
  WebViewBinding,
  WebViewCreationSettings,
  WebViewEvents,
  WebViewPlatform,
} from '../webview';
import { loadsInWebView } from '../navigation';
import { settle, type CallLog, type Reply } from './calls';
import { FakeBrowser, type FakeFrame, type FakeNetwork } from './fake-browser';

export interface PermissionAnswer {
  readonly granted: readonly string[] | null;
  readonly denied: boolean;
}

export class FakeWebViewPlatform implements WebViewPlatform {
  readonly views: FakeWebView[] = [];
  debuggingEnabled = false;
  debuggingReply: Reply<void> = { value: undefined };

  /** With a network, each web view browses it for real instead of waiting for the test. */
  constructor(
    private readonly calls: CallLog,
    private readonly network?: FakeNetwork,
  ) {}

  create(settings: WebViewCreationSettings, events: WebViewEvents): FakeWebView {
    this.calls.record({ call: 'webview.create' });
    const view = new FakeWebView(this.calls, settings, events, this.network);
    this.views.push(view);
    return view;
  }

  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void> {
    this.calls.record({ call: 'webview.setWebContentsDebuggingEnabled', enabled });
    this.debuggingEnabled = enabled;
    return settle(this.debuggingReply);
  }

  /** The one web view the app created. */
  get view(): FakeWebView {
    if (this.views.length !== 1) throw new Error(`expected one web view, ${this.views.length} were created`);
    return this.views[0]!;
  }
}

export class FakeWebView implements WebViewBinding {
  mediaPlaybackRequiresUserGesture = true;
  javaScriptMode: JavaScriptMode | undefined;
  backgroundColor: number | undefined;
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  private permissionRequestsOn = false;
  private fileChoosersOn = false;
  private navigationEventsOn = false;

  /** How each operation answers; tests replace entries. */
  readonly replies: {
    configure: Reply<void>;
    loadUrl: Reply<void>;
    canGoBack: Reply<boolean>;
    goBack: Reply<void>;
    evaluateJavascript: Reply<unknown>;
    currentUrl: Reply<string | null>;
  } = {
    configure: { value: undefined },
    loadUrl: { value: undefined },
    canGoBack: { value: false },
    goBack: { value: undefined },
    evaluateJavascript: { value: null },
    currentUrl: { value: null },
  };

  /** The simulated browser, when the web view browses a network of its own. */
  readonly browser: FakeBrowser | undefined;

  constructor(
    private readonly calls: CallLog,
    readonly settings: WebViewCreationSettings,
    private readonly events: WebViewEvents,
    network?: FakeNetwork,
  ) {
    this.browser =
      network &&
      new FakeBrowser(network, {
        started: (url) => this.pageStarted(url),
        finished: (url) => this.pageFinished(url),
        error: (report) => this.resourceError(report),
      });
  }

  setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void> {
    this.calls.record({ call: 'webview.setMediaPlaybackRequiresUserGesture', required });
    this.mediaPlaybackRequiresUserGesture = required;
    return settle(this.replies.configure);
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.calls.record({ call: 'webview.setJavaScriptMode', mode });
    this.javaScriptMode = mode;
    return settle(this.replies.configure);
  }

  setBackgroundColor(argb: number): Promise<void> {
    this.calls.record({ call: 'webview.setBackgroundColor', argb });
    this.backgroundColor = argb;
    return settle(this.replies.configure);
  }

  enablePermissionRequests(): Promise<void> {
    this.calls.record({ call: 'webview.enablePermissionRequests' });
    this.permissionRequestsOn = true;
    return settle(this.replies.configure);
  }

  enableFileChoosers(): Promise<void> {
    this.calls.record({ call: 'webview.enableFileChoosers' });
    this.fileChoosersOn = true;
    return settle(this.replies.configure);
  }

  enableNavigationEvents(): Promise<void> {
    this.calls.record({ call: 'webview.enableNavigationEvents' });
    this.navigationEventsOn = true;
    return settle(this.replies.configure);
  }

  loadUrl(url: string, headers: Readonly<Record<string, string>>): Promise<void> {
    this.calls.record({ call: 'webview.loadUrl', url, headers: { ...headers } });
    this.loads.push(url);
    const done = settle(this.replies.loadUrl);
    if (this.browser) void done.then(() => this.browser?.navigate(url), () => {});
    return done;
  }

  canGoBack(): Promise<boolean> {
    this.calls.record({ call: 'webview.canGoBack' });
    const browser = this.browser;
    return browser ? settle(this.replies.canGoBack).then(() => browser.canGoBack) : settle(this.replies.canGoBack);
  }

  goBack(): Promise<void> {
    this.calls.record({ call: 'webview.goBack' });
    return settle(this.replies.goBack).then(() => this.browser?.goBack());
  }

  evaluateJavascript(script: string): Promise<unknown> {
    this.calls.record({ call: 'webview.evaluateJavascript', script });
    this.scripts.push(script);
    const browser = this.browser;
    if (!browser) return settle(this.replies.evaluateJavascript);
    // A script waits for the one that keeps the page busy, which never returns.
    if (browser.hung) return new Promise(() => {});
    return settle(this.replies.evaluateJavascript).then(() => browser.evaluate(script));
  }

  currentUrl(): Promise<string | null> {
    this.calls.record({ call: 'webview.currentUrl' });
    const browser = this.browser;
    return browser ? settle(this.replies.currentUrl).then(() => browser.currentUrl) : settle(this.replies.currentUrl);
  }

  // ---- What the page does ----

  pageStarted(url: string): void {
    if (this.navigationEventsOn) this.events.pageStarted(url);
  }

  pageFinished(url: string): void {
    if (this.navigationEventsOn) this.events.pageFinished(url);
  }

  resourceError(report: Partial<WebResourceErrorReport> & Pick<WebResourceErrorReport, 'isForMainFrame'>): void {
    if (!this.navigationEventsOn) return;
    this.events.resourceError({ errorCode: -6, description: 'net::ERR_CONNECTION_REFUSED', ...report });
  }

  /** A link or script of the page navigates: only addresses a web view loads are followed. */
  pageNavigates(url: string): void {
    if (loadsInWebView(url)) this.browser?.navigate(url);
  }

  /** target=_blank or window.open: the address loads in this one web view. */
  pageOpensWindow(url: string): void {
    this.pageNavigates(url);
  }

  /** The renderer goes away: the web view starts again on the address it showed. */
  rendererGone(): void {
    const browser = this.browser;
    const shown = browser?.currentUrl;
    if (browser && shown) browser.restart(shown);
  }

  /** The document of a frame of the page shown asks for resources, with its origin as the engine knows it. */
  frameAsksPermission(frame: FakeFrame, resources: readonly string[]): Promise<PermissionAnswer> {
    return this.askPermission(frame.requestOrigin, resources);
  }

  /** A page asks for resources; resolves with how the request was answered. */
  askPermission(origin: string, resources: readonly string[]): Promise<PermissionAnswer> {
    return new Promise((resolve) => {
      const answer = (granted: readonly string[] | null, denied: boolean): Promise<void> => {
        resolve({ granted, denied });
        return settle(this.replies.configure);
      };
      const request = { origin, resources, grant: (ids: readonly string[]) => answer(ids, false), deny: () => answer(null, true) };
      // Without a registered handler the platform's own default applies: deny.
      if (this.permissionRequestsOn) this.events.permissionRequest(request);
      else void request.deny();
    });
  }

  /** A page activates a file input; resolves with the selection the input receives. */
  async chooseFiles(request: RawFileChooserRequest): Promise<readonly string[]> {
    if (!this.fileChoosersOn) return [];
    return this.events.showFileChooser(request);
  }
}
