// Each web view's iframe: made once, at its first drawing, and set up as Node configures it
// (configuration may come before the iframe exists).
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

function apply({ iframe, config }: Entry): void {
  if (!iframe) return;
  iframe.setAttribute('sandbox', config.sandbox ?? '');
  iframe.setAttribute('allow', config.allow ?? '');
  iframe.style.backgroundColor = config.background === undefined ? 'transparent' : cssColor(config.background);
}
