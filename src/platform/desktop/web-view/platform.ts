// The platform web view on Chromium: each web view is an iframe of the shell page. This module
// sets up what each of the window's processes needs for the web views (the permission gate, the
// window's keys, file choosers, the iframes' load reports) and routes what Chromium reports to the
// web view it concerns: page events come from the iframe's own frame only; permission requests
// and file choosers from any frame inside it. A new window's address loads in the web view shown.
import { Listeners } from '../../listeners';
import type { WebViewBinding, WebViewCreationSettings, WebViewEvents, WebViewPlatform } from '../../webview';
import type { CdpSession } from '../cdp/connection';
import type { PageScripts } from '../page-scripts';
import type { ShellPage } from '../shell/shell-page';
import { webViewFrameName, webViewIdOfFrameName, webViewLoadedBindingName } from '../shell/wire';
import { DesktopWebView } from './binding';
import { madeAheadPolicy, type FramePolicy } from './frame-policy';
import { cancelChooser, type FileChooser } from './file-chooser';
import type { FrameEvent, FrameRecord, FrameRegistry } from './frames';
import { backKeyText, pageBindingName } from './page-wire';
import { JointHistory } from './history';
import { askingOrigin, PermissionGate } from './permission-gate';
import type { GateAnswer } from './permission-request';
import { RequestRecords } from './request-records';
import type { WebViewTap } from './taps';

/** The window as the web views see it: its page's session, its frames, its own document. */
export interface WebViewWindow {
  readonly page: CdpSession;
  readonly frames: FrameRegistry;
  /** The window's own frame: the shell document's. */
  readonly topFrameId: string;
  readonly shell: ShellPage;
  readonly scripts: PageScripts;
  /** The origin of the window's own document. */
  readonly windowOrigin: string;
  /** The window's back key, pressed in a page. */
  readonly back: () => void;
  /** Has Chromium allow system-exclusive MIDI to the window, once the app grants it to a page (../chromium/engine-permissions.ts). */
  readonly allowMidiSysex: () => Promise<void>;
}

export class DesktopWebViewPlatform implements WebViewPlatform {
  private readonly views = new Map<number, DesktopWebView>();
  /** Iframes made ahead of their web view (./binding.ts), by the id it will have. */
  private readonly madeAhead = new Map<number, string>();
  private madeAny = false;
  /** The web view whose iframe was made ahead, with `madeAheadPolicy`. */
  private aheadId: number | undefined;
  private readonly taps = new Listeners<WebViewTap>();
  private readonly gate = new PermissionGate();
  private midiSysexAllowed: Promise<void> | undefined;
  private readonly records = new RequestRecords();
  readonly history: JointHistory;
  private nextId = 1;
  private debugging = false;
  /** Settles once what the web views need of the window is set up; their loads wait for it. */
  private ready: Promise<unknown> = Promise.resolve();

  constructor(private readonly window: WebViewWindow) {
    this.history = new JointHistory(window.page);
    window.frames.onEvent((event) => this.frameEvent(event));
  }

