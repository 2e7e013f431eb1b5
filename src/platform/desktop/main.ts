// `npm start`: the app on this machine, with Chromium as its web view. With a display it
// opens the app's window; without one it runs the scripted session and exits with its verdict.
import { main } from '../../app/main';
import { configureSettings, defaultSettings } from '../../app/settings';
import { installPlatform } from '../index';
import { DesktopHost } from './host';
import { shellHostFor } from './shell-server';
import { parseStartOptions, type StartOptions } from './options';
import { runSession } from './session';
import { ServiceStandIn, standInHosts } from './stand-ins/service/service';
import { createTlsIdentity } from './tls-identity';
import { reportUnhandledFailures } from './unhandled-failures';

async function start(options: StartOptions): Promise<number> {
  const homeUrl = options.service ?? defaultSettings.homeUrl;
  const serviceHost = new URL(homeUrl).hostname;
  const identity = await createTlsIdentity([shellHostFor(serviceHost), standInHosts.service, standInHosts.foreign]);
  const standIn = options.service ? undefined : new ServiceStandIn(identity, (line) => console.log(line));
  await standIn?.start();
  const host = await DesktopHost.launch({
    headless: options.mode === 'session',
    flavour: options.flavour,
    homeUrl,
    identity,
    localHosts: standIn ? { [standInHosts.service]: standIn.port, [standInHosts.foreign]: standIn.port } : {},
    offlineElsewhere: standIn !== undefined,
    push: options.pushFails ? { failInitialisation: 'service de notifications injoignable' } : { notificationAnswer: options.notificationAnswer },
    permissionAnswer: options.permissionAnswer,
    // In the session the person takes a moment to answer the prompt, so the splash is seen whole.
    permissionDelayMs: options.mode === 'session' ? 2100 : 0,
    toggleService: standIn
      ? async () => {
          if (standIn.running) await standIn.stop();
          else await standIn.start();
          return standIn.running;
        }
      : undefined,
  });
  installPlatform(host.bindings);
  configureSettings({ homeUrl, brandTitle: defaultSettings.brandTitle });
  void main();
  try {
    if (options.mode === 'window') {
      await host.closed;
      return 0;
    }
    return await runSession(host, standIn);
  } finally {
    await host.close();
    await standIn?.stop();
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
