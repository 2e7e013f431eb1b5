// The UI host's calls into the shell, sent when the current turn of the event loop has ended,
// in the order they were made. A phone's toolkit likewise draws a screen's new layout at its
// next frame: a handler that redraws and then hands a script to the web view sees the script
// reach the page first, and the set-up of a screen reaches the web view before its drawing.
import type { ShellApi } from '../shell/wire';
import type { ShellPage } from '../shell/shell-page';

type Answer<K extends keyof ShellApi> = Awaited<ReturnType<ShellApi[K]>>;

export class TurnEndCalls {
  private pending: (() => void)[] = [];

  constructor(private readonly shell: Pick<ShellPage, 'call' | 'post'>) {}

  /** The call, made once the turn has ended; settles with the page's answer. */
  call<K extends keyof ShellApi>(name: K, ...args: Parameters<ShellApi[K]>): Promise<Answer<K>> {
    return new Promise<Answer<K>>((resolve, reject) => this.later(() => void this.shell.call(name, ...args).then(resolve, reject)));
  }

  /** A call nobody waits for, made once the turn has ended. */
  post<K extends keyof ShellApi>(name: K, ...args: Parameters<ShellApi[K]>): void {
    this.later(() => this.shell.post(name, ...args));
  }

  private later(send: () => void): void {
    if (this.pending.length === 0) setImmediate(() => this.flush());
    this.pending.push(send);
  }

  private flush(): void {
    const sends = this.pending;
    this.pending = [];
    for (const send of sends) send();
  }
}
