// One platform web view on Chromium: an iframe of the shell page. Its operations are applied
// one after the other, in the order of the calls; what Chromium reports about its iframe
// reaches it from the platform (./platform.ts) and becomes page events (./navigation.ts).
import type { CDPSession, FileChooser, Frame, Request } from 'playwright-core';
import {
  JavaScriptMode,
  type WebViewBinding,
  type WebViewCreationSettings,
  type WebViewEvents,
} from '../../webview';
import { followNavigations, type FrameNavigation } from '../chromium/frame-navigations';
import { directNavigation } from '../chromium/playwright-server';
import { identifierOfGateKind, type GateKind } from '../chromium/terms';
import type { ShellPage } from '../shell/shell-page';
import { webViewFrameName } from '../shell/wire';
import type { DocumentContexts } from './document-contexts';
import { answerChooser, requestOf } from './file-chooser';
import { framePolicyOf } from './frame-policy';
import type { JointHistory } from './history';
import { DocumentNavigation, type NavigationEvent } from './navigation';
import { permissionRequest, type GateAnswer } from './permission-request';
import type { WebViewTap } from './taps';
import { rendererAnswers } from './unresponsive';

/** What a web view shares with the others of its platform. */
export interface WebViewSurroundings {
  readonly shell: ShellPage;
  readonly history: JointHistory;
  readonly documents: DocumentContexts;
  readonly tap: (tap: WebViewTap) => void;
}

export class DesktopWebView implements WebViewBinding {
  private queue: Promise<unknown> = Promise.resolve();
  private webFrame: Frame | undefined;
  private unfollowFrame = (): void => {};
  private frameReady: Promise<Frame>;
  private resolveFrame!: (frame: Frame) => void;
  /** Whether `frameReady` has given a frame: until then, what waits for it gets the next one. */
  private frameGiven = false;
  private navigationEvents = false;
  private permissionRequests = false;
  private fileChoosers = false;
  private javaScript: JavaScriptMode = JavaScriptMode.disabled;
  private mediaNeedsGesture = true;
  private configured: Promise<void> = Promise.resolve();
  private background: number | undefined;
  /** The settings changed since the shell last had them: they go at the turn's end, or with the next load. */
  private unsent: NodeJS.Immediate | undefined;
  private navigation = new DocumentNavigation((event) => this.raise(event));
  /** The session of the renderer that draws its pages, once it is not the window's. */
  private apart: CDPSession | undefined;
  private apartAttached: Promise<void> = Promise.resolve();
  /** Where it comes back after its renderer was ended for not answering (see `hung`). */
  private recoverTo: string | undefined;

  constructor(
    readonly id: number,
    readonly settings: WebViewCreationSettings,
    private readonly events: WebViewEvents,
    private readonly around: WebViewSurroundings,
  ) {
    this.frameReady = new Promise((resolve) => (this.resolveFrame = resolve));
    this.configure();
  }

  /** The iframe's frame, once the shell has drawn it. */
  get frame(): Promise<Frame> {
    return this.frameReady;
  }

  /** Whether its iframe is in the window. */
  get isShown(): boolean {
    return this.webFrame !== undefined && !this.webFrame.isDetached();
  }

  isFrame(frame: Frame): boolean {
    return this.webFrame === frame;
  }

  /** The shell has drawn the iframe (or will have once `drawing` settles). */
  placed(drawing: Promise<unknown>): void {
    if (this.webFrame) return;
    void drawing
      .then(async () => {
        if (this.webFrame) return;
        // A plain handle: a selector query would first load Playwright's injected script.
        const handle = await this.around.shell.page.evaluateHandle((id) => document.querySelector(`iframe[data-web-view="${id}"]`), this.id);
        const frame = await handle.asElement()?.contentFrame();
        if (frame) this.bindFrame(frame);
      })
      .catch(() => {});
  }

  /** Another renderer than the window's draws its pages, reached through this session. */
  drawnApart(session: CDPSession): void {
    this.apart = session;
  }

  /** The host is reaching the renderer that may draw its pages apart; scripts wait for it. */
  drawingApart(attached: Promise<void>): void {
    this.apartAttached = attached;
  }

  /** From the iframe's own empty document on, each of its navigations is followed. */
  bindFrame(frame: Frame): void {
    if (this.webFrame) return;
    this.webFrame = frame;
    this.unfollowFrame = followNavigations(frame, (navigation) => this.navigated(navigation));
    this.frameGiven = true;
    this.resolveFrame(frame);
  }

