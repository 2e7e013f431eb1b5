// Node's side of the shell page: typed calls into its `ShellApi`, made in order, and the events
// the page reports through its binding. Only the shell's own document may report: the binding is
// in every document its renderer draws, and what comes from any other is dropped, as is anything
// that is not an event. Calls travel as one Runtime.evaluate of plain JSON in the document's main
// world; while the window's document is gone, they wait for the next one and are made there.
// The first document counts as shown as soon as its script context exists: the calls made
// meanwhile go at once, and wait in the page for the shell's script to have run, so that the
// first page is drawn as the document's parsing ends.
import { SessionClosedError, type CdpSession } from '../cdp/connection';
import {
  shellApiName,
  shellBindingName,
  shellReplyName,
  type ShellApi,
  type ShellEvent,
  type ShellEventAnswer,
  type ShellEventCall,
  type ShellEventReplies,
} from './wire';

type EventType = ShellEvent['type'];
type EventOf<T extends EventType> = Extract<ShellEvent, { type: T }>;
export type ShellEventHandler<T extends EventType> = (event: EventOf<T>) => ShellEventReplies[T] | Promise<ShellEventReplies[T]>;
type Answer<K extends keyof ShellApi> = Awaited<ReturnType<ShellApi[K]>>;

/** Which script context is the window's own document's main world. */
export type ShellDocumentTest = (contextId: number) => boolean;

export class ShellPage {
  private readonly handlers = new Map<EventType, (event: ShellEvent) => unknown>();
  private showShell!: () => void;
  /** Settles once the window shows the shell document; calls wait for it. */
  private shown: Promise<void> = new Promise((resolve) => (this.showShell = resolve));
  private firstDocumentShown = false;

  constructor(
    /** The session of the window's page. */
    readonly session: CdpSession,
    private readonly isShellDocument: ShellDocumentTest,
  ) {}

  /**
   * Installs the binding, which also reaches a shell document already loaded, and follows the
   * window's first document (with Runtime enabled on the page).
   */
  async install(): Promise<void> {
    this.session.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name !== shellBindingName || !this.isShellDocument(executionContextId)) return;
      void this.answer(payload, executionContextId);
    });
    this.session.on('Runtime.executionContextCreated', ({ context }) => {
      if (!this.firstDocumentShown && this.isShellDocument(context.id)) this.documentShown();
    });
    await this.session.send('Runtime.addBinding', { name: shellBindingName });
  }

  /**
   * The window's document went (its renderer died, or it was replaced): until the window shows
   * the shell document again (`documentShown`), calls wait, and those the gone document did not
   * answer are made again in the next one.
   */
  documentGone(): void {
    this.showShell();
    this.shown = new Promise((resolve) => (this.showShell = resolve));
  }

  /** The window shows the shell document (again): the calls waiting go to it, in order. */
  documentShown(): void {
    this.firstDocumentShown = true;
    this.showShell();
  }

  /** The one handler of that kind of event. */
  on<T extends EventType>(type: T, handler: ShellEventHandler<T>): void {
    this.handlers.set(type, handler as (event: ShellEvent) => unknown);
  }

  /**
   * Runs one call of the page's API; calls reach the page in the order they were made. A call
   * that the window's document did not answer before it went is made again in the next one.
   * Rejects with a ShellClosedError once the window itself has closed.
   */
  async call<K extends keyof ShellApi>(name: K, ...args: Parameters<ShellApi[K]>): Promise<Answer<K>> {
    const expression = callExpression(name, args);
    for (;;) {
      const waited = this.shown;
      await waited;
      let answer;
      try {
        answer = await this.session.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
      } catch (error) {
        if (error instanceof SessionClosedError) throw new ShellClosedError(name);
        if (this.shown !== waited) continue;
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

  private async answer(payload: string, contextId: number): Promise<void> {
    const call = shellEventCallOf(payload);
    if (!call) return; // not the shell's own words
    let answer: ShellEventAnswer;
    try {
      const handler = this.handlers.get(call.event.type);
      answer = { value: handler ? ((await handler(call.event)) ?? null) : null };
    } catch (error) {
      answer = { error: error instanceof Error ? error.message : String(error) };
    }
    const expression = `window[${JSON.stringify(shellReplyName)}](${JSON.stringify(call.call)}, ${JSON.stringify(answer)})`;
    await this.session.send('Runtime.evaluate', { expression, contextId }).catch(() => {}); // the document went meanwhile
  }
}

/**
 * The call as a script of the page. The shell's script defines its API as the document's parsing
 * ends: while the document is still parsed, the call waits for it; after, a missing API fails.
 */
function callExpression(name: string, args: readonly unknown[]): string {
  return `(() => {
    const run = () => window[${JSON.stringify(shellApiName)}][${JSON.stringify(name)}](...${JSON.stringify(args)});
    if (document.readyState !== 'loading') return run();
    return new Promise((resolve, reject) => addEventListener('DOMContentLoaded', () => { try { resolve(run()); } catch (error) { reject(error); } }, { once: true }));
  })()`;
}

/** The binding's text as a numbered event, or undefined when it is not one. */
export function shellEventCallOf(payload: string): ShellEventCall | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { call, event } = parsed as { call?: unknown; event?: unknown };
  if (typeof call !== 'number' || !Number.isSafeInteger(call)) return undefined;
  if (typeof event !== 'object' || event === null || !shellEventTypes.includes((event as { type?: unknown }).type as EventType)) return undefined;
  return { call, event: event as ShellEvent };
}

// Keyed by every event's type, so that a new kind of event is one the binding hears.
const eventTypes: Readonly<Record<EventType, true>> = { press: true, control: true, listDirectory: true, saveCapture: true };
const shellEventTypes = Object.keys(eventTypes) as readonly EventType[];

/** The page a shell call was made on closed (the window closed, or its renderer died) before it answered. */
export class ShellClosedError extends Error {
  constructor(call: string) {
    super(`shell ${call}: the page closed before answering`);
    this.name = 'ShellClosedError';
  }
}
