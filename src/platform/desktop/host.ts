// The desktop host: Chromium as the web view, a shell page as the app's window, and the
// stand-ins of the push service, the permission prompt and the file picker, bound together
// as the platform the app runs on. The host drives Chromium over its own DevTools connection.
import type { BuildFlavour } from '../build';
import type { PlatformBindings } from '../index';
import type { CdpSession } from './cdp/connection';
import { allowMidiSysex } from './chromium/engine-permissions';
import type { ChromiumProcess } from './chromium/launch';
import { FormResubmissions } from './chromium/request-answers';
import { followTargets, type AttachedTarget } from './chromium/targets';
import { routeControls } from './controls';
import { StdoutDebugLog } from './debug-log';
import type { LocalHttpsServer } from './local-https';
import { pageScripts } from './page-scripts';
import { ShellPage } from './shell/shell-page';
import { windowSize } from './early-start.mjs';
import { startHostBrowser, type HostBrowser, type HostBrowserOptions } from './host-browser';
import { FilePickerStandIn } from './stand-ins/file-picker-stand-in';
import { PermissionStandIn, type PermissionAnswer } from './stand-ins/permission-stand-in';
import { PushStandIn, type PushStandInOptions } from './stand-ins/push-stand-in';
import { Timeline } from './timeline';
import { Listeners } from '../listeners';
import { DesktopUiHost } from './ui/ui-host';
import { FrameRegistry } from './web-view/frames';
import { takeNewWindow } from './web-view/new-windows';
import { DesktopWebViewPlatform } from './web-view/platform';
import { noBodies } from './web-view/request-records';
import { AppWindow } from './window-recovery';

export interface DesktopHostOptions extends HostBrowserOptions {
  readonly flavour?: BuildFlavour;
  readonly push?: PushStandInOptions;
  readonly permissionAnswer?: PermissionAnswer;
  readonly permissionDelayMs?: number;
  readonly pickerStartDir?: string;
  readonly log?: StdoutDebugLog;
  /** The on-screen control that stops or starts the service's stand-in; returns whether it runs. */
  readonly toggleService?: () => Promise<boolean>;
}

/** The language the pages are shown in, as the device's. */
const pageLocale = 'fr-FR';

export class DesktopHost {
  readonly closed: Promise<void>;
  readonly bindings: PlatformBindings;
  private resolveClosed!: () => void;
  private closing: Promise<void> | undefined;

  private constructor(
    readonly chromium: ChromiumProcess,
    readonly window: AppWindow,
    readonly shell: ShellPage,
    private readonly shellServer: LocalHttpsServer,
    readonly ui: DesktopUiHost,
    readonly webViews: DesktopWebViewPlatform,
    readonly push: PushStandIn,
    readonly permissions: PermissionStandIn,
    readonly filePicker: FilePickerStandIn,
    readonly log: StdoutDebugLog,
    flavour: BuildFlavour,
    readonly timeline: Timeline,
    /** Settles once the window shows the shell document; rejects when it does not (`AppWindow.shown`). */
    readonly shown: Promise<void>,
  ) {
    this.closed = new Promise((resolve) => (this.resolveClosed = resolve));
    shown.catch(() => {}); // met by whoever waits for the window
    this.bindings = { ui, webViews, push, permissions, filePicker, log, flavour };
  }

  /** The session of the window's page, for what measures the host. */
  get page(): CdpSession {
    return this.shell.session;
  }

  /** The address of Chromium's DevTools server on its local port (launched with `debuggingPort`). */
  debuggingEndpoint(): Promise<string> {
    return this.chromium.debuggingEndpoint();
  }

  /** A host whose window shows the shell document. */
  static async launch(options: DesktopHostOptions): Promise<DesktopHost> {
    const host = await DesktopHost.on(options, await startHostBrowser(options));
    return shownOrClosed(host, host.shown, () => host.close());
  }

  /**
   * The host on a Chromium started for it (./host-browser.ts), while its window shows the shell
   * document (`shown`); ends that Chromium when it cannot be made.
   */
  static async on(options: DesktopHostOptions, browser: HostBrowser): Promise<DesktopHost> {
    try {
      return await DesktopHost.put(options, browser);
    } catch (error) {
      await browser.close();
      throw error;
    }
  }

