// android.view and android.widget.FrameLayout: views with their parent, their context, their
// attachment to a window, their touches and the actions posted to them. Sources (AOSP
// frameworks/base/core/java/android/, Android 16): view/View.java (post keeps its action until the
// view is attached; a clickable view consumes a touch), view/HandlerActionQueue.java,
// view/ViewGroup.java (addViewInner: a child that has a parent is refused; dispatchTouchEvent: the
// children under the touch, top one first), view/ViewRootImpl.java (checkThread).
import { JavaException, JavaObject, javaClass, runtime } from '../runtime';
import { runRunnable } from './os';
import type { Context } from './content';

export class View extends JavaObject {
  parentView: ViewGroupInstance | null = null;
  backgroundColor: number | undefined;
  /** How often the view was attached to and detached from a window: tests count them. */
  attachCount = 0;
  detachCount = 0;
  private attached = false;
  private readonly runQueue: unknown[] = [];
  private clickable = false;
  /** Whether the view fills its parent where a touch lands; its owner's layout decides (see touches.ts). */
  covers: (point: TouchPoint) => boolean = () => true;

  constructor(readonly context: Context) {
    super();
    if (!context) throw new Error('java.lang.NullPointerException: a View needs a Context');
  }

  setClickable(clickable: boolean): void {
    this.clickable = clickable;
  }

  /**
   * A view that is not clickable does not take a touch: it goes on to the views under it.
   * Source: android/view/View.java onTouchEvent (a clickable view consumes the event).
   */
  dispatchTouchEvent(_point: TouchPoint): boolean {
    return this.clickable;
  }

  getContext(): Context {
    return this.context;
  }

  getParent(): ViewGroupInstance | null {
    return this.parentView;
  }

  isAttachedToWindow(): boolean {
    return this.attached;
  }

  setBackgroundColor(color: number): void {
    checkThread(this);
    this.backgroundColor = color;
  }

  /**
   * Runs the action on the main thread; a view that is not attached to a window keeps it
   * until it is attached, and a view never attached never runs it.
   * Source: android/view/View.java post(), getRunQueue(); HandlerActionQueue.
   */
  post(action: unknown): boolean {
    if (this.attached) runtime().looper.post(() => runRunnable(action));
    else this.runQueue.push(action);
    return true;
  }

  /** Called by the parent when the view joins a window. */
  dispatchAttachedToWindow(): void {
    if (this.attached) return;
    this.attached = true;
    this.attachCount++;
    for (const action of this.runQueue.splice(0)) runtime().looper.post(() => runRunnable(action));
  }

  dispatchDetachedFromWindow(): void {
    if (!this.attached) return;
    this.attached = false;
    this.detachCount++;
  }
}
javaClass('android.view.View', View);
export type ViewInstance = InstanceType<typeof View>;

/**
 * Views of a window are touched on the thread that made the window, the main thread.
 * Source: android/view/ViewRootImpl.java checkThread (CalledFromWrongThreadException).
 */
export function checkThread(view: ViewInstance): void {
  if (view.isAttachedToWindow() && runtime().currentThread !== 'main') {
    throw new JavaException(
      'android.view.ViewRootImpl$CalledFromWrongThreadException',
      'Only the original thread that created a view hierarchy can touch its views.',
    );
  }
}

export class LayoutParams extends JavaObject {
  static MATCH_PARENT = -1;
  static WRAP_CONTENT = -2;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super();
  }
}
javaClass('android.view.ViewGroup$LayoutParams', LayoutParams);

export class ViewGroup extends View {
  static LayoutParams = LayoutParams;
  readonly children: ViewInstance[] = [];

  /** Source: android/view/ViewGroup.java addViewInner. */
  addView(child: ViewInstance, indexOrParams?: unknown): void {
    checkThread(this);
    if (child.parentView) {
      throw new JavaException(
        'java.lang.IllegalStateException',
        "The specified child already has a parent. You must call removeView() on the child's parent first.",
      );
    }
    const index = typeof indexOrParams === 'number' && indexOrParams >= 0 ? Math.min(indexOrParams, this.children.length) : this.children.length;
    this.children.splice(index, 0, child);
    child.parentView = this;
    if (this.isAttachedToWindow()) attachTree(child);
  }

  removeView(child: ViewInstance): void {
    checkThread(this);
    const index = this.children.indexOf(child);
    if (index < 0) return;
    this.children.splice(index, 1);
    child.parentView = null;
    detachTree(child);
  }

  override dispatchAttachedToWindow(): void {
    super.dispatchAttachedToWindow();
    for (const child of this.children) attachTree(child);
  }

  /**
   * The children under the touch are asked from the top one down; the first that takes it wins,
   * else the group itself. Source: android/view/ViewGroup.java dispatchTouchEvent.
   */
  override dispatchTouchEvent(point: TouchPoint): boolean {
    for (const child of [...this.children].reverse()) {
      if (child.covers(point) && child.dispatchTouchEvent(point)) return true;
    }
    return super.dispatchTouchEvent(point);
  }

  override dispatchDetachedFromWindow(): void {
    for (const child of this.children) detachTree(child);
    super.dispatchDetachedFromWindow();
  }
}
javaClass('android.view.ViewGroup', ViewGroup);
export type ViewGroupInstance = InstanceType<typeof ViewGroup>;

function attachTree(view: ViewInstance): void {
  view.dispatchAttachedToWindow();
}

function detachTree(view: ViewInstance): void {
  view.dispatchDetachedFromWindow();
}

export class FrameLayout extends ViewGroup {
  static LayoutParams = javaClass(
    'android.widget.FrameLayout$LayoutParams',
    class FrameLayoutParams extends LayoutParams {},
  );
}
javaClass('android.widget.FrameLayout', FrameLayout);

/** Every view of a tree, parents first. */
export function* viewsOf(root: ViewInstance): Generator<ViewInstance> {
  yield root;
  if (root instanceof ViewGroup) for (const child of root.children) yield* viewsOf(child);
}

/** Where a touch lands: a corner of the window's content, away from anything centred, or its centre. */
export type TouchPoint = 'corner' | 'centre';

export const BadTokenException = 'android.view.WindowManager$BadTokenException';
