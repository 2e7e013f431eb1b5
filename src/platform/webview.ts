// The web view controller the app talks to, and the binding each host implements. The
// controller keeps the contract that is the same on every host: the scheme check on load,
// the recognised permission resources, the documented error codes, the file chooser modes
// and the empty answer when nobody is there to choose.
import type { RawFileChooserRequest, RawPermissionRequest, WebViewBinding, WebViewPlatform } from './webview-host';

/** Settings made when the platform web view is created; never changed afterwards. */
export interface WebViewCreationSettings {
  readonly domStorage: true;
  readonly javaScriptCanOpenWindowsAutomatically: true;
  readonly supportMultipleWindows: true;
  readonly loadWithOverviewMode: true;
  readonly useWideViewPort: false;
  readonly builtInZoomControls: true;
  readonly displayZoomControls: false;
}

export const webViewCreationSettings: WebViewCreationSettings = Object.freeze({
  domStorage: true,
  javaScriptCanOpenWindowsAutomatically: true,
  supportMultipleWindows: true,
  loadWithOverviewMode: true,
  useWideViewPort: false,
  builtInZoomControls: true,
  displayZoomControls: false,
});

export enum JavaScriptMode {
  disabled = 'disabled',
  unrestricted = 'unrestricted',
}

/** The device resources a page may ask for that the web view recognises. */
export type PageResource = 'camera' | 'microphone' | 'midiSysex' | 'protectedMediaId';

/** Platform identifier of each recognised resource, as listed in a grant. */
export const platformIdentifierOf: Readonly<Record<PageResource, string>> = Object.freeze({
  camera: 'android.webkit.resource.VIDEO_CAPTURE',
  microphone: 'android.webkit.resource.AUDIO_CAPTURE',
  midiSysex: 'android.webkit.resource.MIDI_SYSEX',
  protectedMediaId: 'android.webkit.resource.PROTECTED_MEDIA_ID',
});

const resourceOfIdentifier = new Map<string, PageResource>(
  Object.entries(platformIdentifierOf).map(([resource, id]) => [id, resource as PageResource]),
);

/** A page's request for device resources, holding only the recognised ones. */
export interface PagePermissionRequest {
  /** The requesting origin, as an address (for instance "https://host.example/"). */
  readonly origin: string;
  readonly resources: readonly PageResource[];
  grant(platformIdentifiers: readonly string[]): Promise<void>;
  deny(): Promise<void>;
}

export interface WebResourceErrorReport {
  /** Set when the failed request was for the top-level document. */
  readonly isForMainFrame: boolean;
  /** One of the web view's documented error codes, -16 to -1. */
  readonly errorCode: number;
  readonly description: string;
}

/** The web view's documented error codes (android.webkit.WebViewClient.ERROR_*). */
export const webViewErrorCodes = Object.freeze({
  unknown: -1,
  hostLookup: -2,
  unsupportedAuthScheme: -3,
  authentication: -4,
  proxyAuthentication: -5,
  connect: -6,
  io: -7,
  timeout: -8,
  redirectLoop: -9,
  unsupportedScheme: -10,
  failedSslHandshake: -11,
  badUrl: -12,
  file: -13,
  fileNotFound: -14,
  tooManyRequests: -15,
  unsafeResource: -16,
});

export function isDocumentedErrorCode(code: number): boolean {
  return Number.isInteger(code) && code >= -16 && code <= -1;
}

export interface NavigationDelegate {
  readonly onPageStarted: (url: string) => void;
  readonly onPageFinished: (url: string) => void;
  readonly onWebResourceError: (report: WebResourceErrorReport) => void;
}

export type ChooserMode = 'openOne' | 'openMany' | 'save';
const chooserModes: readonly string[] = ['openOne', 'openMany', 'save'];

export interface FileChooserRequest {
  /** The input's accept entries (MIME types or file-name extensions), absent ones dropped. */
  readonly acceptedTypes: readonly string[];
  readonly mode: ChooserMode;
}

/** Answers a file chooser with the URI texts of the chosen files; empty means nothing chosen. */
export type FileChooserHandler = (request: FileChooserRequest) => Promise<readonly string[]>;

