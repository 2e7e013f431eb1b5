// WebViewClient and WebChromeClient with their platform defaults, for what the app does not
// override, and the small objects the WebView hands them. Sources: android/webkit/WebViewClient.java,
// android/webkit/WebChromeClient.java.
import { JavaObject, javaClass, javaInterface } from '../runtime';
import { Uri, type UriInstance } from './net';
import type { PermissionRequestInstance } from './webkit-requests';

export const ValueCallback = javaInterface('android.webkit.ValueCallback', ['onReceiveValue'] as const);
export const DownloadListener = javaInterface('android.webkit.DownloadListener', ['onDownloadStart'] as const);

export class WebResourceRequest extends JavaObject {
  constructor(
    private readonly url: string,
    private readonly mainFrame: boolean,
    private readonly gesture = false,
  ) {
    super();
  }

  getUrl(): UriInstance {
    return Uri.parse(this.url);
  }

  isForMainFrame(): boolean {
    return this.mainFrame;
  }

  hasGesture(): boolean {
    return this.gesture;
  }

  getMethod(): string {
    return 'GET';
  }
}
javaClass('android.webkit.WebResourceRequest', WebResourceRequest);

export class WebResourceError extends JavaObject {
  constructor(
    private readonly code: number,
    private readonly description: string,
  ) {
    super();
  }

  getErrorCode(): number {
    return this.code;
  }

  getDescription(): { toString(): string } {
    return { toString: () => this.description };
  }
}
javaClass('android.webkit.WebResourceError', WebResourceError);

export class RenderProcessGoneDetail extends JavaObject {
  constructor(private readonly crashed: boolean) {
    super();
  }

  didCrash(): boolean {
    return this.crashed;
  }

  rendererPriorityAtExit(): number {
    return 0;
  }
}
javaClass('android.webkit.RenderProcessGoneDetail', RenderProcessGoneDetail);

export class CustomViewCallback extends JavaObject {
  hidden = 0;

  constructor(private readonly onHidden: () => void) {
    super();
  }

  onCustomViewHidden(): void {
    this.hidden++;
    this.onHidden();
  }
}
javaClass('android.webkit.WebChromeClient$CustomViewCallback', CustomViewCallback);

export class WebViewClient extends JavaObject {
  onPageStarted(): void {}

  onPageFinished(): void {}

  onReceivedError(): void {}

  shouldOverrideUrlLoading(): boolean {
    return false;
  }

  onReceivedSslError(_view: unknown, handler: { cancel(): void }): void {
    handler.cancel();
  }

  onReceivedHttpAuthRequest(_view: unknown, handler: { cancel(): void }): void {
    handler.cancel();
  }

  onReceivedClientCertRequest(_view: unknown, request: { cancel(): void }): void {
    request.cancel();
  }

  onFormResubmission(_view: unknown, dontResend: { sendToTarget(): void }): void {
    dontResend.sendToTarget();
  }

  /** Returning false lets the WebView end the whole process. */
  onRenderProcessGone(): boolean {
    return false;
  }
}
javaClass('android.webkit.WebViewClient', WebViewClient);
export type WebViewClientInstance = InstanceType<typeof WebViewClient>;

export class WebChromeClient extends JavaObject {
  onPermissionRequest(request: PermissionRequestInstance): void {
    request.deny();
  }

  onShowFileChooser(): boolean {
    return false;
  }

  onGeolocationPermissionsShowPrompt(): void {}

  onShowCustomView(): void {}

  onHideCustomView(): void {}

  onCreateWindow(): boolean {
    return false;
  }

  onJsAlert(): boolean {
    return false;
  }
}
javaClass('android.webkit.WebChromeClient', WebChromeClient);
export type WebChromeClientInstance = InstanceType<typeof WebChromeClient>;
