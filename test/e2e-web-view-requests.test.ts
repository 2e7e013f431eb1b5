// The desktop host's web view on real Chromium, driven through the shared controller without
// the app, against the embedded stand-in of the service that `npm start` shows: what its pages
// ask of the device. These cases stay on Chromium only because they check what this host adds:
// the permission gate's mapping of MIDI and protected media, partial grants, and the stand-in's
// own upload fields.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { uploadFields } from '../src/platform/desktop/stand-ins/service/pages';
import { samplePng } from '../src/platform/desktop/walk/sample-files';
import { platformIdentifierOf, type FileChooserRequest } from '../src/platform/webview';
import { home } from './support/desktop';
import { tempDirForThisFile } from './support/temp-dir';
import { webViewPerTest } from './support/web-view';

describe('page permission requests', () => {
  const web = webViewPerTest();

  const camera = platformIdentifierOf.camera;
  const microphone = platformIdentifierOf.microphone;
  // Columns: the asker, the path, the element where the outcome is read, and the expected origin.
  // For the nested frame the origin is the frame's own, not that of the page around it, though its
  // outcome is read from the outer document.
  const cases: [string, string, string, string][] = [
    ['the service’s own page', '/camera', '#resultat', `${home}/`],
    ['a nested frame of another origin', '/cadre-etranger', '#resultat-cadre', 'https://autre-origine.example/'],
  ];
  for (const [who, path, result, origin] of cases) {
    it(`a request from ${who} carries that origin and both resources; the answer reaches the page`, async () => {
      await web().controller.loadRequest(`${home}${path}`);
      // The page asks by itself, with no click. One request carries both resources, so the count
      // to wait for is 1, not 2.
      await expect.poll(() => web().permissionRequests.length).toBe(1);
      const [request] = web().permissionRequests;
      expect(request).toMatchObject({ origin, resources: ['camera', 'microphone'] });
      await request!.deny();
      await expect.poll(() => web().frame.locator(result).textContent()).toBe('refusé : NotAllowedError');
    });
  }

  it('a grant of every resource gives the page its camera and microphone', async () => {
    await web().controller.loadRequest(`${home}/camera`);
    await expect.poll(() => web().permissionRequests.length).toBe(1);
    await web().permissionRequests[0]!.grant([camera, microphone]);
    await expect.poll(() => web().frame.locator('#resultat').textContent()).toBe('autorisé : 1 vidéo, 1 audio');
  });

  it('a grant that leaves out an asked resource is a refusal', async () => {
    await web().controller.loadRequest(`${home}/camera`);
    await expect.poll(() => web().permissionRequests.length).toBe(1);
    // The page asked for camera and microphone; granting one of the two gives it the same
    // NotAllowedError as `deny()`, not a stream with video alone.
    await web().permissionRequests[0]!.grant([camera]);
    await expect.poll(() => web().frame.locator('#resultat').textContent()).toBe('refusé : NotAllowedError');
  });

  it('MIDI system-exclusive and protected media are asked for as their resources', async () => {
    await web().load(`${home}/`);
    // The page waits for the answers, which never come: the web view is replaced afterwards.
    web().frame.evaluate(() => navigator.requestMIDIAccess({ sysex: true })).catch(() => {});
    web().frame
      .evaluate(() =>
        navigator.requestMediaKeySystemAccess('org.w3.clearkey', [
          { initDataTypes: ['cenc'], videoCapabilities: [{ contentType: 'video/mp4; codecs="avc1.42E01E"' }] },
        ]),
      )
      .catch(() => {});
    await expect.poll(() => web().permissionRequests.length).toBe(2);
    // The two calls run side by side, so their requests may arrive in either order. Sorting
    // compares the lists as text, which puts midiSysex before protectedMediaId however they came.
    expect(web().permissionRequests.map((request) => request.resources).sort()).toEqual([['midiSysex'], ['protectedMediaId']]);
  });
});

describe('file choosers', () => {
  const web = webViewPerTest();

  // Keyed by the id of the upload field: a field with no entry here is compared with undefined and
  // fails.
  const expected: Record<string, FileChooserRequest> = {
    photo: { acceptedTypes: ['image/*'], mode: 'openOne' },
    video: { acceptedTypes: ['video/*'], mode: 'openOne' },
    galerie: { acceptedTypes: ['image/*', 'video/*'], mode: 'openMany' },
    vocal: { acceptedTypes: ['audio/*'], mode: 'openOne' },
    document: { acceptedTypes: [], mode: 'openMany' },
  };
  const dir = tempDirForThisFile('quenor-fichiers-');
  // These files are written while the tests are collected. The space in the first name becomes %20
  // in its file URL and must be a space again in the name the page shows. The second file holds
  // nothing but its own name, so the video/mp4 shown for it does not come from its content.
  const files = ['un fichier.png', 'deux.mp4'].map((name) => {
    const path = join(dir, name);
    writeFileSync(path, name.endsWith('.png') ? samplePng(4, 3) : name);
    return pathToFileURL(path).href;
  });

  for (const field of uploadFields) {
    it(`the field « ${field.label} » asks with its accept entries and mode, and the page gets the chosen files`, async () => {
      await web().load(`${home}/televersement`);
      // The answer is set before the click that opens the chooser. In openOne mode it is the first
      // file, so the page shows the PNG entry alone; in openMany mode it is both, shown joined by
      // a semicolon.
      web().chooserAnswer = (request) => (request.mode === 'openMany' ? files : files.slice(0, 1));
      await web().frame.click(`#${field.id}`);
      const png = 'un fichier.png — image/png, image 4 × 3';
      const shown = field.multiple ? `${png} ; deux.mp4 — video/mp4` : png;
      await expect.poll(() => web().frame.locator(`#resultat-${field.id}`).textContent()).toBe(shown);
      expect(web().chooserRequests).toEqual([expected[field.id]]);
    });
  }

  it('an empty answer leaves the field with nothing chosen, as a dismissed chooser does', async () => {
    await web().load(`${home}/televersement`);
    // This test sets no `chooserAnswer`, which leaves the chooser with an empty answer.
    await web().frame.click('#photo');
    await expect.poll(() => web().frame.locator('#resultat-photo').textContent()).toBe('annulé');
    // `files` must be there and empty: were it null, the optional chaining would give undefined
    // and the check would fail.
    expect(await web().frame.evaluate(() => (document.getElementById('photo') as HTMLInputElement).files?.length)).toBe(0);
  });
});
