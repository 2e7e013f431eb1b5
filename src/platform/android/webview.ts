// The web view on Android: one android.webkit.WebView per controller, created with the
// controller's settings and kept for the app's life. Events reach the controller only once the
// app has asked for them, as the binding's contract says.
import type {
  JavaScriptMode,
  RawFileChooserRequest,
  RawPermissionRequest,
  WebResourceErrorReport,
  WebViewBinding,
  WebViewCreationSettings,
  WebViewEvents,
  WebViewPlatform,
} from '../webview';
import { currentContext } from './activity';
import { chooserModeOf } from './chooser-mode';
import { javaIntOfArgb } from './color';
import type { FullscreenContent } from './fullscreen';
import { newWebChromeClient, newWebViewClient, type WebChromeClientOwner, type WebViewClientOwner } from './web-clients';
import { WebViewHostView } from './web-view-host-view';

export class AndroidWebViewPlatform implements WebViewPlatform {
  constructor(private readonly fullscreen: FullscreenContent) {}

  create(settings: WebViewCreationSettings, events: WebViewEvents): AndroidWebViewBinding {
    return new AndroidWebViewBinding(settings, events, this.fullscreen);
  }

  async setWebContentsDebuggingEnabled(enabled: boolean): Promise<void> {
    android.webkit.WebView.setWebContentsDebuggingEnabled(enabled);
  }
}

export class AndroidWebViewBinding implements WebViewBinding, WebViewClientOwner, WebChromeClientOwner {
  readonly webView: android.webkit.WebView;
  /** What the renderer puts in the layout; the same view on every render. */
  readonly hostView: WebViewHostView;
  private permissionRequestsEnabled = false;
  private fileChoosersEnabled = false;
  private navigationEventsEnabled = false;

  constructor(
    settings: WebViewCreationSettings,
    private readonly events: WebViewEvents,
    private readonly fullscreen: FullscreenContent,
  ) {
    this.webView = new android.webkit.WebView(currentContext());
    applyCreationSettings(this.webView.getSettings(), settings);
    this.webView.setWebViewClient(newWebViewClient(this));
    this.webView.setWebChromeClient(newWebChromeClient(this));
    // Downloads are ignored: a listener that does nothing, so no other app is started either.
    this.webView.setDownloadListener(new android.webkit.DownloadListener({ onDownloadStart: () => {} }));
    this.hostView = new WebViewHostView(this.webView);
  }

  // ---- WebViewBinding ---------------------------------------------------------------------

  async setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void> {
    this.webView.getSettings().setMediaPlaybackRequiresUserGesture(required);
  }

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.webView.getSettings().setJavaScriptEnabled(mode === 'unrestricted');
  }

  async setBackgroundColor(argb: number): Promise<void> {
    this.webView.setBackgroundColor(javaIntOfArgb(argb));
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
    const names = Object.keys(headers);
    if (names.length === 0) {
      this.webView.loadUrl(url);
      return;
    }
    const extra = new java.util.HashMap<string, string>();
    for (const name of names) extra.put(name, headers[name] ?? '');
    this.webView.loadUrl(url, extra);
  }

  async canGoBack(): Promise<boolean> {
    return this.webView.canGoBack();
  }

  async goBack(): Promise<void> {
    this.webView.goBack();
  }

  /** Android reports no exception from the page: a script that throws completes with null. */
  evaluateJavascript(script: string): Promise<unknown> {
    return new Promise((resolve) => {
      this.webView.evaluateJavascript(script, new android.webkit.ValueCallback<string>({ onReceiveValue: (json) => resolve(parsedResult(json)) }));
    });
  }

  async currentUrl(): Promise<string | null> {
    return this.webView.getUrl();
  }

  // ---- What the clients hand on -------------------------------------------------------------

  pageStarted(url: string): void {
    if (this.navigationEventsEnabled) this.events.pageStarted(url);
  }

  pageFinished(url: string): void {
    if (this.navigationEventsEnabled) this.events.pageFinished(url);
  }

  resourceError(report: WebResourceErrorReport): void {
    if (this.navigationEventsEnabled) this.events.resourceError(report);
  }

  permissionRequest(request: android.webkit.PermissionRequest): void {
    if (!this.permissionRequestsEnabled) {
      request.deny();
      return;
    }
    const raw: RawPermissionRequest = {
      origin: request.getOrigin().toString(),
      resources: jsArrayOf(request.getResources()),
      grant: async (identifiers) => request.grant(javaStrings(identifiers)),
      deny: async () => request.deny(),
    };
    this.events.permissionRequest(raw);
  }

  showFileChooser(
    callback: android.webkit.ValueCallback<androidNative.Array<android.net.Uri>>,
    params: android.webkit.WebChromeClient.FileChooserParams,
  ): boolean {
    if (!this.fileChoosersEnabled) return false;
    const request: RawFileChooserRequest = { acceptTypes: jsArrayOf(params.getAcceptTypes()), mode: chooserModeOf(params.getMode()) };
    // The callback is answered exactly once: null tells the web view that nothing was chosen.
    this.events.showFileChooser(request).then(
      (uris) => callback.onReceiveValue(uris.length === 0 ? nothingChosen : javaUris(uris)),
      () => callback.onReceiveValue(nothingChosen),
    );
    return true;
  }

  showCustomView(view: android.view.View, callback: android.webkit.WebChromeClient.CustomViewCallback): void {
    this.fullscreen.show(view, callback);
  }

  hideCustomView(): void {
    this.fullscreen.hide();
  }
}

/** onReceiveValue(null) is Android's documented "nothing chosen"; the typings omit the null. */
const nothingChosen = null as unknown as androidNative.Array<android.net.Uri>;

function applyCreationSettings(webSettings: android.webkit.WebSettings, settings: WebViewCreationSettings): void {
  webSettings.setDomStorageEnabled(settings.domStorage);
  webSettings.setJavaScriptCanOpenWindowsAutomatically(settings.javaScriptCanOpenWindowsAutomatically);
  webSettings.setSupportMultipleWindows(settings.supportMultipleWindows);
  webSettings.setLoadWithOverviewMode(settings.loadWithOverviewMode);
  webSettings.setUseWideViewPort(settings.useWideViewPort);
  webSettings.setBuiltInZoomControls(settings.builtInZoomControls);
  webSettings.setDisplayZoomControls(settings.displayZoomControls);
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

function jsArrayOf<T>(array: ArrayLike<T> | null): T[] {
  const values: T[] = [];
  if (array) for (let i = 0; i < array.length; i++) values.push(array[i] as T);
  return values;
}

function javaStrings(values: readonly string[]): androidNative.Array<string> {
  const array: androidNative.Array<string> = Array.create('java.lang.String', values.length);
  values.forEach((value, i) => (array[i] = value));
  return array;
}

function javaUris(texts: readonly string[]): androidNative.Array<android.net.Uri> {
  const array: androidNative.Array<android.net.Uri> = Array.create(android.net.Uri.class, texts.length);
  texts.forEach((text, i) => (array[i] = android.net.Uri.parse(text)));
  return array;
}
