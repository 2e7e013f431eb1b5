// The system file picker: the host shows it; this layer checks what it reports.

/** The filter that the picker applies. */
export type FileKind = 'images' | 'videos' | 'imagesAndVideos' | 'audio' | 'anyFile';

export interface PickOptions {
  readonly kind: FileKind;
  readonly allowMultiple: boolean;
  /** No list of allowed extensions: the kind alone filters. */
  readonly allowedExtensions: null;
  readonly compressionQuality: 0;
  readonly withStorageAccess: false;
}

/** A file as the host's picker reports it, before any check. */
export interface RawPickedFile {
  readonly path?: string | null;
  readonly name?: string | null;
  readonly uri?: string | null;
  readonly size?: number | null;
}

export interface FilePickerHost {
  /** Shows the picker; null or an empty list when the user cancels. */
  pick(options: PickOptions): Promise<readonly RawPickedFile[] | null>;
}

export interface PickedFile {
  /** A file system path, or a text that is itself a URI (it contains "://"); null when only a URI came. */
  readonly path: string | null;
  readonly name: string;
  readonly uri: string | null;
  readonly size: number | null;
}

export class PickedFileError extends Error {
  override readonly name = 'PickedFileError';
}

export class FilePicker {
  constructor(private readonly host: FilePickerHost) {}

  /** Several files, in the picker's order; empty when the user cancels. */
  async pickFiles(kind: FileKind): Promise<PickedFile[]> {
    return checked(await this.host.pick(optionsFor(kind, true)));
  }

  /** The first file picked, or null when the user cancels. */
  async pickFile(kind: FileKind): Promise<PickedFile | null> {
    return checked(await this.host.pick(optionsFor(kind, false)))[0] ?? null;
  }
}

function optionsFor(kind: FileKind, allowMultiple: boolean): PickOptions {
  return { kind, allowMultiple, allowedExtensions: null, compressionQuality: 0, withStorageAccess: false };
}

function checked(files: readonly RawPickedFile[] | null): PickedFile[] {
  return (files ?? []).map((file) => {
    const path = nonEmpty(file.path);
    const uri = nonEmpty(file.uri);
    if (path === null && uri === null) throw new PickedFileError('fichier choisi sans chemin ni URI');
    const name = nonEmpty(file.name) ?? (path === null ? null : lastSegment(path));
    if (name === null) throw new PickedFileError(`fichier choisi sans nom : ${path ?? uri}`);
    return { path, name, uri, size: typeof file.size === 'number' ? file.size : null };
  });
}

function nonEmpty(text: string | null | undefined): string | null {
  return typeof text === 'string' && text.length > 0 ? text : null;
}

function lastSegment(path: string): string | null {
  return nonEmpty(path.split(/[/\\]/).at(-1));
}
