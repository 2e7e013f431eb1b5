// The bridge between the page's upload fields and the device's file picker.
import { logLabels, logValue } from '../app/log-lines';
import type { FileKind, FilePicker, PickedFile } from '../platform/file-picker';
import type { DebugLog } from '../platform/log';
import type { FileChooserRequest } from '../platform/webview';

export type { FileKind } from '../platform/file-picker';
export type { ChooserMode, FileChooserRequest } from '../platform/webview';

/** The picker's filter for what an upload field accepts. */
export function fileKindFor(acceptedTypes: readonly string[]): FileKind {
  const typeText = acceptedTypes.join(',').toLowerCase();
  const image = typeText.includes('image');
  const video = typeText.includes('video');
  if (image && video) return 'imagesAndVideos';
  if (image) return 'images';
  if (video) return 'videos';
  return typeText.includes('audio') ? 'audio' : 'anyFile';
}

// RFC 3986: scheme "://" then only URI characters, every "%" starting an escape.
const absoluteUriPattern = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/(?:[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;

/** The address that the web view is given for a picked path text. */
export function uriTextOf(path: string): string {
  if (path.includes('://') && absoluteUriPattern.test(path)) return path;
  return fileUriOf(path);
}

/** RFC 8089 file URI of an absolute path, with what a URI path does not allow percent-encoded. */
export function fileUriOf(path: string): string {
  if (!path.startsWith('/')) throw new Error(`chemin de fichier non absolu : ${path}`);
  return 'file://' + path.split('/').map(encodePathSegment).join('/');
}

/** Percent-encodes a path segment, keeping what RFC 3986 allows there (pchar). */
function encodePathSegment(segment: string): string {
  return encodeURIComponent(segment).replace(/%(24|26|2B|2C|3B|3D|3A|40)/g, (escape) =>
    decodeURIComponent(escape),
  );
}

/** A picked file's address: its path text, or the URI the picker gave when it gave no path. */
function answerTextOf(file: PickedFile): string {
  if (file.path !== null) return uriTextOf(file.path);
  if (file.uri !== null && absoluteUriPattern.test(file.uri)) return file.uri;
  throw new Error(`fichier choisi sans adresse lisible : ${file.uri ?? file.name}`);
}

/** Opens the picker for the request and answers the chosen files' URI texts; never fails. */
export async function pickFilesFor(request: FileChooserRequest, picker: FilePicker, log: DebugLog): Promise<string[]> {
  try {
    const kind = fileKindFor(request.acceptedTypes);
    const files =
      request.mode === 'openMany' ? await picker.pickFiles(kind) : [await picker.pickFile(kind)].filter((f) => f !== null);
    return files.map(answerTextOf);
  } catch (error) {
    log.line(logLabels.fileSelection + logValue(error));
    return [];
  }
}
