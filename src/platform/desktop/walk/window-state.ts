// What the window's top page shows, read from the shell page as a person would see it, and
// Playwright's own waiting for it to show something.
import type { Page } from 'playwright-core';

export interface WindowState {
  /** Pages in the window, the one on top included. */
  readonly pages: number;
  readonly spinner: boolean;
  readonly errorPanel: boolean;
  /** The texts and button labels of the top page, in order. */
  readonly texts: readonly string[];
  readonly webViews: number;
  /** The top page's fade, or null without one. */
  readonly opacity: number | null;
  /** How the top page's network image fares ('loading', 'loaded', 'failed'), or null without one. */
  readonly image: string | null;
}

/**
 * Runs in the shell page: the top page's state when it shows everything `wanted` says (or when
 * nothing is wanted), false otherwise. Self-contained, since Playwright sends it as text.
 */
function readWindow(wanted: Partial<WindowState> | null): WindowState | false {
  const pages = Array.from(document.querySelectorAll('#pages > .page'));
  const top = pages.at(-1);
  const fade = top?.querySelector<HTMLElement>('[data-kind=fade]');
  const image = top?.querySelector<HTMLElement>('[data-kind=networkImage]');
  const state: WindowState = {
    pages: pages.length,
    // A drawn spinner: its element with the arc inside.
    spinner: top?.querySelector('.k-spinner circle') != null,
    errorPanel: top?.querySelector('.k-panel') != null,
    texts: top ? Array.from(top.querySelectorAll('.k-text, .k-button'), (element) => element.textContent) : [],
    webViews: top ? top.querySelectorAll('iframe.k-webView').length : 0,
    opacity: fade ? Number(fade.style.opacity) : null,
    image: image?.dataset.state ?? null,
  };
  const shows = Object.entries(wanted ?? {}).every(
    ([key, value]) => JSON.stringify(state[key as keyof WindowState]) === JSON.stringify(value),
  );
  return shows ? state : false;
}

export async function windowState(page: Page): Promise<WindowState> {
  return (await page.evaluate(readWindow, null)) as WindowState;
}

/** Waits until the top page shows everything `wanted` says; resolves with its whole state. */
export async function untilWindow(page: Page, wanted: Partial<WindowState>, timeoutMs = 10_000): Promise<WindowState> {
  try {
    const handle = await page.waitForFunction(readWindow, wanted, { timeout: timeoutMs });
    return (await handle.jsonValue()) as WindowState;
  } catch {
    const shown = await windowState(page).catch(() => null);
    throw new Error(`the window never showed ${JSON.stringify(wanted)}; it shows ${JSON.stringify(shown)}`);
  }
}

/** Whether a touch at the centre of the top page's spinner lands on the spinner itself. */
export function spinnerTakesTouches(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const spinner = Array.from(document.querySelectorAll('#pages > .page')).at(-1)?.querySelector('.k-spinner');
    if (!spinner) return false;
    const box = spinner.getBoundingClientRect();
    return spinner.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
  });
}

/** What a wanted state says, in the session's words. */
export function describeWindow(wanted: Partial<WindowState>): string {
  const parts: string[] = [];
  if (wanted.texts) parts.push(`« ${wanted.texts.join(' / ')} »`);
  if (wanted.errorPanel !== undefined) parts.push(wanted.errorPanel ? 'panneau d’erreur' : 'sans panneau d’erreur');
  if (wanted.spinner !== undefined) parts.push(wanted.spinner ? 'indicateur de chargement' : 'sans indicateur');
  if (wanted.image === 'loaded') parts.push('logo chargé');
  if (wanted.opacity === 1) parts.push('fondu terminé');
  return parts.join(', ');
}
