// What the page inside a WebView does, as tests make it: follow links, activate file inputs, ask
// for the camera or the location, open windows, go full screen, show an alert, reload a posted
// form, meet a client-certificate request. Each goes to the app's clients the way the WebView
// (Chromium's android_webview and Blink, by rule below) hands it over, on the main thread, and
// only while the page's scripts run.
import type { FakeFrame } from '../../../../src/platform/testing';
import { JavaException, callFromJava, runtime } from '../runtime';
import { showDialog } from './dialogs';
import { View, type ViewInstance } from './view';
import { Message } from './os';
import { FileChooserCallback, FileChooserParams, GeolocationCallback, PermissionRequest, PromptHandler, captureAllowed } from './webkit-requests';
import { CustomViewCallback, WebResourceRequest } from './webkit-clients';
import type { WebViewInstance } from './webview';

export type PageAnswer = 'granted' | 'NotAllowedError' | 'pending';

export class WebPage {
  /** File choosers waiting for the one before them to be answered. Source: third_party/blink/renderer/core/page/chrome_client_impl.cc (file_chooser_queue_). */
  private readonly chooserQueue: (() => void)[] = [];
  private chooserOpen = false;
  readonly dialogs: string[] = [];
  fullscreenView: ViewInstance | undefined;

  constructor(private readonly webView: WebViewInstance) {}

  /** A link or a script of the page navigates: the client may take the navigation instead. */
  navigate(url: string): void {
    this.onMain(() => {
      const taken = callFromJava(this.webView.client, 'shouldOverrideUrlLoading', [this.webView, new WebResourceRequest(url, true)], false);
      if (!taken) this.webView.browser.navigate(url, this.webView.browser.mainFrame ?? undefined);
    });
  }

  /** The page shown, frame by frame. */
  get mainFrame(): FakeFrame {
    const frame = this.webView.browser.mainFrame;
    if (!frame) throw new Error('no document has committed in this WebView');
    return frame;
  }

  /**
   * The document of `initiator` sets the location of `target`, a frame inside the page. The
   * client is not asked: WebView offers it no http(s) or about: navigation of a frame.
   * Source: android_webview/browser/aw_content_browser_client.cc, ShouldOverrideUrlLoading.
   */
  navigateFrame(target: FakeFrame, url: string, initiator: FakeFrame = target): Promise<boolean> {
    return new Promise((resolve) => this.onMain(() => resolve(this.webView.browser.navigateFrame(target, url, initiator))));
  }

  /** The person activates a file input; resolves with the URIs the input then holds. */
  activateFileInput(accept: readonly string[], multiple: boolean): Promise<string[]> {
    return new Promise((resolve) => {
      const open = (): void => {
        this.chooserOpen = true;
        const callback = new FileChooserCallback((uris) => {
          resolve(uris ? [...uris] : []);
          this.chooserOpen = false;
          this.chooserQueue.shift()?.();
        });
        const params = new FileChooserParams(multiple ? FileChooserParams.MODE_OPEN_MULTIPLE : FileChooserParams.MODE_OPEN, accept);
        const taken = callFromJava(this.webView.chromeClient, 'onShowFileChooser', [this.webView, callback, params], false);
        // Without the app, the WebView cancels the chooser itself, through the same callback.
        if (!taken) callback.onReceiveValue(null);
      };
      this.onMain(() => {
        if (this.chooserOpen) this.chooserQueue.push(open);
        else open();
      });
    });
  }

  /**
   * The document in `frame` asks for device resources (getUserMedia, protected media): the
   * request carries that document's origin as the engine knows it, whoever called the method;
   * "pending" while the app has not answered. Sources: content/browser/media/media_devices_util.cc
   * (the requesting frame's last committed origin); android_webview/browser/permission/
   * media_access_permission_request.cc (GetOrigin: that origin, as the request's origin).
   */
  askPermission(frame: FakeFrame, resources: readonly string[]): { readonly request: Promise<InstanceType<typeof PermissionRequest>>; readonly answer: Promise<PageAnswer> } {
    let resolveAnswer!: (answer: PageAnswer) => void;
    const answer = new Promise<PageAnswer>((resolve) => (resolveAnswer = resolve));
    const request = new Promise<InstanceType<typeof PermissionRequest>>((resolveRequest) => {
      this.onMain(() => {
        const permissionRequest = new PermissionRequest(frame.requestOrigin, resources, (allowed) =>
          resolveAnswer(allowed && captureAllowed(resources) ? 'granted' : 'NotAllowedError'),
        );
        resolveRequest(permissionRequest);
        callFromJava(this.webView.chromeClient, 'onPermissionRequest', [permissionRequest], undefined);
      });
    });
    return { request, answer };
  }

