// What the system document picker is asked to offer for each kind of file.
import type { FileKind } from '../file-picker';

export interface DocumentTypes {
  /** The intent's type. */
  readonly type: string;
  /** Intent.EXTRA_MIME_TYPES when one type cannot say it, else null. */
  readonly extraMimeTypes: readonly string[] | null;
}

const documentTypes: Readonly<Record<FileKind, DocumentTypes>> = Object.freeze({
  images: { type: 'image/*', extraMimeTypes: null },
  videos: { type: 'video/*', extraMimeTypes: null },
  imagesAndVideos: { type: '*/*', extraMimeTypes: ['image/*', 'video/*'] },
  audio: { type: 'audio/*', extraMimeTypes: null },
  anyFile: { type: '*/*', extraMimeTypes: null },
});

export function documentTypesOf(kind: FileKind): DocumentTypes {
  const types = documentTypes[kind];
  if (!types) throw new Error(`Unknown file kind: ${String(kind)}`);
  return types;
}