  // ---- WebViewBinding ----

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
      this.background = argb;
      this.configure();
    });
  }

  enablePermissionRequests(): Promise<void> {
    return this.inOrder(async () => void (this.permissionRequests = true));
  }

  enableFileChoosers(): Promise<void> {
    return this.inOrder(async () => void (this.fileChoosers = true));
  }

  enableNavigationEvents(): Promise<void> {
    return this.inOrder(async () => void (this.navigationEvents = true));
  }

  loadUrl(url: string, headers: Readonly<Record<string, string>>): Promise<void> {
    return this.inOrder(async () => {
      if (Object.keys(headers).length > 0) throw new Error('Extra request headers are not supported by this web view');
      const frame = await this.frameReady;
      this.sendSettings();
      await this.configured;
      this.navigation.loadAsked();
      this.around.history.loadAsked();
      if (await this.hung(url)) return;
      // The navigation goes on by itself; its outcome arrives as page events.
      const navigate = directNavigation(frame) ?? ((address: string) => frame.goto(address, { waitUntil: 'commit', timeout: 0 }));
      navigate(url).catch(() => {});
    });
  }

  canGoBack(): Promise<boolean> {
    return this.inOrder(() => this.around.history.canGoBack());
  }

  goBack(): Promise<void> {
    return this.inOrder(async () => {
      if (!(await this.around.history.canGoBack()) || (await this.hung(this.navigation.documentBefore))) return;
      await this.around.history.goBack();
    });
  }

  /** The script goes to the page in the order of the calls; its answer, whenever the page gives it, does not hold up the next call. */
  evaluateJavascript(script: string): Promise<unknown> {
    let evaluation: Promise<unknown> = Promise.resolve(undefined);
    return this.inOrder(async () => {
      const frame = await this.frameReady;
      // Its document's context is known once the renderer that runs it is reached.
      await this.apartAttached;
      evaluation = this.around.documents
        .evaluate(webViewFrameName(this.id), script)
        .then((evaluated) => (evaluated ? evaluated.value : frame.evaluate(script)));
      evaluation.catch(() => {});
    }).then(() => evaluation);
  }

  currentUrl(): Promise<string | null> {
    return this.inOrder(async () => {
      const url = (await this.frameReady).url();
      const shown = this.navigation.documentUrl;
      if (url.startsWith('chrome-error:') || (url === 'about:blank' && shown === null)) return shown;
      return url;
    });
  }

  /**
   * Its renderer died with the window's page, and the new page's shell document has loaded. As
   * the device's web view does, it starts again in a new iframe (drawn with the app's pages) on
   * the address it showed, which the app sees as a new page load; its history starts afresh.
   */
  rendererGone(): void {
    const shown = this.recoverTo ?? this.navigation.documentUrl;
    this.recoverTo = undefined;
    this.apart = undefined;
    this.unfollowFrame();
    this.webFrame = undefined;
    // Operations already waiting for the iframe (the first load, when the renderer died before
    // the iframe was drawn) wait for the new one; only a frame already given is replaced.
    if (this.frameGiven) {
      this.frameReady = new Promise((resolve) => (this.resolveFrame = resolve));
      this.frameGiven = false;
    }
    this.navigation = new DocumentNavigation((event) => this.raise(event));
    this.configure();
    if (shown !== null) this.loadUrl(shown, {}).catch(() => {});
  }

  // ---- What Chromium reports about the iframe ----

  /** A request of the iframe's own document failed: perhaps the shown document's, cut off after commit. */
  documentRequestFailed(request: Request): void {
    this.navigation.documentFailed(request.url(), request.failure()?.errorText ?? '');
  }

  loaded(): void {
    this.navigation.loaded();
  }

  askPermission(origin: string, kinds: readonly GateKind[]): Promise<GateAnswer> {
    const resources = [...new Set(kinds)].map((kind) => identifierOfGateKind[kind]);
    this.around.tap({ type: 'permissionRequest', origin, resources });
    const { request, answer } = permissionRequest(origin, resources);
    if (this.permissionRequests) this.events.permissionRequest(request);
    else void request.deny();
    return answer.then((value) => {
      this.around.tap({ type: 'permissionAnswer', origin, answer: value });
      return value;
    });
  }

  async chooseFiles(chooser: FileChooser): Promise<void> {
    const request = await requestOf(chooser);
    const answer = this.fileChoosers ? await this.events.showFileChooser(request).catch(() => []) : [];
    this.around.tap({ type: 'fileChooser', request, answer });
    await answerChooser(chooser, answer);
  }

  private navigated(navigation: FrameNavigation): void {
    if (navigation.type === 'newDocument') this.navigation.newDocument(navigation.url);
    else if (navigation.type === 'failed') this.navigation.failed(navigation.url, navigation.errorText);
  }

  private raise(event: NavigationEvent): void {
    if (!this.navigationEvents) return;
    this.around.tap(event);
    if (event.type === 'pageStarted') this.events.pageStarted(event.url);
    else if (event.type === 'pageFinished') this.events.pageFinished(event.url);
    else this.events.resourceError({ isForMainFrame: true, errorCode: event.errorCode, description: event.description });
  }

  /** Settles once every operation asked for so far has been applied. */
  get applied(): Promise<unknown> {
    return this.queue;
  }

  /**
   * Before a navigation the app asks for: whether the renderer of the page shown has stopped
   * answering (a script that never ends), which would never let the page go. Such a renderer is
   * ended, and the web view comes back as after its renderer's death (../window-recovery.ts), on
   * the address the navigation was going to rather than on the page that held it. It is asked
   * before the navigation: Chromium does not end a renderer that a navigation is waiting for.
   */
  private async hung(destination: string | null): Promise<boolean> {
    const session = this.apart;
    if (!session || destination === null || (await rendererAnswers(session)) || session !== this.apart) return false;
    this.recoverTo = destination;
    // Ended on its own I/O thread, which answers while its main thread is held.
    session.send('Page.crash').catch(() => {});
    return true;
  }

  private inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => {});
    return result;
  }

  /**
   * The iframe's policy applies from its next navigation on: a load waits until the shell has it.
   * The changes of one turn (a screen's set-up makes several) travel together, in one call.
   */
  private configure(): void {
    this.unsent ??= setImmediate(() => this.sendSettings());
  }

  private sendSettings(): void {
    if (this.unsent === undefined) return;
    clearImmediate(this.unsent);
    this.unsent = undefined;
    const policy = framePolicyOf({ javaScript: this.javaScript, mediaNeedsGesture: this.mediaNeedsGesture });
    const config = this.background === undefined ? policy : { ...policy, background: this.background };
    this.configured = this.around.shell.call('configureWebView', this.id, config).then(
      () => {},
      () => {},
    );
  }
}
