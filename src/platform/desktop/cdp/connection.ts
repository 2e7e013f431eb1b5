// The host's DevTools connection to Chromium: commands and their answers, events, and the
// sessions of attached targets (flat mode: every session's messages travel on this one
// connection, tagged with its session id). Typed by the protocol's own definitions.
import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping';

type Commands = ProtocolMapping.Commands;
type Events = ProtocolMapping.Events;

export type CommandName = keyof Commands;
export type CommandParams<M extends CommandName> = Commands[M]['paramsType'];
export type CommandResult<M extends CommandName> = Commands[M]['returnType'];
export type EventName = keyof Events;
export type EventParams<E extends EventName> = Events[E] extends [infer P] ? P : undefined;

/** Where the connection's messages go and come from: Chromium's pipe, or a socket. */
export interface Transport {
  send(message: string): void;
  /** Called with each message Chromium sends, in order; then once when the channel ends. */
  listen(onMessage: (message: string) => void, onClose: () => void): void;
  close(): void;
}

/** Chromium answered a command with an error. */
export class ProtocolError extends Error {
  constructor(
    readonly method: string,
    readonly code: number,
    message: string,
  ) {
    super(`${method}: ${message}`);
    this.name = 'ProtocolError';
  }
}

/** The session (its target gone, or the whole connection) ended before the command was answered. */
export class SessionClosedError extends Error {
  constructor(readonly method: string) {
    super(`${method}: the DevTools session closed before answering`);
    this.name = 'SessionClosedError';
  }
}

interface Pending {
  readonly method: string;
  readonly session: CdpSession;
  readonly resolve: (result: unknown) => void;
  readonly reject: (error: Error) => void;
}

type Listener = (params: never) => void;

/** One DevTools session: the browser's own (no id), or an attached target's. */
export class CdpSession {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly closeListeners = new Set<() => void>();
  private ended = false;

  /** @internal made by the connection */
  constructor(
    private readonly connection: CdpConnection,
    readonly id: string | undefined,
    /** The attached target's id; undefined for the browser's session. */
    readonly targetId: string | undefined,
  ) {}

  get closed(): boolean {
    return this.ended;
  }

  send<M extends CommandName>(method: M, ...params: CommandParams<M>): Promise<CommandResult<M>> {
    return this.connection.send(this, method, params[0]) as Promise<CommandResult<M>>;
  }

  /** Calls the listener with each event of that name from now on; returns the way to stop. */
  on<E extends EventName>(event: E, listener: (params: EventParams<E>) => void): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => void set.delete(listener);
  }

  /** Called once, when the session ends (at once if it has). */
  onClose(listener: () => void): () => void {
    if (this.ended) {
      listener();
      return () => {};
    }
    this.closeListeners.add(listener);
    return () => void this.closeListeners.delete(listener);
  }

  /** The session of a target attached through this one (Target.attachedToTarget), when it still runs. */
  child(sessionId: string): CdpSession | undefined {
    return this.connection.session(sessionId);
  }

  /** @internal */
  emit(method: string, params: unknown): void {
    const set = this.listeners.get(method);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        (listener as (params: unknown) => void)(params);
      } catch (error) {
        // A listener's fault must not stop the others, nor the connection's reading.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** @internal */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const listener of [...this.closeListeners]) listener();
    this.closeListeners.clear();
    this.listeners.clear();
  }
}

export class CdpConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly sessions = new Map<string, CdpSession>();
  private ended = false;
  private readonly closeListeners = new Set<() => void>();
  /** The browser's own session: targets, the browser, and what reaches every page. */
  readonly browser: CdpSession;

  constructor(private readonly transport: Transport) {
    this.browser = new CdpSession(this, undefined, undefined);
    transport.listen(
      (message) => this.receive(message),
      () => this.end(),
    );
  }

  get closed(): boolean {
    return this.ended;
  }

  onClose(listener: () => void): void {
    if (this.ended) listener();
    else this.closeListeners.add(listener);
  }

  /** The session of that id, while its target is attached. */
  session(sessionId: string): CdpSession | undefined {
    return this.sessions.get(sessionId);
  }

  /** @internal through CdpSession.send */
  send(session: CdpSession, method: string, params: unknown): Promise<unknown> {
    if (this.ended || session.closed) return Promise.reject(new SessionClosedError(method));
    const id = this.nextId++;
    const message = JSON.stringify({ id, method, ...(params === undefined ? {} : { params }), ...(session.id === undefined ? {} : { sessionId: session.id }) });
    return new Promise((resolve, reject) => {
      this.pending.set(id, { method, session, resolve, reject });
      this.transport.send(message);
    });
  }

  close(): void {
    this.transport.close();
    this.end();
  }

  private receive(text: string): void {
    let message: { id?: number; method?: string; params?: unknown; result?: unknown; error?: { code: number; message: string }; sessionId?: string };
    try {
      message = JSON.parse(text) as typeof message;
    } catch {
      return; // not a message of the protocol
    }
    if (message.id !== undefined) {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.error) pending.reject(new ProtocolError(pending.method, message.error.code, message.error.message));
      else pending.resolve(message.result);
      return;
    }
    if (message.method === undefined) return;
    const session = message.sessionId === undefined ? this.browser : this.sessions.get(message.sessionId);
    if (!session) return;
    if (message.method === 'Target.attachedToTarget') {
      // The new session exists before anyone hears of it, so that its first events find it.
      const { sessionId, targetInfo } = message.params as { sessionId: string; targetInfo: { targetId: string } };
      this.sessions.set(sessionId, new CdpSession(this, sessionId, targetInfo.targetId));
    }
    session.emit(message.method, message.params);
    if (message.method === 'Target.detachedFromTarget') {
      const { sessionId } = message.params as { sessionId: string };
      const detached = this.sessions.get(sessionId);
      this.sessions.delete(sessionId);
      if (detached) this.endSession(detached);
    }
  }

  private endSession(session: CdpSession): void {
    for (const [id, pending] of this.pending) {
      if (pending.session !== session) continue;
      this.pending.delete(id);
      pending.reject(new SessionClosedError(pending.method));
    }
    session.end();
  }

  private end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const session of [...this.sessions.values(), this.browser]) this.endSession(session);
    this.sessions.clear();
    for (const listener of this.closeListeners) listener();
    this.closeListeners.clear();
  }
}
