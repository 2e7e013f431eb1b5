// Draws the app's content description with @nativescript/core views. A render builds the views
// anew, except the web view layer, which is always its controller's one WebView moved over.
import { ActivityIndicator, Button, Color, ContentView, GridLayout, Image, ImageSource, Label, LayoutBase, StackLayout, View } from '@nativescript/core';
import type { ViewNode } from '../views';
import { fontWeightOf } from './font-weight';
import type { SafeArea } from './safe-area';
import { AndroidWebViewBinding } from './webview';

/** The Material Icons font shipped in the bundle's fonts/ folder (see webpack.config.js). */
const iconFontFamily = 'MaterialIcons-Regular';

export interface Rendered {
  readonly view: View;
  /** Stops what the views still listen to (fades, image loads, insets). */
  dispose(): void;
}

export function render(node: ViewNode, safeArea: SafeArea): Rendered {
  const disposers: (() => void)[] = [];
  const view = new Renderer(safeArea, disposers).view(node);
  return { view, dispose: () => disposers.splice(0).forEach((dispose) => dispose()) };
}

class Renderer {
  constructor(
    private readonly safeArea: SafeArea,
    private readonly disposers: (() => void)[],
  ) {}

  view(node: ViewNode): View {
    switch (node.kind) {
      case 'screen':
      case 'panel': {
        const panel = this.holder(node.child);
        panel.backgroundColor = new Color(node.kind === 'screen' ? node.background : node.color);
        return panel;
      }
      case 'backGuard':
        // The shared toolkit routes the back action to it; nothing to draw.
        return this.view(node.child);
      case 'safeArea':
        return this.safeAreaOf(node.child);
      case 'layers': {
        const layers = new GridLayout();
        for (const child of node.children) layers.addChild(this.view(child));
        return layers;
      }
      case 'center': {
        const child = this.view(node.child);
        child.horizontalAlignment = 'center';
        child.verticalAlignment = 'middle';
        return this.holding(child);
      }
      case 'column': {
        const column = new StackLayout();
        column.orientation = 'vertical';
        column.horizontalAlignment = 'center';
        column.verticalAlignment = 'top';
        for (const child of node.children) {
          const view = this.view(child);
          view.horizontalAlignment = 'center';
          column.addChild(view);
        }
        return column;
      }
      case 'padding': {
        const padded = this.holder(node.child);
        padded.paddingLeft = padded.paddingRight = node.horizontal;
        padded.paddingTop = padded.paddingBottom = node.vertical;
        return padded;
      }
      case 'text': {
        const label = new Label();
        label.text = node.text;
        label.textWrap = true;
        if (node.size !== undefined) label.fontSize = node.size;
        if (node.weight !== undefined) label.fontWeight = fontWeightOf(node.weight);
        if (node.color !== undefined) label.color = new Color(node.color);
        if (node.align === 'center') label.textAlignment = 'center';
        return label;
      }
      case 'icon': {
        const glyph = new Label();
        glyph.text = String.fromCodePoint(node.codepoint);
        glyph.fontFamily = iconFontFamily;
        glyph.fontSize = node.size;
        glyph.color = new Color(node.color);
        glyph.textAlignment = 'center';
        return glyph;
      }
      case 'networkImage':
        return this.networkImage(node);
      case 'spinner': {
        const spinner = new ActivityIndicator();
        spinner.busy = true;
        spinner.color = new Color(node.color);
        return spinner;
      }
      case 'button': {
        const button = new Button();
        button.text = node.label;
        button.backgroundColor = new Color(node.fill);
        // A raised button: Material's resting elevation and corner radius.
        button.androidElevation = 2;
        button.borderRadius = 4;
        button.on(Button.tapEvent, () => node.onPress());
        return button;
      }
      case 'gap': {
        const gap = new ContentView();
        gap.height = node.size;
        return gap;
      }
      case 'fade': {
        const faded = this.holder(node.child);
        const animation = node.opacity;
        const follow = (): void => {
          faded.opacity = animation.value;
        };
        follow();
        animation.addListener(follow);
        this.disposers.push(() => animation.removeListener(follow));
        return faded;
      }
      case 'webView': {
        const binding = node.controller.binding;
        if (!(binding instanceof AndroidWebViewBinding)) throw new Error('This web view controller is not bound to an Android web view');
        detach(binding.hostView);
        return binding.hostView;
      }
      default: {
        const unhandled: never = node;
        throw new Error(`No Android view for the kind ${String((unhandled as ViewNode).kind)}`);
      }
    }
  }

  /** A layout that fills its area and holds one child. */
  private holder(child: ViewNode): GridLayout {
    return this.holding(this.view(child));
  }

  private holding(child: View): GridLayout {
    const holder = new GridLayout();
    holder.addChild(child);
    return holder;
  }

  private safeAreaOf(child: ViewNode): GridLayout {
    const area = this.holder(child);
    const pad = (): void => {
      const insets = this.safeArea.insets;
      area.paddingLeft = insets.left;
      area.paddingTop = insets.top;
      area.paddingRight = insets.right;
      area.paddingBottom = insets.bottom;
    };
    pad();
    this.disposers.push(this.safeArea.subscribe(pad));
    return area;
  }

  private networkImage(node: Extract<ViewNode, { kind: 'networkImage' }>): GridLayout {
    const box = new GridLayout();
    box.width = node.width;
    box.height = node.height;
    let live = true;
    this.disposers.push(() => (live = false));
    // Empty while loading; the fallback when the image cannot be fetched or decoded.
    ImageSource.fromUrl(node.url).then(
      (source) => {
        if (!live) return;
        if (!source) {
          this.showFallback(box, node.fallback);
          return;
        }
        const image = new Image();
        image.imageSource = source;
        image.stretch = 'aspectFit';
        box.addChild(image);
      },
      () => {
        if (live) this.showFallback(box, node.fallback);
      },
    );
    return box;
  }

  private showFallback(box: GridLayout, fallback: ViewNode): void {
    const view = this.view(fallback);
    view.horizontalAlignment = 'center';
    view.verticalAlignment = 'middle';
    box.addChild(view);
  }
}

/** Takes a view out of its layout, so that it can go into the next one. */
export function detach(view: View): void {
  const parent = view.parent;
  if (parent instanceof LayoutBase) parent.removeChild(view);
  // core types `content` as a View; null is how it empties a ContentView.
  else if (parent instanceof ContentView && parent.content === view) parent.content = null as unknown as View;
}
