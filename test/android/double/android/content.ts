// android.content as the app reaches it: contexts (with the app's private cache folder), intents,
// clip data, the package manager and the content resolver behind picked documents and the app's
// own files. Sources (AOSP frameworks/base/core/java/android/, Android 16): content/Context.java,
// content/ContextWrapper.java, content/MutableContextWrapper.java, app/ContextImpl.java
// (getCacheDir makes the folder), content/Intent.java, content/ClipData.java,
// content/pm/PackageManager.java, content/ContentResolver.java and provider/OpenableColumns.java
// (a document's display name and size), database/Cursor.java.
import { join } from 'node:path';
import { valuesOf } from '../arrays';
import { JavaException, JavaObject, javaClass } from '../runtime';
import { system } from '../system';
import { File, type FileInstance } from './files';
import { Uri, type UriInstance } from './net';
import { fileOfUri } from './providers';
import { systemService } from './system-services';

export class ResolveInfo extends JavaObject {
  constructor(readonly activityInfo: { readonly name: string; readonly applicationInfo: { readonly packageName: string } }) {
    super();
  }
}
javaClass('android.content.pm.ResolveInfo', ResolveInfo);

export class PackageManager extends JavaObject {
  static PERMISSION_GRANTED = 0;
  static PERMISSION_DENIED = -1;
  static GET_META_DATA = 128;
  static MATCH_DEFAULT_ONLY = 0x10000;
  static MATCH_SYSTEM_ONLY = 0x100000;
  static FEATURE_CAMERA_ANY = 'android.hardware.camera.any';

  hasSystemFeature(feature: string): boolean {
    if (feature === PackageManager.FEATURE_CAMERA_ANY) return system().hasCamera;
    throw new Error(`the double knows no feature ${feature}`);
  }

  /**
   * The activity that would take the intent. The only one the app looks for is androidx's
   * fallback photo picker, which a system app of the device's maker may have; MATCH_SYSTEM_ONLY
   * leaves out every other app's. Source: developer.android.com/reference/android/content/pm/PackageManager#resolveActivity(android.content.Intent,%20int).
   */
  resolveActivity(intent: IntentInstance, flags: number): ResolveInfo | null {
    const maker = system().makerPhotoPicker;
    if (intent.action !== makerPhotoPickerAction || !maker || (flags & PackageManager.MATCH_SYSTEM_ONLY) === 0) return null;
    return new ResolveInfo({ name: maker.className, applicationInfo: { packageName: maker.packageName } });
  }
}
javaClass('android.content.pm.PackageManager', PackageManager);

/** androidx.activity's PickVisualMedia.ACTION_SYSTEM_FALLBACK_PICK_IMAGES. */
export const makerPhotoPickerAction = 'androidx.activity.result.contract.action.PICK_IMAGES';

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

  getContentResolver(): InstanceType<typeof ContentResolver> {
    return new ContentResolver();
  }

  getPackageManager(): PackageManager {
    return new PackageManager();
  }

  /** The app's private cache folder, which Android makes when the app first asks. */
  getCacheDir(): FileInstance {
    return privateFolder('cache');
  }
}
javaClass('android.content.Context', Context);

function privateFolder(name: string): FileInstance {
  const dataDir = system().dataDir;
  if (!dataDir) throw new Error('the phone has no storage for the app');
  const folder = new File(join(dataDir, name));
  folder.mkdirs();
  return folder;
}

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

/** A component named in an intent. */
export interface Component {
  readonly packageName: string;
  readonly className: string;
}

export class Intent extends JavaObject {
  static FLAG_GRANT_READ_URI_PERMISSION = 0x1;
  static FLAG_GRANT_WRITE_URI_PERMISSION = 0x2;
  static FLAG_GRANT_PERSISTABLE_URI_PERMISSION = 0x40;
  static ACTION_OPEN_DOCUMENT = 'android.intent.action.OPEN_DOCUMENT';
  static ACTION_GET_CONTENT = 'android.intent.action.GET_CONTENT';
  static ACTION_VIEW = 'android.intent.action.VIEW';
  static CATEGORY_OPENABLE = 'android.intent.category.OPENABLE';
  static EXTRA_MIME_TYPES = 'android.intent.extra.MIME_TYPES';
  static EXTRA_ALLOW_MULTIPLE = 'android.intent.extra.ALLOW_MULTIPLE';

  type: string | null = null;
  data: UriInstance | null = null;
  clipData: InstanceType<typeof ClipData> | null = null;
  flags = 0;
  component: Component | null = null;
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

  addFlags(flags: number): this {
    this.flags |= flags;
    return this;
  }

  setClipData(clip: InstanceType<typeof ClipData> | null): void {
    this.clipData = clip;
  }

  setClassName(packageName: string, className: string): this {
    this.component = { packageName, className };
    return this;
  }

  hasExtra(name: string): boolean {
    return this.extras.has(name);
  }

  /**
   * A JavaScript number the runtime hands to putExtra is an int extra when it is a whole number
   * that fits; getIntExtra of an extra that is no int gives the default. Sources: NativeScript/android
   * test-app/runtime/src/main/java/com/tns/MethodResolver.java (an Integer argument is nearest to
   * int); android/os/BaseBundle.java getInt (a ClassCastException is the default).
   */
  getIntExtra(name: string, fallback: number): number {
    const value = this.extras.get(name);
    return typeof value === 'number' && Number.isInteger(value) && value === (value | 0) ? value : fallback;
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
  constructor(private readonly uris: UriInstance[]) {
    super();
  }

  static newRawUri(_label: string | null, uri: UriInstance): ClipData {
    return new ClipData([uri]);
  }

  /** The URIs the clip carries, in order. */
  get items(): readonly UriInstance[] {
    return this.uris;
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
  /** A document's display name and size, as its provider answers (OpenableColumns). The app's FileProvider gives its file's name and length. */
  query(uri: UriInstance, projection: ArrayLike<string> | null): InstanceType<typeof Cursor> | null {
    const file = fileOfUri(uri);
    const document = file ? { name: file.getName(), size: file.length() } : system().documents.get(uri.toString());
    if (!document) return null;
    const columns = valuesOf(projection);
    const row = columns.map((column) => (column === '_display_name' ? document.name : column === '_size' ? document.size : null));
    return new Cursor(columns, [row]);
  }
}
javaClass('android.content.ContentResolver', ContentResolver);
