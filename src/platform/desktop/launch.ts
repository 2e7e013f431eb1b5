// The one way to launch the desktop host: on the embedded stand-in of the service (its hosts
// answered on this machine, every other name unresolved), or on another https service.
// Chromium is started first (./early-start.mjs), by the caller or here.
import { ChromiumProcess } from './chromium/launch';
import { startChromiumEarly, type EarlyStart } from './early-start.mjs';
import { DesktopHost, shownOrClosed, type DesktopHostOptions } from './host';
import { startHostBrowser } from './host-browser';
import { shellServerHostsFor, standInHosts } from './local-hosts.mjs';
import { ServiceStandIn } from './stand-ins/service/service';
import { createUntrustedSite } from './stand-ins/untrusted-site';
import { tlsIdentityOf } from './tls-identity';

export interface LaunchOptions
  extends Partial<Omit<DesktopHostOptions, 'homeUrl' | 'identity' | 'localHosts' | 'offlineElsewhere' | 'toggleService' | 'started'>> {
  /** Another https service's home address, instead of the stand-in. */
  readonly service?: string;
  /** Where the stand-in prints each registration it receives. */
  readonly standInReport?: (line: string) => void;
  /** Chromium already started for this launch, whose choices (window, service, DevTools port) hold over the options'. */
  readonly early?: EarlyStart;
}

export interface LaunchedApp<S extends ServiceStandIn | undefined = ServiceStandIn | undefined> {
  readonly host: DesktopHost;
  readonly homeUrl: string;
  /** The service's stand-in; none on another service. */
  readonly standIn: S;
  /** Ends the host, then the stand-in. */
  close(): Promise<void>;
}

/** The app, once its window shows the shell document. */
export function launchDesktopApp(options?: LaunchOptions & { readonly service?: undefined }): Promise<LaunchedApp<ServiceStandIn>>;
export function launchDesktopApp(options: LaunchOptions): Promise<LaunchedApp>;
export async function launchDesktopApp(options: LaunchOptions = {}): Promise<LaunchedApp> {
  const app = await openDesktopApp(options);
  return shownOrClosed(app, app.host.shown, () => app.close());
}

/**
 * The app as soon as its host is made, while its window shows the shell document: what it asks
 * of the window waits for the document, and `host.shown` settles once it shows (or rejects when
 * it does not; the caller then closes the app).
 */
export async function openDesktopApp(options: LaunchOptions = {}): Promise<LaunchedApp> {
  const { service, standInReport, early: given, ...hostOptions } = options;
  const early = given ?? (await startChromiumEarly({ ...hostOptions, headless: hostOptions.headless ?? true, service }));
  const { homeUrl, ports } = early;
  // Taken over at once: from here on, a launch that fails ends it.
  const chromium = ChromiumProcess.on(early.takeChromium());
  const serviceHost = new URL(homeUrl).hostname;
  const identity = tlsIdentityOf([...shellServerHostsFor(serviceHost), standInHosts.service, standInHosts.partner, standInHosts.foreign], early.key);
  const untrusted = ports.untrusted && createUntrustedSite(ports.untrusted);
  const standIn = ports.standIn && new ServiceStandIn(identity, standInReport, ports.standIn);
  let host: DesktopHost;
  try {
    await Promise.all([standIn?.start(), untrusted?.start()]);
    const options: DesktopHostOptions = {
      ...hostOptions,
      headless: early.headless,
      debuggingPort: early.debuggingPort,
      homeUrl,
      identity,
      offlineElsewhere: early.onStandIn,
      toggleService: standIn && (() => toggle(standIn)),
      started: { chromium, shellPort: ports.shell },
    };
    host = await DesktopHost.on(options, await startHostBrowser(options));
  } catch (error) {
    await chromium.close();
    await standIn?.stop();
    await untrusted?.stop();
    throw error;
  }
  return {
    host,
    homeUrl,
    standIn,
    async close() {
      await host.close();
      await standIn?.stop();
      await untrusted?.stop();
    },
  };
}

async function toggle(standIn: ServiceStandIn): Promise<boolean> {
  if (standIn.running) await standIn.stop();
  else await standIn.start();
  return standIn.running;
}
