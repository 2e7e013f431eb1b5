import type { EarlyStart } from './early-start.mjs';
import type { StartOptions } from './options.mjs';

/** The host's built entry (./main.ts), or what stands for it. */
export interface StartableHost {
  runDesktopApp(options: StartOptions, early: EarlyStart): Promise<number>;
}

/** Reads the options, starts Chromium by them, then loads the host and runs it; ends the process. */
export function startFromCommandLine(args: readonly string[], loadHost: () => Promise<StartableHost>): Promise<never>;
