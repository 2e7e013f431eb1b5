// Where a drawn child goes in the view drawn for its parent description.
import { ContentView, LayoutBase, type View } from '@nativescript/core';
import type { ViewNode } from '../views';

/** Puts the child at `index` in its parent's layout, placed as the parent's description says. */
export function attachChild(parent: View, parentNode: ViewNode, child: View, index: number): void {
  if (parentNode.kind === 'center') {
    child.horizontalAlignment = 'center';
    child.verticalAlignment = 'middle';
  } else if (parentNode.kind === 'column') {
    child.horizontalAlignment = 'center';
  }
  removeFromParent(child);
  if (!(parent instanceof LayoutBase)) throw new Error(`a ${parentNode.kind} is drawn with a layout`);
  parent.insertChild(child, Math.min(index, parent.getChildrenCount()));
}

export function detachChild(parent: View, child: View): void {
  if (parent instanceof LayoutBase) parent.removeChild(child);
}

/** Takes a view out of a layout it may still be in, so that it can go into another one. */
export function removeFromParent(view: View): void {
  const parent = view.parent;
  if (parent instanceof LayoutBase) parent.removeChild(view);
  // core types `content` as a View; null is how it empties a ContentView.
  else if (parent instanceof ContentView && parent.content === view) parent.content = null as unknown as View;
}