  private static async put(options: DesktopHostOptions, { chromium, shellServer, shellUrl, pagesRendererUrl }: HostBrowser): Promise<DesktopHost> {
    const { connection } = chromium;
    const scripts = await pageScripts();
    const frames = new FrameRegistry();
    const timeline = new Timeline();
    const resubmissions = new FormResubmissions(connection.browser);
    const renderersGone = new Listeners<void>();
    const closer = { close: (): Promise<void> => Promise.resolve(), back: (): void => {} };
    /** The window's page and what drives it, made when Chromium attaches the page. */
    let window: { page: CdpSession; shell: ShellPage; webViews: DesktopWebViewPlatform } | undefined;
    let windowMade!: (made: NonNullable<typeof window>) => void;
    const windowReady = new Promise<NonNullable<typeof window>>((resolve) => (windowMade = resolve));
    const makeWindow = (target: AttachedTarget): Promise<unknown> => {
      const page = target.session;
      const topFrameId = target.info.targetId;
      const windowOrigin = new URL(shellUrl).origin;
      // The window's own document: the shell's origin, in the window's frame, in its main world
      // (not a page dropped on the window before it comes back). The registry hears of a context
      // before the shell does: it follows the page first (below).
      const shell = new ShellPage(page, (contextId) => {
        const context = frames.context(page, contextId);
        return context !== undefined && context.main && context.frameId === topFrameId && context.origin === windowOrigin;
      });
      const webViews = new DesktopWebViewPlatform({
        page,
        frames,
        topFrameId,
        shell,
        scripts,
        windowOrigin,
        back: () => closer.back(),
        allowMidiSysex: () => allowMidiSysex(connection.browser, windowOrigin),
      });
      window = { page, shell, webViews };
      windowMade(window);
      follow(target, frames, resubmissions, renderersGone);
      return Promise.all([
        enableDocuments(page),
        shell.install(),
        page.send('Page.getFrameTree').then(({ frameTree }) => frames.seed(page, frameTree)),
        // Without a display the window is the page itself, at the phone's size.
        ...(options.headless ? [page.send('Emulation.setDeviceMetricsOverride', { ...windowSize, deviceScaleFactor: 1, mobile: false })] : []),
      ]);
    };
    let windowSetUp: Promise<unknown> | undefined;
    await Promise.all([
      followTargets(connection, (target) => {
        // The first page is the window; every other target comes through it, or after it.
        if (window === undefined) return (windowSetUp = makeWindow(target));
        const { webViews } = window;
        if (target.info.type === 'iframe') {
          follow(target, frames, resubmissions, renderersGone);
          return Promise.all([enableDocuments(target.session), setUpForWebViews(target.session, webViews)]);
        }
        // The window is the one page: any other is a window the web views' pages opened.
        const close = (): void => void connection.browser.send('Target.closeTarget', { targetId: target.info.targetId }).catch(() => {});
        return takeNewWindow(target.session, (url) => webViews.loadNewWindow(url), close);
      }, (text) => timeline.mark(text)),
      // The pages' downloads are ignored, as on the device.
      connection.browser.send('Browser.setDownloadBehavior', { behavior: 'deny' }),
    ]);
    const { page, webViews, shell } = await windowReady;
    await windowSetUp;
    const appWindow = new AppWindow({
      page,
      frames,
      shell,
      webViews,
      shellUrl,
      topFrameId: page.targetId!,
      onRendererGone: (listener) => void renderersGone.add(listener),
    });
    // The host is made while the window shows its document: the app can start meanwhile, its
    // calls to the shell waiting for the document (./shell/shell-page.ts).
    const shown = appWindow.shown();
    // What the web views need of the window's page goes in once the shell shows (its renderer is
    // busy with the shell until then); their first load waits for it. Commands of one session are
    // carried out in order: the web views' first loads come after the history's reset.
    webViews.waitFor(
      shown.then(() => {
        const setUp = setUpForWebViews(page, webViews);
        webViews.history.reset().catch(() => {});
        return setUp;
      }),
    );
    const host = new DesktopHost(
      chromium,
      appWindow,
      shell,
      shellServer,
      new DesktopUiHost(shell, webViews, () => closer.close()),
      webViews,
      new PushStandIn(options.push),
      new PermissionStandIn(options.permissionAnswer, options.permissionDelayMs),
      new FilePickerStandIn(shell, options.pickerStartDir),
      options.log ?? new StdoutDebugLog(),
      options.flavour ?? 'debug',
      timeline,
      shown.then(() => {
        shell.documentShown();
        appWindow.keep({ ui: host.ui, note: (text) => host.timeline.mark(text) });
      }),
    );
    closer.close = () => host.close();
    closer.back = () => {
      host.timeline.mark('retour (touche de la fenêtre)');
      host.ui.back();
    };
    host.timeline.follow(host.log, (listener) => webViews.onTap(listener));
    routeControls({ shell, timeline: host.timeline, ui: host.ui, push: host.push, toggleService: options.toggleService });
    // The person closed the window, or Chromium went.
    page.onClose(() => void host.close());
    // Once the splash screen is drawn, the window has time for the web view's iframe.
    void host.ui.firstDrawn.then(() => webViews.prepareFirstWebView(pagesRendererUrl));
    return host;
  }

  /** Ends the window and the shell server; the app is closed. */
  close(): Promise<void> {
    this.closing ??= (async () => {
      this.timeline.mark('fermeture de l’app');
      this.ui.dispose();
      await this.chromium.close();
      await this.shellServer.stop();
      this.filePicker.dispose();
      this.resolveClosed();
    })();
    return this.closing;
  }
}

/** What was opened, once its window shows the shell document; closed when it does not. */
export async function shownOrClosed<T>(opened: T, shown: Promise<void>, close: () => Promise<void>): Promise<T> {
  try {
    await shown;
    return opened;
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * Follows the frames, the form posts and the death of one of the window's processes: the
 * window's page, or a frame drawn in a process of its own (the web views' pages).
 */
function follow({ session, info }: AttachedTarget, frames: FrameRegistry, resubmissions: FormResubmissions, renderersGone: Listeners<void>): void {
  frames.follow(session, info.type === 'iframe' ? info.targetId : undefined);
  resubmissions.follow(session);
  session.on('Inspector.targetCrashed', () => renderersGone.emit());
  session.send('Inspector.enable').catch(() => {}); // a target gone meanwhile
}

/** Page for frames and their documents, Runtime for scripts and bindings. */
function enableDocuments(session: CdpSession): Promise<unknown> {
  return Promise.all([session.send('Page.enable'), session.send('Runtime.enable')]);
}

/**
 * What the web views' pages need in a process before they run there: Network for the documents
 * that fail, the pages' language, and what the web view platform installs (./web-view/platform.ts).
 */
function setUpForWebViews(session: CdpSession, webViews: DesktopWebViewPlatform): Promise<unknown> {
  return Promise.all([
    session.send('Network.enable', noBodies),
    webViews.install(session),
    session.send('Emulation.setLocaleOverride', { locale: pageLocale }),
  ]);
}
