// A small simulated browser behind the web view double: documents with their own storage and
// cookies, the frames of the page shown with the origin of each frame's document, a page history,
// loads that raise their events later as the real web view does, and page scripts run in a
// sandbox. Tests that want the page's side of the contract use it.
import { runInNewContext } from 'node:vm';
import { webViewErrorCodes, type WebResourceErrorReport } from '../webview';

/** An iframe element of a page: the frame it makes and the address it loads there. */
export interface FakeFrameElement {
  readonly id: string;
  readonly src: string;
  /** The sandbox attribute's tokens ("allow-scripts allow-popups"); absent with no sandbox attribute. */
  readonly sandbox?: string;
}

/** How the simulated network answers an address. */
export type FakeResponse =
  | {
      readonly kind: 'page';
      readonly status?: number;
      readonly title?: string;
      readonly navigatesTo?: string;
      /** How long the page goes on loading after it started (a hanging image, say). */
      readonly loadingMs?: number;
      /** The page's iframes, made when its document commits. */
      readonly frames?: readonly FakeFrameElement[];
      /** A script of the page never returns once its document has committed: the renderer is busy for good. */
      readonly hangs?: true;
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
  /** A script of the page shown does not return: the engine's renderer is busy with it. */
  hung?(): void;
}

/** What a frame holds: its document's address and origin, and the frames of that document. */
interface FrameDocument {
  readonly url: string;
  readonly origin: string;
  readonly children: readonly FakeFrame[];
}

interface Entry {
  readonly url: string;
  /** Added by a frame inside the page: going back over it gives that frame back the document it held. */
  readonly frame?: { readonly target: FakeFrame; readonly before: FrameDocument };
}

/** An opaque origin: same-origin with nothing, and never the service's. */
export const opaqueOrigin = 'null';

/** A frame of the page shown and the document it holds now, with that document's origin as the engine knows it. */
export class FakeFrame {
  url = 'about:blank';
  origin = opaqueOrigin;
  children: readonly FakeFrame[] = [];

  constructor(
    readonly parent: FakeFrame | null,
    readonly id: string,
    /** The tokens of the frame's sandbox attribute; null when it has none. */
    readonly sandbox: ReadonlySet<string> | null,
  ) {}

  child(id: string): FakeFrame {
    const frame = this.children.find((child) => child.id === id);
    if (!frame) throw new Error(`no frame '${id}' in ${this.url}`);
    return frame;
  }

  /**
   * Whether this frame's sandbox, or the sandbox of a frame around it, withholds what `token`
   * allows: a frame's documents get its sandbox and its parent's. Source: HTML, "iframe sandbox"
   * (a nested browsing context's sandboxing flags include its parent's active ones).
   */
  sandboxedAgainst(token: string): boolean {
    return this.withAncestors().some((frame) => frame.sandbox !== null && !frame.sandbox.has(token));
  }

  /** Whether a sandbox applies here at all (the sandboxed navigation flag). */
  get sandboxed(): boolean {
    return this.withAncestors().some((frame) => frame.sandbox !== null);
  }

  /** This frame, then each frame around it up to the top one. */
  withAncestors(): FakeFrame[] {
    const frames: FakeFrame[] = [this];
    for (let parent = this.parent; parent; parent = parent.parent) frames.push(parent);
    return frames;
  }

  isAncestorOf(other: FakeFrame): boolean {
    for (let frame = other.parent; frame; frame = frame.parent) if (frame === this) return true;
    return false;
  }

  /** The origin as the engine hands it to its embedder in a permission request: an address with a slash, or nothing for an opaque origin. */
  get requestOrigin(): string {
    return this.origin === opaqueOrigin ? '' : `${this.origin}/`;
  }
}

/**
 * The origin of a new document of `url` in `frame`, as the engine gives it: about:blank takes
 * the origin of the document that navigated there (its initiator; a new frame's first document,
 * its parent's), about:srcdoc its parent's, data: an opaque one, any other address its own; in a
 * frame sandboxed without allow-same-origin every document is opaque. Sources: HTML, "determining
 * the origin" and the sandboxed origin browsing context flag; Chromium
 * content/browser/renderer_host/navigation_request.cc, GetOriginForURLLoaderFactoryUnchecked
 * (about:srcdoc from the parent, otherwise url::Origin::Resolve of the address against the
 * initiator's origin).
 */
