// The stand-in of the system file picker: browses the disk through the host, filtered by kind,
// and settles with the chosen paths or null. A new pick cancels the one still open.
import type { DirectoryEntry, PickRequest } from '../wire';
import { send } from './host-link';

const folderGlyph = 0xe2c7;
const fileGlyph = 0xe24d;

interface OpenPick {
  readonly request: PickRequest;
  readonly resolve: (paths: readonly string[] | null) => void;
  readonly chosen: Set<string>;
}

export class FilePickerDialog {
  private current: OpenPick | undefined;

  constructor(private readonly box: HTMLElement) {}

  get isOpen(): boolean {
    return this.current !== undefined;
  }

  open(request: PickRequest): Promise<readonly string[] | null> {
    if (this.current) this.finish(null);
    return new Promise((resolve) => {
      const pick: OpenPick = { request, resolve, chosen: new Set() };
      this.current = pick;
      this.box.hidden = false;
      this.show(pick, null).catch(() => this.finish(null));
    });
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
      item.addEventListener('click', () => void this.show(pick, entry.path).catch(() => this.finish(null)));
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
    const pick = this.current;
    if (!pick) return;
    this.current = undefined;
    this.box.hidden = true;
    this.box.replaceChildren();
    pick.resolve(paths);
  }
}

function element(tag: string, className: string, text?: string): HTMLElement {
  const made = document.createElement(tag);
  if (className) made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

function glyph(codepoint: number): HTMLElement {
  return element('span', 'k-icon', String.fromCodePoint(codepoint));
}

function button(label: string, onClick: () => void): HTMLElement {
  const made = element('button', '', label);
  made.addEventListener('click', onClick);
  return made;
}
