// The desktop host: Chromium as the web view, a shell page as the app's window, and the
// stand-ins of the push service, the permission prompt and the file picker, bound together
// as the platform the app runs on.
import type { Frame } from 'playwright-core';
import type { PlatformBindings } from '../index';
import type { HostPage } from '../toolkit';
import type { WebViewController } from '../webview';
import type { BuildFlavour } from '../build';
import { launchChromium, type LaunchedChromium } from './chromium/launch';
import { StdoutDebugLog } from './debug-log';
import { FilePickerStandIn } from './stand-ins/file-picker-stand-in';
import type { LocalHttpsServer } from './local-https';
import { PermissionStandIn, type PermissionAnswer } from './stand-ins/permission-stand-in';
import { PushStandIn, type PushStandInOptions } from './stand-ins/push-stand-in';
import { createShellServer, shellHostFor } from './shell-server';
import { ShellPage } from './shell-page';
import type { TlsIdentity } from './tls-identity';
import { DesktopUiHost } from './ui-host';
import { DesktopWebViewPlatform, type WebViewTap } from './web-view';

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
  /** The on-screen control that stops or starts the service's stand-in; returns whether it runs. */
  readonly toggleService?: () => Promise<boolean>;
}

export interface TimelineEntry {
  readonly atMs: number;
  readonly text: string;
}

export const windowSize = Object.freeze({ width: 412, height: 860 });

export class DesktopHost {
  readonly timeline: TimelineEntry[] = [];
  readonly closed: Promise<void>;
  readonly bindings: PlatformBindings;
  private resolveClosed!: () => void;
  private closing: Promise<void> | undefined;
  private readonly startedAt = performance.now();
  private standalonePages = 0;
  private standalonePage: HostPage | undefined;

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

  get page(): LaunchedChromium['page'] {
    return this.chromium.page;
  }

  static async launch(options: DesktopHostOptions): Promise<DesktopHost> {
    const serviceHost = new URL(options.homeUrl).hostname;
    const shellHost = shellHostFor(serviceHost);
    const shellServer = createShellServer(options.identity);
    await shellServer.start();
    let chromium: LaunchedChromium;
    try {
      chromium = await launchChromium({
        headless: options.headless,
        localHosts: { ...options.localHosts, [shellHost]: shellServer.port },
        offlineElsewhere: options.offlineElsewhere ?? false,
        trustedSpki: options.identity.spkiHash,
        executablePath: options.executablePath,
        viewport: windowSize,
      });
    } catch (error) {
      await shellServer.stop();
      throw error;
    }
    const shell = new ShellPage(chromium.page);
    await shell.install();
    const webViews = await DesktopWebViewPlatform.install(shell);
    const log = options.log ?? new StdoutDebugLog();
    const closer = { close: (): Promise<void> => Promise.resolve() };
    const ui = new DesktopUiHost(shell, webViews, () => closer.close());
    const host = new DesktopHost(
      chromium,
      shell,
      shellServer,
      ui,
      webViews,
      new PushStandIn(options.push),
      new PermissionStandIn(options.permissionAnswer, options.permissionDelayMs),
      new FilePickerStandIn(shell, options.pickerStartDir),
      log,
      options.flavour ?? 'debug',
    );
    closer.close = () => host.close();
    host.follow(options);
    await chromium.page.goto(`https://${shellHost}/`);
    await webViews.startHistory();
    return host;
  }

  /** Milliseconds since the host started. */
  now(): number {
    return performance.now() - this.startedAt;
  }

  mark(text: string): void {
    this.timeline.push({ atMs: this.now(), text });
  }

  /**
   * Shows a web view on its own page, without the app: for driving a web view directly (tests
   * of the web view contract). The page shown before by this call is removed, and the history
   * starts afresh.
   */
  async showWebView(controller: WebViewController): Promise<Frame> {
    const page: HostPage = { id: 1_000_000 + this.standalonePages++ };
    const previous = this.standalonePage;
    this.standalonePage = page;
    if (previous) this.ui.removePage(previous);
    this.ui.render(page, { kind: 'screen', background: 0xff120018, child: { kind: 'webView', controller } });
    await this.ui.pushPage(page, false);
    const frame = await this.webViews.frameOf(controller.binding);
    await this.webViews.startHistory();
    return frame;
  }

  /** Ends the window and the shell server; the app is closed. */
  close(): Promise<void> {
    this.closing ??= (async () => {
      this.mark('fermeture de l’app');
      this.ui.dispose();
      await this.chromium.browser.close().catch(() => {});
      await this.shellServer.stop();
      this.resolveClosed();
    })();
    return this.closing;
  }

  private follow(options: DesktopHostOptions): void {
    const page = this.chromium.page;
    page.on('close', () => void this.close());
    this.chromium.browser.on('disconnected', () => void this.close());
    this.log.onLine((line) => this.mark(`journal : ${line}`));
    this.webViews.onTap((_id, tap) => this.mark(describeTap(tap)));
    this.shell.on('control', async (event) => {
      switch (event.name) {
        case 'back':
          this.mark('retour (commande à l’écran)');
          this.ui.back();
          return;
        case 'token':
          this.mark(`nouveau jeton : ${this.push.refreshToken()}`);
          return;
        case 'message':
          this.push.deliverMessage({ notification: { title: 'Nouveau message de Léa' } });
          return;
        case 'service':
          if (!options.toggleService) return;
          this.shell.post('setServiceRunning', await options.toggleService());
          return;
      }
    });
  }
}

function describeTap(tap: WebViewTap): string {
  switch (tap.type) {
    case 'pageStarted':
      return `page commencée : ${tap.url}`;
    case 'pageFinished':
      return `page terminée : ${tap.url}`;
    case 'resourceError':
      return `échec du document (${tap.errorCode}, ${tap.description}) : ${tap.url}`;
    case 'permissionRequest':
      return `demande d’accès de ${tap.origin} : ${tap.resources.join(', ')}`;
    case 'permissionAnswer':
      return `${tap.answer === 'grant' ? 'accès accordé à' : 'accès refusé à'} ${tap.origin}`;
    case 'fileChooser':
      return `sélecteur (${tap.request.mode}, accept ${JSON.stringify(tap.request.acceptTypes)}) : ${tap.answer.length} fichier(s)`;
  }
}