export function documentOriginOf(url: string, initiatorOrigin: string | null, frame: FakeFrame): string {
  if (frame.sandboxedAgainst('allow-same-origin')) return opaqueOrigin;
  if (/^about:blank(?:[?#].*)?$/i.test(url)) return initiatorOrigin ?? opaqueOrigin;
  if (/^about:srcdoc$/i.test(url)) return frame.parent?.origin ?? opaqueOrigin;
  try {
    return new URL(url).origin;
  } catch {
    return opaqueOrigin;
  }
}

/**
 * Whether the document in `initiator` may navigate `target`, a frame inside the page: itself; a
 * sandboxed one only the frames inside it; any other one a frame whose own origin, or the origin
 * of a frame around it, is its own. Source: Chromium third_party/blink/renderer/core/frame/
 * local_frame.cc, CanNavigateWithoutFramebusting and CanAccessAncestor.
 */
export function mayNavigateFrame(initiator: FakeFrame, target: FakeFrame): boolean {
  if (initiator === target) return true;
  if (initiator.sandboxed) return initiator.isAncestorOf(target);
  return target.withAncestors().some((frame) => frame.origin !== opaqueOrigin && frame.origin === initiator.origin);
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
  /** The top frame of the document that committed last; null before the first commit. */
  private main: FakeFrame | null = null;
  /** While a script of the page never returns: what the load does once it does. */
  private busy: (() => void) | null = null;
  /** Every fetch that page scripts made, in order. */
  readonly fetches: { url: string; init: unknown }[] = [];

  constructor(
    private readonly network: FakeNetwork,
    private readonly events: PageEvents,
    /** The delay between the steps of a load, so that events arrive later as they do for real. */
    private readonly stepMs = 1,
  ) {}

  /**
   * A load asked for by the app, or by the document of `initiator`; a newer load replaces an
   * unfinished one silently. Nothing commits while a script of the page never returns.
   */
  navigate(url: string, initiator?: FakeFrame): void {
    if (this.hung) return;
    const generation = ++this.generation;
    this.history.splice(this.index + 1);
    this.history.push({ url });
    this.index = this.history.length - 1;
    void this.run(url, initiator?.origin ?? null, generation);
  }

  get canGoBack(): boolean {
    return this.index > 0;
  }

  /** The page shown, frame by frame; null before its document has committed. */
  get mainFrame(): FakeFrame | null {
    return this.main;
  }

  /**
   * The document of `initiator` navigates `target`, a frame inside the page shown: the frame's
   * new document commits at once with one more history entry, and no page event (the web view
   * raises those for the top document only). False when the engine refuses the navigation.
   */
  navigateFrame(target: FakeFrame, url: string, initiator: FakeFrame): boolean {
    if (this.hung || target.parent === null || !this.holds(target) || !this.holds(initiator)) return false;
    if (!mayNavigateFrame(initiator, target)) return false;
    const before: FrameDocument = { url: target.url, origin: target.origin, children: target.children };
    const fetched = this.fetchDocument(resolved(url, initiator.url));
    this.commit(target, fetched.url, initiator.origin, fetched.response);
    this.history.splice(this.index + 1);
    this.history.push({ url: this.current.url, frame: { target, before } });
    this.index = this.history.length - 1;
    return true;
  }

  goBack(): void {
    if (!this.canGoBack || this.hung) return;
    const leaving = this.current;
    this.index--;
    if (leaving.frame) {
      const { target, before } = leaving.frame;
      Object.assign(target, before);
      return;
    }
    const generation = ++this.generation;
    void this.run(this.current.url, null, generation);
  }

  /** The address of the document shown, the failed one included; null before the first load. */
  get currentUrl(): string | null {
    return this.history[this.index]?.url ?? null;
  }

  /** The entry shown; only called once a document committed. */
  private get current(): Entry {
    const entry = this.history[this.index];
    if (!entry) throw new Error('the browser has shown no document yet');
    return entry;
  }

  /** The addresses of the history's entries, oldest first, and the index of the one shown. */
  get historyList(): { readonly urls: readonly string[]; readonly index: number } {
    return { urls: this.history.map((entry) => entry.url), index: this.index };
  }

  /** Whether a script of the page runs and never returns, so that the engine does nothing else for it. */
  get hung(): boolean {
    return this.busy !== null;
  }

  /** The script that kept the page busy returns at last: the load goes on where it stopped. */
  resume(): void {
    const rest = this.busy;
    this.busy = null;
    rest?.();
  }

  /** Runs a script in the document shown, with its origin's storage, cookies and fetch. */
  evaluate(script: string): unknown {
    const url = this.currentUrl;
    if (url === null) throw new Error('no document');
    if (this.hung) throw new Error('the page is busy: a script runs only once the one that runs has returned');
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
    this.main = null;
    this.busy = null;
    this.navigate(url);
  }

  /** One load: redirects are followed first; the page starts once its document commits. */
  private async run(url: string, initiatorOrigin: string | null, generation: number): Promise<void> {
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
    this.main = new FakeFrame(null, 'main', null);
    this.commit(this.main, address, initiatorOrigin, response);
    this.events.started(address);
    const page = response;
    const rest = (): Promise<void> => this.finishLoad(address, page, generation);
    if (page.kind === 'page' && page.hangs) {
      this.busy = () => void rest();
      this.events.hung?.();
      return;
    }
    await rest();
  }

  /** The page's document has committed: it finishes, and its own script may lead on. */
  private async finishLoad(address: string, response: FakeResponse, generation: number): Promise<void> {
    await this.step(response.kind === 'page' ? response.loadingMs : undefined);
    if (generation !== this.generation) return;
    this.events.finished(address);
    if (response.kind === 'page' && response.navigatesTo) this.navigate(new URL(response.navigatesTo, address).href, this.main ?? undefined);
  }

  /** Fetches a frame's document, following redirects: the address it ends at, and the answer there. */
  private fetchDocument(url: string): { url: string; response: FakeResponse } {
    if (!['http', 'https'].includes(schemeOf(url))) return { url, response: { kind: 'page' } };
    let address = url;
    let response = this.network(address);
    for (let hops = 0; response.kind === 'redirect' && hops < 20; hops++) {
      address = new URL(response.to, address).href;
      response = this.network(address);
    }
    return { url: address, response };
  }

  /**
   * A document commits in `frame`: its origin, and the frames of its page, each made with its
   * first document (about:blank, from the page) and then navigated by the page to its src. An
   * error page has an opaque origin.
   */
  private commit(frame: FakeFrame, url: string, initiatorOrigin: string | null, response: FakeResponse, depth = 0): void {
    const shown = response.kind === 'page' || response.kind === 'authenticationRequired';
    frame.url = url;
    frame.origin = shown ? documentOriginOf(url, initiatorOrigin, frame) : opaqueOrigin;
    frame.children = [];
    if (response.kind !== 'page' || depth >= 8) return;
    frame.children = (response.frames ?? []).map((element) => {
      const child = new FakeFrame(frame, element.id, element.sandbox === undefined ? null : new Set(element.sandbox.split(/\s+/).filter(Boolean)));
      this.commit(child, 'about:blank', frame.origin, { kind: 'page' }, depth + 1);
      const src = this.fetchDocument(resolved(element.src, url));
      this.commit(child, src.url, frame.origin, src.response, depth + 1);
      return child;
    });
  }

  /** Whether `frame` is a frame of the page shown now. */
  private holds(frame: FakeFrame): boolean {
    return frame.withAncestors().at(-1) === this.main;
  }

  /** A failed main frame: the error page starts, the error, then the error page finishes. */
  private async fail(address: string, generation: number, errorCode: number, description: string): Promise<void> {
    await this.step();
    if (generation !== this.generation) return;
    this.main = new FakeFrame(null, 'main', null);
    this.commit(this.main, address, null, { kind: 'refused' });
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

/** `url` resolved against the address of the document it appears in, when it is relative. */
function resolved(url: string, base: string): string {
  try {
    return new URL(url, base).href;
  } catch {
    return url;
  }
}

function schemeOf(address: string): string {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(address)?.[1]?.toLowerCase() ?? '';
}
