// What the scripted session and the end-to-end tests look at: the web view's events, what the
// window shows, and the page inside the web view.
import type { Frame } from 'playwright-core';
import type { DesktopHost } from './host';
import type { WebViewTap } from './web-view';

/** Resolves with the first web view event that passes the test, from now on. */
export function nextTap(host: DesktopHost, test: (tap: WebViewTap) => boolean, timeoutMs = 10_000): Promise<WebViewTap> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      off();
      reject(new Error('the expected web view event did not come'));
    }, timeoutMs);
    const off = host.webViews.onTap((_id, tap) => {
      if (!test(tap)) return;
      clearTimeout(timer);
      off();
      resolve(tap);
    });
  });
}

export const finished = (url: string) => (tap: WebViewTap) => tap.type === 'pageFinished' && tap.url === url;

/** What the top page of the window shows now. */
export interface WindowState {
  readonly pages: number;
  readonly spinner: boolean;
  readonly errorPanel: boolean;
  readonly texts: readonly string[];
  readonly webViews: number;
}

export function windowState(host: DesktopHost): Promise<WindowState> {
  return host.page.evaluate(() => {
    const pages = Array.from(document.querySelectorAll('#pages > .page'));
    const top = pages.at(-1);
    const texts = top ? Array.from(top.querySelectorAll('.k-text, .k-button')).map((el) => el.textContent ?? '') : [];
    return {
      pages: pages.length,
      spinner: top?.querySelector('.k-spinner') !== null && top !== undefined,
      errorPanel: texts.includes('Connexion impossible'),
      texts,
      webViews: top ? top.querySelectorAll('iframe.k-webView').length : 0,
    };
  });
}

/** Waits until the window's state passes the test. */
export async function untilWindow(host: DesktopHost, test: (state: WindowState) => boolean, timeoutMs = 10_000): Promise<WindowState> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    const state = await windowState(host);
    if (test(state)) return state;
    if (performance.now() > deadline) throw new Error(`the window did not reach the expected state: ${JSON.stringify(state)}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The frame of the app's one web view, once the web screen has drawn it. */
export async function webViewFrame(host: DesktopHost, timeoutMs = 10_000): Promise<Frame> {
  const element = await host.page.waitForSelector('iframe.k-webView', { state: 'attached', timeout: timeoutMs });
  const frame = await element.contentFrame();
  if (!frame) throw new Error('the web view has no frame');
  return frame;
}

/** Presses a button of the window by its label, as the person would. */
export async function press(host: DesktopHost, label: string): Promise<void> {
  await host.page.locator('#pages > .page').last().locator('button.k-button', { hasText: label }).click();
}

/** Waits until the page's element shows the text (the page writes its results there). */
export async function untilText(frame: Frame, selector: string, test: (text: string) => boolean, timeoutMs = 10_000): Promise<string> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    const text = (await frame.locator(selector).textContent({ timeout: timeoutMs }).catch(() => null)) ?? '';
    if (test(text)) return text;
    if (performance.now() > deadline) throw new Error(`${selector} shows « ${text} »`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The page goes to another address of its own origin, as a link would take it; resolves once it finished. */
export async function visit(host: DesktopHost, url: string): Promise<void> {
  const frame = await webViewFrame(host);
  const done = nextTap(host, finished(url));
  await frame.evaluate((target) => location.assign(target), url);
  await done;
}
