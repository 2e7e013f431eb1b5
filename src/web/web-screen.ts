import { pushState } from '../app/push-state';
import { isOnServiceOrigin } from '../app/service-origin';
import { homeUrl } from '../app/settings';
import { colors, iconCodepoints } from '../app/theme';
import { platform } from '../platform';
import { ScreenState, type Screen } from '../platform/ui';
import type { ViewNode } from '../platform/views';
import {
  JavaScriptMode,
  platformIdentifierOf,
  type FileChooserRequest,
  type PagePermissionRequest,
  type WebResourceErrorReport,
  type WebViewController,
} from '../platform/webview';
import { pickFilesFor } from './file-chooser';
import { finishedPageTriggersHandOff, handOffScript } from './token-handoff';

export const errorTitle = 'Connexion impossible';
export const errorHint = 'Vérifie ta connexion internet puis réessaie.';
export const retryLabel = 'Réessayer';

export class _QuenorWebAppState extends ScreenState {
  private controllerField: WebViewController | undefined;
  _isLoading = true;
  _hasError = false;

  /** The web view controller, set once by the set-up and never replaced. */
  get controller(): WebViewController {
    if (!this.controllerField) throw new Error('controller read before set-up');
    return this.controllerField;
  }

  private set controller(controller: WebViewController) {
    if (this.controllerField) throw new Error('controller is set once only');
    this.controllerField = controller;
  }

  /** Configures the web view once and loads the home page; issues its calls without waiting. */
  override initState(): void {
    const { isDebugBuild } = platform();
    this.controller = platform().createWebViewController();
    const controller = this.controller;
    if (isDebugBuild) void controller.setWebContentsDebuggingEnabled(true);
    void controller.setMediaPlaybackRequiresUserGesture(false);
    void controller.setOnPermissionRequest((request) => this._onPermissionRequest(request));
    void controller.setOnShowFileSelector((request) => this._pickFiles(request), this);
    void controller.setJavaScriptMode(JavaScriptMode.unrestricted);
    void controller.setBackgroundColor(colors.background);
    void controller.setNavigationDelegate({
      onPageStarted: (url) => this._onPageStarted(url),
      onPageFinished: (url) => this._onPageFinished(url),
      onWebResourceError: (report) => this._onWebResourceError(report),
    });
    void controller.loadRequest(homeUrl);
    pushState.fcmTokenSender = () => void this._sendFcmTokenIfOnService();
  }

  _onPageStarted(_url: string): void {
    if (this.mounted) this.setState(() => (this._isLoading = true));
  }

  _onPageFinished(url: string): void {
    // The hand-off first: the page's new layout can wait a moment, the token is on its way.
    if (finishedPageTriggersHandOff(url)) this._sendFcmToken();
    if (this.mounted) this.setState(() => (this._isLoading = false));
  }

  _onWebResourceError(report: WebResourceErrorReport): void {
    if (!report.isForMainFrame || !this.mounted) return;
    this.setState(() => {
      this._hasError = true;
      this._isLoading = false;
    });
  }

  /** Grants the service's own pages every recognised resource they ask for; denies the rest. */
  _onPermissionRequest(request: PagePermissionRequest): void {
    if (isOnServiceOrigin(request.origin)) {
      void request.grant(request.resources.map((resource) => platformIdentifierOf[resource]));
    } else {
      void request.deny();
    }
  }

  _pickFiles(request: FileChooserRequest): Promise<string[]> {
    const { filePicker, log } = platform();
    return pickFilesFor(request, filePicker, log);
  }

  /** Runs the token hand-off script in the page shown; a failure to run it is of no concern. */
  _sendFcmToken(): void {
    const token = pushState.fcmToken;
    if (token === null || token === '') return;
    this.controller.runJavaScript(handOffScript(token)).catch(() => {});
  }

  /** The refresh entry: hands the new token off when a page of the service is shown. */
  private async _sendFcmTokenIfOnService(): Promise<void> {
    let address: string | null;
    try {
      address = await this.controller.currentUrl();
    } catch {
      return;
    }
    if (address && isOnServiceOrigin(address)) this._sendFcmToken();
  }

  _retry(): void {
    this.setState(() => {
      this._hasError = false;
      this._isLoading = true;
    });
    void this.controller.loadRequest(homeUrl);
  }

  /** Back walks the page history; on its first page, back closes the app. */
  async _onBack(didPop: boolean): Promise<void> {
    if (didPop) return;
    if (await this.controller.canGoBack()) void this.controller.goBack();
    else void platform().toolkit.closeApp();
  }

  override build(): ViewNode {
    const layers: ViewNode[] = [{ kind: 'webView', controller: this.controller }];
    if (this._isLoading && !this._hasError) layers.push({ kind: 'center', child: { kind: 'spinner', color: colors.purple } });
    if (this._hasError) layers.push(this._errorPanel());
    return {
      kind: 'screen',
      background: colors.background,
      child: {
        kind: 'backGuard',
        onBack: (didPop) => void this._onBack(didPop),
        child: { kind: 'safeArea', child: { kind: 'layers', children: layers } },
      },
    };
  }

  private _errorPanel(): ViewNode {
    return {
      kind: 'panel',
      color: colors.background,
      child: {
        kind: 'center',
        child: {
          kind: 'padding',
          horizontal: 24,
          vertical: 0,
          child: {
            kind: 'column',
            children: [
              { kind: 'icon', name: 'wifi_off', codepoint: iconCodepoints.wifi_off, size: 64, color: colors.purpleAccent },
              { kind: 'gap', size: 16 },
              { kind: 'text', text: errorTitle, size: 20, weight: 700 },
              { kind: 'gap', size: 8 },
              { kind: 'text', text: errorHint, color: colors.white70, align: 'center' },
              { kind: 'gap', size: 24 },
              { kind: 'button', label: retryLabel, fill: colors.purple, onPress: () => this._retry() },
            ],
          },
        },
      },
    };
  }
}

/** The one working screen: the service in a full-screen web view. */
export const QuenorWebApp: Screen = {
  createState: () => new _QuenorWebAppState(),
};
