// How each kind of view description is drawn with a @nativescript/core view, and how a drawn view
// follows a new description of the same kind.
import { ActivityIndicator, Button, Color, GridLayout, Image, ImageSource, Label, StackLayout, type View } from '@nativescript/core';
import type { Animation } from '../animation';
import type { ViewNode } from '../views';
import { fontWeightOf } from './font-weight';
import { removeFromParent } from './layout-children';
import type { SafeArea } from './safe-area';
import { AndroidWebViewBinding } from './webview';

/** The Material Icons font shipped in the bundle's fonts/ folder (see webpack.config.js). */
const iconFontFamily = 'MaterialIcons-Regular';

type Node<K extends ViewNode['kind']> = Extract<ViewNode, { kind: K }>;

export interface DrawingContext {
  readonly safeArea: SafeArea;
  /** What the drawn view listens to, stopped when it leaves. */
  readonly disposers: (() => void)[];
  /** Draws a fallback in place of a network image that could not be loaded. */
  drawFallback(node: ViewNode): { readonly view: View; dispose(): void };
}

/** Whether a drawn view can follow the new description, or must be drawn anew. */
export function sameShape(before: ViewNode, after: ViewNode): boolean {
  if (before.kind !== after.kind) return false;
  if (after.kind === 'webView') return (before as Node<'webView'>).controller === after.controller;
  if (after.kind === 'networkImage') {
    const image = before as Node<'networkImage'>;
    return image.url === after.url && image.width === after.width && image.height === after.height;
  }
  return true;
}

export function createView(node: Exclude<ViewNode, Node<'backGuard'>>, context: DrawingContext): View {
  switch (node.kind) {
    case 'panel': {
      const panel = new GridLayout();
      updateView(panel, node, node);
      return takingTouches(panel);
    }
    case 'spinner': {
      const spinner = newViewOf(node);
      updateView(spinner, node, node);
      return takingTouches(spinner);
    }
    case 'screen':
    case 'padding':
    case 'text':
    case 'icon':
    case 'gap': {
      const view = newViewOf(node);
      updateView(view, node, node);
      return view;
    }
    case 'center':
    case 'layers':
      return new GridLayout();
    case 'column': {
      const column = new StackLayout();
      column.orientation = 'vertical';
      column.horizontalAlignment = 'center';
      column.verticalAlignment = 'top';
      return column;
    }
    case 'safeArea':
      return safeAreaView(context);
    case 'button':
      return buttonView(node);
    case 'fade':
      return fadeView(node, context);
    case 'networkImage':
      return networkImageView(node, context);
    case 'webView': {
      const binding = node.controller.binding;
      if (!(binding instanceof AndroidWebViewBinding)) throw new Error('This web view controller is not bound to an Android web view');
      removeFromParent(binding.hostView);
      return binding.hostView;
    }
    default:
      return unknownKind(node);
  }
}

/** Brings a drawn view in line with a new description of the same shape. */
export function updateView(view: View, _before: ViewNode, node: ViewNode): void {
  switch (node.kind) {
    case 'screen':
      view.backgroundColor = new Color(node.background);
      return;
    case 'panel':
      view.backgroundColor = new Color(node.color);
      return;
    case 'padding': {
      const padded = view as GridLayout;
      padded.paddingLeft = padded.paddingRight = node.horizontal;
      padded.paddingTop = padded.paddingBottom = node.vertical;
      return;
    }
    case 'text':
      return updateLabel(view as Label, node);
    case 'icon': {
      const glyph = view as Label;
      glyph.text = String.fromCodePoint(node.codepoint);
      glyph.fontFamily = iconFontFamily;
      glyph.fontSize = node.size;
      glyph.color = new Color(node.color);
      glyph.textAlignment = 'center';
      return;
    }
    case 'spinner': {
      const spinner = view as ActivityIndicator;
      spinner.busy = true;
      spinner.color = new Color(node.color);
      return;
    }
    case 'gap':
      view.height = node.size;
      return;
    case 'button':
      return updateButton(view as Button, node);
    case 'fade':
      return followFade(view, node.opacity);
    case 'backGuard':
    case 'safeArea':
    case 'layers':
    case 'center':
    case 'column':
    case 'networkImage':
    case 'webView':
      return;
    default:
      unknownKind(node);
  }
}