/** The owner of a handler; once it is no longer mounted, nobody is there to answer. */
export interface HandlerOwner {
  readonly mounted: boolean;
}

// ---- What a host implements (./webview-host.ts) -----------------------------------------

export type {
  RawFileChooserRequest,
  RawPermissionRequest,
  WebViewBinding,
  WebViewEvents,
  WebViewPlatform,
} from './webview-host';
// ---- The controller ------------------------------------------------------------------------

export class WebViewController {
  private navigation: NavigationDelegate | undefined;
  private permissionHandler: ((request: PagePermissionRequest) => void) | undefined;
  private fileChooser: { handler: FileChooserHandler; owner: HandlerOwner } | undefined;
  /** The platform web view this controller is bound to; hosts render it. */
  readonly binding: WebViewBinding;

  constructor(private readonly platform: WebViewPlatform) {
    this.binding = platform.create(webViewCreationSettings, {
      pageStarted: (url) => this.navigation?.onPageStarted(url),
      pageFinished: (url) => this.navigation?.onPageFinished(url),
      resourceError: (report) => {
        if (isDocumentedErrorCode(report.errorCode)) this.navigation?.onWebResourceError(report);
      },
      permissionRequest: (request) => this.dispatchPermissionRequest(request),
      showFileChooser: (request) => this.dispatchFileChooser(request),
    });
  }

  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void> {
    return this.platform.setWebContentsDebuggingEnabled(enabled);
  }

  setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void> {
    return this.binding.setMediaPlaybackRequiresUserGesture(required);
  }

  setOnPermissionRequest(handler: (request: PagePermissionRequest) => void): Promise<void> {
    this.permissionHandler = handler;
    return this.binding.enablePermissionRequests();
  }

  /** Registers the handler; the web view then answers every file chooser through the app. */
  setOnShowFileSelector(handler: FileChooserHandler, owner: HandlerOwner): Promise<void> {
    this.fileChooser = { handler, owner };
    return this.binding.enableFileChoosers();
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.binding.setJavaScriptMode(mode);
  }

  setBackgroundColor(argb: number): Promise<void> {
    return this.binding.setBackgroundColor(argb >>> 0);
  }

  setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.navigation = delegate;
    return this.binding.enableNavigationEvents();
  }

  /** A plain GET of the address with no extra headers. */
  loadRequest(url: string): Promise<void> {
    if (!hasScheme(url)) return Promise.reject(new TypeError(`Missing scheme in uri: ${url}`));
    return this.binding.loadUrl(url, {});
  }

  canGoBack(): Promise<boolean> {
    return this.binding.canGoBack();
  }

  goBack(): Promise<void> {
    return this.binding.goBack();
  }

  /** Runs the script in the page shown; the result is not read. */
  async runJavaScript(script: string): Promise<void> {
    await this.binding.evaluateJavascript(script);
  }

  currentUrl(): Promise<string | null> {
    return this.binding.currentUrl();
  }

  private dispatchPermissionRequest(raw: RawPermissionRequest): void {
    const resources = [...new Set(raw.resources)]
      .map((id) => resourceOfIdentifier.get(id))
      .filter((resource): resource is PageResource => resource !== undefined);
    const handler = this.permissionHandler;
    if (resources.length === 0 || !handler) {
      void raw.deny();
      return;
    }
    handler({
      origin: raw.origin,
      resources,
      grant: (ids) => raw.grant(ids),
      deny: () => raw.deny(),
    });
  }

  private async dispatchFileChooser(raw: RawFileChooserRequest): Promise<readonly string[]> {
    const registered = this.fileChooser;
    if (!registered || !registered.owner.mounted) return [];
    if (!chooserModes.includes(raw.mode)) return [];
    const acceptedTypes = raw.acceptTypes.filter((type): type is string => typeof type === 'string');
    try {
      return await registered.handler({ acceptedTypes, mode: raw.mode as ChooserMode });
    } catch {
      // The handler never fails by contract; if one does, the page still gets its answer.
      return [];
    }
  }
}

/** An absolute address starts with a scheme: a letter, then letters, digits, "+", "-" or ".", then ":". */
function hasScheme(url: string): boolean {
  return /^[A-Za-z][A-Za-z0-9+.-]*:/.test(url);
}
