// The desktop host: Chromium as the web view, a shell page as the app's window, and the
// stand-ins of the push service, the permission prompt and the file picker, bound together
// as the platform the app runs on.
import type { BuildFlavour } from '../build';
import type { PlatformBindings } from '../index';
import { launchChromium, type LaunchedChromium } from './chromium/launch';
import { routeControls } from './controls';
import { StdoutDebugLog } from './debug-log';
import type { LocalHttpsServer } from './local-https';
import { ShellPage } from './shell/shell-page';
import { createShellServer, pagesRendererHostFor, pagesRendererPath, shellHostFor } from './shell/shell-server';
import { FilePickerStandIn } from './stand-ins/file-picker-stand-in';
import { PermissionStandIn, type PermissionAnswer } from './stand-ins/permission-stand-in';
import { PushStandIn, type PushStandInOptions } from './stand-ins/push-stand-in';
import { Timeline } from './timeline';
import type { TlsIdentity } from './tls-identity';
import { DesktopUiHost } from './ui/ui-host';
import { DesktopWebViewPlatform } from './web-view/platform';
import { keepWindowThroughRendererDeath } from './window-recovery';

export interface DesktopHostOptions {
  readonly headless: boolean;
  readonly flavour?: BuildFlavour;
  /** The service's home address; the shell is served on a sibling host of the same site. */
  readonly homeUrl: string;
  readonly identity: TlsIdentity;
  /** Host names answered on this machine (the stand-in's), with their ports. */
  readonly localHosts?: Readonly<Record<string, number>>;
  /** Every other host name fails to resolve: nothing leaves the machine. */
  readonly offlineElsewhere?: boolean;
  readonly push?: PushStandInOptions;
  readonly permissionAnswer?: PermissionAnswer;
  readonly permissionDelayMs?: number;
  readonly pickerStartDir?: string;
  readonly log?: StdoutDebugLog;
  readonly executablePath?: string;
  /** The environment Chromium runs in (and the programs it may hand links to); this process's by default. */
  readonly chromiumEnvironment?: Readonly<Record<string, string>>;
  /** The on-screen control that stops or starts the service's stand-in; returns whether it runs. */
  readonly toggleService?: () => Promise<boolean>;
}

export const windowSize = Object.freeze({ width: 412, height: 860 });

export class DesktopHost {
  readonly timeline = new Timeline();
  readonly closed: Promise<void>;
  readonly bindings: PlatformBindings;
  private resolveClosed!: () => void;
  private closing: Promise<void> | undefined;

  private constructor(
    readonly chromium: LaunchedChromium,
    readonly shell: ShellPage,
    private readonly shellServer: LocalHttpsServer,
    readonly ui: DesktopUiHost,
    readonly webViews: DesktopWebViewPlatform,
    readonly push: PushStandIn,
    readonly permissions: PermissionStandIn,
    readonly filePicker: FilePickerStandIn,
    readonly log: StdoutDebugLog,
    flavour: BuildFlavour,
  ) {
    this.closed = new Promise((resolve) => (this.resolveClosed = resolve));
    this.bindings = { ui, webViews, push, permissions, filePicker, log, flavour };
  }

  /** The window's page: a new one once the renderer of the one before has died. */
  get page(): LaunchedChromium['page'] {
    return this.shell.page;
  }

  static async launch(options: DesktopHostOptions): Promise<DesktopHost> {
    const shellHost = shellHostFor(new URL(options.homeUrl).hostname);
    const pagesRendererHost = pagesRendererHostFor(new URL(options.homeUrl).hostname);
    const shellServer = createShellServer(options.identity);
    await shellServer.start();
    let chromium: LaunchedChromium;
    try {
      chromium = await launchChromium({
        headless: options.headless,
        localHosts: { ...options.localHosts, [shellHost]: shellServer.port, [pagesRendererHost]: shellServer.port },
        offlineElsewhere: options.offlineElsewhere ?? false,
        trustedSpki: options.identity.spkiHash,
        executablePath: options.executablePath,
        environment: options.chromiumEnvironment,
        viewport: windowSize,
        windowOrigin: `https://${shellHost}`,
      });
    } catch (error) {
      await shellServer.stop();
      throw error;
    }
    const shell = new ShellPage(chromium.page);
    const shellUrl = `https://${shellHost}/`;
    // The page's bindings and scripts go in while it is still blank, where its renderer has
    // nothing else to do; set up beside the shell document's load, they took longer than the
    // load itself. Its script has run once the goto resolves; the icon font comes when it comes.
    const [, webViews] = await Promise.all([shell.install(), DesktopWebViewPlatform.install(shell, new URL(shellUrl).origin, chromium.requests)]);
    const shown = chromium.page.goto(shellUrl, { waitUntil: 'domcontentloaded' });
    shown.catch(() => {}); // met below, once the host is put together
    const closer = { close: (): Promise<void> => Promise.resolve() };
    const host = new DesktopHost(
      chromium,
      shell,
      shellServer,
      new DesktopUiHost(shell, webViews, () => closer.close()),
      webViews,
      new PushStandIn(options.push),
      new PermissionStandIn(options.permissionAnswer, options.permissionDelayMs),
      new FilePickerStandIn(shell, options.pickerStartDir),
      options.log ?? new StdoutDebugLog(),
      options.flavour ?? 'debug',
    );
    closer.close = () => host.close();
    host.timeline.follow(host.log, (listener) => webViews.onTap(listener));
    routeControls({ shell, timeline: host.timeline, ui: host.ui, push: host.push, toggleService: options.toggleService });
    keepWindowThroughRendererDeath(
      {
        context: chromium.context,
        requests: chromium.requests,
        shell,
        webViews,
        ui: host.ui,
        shellUrl,
        closed: () => void host.close(),
        note: (text) => host.timeline.mark(text),
      },
      chromium.page,
    );
    chromium.browser.on('disconnected', () => void host.close());
    // Once the splash screen is drawn, the window has time for the web view's iframe.
    void host.ui.firstDrawn.then(() => webViews.prepareFirstWebView(`https://${pagesRendererHost}${pagesRendererPath}`));
    await shown;
    await webViews.history.reset();
    return host;
  }

  /** Ends the window and the shell server; the app is closed. */
  close(): Promise<void> {
    this.closing ??= (async () => {
      this.timeline.mark('fermeture de l’app');
      this.ui.dispose();
      await this.chromium.browser.close().catch(() => {});
      await this.shellServer.stop();
      this.resolveClosed();
    })();
    return this.closing;
  }
}
