// `npm start`: the app on this machine, with Chromium as its web view, started already by
// scripts/start.mjs (./early-start.mjs). With a display it opens the app's window; without one it
// plays the scripted walk and exits with its verdict.
import { constants } from 'node:os';
import { main } from '../../app/main';
import { configureSettings, defaultSettings } from '../../app/settings';
import { installPlatform } from '../index';
import type { EarlyStart } from './early-start.mjs';
import { openDesktopApp } from './launch';
import type { StartOptions } from './options.mjs';
import { reportUnhandledFailures } from './unhandled-failures';

/** Runs the app on the Chromium started for it; resolves with the process's exit code. */
export async function runDesktopApp(options: StartOptions, early: EarlyStart): Promise<number> {
  reportUnhandledFailures();
  const session = options.mode === 'session';
  // The walk (and the Playwright it drives the window with) is loaded apart from the app, while
  // the host sets the window up; nothing of it is loaded without the session.
  const walk = session ? import('./walk/session') : undefined;
  walk?.catch(() => {}); // met where it is used
  const app = await openDesktopApp({
    early,
    flavour: options.flavour,
    standInReport: (line) => console.log(line),
    push: options.pushFails ? { failInitialisation: 'service de notifications injoignable' } : { notificationAnswer: options.notificationAnswer },
    permissionAnswer: options.permissionAnswer,
    // In the session the person takes a moment to answer the prompt, so the splash is seen whole.
    permissionDelayMs: session ? 2100 : 0,
  });
  // A parent that started the app with an IPC channel hears when its first page is on screen,
  // as Android's "Displayed" line reports an activity's first frame.
  void app.host.ui.firstDrawn.then(() => process.send?.('drawn'));
  installPlatform(app.host.bindings);
  configureSettings({ homeUrl: app.homeUrl, brandTitle: defaultSettings.brandTitle });
  const startApp = (): void => void main();
  // Asked to end (Ctrl+C, or the system), the app closes as its window would. Asked again while
  // it closes (a second Ctrl+C; `timeout` signals the process and then its whole group), it ends
  // at once: through process.exit, so that Chromium and its profile still go (./chromium/launch.ts).
  // Node's own handling of a signal would end it with neither.
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      if (closing) process.exit(128 + constants.signals[signal]);
      closing = true;
      void app.close();
    });
  }
  // A window that never shows its document fails the start, unless the app was asked to end first.
  const shown = app.host.shown.catch((error: unknown) => {
    if (!closing) throw error;
  });
  try {
    if (!session) {
      // The app starts while the window shows its document, as an activity's code runs before
      // its first frame.
      startApp();
      await shown;
      await app.host.closed;
      return 0;
    }
    await shown;
    const { runSession } = await walk!;
    return await runSession({ ...app, start: startApp });
  } finally {
    await app.close();
  }
}
