// @nativescript/core 9.1.2's view tree on Android: a view gets its native view when it is set up
// with a context (an activity), is added to its parent's native view, and loses both when torn
// down; a reusable view keeps its native view when it leaves its parent, and every view is torn
// down when its activity is destroyed; a view observed for a gesture takes the touches that land on
// it. Sources: NativeScript/NativeScript packages/core/ui/core/view-base (_addView, _removeView,
// _setupUI, _tearDownUI), ui/core/view/index.android.ts (_addViewToNativeVisualTree,
// _removeViewFromNativeVisualTree, setOnTouchListener), ui/gestures.
import { FrameLayout, View as AndroidView, ViewGroup as AndroidViewGroup, type TouchPoint, type ViewInstance } from '../android/view';
import type { Context } from '../android/content';
import { Observable } from './observable';

export type Alignment = 'left' | 'center' | 'right' | 'stretch' | 'top' | 'middle' | 'bottom';

/** Gesture events: a view observed for one takes touches. Source: packages/core/ui/gestures. */
const gestureEvents = new Set(['tap', 'doubleTap', 'longPress', 'pan', 'swipe', 'touch', 'pinch', 'rotation']);

export class ViewBase extends Observable {
  parent: ViewBase | undefined;
  reusable = false;
  nativeViewProtected: ViewInstance | undefined;
  _context: Context | undefined;
  isLoaded = false;
  private addedToNativeTree = false;

  // Style properties the app sets; the double keeps them for tests to read.
  backgroundColor: unknown;
  opacity = 1;
  width: number | undefined;
  height: number | undefined;
  horizontalAlignment: Alignment | undefined;
  verticalAlignment: Alignment | undefined;
  paddingLeft = 0;
  paddingTop = 0;
  paddingRight = 0;
  paddingBottom = 0;
  isUserInteractionEnabled = true;

  private observesGestures = false;

  /**
   * A view observed for a gesture gets a touch listener and becomes clickable, so it takes the
   * touches that land on it. Source: packages/core/ui/core/view/index.android.ts setOnTouchListener.
   */
  override on(eventName: string, callback: Parameters<Observable['on']>[1]): void {
    super.on(eventName, callback);
    if (!gestureEvents.has(eventName)) return;
    this.observesGestures = true;
    this.nativeViewProtected?.setClickable(this.isUserInteractionEnabled);
  }

  /** Whether the view fills its place where the touch lands: it stretches both ways, or it is centred and the touch is at the centre. */
  covers(point: TouchPoint): boolean {
    const stretches = (alignment: Alignment | undefined): boolean => alignment === undefined || alignment === 'stretch';
    if (stretches(this.horizontalAlignment) && stretches(this.verticalAlignment) && this.width === undefined && this.height === undefined) return true;
    return point === 'centre' && this.horizontalAlignment === 'center' && this.verticalAlignment === 'middle';
  }

  /** The children, in order; layouts and content views override it. */
  eachChild(_visit: (child: ViewBase) => boolean): void {}

  createNativeView(): object | undefined {
    if (!this._context) throw new Error(`${this.constructor.name}.createNativeView() without a context`);
    return new AndroidView(this._context);
  }

  disposeNativeView(): void {}

  _addView(view: ViewBase, atIndex?: number): void {
    if (view.parent) throw new Error(`View already has a parent. View: ${view} Parent: ${view.parent}`);
    view.parent = this;
    if (this._context) view._setupUI(this._context, atIndex);
    if (this.isLoaded && !view.isLoaded) view.callLoaded();
  }

  _removeView(view: ViewBase): void {
    if (view.parent !== this) throw new Error(`View not added to this instance. View: ${view}`);
    if (view.isLoaded) view.callUnloaded();
    if (view._context) view._tearDownUI();
    view.parent = undefined;
  }

  _setupAsRootView(context: Context): void {
    this._setupUI(context, undefined, true);
  }

  _setupUI(context: Context, atIndex?: number, isRoot = false): void {
    if (this._context === context) {
      if (this.reusable && !isRoot && this.parent && !this.addedToNativeTree) {
        this.addedToNativeTree = this.parent._addViewToNativeVisualTree(this, atIndex);
      }
      return;
    }
    if (this._context) this._tearDownUI(true);
    this._context = context;
    let nativeView = this.nativeViewProtected;
    if (!nativeView) {
      const created = this.createNativeView();
      if (!(created instanceof AndroidView)) throw new Error(`${this.constructor.name}.createNativeView() gave no android.view.View`);
      nativeView = created;
    }
    this.nativeViewProtected = nativeView;
    nativeView.covers = (point) => this.covers(point);
    if (this.observesGestures) nativeView.setClickable(this.isUserInteractionEnabled);
    if (!isRoot && this.parent) this.addedToNativeTree = this.parent._addViewToNativeVisualTree(this, atIndex);
    this.eachChild((child) => {
      child._setupUI(context);
      return true;
    });
  }

  _tearDownUI(force = false): void {
    if (!this._context) return;
    const preserveNativeView = this.reusable && !force;
    if (!preserveNativeView) {
      this.eachChild((child) => {
        child._tearDownUI(true);
        return true;
      });
    }
    if (this.parent) this.parent._removeViewFromNativeVisualTree(this);
    if (!preserveNativeView) {
      this.disposeNativeView();
      this.nativeViewProtected = undefined;
      this._context = undefined;
    }
  }

  _addViewToNativeVisualTree(child: ViewBase, atIndex?: number): boolean {
    if (child.addedToNativeTree) throw new Error('Child already added to the native visual tree.');
    const native = this.nativeViewProtected;
    if (native instanceof AndroidViewGroup && child.nativeViewProtected) {
      native.addView(child.nativeViewProtected, atIndex ?? -1);
      return true;
    }
    return false;
  }

  _removeViewFromNativeVisualTree(child: ViewBase): void {
    child.addedToNativeTree = false;
    const native = this.nativeViewProtected;
    if (native instanceof AndroidViewGroup && child.nativeViewProtected) native.removeView(child.nativeViewProtected);
  }

  callLoaded(): void {
    this.isLoaded = true;
    this.onLoaded();
    this.eachChild((child) => {
      if (!child.isLoaded) child.callLoaded();
      return true;
    });
  }

  callUnloaded(): void {
    this.eachChild((child) => {
      if (child.isLoaded) child.callUnloaded();
      return true;
    });
    this.isLoaded = false;
  }

  onLoaded(): void {}
}

/** @nativescript/core's View: the class the app's own views extend. */
export class View extends ViewBase {}

/** A view whose native view is a ViewGroup (layouts, pages, frames). */
export class ContainerView extends View {
  override createNativeView(): object {
    if (!this._context) throw new Error(`${this.constructor.name}.createNativeView() without a context`);
    return new FrameLayout(this._context);
  }
}

/** Every view of a tree, parents first. */
export function* coreViewsOf(root: ViewBase): Generator<ViewBase> {
  yield root;
  const children: ViewBase[] = [];
  root.eachChild((child) => (children.push(child), true));
  for (const child of children) yield* coreViewsOf(child);
}
