// The system document browser (ACTION_OPEN_DOCUMENT), for audio and any file, and for photos and
// videos where the system has no photo picker.
import type { FileKind } from '../file-picker';
import { documentTypesOf } from './document-types';
import { javaStrings } from './java-values';

export function openDocumentIntent(kind: FileKind, allowMultiple: boolean): android.content.Intent {
  const Intent = android.content.Intent;
  const intent = new Intent(Intent.ACTION_OPEN_DOCUMENT);
  intent.addCategory(Intent.CATEGORY_OPENABLE);
  const types = documentTypesOf(kind);
  intent.setType(types.type);
  if (types.extraMimeTypes) intent.putExtra(Intent.EXTRA_MIME_TYPES, javaStrings(types.extraMimeTypes));
  intent.putExtra(Intent.EXTRA_ALLOW_MULTIPLE, allowMultiple);
  return intent;
}