// The panel and the spinner's indicator take the touches on them, the layers around them none:
// a view observed for a gesture is clickable. Sources: android/view/ViewGroup.java
// dispatchTouchEvent, View.java onTouchEvent; @nativescript/core ui/core/view/index.android.ts.
function takingTouches(view: View): View {
  view.on('touch', () => {});
  return view;
}

function newViewOf(node: Node<'screen' | 'padding' | 'text' | 'icon' | 'spinner' | 'gap'>): View {
  switch (node.kind) {
    case 'text':
    case 'icon':
      return new Label();
    case 'spinner':
      return new ActivityIndicator();
    case 'screen':
    case 'padding':
    case 'gap':
      return new GridLayout();
    default:
      return unknownKind(node);
  }
}

function updateLabel(label: Label, node: Node<'text'>): void {
  label.text = node.text;
  label.textWrap = true;
  if (node.size !== undefined) label.fontSize = node.size;
  if (node.weight !== undefined) label.fontWeight = fontWeightOf(node.weight);
  if (node.color !== undefined) label.color = new Color(node.color);
  if (node.align === 'center') label.textAlignment = 'center';
}

/** What a drawn button does when tapped: the latest description's action. */
const buttonActions = new WeakMap<View, () => void>();

function buttonView(node: Node<'button'>): Button {
  const button = new Button();
  // A raised button: Material's resting elevation and corner radius.
  button.androidElevation = 2;
  button.borderRadius = 4;
  button.on(Button.tapEvent, () => buttonActions.get(button)?.());
  updateButton(button, node);
  return button;
}

function updateButton(button: Button, node: Node<'button'>): void {
  button.text = node.label;
  button.backgroundColor = new Color(node.fill);
  buttonActions.set(button, node.onPress);
}

/** The animation a faded view follows, and how to stop following it. */
const fades = new WeakMap<View, { readonly animation: Animation; readonly stop: () => void }>();

function fadeView(node: Node<'fade'>, context: DrawingContext): GridLayout {
  const faded = new GridLayout();
  followFade(faded, node.opacity);
  context.disposers.push(() => fades.get(faded)?.stop());
  return faded;
}

function followFade(view: View, animation: Animation): void {
  const current = fades.get(view);
  if (current?.animation === animation) return;
  current?.stop();
  const follow = (): void => {
    view.opacity = animation.value;
  };
  follow();
  animation.addListener(follow);
  fades.set(view, { animation, stop: () => animation.removeListener(follow) });
}

function safeAreaView(context: DrawingContext): GridLayout {
  const area = new GridLayout();
  const pad = (): void => {
    const insets = context.safeArea.insets;
    area.paddingLeft = insets.left;
    area.paddingTop = insets.top;
    area.paddingRight = insets.right;
    area.paddingBottom = insets.bottom;
  };
  pad();
  context.disposers.push(context.safeArea.subscribe(pad));
  return area;
}

function networkImageView(node: Node<'networkImage'>, context: DrawingContext): GridLayout {
  const box = new GridLayout();
  box.width = node.width;
  box.height = node.height;
  let live = true;
  context.disposers.push(() => (live = false));
  const showFallback = (): void => {
    if (!live) return;
    const fallback = context.drawFallback(node.fallback);
    fallback.view.horizontalAlignment = 'center';
    fallback.view.verticalAlignment = 'middle';
    box.addChild(fallback.view);
    context.disposers.push(() => fallback.dispose());
  };
  // Empty while loading; the fallback when the image cannot be fetched or decoded.
  ImageSource.fromUrl(node.url).then((source) => {
    if (!live) return;
    if (!source) return showFallback();
    const image = new Image();
    image.imageSource = source;
    image.stretch = 'aspectFit';
    box.addChild(image);
  }, showFallback);
  return box;
}

/** A view kind this renderer does not draw yet fails to compile here. */
function unknownKind(node: never): never {
  throw new Error(`No Android drawing for the view kind ${(node as { kind: string }).kind}`);
}
