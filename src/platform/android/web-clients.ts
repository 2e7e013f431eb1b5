// The WebViewClient and WebChromeClient of the app's web view. They answer what the platform
// asks (certificate errors, authentication, form resubmission, location, new windows) and hand
// page events, permission requests, file choosers and full-screen content to their owner.
import { loadsInWebView } from '../navigation';
import type { WebResourceErrorReport } from '../webview';
import { openWindowInAppWebView } from './new-window';
import { legacyResourceErrorReportOf, resourceErrorReportOf } from './resource-error';

export interface WebViewClientOwner {
  pageStarted(url: string): void;
  pageFinished(url: string): void;
  resourceError(report: WebResourceErrorReport): void;
  /** The WebView's renderer went away; the owner takes the WebView out. */
  renderProcessGone(view: android.webkit.WebView): void;
  /** The page's top document is about to load this address. */
  mainFrameNavigation(url: string): void;
  /** A certificate error, already cancelled, for this address. */
  certificateError(url: string): void;
}

export interface WebChromeClientOwner {
  permissionRequest(request: android.webkit.PermissionRequest): void;
  /** True when the owner answers the chooser through the callback; false leaves it to the web view. */
  showFileChooser(
    callback: android.webkit.ValueCallback<androidNative.Array<android.net.Uri>>,
    params: android.webkit.WebChromeClient.FileChooserParams,
  ): boolean;
  showCustomView(view: android.view.View, callback: android.webkit.WebChromeClient.CustomViewCallback): void;
  hideCustomView(): void;
  /** A page opens a window: the address goes to the app's one web view. */
  openInAppWebView(url: string): void;
}

let clientClass: ReturnType<typeof defineWebViewClient> | undefined;
let chromeClientClass: ReturnType<typeof defineWebChromeClient> | undefined;

export function newWebViewClient(owner: WebViewClientOwner): android.webkit.WebViewClient {
  clientClass ??= defineWebViewClient();
  const client = new clientClass();
  client.owner = owner;
  return client;
}

export function newWebChromeClient(owner: WebChromeClientOwner): android.webkit.WebChromeClient {
  chromeClientClass ??= defineWebChromeClient();
  const client = new chromeClientClass();
  client.owner = owner;
  return client;
}

