// One platform web view on Chromium: an iframe of the shell page. Its operations are applied
// one after the other, in the order of the calls; what Chromium reports about its iframe
// reaches it from the platform (./platform.ts) and becomes page events (./navigation.ts).
import {
  JavaScriptMode,
  type WebViewBinding,
  type WebViewCreationSettings,
  type WebViewEvents,
} from '../../webview';
import { identifierOfGateKind } from '../chromium/terms';
import type { CdpSession } from '../cdp/connection';
import type { ShellPage } from '../shell/shell-page';
import { answerChooser, requestOf, type FileChooser } from './file-chooser';
import type { FrameEvent, FrameRegistry, ScriptContext } from './frames';
import { framePolicyOf, samePolicy, type FramePolicy } from './frame-policy';
import type { GateKind } from './page-wire';
import type { JointHistory } from './history';
import { DocumentNavigation, type NavigationEvent } from './navigation';
import { permissionRequest, type GateAnswer } from './permission-request';
import type { WebViewTap } from './taps';
import { rendererAnswers } from './unresponsive';

/** What a web view shares with the others of its platform. */
export interface WebViewSurroundings {
  readonly shell: ShellPage;
  readonly history: JointHistory;
  readonly frames: FrameRegistry;
  /** The session of the renderer that draws the frame, when it is not the window's own. */
  readonly drawnApart: (frameId: string) => CdpSession | undefined;
  /** The id of the frame of the web view's iframe, once the shell has drawn it. */
  readonly findFrame: (webViewId: number) => Promise<string | undefined>;
  /** Settles once the window is set up for the web views' pages. */
  readonly ready: () => Promise<unknown>;
  readonly tap: (tap: WebViewTap) => void;
}

export class DesktopWebView implements WebViewBinding {
  private queue: Promise<unknown> = Promise.resolve();
  /** Operations in the queue, the one under way included. */
  private queued = 0;
  private webFrame: string | undefined;
  private frameReady: Promise<string>;
  private resolveFrame!: (frameId: string) => void;
  /** Whether `frameReady` has given a frame: until then, what waits for it gets the next one. */
  private frameGiven = false;
  /**
   * Where the web view is going and has not committed yet: a load the app asked for, or where a
   * navigation was going when the renderer that held it was ended (see `hung`). A renderer that
   * dies meanwhile takes the navigation with it (the window's renderer takes the iframe), and the
   * web view comes back on this address, as the device's web view comes back on what the app
   * last asked for.
   */
  private goingTo: string | undefined;
  private navigationEvents = false;
  private permissionRequests = false;
  private fileChoosers = false;
  private javaScript: JavaScriptMode = JavaScriptMode.disabled;
  private mediaNeedsGesture = true;
  private configured: Promise<void> = Promise.resolve();
  /** The sandbox and permission policy the shell's iframe has (or will have, its calls being in order). */
  private appliedPolicy: FramePolicy | undefined;
  private background: number | undefined;
  /** The settings changed since the shell last had them: they go at the turn's end, or with the next load. */
  private unsent: NodeJS.Immediate | undefined;
  private navigation = new DocumentNavigation((event) => this.raise(event));

  constructor(
    readonly id: number,
    readonly settings: WebViewCreationSettings,
    private readonly events: WebViewEvents,
    private readonly around: WebViewSurroundings,
  ) {
    this.frameReady = new Promise((resolve) => (this.resolveFrame = resolve));
    this.configure();
  }

  /** The id of the iframe's frame, once the shell has drawn it. */
  get frameId(): Promise<string> {
    return this.frameReady;
  }

  /** Whether its iframe is in the window. */
  get isShown(): boolean {
    return this.webFrame !== undefined && this.around.frames.frame(this.webFrame) !== undefined;
  }

  /** The id of its iframe's frame, while it has one. */
  get currentFrameId(): string | undefined {
    return this.webFrame;
  }

  isFrame(frameId: string): boolean {
    return this.webFrame === frameId;
  }

  /** The shell has drawn the iframe (or will have once `drawing` settles). */
  placed(drawing: Promise<unknown>): void {
    if (this.webFrame) return;
    void drawing
      .then(async () => {
        if (this.webFrame) return;
        const frameId = await this.around.findFrame(this.id);
        if (frameId !== undefined) this.bindFrame(frameId);
      })
      .catch(() => {});
  }

