// The platform web view on Chromium: an iframe of the shell page, watched through Playwright.
// Page events come from the iframe's own navigations only (its nested frames and its
// sub-resources raise none); history is the shell tab's joint session history.
import { fileURLToPath } from 'node:url';
import type { CDPSession, FileChooser, Frame, Request } from 'playwright-core';
import {
  JavaScriptMode,
  type RawFileChooserRequest,
  type RawPermissionRequest,
  type WebViewBinding,
  type WebViewCreationSettings,
  type WebViewEvents,
  type WebViewPlatform,
} from '../webview';
import { documentFailureOf, fileChooserRequestOf, identifierOfGateKind, isGateKind, type GateKind } from './chromium/terms';
import { DocumentContexts } from './document-contexts';
import { askingOrigin, gateBindingName, gateScript } from './permission-gate';
import type { ShellPage } from './shell-page';

/** What a web view raised, for the host's timeline and for tests. */
export type WebViewTap =
  | { readonly type: 'pageStarted' | 'pageFinished'; readonly url: string }
  | { readonly type: 'resourceError'; readonly url: string; readonly errorCode: number; readonly description: string }
  | { readonly type: 'permissionRequest'; readonly origin: string; readonly resources: readonly string[] }
  | { readonly type: 'permissionAnswer'; readonly origin: string; readonly answer: 'grant' | 'deny' }
  | { readonly type: 'fileChooser'; readonly request: RawFileChooserRequest; readonly answer: readonly string[] };

// Popups, downloads and top-level navigation are left out of the sandbox: with multiple
// windows supported and no window handler a page opens no window, and downloads are ignored.
const sandboxBase = 'allow-same-origin allow-forms allow-modals allow-pointer-lock allow-presentation allow-orientation-lock';
// Geolocation is left out of the frame's policy, so the page's request is refused at once.
const allowBase = 'camera *; microphone *; midi *; encrypted-media *; fullscreen *; clipboard-write *';

export class DesktopWebViewPlatform implements WebViewPlatform {
  private readonly views = new Map<number, DesktopWebView>();
  private readonly taps = new Set<(id: number, tap: WebViewTap) => void>();
  private nextId = 1;
  private debugging = false;

  private constructor(
    private readonly shell: ShellPage,
    private readonly history: CDPSession,
    private readonly documents: DocumentContexts,
  ) {}

  /** Sets up the gate, the event routing and the history session on the shell page, before it loads. */
  static async install(shell: ShellPage): Promise<DesktopWebViewPlatform> {
    const page = shell.page;
    const history = await page.context().newCDPSession(page);
    const platform = new DesktopWebViewPlatform(shell, history, await DocumentContexts.follow(history));
    await page.exposeBinding(gateBindingName, (source: { frame: Frame }, kinds: unknown) =>
      platform.askPermission(source.frame, kinds),
    );
    await page.addInitScript(gateScript());
    page.on('request', (request) => platform.viewOfDocument(request)?.navigationRequested(request));
    page.on('requestfailed', (request) => platform.viewOfDocument(request)?.navigationFailed(request));
    page.on('framenavigated', (frame) => {
      platform.claim(frame);
      platform.viewOf(frame)?.committed();
    });
    page.on('filechooser', (chooser) => void platform.fileChooser(chooser));
    shell.on('webViewLoad', (event) => platform.views.get(event.id)?.loaded());
    return platform;
  }

  /** Call once the shell document has loaded: the history then holds the web views' entries only. */
  async startHistory(): Promise<void> {
    await this.history.send('Page.resetNavigationHistory');
  }

  get webContentsDebuggingEnabled(): boolean {
    return this.debugging;
  }

  create(settings: WebViewCreationSettings, events: WebViewEvents): WebViewBinding {
    const view = new DesktopWebView(this.nextId++, settings, events, this.shell, this.history, this.documents, (id, tap) => {
      for (const listener of this.taps) listener(id, tap);
    });
    this.views.set(view.id, view);
    return view;
  }

