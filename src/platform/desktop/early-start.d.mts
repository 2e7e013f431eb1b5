import type { SpawnedChromium } from './chromium/spawn.mjs';
import type { HeldPort } from './held-port.mjs';
import type { TlsKey } from './tls-key.mjs';

export const windowSize: Readonly<{ width: number; height: number }>;

export interface EarlyStartRequest {
  readonly headless: boolean;
  /** Another https service's home address, instead of the embedded stand-in. */
  readonly service?: string | undefined;
  /** Chromium also serves DevTools on a local port, for the tools that act on the window as a person would. */
  readonly debuggingPort?: boolean;
  readonly executablePath?: string;
  /** The environment Chromium runs in (and the programs it may hand links to); this process's by default. */
  readonly chromiumEnvironment?: Readonly<Record<string, string>>;
}

export interface ShellChromiumOptions {
  readonly headless: boolean;
  /** The service's host, whose sibling hosts the shell is served on. */
  readonly serviceHost: string;
  /** Where the shell's server answers. */
  readonly shellPort: number;
  /** The other host names answered on this machine, with their ports. */
  readonly localHosts: Readonly<Record<string, number>>;
  readonly offlineElsewhere: boolean;
  readonly trustedSpki: string;
  readonly executablePath?: string | undefined;
  readonly chromiumEnvironment?: Readonly<Record<string, string>> | undefined;
  readonly debuggingPort?: boolean | undefined;
}

/** Chromium on the shell's document, told of the shell's port and of the other local hosts. */
export function spawnOnShell(options: ShellChromiumOptions): SpawnedChromium;

/** Chromium started on the shell document, with what its command line names. */
export interface EarlyStart {
  readonly headless: boolean;
  readonly debuggingPort: boolean;
  readonly homeUrl: string;
  /** On the embedded stand-in of the service: its ports are held, and no other name resolves. */
  readonly onStandIn: boolean;
  /** The key Chromium trusts, for the local servers' certificate. */
  readonly key: TlsKey;
  /** The ports Chromium was told of: the shell's server's, and on the stand-in its own and the untrusted site's. */
  readonly ports: { readonly shell: HeldPort; readonly standIn: HeldPort | undefined; readonly untrusted: HeldPort | undefined };
  /** Chromium, from now on the caller's to end. */
  takeChromium(): SpawnedChromium;
}

export function startChromiumEarly(request: EarlyStartRequest): Promise<EarlyStart>;
