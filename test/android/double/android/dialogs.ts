// android.app.AlertDialog with a list of items and a negative button, as the person sees and
// answers it (Android 16). A dialog needs the window token of a live activity; it lives in that
// activity's window list until it is dismissed, or until the activity is destroyed, which removes
// the window without telling the dialog's listeners (a leaked window). Listeners hear of a
// dismissal and a cancellation later, through messages on the main looper; a list item's click
// and a button's are answered, then the dialog is dismissed. Back, and a touch outside, cancel a
// cancelable dialog. Sources (AOSP frameworks/base/core/java/): android/app/Dialog.java (show,
// dismiss → sendDismissMessage, cancel, onBackPressed, onTouchEvent with mCanceledOnTouchOutside,
// which an AlertDialog theme's windowCloseOnTouchOutside sets), com/android/internal/app/
// AlertController.java (AlertParams.createListView: onClick, then dismiss; ButtonHandler: the
// button's message, then MSG_DISMISS_DIALOG), android/app/ActivityThread.java
// handleDestroyActivity (WindowManagerGlobal.closeAll), android/view/ViewRootImpl.java setView
// (a window needs a valid token: BadTokenException).
import { valuesOf } from '../arrays';
import { JavaException, JavaObject, javaClass, javaInterface, runtime } from '../runtime';
import type { ActivityInstance } from './app';
import { ContextWrapper, type Context } from './content';

export const OnClickListener = javaInterface('android.content.DialogInterface$OnClickListener', ['onClick'] as const);
export const OnCancelListener = javaInterface('android.content.DialogInterface$OnCancelListener', ['onCancel'] as const);
export const OnDismissListener = javaInterface('android.content.DialogInterface$OnDismissListener', ['onDismiss'] as const);
type ClickListener = InstanceType<typeof OnClickListener>;

export const DialogInterface = {
  BUTTON_POSITIVE: -1,
  BUTTON_NEGATIVE: -2,
  BUTTON_NEUTRAL: -3,
  OnClickListener,
  OnCancelListener,
  OnDismissListener,
};

interface DialogParts {
  title: string | null;
  items: string[];
  itemsListener: ClickListener | null;
  negative: { readonly label: string; readonly listener: ClickListener | null } | null;
  onCancel: InstanceType<typeof OnCancelListener> | null;
  onDismiss: InstanceType<typeof OnDismissListener> | null;
  cancelable: boolean;
}

/**
 * A dialog needs the window token of a live activity: a context that is no activity, or a
 * destroyed one, is refused. Source: android/view/ViewRootImpl.java setView (ADD_BAD_APP_TOKEN).
 */
export function showDialog(context: Context): ActivityInstance {
  const activity = activityOf(context);
  if (!activity) {
    throw new JavaException('android.view.WindowManager$BadTokenException', 'Unable to add window -- token null is not valid; is your activity running?');
  }
  if (activity.isDestroyed() || activity.isFinishing()) {
    throw new JavaException('android.view.WindowManager$BadTokenException', `Unable to add window -- token ${String(activity)} is not valid; is your activity running?`);
  }
  return activity;
}

function activityOf(context: Context | null): ActivityInstance | undefined {
  for (let current = context; current; ) {
    if ((current as { isNativeScriptActivity?: boolean }).isNativeScriptActivity) return current as unknown as ActivityInstance;
    current = current instanceof ContextWrapper ? current.getBaseContext() : null;
  }
  return undefined;
}

/** The activities whose windows hold a dialog, with those dialogs. */
const dialogsOf = new WeakMap<object, AlertDialog[]>();

export function dialogsShownOn(activity: ActivityInstance): readonly AlertDialog[] {
  return dialogsOf.get(activity) ?? [];
}

/** The activity is destroyed: its windows go; a dialog still there has leaked its window. */
export function closeDialogWindows(activity: ActivityInstance): void {
  for (const dialog of [...dialogsShownOn(activity)]) {
    runtime().log('E', 'WindowManager', `Activity ${String(activity)} has leaked window ${String(dialog)} that was originally added here`);
    dialog.windowRemoved();
  }
}

