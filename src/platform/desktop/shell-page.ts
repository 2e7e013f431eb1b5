// The host's side of the shell page: calls into its drawing API in order, and routes the
// events that the page reports through its binding. Only the shell's own frame may report.
import type { Frame, Page } from 'playwright-core';

export type ShellEvent =
  | { readonly type: 'press'; readonly id: number }
  | { readonly type: 'webViewLoad'; readonly id: number }
  | { readonly type: 'control'; readonly name: 'back' | 'token' | 'message' | 'service' }
  | { readonly type: 'listDir'; readonly path: string | null; readonly kind: string };

export type ShellEventHandler = (event: ShellEvent) => unknown;

export class ShellPage {
  private readonly handlers = new Map<ShellEvent['type'], ShellEventHandler>();

  constructor(readonly page: Page) {}

  /** Installs the binding; call before the shell document loads. */
  async install(): Promise<void> {
    await this.page.exposeBinding('__quenorShell', (source: { frame: Frame }, event: ShellEvent) => {
      if (source.frame !== this.page.mainFrame()) return undefined;
      return this.handlers.get(event.type)?.(event);
    });
  }

  on<T extends ShellEvent['type']>(type: T, handler: (event: Extract<ShellEvent, { type: T }>) => unknown): void {
    this.handlers.set(type, handler as ShellEventHandler);
  }

  /** Runs one drawing call; calls reach the page in the order they were made. */
  call<R = unknown>(name: string, ...args: unknown[]): Promise<R> {
    return this.page.evaluate(
      ([fn, fnArgs]) => {
        const shell = (window as unknown as { __shell: Record<string, (...a: unknown[]) => unknown> }).__shell;
        return shell[fn](...fnArgs);
      },
      [name, args] as [string, unknown[]],
    ) as Promise<R>;
  }

  /** A drawing call nobody waits for; a failure after the window closed is of no concern. */
  post(name: string, ...args: unknown[]): void {
    this.call(name, ...args).catch((error: unknown) => {
      if (!this.page.isClosed()) process.stderr.write(`shell ${name}: ${String(error)}\n`);
    });
  }
}
