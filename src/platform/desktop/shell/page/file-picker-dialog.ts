// The stand-in of the system file picker. For photos and videos it first asks where the file
// comes from, as the phone does: the camera (./camera-view.ts; what it takes is written by the
// host, which answers its path) or the gallery, which browses the disk through the host,
// filtered by kind; for other kinds the browser shows at once. It settles with the chosen paths,
// or null when the person cancels (« Annuler », or the window's back key, at any stage).
// A new pick cancels the one still open.
import { windowKeyAction, type Capture, type DirectoryEntry, type FileKind, type PickRequest } from '../wire';
import { openCamera, type CameraView } from './camera-view';
import { button, element, glyph } from './elements';
import { send } from './host-link';

const folderGlyph = 0xe2c7;
const fileGlyph = 0xe24d;

type Source = Capture | 'gallery';

const sources: Readonly<Record<Source, { readonly label: string; readonly glyph: number }>> = {
  photo: { label: 'Prendre une photo', glyph: 0xe412 },
  video: { label: 'Filmer une vidéo', glyph: 0xe04b },
  gallery: { label: 'Choisir dans la galerie', glyph: 0xe413 },
};

const titles: Readonly<Partial<Record<FileKind, string>>> = {
  images: 'Ajouter une photo',
  videos: 'Ajouter une vidéo',
  imagesAndVideos: 'Ajouter une photo ou une vidéo',
};

interface OpenPick {
  readonly request: PickRequest;
  readonly resolve: (paths: readonly string[] | null) => void;
  readonly reject: (error: Error) => void;
  readonly chosen: Set<string>;
  camera?: CameraView;
}

export class FilePickerDialog {
  private current: OpenPick | undefined;

  constructor(private readonly box: HTMLElement) {
    // Heard before the window's own keys (./controls.ts): with a pick open, back is the pick's.
    window.addEventListener(
      'keydown',
      (event) => {
        if (!this.current || windowKeyAction(event, 'shell') !== 'back') return;
        event.preventDefault();
        event.stopPropagation();
        this.finish(null);
      },
      true,
    );
  }

  open(request: PickRequest): Promise<readonly string[] | null> {
    if (this.current) this.finish(null);
    return new Promise((resolve, reject) => {
      const pick: OpenPick = { request, resolve, reject, chosen: new Set() };
      this.current = pick;
      this.box.hidden = false;
      if (request.captures.length > 0) this.askSource(pick);
      else this.browse(pick, null);
    });
  }

  /** Where the photo or the video comes from: the camera's captures, then the gallery. */
  private askSource(pick: OpenPick): void {
    const title = titles[pick.request.kind] ?? 'Ajouter un fichier';
    const dialog = element('div', 'picker-box');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-label', title);
    const list = element('div', 'picker-sources');
    for (const source of [...pick.request.captures, 'gallery' as const]) {
      const choice = button('', () => (source === 'gallery' ? this.browse(pick, null) : this.capture(pick, source)), 'picker-source');
      choice.append(glyph(sources[source].glyph), element('span', '', sources[source].label));
      list.appendChild(choice);
    }
    const actions = element('div', 'picker-actions');
    actions.appendChild(button('Annuler', () => this.finish(null)));
    dialog.append(element('h2', '', title), list, actions);
    this.box.replaceChildren(dialog);
  }

  private capture(pick: OpenPick, capture: Capture): void {
    const camera = openCamera(this.box, capture);
    pick.camera = camera;
    camera.taken
      .then(async (blob) => {
        if (this.current !== pick) return;
        if (!blob) return this.finish(null);
        const path = await send({ type: 'saveCapture', capture, data: await base64Of(blob) });
        if (this.current === pick) this.finish([path]);
      })
      .catch((error: unknown) => this.fail(pick, error));
  }

  private browse(pick: OpenPick, path: string | null): void {
    this.show(pick, path).catch((error: unknown) => this.fail(pick, error));
  }

  private async show(pick: OpenPick, path: string | null): Promise<void> {
    const listing = await send({ type: 'listDirectory', path, kind: pick.request.kind });
    if (this.current !== pick) return;
    const many = pick.request.allowMultiple;
    const dialog = element('div', 'picker-box');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-label', 'Choisir des fichiers');
    const list = element('div', 'picker-list');
    const rows: DirectoryEntry[] = listing.parent ? [{ name: '..', path: listing.parent, isDirectory: true }] : [];
    for (const row of [...rows, ...listing.entries]) list.appendChild(this.row(pick, row));
    const actions = element('div', 'picker-actions');
    actions.appendChild(button('Annuler', () => this.finish(null)));
    if (many) actions.appendChild(button('Choisir', () => this.finish([...pick.chosen])));
    dialog.append(
      element('h2', '', many ? 'Choisir des fichiers' : 'Choisir un fichier'),
      element('div', 'picker-path', listing.path),
      list,
      actions,
    );
    this.box.replaceChildren(dialog);
  }

  private row(pick: OpenPick, entry: DirectoryEntry): HTMLElement {
    const item = element('label', 'picker-entry');
    if (entry.isDirectory) {
      item.append(glyph(folderGlyph), element('span', '', entry.name));
      item.addEventListener('click', () => this.browse(pick, entry.path));
      return item;
    }
    if (pick.request.allowMultiple) {
      const box = document.createElement('input');
      box.type = 'checkbox';
      box.addEventListener('change', () => (box.checked ? pick.chosen.add(entry.path) : pick.chosen.delete(entry.path)));
      item.append(box);
    } else {
      item.addEventListener('click', () => this.finish([entry.path]));
    }
    item.append(glyph(fileGlyph), element('span', '', entry.name));
    return item;
  }

  private finish(paths: readonly string[] | null): void {
    const pick = this.close();
    pick?.resolve(paths);
  }

  /** The pick fails, if it is still the one shown: the host hears why. */
  private fail(pick: OpenPick, error: unknown): void {
    if (this.current !== pick) return;
    this.close();
    pick.reject(error instanceof Error ? error : new Error(String(error)));
  }

  private close(): OpenPick | undefined {
    const pick = this.current;
    if (!pick) return undefined;
    this.current = undefined;
    pick.camera?.close();
    this.box.hidden = true;
    this.box.replaceChildren();
    return pick;
  }
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.addEventListener('load', () => resolve((reader.result as string).replace(/^data:[^,]*,/, '')));
    reader.addEventListener('error', () => reject(reader.error ?? new Error('la prise de vue n’a pas pu être lue')));
    reader.readAsDataURL(blob);
  });
}
