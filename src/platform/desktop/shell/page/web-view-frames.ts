// Each web view's iframe: made once, at its first drawing or ahead of it, and set up as Node
// configures it (configuration may come before the iframe exists). An iframe made ahead waits
// in the spare holder, where the web screen's web view will be; its first drawing moves it into
// the page with `moveBefore`, which keeps its document: an ordinary move would make it anew.
import { webViewFrameName, type WebViewFrameConfig } from '../wire';
import { cssColor } from './colour';

interface Entry {
  iframe: HTMLIFrameElement | undefined;
  config: WebViewFrameConfig;
}

export class WebViewFrames {
  private readonly entries = new Map<number, Entry>();

  constructor(private readonly loaded: (webViewId: number) => void) {}

  /** The web view's one iframe. */
  frameOf(webViewId: number): HTMLIFrameElement {
    const entry = this.entryOf(webViewId);
    if (entry.iframe) return entry.iframe;
    const iframe = document.createElement('iframe');
    iframe.className = 'k-webView fill';
    iframe.dataset.kind = 'webView';
    iframe.dataset.webView = String(webViewId);
    iframe.name = webViewFrameName(webViewId);
    iframe.setAttribute('allowfullscreen', '');
    iframe.addEventListener('load', () => this.loaded(webViewId));
    entry.iframe = iframe;
    apply(entry);
    return iframe;
  }

  /**
   * Makes the web view's iframe before its first drawing, in the holder of spare iframes; and a
   * frame that shows an empty page of the service's site, for which Chromium starts the renderer
   * that will draw the web view's pages (a renderer apart from the window's). It stays, empty.
   */
  makeAhead(webViewId: number, holder: HTMLElement, pagesRendererUrl: string): void {
    const iframe = this.frameOf(webViewId);
    if (!iframe.isConnected) holder.appendChild(iframe);
    if (document.querySelector('iframe.pages-renderer')) return;
    const starter = document.createElement('iframe');
    starter.className = 'pages-renderer';
    starter.setAttribute('sandbox', '');
    starter.setAttribute('aria-hidden', 'true');
    starter.tabIndex = -1;
    starter.src = pagesRendererUrl;
    document.body.appendChild(starter);
  }

  /** The sandbox and permission policy apply from the iframe's next navigation on. */
  configure(webViewId: number, config: WebViewFrameConfig): void {
    const entry = this.entryOf(webViewId);
    entry.config = { ...entry.config, ...config };
    apply(entry);
  }

  private entryOf(webViewId: number): Entry {
    let entry = this.entries.get(webViewId);
    if (!entry) {
      entry = { iframe: undefined, config: {} };
      this.entries.set(webViewId, entry);
    }
    return entry;
  }
}

interface MovableParent {
  moveBefore(node: Node, child: Node | null): void;
}

/** Puts the element in `parent` (in place of `existing`); an iframe already shown keeps its document. */
export function place(parent: HTMLElement, element: HTMLElement, existing: Element | undefined): void {
  if (element.isConnected && 'moveBefore' in parent) {
    try {
      (parent as unknown as MovableParent).moveBefore(element, existing ?? null);
      existing?.remove();
      return;
    } catch {
      // Chromium could not keep its document here: an ordinary move, which makes it anew.
    }
  }
  if (existing) parent.replaceChild(element, existing);
  else parent.appendChild(element);
}

function apply({ iframe, config }: Entry): void {
  if (!iframe) return;
  // Setting either, even to the value it has, has the engine work the frame's policy out again: only a change is set.
  setIfChanged(iframe, 'sandbox', config.sandbox ?? '');
  setIfChanged(iframe, 'allow', config.allow ?? '');
  iframe.style.backgroundColor = config.background === undefined ? 'transparent' : cssColor(config.background);
}

function setIfChanged(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}
