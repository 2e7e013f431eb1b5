import type { ChildProcess } from 'node:child_process';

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

export interface SpawnedChromium {
  readonly child: ChildProcess;
  /** Its fresh profile, to be removed once it has gone. */
  readonly profileDir: string;
}

export function spawnChromium(options: ChromiumOptions): SpawnedChromium;