  /** The page asks for the device's location (navigator.geolocation). */
  askGeolocation(origin: string): Promise<InstanceType<typeof GeolocationCallback>> {
    return new Promise((resolve) => {
      this.onMain(() => {
        const callback = new GeolocationCallback();
        callFromJava(this.webView.chromeClient, 'onGeolocationPermissionsShowPrompt', [origin, callback], undefined);
        resolve(callback);
      });
    });
  }

  /**
   * A script of `from` (the top document unless said) opens a window, or a link with
   * target=_blank is followed. Blink refuses it in a frame sandboxed without allow-popups,
   * before WebView hears of it (the script gets null). Without multiple windows the top document
   * navigates instead. With them, WebView lets it through when scripts may open windows
   * automatically or the person's gesture is behind it, and asks the app for a new WebView,
   * which must be a fresh one, not the opener; the address is then navigated in it.
   * Sources: third_party/blink/renderer/core/page/create_window.cc (CreateNewWindow);
   * android_webview/browser/aw_content_browser_client.cc (CanCreateWindow);
   * android_webview/browser/aw_web_contents_delegate.cc (AddNewContents: isDialog, isUserGesture);
   * developer.android.com/reference/android/webkit/WebChromeClient#onCreateWindow.
   */
  openWindow(url: string, { gesture = true, from }: { readonly gesture?: boolean; readonly from?: FakeFrame } = {}): Promise<WebViewInstance | null> {
    return new Promise((resolve) => {
      this.onMain(() => {
        const opener = from ?? this.webView.browser.mainFrame;
        if (opener?.sandboxedAgainst('allow-popups')) return resolve(null);
        if (!this.webView.settings.values.get('SupportMultipleWindows')) {
          this.webView.browser.navigate(url, opener ?? undefined);
          resolve(null);
          return;
        }
        if (!gesture && !this.webView.settings.values.get('JavaScriptCanOpenWindowsAutomatically')) return resolve(null);
        const message = this.webView.newWindowMessage((transport) => {
          const opened = transport.getWebView();
          if (!opened) return resolve(null);
          if (opened === this.webView) throw new JavaException('java.lang.IllegalArgumentException', 'Parent WebView cannot host its own popup window.');
          if (opened.loads.length > 0) throw new JavaException('java.lang.IllegalArgumentException', 'New WebView for popup window must not have been previously navigated.');
          opened.page.navigate(url);
          resolve(opened);
        });
        const opened = callFromJava(this.webView.chromeClient, 'onCreateWindow', [this.webView, false, gesture, message], false);
        if (!opened) resolve(null);
      });
    });
  }

  /** A video goes full screen: the app gets a view to show over everything. */
  enterFullscreen(): void {
    this.onMain(() => {
      const view = new View(this.webView.getContext());
      const callback = new CustomViewCallback();
      this.fullscreenView = view;
      callFromJava(this.webView.chromeClient, 'onShowCustomView', [view, callback], undefined);
    });
  }

  exitFullscreen(): void {
    if (!this.fullscreenView) return;
    this.fullscreenView = undefined;
    this.onMain(() => callFromJava(this.webView.chromeClient, 'onHideCustomView', [], undefined));
  }

  /** A reload after a form was posted: the client says whether the data is sent again. */
  reloadPostedForm(): Promise<'refused' | 'resent'> {
    return new Promise((resolve) => {
      this.onMain(() => {
        const dontResend = new Message(() => resolve('refused'));
        const resend = new Message(() => resolve('resent'));
        callFromJava(this.webView.client, 'onFormResubmission', [this.webView, dontResend, resend], undefined);
      });
    });
  }

  /** A server asks for a client certificate. */
  askClientCertificate(): Promise<'cancelled' | 'proceeded' | 'ignored'> {
    return new Promise((resolve) => {
      this.onMain(() => {
        const request = new PromptHandler();
        callFromJava(this.webView.client, 'onReceivedClientCertRequest', [this.webView, request], undefined);
        resolve(request.answer === 'proceed' ? 'proceeded' : request.answer === 'cancel' ? 'cancelled' : 'ignored');
      });
    });
  }

  /** window.alert: unless the app shows it, the WebView shows a dialog in its own context. */
  alert(message: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.onMain(() => {
        const shown = callFromJava(this.webView.chromeClient, 'onJsAlert', [this.webView, this.webView.getUrl(), message, null], false);
        if (!shown) {
          try {
            showDialog(this.webView.getContext());
            this.dialogs.push(message);
          } catch (error) {
            reject(error);
            // A dialog that cannot be shown is an exception on the main thread.
            runtime().crash('the WebView could not show a dialog', error);
            return;
          }
        }
        resolve();
      });
    });
  }

  /** What the page does runs on the main thread, and only while its scripts run. */
  private onMain(run: () => void): void {
    runtime().looper.post(() => {
      if (this.webView.pageRuns) run();
    });
  }
}