  /**
   * From the iframe's own empty document on, each of its navigations is followed. An iframe made
   * ahead comes with the policy it was made with.
   */
  bindFrame(frameId: string, madeWith?: FramePolicy): void {
    if (this.webFrame) return;
    this.webFrame = frameId;
    this.appliedPolicy ??= madeWith;
    this.frameGiven = true;
    this.resolveFrame(frameId);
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
      const frameId = await this.frameReady;
      // A new policy goes to the shell before the navigation, which waits for it (see
      // `configure`); the other settings (the background) follow the navigation.
      if (!samePolicy(this.policy(), this.appliedPolicy)) this.sendSettings();
      await Promise.all([this.configured, this.around.ready()]);
      this.navigation.loadAsked();
      this.around.history.loadAsked();
      if (await this.hung(frameId, url)) return;
      const session = this.around.frames.frame(frameId)?.session;
      if (!session) throw new Error('the web view’s frame has gone');
      // The navigation goes on by itself; its outcome arrives as page events.
      this.goingTo = url;
      session.send('Page.navigate', { url, frameId }).catch(() => {});
      this.sendSettings();
    });
  }

  canGoBack(): Promise<boolean> {
    return this.inOrder(() => this.around.history.canGoBack());
  }

  goBack(): Promise<void> {
    return this.inOrder(async () => {
      if (!(await this.around.history.canGoBack()) || (await this.hung(this.webFrame, this.navigation.documentBefore))) return;
      await this.around.history.goBack();
    });
  }

  /** The script goes to the page in the order of the calls; its answer, whenever the page gives it, does not hold up the next call. */
  evaluateJavascript(script: string): Promise<unknown> {
    // With nothing ahead of it and its document known, the script goes now, in the caller's turn.
    if (this.queued === 0 && this.webFrame !== undefined) {
      const context = this.around.frames.mainContext(this.webFrame);
      if (context !== undefined) return this.evaluateIn(this.webFrame, context, script);
    }
    let evaluation: Promise<unknown> = Promise.resolve(undefined);
    return this.inOrder(async () => {
      const frameId = await this.frameReady;
      const context = await this.around.frames.nextMainContext(frameId);
      evaluation = this.evaluateIn(frameId, context, script);
      evaluation.catch(() => {}); // met by the caller
    }).then(() => evaluation);
  }

  /**
   * A document that goes while the script is on its way takes its context along: the script then
   * runs in the next document, as it would have a moment later.
   */
  private async evaluateIn(frameId: string, first: ScriptContext, script: string): Promise<unknown> {
    let context = first;
    for (let tries = 0; ; tries++) {
      let answer;
      try {
        answer = await context.session.send('Runtime.evaluate', { expression: script, contextId: context.id, awaitPromise: false, returnByValue: true });
      } catch (error) {
        if (tries < 3 && this.around.frames.mainContext(frameId) !== context) {
          context = await this.around.frames.nextMainContext(frameId);
          continue;
        }
        throw error;
      }
      const { result, exceptionDetails } = answer;
      if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
      return result.value;
    }
  }

  currentUrl(): Promise<string | null> {
    return this.inOrder(async () => {
      const url = this.around.frames.frame(await this.frameReady)?.url ?? 'about:blank';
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
    const shown = this.goingTo ?? this.navigation.documentUrl;
    this.goingTo = undefined;
    this.webFrame = undefined;
    this.appliedPolicy = undefined;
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

  /** What Chromium reports about the iframe's frame. */
  frameEvent(event: FrameEvent): void {
    if (event.type === 'navigated') {
      this.goingTo = undefined;
      this.navigation.newDocument(event.frame.url);
    }
    // A document's request failed: before its document committed (Chromium's error page follows), or after (its body was cut off).
    else if (event.type === 'documentFailed') {
      if (event.committed) this.navigation.documentFailed(event.url, event.errorText);
      else this.navigation.failed(event.firstUrl, event.errorText);
    }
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
  private async hung(frameId: string | undefined, destination: string | null): Promise<boolean> {
    if (frameId === undefined || destination === null) return false;
    const session = this.around.drawnApart(frameId);
    if (!session || (await rendererAnswers(session))) return false;
    if (frameId !== this.webFrame || session !== this.around.drawnApart(frameId)) return false;
    this.goingTo = destination;
    // Ended from its I/O thread, which answers while its main thread is held.
    session.send('Page.crash').catch(() => {});
    return true;
  }

  private inOrder<T>(operation: () => Promise<T>): Promise<T> {
    this.queued++;
    const result = this.queue.then(operation);
    this.queue = result.catch(() => {}).then(() => void this.queued--);
    return result;
  }

  /**
   * The iframe's policy applies from its next navigation on: a load waits until the shell has a
   * policy the iframe did not have yet (Chromium takes it when the navigation starts). The changes
   * of one turn (a screen's set-up makes several) travel together, in one call.
   */
  private configure(): void {
    this.unsent ??= setImmediate(() => this.sendSettings());
  }

  private policy(): FramePolicy {
    return framePolicyOf({ javaScript: this.javaScript, mediaNeedsGesture: this.mediaNeedsGesture });
  }

  private sendSettings(): void {
    if (this.unsent === undefined) return;
    clearImmediate(this.unsent);
    this.unsent = undefined;
    const policy = this.policy();
    const config = this.background === undefined ? policy : { ...policy, background: this.background };
    const sent = this.around.shell.call('configureWebView', this.id, config).then(
      () => {},
      () => {},
    );
    if (samePolicy(policy, this.appliedPolicy)) return;
    this.appliedPolicy = policy;
    this.configured = sent;
  }
}
