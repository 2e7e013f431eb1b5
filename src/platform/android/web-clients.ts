// The WebViewClient and WebChromeClient of the app's web view. They answer what the platform
// asks (certificate errors, authentication, form resubmission, location, new windows) and hand
// page events, permission requests, file choosers and full-screen content to their owner.
import type { WebResourceErrorReport } from '../webview';
import { legacyResourceErrorReportOf, resourceErrorReportOf } from './resource-error';

export interface WebViewClientOwner {
  pageStarted(url: string): void;
  pageFinished(url: string): void;
  resourceError(report: WebResourceErrorReport): void;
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

    override onReceivedSslError(_view: android.webkit.WebView, handler: android.webkit.SslErrorHandler, _error: android.net.http.SslError): void {
      handler.cancel();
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

    /** A page opening a window (target=_blank, window.open) loads the address in this web view. */
    override onCreateWindow(view: android.webkit.WebView, _isDialog: boolean, _isUserGesture: boolean, resultMsg: android.os.Message): boolean {
      const transport = resultMsg.obj;
      if (!(transport instanceof android.webkit.WebView.WebViewTransport)) return false;
      const window = new android.webkit.WebView(view.getContext());
      window.setWebViewClient(newWindowClient(view, window));
      transport.setWebView(window);
      resultMsg.sendToTarget();
      return true;
    }
  }
  return QuenorWebChromeClient;
}

let windowClientClass: ReturnType<typeof defineWindowClient> | undefined;

/** The client of a new window's throwaway WebView: its first address goes to the app's web view. */
function newWindowClient(target: android.webkit.WebView, window: android.webkit.WebView): android.webkit.WebViewClient {
  windowClientClass ??= defineWindowClient();
  const client = new windowClientClass();
  client.target = target;
  client.window = window;
  return client;
}

function defineWindowClient() {
  @NativeClass()
  class NewWindowClient extends android.webkit.WebViewClient {
    declare target: android.webkit.WebView;
    declare window: android.webkit.WebView;

    constructor() {
      super();
      return __native(this);
    }

    override shouldOverrideUrlLoading(view: android.webkit.WebView, request: android.webkit.WebResourceRequest): boolean;
    override shouldOverrideUrlLoading(view: android.webkit.WebView, url: string): boolean;
    override shouldOverrideUrlLoading(_view: android.webkit.WebView, requestOrUrl: android.webkit.WebResourceRequest | string): boolean {
      const url = typeof requestOrUrl === 'string' ? requestOrUrl : requestOrUrl.getUrl().toString();
      this.target.loadUrl(url);
      const window = this.window;
      // Not from inside its own callback.
      window.post(new java.lang.Runnable({ run: () => window.destroy() }));
      return true;
    }
  }
  return NewWindowClient;
}