function defineWebViewClient() {
  @NativeClass()
  class QuenorWebViewClient extends android.webkit.WebViewClient {
    declare owner: WebViewClientOwner;

    constructor() {
      super();
      return __native(this);
    }

    override onPageStarted(_view: android.webkit.WebView, url: string, _favicon: android.graphics.Bitmap): void {
      this.owner.pageStarted(url);
    }

    override onPageFinished(_view: android.webkit.WebView, url: string): void {
      this.owner.pageFinished(url);
    }

    override onReceivedError(view: android.webkit.WebView, request: android.webkit.WebResourceRequest, error: android.webkit.WebResourceError): void;
    override onReceivedError(view: android.webkit.WebView, errorCode: number, description: string, failingUrl: string): void;
    override onReceivedError(
      _view: android.webkit.WebView,
      requestOrCode: android.webkit.WebResourceRequest | number,
      errorOrDescription: android.webkit.WebResourceError | string,
    ): void {
      if (requestOrCode instanceof android.webkit.WebResourceRequest && errorOrDescription instanceof android.webkit.WebResourceError) {
        const description = errorOrDescription.getDescription();
        this.owner.resourceError(
          resourceErrorReportOf(requestOrCode.isForMainFrame(), errorOrDescription.getErrorCode(), description ? description.toString() : null),
        );
      } else if (typeof requestOrCode === 'number') {
        this.owner.resourceError(legacyResourceErrorReportOf(requestOrCode, typeof errorOrDescription === 'string' ? errorOrDescription : null));
      }
    }

    /** The load is cancelled; Android reports nothing more, so the owner tells the app when it was the page's. */
    override onReceivedSslError(_view: android.webkit.WebView, handler: android.webkit.SslErrorHandler, error: android.net.http.SslError): void {
      handler.cancel();
      this.owner.certificateError(error.getUrl());
    }

    /**
     * Addresses a web view cannot load are not navigated to (returning true), and handed to no
     * other app; the others load in this WebView. Called for the main frame and, with other
     * schemes, for frames. Source: developer.android.com/reference/android/webkit/
     * WebViewClient#shouldOverrideUrlLoading(android.webkit.WebView,%20android.webkit.WebResourceRequest).
     */
    override shouldOverrideUrlLoading(view: android.webkit.WebView, request: android.webkit.WebResourceRequest): boolean;
    override shouldOverrideUrlLoading(view: android.webkit.WebView, url: string): boolean;
    override shouldOverrideUrlLoading(_view: android.webkit.WebView, requestOrUrl: android.webkit.WebResourceRequest | string): boolean {
      const url = typeof requestOrUrl === 'string' ? requestOrUrl : requestOrUrl.getUrl().toString();
      if (!loadsInWebView(url)) return true;
      if (typeof requestOrUrl === 'string' || requestOrUrl.isForMainFrame()) this.owner.mainFrameNavigation(url);
      return false;
    }

    override onReceivedHttpAuthRequest(_view: android.webkit.WebView, handler: android.webkit.HttpAuthHandler, _host: string, _realm: string): void {
      handler.cancel();
    }

    override onReceivedClientCertRequest(_view: android.webkit.WebView, request: android.webkit.ClientCertRequest): void {
      request.cancel();
    }

    override onFormResubmission(_view: android.webkit.WebView, dontResend: android.os.Message, _resend: android.os.Message): void {
      dontResend.sendToTarget();
    }

    /**
     * The renderer crashed or was reclaimed: anything but true ends the whole app, and the
     * WebView can never be used again. Source: developer.android.com/reference/android/webkit/
     * WebViewClient#onRenderProcessGone.
     */
    override onRenderProcessGone(view: android.webkit.WebView, _detail: android.webkit.RenderProcessGoneDetail): boolean {
      this.owner.renderProcessGone(view);
      return true;
    }
  }
  return QuenorWebViewClient;
}

function defineWebChromeClient() {
  @NativeClass()
  class QuenorWebChromeClient extends android.webkit.WebChromeClient {
    declare owner: WebChromeClientOwner;

    constructor() {
      super();
      return __native(this);
    }

    override onPermissionRequest(request: android.webkit.PermissionRequest): void {
      this.owner.permissionRequest(request);
    }

    override onShowFileChooser(
      _webView: android.webkit.WebView,
      callback: android.webkit.ValueCallback<androidNative.Array<android.net.Uri>>,
      params: android.webkit.WebChromeClient.FileChooserParams,
    ): boolean {
      return this.owner.showFileChooser(callback, params);
    }

    override onGeolocationPermissionsShowPrompt(origin: string, callback: android.webkit.GeolocationPermissions.Callback): void {
      callback.invoke(origin, false, false);
    }

    override onShowCustomView(view: android.view.View, callback: android.webkit.WebChromeClient.CustomViewCallback): void;
    override onShowCustomView(view: android.view.View, requestedOrientation: number, callback: android.webkit.WebChromeClient.CustomViewCallback): void;
    override onShowCustomView(
      view: android.view.View,
      orientationOrCallback: number | android.webkit.WebChromeClient.CustomViewCallback,
      callback?: android.webkit.WebChromeClient.CustomViewCallback,
    ): void {
      const answer = typeof orientationOrCallback === 'number' ? callback : orientationOrCallback;
      if (answer) this.owner.showCustomView(view, answer);
    }

    override onHideCustomView(): void {
      this.owner.hideCustomView();
    }

    /** A page opening a window (target=_blank, window.open) loads the address in the app's web view. */
    override onCreateWindow(_view: android.webkit.WebView, _isDialog: boolean, _isUserGesture: boolean, resultMsg: android.os.Message): boolean {
      return openWindowInAppWebView(resultMsg, (url) => this.owner.openInAppWebView(url));
    }
  }
  return QuenorWebChromeClient;
}
