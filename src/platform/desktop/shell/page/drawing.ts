// Draws wire trees as elements. A redraw keeps every element whose kind has not changed at its
// place, so that an iframe is never moved (moving it would reload the page it shows).
import type { WireKind, WireNode } from '../wire';
import { cssColor } from './colour';
import { send } from './host-link';
import { unreachable } from './unreachable';
import { place, type WebViewFrames } from './web-view-frames';

type NodeOf<K extends WireNode['kind']> = Extract<WireNode, { kind: K }>;

export class Drawing {
  private readonly fades = new Map<number, HTMLElement>();
  /** The fallback each network image shows once its image has failed. */
  private readonly fallbacks = new WeakMap<HTMLElement, WireNode>();

  constructor(private readonly frames: WebViewFrames) {}

  /** Draws the tree as the one child of `container`. */
  draw(container: HTMLElement, tree: WireNode): void {
    this.patch(container, [tree]);
    this.forgetRemoved();
  }

  /** Forgets the fades no longer in the document, as those of a removed page. */
  forgetRemoved(): void {
    for (const [fadeId, element] of this.fades) if (!element.isConnected) this.fades.delete(fadeId);
  }

  /** Makes `parent`'s children draw `nodes`, one element each. */
  private patch(parent: HTMLElement, nodes: readonly WireNode[]): void {
    nodes.forEach((node, index) => {
      const existing = parent.children[index];
      if (existing instanceof HTMLElement && this.draws(existing, node)) {
        this.update(existing, node);
        return;
      }
      const element = this.create(node);
      place(parent, element, existing);
      if (node.kind !== 'webView') this.update(element, node);
    });
    while (parent.children.length > nodes.length) parent.lastElementChild?.remove();
  }

  setOpacity(fadeId: number, opacity: number): void {
    const element = this.fades.get(fadeId);
    if (element) element.style.opacity = String(opacity);
  }

  private draws(element: HTMLElement, node: WireNode): boolean {
    if (element.dataset.kind !== node.kind) return false;
    return node.kind !== 'webView' || element.dataset.webView === String(node.webViewId);
  }

  private create(node: WireNode): HTMLElement {
    const element = node.kind === 'webView' ? this.frames.frameOf(node.webViewId) : document.createElement(tagOf(node));
    element.classList.add(takesTouches[node.kind] ? 'takes-touches' : 'passes-touches');
    if (node.kind === 'webView') return element;
    element.dataset.kind = node.kind;
    element.classList.add(`k-${node.kind}`, ...(fills(node) ? ['fill'] : []));
    if (node.kind === 'spinner') {
      element.innerHTML = '<svg viewBox="0 0 36 36" role="progressbar" aria-label="Chargement"><circle cx="18" cy="18" r="16"></circle></svg>';
    }
    if (node.kind === 'button') {
      element.addEventListener('click', () => void send({ type: 'press', pressId: Number(element.dataset.pressId) }));
    }
    return element;
  }

  private update(element: HTMLElement, node: WireNode): void {
    const style = element.style;
    switch (node.kind) {
      case 'screen':
        style.backgroundColor = cssColor(node.background);
        break;
      case 'panel':
        style.backgroundColor = cssColor(node.color);
        break;
      case 'padding':
        style.padding = `${node.vertical}px ${node.horizontal}px`;
        break;
      case 'text':
        element.textContent = node.text;
        style.fontSize = node.size === undefined ? '' : `${node.size}px`;
        style.fontWeight = node.weight === undefined ? '' : String(node.weight);
        style.color = node.color === undefined ? '' : cssColor(node.color);
        style.textAlign = node.align ?? '';
        break;
      case 'icon':
        element.textContent = String.fromCodePoint(node.codepoint);
        style.fontSize = style.width = style.height = `${node.size}px`;
        style.color = cssColor(node.color);
        break;
      case 'spinner':
        element.querySelector('circle')?.style.setProperty('stroke', cssColor(node.color));
        break;
      case 'button':
        element.textContent = node.label;
        style.backgroundColor = cssColor(node.fill);
        element.dataset.pressId = String(node.pressId);
        break;
      case 'gap':
        style.height = `${node.size}px`;
        break;
      case 'fade':
        this.fades.set(node.fadeId, element);
        style.opacity = String(node.opacity);
        break;
      case 'networkImage':
        this.updateImage(element, node);
        return;
      case 'safeArea':
      case 'center':
      case 'layers':
      case 'column':
      case 'webView':
        break;
      default:
        unreachable(node);
    }
    const children = childrenOf(node);
    if (children) this.patch(element, children);
  }

  // The image is fetched once per address; a failure puts the fallback in its place.
  private updateImage(element: HTMLElement, node: NodeOf<'networkImage'>): void {
    element.style.width = `${node.width}px`;
    element.style.height = `${node.height}px`;
    this.fallbacks.set(element, node.fallback);
    if (element.dataset.url !== node.url) {
      element.dataset.url = node.url;
      element.dataset.state = 'loading';
      element.replaceChildren();
      const image = new Image();
      image.alt = '';
      const settled = (state: 'loaded' | 'failed'): void => {
        if (element.dataset.url !== node.url) return;
        element.dataset.state = state;
        element.replaceChildren(...(state === 'loaded' ? [image] : []));
        const fallback = this.fallbacks.get(element);
        if (state === 'failed' && fallback) this.patch(element, [fallback]);
      };
      image.addEventListener('load', () => settled('loaded'));
      image.addEventListener('error', () => settled('failed'));
      image.src = node.url;
    }
    if (element.dataset.state === 'failed') this.patch(element, [node.fallback]);
  }
}

function tagOf(node: WireNode): 'button' | 'span' | 'div' {
  if (node.kind === 'button') return 'button';
  return node.kind === 'icon' ? 'span' : 'div';
}

/** Whether each kind fills the area it is given, rather than taking its content's size. */
const fillsArea: Readonly<Record<WireKind, boolean | 'as its child'>> = {
  screen: true,
  panel: true,
  safeArea: true,
  center: true,
  layers: true,
  webView: true,
  padding: 'as its child',
  fade: 'as its child',
  column: false,
  text: false,
  icon: false,
  networkImage: false,
  spinner: false,
  button: false,
  gap: false,
};

/**
 * Whether each kind takes the touches and clicks that land on it. Layout boxes take none, as on
 * the device: a touch beside the spinner, in its centred layer, reaches the page below.
 */
const takesTouches: Readonly<Record<WireKind, boolean>> = {
  screen: true,
  panel: true,
  text: true,
  icon: true,
  networkImage: true,
  spinner: true,
  button: true,
  webView: true,
  safeArea: false,
  center: false,
  layers: false,
  column: false,
  padding: false,
  fade: false,
  gap: false,
};

function fills(node: WireNode): boolean {
  const fill = fillsArea[node.kind];
  return fill === 'as its child' ? 'child' in node && fills(node.child) : fill;
}

/**
 * The children drawn inside a container's element; none for the other kinds, whose element
 * holds what they draw (a text, a glyph, the spinner's drawing, a network image and its fallback).
 */
function childrenOf(node: WireNode): readonly WireNode[] | undefined {
  switch (node.kind) {
    case 'layers':
    case 'column':
      return node.children;
    case 'screen':
    case 'panel':
    case 'safeArea':
    case 'center':
    case 'padding':
    case 'fade':
      return [node.child];
    case 'text':
    case 'icon':
    case 'networkImage':
    case 'spinner':
    case 'button':
    case 'gap':
    case 'webView':
      return undefined;
    default:
      return unreachable(node);
  }
}