export class AlertDialog extends JavaObject {
  static Builder: typeof AlertDialogBuilder;
  private activity: ActivityInstance | undefined;
  private canceled = false;

  constructor(
    private readonly context: Context,
    private readonly parts: DialogParts,
  ) {
    super();
  }

  get title(): string | null {
    return this.parts.title;
  }

  /** What the person can tap: the items, then the buttons. */
  get choices(): readonly string[] {
    return [...this.parts.items, ...(this.parts.negative ? [this.parts.negative.label] : [])];
  }

  show(): void {
    if (this.activity) return;
    const activity = showDialog(this.context);
    this.activity = activity;
    this.canceled = false;
    dialogsOf.set(activity, [...dialogsShownOn(activity), this]);
  }

  dismiss(): void {
    if (!this.windowRemoved()) return;
    const listener = this.parts.onDismiss;
    if (listener) runtime().looper.post(() => listener.callFromJava('onDismiss', [this], undefined));
  }

  cancel(): void {
    const listener = this.parts.onCancel;
    if (!this.canceled && listener) {
      this.canceled = true;
      runtime().looper.post(() => listener.callFromJava('onCancel', [this], undefined));
    }
    this.dismiss();
  }

  /** The window leaves the activity; false when it was not there. */
  windowRemoved(): boolean {
    const activity = this.activity;
    if (!activity) return false;
    this.activity = undefined;
    dialogsOf.set(activity, dialogsShownOn(activity).filter((dialog) => dialog !== this));
    return true;
  }

  // ---- What the person does ----

  /** Taps an item or a button by its text. */
  tap(label: string): void {
    const item = this.parts.items.indexOf(label);
    const negative = this.parts.negative;
    if (item >= 0) {
      this.parts.itemsListener?.callFromJava('onClick', [this, item], undefined);
      this.dismiss();
    } else if (negative && negative.label === label) {
      const listener = negative.listener;
      if (listener) runtime().looper.post(() => listener.callFromJava('onClick', [this, DialogInterface.BUTTON_NEGATIVE], undefined));
      runtime().looper.post(() => this.dismiss());
    } else {
      throw new Error(`the dialog has no "${label}": ${JSON.stringify(this.choices)}`);
    }
  }

  pressBack(): void {
    if (this.parts.cancelable) this.cancel();
  }

  touchOutside(): void {
    if (this.parts.cancelable) this.cancel();
  }
}
javaClass('android.app.AlertDialog', AlertDialog);
export type AlertDialogInstance = InstanceType<typeof AlertDialog>;

class AlertDialogBuilder extends JavaObject {
  private readonly parts: DialogParts = { title: null, items: [], itemsListener: null, negative: null, onCancel: null, onDismiss: null, cancelable: true };

  constructor(private readonly context: Context) {
    super();
  }

  setTitle(title: string): this {
    this.parts.title = title;
    return this;
  }

  setItems(items: ArrayLike<string>, listener: ClickListener | null): this {
    this.parts.items = valuesOf(items).map(String);
    this.parts.itemsListener = listener;
    return this;
  }

  setNegativeButton(label: string, listener: ClickListener | null): this {
    this.parts.negative = { label, listener };
    return this;
  }

  setOnCancelListener(listener: InstanceType<typeof OnCancelListener> | null): this {
    this.parts.onCancel = listener;
    return this;
  }

  setOnDismissListener(listener: InstanceType<typeof OnDismissListener> | null): this {
    this.parts.onDismiss = listener;
    return this;
  }

  create(): AlertDialog {
    return new AlertDialog(this.context, { ...this.parts, items: [...this.parts.items] });
  }

  show(): AlertDialog {
    const dialog = this.create();
    dialog.show();
    return dialog;
  }
}
javaClass('android.app.AlertDialog$Builder', AlertDialogBuilder);
AlertDialog.Builder = AlertDialogBuilder;
