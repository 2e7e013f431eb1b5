// A small simulated browser behind the web view double: documents with their own storage and
// cookies, a page history, loads that raise their events later as the real web view does, and
// page scripts run in a sandbox. Tests that want the page's side of the contract use it.
import { runInNewContext } from 'node:vm';
import { webViewErrorCodes, type WebResourceErrorReport } from '../webview';

/** How the simulated network answers an address. */
export type FakeResponse =
  | {
      readonly kind: 'page';
      readonly status?: number;
      readonly title?: string;
      readonly navigatesTo?: string;
      /** How long the page goes on loading after it started (a hanging image, say). */
      readonly loadingMs?: number;
    }
  | { readonly kind: 'redirect'; readonly to: string }
  | { readonly kind: 'refused' }
  | { readonly kind: 'unknownHost' }
  /** A server whose certificate nobody trusts. */
  | { readonly kind: 'untrustedCertificate' }
  /** A page that asks for HTTP authentication (401 with a challenge). */
  | { readonly kind: 'authenticationRequired' }
  /** A file to download (Content-Disposition: attachment): no document commits. */
  | { readonly kind: 'download' };

export type FakeNetwork = (address: string) => FakeResponse;

export interface PageEvents {
  started(url: string): void;
  finished(url: string): void;
  error(report: WebResourceErrorReport): void;
  /**
   * An engine that asks its embedder about a certificate error (Android's onReceivedSslError);
   * without it the load fails as a main-frame error. A cancelled load raises nothing.
   */
  certificateError?(url: string): 'cancel' | 'proceed';
  /** An engine that asks its embedder for credentials; without it, or cancelled, the server's 401 page shows. */
  authentication?(url: string): void;
  /** An engine that hands downloads to its embedder; without it, they are dropped. */
  download?(url: string): void;
}

interface Entry {
  readonly url: string;
  /** Added by a frame inside the page: going back over it moves only that frame. */
  readonly frame?: boolean;
}

/** Per-origin storage and cookies, shared by every document of that origin. */
class OriginData {
  readonly session = new Map<string, string>();
  readonly local = new Map<string, string>();
  readonly cookies = new Map<string, string>();
}

export class FakeBrowser {
  private readonly history: Entry[] = [];
  private index = -1;
  private generation = 0;
  private readonly origins = new Map<string, OriginData>();
  /** Every fetch that page scripts made, in order. */
  readonly fetches: { url: string; init: unknown }[] = [];

  constructor(
    private readonly network: FakeNetwork,
    private readonly events: PageEvents,
    /** The delay between the steps of a load, so that events arrive later as they do for real. */
    private readonly stepMs = 1,
  ) {}

