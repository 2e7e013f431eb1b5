// Draws the app's content description with @nativescript/core views, in place: a redraw updates
// the views whose description changed and keeps the others where they are, so the web view stays
// in its layout (and keeps focus and the keyboard) while the spinner and the panel come and go
// above it.
import type { View } from '@nativescript/core';
import { childViewsOf, type ViewNode } from '../views';
import { attachChild, detachChild } from './layout-children';
import type { SafeArea } from './safe-area';
import { createView, sameShape, updateView } from './view-kinds';

/** A description as it is drawn: its view, and the children drawn inside it. */
export interface Rendered {
  readonly node: ViewNode;
  readonly view: View;
  readonly children: readonly Rendered[];
  /** Stops what the views still listen to (fades, image loads, insets). */
  dispose(): void;
}

interface Mounted extends Rendered {
  node: ViewNode;
  children: Mounted[];
  readonly disposers: (() => void)[];
}

export class Renderer {
  constructor(private readonly safeArea: SafeArea) {}

  /** Draws `node` anew. */
  render(node: ViewNode): Rendered {
    return this.mount(node);
  }

  /** Draws `node` over what `rendered` drew; the result's view differs only if the root's kind changed. */
  update(rendered: Rendered, node: ViewNode): Rendered {
    return this.patch(rendered as Mounted, node);
  }

  private mount(node: ViewNode): Mounted {
    if (node.kind === 'backGuard') {
      // The shared toolkit routes the back action to it; nothing to draw.
      const child = this.mount(node.child);
      return this.mounted(node, child.view, [child], []);
    }
    const disposers: (() => void)[] = [];
    const view = createView(node, { safeArea: this.safeArea, disposers, drawFallback: (fallback) => this.mount(fallback) });
    const children = childViewsOf(node).map((child) => this.mount(child));
    children.forEach((child, index) => attachChild(view, node, child.view, index));
    return this.mounted(node, view, children, disposers);
  }

  private patch(current: Mounted, node: ViewNode): Mounted {
    if (!sameShape(current.node, node)) {
      const fresh = this.mount(node);
      current.dispose();
      return fresh;
    }
    if (node.kind === 'backGuard') {
      const drawn = current.children[0];
      if (!drawn) throw new Error('A drawn back guard has lost the view of its child');
      const child = this.patch(drawn, node.child);
      if (child === drawn) {
        current.node = node;
        return current;
      }
      return this.mounted(node, child.view, [child], []);
    }
    updateView(current.view, current.node, node);
    const nodes = childViewsOf(node);
    const count = Math.max(nodes.length, current.children.length);
    const kept: Mounted[] = [];
    for (let index = 0; index < count; index++) {
      const before = current.children[index];
      const after = nodes[index];
      if (before && after) {
        const next = this.patch(before, after);
        if (next.view !== before.view) {
          detachChild(current.view, before.view);
          attachChild(current.view, node, next.view, index);
        }
        kept.push(next);
      } else if (after) {
        const added = this.mount(after);
        attachChild(current.view, node, added.view, index);
        kept.push(added);
      } else if (before) {
        detachChild(current.view, before.view);
        before.dispose();
      }
    }
    current.children = kept;
    current.node = node;
    return current;
  }

  private mounted(node: ViewNode, view: View, children: Mounted[], disposers: (() => void)[]): Mounted {
    const mounted: Mounted = {
      node,
      view,
      children,
      disposers,
      dispose: () => {
        for (const child of mounted.children) child.dispose();
        for (const dispose of disposers.splice(0)) dispose();
      },
    };
    return mounted;
  }
}