  async setWebContentsDebuggingEnabled(enabled: boolean): Promise<void> {
    // Chromium's DevTools are this host's own channel to the page; the switch is recorded only.
    this.debugging = enabled;
  }

  onTap(listener: (id: number, tap: WebViewTap) => void): () => void {
    this.taps.add(listener);
    return () => this.taps.delete(listener);
  }

  idOf(binding: WebViewBinding): number {
    if (!(binding instanceof DesktopWebView)) throw new Error('This web view does not belong to the desktop host');
    return binding.id;
  }

  /** The shell has drawn the binding's iframe (or will have once `drawing` settles). */
  placed(binding: WebViewBinding, drawing: Promise<unknown>): void {
    if (binding instanceof DesktopWebView) binding.placed(drawing);
  }

  /** The Playwright frame of a web view, once placed; for tests and the scripted session. */
  frameOf(binding: WebViewBinding): Promise<Frame> {
    if (!(binding instanceof DesktopWebView)) throw new Error('This web view does not belong to the desktop host');
    return binding.frame;
  }

  /** Binds a web view to its iframe as soon as the iframe's first document is known. */
  private claim(frame: Frame): void {
    if (frame.parentFrame() !== this.shell.page.mainFrame()) return;
    const id = webViewIdOfFrameName(frame.name());
    if (id !== undefined) this.views.get(id)?.bindFrame(frame);
  }

  private viewOf(frame: Frame): DesktopWebView | undefined {
    for (const view of this.views.values()) if (view.isFrame(frame)) return view;
    return undefined;
  }

  /** The web view containing the frame, at any depth. */
  private viewContaining(frame: Frame): DesktopWebView | undefined {
    for (let current: Frame | null = frame; current; current = current.parentFrame()) {
      const view = this.viewOf(current);
      if (view) return view;
    }
    return undefined;
  }

  private viewOfDocument(request: Request): DesktopWebView | undefined {
    if (!request.isNavigationRequest()) return undefined;
    let frame: Frame;
    try {
      frame = request.frame();
    } catch {
      return undefined;
    }
    return this.viewOf(frame);
  }

  private async askPermission(frame: Frame, kinds: unknown): Promise<'grant' | 'deny'> {
    const view = this.viewContaining(frame);
    const asked = Array.isArray(kinds) ? kinds.filter(isGateKind) : [];
    if (!view || asked.length === 0) return 'deny';
    return view.askPermission(askingOrigin(frame), asked);
  }

  private async fileChooser(chooser: FileChooser): Promise<void> {
    const element = chooser.element();
    const frame = await element.ownerFrame().catch(() => null);
    const view = frame ? this.viewContaining(frame) : undefined;
    if (!view) {
      await cancelChooser(chooser);
      return;
    }
    await view.chooseFiles(chooser);
  }
}

interface PendingDocument {
  request: Request;
  readonly url: string;
  failed: boolean;
}

export class DesktopWebView implements WebViewBinding {
  private queue: Promise<unknown> = Promise.resolve();
  private webFrame: Frame | undefined;
  private readonly frameReady: Promise<Frame>;
  private resolveFrame!: (frame: Frame) => void;
  private navigationEvents = false;
  private permissionRequests = false;
  private fileChoosers = false;
  private javaScript: JavaScriptMode = JavaScriptMode.disabled;
  private mediaNeedsGesture = true;
  private configured: Promise<void> = Promise.resolve();
  /** The cross-document navigation under way, from its request until it commits. */
  private pending: PendingDocument | undefined;
  /** The document that started and has not finished yet. */
  private started: string | undefined;
  /** The address of the document shown, the failed one after an error; null before any load. */
  private documentUrl: string | null = null;

  constructor(
    readonly id: number,
    readonly settings: WebViewCreationSettings,
    private readonly events: WebViewEvents,
    private readonly shell: ShellPage,
    private readonly history: CDPSession,
    private readonly documents: DocumentContexts,
    private readonly tap: (id: number, tap: WebViewTap) => void,
  ) {
    this.frameReady = new Promise((resolve) => (this.resolveFrame = resolve));
    this.configure();
  }

  get frame(): Promise<Frame> {
    return this.frameReady;
  }

