// The @nativescript/core 9.1.2 views the app's renderer builds with. What they draw is not
// modelled; their place in the tree and their native views are. Sources: NativeScript/NativeScript
// packages/core/ui/layouts/layout-base-common.ts (addChild, insertChild, removeChild),
// ui/content-view/index.ts (content), ui/page, ui/button, ui/label, ui/image, ui/activity-indicator.
import { ContainerView, View, type ViewBase } from './view-base';

export class LayoutBase extends ContainerView {
  /**
   * The order here is the order eachChild gives, and so the order in which _setupUI adds the
   * native views when the layout gets its context after its children.
   */
  private readonly subViews: ViewBase[] = [];

  getChildrenCount(): number {
    return this.subViews.length;
  }

  addChild(view: ViewBase): void {
    this.subViews.push(view);
    this._addView(view);
  }

  insertChild(view: ViewBase, index: number): void {
    // One index serves both lists: with a and b present, inserting c at 1 gives a, c, b here and,
    // once there is a context, in the native group.
    this.subViews.splice(index, 0, view);
    this._addView(view, index);
  }

  removeChild(view: ViewBase): void {
    const index = this.subViews.indexOf(view);
    // A view that is not a child is ignored here; _removeView would throw for it.
    if (index < 0) return;
    this._removeView(view);
    this.subViews.splice(index, 1);
  }

  override eachChild(visit: (child: ViewBase) => boolean): void {
    // Walks a copy, so a visitor may add or remove children without upsetting the loop; a false
    // result ends the walk.
    for (const child of [...this.subViews]) if (!visit(child)) return;
  }
}

export class GridLayout extends LayoutBase {}

export class StackLayout extends LayoutBase {
  orientation: 'vertical' | 'horizontal' = 'vertical';
}

export class ContentView extends ContainerView {
  private contentView: ViewBase | undefined;

  set content(view: ViewBase | null | undefined) {
    // The old content leaves first, which clears its parent; setting the same view again would
    // otherwise throw in _addView. Null or undefined just leaves the view empty.
    if (this.contentView) this._removeView(this.contentView);
    this.contentView = view ?? undefined;
    if (view) this._addView(view);
  }

  override eachChild(visit: (child: ViewBase) => boolean): void {
    if (this.contentView) visit(this.contentView);
  }
}

export class Page extends ContentView {
  static navigatedToEvent = 'navigatedTo';
  actionBarHidden = false;
  androidOverflowEdge: string | undefined;
}

export class Label extends View {
  text = '';
  textWrap = false;
  fontSize: number | undefined;
  fontWeight: string | undefined;
  fontFamily: string | undefined;
  color: unknown;
  textAlignment: string | undefined;
}

export class Button extends View {
  /**
   * One of the gesture events in ViewBase.on, so listening for it makes the native view clickable.
   */
  static tapEvent = 'tap';
  text = '';
  androidElevation: number | undefined;
  borderRadius: number | undefined;
}

export class ActivityIndicator extends View {
  busy = false;
  color: unknown;
}

export class Image extends View {
  imageSource: unknown;
  stretch: string | undefined;
}
