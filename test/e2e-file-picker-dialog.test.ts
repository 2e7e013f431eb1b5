// The desktop host's stand-in of the system file picker, as the person uses it in the window:
// it browses the disk filtered by kind (for photos and videos once the person has chosen the
// gallery), picks one file or several, and can be cancelled.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { PickOptions } from '../src/platform/file-picker';
import { desktopForThisBlock } from './support/desktop';
import { tempDirForThisFile } from './support/temp-dir';

const dir = tempDirForThisFile('quenor-selecteur-');
mkdirSync(join(dir, 'vacances'));
// Each file holds its own name as its content, so its size in bytes is the length of that name.
// The folder must already exist for the last one.
for (const name of ['b.png', 'a.jpg', 'notes.txt', 'clip.mp4', join('vacances', 'plage.png')]) writeFileSync(join(dir, name), name);

const optionsFor = (kind: PickOptions['kind'], allowMultiple: boolean): PickOptions => ({
  kind,
  allowMultiple,
  allowedExtensions: null,
  compressionQuality: 0,
  withStorageAccess: false,
});

describe('the file picker in the window', () => {
  const desktop = desktopForThisBlock({ pickerStartDir: dir });
  let page: Page;
  // The page is assigned only when this hook runs, after the block's body, so the locators below
  // are functions that read it when called.
  beforeAll(async () => void (page = await desktop().page()));
  const dialog = () => page.locator('#picker [role=dialog]');
  const entries = () => dialog().locator('.picker-entry');
  const gallery = () => dialog().getByRole('button', { name: 'Choisir dans la galerie' }).click();

  it('lists the folders, then the files of the kind asked for, and gives back the one clicked', async () => {
    // Not awaited yet: the promise settles only once the clicks below have answered the dialog.
    const picked = desktop().host.filePicker.pick(optionsFor('images', false));
    await gallery();
    // b.png was written first but is listed after a.jpg; notes.txt and clip.mp4 are left out as
    // not images. Each text begins with an icon character, one for folders and another for files.
    await expect.poll(() => entries().allTextContents()).toEqual(['\ue2c7..', '\ue2c7vacances', '\ue24da.jpg', '\ue24db.png']);
    await entries().filter({ hasText: 'b.png' }).click();
    // 5 is the length of the text 'b.png' written into the file.
    expect(await picked).toEqual([{ path: join(dir, 'b.png'), name: 'b.png', size: 5 }]);
    await expect(dialog().count()).resolves.toBe(0);
  });

  it('opens a folder, and gives back the files ticked, in order, once « Choisir » is pressed', async () => {
    const picked = desktop().host.filePicker.pick(optionsFor('imagesAndVideos', true));
    await gallery();
    await entries().filter({ hasText: 'clip.mp4' }).locator('input').check();
    await entries().filter({ hasText: 'a.jpg' }).locator('input').check();
    await dialog().getByRole('button', { name: 'Choisir' }).click();
    // The order is that of the ticks, not of the list: clip.mp4 was ticked first.
    expect((await picked)?.map((file) => file.name)).toEqual(['clip.mp4', 'a.jpg']);

    const inFolder = desktop().host.filePicker.pick(optionsFor('images', false));
    await gallery();
    await entries().filter({ hasText: 'vacances' }).click();
    // The click waits for the folder's listing to show this file.
    await entries().filter({ hasText: 'plage.png' }).click();
    expect((await inFolder)?.map((file) => file.path)).toEqual([join(dir, 'vacances', 'plage.png')]);
  });

  it('gives back nothing when the person cancels', async () => {
    // With this kind there is no gallery step before cancelling.
    const picked = desktop().host.filePicker.pick(optionsFor('anyFile', true));
    await dialog().getByRole('button', { name: 'Annuler' }).click();
    expect(await picked).toBeNull();
  });
});
