// Holds the DevTools connection of a Chromium started for the host (./spawn.mjs): its pipe, and
// its end, with every process of the launch and its fresh profile.
import type { ChildProcess } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection } from '../cdp/connection';
import { PipeTransport } from '../cdp/pipe';
import { killLaunch } from './processes.mjs';
import { ChromiumProfile } from './profile';
import { spawnChromium, type ChromiumOptions, type SpawnedChromium } from './spawn.mjs';

export type { ChromiumOptions, SpawnedChromium };

/** How long Chromium has to end by itself once asked to close, before it is killed. */
const closeGraceMs = 5_000;

export class ChromiumProcess {
  private closing: Promise<void> | undefined;
  /** Settles once Chromium's process has ended and its profile is removed. */
  readonly exited: Promise<void>;
  private readonly killOnExit = (): void => {
    this.kill();
    this.profile.remove();
  };

  private constructor(
    readonly connection: CdpConnection,
    private readonly process: ChildProcess,
    private readonly profile: ChromiumProfile,
  ) {
    globalThis.process.on('exit', this.killOnExit);
    this.exited = new Promise<void>((resolve) => {
      const ended = (): void => {
        globalThis.process.off('exit', this.killOnExit);
        connection.close();
        // Helpers still ending would write in the profile after it is removed.
        this.kill();
        profile.remove();
        resolve();
      };
      if (process.exitCode !== null || process.signalCode !== null) ended();
      else process.once('exit', ended);
    });
  }

  static launch(options: ChromiumOptions): ChromiumProcess {
    return ChromiumProcess.on(spawnChromium(options));
  }

  /** Takes over a Chromium just started, that nothing else drives or ends. */
  static on({ child, profileDir }: SpawnedChromium): ChromiumProcess {
    const transport = new PipeTransport(child.stdio[3] as Writable, child.stdio[4] as Readable);
    return new ChromiumProcess(new CdpConnection(transport), child, new ChromiumProfile(profileDir));
  }

  /** Ends every process of this launch and waits until they have gone (./processes.mjs). Synchronous, for the process's 'exit' event. */
  private kill(): void {
    killLaunch(this.process, this.profile.dir);
  }

  /** Where its profile is, until it has gone. */
  get profileDir(): string {
    return this.profile.dir;
  }

  /** The address of the DevTools server on its local port (launched with `debuggingPort`). */
  async debuggingEndpoint(): Promise<string> {
    for (let tries = 0; ; tries++) {
      try {
        const [port, path] = (await readFile(this.profile.activePortFile, 'utf8')).split('\n');
        if (port && path) return `ws://127.0.0.1:${port}${path}`;
      } catch (error) {
        if (tries > 200) throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }

  /** Asks Chromium to close, kills it if it will not, and removes its profile. */
  close(): Promise<void> {
    this.closing ??= (async () => {
      const grace = setTimeout(() => this.kill(), closeGraceMs);
      await this.connection.browser.send('Browser.close').catch(() => this.kill());
      await this.exited;
      clearTimeout(grace);
    })();
    return this.closing;
  }
}
