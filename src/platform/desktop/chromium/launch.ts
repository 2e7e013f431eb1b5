// Starts Debian's Chromium for the host and holds its DevTools connection: its pipe, a fresh
// profile, name look-ups kept on this machine, only the host's own TLS key trusted beyond the
// usual roots, and no link handed to another program (./other-apps.ts). With a display, its one
// window is an app window: no tabs, address bar or browser buttons.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection } from '../cdp/connection';
import { PipeTransport } from '../cdp/pipe';
import { findChromium } from './find-chromium.mjs';
import { withoutOtherApps } from './other-apps';
import { processesOfProfile, processTable } from './processes';
import { ChromiumProfile } from './profile';
import { chromiumSwitches, hostSwitches } from './switches.mjs';

export interface ChromiumOptions {
  readonly headless: boolean;
  /** Host names answered by local servers, with the port of each on 127.0.0.1. */
  readonly localHosts: Readonly<Record<string, number>>;
  /** When set, every other name fails to resolve, so nothing leaves the machine. */
  readonly offlineElsewhere: boolean;
  /** Base64 SHA-256 of the public key of the local servers' certificate. */
  readonly trustedSpki: string;
  readonly executablePath?: string;
  readonly windowSize: { readonly width: number; readonly height: number };
  /** The environment Chromium runs in; this process's by default. */
  readonly environment?: Readonly<Record<string, string>>;
  /**
   * Also a DevTools server on a local port, for the tools that act on the window as a person
   * would (the tests, the scripted walk); the host itself keeps to its pipe.
   */
  readonly debuggingPort?: boolean;
  /** The window's page, loaded as Chromium starts. */
  readonly appUrl: string;
  /** The window's own origin, whose documents get a renderer of their own (none by default). */
  readonly windowOrigin?: string;
  /** Switches beside the host's own, for what measures the host. */
  readonly extraSwitches?: readonly string[];
}

/** How long Chromium has to end by itself once asked to close, before it is killed. */
const closeGraceMs = 5_000;
/** How long the killed processes of a launch have to go, looked for every few milliseconds. */
const killWaitMs = 2_000;
const killPollMs = 5;
/** What a synchronous pause waits on (nothing ever wakes it). */
const pause = new Int32Array(new SharedArrayBuffer(4));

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
    const executablePath = options.executablePath ?? findChromium();
    if (!executablePath) {
      throw new Error('Chromium introuvable : lancez « node scripts/ensure-tools.mjs » ou réglez CHROMIUM_PATH.');
    }
    const profile = ChromiumProfile.create();
    const { width, height } = options.windowSize;
    const args = [
      ...chromiumSwitches({ headless: options.headless }),
      `--user-data-dir=${profile.dir}`,
      '--remote-debugging-pipe',
      ...(options.debuggingPort ? ['--remote-debugging-port=0'] : []),
      ...hostSwitches(options),
      `--window-size=${width},${height}`,
      ...(options.extraSwitches ?? []),
      // With a display, an app window: no tabs, address bar or browser buttons, titled as its page.
      options.headless ? options.appUrl : `--app=${options.appUrl}`,
    ];
    let child: ChildProcess;
    try {
      child = spawn(executablePath, args, {
        stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
        env: withoutOtherApps(profile.dir, options.environment ?? process.env),
      });
    } catch (error) {
      profile.remove();
      throw error;
    }
    const transport = new PipeTransport(child.stdio[3] as Writable, child.stdio[4] as Readable);
    return new ChromiumProcess(new CdpConnection(transport), child, profile);
  }

  /**
   * Ends every process of this launch, the helpers (zygotes, renderers, GPU, network) that are
   * still ending included, and waits until they have gone: a killed process may still finish the
   * write it was in, and one started a moment before the kill is not in the first list; either
   * would write in the profile after it is removed. Synchronous, for the process's 'exit' event.
   */
  private kill(): void {
    const until = performance.now() + killWaitMs;
    for (;;) {
      const table = processTable();
      const pids = new Set(processesOfProfile(this.profile.dir, table));
      // Its own id only while it runs (ended and not reaped, it is left out of the table): once
      // reaped, the number may be another process's.
      const { pid, exitCode, signalCode } = this.process;
      if (pid !== undefined && exitCode === null && signalCode === null && table.has(pid)) pids.add(pid);
      if (pids.size === 0 || performance.now() > until) return;
      for (const id of pids) {
        try {
          process.kill(id, 'SIGKILL');
        } catch {
          // it ended meanwhile
        }
      }
      Atomics.wait(pause, 0, 0, killPollMs);
    }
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
