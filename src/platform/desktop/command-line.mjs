// `npm start`'s command line, carried out: its options read (the usage text and exit code 2 for
// one it does not take), Chromium started by them (./early-start.mjs), and only then the host
// loaded and run on it, while Chromium starts. Ends the process with the host's exit code, 1 if it
// failed.
import { startChromiumEarly } from './early-start.mjs';
import { chromiumStartOf, parseStartOptions } from './options.mjs';

/**
 * @param {readonly string[]} args
 * @param {() => Promise<{ runDesktopApp: (options: import('./options.d.mts').StartOptions, early: import('./early-start.d.mts').EarlyStart) => Promise<number> }>} loadHost
 * @returns {Promise<never>}
 */
export async function startFromCommandLine(args, loadHost) {
  let options;
  try {
    options = parseStartOptions(args, process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  }
  try {
    const early = await startChromiumEarly(chromiumStartOf(options));
    const { runDesktopApp } = await loadHost();
    process.exit(await runDesktopApp(options, early));
  } catch (error) {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  }
}
