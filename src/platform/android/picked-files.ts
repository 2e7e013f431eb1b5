// The files a picker's result names, as the app reports them: content URIs, which the web view
// can read while the app holds the picker's read grant. They are URIs, not paths, so each file
// comes as `uri` with `path: null`, named by its provider's display name.
import { Utils } from '@nativescript/core';
import type { RawPickedFile } from '../file-picker';
import { javaStrings } from './java-values';

/**
 * The URIs of a picker's result, in its order: the data URI, then the clip's items that are not
 * the same. A photo picker answers one item as both, several as the clip only; a maker's picker
 * may answer even one as the clip only; the document browser answers one as data, several as
 * the clip. Sources: androidx activity ActivityResultContracts.kt (GetMultipleContents
 * getClipDataUris, PickVisualMedia parseResult); MediaProvider photopicker/data/PickerResult.java.
 */
export function urisOfResult(data: android.content.Intent | null): android.net.Uri[] {
  if (!data) return [];
  const uris = new Map<string, android.net.Uri>();
  const first = data.getData();
  if (first) uris.set(first.toString(), first);
  const clip = data.getClipData();
  if (clip) {
    for (let i = 0; i < clip.getItemCount(); i++) {
      const uri = clip.getItemAt(i).getUri();
      if (uri && !uris.has(uri.toString())) uris.set(uri.toString(), uri);
    }
  }
  return [...uris.values()];
}

/** The file behind a content URI, with the name and size its provider gives (OpenableColumns). */
export function pickedFileOf(uri: android.net.Uri): RawPickedFile {
  const OpenableColumns = android.provider.OpenableColumns;
  const resolver = Utils.android.getApplicationContext().getContentResolver();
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
