// The system file picker: the person browses the disk in the window (filtered by kind, one
// file or several), or a script answers in the person's place.
import { readdirSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { basename, dirname, extname, join, resolve } from 'node:path';
import type { FileKind, FilePickerHost, PickOptions, RawPickedFile } from '../../file-picker';
import type { ShellPage } from '../shell/shell-page';
import type { DirectoryEntry, DirectoryListing } from '../shell/wire';

/** Answers a pick in the person's place: the chosen paths, or null to cancel. */
export type PickScript = (options: PickOptions) => readonly string[] | null | Promise<readonly string[] | null>;

const extensionsOf: Readonly<Record<Exclude<FileKind, 'anyFile'>, readonly string[]>> = {
  images: ['.png', '.jpg', '.jpeg', '.gif', '.webp', '.bmp', '.svg', '.heic', '.avif'],
  videos: ['.mp4', '.webm', '.mov', '.mkv', '.avi', '.m4v', '.3gp'],
  imagesAndVideos: [],
  audio: ['.mp3', '.wav', '.ogg', '.oga', '.opus', '.m4a', '.aac', '.flac', '.weba'],
};

export function offeredFor(kind: FileKind, fileName: string): boolean {
  if (kind === 'anyFile') return true;
  const extension = extname(fileName).toLowerCase();
  const offered = kind === 'imagesAndVideos' ? [...extensionsOf.images, ...extensionsOf.videos] : extensionsOf[kind];
  return offered.includes(extension);
}

export class FilePickerStandIn implements FilePickerHost {
  readonly requests: PickOptions[] = [];
  private script: PickScript | undefined;

  constructor(
    private readonly shell: ShellPage | undefined,
    private readonly startDir: string = homedir(),
  ) {
    shell?.on('listDirectory', (event) => listDirectory(event.path ?? this.startDir, event.kind));
  }

  /** From now on a script answers every pick instead of the person. */
  answerWith(script: PickScript | undefined): void {
    this.script = script;
  }

  async pick(options: PickOptions): Promise<readonly RawPickedFile[] | null> {
    this.requests.push(options);
    const paths = this.script
      ? await this.script(options)
      : this.shell
        ? await this.shell.call('pickFiles', { kind: options.kind, allowMultiple: options.allowMultiple })
        : null;
    if (!paths) return null;
    const chosen = options.allowMultiple ? paths : paths.slice(0, 1);
    return chosen.map((path) => ({ path, name: basename(path), size: sizeOf(path) }));
  }
}

function listDirectory(path: string, kind: FileKind): DirectoryListing {
  const dir = resolve(path);
  let names: string[] = [];
  try {
    names = readdirSync(dir);
  } catch {
    names = [];
  }
  const entries = names
    .filter((name) => !name.startsWith('.'))
    .flatMap((name) => {
      const full = join(dir, name);
      try {
        const isDir = statSync(full).isDirectory();
        const entry: DirectoryEntry = { name, path: full, isDirectory: isDir };
        return isDir || offeredFor(kind, name) ? [entry] : [];
      } catch {
        return [];
      }
    })
    .sort((a, b) => Number(b.isDirectory) - Number(a.isDirectory) || a.name.localeCompare(b.name, 'fr'));
  return { path: dir, parent: dirname(dir) === dir ? null : dirname(dir), entries };
}

function sizeOf(path: string): number | null {
  try {
    return statSync(path).size;
  } catch {
    return null;
  }
}
