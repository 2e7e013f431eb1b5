// The platform web view on Chromium: each web view is an iframe of the shell page, watched
// through Playwright. This module routes what Chromium reports to the web view it concerns:
// page events come from the iframe's own navigations only (each web view follows its frame's,
// and the failed requests of its own documents come here); permission requests, file choosers
// and new windows from any of its frames. No listener takes every request of every frame:
// Playwright would hand each one over and keep it. When the window's renderer dies, it moves to
// the window's new page.
import type { CDPSession, FileChooser, Frame, Page, Request } from 'playwright-core';
import { Listeners } from '../../listeners';
import type { WebViewBinding, WebViewCreationSettings, WebViewEvents, WebViewPlatform } from '../../webview';
import { forgetRequestRecords, keepNoResponseBodies, pagesBetweenForgetting } from '../chromium/inspector-records';
import { forgetOldRecords, keptRequests } from '../chromium/playwright-records';
import type { RequestAnswers } from '../chromium/request-answers';
import type { ShellPage } from '../shell/shell-page';
import { webViewIdOfFrameName, webViewLoadedBindingName, type GateReply, type ShellEvent } from '../shell/wire';
import { DesktopWebView } from './binding';
import { DocumentContexts } from './document-contexts';
import { cancelChooser } from './file-chooser';
import { JointHistory } from './history';
import { followNewWindows } from './new-windows';
import { allowMidiSysex } from '../chromium/engine-permissions';
import { askingOriginOf, PermissionGate } from './permission-gate';
import type { WebViewTap } from './taps';

/** What the platform reaches through the CDP session of the window's page. */
interface PageSession {
  readonly history: JointHistory;
  readonly documents: DocumentContexts;
}

export class DesktopWebViewPlatform implements WebViewPlatform {
  private readonly views = new Map<number, DesktopWebView>();
  /** Iframes made ahead of their web view (./binding.ts), by the id it will have. */
  private readonly madeAhead = new Map<number, Frame>();
  private madeAny = false;
  private readonly taps = new Listeners<WebViewTap>();
  private readonly gate: PermissionGate;
  /** Whether Chromium has been told to allow system-exclusive MIDI (./../chromium/engine-permissions.ts). */
  private midiSysexAllowed: Promise<void> | undefined;
  private nextId = 1;
  private debugging = false;
  private pagesSinceForgetting = 0;
  /** The sessions of the web views' frames that a renderer other than the window's draws, by frame. */
  private readonly frameSessions = new Map<Frame, CDPSession | 'attaching'>();

  private constructor(
    private readonly shell: ShellPage,
    private readonly requests: RequestAnswers,
    private pageSession: PageSession,
    shellOrigin: string,
  ) {
    this.gate = new PermissionGate(shellOrigin);
    shell.on('permission', (event) => this.answerGate(event));
  }

  /**
   * Sets up the gate, the event routing and the history session on the shell page, whose
   * document will come from `shellOrigin`; its web views' documents come later.
   */
  static async install(shell: ShellPage, shellOrigin: string, requests: RequestAnswers): Promise<DesktopWebViewPlatform> {
    const page = shell.page;
    const session = await page.context().newCDPSession(page);
    const platform = new DesktopWebViewPlatform(shell, requests, await sessionOf(session), shellOrigin);
    await platform.follow(page, session);
    return platform;
  }

  /** The window's new page, after its renderer died: set up as the first one, before it loads. */
  async moveTo(page: Page): Promise<void> {
    this.frameSessions.clear();
    this.madeAhead.clear();
    const session = await page.context().newCDPSession(page);
    this.pageSession = await sessionOf(session);
    await this.follow(page, session);
  }

  /** The new page's shell document has loaded: each web view comes back in it (./binding.ts). */
  windowRestored(): void {
    for (const view of this.views.values()) view.rendererGone();
  }

  get history(): JointHistory {
    return this.pageSession.history;
  }

