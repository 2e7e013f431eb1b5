// Launches Debian's Chromium through playwright-core, with name look-ups kept on this machine
// and only the host's own TLS key trusted beyond the usual roots.
import { createRequire } from 'node:module';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { findChromium } from './find-chromium.mjs';
import { RequestAnswers } from './request-answers';

// playwright-core is CommonJS, so it is required. Imported from an ES module, as the built host
// is, Node would first scan its 3.6 MB bundle for the names it exports (cjs-module-lexer, which
// follows index.js's module.exports = require(...)): a quarter of a second at every start.
const { chromium } = createRequire(import.meta.url)('playwright-core') as typeof import('playwright-core');

export interface ChromiumOptions {
  readonly headless: boolean;
  /** Host names answered by local servers, with the port of each on 127.0.0.1. */
  readonly localHosts: Readonly<Record<string, number>>;
  /** When set, every other name fails to resolve, so nothing leaves the machine. */
  readonly offlineElsewhere: boolean;
  /** Base64 SHA-256 of the public key of the local servers' certificate. */
  readonly trustedSpki: string;
  readonly executablePath?: string;
  readonly viewport: { readonly width: number; readonly height: number };
  /** The environment Chromium runs in; this process's by default. */
  readonly environment?: Readonly<Record<string, string>>;
  /** The window's own origin, whose documents get a renderer of their own (none by default). */
  readonly windowOrigin?: string;
}

export interface LaunchedChromium {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly requests: RequestAnswers;
}

/** Chromium with the host's flags, and nothing of the host's own set up in it yet. */
export async function launchBrowser(options: ChromiumOptions): Promise<Browser> {
  const executablePath = options.executablePath ?? findChromium();
  if (!executablePath) {
    throw new Error('Chromium introuvable : lancez « node scripts/ensure-tools.mjs » ou réglez CHROMIUM_PATH.');
  }
  const rules = Object.entries(options.localHosts).map(([host, port]) => `MAP ${host} 127.0.0.1:${port}`);
  if (options.offlineElsewhere) rules.push('MAP * ~NOTFOUND', 'EXCLUDE localhost', 'EXCLUDE 127.0.0.1');
  return chromium.launch({
    executablePath,
    headless: options.headless,
    // The host closes Chromium itself when it is asked to end (../main.ts): closed, Chromium
    // removes what it made in the temporary directory; killed, it leaves it there.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    ...(options.environment && { env: { ...options.environment } }),
    args: [
      '--disable-gpu',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
      // As in the device's web view, the page and all its frames share one renderer: the web
      // view's session then sees what every frame does, and a dying renderer takes them all.
      '--disable-site-isolation-trials',
      // The window's documents alone in a renderer of their own: a page that never gives its
      // renderer back cannot stop the window from answering. The origin is isolated, not its
      // site: the service's pages stay on the window's site for their cookies and storage.
      ...(options.windowOrigin ? [`--isolate-origins=${options.windowOrigin}`] : []),
      `--host-resolver-rules=${rules.join(', ')}`,
      `--ignore-certificate-errors-spki-list=${options.trustedSpki}`,
      ...(options.headless ? [] : [`--window-size=${options.viewport.width},${options.viewport.height + 90}`]),
    ],
  });
}

/** The window's browser context: its size, language and colour scheme; no downloads. */
export function newWindowContext(browser: Browser, options: Pick<ChromiumOptions, 'headless' | 'viewport'>): Promise<BrowserContext> {
  return browser.newContext({
    // A window's page follows the window's size (Chromium keeps windows at least 500 px wide).
    viewport: options.headless ? options.viewport : null,
    locale: 'fr-FR',
    acceptDownloads: false,
    colorScheme: 'dark',
  });
}

export async function launchChromium(options: ChromiumOptions): Promise<LaunchedChromium> {
  const browser = await launchBrowser(options);
  const [context, requests] = await Promise.all([newWindowContext(browser, options), RequestAnswers.follow(browser)]);
  const page = await context.newPage();
  await requests.followReloadsOf(page);
  return { browser, context, page, requests };
}
