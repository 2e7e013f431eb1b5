// Node's side of the shell page: typed calls into its `ShellApi`, made in order, and the
// events the page reports through its binding. Only the shell's own document may report: the
// binding is in every document its renderer draws, and what comes from any other is dropped.
// An event travels as JSON text with its number; Node's answer comes back through the page's API.
// Calls travel as one CDP Runtime.evaluate of plain JSON in the page's main world: Playwright's
// own evaluation would first install its helper script in the shell document. Their session goes
// direct (../chromium/direct-session.ts): it hears nothing, and a web view's load waits for the
// answer of its configuration.
import type { Page } from 'playwright-core';
import { directSession, type ProtocolSession } from '../chromium/direct-session';
import { shellApiName, shellBindingName, type ShellApi, type ShellEvent, type ShellEventReplies } from './wire';

type EventType = ShellEvent['type'];
type EventOf<T extends EventType> = Extract<ShellEvent, { type: T }>;
export type ShellEventHandler<T extends EventType> = (event: EventOf<T>) => ShellEventReplies[T] | Promise<ShellEventReplies[T]>;
type Answer<K extends keyof ShellApi> = Awaited<ReturnType<ShellApi[K]>>;

export class ShellPage {
  private readonly handlers = new Map<EventType, (event: ShellEvent) => unknown>();
  private session: ProtocolSession | undefined;
  /** Settles once the window's page shows the shell document; calls wait for it. */
  private shown: Promise<void> = Promise.resolve();
  private showShell: () => void = () => {};

  constructor(private current: Page) {}

  /** The window's page: a new one once the renderer of the one before has died. */
  get page(): Page {
    return this.current;
  }

  /** Installs the binding, which also reaches a shell document already loaded. */
  async install(): Promise<void> {
    const page = this.current;
    const session = directSession(await page.context().newCDPSession(page));
    this.session = session;
    let shellDocument: number | undefined;
    // The window's frame keeps its id through its documents.
    const { frameTree } = await session.send('Page.getFrameTree');
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      if (aux?.isDefault && aux.frameId === frameTree.frame.id) shellDocument = context.id;
    });
    session.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name === shellBindingName && executionContextId === shellDocument) void this.received(payload);
    });
    await Promise.all([session.send('Runtime.enable'), session.send('Runtime.addBinding', { name: shellBindingName })]);
  }

  /** One event of the shell document's, answered through its API; a malformed one is dropped. */
  private async received(payload: string): Promise<void> {
    const envelope = shellEnvelopeOf(payload);
    if (!envelope) return;
    const handler = this.handlers.get(envelope.event.type);
    let answer: { reply?: unknown; failure?: string };
    try {
      answer = { reply: handler ? await handler(envelope.event) : undefined };
    } catch (error) {
      answer = { failure: error instanceof Error ? error.message : String(error) };
    }
    this.call('answerEvent', envelope.id, answer.reply ?? null, answer.failure ?? null).catch(() => {});
  }

  /**
   * The window's renderer died: until a new page of the window shows the shell document again
   * (`documentShown`), calls wait, and those the dead page did not answer are made again there.
   */
  lost(): void {
    this.shown = new Promise((resolve) => (this.showShell = resolve));
  }

  /** Moves the shell to a new page of the window, before its document loads; handlers stay. */
  async moveTo(page: Page): Promise<void> {
    this.current = page;
    await this.install();
  }

  /** The window's new page shows the shell document: the calls waiting go to it, in order. */
  documentShown(): void {
    this.showShell();
  }

  /** The one handler of that kind of event. */
  on<T extends EventType>(type: T, handler: ShellEventHandler<T>): void {
    this.handlers.set(type, handler as (event: ShellEvent) => unknown);
  }

  /**
   * Runs one call of the page's API; calls reach the page in the order they were made. Rejects
   * with a ShellClosedError when the page it was made on closed before answering.
   */
  async call<K extends keyof ShellApi>(name: K, ...args: Parameters<ShellApi[K]>): Promise<Answer<K>> {
    const expression = `window[${JSON.stringify(shellApiName)}][${JSON.stringify(name)}](...${JSON.stringify(args)})`;
    for (;;) {
      const waited = this.shown;
      await waited;
      const { page, session } = this;
      if (!session) throw new Error('the shell page is not installed');
      let answer;
      try {
        answer = await session.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
      } catch (error) {
        // The window's renderer died meanwhile: the call goes to the page that takes its place.
        if (this.shown !== waited) continue;
        if (session.closed || page.isClosed()) throw new ShellClosedError(name);
        throw error;
      }
      const { result, exceptionDetails } = answer;
      if (exceptionDetails) {
        if (this.shown !== waited) continue;
        throw new Error(`shell ${name}: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
      }
      return result.value as Answer<K>;
    }
  }

  /** A call nobody waits for; a failure after the window closed is of no concern. */
  post<K extends keyof ShellApi>(name: K, ...args: Parameters<ShellApi[K]>): void {
    this.call(name, ...args).catch((error: unknown) => {
      if (!(error instanceof ShellClosedError)) process.stderr.write(`shell ${name}: ${String(error)}\n`);
    });
  }
}

/** The binding's payload as an event with its number, or undefined when it is not one. */
export function shellEnvelopeOf(payload: string): { readonly id: number; readonly event: ShellEvent } | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { id, event } = parsed as { id?: unknown; event?: unknown };
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return undefined;
  if (typeof event !== 'object' || event === null || !shellEventTypes.includes((event as { type?: unknown }).type as ShellEvent['type'])) return undefined;
  return { id, event: event as ShellEvent };
}

const shellEventTypes: readonly ShellEvent['type'][] = ['press', 'control', 'listDirectory', 'permission'];

/** The page a shell call was made on closed (the window closed, or its renderer died) before it answered. */
export class ShellClosedError extends Error {
  constructor(call: string) {
    super(`shell ${call}: the page closed before answering`);
    this.name = 'ShellClosedError';
  }
}
