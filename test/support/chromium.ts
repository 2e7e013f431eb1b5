// One headless Chromium for a test file, found the way the desktop host finds it.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../../src/platform/desktop/chromium/find-chromium.mjs';
import { ChromiumProcess } from '../../src/platform/desktop/chromium/launch';
import { windowSize } from '../../src/platform/desktop/early-start.mjs';

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: run `node scripts/ensure-tools.mjs` or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'],
  });
}

export interface PageServer {
  /** http://127.0.0.1:port */
  readonly origin: string;
  close(): Promise<void>;
}

/** A local HTTP server of HTML pages; by default each page shows its own path. */
export async function startPageServer(body: (request: IncomingMessage) => string = (request) => `<p>${request.url}</p>`): Promise<PageServer> {
  const server = createServer((request, response) => response.writeHead(200, { 'Content-Type': 'text/html' }).end(body(request)));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Chromium as the host starts it, on an empty page, driven by the test itself. With a window's
 * origin, that origin is isolated, so that a frame of another site (localhost for 127.0.0.1) is
 * drawn in a process of its own.
 */
export function launchHostChromium(windowOrigin?: string): ChromiumProcess {
  return ChromiumProcess.launch({ ...hostChromiumOptions, windowOrigin });
}

/** The options of `launchHostChromium`, for a test that launches in a process of its own. */
export const hostChromiumOptions = {
  headless: true,
  localHosts: {},
  offlineElsewhere: true,
  trustedSpki: '',
  windowSize,
  appUrl: 'about:blank',
} as const;
