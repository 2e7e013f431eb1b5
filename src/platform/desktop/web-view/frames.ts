// Every frame of the window and where it is drawn, followed over the DevTools sessions of the
// window's page and of its out-of-process frames: its parent, name and address, its documents'
// script contexts, and the requests of its documents that fail. A frame keeps its id when it
// moves to another process; its events then come on that process's session.
import type { Protocol } from 'devtools-protocol';
import { Listeners } from '../../listeners';
import type { CdpSession } from '../cdp/connection';

export interface FrameRecord {
  readonly id: string;
  parentId: string | undefined;
  name: string;
  /** The address of its document, with its fragment; navigations within the document included. */
  url: string;
  /** The loader of the document it shows: the id of that document's request. */
  loaderId: string | undefined;
  /** The session of the process that draws it. */
  session: CdpSession;
}

export interface ScriptContext {
  readonly session: CdpSession;
  readonly id: number;
  readonly frameId: string;
  /** The security origin of its document, as the engine holds it ("null" when opaque). */
  readonly origin: string;
  /** The document's own (main) world, not an isolated one. */
  readonly main: boolean;
}

export type FrameEvent =
  /** A document committed in the frame (Chromium's error page for a failed navigation included). */
  | { readonly type: 'navigated'; readonly frame: FrameRecord; readonly unreachableUrl: string | undefined }
  | { readonly type: 'detached'; readonly frameId: string }
  /**
   * A request for one of the frame's documents failed: before its document committed, or after
   * (its body cut off). `firstUrl` is the address its redirects began with.
   */
  | { readonly type: 'documentFailed'; readonly frameId: string; readonly firstUrl: string; readonly url: string; readonly errorText: string; readonly committed: boolean };

interface DocumentRequest {
  readonly frameId: string;
  readonly firstUrl: string;
  url: string;
}

export class FrameRegistry {
  private readonly frames = new Map<string, FrameRecord>();
  private readonly contexts = new Map<CdpSession, Map<number, ScriptContext>>();
  private readonly documents = new Map<string, DocumentRequest>();
  private readonly events = new Listeners<FrameEvent>();
  private readonly contextWaiters = new Map<string, Set<(context: ScriptContext) => void>>();

  /** Each frame event from now on; returns the way to stop. */
  onEvent(listener: (event: FrameEvent) => void): () => void {
    return this.events.add(listener);
  }

  frame(frameId: string): FrameRecord | undefined {
    return this.frames.get(frameId);
  }

  all(): IterableIterator<FrameRecord> {
    return this.frames.values();
  }

  /** The frame and its ancestors, nearest first. */
  *lineage(frameId: string): Generator<FrameRecord> {
    for (let frame = this.frames.get(frameId); frame; frame = frame.parentId === undefined ? undefined : this.frames.get(frame.parentId)) yield frame;
  }

  context(session: CdpSession, contextId: number): ScriptContext | undefined {
    return this.contexts.get(session)?.get(contextId);
  }

  /** The main-world context of the document the frame shows now, where known. */
  mainContext(frameId: string): ScriptContext | undefined {
    const frame = this.frames.get(frameId);
    if (!frame) return undefined;
    for (const context of this.contexts.get(frame.session)?.values() ?? []) if (context.frameId === frameId && context.main) return context;
    return undefined;
  }

  /** The main-world context of the frame's document, once it exists. */
  nextMainContext(frameId: string): Promise<ScriptContext> {
    const known = this.mainContext(frameId);
    if (known) return Promise.resolve(known);
    return new Promise((resolve) => {
      let waiters = this.contextWaiters.get(frameId);
      if (!waiters) this.contextWaiters.set(frameId, (waiters = new Set()));
      waiters.add(resolve);
    });
  }

