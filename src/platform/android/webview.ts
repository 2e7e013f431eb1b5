// The web view on Android: one android.webkit.WebView per controller, made with the controller's
// settings and kept for the app's life, or until its renderer goes away, when a new one takes its
// place. Events reach the controller only once the app has asked for them, as the binding's
// contract says.
import {
  webViewErrorCodes,
  type JavaScriptMode,
  type WebResourceErrorReport,
  type WebViewBinding,
  type WebViewCreationSettings,
  type WebViewEvents,
  type WebViewPlatform,
} from '../webview';
import type { CapturePermissions } from './capture-permissions';
import { javaIntOfArgb } from './color';
import { resourceErrorReportOf } from './resource-error';
import type { FullscreenContent } from './fullscreen';
import { HungRendererWatch } from './hung-renderer';
import { answerFileChooser, rawPermissionRequestOf } from './page-requests';
import type { LifecyclePage, PageLifecycle } from './page-lifecycle';
import { newWebChromeClient, newWebViewClient, type WebChromeClientOwner, type WebViewClientOwner } from './web-clients';
import { WebViewHostView } from './web-view-host-view';
import { applyConfiguration, makeWebView, type WebViewConfiguration } from './web-view-factory';

export class AndroidWebViewPlatform implements WebViewPlatform {
  constructor(
    private readonly fullscreen: FullscreenContent,
    private readonly capturePermissions?: CapturePermissions,
    private readonly lifecycle?: PageLifecycle,
  ) {}

  create(settings: WebViewCreationSettings, events: WebViewEvents): AndroidWebViewBinding {
    const binding = new AndroidWebViewBinding(settings, events, this.fullscreen, this.capturePermissions);
    this.lifecycle?.follow(binding);
    return binding;
  }

  async setWebContentsDebuggingEnabled(enabled: boolean): Promise<void> {
    android.webkit.WebView.setWebContentsDebuggingEnabled(enabled);
  }
}

export class AndroidWebViewBinding implements WebViewBinding, WebViewClientOwner, WebChromeClientOwner, LifecyclePage {
  /** What the renderer puts in the layout; the same view on every render. */
  readonly hostView: WebViewHostView;
  private current: android.webkit.WebView;
  private readonly configuration: WebViewConfiguration = {};
  private readonly client = newWebViewClient(this);
  private readonly chromeClient = newWebChromeClient(this);
  private readonly hungRenderer = new HungRendererWatch((view) => view === this.current);
  /**
   * Where a WebView made after its renderer's death starts: the document that committed last,
   * or what the app asked for since (a load, a step back), which a renderer that dies, or is
   * ended, before it commits never shows.
   */
  private restoreAddress: string | null = null;
  /** The address the top document is loading, to tell its certificate errors from its parts'. */
  private mainFrameTarget: string | null = null;
  private permissionRequestsEnabled = false;
  private fileChoosersEnabled = false;
  private navigationEventsEnabled = false;
  /** Back closed the app and the page with it; it comes back when the app does. */
  private closedWithApp = false;

  constructor(
    private readonly settings: WebViewCreationSettings,
    private readonly events: WebViewEvents,
    private readonly fullscreen: FullscreenContent,
    private readonly capturePermissions?: CapturePermissions,
  ) {
    this.current = this.makeWebView();
    this.hostView = new WebViewHostView(this.current);
  }

  /** The WebView shown now. */
  get webView(): android.webkit.WebView {
    return this.current;
  }

  // ---- WebViewBinding ---------------------------------------------------------------------

