// A page's new window (target=_blank, window.open) opens no second web view: the WebView asks for
// one, gets a throwaway WebView, and its first address is loaded in the app's own web view
// instead. The throwaway is then destroyed, and it survives its renderer going away meanwhile.
// Source: developer.android.com/reference/android/webkit/WebChromeClient#onCreateWindow (the
// new WebView goes to the transport, then the message is sent).
//
// Only windows the engine itself opens get here, so only those load in the app's web view. Blink
// refuses a window asked for in a frame sandboxed without allow-popups, with or without a
// gesture, before WebView hears of it (the script gets null; third_party/blink/renderer/core/
// page/create_window.cc, CreateNewWindow). setSupportMultipleWindows(true) makes WebView hand
// the others to onCreateWindow instead of loading them over the opener's top document
// (developer.android.com/reference/android/webkit/WebSettings#setSupportMultipleWindows(boolean)).
// setJavaScriptCanOpenWindowsAutomatically(true) lets window.open through without a gesture too
// (WebSettings#setJavaScriptCanOpenWindowsAutomatically(boolean); android_webview/browser/
// aw_content_browser_client.cc, CanCreateWindow: the setting, or the gesture); onCreateWindow's
// isUserGesture then says which it was (android_webview/browser/aw_web_contents_delegate.cc,
// AddNewContents). The app loads both alike, as a browser with its popup blocker off would open them.
import { currentActivityContext } from './activity';

/** Answers onCreateWindow; true when a window was given to the page. */
export function openWindowInAppWebView(resultMsg: android.os.Message, load: (url: string) => void): boolean {
  const transport = resultMsg.obj;
  if (!(transport instanceof android.webkit.WebView.WebViewTransport)) return false;
  const window = new android.webkit.WebView(currentActivityContext());
  window.setWebViewClient(newWindowClient(window, load));
  transport.setWebView(window);
  resultMsg.sendToTarget();
  return true;
}

let windowClientClass: ReturnType<typeof defineWindowClient> | undefined;

function newWindowClient(window: android.webkit.WebView, load: (url: string) => void): android.webkit.WebViewClient {
  windowClientClass ??= defineWindowClient();
  const client = new windowClientClass();
  client.window = window;
  client.load = load;
  return client;
}

/**
 * Destroys the throwaway WebView on the main thread's queue, not from inside its own callback.
 * A WebView that was never attached to a window would run a View.post() action only once
 * attached, that is never: the main looper's Handler runs it. Source: android/view/View.java post().
 */
function destroyLater(window: android.webkit.WebView): void {
  new android.os.Handler(android.os.Looper.getMainLooper()).post(new java.lang.Runnable({ run: () => window.destroy() }));
}

function defineWindowClient() {
  @NativeClass()
  class NewWindowClient extends android.webkit.WebViewClient {
    declare window: android.webkit.WebView;
    declare load: (url: string) => void;
    private handedOver = false;

    constructor() {
      super();
      return __native(this);
    }

    override shouldOverrideUrlLoading(view: android.webkit.WebView, request: android.webkit.WebResourceRequest): boolean;
    override shouldOverrideUrlLoading(view: android.webkit.WebView, url: string): boolean;
    override shouldOverrideUrlLoading(_view: android.webkit.WebView, requestOrUrl: android.webkit.WebResourceRequest | string): boolean {
      if (!this.handedOver) {
        this.handedOver = true;
        this.load(typeof requestOrUrl === 'string' ? requestOrUrl : requestOrUrl.getUrl().toString());
        destroyLater(this.window);
      }
      return true;
    }

    /** It shares the app's renderer: without this the renderer's death would end the app. */
    override onRenderProcessGone(_view: android.webkit.WebView, _detail: android.webkit.RenderProcessGoneDetail): boolean {
      if (!this.handedOver) {
        this.handedOver = true;
        destroyLater(this.window);
      }
      return true;
    }
  }
  return NewWindowClient;
}
