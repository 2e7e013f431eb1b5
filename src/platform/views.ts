// The content description: a plain tree of view descriptions that screens build, tests read
// and hosts render. Colours are 32-bit ARGB numbers; sizes are logical pixels.
import type { Animation } from './animation';
import { unreachable } from './unreachable';
import type { WebViewController } from './webview';

export type Argb = number;

/** Material Icons glyphs the app shows, by their name in the font's codepoint map. */
export type IconName = 'diamond' | 'wifi_off';

export type ViewNode =
  /** A full screen page with a solid background and no app bar. */
  | { readonly kind: 'screen'; readonly background: Argb; readonly child: ViewNode }
  /** Intercepts the system back action: the screen is never removed by it; `onBack` decides. */
  | { readonly kind: 'backGuard'; readonly onBack: (didPop: boolean) => void; readonly child: ViewNode }
  /** Confines its child to the area that system bars and display cut-outs leave free. */
  | { readonly kind: 'safeArea'; readonly child: ViewNode }
  /** Children drawn one over the other, bottom first, each filling the whole area. */
  | { readonly kind: 'layers'; readonly children: readonly ViewNode[] }
  /** Centres its child in the area, both ways. */
  | { readonly kind: 'center'; readonly child: ViewNode }
  /** Children one under the other; the column is as tall as they are and centred horizontally. */
  | { readonly kind: 'column'; readonly children: readonly ViewNode[] }
  /** An opaque fill of the whole area. */
  | { readonly kind: 'panel'; readonly color: Argb; readonly child: ViewNode }
  | { readonly kind: 'padding'; readonly horizontal: number; readonly vertical: number; readonly child: ViewNode }
  /** Text; absent size, weight or colour mean the theme's ordinary text style. */
  | {
      readonly kind: 'text';
      readonly text: string;
      readonly size?: number;
      readonly weight?: number;
      readonly color?: Argb;
      readonly align?: 'center';
    }
  | { readonly kind: 'icon'; readonly name: IconName; readonly codepoint: number; readonly size: number; readonly color: Argb }
  /** An image fetched with a plain GET; stays empty while loading, shows `fallback` when it fails. */
  | {
      readonly kind: 'networkImage';
      readonly url: string;
      readonly width: number;
      readonly height: number;
      readonly fallback: ViewNode;
    }
  /** Indeterminate circular progress indicator at the toolkit's ordinary size. */
  | { readonly kind: 'spinner'; readonly color: Argb }
  /** Raised button, always enabled, with the theme's default label colour. */
  | { readonly kind: 'button'; readonly label: string; readonly fill: Argb; readonly onPress: () => void }
  | { readonly kind: 'gap'; readonly size: number }
  /** The child's opacity follows the animation; hosts repaint on each of its changes. */
  | { readonly kind: 'fade'; readonly opacity: Animation; readonly child: ViewNode }
  /** The controller's one platform web view. Rendering it again never creates another one. */
  | { readonly kind: 'webView'; readonly controller: WebViewController };

export type ViewKind = ViewNode['kind'];

/** The descriptions laid out inside a node, in order (an image's fallback is the image's own). */
export function childViewsOf(node: ViewNode): readonly ViewNode[] {
  switch (node.kind) {
    case 'layers':
    case 'column':
      return node.children;
    case 'screen':
    case 'backGuard':
    case 'safeArea':
    case 'center':
    case 'panel':
    case 'padding':
    case 'fade':
      return [node.child];
    case 'networkImage':
    case 'text':
    case 'icon':
    case 'spinner':
    case 'button':
    case 'gap':
    case 'webView':
      return [];
    default:
      return unreachable(node);
  }
}

/** Visits every node of a tree, parents before children, images' fallbacks included. */
export function* walkViews(node: ViewNode): Generator<ViewNode> {
  yield node;
  for (const child of childViewsOf(node)) yield* walkViews(child);
  if (node.kind === 'networkImage') yield* walkViews(node.fallback);
}
