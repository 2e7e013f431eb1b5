// Turns a content description into the plain data that the shell page draws. Callbacks and
// animations stay on this side: the wire holds their ids, and `WireBindings` keeps the objects.
import type { Animation } from '../animation';
import type { ViewNode } from '../views';
import type { WebViewBinding } from '../webview';

export interface WireNode {
  readonly k: string;
  /** The node fills the area it is given (rather than taking its content's size). */
  readonly fill: boolean;
  readonly c?: readonly WireNode[];
  readonly [prop: string]: unknown;
}

/** What one page's last drawing refers to: button presses, fades and web views. */
export interface WireBindings {
  readonly presses: Map<number, () => void>;
  readonly fades: Map<number, Animation>;
  readonly webViews: Set<WebViewBinding>;
}

export interface WireContext {
  nextId(): number;
  /** The shell's id of a web view binding; throws for a binding of another host. */
  webViewId(binding: WebViewBinding): number;
}

export function toWire(tree: ViewNode, context: WireContext): { wire: WireNode; bindings: WireBindings } {
  const bindings: WireBindings = { presses: new Map(), fades: new Map(), webViews: new Set() };
  const visit = (node: ViewNode): WireNode => {
    switch (node.kind) {
      case 'backGuard':
        // The toolkit reads the guard from the description itself; nothing is drawn for it.
        return visit(node.child);
      case 'screen':
        return { k: node.kind, fill: true, bg: node.background, c: [visit(node.child)] };
      case 'panel':
        return { k: node.kind, fill: true, bg: node.color, c: [visit(node.child)] };
      case 'safeArea':
      case 'center':
        return { k: node.kind, fill: true, c: [visit(node.child)] };
      case 'layers':
        return { k: node.kind, fill: true, c: node.children.map(visit) };
      case 'column':
        return { k: node.kind, fill: false, c: node.children.map(visit) };
      case 'padding': {
        const child = visit(node.child);
        return { k: node.kind, fill: child.fill, h: node.horizontal, v: node.vertical, c: [child] };
      }
      case 'fade': {
        const id = context.nextId();
        bindings.fades.set(id, node.opacity);
        const child = visit(node.child);
        return { k: node.kind, fill: child.fill, id, v: node.opacity.value, c: [child] };
      }
      case 'text':
        return { k: node.kind, fill: false, text: node.text, size: node.size, weight: node.weight, color: node.color, align: node.align };
      case 'icon':
        return { k: node.kind, fill: false, cp: node.codepoint, size: node.size, color: node.color };
      case 'networkImage':
        return { k: node.kind, fill: false, url: node.url, w: node.width, h: node.height, c: [visit(node.fallback)] };
      case 'spinner':
        return { k: node.kind, fill: false, color: node.color };
      case 'button': {
        const id = context.nextId();
        bindings.presses.set(id, node.onPress);
        return { k: node.kind, fill: false, label: node.label, bg: node.fill, press: id };
      }
      case 'gap':
        return { k: node.kind, fill: false, size: node.size };
      case 'webView':
        bindings.webViews.add(node.controller.binding);
        return { k: node.kind, fill: true, id: context.webViewId(node.controller.binding) };
    }
  };
  return { wire: visit(tree), bindings };
}