  isFrame(frame: Frame): boolean {
    return this.webFrame === frame;
  }

  placed(drawing: Promise<unknown>): void {
    if (this.webFrame) return;
    void drawing
      .then(async () => {
        if (this.webFrame) return;
        // A plain handle: a selector query would first load Playwright's injected script.
        const handle = await this.shell.page.evaluateHandle(
          (id) => document.querySelector(`iframe[data-web-view="${id}"]`),
          this.id,
        );
        const frame = await handle.asElement()?.contentFrame();
        if (frame) this.bindFrame(frame);
      })
      .catch(() => {});
  }

  bindFrame(frame: Frame): void {
    if (this.webFrame) return;
    this.webFrame = frame;
    this.resolveFrame(frame);
  }

  // ---- WebViewBinding: applied one after the other, in the order of the calls ----

  setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void> {
    return this.inOrder(async () => {
      this.mediaNeedsGesture = required;
      this.configure();
    });
  }

  setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    return this.inOrder(async () => {
      this.javaScript = mode;
      this.configure();
    });
  }

  setBackgroundColor(argb: number): Promise<void> {
    return this.inOrder(async () => {
      this.shell.post('configureWebView', this.id, { background: cssColor(argb) });
    });
  }

  enablePermissionRequests(): Promise<void> {
    return this.inOrder(async () => {
      this.permissionRequests = true;
    });
  }

  enableFileChoosers(): Promise<void> {
    return this.inOrder(async () => {
      this.fileChoosers = true;
    });
  }

  enableNavigationEvents(): Promise<void> {
    return this.inOrder(async () => {
      this.navigationEvents = true;
    });
  }

  loadUrl(url: string, headers: Readonly<Record<string, string>>): Promise<void> {
    return this.inOrder(async () => {
      if (Object.keys(headers).length > 0) throw new Error('Extra request headers are not supported by this web view');
      const frame = await this.frameReady;
      await this.configured;
      // The navigation goes on by itself; its outcome arrives as page events.
      frame.goto(url, { waitUntil: 'commit', timeout: 0 }).catch(() => {});
    });
  }

  canGoBack(): Promise<boolean> {
    return this.inOrder(async () => {
      const { currentIndex } = await this.history.send('Page.getNavigationHistory');
      return currentIndex > 0;
    });
  }

  goBack(): Promise<void> {
    return this.inOrder(async () => {
      const { currentIndex, entries } = await this.history.send('Page.getNavigationHistory');
      const previous = entries[currentIndex - 1];
      if (previous) await this.history.send('Page.navigateToHistoryEntry', { entryId: previous.id });
    });
  }

  evaluateJavascript(script: string): Promise<unknown> {
    return this.inOrder(async () => {
      const frame = await this.frameReady;
      const evaluated = await this.documents.evaluate(frameNameOf(this.id), script);
      return evaluated ? evaluated.value : frame.evaluate(script);
    });
  }

  currentUrl(): Promise<string | null> {
    return this.inOrder(async () => {
      const frame = await this.frameReady;
      const url = frame.url();
      if (url.startsWith('chrome-error:') || (url === 'about:blank' && this.documentUrl === null)) return this.documentUrl;
      return url;
    });
  }

  // ---- What Chromium reports ----

  navigationRequested(request: Request): void {
    const first = request.redirectedFrom() === null;
    if (first) this.pending = { request, url: request.url(), failed: false };
    else if (this.pending) this.pending.request = request;
  }

  navigationFailed(request: Request): void {
    const pending = this.pending;
    if (!pending || pending.request !== request) return;
    const failure = documentFailureOf(request.failure()?.errorText ?? '');
    if (!failure.report) {
      this.pending = undefined;
      return;
    }
    pending.failed = true;
    // The web view reports a failed document as started, failed, then finished: the error page
    // that commits afterwards raises no second page-started.
    this.startDocument(pending.url);
    this.raise({ type: 'resourceError', url: pending.url, errorCode: failure.errorCode, description: failure.description }, () =>
      this.events.resourceError({ isForMainFrame: true, errorCode: failure.errorCode, description: failure.description }),
    );
  }

  committed(): void {
    const pending = this.pending;
    if (!pending || !this.webFrame) return; // same-document navigation, or the initial empty document
    this.pending = undefined;
    if (!pending.failed) this.startDocument(this.webFrame.url());
  }

  private startDocument(url: string): void {
    this.documentUrl = url;
    this.started = url;
    this.raise({ type: 'pageStarted', url }, () => this.events.pageStarted(url));
  }

  loaded(): void {
    const url = this.started;
    if (url === undefined) return;
    this.started = undefined;
    this.raise({ type: 'pageFinished', url }, () => this.events.pageFinished(url));
  }

  askPermission(origin: string, kinds: readonly GateKind[]): Promise<'grant' | 'deny'> {
    const resources = [...new Set(kinds)].map((kind) => identifierOfGateKind[kind]);
    this.tap(this.id, { type: 'permissionRequest', origin, resources });
    const decided = (value: 'grant' | 'deny'): 'grant' | 'deny' => {
      this.tap(this.id, { type: 'permissionAnswer', origin, answer: value });
      return value;
    };
    if (!this.permissionRequests) return Promise.resolve(decided('deny'));
    return new Promise((resolve) => {
      let answered = false;
      const answer = (value: 'grant' | 'deny'): Promise<void> => {
        if (!answered) resolve(decided(value));
        answered = true;
        return Promise.resolve();
      };
      const request: RawPermissionRequest = {
        origin,
        resources,
        grant: (granted) => answer(resources.every((id) => granted.includes(id)) ? 'grant' : 'deny'),
        deny: () => answer('deny'),
      };
      this.events.permissionRequest(request);
    });
  }

  async chooseFiles(chooser: FileChooser): Promise<void> {
    const accept = await chooser.element().getAttribute('accept').catch(() => null);
    const request = fileChooserRequestOf(accept, chooser.isMultiple());
    const answer = this.fileChoosers ? await this.events.showFileChooser(request).catch(() => []) : [];
    this.tap(this.id, { type: 'fileChooser', request, answer });
    const paths = answer.flatMap((uri) => {
      try {
        return [fileURLToPath(uri)];
      } catch {
        return []; // an address Chromium cannot read from the disk
      }
    });
    if (paths.length > 0) await chooser.setFiles(paths).catch(() => {});
    else await cancelChooser(chooser);
  }

  private raise(tap: WebViewTap, deliver: () => void): void {
    if (!this.navigationEvents) return;
    this.tap(this.id, tap);
    deliver();
  }

  private inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => {});
    return result;
  }

  /**
   * Sets the iframe's sandbox and permission policy; they apply from its next navigation on.
   * A load waits until the shell has applied them, so that it navigates with the new flags.
   */
  private configure(): void {
    const sandbox = this.javaScript === JavaScriptMode.unrestricted ? `${sandboxBase} allow-scripts` : sandboxBase;
    const allow = this.mediaNeedsGesture ? allowBase : `${allowBase}; autoplay *`;
    this.configured = this.shell.call('configureWebView', this.id, { sandbox, allow }).then(
      () => {},
      () => {},
    );
  }
}

/** The shell names each web view's iframe after its id, so that its frame is known at once. */
function frameNameOf(id: number): string {
  return `quenor-web-view-${id}`;
}

function webViewIdOfFrameName(name: string): number | undefined {
  const match = /^quenor-web-view-(\d+)$/.exec(name);
  return match ? Number(match[1]) : undefined;
}

/** A chooser answered with nothing: what Chromium does when its own dialog is dismissed. */
async function cancelChooser(chooser: FileChooser): Promise<void> {
  await chooser
    .element()
    .evaluate((input) => {
      if (input instanceof HTMLInputElement && input.files && input.files.length > 0) input.value = '';
      input.dispatchEvent(new Event('cancel', { bubbles: true }));
    })
    .catch(() => {});
}

function cssColor(argb: number): string {
  const value = argb >>> 0;
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${((value >>> 24) & 0xff) / 255})`;
}
