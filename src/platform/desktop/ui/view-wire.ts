// Turns a content description into the wire tree that the shell page draws. Callbacks and
// animations stay on this side: the wire holds their ids, and `WireBindings` keeps the objects.
import type { Animation } from '../../animation';
import type { ViewNode } from '../../views';
import type { WebViewBinding } from '../../webview';
import { unreachable } from '../../unreachable';
import type { WireNode } from '../shell/wire';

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
        return { kind: 'screen', background: node.background, child: visit(node.child) };
      case 'panel':
        return { kind: 'panel', color: node.color, child: visit(node.child) };
      case 'safeArea':
      case 'center':
        return { kind: node.kind, child: visit(node.child) };
      case 'layers':
      case 'column':
        return { kind: node.kind, children: node.children.map(visit) };
      case 'padding':
        return { kind: 'padding', horizontal: node.horizontal, vertical: node.vertical, child: visit(node.child) };
      case 'fade': {
        const fadeId = context.nextId();
        bindings.fades.set(fadeId, node.opacity);
        return { kind: 'fade', fadeId, opacity: node.opacity.value, child: visit(node.child) };
      }
      case 'text':
      case 'icon':
      case 'spinner':
      case 'gap':
        return node;
      case 'networkImage':
        return { kind: 'networkImage', url: node.url, width: node.width, height: node.height, fallback: visit(node.fallback) };
      case 'button': {
        const pressId = context.nextId();
        bindings.presses.set(pressId, node.onPress);
        return { kind: 'button', label: node.label, fill: node.fill, pressId };
      }
      case 'webView':
        bindings.webViews.add(node.controller.binding);
        return { kind: 'webView', webViewId: context.webViewId(node.controller.binding) };
      default:
        return unreachable(node);
    }
  };
  return { wire: visit(tree), bindings };
}
