// The system document picker (ACTION_OPEN_DOCUMENT). It reports content URIs, which the web
// view can read while the app holds the picker's read grant; they are URIs, not paths, so each
// file comes as `uri` with `path: null`, named by the provider's display name.
import { Application, type AndroidActivityResultEventData } from '@nativescript/core';
import type { FilePickerHost, PickOptions, RawPickedFile } from '../file-picker';
import { currentActivity } from './activity';
import { documentTypesOf } from './document-types';
import { javaStrings } from './java-values';

/** Any code of our own: results come back to the one activity only. */
const requestCode = 0x5146;

interface PendingPick {
  resolve(files: readonly RawPickedFile[] | null): void;
  reject(error: unknown): void;
}

export class DocumentPickerHost implements FilePickerHost {
  /** The picker on screen; a new pick answers it "cancelled" first, so it is never left hanging. */
  private pending: PendingPick | undefined;

  constructor() {
    Application.android.on(Application.android.activityResultEvent, (args: AndroidActivityResultEventData) => {
      if (args.requestCode !== requestCode || !this.pending) return;
      const pending = this.pending;
      this.pending = undefined;
      try {
        pending.resolve(args.resultCode === android.app.Activity.RESULT_OK ? pickedFilesOf(args.intent) : null);
      } catch (error) {
        pending.reject(error);
      }
    });
  }

  pick(options: PickOptions): Promise<readonly RawPickedFile[] | null> {
    this.pending?.resolve(null);
    this.pending = undefined;
    return new Promise((resolve, reject) => {
      const intent = openDocumentIntent(options);
      this.pending = { resolve, reject };
      try {
        currentActivity().startActivityForResult(intent, requestCode);
      } catch (error) {
        this.pending = undefined;
        reject(error);
      }
    });
  }
}

function openDocumentIntent(options: PickOptions): android.content.Intent {
  const Intent = android.content.Intent;
  const intent = new Intent(Intent.ACTION_OPEN_DOCUMENT);
  intent.addCategory(Intent.CATEGORY_OPENABLE);
  const types = documentTypesOf(options.kind);
  intent.setType(types.type);
  if (types.extraMimeTypes) intent.putExtra(Intent.EXTRA_MIME_TYPES, javaStrings(types.extraMimeTypes));
  intent.putExtra(Intent.EXTRA_ALLOW_MULTIPLE, options.allowMultiple);
  return intent;
}

/** The chosen documents, in the picker's order. */
function pickedFilesOf(intent: android.content.Intent | null): readonly RawPickedFile[] {
  if (!intent) return [];
  const uris: android.net.Uri[] = [];
  const clip = intent.getClipData();
  if (clip) {
    for (let i = 0; i < clip.getItemCount(); i++) uris.push(clip.getItemAt(i).getUri());
  } else {
    const uri = intent.getData();
    if (uri) uris.push(uri);
  }
  return uris.map(pickedFileOf);
}

function pickedFileOf(uri: android.net.Uri): RawPickedFile {
  const OpenableColumns = android.provider.OpenableColumns;
  const resolver = Application.android.context.getContentResolver();
  const projection = javaStrings([OpenableColumns.DISPLAY_NAME, OpenableColumns.SIZE]);
  const cursor = resolver.query(uri, projection, null, null, null);
  let name: string | null = null;
  let size: number | null = null;
  if (cursor) {
    try {
      if (cursor.moveToFirst()) {
        const nameColumn = cursor.getColumnIndex(OpenableColumns.DISPLAY_NAME);
        const sizeColumn = cursor.getColumnIndex(OpenableColumns.SIZE);
        if (nameColumn >= 0 && !cursor.isNull(nameColumn)) name = cursor.getString(nameColumn);
        if (sizeColumn >= 0 && !cursor.isNull(sizeColumn)) size = Number(cursor.getLong(sizeColumn));
      }
    } finally {
      cursor.close();
    }
  }
  return { path: null, uri: uri.toString(), name, size };
}