  async setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void> {
    this.configure({ mediaPlaybackRequiresUserGesture: required });
  }

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.configure({ javaScriptEnabled: mode === 'unrestricted' });
  }

  async setBackgroundColor(argb: number): Promise<void> {
    this.configure({ backgroundColor: javaIntOfArgb(argb) });
  }

  async enablePermissionRequests(): Promise<void> {
    this.permissionRequestsEnabled = true;
  }

  async enableFileChoosers(): Promise<void> {
    this.fileChoosersEnabled = true;
  }

  async enableNavigationEvents(): Promise<void> {
    this.navigationEventsEnabled = true;
  }

  async loadUrl(url: string, headers: Readonly<Record<string, string>>): Promise<void> {
    this.mainFrameTarget = url;
    this.restoreAddress = url;
    const names = Object.keys(headers);
    if (names.length === 0) {
      this.current.loadUrl(url);
      return;
    }
    const extra = new java.util.HashMap<string, string>();
    for (const name of names) extra.put(name, headers[name] ?? '');
    this.current.loadUrl(url, extra);
  }

  async canGoBack(): Promise<boolean> {
    return this.current.canGoBack();
  }

  async goBack(): Promise<void> {
    this.restoreAddress = addressBackFrom(this.current) ?? this.restoreAddress;
    this.current.goBack();
  }

  /** Android reports no exception from the page: a script that throws completes with null. */
  evaluateJavascript(script: string): Promise<unknown> {
    return new Promise((resolve) => {
      this.current.evaluateJavascript(script, new android.webkit.ValueCallback<string>({ onReceiveValue: (json) => resolve(parsedResult(json)) }));
    });
  }

  async currentUrl(): Promise<string | null> {
    return this.current.getUrl();
  }

  // ---- The app out of sight, back, or closed (page-lifecycle.ts) -----------------------------

  appHidden(): void {
    this.current.onPause();
  }

  appShown(): void {
    this.current.onResume();
    if (!this.closedWithApp) return;
    this.closedWithApp = false;
    if (this.restoreAddress !== null) this.current.loadUrl(this.restoreAddress);
  }

  /** The page's WebView is destroyed, which ends all it plays and captures; a blank one takes its place until the app is back. */
  appClosed(): void {
    if (this.closedWithApp) return;
    this.closedWithApp = true;
    const closed = this.current;
    this.hungRenderer.restart();
    this.current = this.makeWebView();
    this.hostView.replaceWebView(this.current);
    closed.destroy();
  }

  // ---- What the clients hand on -------------------------------------------------------------

  pageStarted(url: string): void {
    this.restoreAddress = url;
    this.mainFrameTarget = url;
    if (this.navigationEventsEnabled) this.events.pageStarted(url);
  }

  pageFinished(url: string): void {
    if (this.navigationEventsEnabled) this.events.pageFinished(url);
  }

  resourceError(report: WebResourceErrorReport): void {
    if (this.navigationEventsEnabled) this.events.resourceError(report);
  }

  /**
   * The dead WebView leaves the layout and is destroyed; a new one, made the same way, takes its
   * place and loads the address the old one showed, or was about to show. Its history starts there.
   */
  renderProcessGone(view: android.webkit.WebView): void {
    const parent = view.getParent();
    if (parent instanceof android.view.ViewGroup) parent.removeView(view);
    view.destroy();
    if (view !== this.current) return;
    this.hungRenderer.restart();
    this.current = this.makeWebView();
    this.hostView.replaceWebView(this.current);
    if (this.restoreAddress !== null) this.current.loadUrl(this.restoreAddress);
  }

  mainFrameNavigation(url: string): void {
    this.mainFrameTarget = url;
  }

  /** The page's own document failed its certificate: a main-frame error, so that the app shows it. */
  certificateError(url: string): void {
    if (this.mainFrameTarget !== null && sameAddress(url, this.mainFrameTarget)) {
      this.resourceError(resourceErrorReportOf(true, webViewErrorCodes.failedSslHandshake, 'net::ERR_CERT_INVALID'));
    }
  }

  openInAppWebView(url: string): void {
    this.restoreAddress = url;
    this.current.loadUrl(url);
  }

  permissionRequest(request: android.webkit.PermissionRequest): void {
    if (!this.permissionRequestsEnabled) {
      request.deny();
      return;
    }
    this.events.permissionRequest(rawPermissionRequestOf(request, this.capturePermissions));
  }

  showFileChooser(
    callback: android.webkit.ValueCallback<androidNative.Array<android.net.Uri>>,
    params: android.webkit.WebChromeClient.FileChooserParams,
  ): boolean {
    if (!this.fileChoosersEnabled) return false;
    answerFileChooser((request) => this.events.showFileChooser(request), callback, params);
    return true;
  }

  showCustomView(view: android.view.View, callback: android.webkit.WebChromeClient.CustomViewCallback): void {
    this.fullscreen.show(view, callback);
  }

  hideCustomView(): void {
    this.fullscreen.hide();
  }

  private makeWebView(): android.webkit.WebView {
    return makeWebView({
      settings: this.settings,
      configuration: this.configuration,
      client: this.client,
      chromeClient: this.chromeClient,
      renderProcessClient: this.hungRenderer.client,
    });
  }

  private configure(change: WebViewConfiguration): void {
    Object.assign(this.configuration, change);
    applyConfiguration(this.current, change);
  }
}

/** The address of the history entry a step back leads to; null on the first one. */
function addressBackFrom(webView: android.webkit.WebView): string | null {
  const history = webView.copyBackForwardList();
  const index = history.getCurrentIndex();
  return index > 0 ? (history.getItemAtIndex(index - 1)?.getUrl() ?? null) : null;
}

function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}

/** evaluateJavascript answers the script's value as JSON text. */
function parsedResult(json: string | null): unknown {
  if (json === null) return null;
  try {
    return JSON.parse(json);
  } catch {
    return json;
  }
}