  /**
   * Follows the frames drawn by the session's process (Page and Runtime enabled by the caller;
   * Network for the failures of documents). `rootFrameId` is its own root frame for a frame drawn
   * out of its parent's process.
   */
  follow(session: CdpSession, rootFrameId?: string): void {
    if (rootFrameId !== undefined) {
      const frame = this.frames.get(rootFrameId);
      if (frame) frame.session = session;
    }
    this.contexts.set(session, new Map());
    session.on('Page.frameAttached', ({ frameId, parentFrameId }) => {
      if (this.frames.has(frameId)) return;
      this.frames.set(frameId, { id: frameId, parentId: parentFrameId, name: '', url: '', loaderId: undefined, session });
    });
    session.on('Page.frameNavigated', ({ frame, type }) => {
      if (type !== 'Navigation') return;
      const record = this.record(frame, session);
      this.events.emit({ type: 'navigated', frame: record, unreachableUrl: frame.unreachableUrl });
    });
    session.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      const frame = this.frames.get(frameId);
      if (frame) frame.url = url;
    });
    session.on('Page.frameDetached', ({ frameId, reason }) => {
      // A frame moving to another process stays: its new process's session takes it up.
      if (reason === 'swap') return;
      this.forget(frameId);
    });
    session.on('Runtime.executionContextCreated', ({ context }) => this.contextCreated(session, context));
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => void this.contexts.get(session)?.delete(executionContextId));
    session.on('Runtime.executionContextsCleared', () => this.contexts.get(session)?.clear());
    session.on('Network.requestWillBeSent', ({ requestId, frameId, type, request }) => {
      if (type !== 'Document' || frameId === undefined) return;
      const known = this.documents.get(requestId);
      if (known) known.url = request.url;
      else this.documents.set(requestId, { frameId, firstUrl: request.url, url: request.url });
    });
    session.on('Network.loadingFinished', ({ requestId }) => void this.documents.delete(requestId));
    session.on('Network.loadingFailed', ({ requestId, errorText }) => {
      const document = this.documents.get(requestId);
      if (!document) return;
      this.documents.delete(requestId);
      const committed = this.frames.get(document.frameId)?.loaderId === requestId;
      this.events.emit({ type: 'documentFailed', frameId: document.frameId, firstUrl: document.firstUrl, url: document.url, errorText, committed });
    });
    // Its frames stay: their parent's session says whether they went or came back to its process.
    session.onClose(() => this.contexts.delete(session));
  }

  /** The frames already there when the session was attached (its document loaded before). */
  seed(session: CdpSession, tree: Protocol.Page.FrameTree): void {
    this.record(tree.frame, session);
    for (const child of tree.childFrames ?? []) this.seed(session, child);
  }

  private record(frame: Protocol.Page.Frame, session: CdpSession): FrameRecord {
    const url = frame.url + (frame.urlFragment ?? '');
    let record = this.frames.get(frame.id);
    if (!record) {
      record = { id: frame.id, parentId: frame.parentId, name: frame.name ?? '', url, loaderId: frame.loaderId, session };
      this.frames.set(frame.id, record);
      return record;
    }
    record.parentId = frame.parentId ?? record.parentId;
    record.name = frame.name ?? '';
    record.url = url;
    record.loaderId = frame.loaderId;
    record.session = session;
    return record;
  }

  private contextCreated(session: CdpSession, description: Protocol.Runtime.ExecutionContextDescription): void {
    const aux = description.auxData as { frameId?: unknown; isDefault?: unknown } | undefined;
    if (typeof aux?.frameId !== 'string') return;
    const context: ScriptContext = {
      session,
      id: description.id,
      frameId: aux.frameId,
      origin: description.origin,
      main: aux.isDefault === true,
    };
    this.contexts.get(session)?.set(description.id, context);
    if (!context.main) return;
    const waiters = this.contextWaiters.get(context.frameId);
    if (!waiters) return;
    this.contextWaiters.delete(context.frameId);
    for (const waiter of waiters) waiter(context);
  }

  private forget(frameId: string): void {
    if (!this.frames.delete(frameId)) return;
    for (const [requestId, document] of this.documents) if (document.frameId === frameId) this.documents.delete(requestId);
    this.events.emit({ type: 'detached', frameId });
  }
}