  /**
   * Sets up what the web views need in one of the window's processes, before its documents run:
   * the window's page, or a frame drawn in a process of its own. Page, Runtime and Network are
   * enabled by the caller.
   */
  install(session: CdpSession): Promise<unknown> {
    const { scripts, frames } = this.window;
    const isPage = session === this.window.page;
    session.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      const context = frames.context(session, executionContextId);
      if (!context) return;
      if (name === pageBindingName && context.main) {
        if (payload === backKeyText) this.window.back();
        else void this.askPermission(session, context.id, context.frameId, context.origin, payload);
      }
      // Only the shell's own document may report a load: the binding is in the service's pages too.
      else if (name === webViewLoadedBindingName && isPage && context.main && context.frameId === this.window.topFrameId) this.loaded(Number(payload));
    });
    session.on('Page.fileChooserOpened', ({ frameId, mode, backendNodeId }) => {
      if (backendNodeId === undefined) return;
      void this.fileChooser({ session, frameId, backendNodeId, multiple: mode === 'selectMultiple' });
    });
    // Without a window, a dialog would hold its page for ever: dismissed, as nobody is there to answer.
    session.on('Page.javascriptDialogOpening', ({ type, hasBrowserHandler }) => {
      if (!hasBrowserHandler) session.send('Page.handleJavaScriptDialog', { accept: type === 'beforeunload' }).catch(() => {});
    });
    this.records.follow(session);
    return Promise.all([
      session.send('Page.addScriptToEvaluateOnNewDocument', { source: this.gate.script(`const windowOrigin = ${JSON.stringify(this.window.windowOrigin)};\n${scripts.pages}`) }),
      session.send('Runtime.addBinding', { name: pageBindingName }),
      ...(isPage ? [session.send('Runtime.addBinding', { name: webViewLoadedBindingName })] : []),
      session.send('Page.setInterceptFileChooserDialog', { enabled: true }),
    ]);
  }

  /** The web views' loads wait for this set-up of theirs. */
  waitFor(setUp: Promise<unknown>): void {
    this.ready = setUp.catch(() => {});
  }

  /** The window's document has loaded again (its renderer died, or it was replaced): each web view comes back in it (./binding.ts). */
  windowRestored(): void {
    this.madeAhead.clear();
    // Made in a document that has gone: it is never taken up.
    this.aheadId = undefined;
    for (const view of this.views.values()) view.rendererGone();
  }

  /**
   * Settles once every web view has applied every operation asked for, including those that the
   * answers of earlier ones lead to (a step back after its can-go-back question), or after
   * `limitMs` whatever they do.
   */
  async settled(limitMs: number): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const limit = new Promise<'limit'>((resolve) => (timer = setTimeout(resolve, limitMs, 'limit')));
    try {
      for (;;) {
        const queues = [...this.views.values()].map((view) => view.applied);
        if ((await Promise.race([Promise.all(queues), limit])) === 'limit') return;
        // What the answers led to is asked for in their continuations, before the next turn.
        await new Promise((resolve) => setImmediate(resolve));
        if ([...this.views.values()].every((view, index) => view.applied === queues[index])) return;
      }
    } finally {
      clearTimeout(timer);
    }
  }

  get webContentsDebuggingEnabled(): boolean {
    return this.debugging;
  }

  create(settings: WebViewCreationSettings, events: WebViewEvents): WebViewBinding {
    const view = new DesktopWebView(this.nextId++, settings, events, {
      shell: this.window.shell,
      history: this.history,
      frames: this.window.frames,
      drawnApart: (frameId) => this.drawnApart(frameId),
      findFrame: (id) => this.findFrame(id),
      ready: () => this.ready,
      tap: (tap) => this.taps.emit(tap),
    });
    this.views.set(view.id, view);
    const frameId = this.madeAhead.get(view.id);
    this.madeAhead.delete(view.id);
    if (frameId !== undefined && this.window.frames.frame(frameId)) view.bindFrame(frameId, this.aheadPolicy(view.id));
    return view;
  }

  /**
   * Makes the iframe of the first web view before it is asked for, as the device's engine is
   * warmed while the splash screen shows: the web screen then finds its frame in place; and has
   * Chromium start the renderer that will draw its pages, with an empty page of the service's
   * site at `pagesRendererUrl` (its first page would wait for that renderer otherwise).
   */
  prepareFirstWebView(pagesRendererUrl: string): void {
    if (this.madeAny || this.views.size > 0) return;
    this.madeAny = true;
    const id = (this.aheadId = this.nextId);
    void this.ready.then(() => {
      // A web view that came first is drawn with an iframe of its own making.
      if (this.views.has(id)) this.aheadId = undefined;
      else this.window.shell.post('makeWebViewAhead', id, madeAheadPolicy, pagesRendererUrl);
    });
  }

  /** The policy the iframe of that web view was made with, when it was made ahead. */
  private aheadPolicy(webViewId: number): FramePolicy | undefined {
    return webViewId === this.aheadId ? madeAheadPolicy : undefined;
  }

  async setWebContentsDebuggingEnabled(enabled: boolean): Promise<void> {
    // Chromium's DevTools are this host's own channel to the page; the switch is recorded only.
    this.debugging = enabled;
  }

  /** Every event of every web view, from now on; returns the way to stop. */
  onTap(listener: (tap: WebViewTap) => void): () => void {
    return this.taps.add(listener);
  }

  idOf(binding: WebViewBinding): number {
    return this.own(binding).id;
  }

  /** The shell has drawn the binding's iframe (or will have once `drawing` settles). */
  placed(binding: WebViewBinding, drawing: Promise<unknown>): void {
    if (binding instanceof DesktopWebView) binding.placed(drawing);
  }

  /** The id of a web view's frame, once placed. */
  frameIdOf(binding: WebViewBinding): Promise<string> {
    return this.own(binding).frameId;
  }

  /** The address of the document in a web view's frame now, by the web view's id, as Chromium reports it (its error page's included). */
  frameUrlOf(webViewId: number): string | undefined {
    const view = this.views.get(webViewId);
    for (const frame of this.window.frames.all()) if (view?.isFrame(frame.id)) return frame.url;
    return undefined;
  }

  /** The session of the renderer that draws the frame, when it is not the window's own. */
  private drawnApart(frameId: string): CdpSession | undefined {
    const session = this.window.frames.frame(frameId)?.session;
    return session === this.window.page ? undefined : session;
  }

  /** The host's DevTools session of the process that draws a web view's frame now, for what measures the host. */
  sessionDrawing(binding: WebViewBinding): CdpSession | undefined {
    const frameId = this.own(binding).currentFrameId;
    return frameId === undefined ? undefined : this.window.frames.frame(frameId)?.session;
  }

  private own(binding: WebViewBinding): DesktopWebView {
    if (!(binding instanceof DesktopWebView)) throw new Error('This web view does not belong to the desktop host');
    return binding;
  }

  private frameEvent(event: FrameEvent): void {
    if (event.type === 'navigated') this.claim(event.frame);
    const frameId = event.type === 'navigated' ? event.frame.id : event.frameId;
    this.viewOf(frameId)?.frameEvent(event);
  }

  /** Binds a web view to its iframe as soon as the iframe's first document is known. */
  private claim(frame: FrameRecord): void {
    if (frame.parentId !== this.window.topFrameId) return;
    const id = webViewIdOfFrameName(frame.name);
    if (id === undefined) return;
    const view = this.views.get(id);
    if (view) view.bindFrame(frame.id, this.aheadPolicy(id));
    else this.madeAhead.set(id, frame.id);
  }

  /** The frame of the web view's iframe: a child of the window's document named after it. */
  private async findFrame(webViewId: number): Promise<string | undefined> {
    const name = webViewFrameName(webViewId);
    const { page, topFrameId } = this.window;
    const { result } = await page.send('Runtime.evaluate', { expression: `document.querySelector(${JSON.stringify(`iframe[name="${name}"]`)})` });
    if (result.objectId === undefined) return undefined;
    const { node } = await page.send('DOM.describeNode', { objectId: result.objectId });
    await page.send('Runtime.releaseObject', { objectId: result.objectId });
    const frameId = node.frameId;
    return frameId !== undefined && this.window.frames.frame(frameId)?.parentId === topFrameId ? frameId : undefined;
  }

  private loaded(webViewId: number): void {
    this.views.get(webViewId)?.loaded();
    this.records.pageLoaded();
  }

  /** The window shows one web view at a time: a new window's address loads in it (./new-windows.ts). */
  loadNewWindow(url: string): void {
    const shown = [...this.views.values()].filter((view) => view.isShown);
    shown.at(-1)?.loadUrl(url, {}).catch(() => {});
  }

  private viewOf(frameId: string): DesktopWebView | undefined {
    for (const view of this.views.values()) if (view.isFrame(frameId)) return view;
    return undefined;
  }

  /** The web view containing the frame, at any depth. */
  private viewContaining(frameId: string): DesktopWebView | undefined {
    for (const frame of this.window.frames.lineage(frameId)) {
      const view = this.viewOf(frame.id);
      if (view) return view;
    }
    return undefined;
  }

  /**
   * A document asked the gate (./page/gate.ts): the app answers for the document's security
   * origin, as Chromium names its script context; a peek is answered from what the app granted
   * that origin already.
   */
  private async askPermission(session: CdpSession, contextId: number, frameId: string, securityOrigin: string, payload: string): Promise<void> {
    const question = this.gate.questionOf(payload);
    if (!question) return;
    const view = this.viewContaining(frameId);
    const origin = askingOrigin(securityOrigin);
    let answer: GateAnswer = 'deny';
    if (view && question.mode === 'peek') answer = this.gate.hasGranted(origin, question) ? 'grant' : 'deny';
    else if (view) {
      answer = await view.askPermission(origin, question.kinds);
      this.gate.answered(origin, question, answer);
      if (answer === 'grant' && question.kinds.includes('midiSysex')) {
        this.midiSysexAllowed ??= this.window.allowMidiSysex().catch(() => {});
        await this.midiSysexAllowed;
      }
    }
    const expression = this.gate.replyExpression(question, this.gate.reply(question, answer, securityOrigin));
    await session.send('Runtime.evaluate', { expression, contextId }).catch(() => {}); // the document went meanwhile
  }

  private async fileChooser(chooser: FileChooser): Promise<void> {
    const view = this.viewContaining(chooser.frameId);
    if (view) await view.chooseFiles(chooser);
    else await cancelChooser(chooser);
  }
}
