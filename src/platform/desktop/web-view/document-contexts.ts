// The script context of each web view's document, followed over CDP, so that a script runs
// with one round trip. Playwright's own evaluation first installs a helper in every new
// document, which costs 10-20 ms on the first script a page runs (the token hand-off). The
// script goes direct (../chromium/direct-session.ts); what is heard of contexts comes with
// Playwright's events, in their order.
import type { CDPSession } from 'playwright-core';
import { directSession, type ProtocolSession } from '../chromium/direct-session';

interface FrameInfo {
  readonly id: string;
  readonly parentId?: string;
  readonly name?: string;
}

/** A document's main world, and the session of the renderer that runs it. */
interface DocumentContext {
  readonly id: number;
  readonly commands: ProtocolSession;
}

export class DocumentContexts {
  private topFrameId: string | undefined;
  /** Frame ids of the shell's own child frames, by the name the shell gave them. */
  private readonly frameIds = new Map<string, string>();
  private readonly contexts = new Map<string, DocumentContext>();

  private constructor() {}

  static async follow(session: CDPSession): Promise<DocumentContexts> {
    const contexts = new DocumentContexts();
    session.on('Page.frameNavigated', ({ frame }: { frame: FrameInfo }) => contexts.navigated(frame));
    await contexts.followContexts(session);
    await session.send('Page.enable');
    // The window's document may have committed before Page.enable: its frame is known all the same.
    contexts.navigated((await session.send('Page.getFrameTree')).frameTree.frame);
    return contexts;
  }

  /** The documents of a web view whose frame another renderer draws, on that renderer's session. */
  async followFrame(session: CDPSession): Promise<void> {
    await this.followContexts(session);
  }

  private async followContexts(session: CDPSession): Promise<void> {
    const commands = directSession(session);
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      if (aux?.isDefault && aux.frameId) this.contexts.set(aux.frameId, { id: context.id, commands });
    });
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      for (const [frameId, context] of this.contexts) if (context.commands === commands && context.id === executionContextId) this.contexts.delete(frameId);
    });
    session.on('Runtime.executionContextsCleared', () => {
      for (const [frameId, context] of this.contexts) if (context.commands === commands) this.contexts.delete(frameId);
    });
    await session.send('Runtime.enable');
  }

  /**
   * Evaluates the script in the document of the shell's child frame of that name. A promise it
   * gives back is not waited for, as on the device, so that a page's script cannot hold up the
   * web view's later calls. Undefined when that document's context is not known (yet); rejects
   * when the script throws or does not parse.
   */
  async evaluate(frameName: string, expression: string): Promise<{ readonly value: unknown } | undefined> {
    const frameId = this.frameIds.get(frameName);
    const context = frameId === undefined ? undefined : this.contexts.get(frameId);
    if (context === undefined) return undefined;
    let answer;
    try {
      answer = await context.commands.send('Runtime.evaluate', { expression, contextId: context.id, awaitPromise: false, returnByValue: true });
    } catch {
      return undefined; // the context went away with its document: let the caller take the slow road
    }
    const { result, exceptionDetails } = answer;
    if (exceptionDetails) {
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    }
    return { value: result.value };
  }

  /** Whether the context is the main world of the window's own (the shell's) document. */
  isShellDocument(contextId: number): boolean {
    return this.topFrameId !== undefined && this.contexts.get(this.topFrameId)?.id === contextId;
  }

  private navigated(frame: FrameInfo): void {
    if (frame.parentId === undefined) {
      this.topFrameId = frame.id;
      return;
    }
    // Only the shell's own frames: a page cannot claim a web view's name from inside.
    if (frame.parentId !== this.topFrameId || frame.name === undefined) return;
    if (!this.frameIds.has(frame.name)) this.frameIds.set(frame.name, frame.id);
  }
}
