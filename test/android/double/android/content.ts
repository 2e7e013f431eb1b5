// android.content: contexts, intents and the content resolver behind picked documents.
import { valuesOf } from '../arrays';
import { JavaException, JavaObject, javaClass } from '../runtime';
import { system } from '../system';
import { Uri, type UriInstance } from './net';
import { systemService } from './system-services';

export class PackageManager extends JavaObject {
  static PERMISSION_GRANTED = 0;
  static PERMISSION_DENIED = -1;
  static GET_META_DATA = 128;
}
javaClass('android.content.pm.PackageManager', PackageManager);

export class Context extends JavaObject {
  static MODE_PRIVATE = 0;
  static ACTIVITY_SERVICE = 'activity';
  static KEYGUARD_SERVICE = 'keyguard';
  static NOTIFICATION_SERVICE = 'notification';

  getSystemService(name: string): JavaObject | null {
    return systemService(name);
  }

  getApplicationContext(): Context {
    return this;
  }

  getPackageName(): string {
    return 'fr.quenorruzuv.app';
  }

  checkSelfPermission(permission: string): number {
    return system().permissionState(permission) === 'granted' ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
  }

  checkPermission(permission: string): number {
    return this.checkSelfPermission(permission);
  }

  getContentResolver(): InstanceType<typeof ContentResolver> {
    return new ContentResolver();
  }
}
javaClass('android.content.Context', Context);

export class ContextWrapper extends Context {
  constructor(protected base: Context | null) {
    super();
  }

  getBaseContext(): Context | null {
    return this.base;
  }

  override getApplicationContext(): Context {
    if (!this.base) throw new Error('java.lang.NullPointerException: ContextWrapper without a base context');
    return this.base.getApplicationContext();
  }
}
javaClass('android.content.ContextWrapper', ContextWrapper);

/** Source: android/content/MutableContextWrapper.java. */
export class MutableContextWrapper extends ContextWrapper {
  setBaseContext(base: Context): void {
    this.base = base;
  }
}
javaClass('android.content.MutableContextWrapper', MutableContextWrapper);

export class Intent extends JavaObject {
  static ACTION_OPEN_DOCUMENT = 'android.intent.action.OPEN_DOCUMENT';
  static ACTION_GET_CONTENT = 'android.intent.action.GET_CONTENT';
  static ACTION_VIEW = 'android.intent.action.VIEW';
  static CATEGORY_OPENABLE = 'android.intent.category.OPENABLE';
  static EXTRA_MIME_TYPES = 'android.intent.extra.MIME_TYPES';
  static EXTRA_ALLOW_MULTIPLE = 'android.intent.extra.ALLOW_MULTIPLE';

  type: string | null = null;
  data: UriInstance | null = null;
  clipData: InstanceType<typeof ClipData> | null = null;
  readonly categories = new Set<string>();
  readonly extras = new Map<string, unknown>();

  constructor(readonly action: string | null = null) {
    super();
  }

  addCategory(category: string): this {
    this.categories.add(category);
    return this;
  }

  setType(type: string): this {
    this.type = type;
    return this;
  }

  putExtra(name: string, value: unknown): this {
    this.extras.set(name, value);
    return this;
  }

  getAction(): string | null {
    return this.action;
  }

  getData(): UriInstance | null {
    return this.data;
  }

  getClipData(): InstanceType<typeof ClipData> | null {
    return this.clipData;
  }
}
javaClass('android.content.Intent', Intent);
export type IntentInstance = InstanceType<typeof Intent>;

export class ClipData extends JavaObject {
  constructor(private readonly uris: readonly UriInstance[]) {
    super();
  }

  getItemCount(): number {
    return this.uris.length;
  }

  getItemAt(index: number): { getUri(): UriInstance } {
    const uri = this.uris[index];
    if (!uri) throw new JavaException('java.lang.IndexOutOfBoundsException', `index ${index}`);
    return { getUri: () => uri };
  }
}
javaClass('android.content.ClipData', ClipData);

/** The result intent of the document picker, as DocumentsUI builds it: data for one, clip data for several. */
export function documentPickerResult(uris: readonly string[]): IntentInstance {
  const intent = new Intent();
  const parsed = uris.map((uri) => Uri.parse(uri));
  if (parsed.length === 1) intent.data = parsed[0]!;
  else intent.clipData = new ClipData(parsed);
  return intent;
}

export class Cursor extends JavaObject {
  private position = -1;
  closed = false;

  constructor(
    private readonly columns: readonly string[],
    private readonly rows: readonly (readonly (string | number | null)[])[],
  ) {
    super();
  }

  moveToFirst(): boolean {
    this.position = 0;
    return this.rows.length > 0;
  }

  getColumnIndex(column: string): number {
    return this.columns.indexOf(column);
  }

  isNull(index: number): boolean {
    return this.value(index) === null;
  }

  getString(index: number): string | null {
    const value = this.value(index);
    return value === null ? null : String(value);
  }

  getLong(index: number): number {
    return Number(this.value(index) ?? 0);
  }

  close(): void {
    this.closed = true;
  }

  private value(index: number): string | number | null {
    if (this.closed) throw new JavaException('android.database.StaleDataException', 'Attempted to access a cursor after it has been closed.');
    return this.rows[this.position]?.[index] ?? null;
  }
}
javaClass('android.database.Cursor', Cursor);

export class ContentResolver extends JavaObject {
  /** A document's display name and size, as its provider answers (OpenableColumns). */
  query(uri: UriInstance, projection: ArrayLike<string> | null): InstanceType<typeof Cursor> | null {
    const document = system().documents.get(uri.toString());
    if (!document) return null;
    const columns = valuesOf(projection);
    const row = columns.map((column) => (column === '_display_name' ? document.name : column === '_size' ? document.size : null));
    return new Cursor(columns, [row]);
  }
}
javaClass('android.content.ContentResolver', ContentResolver);