  private async follow(page: Page, session: CDPSession): Promise<void> {
    const documents = this.pageSession.documents;
    // Only the shell's own document may report: the binding is in the service's pages too.
    session.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name !== webViewLoadedBindingName || !documents.isShellDocument(executionContextId)) return;
      this.views.get(Number(payload))?.loaded();
      this.pageLoaded();
    });
    followNewWindows(session, (url) => this.openNewWindow(url));
    await Promise.all([
      session.send('Runtime.addBinding', { name: webViewLoadedBindingName }),
      page.addInitScript(this.gate.script()),
      keepNoResponseBodies(page),
    ]);
    page.on('requestfailed', (request) => this.viewOfDocument(request)?.documentRequestFailed(request));
    page.on('framenavigated', (frame) => {
      const view = this.claim(frame);
      if (view) this.followOutOfProcess(page, view, frame);
      forgetOldRecords(page, keptRequests);
      // A frame drawn by another process brings a session of its own.
      void keepNoResponseBodies(page);
    });
    page.on('filechooser', (chooser) => void this.fileChooser(chooser));
  }

  /** Every so many pages, once a page has loaded and nothing else is, the renderer forgets its records of requests. */
  private pageLoaded(): void {
    if (++this.pagesSinceForgetting < pagesBetweenForgetting) return;
    void forgetRequestRecords(this.shell.page).then((forgot) => {
      if (forgot) this.pagesSinceForgetting = 0;
    });
  }

  /**
   * Settles once every web view has applied every operation asked for, including those that the
   * answers of earlier ones lead to (a step back after its can-go-back question), or after
   * `limitMs` whatever they do.
   */
  async settled(limitMs: number): Promise<void> {
    const limit = new Promise<'limit'>((resolve) => setTimeout(resolve, limitMs, 'limit').unref());
    for (;;) {
      const queues = [...this.views.values()].map((view) => view.applied);
      if ((await Promise.race([Promise.all(queues), limit])) === 'limit') return;
      // What the answers led to is asked for in their continuations, before the next turn.
      await new Promise((resolve) => setImmediate(resolve));
      if ([...this.views.values()].every((view, index) => view.applied === queues[index])) return;
    }
  }

  get webContentsDebuggingEnabled(): boolean {
    return this.debugging;
  }

  create(settings: WebViewCreationSettings, events: WebViewEvents): WebViewBinding {
    // The page's session, which a new page of the window replaces.
    const pageSession = (): PageSession => this.pageSession;
    const view = new DesktopWebView(this.nextId++, settings, events, {
      shell: this.shell,
      get history() {
        return pageSession().history;
      },
      get documents() {
        return pageSession().documents;
      },
      tap: (tap) => this.taps.emit(tap),
    });
    this.views.set(view.id, view);
    const frame = this.madeAhead.get(view.id);
    this.madeAhead.delete(view.id);
    // Made on a page of the window whose renderer has died since, it is gone with that page.
    if (frame && frame.page() === this.shell.page && !frame.isDetached()) view.bindFrame(frame);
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
    this.shell.post('makeWebViewAhead', this.nextId, pagesRendererUrl);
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

  /** The Playwright frame of a web view, once placed; for tests and the scripted walk. */
  frameOf(binding: WebViewBinding): Promise<Frame> {
    return this.own(binding).frame;
  }

  private own(binding: WebViewBinding): DesktopWebView {
    if (!(binding instanceof DesktopWebView)) throw new Error('This web view does not belong to the desktop host');
    return binding;
  }

  /** Binds a web view to its iframe as soon as the iframe's first document is known; the web view, when there is one. */
  private claim(frame: Frame): DesktopWebView | undefined {
    if (frame.parentFrame() !== this.shell.page.mainFrame()) return undefined;
    const id = webViewIdOfFrameName(frame.name());
    if (id === undefined) return undefined;
    const view = this.views.get(id);
    if (view) view.bindFrame(frame);
    else this.madeAhead.set(id, frame);
    return view;
  }

  /**
   * Once another renderer than the window's draws the web view's frame (its pages never share
   * the window's renderer), what the host hears of its documents comes on that renderer's own
   * session: their scripts' contexts, their reloads, their new windows; and it is the session
   * through which the web view tells whether that renderer still answers.
   */
  private followOutOfProcess(page: Page, view: DesktopWebView, frame: Frame): void {
    if (this.frameSessions.has(frame)) return;
    this.frameSessions.set(frame, 'attaching');
    const attached = (async () => {
      let session: CDPSession;
      try {
        session = await page.context().newCDPSession(frame);
      } catch {
        this.frameSessions.delete(frame); // drawn by the window's renderer (its empty document): not yet
        return;
      }
      this.frameSessions.set(frame, session);
      followNewWindows(session, (url) => this.openNewWindow(url));
      await Promise.all([
        this.pageSession.documents.followFrame(session),
        this.requests.followReloadsOn(session),
        session.send('Page.enable'),
        keepNoResponseBodies(page),
      ]);
      view.drawnApart(session);
    })().catch(() => {});
    view.drawingApart(attached);
  }

  /** The window shows one web view at a time: a new window's address loads in it. */
  private openNewWindow(url: string): void {
    const shown = [...this.views.values()].filter((view) => view.isShown);
    shown.at(-1)?.loadUrl(url, {}).catch(() => {});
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

  /** A document of a web view asked the gate, through the window (./gate-script.ts). */
  private async answerGate(event: Extract<ShellEvent, { type: 'permission' }>): Promise<GateReply> {
    const view = this.views.get(event.webViewId);
    const question = this.gate.questionOf(event.kinds, event.number);
    if (!view || !question || typeof event.origin !== 'string' || (event.mode !== 'ask' && event.mode !== 'peek')) return { answer: 'deny' };
    const origin = askingOriginOf(event.origin);
    if (event.mode === 'peek') return this.gate.reply(question, this.gate.hasGranted(origin, question) ? 'grant' : 'deny', event.origin);
    const answer = await view.askPermission(origin, question.kinds);
    this.gate.answered(origin, question, answer);
    if (answer === 'grant' && question.kinds.includes('midiSysex')) {
      this.midiSysexAllowed ??= allowMidiSysex(this.shell.page).catch(() => {});
      await this.midiSysexAllowed;
    }
    return this.gate.reply(question, answer, event.origin);
  }

  private async fileChooser(chooser: FileChooser): Promise<void> {
    const frame = await chooser.element().ownerFrame().catch(() => null);
    const view = frame ? this.viewContaining(frame) : undefined;
    if (view) await view.chooseFiles(chooser);
    else await cancelChooser(chooser);
  }
}

async function sessionOf(session: CDPSession): Promise<PageSession> {
  return { history: new JointHistory(session), documents: await DocumentContexts.follow(session) };
}