  /** A load asked for by the app or the page; a newer load replaces an unfinished one silently. */
  navigate(url: string): void {
    const generation = ++this.generation;
    this.history.splice(this.index + 1);
    this.history.push({ url });
    this.index = this.history.length - 1;
    void this.run(url, generation);
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  /** A frame inside the page navigated: one more history entry, the top document unchanged. */
  frameNavigated(): void {
    const url = this.currentUrl;
    if (url === null) return;
    this.history.splice(this.index + 1);
    this.history.push({ url, frame: true });
    this.index = this.history.length - 1;
  }

  goBack(): void {
    if (!this.canGoBack) return;
    const leaving = this.history[this.index]!;
    this.index--;
    if (leaving.frame) return;
    const generation = ++this.generation;
    void this.run(this.history[this.index]!.url, generation);
  }

  /** The address of the document shown, the failed one included; null before the first load. */
  get currentUrl(): string | null {
    return this.history[this.index]?.url ?? null;
  }

  /** Runs a script in the document shown, with its origin's storage, cookies and fetch. */
  evaluate(script: string): unknown {
    const url = this.currentUrl;
    if (url === null) throw new Error('no document');
    const data = this.dataOf(url);
    const storage = (map: Map<string, string>) => ({
      getItem: (key: string) => map.get(String(key)) ?? null,
      setItem: (key: string, value: string) => void map.set(String(key), String(value)),
      removeItem: (key: string) => void map.delete(String(key)),
    });
    const document = {
      get cookie() {
        return [...data.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
      },
      set cookie(text: string) {
        const [pair = ''] = text.split(';');
        const eq = pair.indexOf('=');
        if (eq > 0) data.cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
      },
    };
    const fetch = (input: string, init?: unknown): Promise<unknown> => {
      this.fetches.push({ url: new URL(input, url).href, init });
      return Promise.resolve({ ok: true, status: 204 });
    };
    const value: unknown = runInNewContext(script, {
      sessionStorage: storage(data.session),
      localStorage: storage(data.local),
      document,
      fetch,
      location: { href: url, origin: new URL(url).origin },
      JSON,
    });
    // The web view does not wait for a promise the script gives back.
    const thenable = typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
    return thenable ? {} : value;
  }

  /** The cookies a request to `url` would carry. */
  cookiesFor(url: string): string {
    return [...this.dataOf(url).cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  private dataOf(url: string): OriginData {
    const origin = new URL(url).origin;
    let data = this.origins.get(origin);
    if (!data) this.origins.set(origin, (data = new OriginData()));
    return data;
  }

  /** The engine starts again on `url`, with a history of its own (a new renderer). */
  restart(url: string): void {
    this.history.length = 0;
    this.index = -1;
    this.navigate(url);
  }

  /** One load: redirects are followed first; the page starts once its document commits. */
  private async run(url: string, generation: number): Promise<void> {
    let address = url;
    let response: FakeResponse = schemeOf(address) === 'http' || schemeOf(address) === 'https' ? this.network(address) : { kind: 'page' };
    if (!['http', 'https', 'about', 'data', 'blob'].includes(schemeOf(address))) return this.fail(address, generation, webViewErrorCodes.unsupportedScheme, 'net::ERR_UNKNOWN_URL_SCHEME');
    for (let hops = 0; response.kind === 'redirect'; hops++) {
      if (hops >= 20) {
        response = { kind: 'refused' };
        break;
      }
      address = new URL(response.to, address).href;
      this.history[this.index] = { url: address };
      response = this.network(address);
    }
    if (response.kind === 'untrustedCertificate') {
      await this.step();
      if (generation !== this.generation) return;
      if (!this.events.certificateError) return this.fail(address, generation, webViewErrorCodes.failedSslHandshake, 'net::ERR_CERT_AUTHORITY_INVALID');
      if (this.events.certificateError(address) === 'cancel') return;
      response = { kind: 'page' };
    }
    if (response.kind === 'download') {
      // Nothing commits: the page stays, and so does the history.
      if (this.history[this.index]?.url === address) this.history.splice(this.index--, 1);
      this.events.download?.(address);
      return;
    }
    if (response.kind === 'authenticationRequired') this.events.authentication?.(address);
    if (response.kind === 'refused') return this.fail(address, generation, webViewErrorCodes.connect, 'net::ERR_CONNECTION_REFUSED');
    if (response.kind === 'unknownHost') return this.fail(address, generation, webViewErrorCodes.hostLookup, 'net::ERR_NAME_NOT_RESOLVED');
    await this.step();
    if (generation !== this.generation) return;
    this.events.started(address);
    await this.step(response.kind === 'page' ? response.loadingMs : undefined);
    if (generation !== this.generation) return;
    this.events.finished(address);
    if (response.kind === 'page' && response.navigatesTo) this.navigate(new URL(response.navigatesTo, address).href);
  }

  /** A failed main frame: the error page starts, the error, then the error page finishes. */
  private async fail(address: string, generation: number, errorCode: number, description: string): Promise<void> {
    await this.step();
    if (generation !== this.generation) return;
    this.events.started(address);
    await this.step();
    if (generation !== this.generation) return;
    this.events.error({ isForMainFrame: true, errorCode, description });
    this.events.finished(address);
  }

  private step(ms = this.stepMs): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }
}

function schemeOf(address: string): string {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(address)?.[1]?.toLowerCase() ?? '';
}
