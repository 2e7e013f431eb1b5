// What each host implements for the web view: one binding per platform web view, and the
// events it raises. The controller in ./webview.ts keeps the contract on top of it.
import type { JavaScriptMode, WebResourceErrorReport, WebViewCreationSettings } from './webview';

/** A permission request as the platform raises it: raw resource identifiers, raw answers. */
export interface RawPermissionRequest {
  readonly origin: string;
  readonly resources: readonly string[];
  grant(platformIdentifiers: readonly string[]): Promise<void>;
  deny(): Promise<void>;
}

/** A file chooser as the platform raises it; `mode` is whatever the platform said. */
export interface RawFileChooserRequest {
  readonly acceptTypes: readonly (string | null | undefined)[];
  readonly mode: string;
}

/** Where a host's web view sends what it observes. Set once, when the binding is created. */
export interface WebViewEvents {
  pageStarted(url: string): void;
  pageFinished(url: string): void;
  resourceError(report: WebResourceErrorReport): void;
  permissionRequest(request: RawPermissionRequest): void;
  /** Always settles with the list of URI texts to select (empty for none). */
  showFileChooser(request: RawFileChooserRequest): Promise<readonly string[]>;
}

/** One platform web view. Every operation completes later, with success or a failure. */
export interface WebViewBinding {
  setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void>;
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>;
  setBackgroundColor(argb: number): Promise<void>;
  /** From now on page permission requests reach `permissionRequest`; before, they are denied. */
  enablePermissionRequests(): Promise<void>;
  /** From now on every file chooser goes to `showFileChooser`; the web view shows none of its own. */
  enableFileChoosers(): Promise<void>;
  /** From now on page events reach `pageStarted`, `pageFinished` and `resourceError`. */
  enableNavigationEvents(): Promise<void>;
  loadUrl(url: string, headers: Readonly<Record<string, string>>): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Evaluates the script in the top-level document shown now; rejects when it throws. */
  evaluateJavascript(script: string): Promise<unknown>;
  /** The address of the top-level document shown now, or null. */
  currentUrl(): Promise<string | null>;
}

export interface WebViewPlatform {
  create(settings: WebViewCreationSettings, events: WebViewEvents): WebViewBinding;
  /** Process-wide remote debugging of web contents. */
  setWebContentsDebuggingEnabled(enabled: boolean): Promise<void>;
}
