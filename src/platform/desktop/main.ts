// `npm start`: the app on this machine, with Chromium as its web view. With a display it
// opens the app's window; without one it plays the scripted walk and exits with its verdict.
import { constants } from 'node:os';
import { launchDesktopApp } from './launch';
import { parseStartOptions, type StartOptions } from './options';
import { reportUnhandledFailures } from './unhandled-failures';

async function start(options: StartOptions): Promise<number> {
  const session = options.mode === 'session';
  // The walk (and the Playwright it drives the window with) is loaded apart from the app, while
  // Chromium starts; nothing of it is loaded without the session.
  const walk = session ? import('./walk/session') : undefined;
  walk?.catch(() => {}); // met where it is used
  // So is the app itself, once Chromium has been started: it runs when the window is up.
  const loadApp = () => Promise.all([import('../../app/main'), import('../../app/settings'), import('../index')]);
  let appCode: ReturnType<typeof loadApp> | undefined;
  const app = await launchDesktopApp({
    whileChromiumStarts: () => void (appCode = loadApp()).catch(() => {}), // met below
    headless: options.mode !== 'window',
    flavour: options.flavour,
    service: options.service,
    standInReport: (line) => console.log(line),
    push: options.pushFails ? { failInitialisation: 'service de notifications injoignable' } : { notificationAnswer: options.notificationAnswer },
    permissionAnswer: options.permissionAnswer,
    // In the session the person takes a moment to answer the prompt, so the splash is seen whole.
    permissionDelayMs: session ? 2100 : 0,
    // The walk acts on the window through Chromium's DevTools port.
    debuggingPort: session,
  });
  // A parent that started the app with an IPC channel hears when its first page is on screen,
  // as Android's "Displayed" line reports an activity's first frame.
  void app.host.ui.firstDrawn.then(() => process.send?.('drawn'));
  const [{ main }, { configureSettings, defaultSettings }, { installPlatform }] = await (appCode ?? loadApp()).catch(async (error: unknown) => {
    await app.close();
    throw error;
  });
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
  try {
    if (!session) {
      startApp();
      await app.host.closed;
      return 0;
    }
    const { runSession } = await walk!;
    return await runSession({ ...app, start: startApp });
  } finally {
    await app.close();
  }
}

reportUnhandledFailures();

let options: StartOptions;
try {
  options = parseStartOptions(process.argv.slice(2), process.env);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(2);
}
start(options).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  },
);
