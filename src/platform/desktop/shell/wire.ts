// The wire between the desktop host and its shell page: what Node asks the page to draw and
// do, and what the page reports back. Node's side and the page's side both import this module,
// so that a change one of them misses fails to compile.
import type { Capture } from '../../captures';
import type { FileKind } from '../../file-picker';
import type { Argb, ViewKind, ViewNode } from '../../views';

export type { Argb, FileKind };

type PlainView<K extends ViewKind> = Extract<ViewNode, { kind: K }>;

/**
 * A view description as the shell draws it: the same tree with callbacks, animations and web
 * view controllers replaced by the ids under which Node keeps them. Views that hold nothing
 * but data travel as they are.
 */
export type WireNode =
  | { readonly kind: 'screen'; readonly background: Argb; readonly child: WireNode }
  | { readonly kind: 'panel'; readonly color: Argb; readonly child: WireNode }
  | { readonly kind: 'safeArea'; readonly child: WireNode }
  | { readonly kind: 'center'; readonly child: WireNode }
  | { readonly kind: 'layers'; readonly children: readonly WireNode[] }
  | { readonly kind: 'column'; readonly children: readonly WireNode[] }
  | { readonly kind: 'padding'; readonly horizontal: number; readonly vertical: number; readonly child: WireNode }
  | { readonly kind: 'fade'; readonly fadeId: number; readonly opacity: number; readonly child: WireNode }
  | PlainView<'text' | 'icon' | 'spinner' | 'gap'>
  | { readonly kind: 'networkImage'; readonly url: string; readonly width: number; readonly height: number; readonly fallback: WireNode }
  | { readonly kind: 'button'; readonly label: string; readonly fill: Argb; readonly pressId: number }
  | { readonly kind: 'webView'; readonly webViewId: number };

export type WireKind = WireNode['kind'];

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * Every kind of view the app describes travels under its own name (the back guard is read by the
 * toolkit and not drawn): a new kind of view does not compile here until the wire carries it.
 */
export const wireCarriesEveryViewKind: Same<WireKind, Exclude<ViewKind, 'backGuard'>> = true;

/** How a web view's iframe is set up; a field left out keeps its value. */
export interface WebViewFrameConfig {
  readonly sandbox?: string;
  readonly allow?: string;
  readonly background?: Argb;
}

/** What the window's camera takes: a photo, or a video. */
export type { Capture };

export interface PickRequest {
  readonly kind: FileKind;
  readonly allowMultiple: boolean;
  /**
   * What the camera may take for this pick, offered before the files of the disk; none: the
   * files of the disk at once.
   */
  readonly captures: readonly Capture[];
}

/** What the page does when Node asks; each call is awaited by Node in the order made. */
export interface ShellApi {
  setTitle(title: string): void;
  /** Draws the page's tree, keeping every element (above all each iframe) whose kind stays. */
  render(pageId: number, tree: WireNode): void;
  /** Shows the page on top; with `animated`, through the ordinary page transition. */
  push(pageId: number, animated: boolean): Promise<void>;
  remove(pageId: number): void;
  setOpacity(fadeId: number, opacity: number): void;
  configureWebView(webViewId: number, config: WebViewFrameConfig): void;
  /**
   * Makes the web view's iframe before it is drawn, where the web screen will show it, hidden till
   * then, set up so; and, in a hidden frame of its own, the empty page that starts the renderer of
   * its pages.
   */
  makeWebViewAhead(webViewId: number, config: WebViewFrameConfig, pagesRendererUrl: string): void;
  setServiceRunning(running: boolean): void;
  /** The person picks files in the window: their paths, or null when they cancel. */
  pickFiles(request: PickRequest): Promise<readonly string[] | null>;
}

export type ShellControl = 'back' | 'token' | 'message' | 'service';

/** What the page reports to Node. */
export type ShellEvent =
  | { readonly type: 'press'; readonly pressId: number }
  | { readonly type: 'control'; readonly control: ShellControl }
  | { readonly type: 'listDirectory'; readonly path: string | null; readonly kind: FileKind }
  /** The photo or the video the window's camera took for the pick under way, in base64. */
  | { readonly type: 'saveCapture'; readonly capture: Capture; readonly data: string };

export interface DirectoryEntry {
  readonly name: string;
  readonly path: string;
  readonly isDirectory: boolean;
}

export interface DirectoryListing {
  readonly path: string;
  readonly parent: string | null;
  readonly entries: readonly DirectoryEntry[];
}

/** Node's answer to each kind of event. */
export interface ShellEventReplies {
  readonly press: void;
  readonly control: void;
  readonly listDirectory: DirectoryListing;
  /** The path of the file the capture was written to. */
  readonly saveCapture: string;
}

/** The page's binding to Node, and the window property where the page puts its `ShellApi`. */
export const shellBindingName = '__quenorShell';
export const shellApiName = '__quenorShellApi';
/**
 * The page's report that a web view's iframe has loaded, with its id as text: a binding of the
 * window's CDP session, which reaches Node with no reply to carry back (see web-view/platform.ts).
 */
export const webViewLoadedBindingName = '__quenorWebViewLoaded';

const frameNamePrefix = 'quenor-web-view-';

/** Each web view's iframe is named after its id, so that its frame is known from its first document. */
export function webViewFrameName(webViewId: number): string {
  return `${frameNamePrefix}${webViewId}`;
}

export function webViewIdOfFrameName(name: string): number | undefined {
  if (!name.startsWith(frameNamePrefix)) return undefined;
  const id = name.slice(frameNamePrefix.length);
  return /^\d+$/.test(id) ? Number(id) : undefined;
}

/** Where Node hands the page its answer to an event it reported, by the event's number. */
export const shellReplyName = '__quenorShellReply';

/** What the page's binding carries: an event, numbered so that Node's answer finds its way back. */
export interface ShellEventCall {
  readonly call: number;
  readonly event: ShellEvent;
}

/** Node's answer to a reported event: its value, or why it failed. */
export type ShellEventAnswer = { readonly value: unknown } | { readonly error: string };

interface KeyPress {
  readonly key: string;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
}

/**
 * What a key pressed in the window does, in the shell's own document or in a page of a web
 * view: the system back action, nothing at all (the browser's reload and history keys: the app
 * has no such thing), or what the focused element makes of it (undefined). Escape is the back
 * action in the shell only: in a page it belongs to the page.
 */
export function windowKeyAction(press: KeyPress, where: 'shell' | 'page'): 'back' | 'nothing' | undefined {
  const plain = !press.altKey && !press.ctrlKey && !press.metaKey;
  if (press.key === 'BrowserBack' || (press.altKey && !press.ctrlKey && press.key === 'ArrowLeft')) return 'back';
  if (where === 'shell' && plain && !press.shiftKey && press.key === 'Escape') return 'back';
  if (press.key === 'BrowserForward' || press.key === 'BrowserRefresh' || (press.altKey && !press.ctrlKey && press.key === 'ArrowRight')) return 'nothing';
  if (press.key === 'F5' || ((press.ctrlKey || press.metaKey) && (press.key === 'r' || press.key === 'R'))) return 'nothing';
  return undefined;
}
