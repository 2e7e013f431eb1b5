// android.webkit's WebViewClient and WebChromeClient, with the platform's defaults of the
// callbacks that reach a WebView the app gave no client of its own (the app's clients override
// every other), and the small objects the WebView hands them. Sources (AOSP
// frameworks/base/core/java/android/webkit/, Android 16): WebViewClient.java (onRenderProcessGone
// returns false: the WebView then ends the process), WebChromeClient.java (onJsAlert returns
// false: the WebView shows the dialog itself), WebResourceRequest.java, WebResourceError.java,
// RenderProcessGoneDetail.java, ValueCallback.java, DownloadListener.java.
import { JavaObject, javaClass, javaInterface } from '../runtime';
import { Uri, type UriInstance } from './net';

export const ValueCallback = javaInterface('android.webkit.ValueCallback', ['onReceiveValue'] as const);
export const DownloadListener = javaInterface('android.webkit.DownloadListener', ['onDownloadStart'] as const);

export class WebResourceRequest extends JavaObject {
  constructor(
    private readonly url: string,
    private readonly mainFrame: boolean,
  ) {
    super();
  }

  getUrl(): UriInstance {
    return Uri.parse(this.url);
  }

  isForMainFrame(): boolean {
    return this.mainFrame;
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
}
javaClass('android.webkit.RenderProcessGoneDetail', RenderProcessGoneDetail);

/** The callback handed with full-screen content; ending full screen from the app's side is not modelled (no test does it). */
export class CustomViewCallback extends JavaObject {}
javaClass('android.webkit.WebChromeClient$CustomViewCallback', CustomViewCallback);

export class WebViewClient extends JavaObject {
  onPageStarted(): void {}

  onPageFinished(): void {}

  onReceivedError(): void {}

  /** Returning false lets the WebView end the whole process. */
  onRenderProcessGone(): boolean {
    return false;
  }
}
javaClass('android.webkit.WebViewClient', WebViewClient);
export type WebViewClientInstance = InstanceType<typeof WebViewClient>;

export class WebChromeClient extends JavaObject {
  onJsAlert(): boolean {
    return false;
  }
}
javaClass('android.webkit.WebChromeClient', WebChromeClient);
export type WebChromeClientInstance = InstanceType<typeof WebChromeClient>;
