/*
 * Follows a page's file chooser request to the addresses it gets back: accept entries choose one
 * kind of picker, and the picked files become URI texts. The two pure functions are checked on
 * tables. The rest starts the app up to its web screen on test doubles: a reply is queued in the
 * picker double, the web view double asks, and the test compares the answer, the picker's recorded
 * openings and the log. The reply has to be queued before the request. Cancels and failures both
 * end in an empty list, never in a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform } from '../src/platform';
import type { RawPickedFile } from '../src/platform/file-picker';
import { Deferred, PlatformFailure, type TestPlatform } from '../src/platform/testing';
import type { ChooserMode, FileKind } from '../src/web/file-chooser';
import { fileKindFor, uriTextOf } from '../src/web/file-chooser';
import { freshProcessEachTest, startToWebScreen } from './support/app';

describe('fileKindFor', () => {
  // The rows fix an order of preference. Images with videos have a joint kind, images win over
  // audio, and videos win over audio. Case is ignored, an extension beside a media type changes
  // nothing, and extensions alone give anyFile. One entry may hold a comma-separated list:
  // 'image/png,video/webm' counts as both types and gives imagesAndVideos.
  it.each<[string[], FileKind]>([
    [['image/*'], 'images'],
    [['image/*', 'video/*'], 'imagesAndVideos'],
    [['video/mp4'], 'videos'],
    [['audio/*'], 'audio'],
    [[], 'anyFile'],
    [[''], 'anyFile'],
    [['.jpg', '.pdf'], 'anyFile'],
    [['IMAGE/PNG'], 'images'],
    [['image/*', 'audio/*'], 'images'],
    [['video/*', 'audio/*'], 'videos'],
    [['audio/mpeg', '.mp3'], 'audio'],
    [['image/png,video/webm'], 'imagesAndVideos'],
    [['application/pdf'], 'anyFile'],
  ])('%j → %s', (accept, kind) => {
    expect(fileKindFor(accept)).toBe(kind);
  });
});

describe('uriTextOf', () => {
  it('turns an absolute path with a blank into a file URI with %20', () => {
    expect(uriTextOf('/storage/emulated/0/DCIM/ma photo.jpg')).toBe('file:///storage/emulated/0/DCIM/ma%20photo.jpg');
  });

  // Paths with characters that mean something in a URI. A path is never taken as already escaped:
  // '/tmp/%20' names a file literally called %20, so its percent sign must itself be escaped,
  // giving %2520.
  it.each(['/data/été/ça va.png', '/tmp/a#b?c%d.txt', '/tmp/100%.txt', "/tmp/x;y=z&w+v,u:t@s$r!q'p(o)n*m~l.txt", '/tmp/日本語/😀.mp4', '/tmp/%20'])(
    'writes %s as a file URI that reads back as the same path',
    (path) => {
      const text = uriTextOf(path);
      expect(text.startsWith('file:///')).toBe(true);
      // No bare blank, # or ? may remain, since the last two would cut the path short when parsed,
      // and a % must begin an escape with two uppercase hex digits: 100%.txt has to become
      // 100%25.txt.
      expect(text).not.toMatch(/[ #?]|%(?![0-9A-F]{2})/);
      expect(decodeURIComponent(new URL(text).pathname)).toBe(path);
    },
  );

  // Escaping these again would name something else: image%3A1000 would turn into image%253A1000,
  // which is a different document.
  it.each([
    'content://com.android.providers.media.documents/document/image%3A1000',
    'content://media/external/images/media/42',
    'https://cdn.example/a/b.jpg?x=1#f',
  ])('keeps the URI %s unchanged', (uri) => {
    expect(uriTextOf(uri)).toBe(uri);
  });

  // The text before "://" is '/tmp/odd', which cannot be a scheme because of its slashes. The
  // value is thus escaped as a path, and its blank becomes %20.
  it('treats a path with "://" that is no URI as a path', () => {
    expect(uriTextOf('/tmp/odd://name here')).toBe('file:///tmp/odd://name%20here');
  });
});

describe('_pickFiles', () => {
  let doubles: TestPlatform;

  freshProcessEachTest((fresh) => (doubles = fresh));

  // Starts the app, then asks as the page would. The mode is a plain string and accept entries may
  // be null, so tests can send values that the app's own types exclude.
  async function choose(acceptTypes: (string | null)[], mode: string): Promise<readonly string[]> {
    await startToWebScreen(doubles);
    return doubles.webViews.view.chooseFiles({ acceptTypes, mode });
  }

  const firstOfThree = { path: '/sdcard/b.jpg', name: 'b.jpg', size: 3 };
  // One plain path, one with a blank, and one content URI that arrives in the path property.
  const three = [firstOfThree, { path: '/sdcard/a b.jpg', name: 'a b.jpg' }, { path: 'content://media/external/images/media/9', name: 'c.jpg' }];

  it('answers several files in the picker order for a multiple input', async () => {
    doubles.filePicker.replies.push({ value: three });
    const answer = await choose(['image/*'], 'openMany');
    expect(answer).toEqual(['file:///sdcard/b.jpg', 'file:///sdcard/a%20b.jpg', 'content://media/external/images/media/9']);
    expect(doubles.filePicker.opened).toEqual([
      { kind: 'images', allowMultiple: true, allowedExtensions: null, compressionQuality: 0, withStorageAccess: false },
    ]);
  });

  // The double replies with three files although one was asked for, so the cut to the first is the
  // app's doing. The save mode is handled like openOne, and the null accept entry does not keep
  // the kind from being videos.
  it.each<ChooserMode>(['openOne', 'save'])('opens the picker for one file in mode %s and answers at most one', async (mode) => {
    doubles.filePicker.replies.push({ value: three });
    const answer = await choose(['video/*', null], mode);
    expect(answer).toEqual(['file:///sdcard/b.jpg']);
    expect(doubles.filePicker.opened).toMatchObject([{ kind: 'videos', allowMultiple: false }]);
  });

  // A picker may report a cancel as null or as an empty list; both are ordinary outcomes and not
  // failures, hence no log line.
  it.each([{ value: null }, { value: [] }])('answers nothing and logs nothing on a cancel (%j)', async (reply) => {
    doubles.filePicker.replies.push(reply);
    expect(await choose([], 'openMany')).toEqual([]);
    expect(doubles.log.lines.filter((line) => line.startsWith('Sélection'))).toEqual([]);
  });

  // One unusable file discards the whole answer: firstOfThree is valid in three of these replies,
  // or would be alone, yet nothing is returned. A path ending in a slash has no last segment to
  // take a name from.
  it.each([
    { failure: 'the picker fails', reply: { failure: new PlatformFailure('sélecteur indisponible') } },
    { failure: 'a file has neither path nor URI', reply: { value: [firstOfThree, { name: 'x.jpg' }] } },
    { failure: 'a file has no name to be had', reply: { value: [{ path: '/sdcard/dossier/', name: null }] } },
    { failure: 'a file has a relative path', reply: { value: [{ path: 'relatif.jpg', name: 'relatif.jpg' }] } },
  ])('answers nothing with one log line when $failure', async ({ reply }) => {
    doubles.filePicker.replies.push(reply);
    expect(await choose(['image/*'], 'openMany')).toEqual([]);
    // Start-up may log its token line, which is set aside. All that remains must be the single
    // selection line, so a second report of the same failure would fail here.
    const lines = doubles.log.lines.filter((line) => !line.startsWith('FCM TOKEN'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Sélection de fichier : ./);
  });

  // The first file has no name property, but its path ends in one, so it is accepted, unlike the
  // path with a trailing slash above. The second has a null path, and its uri is answered
  // unchanged.
  it('takes the name from the path, and answers the URI of a file that came with no path', async () => {
    doubles.filePicker.replies.push({
      value: [
        { path: '/sdcard/sans-nom.png' },
        { path: null, name: 'doc.pdf', uri: 'content://com.android.providers.downloads.documents/document/12' },
      ],
    });
    expect(await choose([], 'openMany')).toEqual([
      'file:///sdcard/sans-nom.png',
      'content://com.android.providers.downloads.documents/document/12',
    ]);
  });

  // Modes are matched exactly. An unknown one is treated as a request to ignore: empty answer,
  // picker untouched, and no selection line in the log.
  it.each(['openFolder', 'OPEN_MULTIPLE', ''])('refuses a chooser mode %j without opening the picker', async (mode) => {
    expect(await choose(['image/*'], mode)).toEqual([]);
    expect(doubles.filePicker.opened).toEqual([]);
    expect(doubles.log.lines.filter((line) => line.startsWith('Sélection'))).toEqual([]);
  });

  it('answers nothing without asking the picker once the web screen is gone', async () => {
    const screen = await startToWebScreen(doubles);
    const { ScreenState } = await import('../src/platform/ui');
    platform().toolkit.replaceScreen({
      createState: () =>
        new (class extends ScreenState {
          build() {
            return { kind: 'gap', size: 0 } as const;
          }
        })(),
    });
    // The replacement takes a screen transition, so the fake clock is moved through its full
    // length before the old screen is expected to be unmounted.
    await vi.advanceTimersByTimeAsync(doubles.ui.transitionMs);
    expect(screen.mounted).toBe(false);
    // The page can still ask after its screen has gone. It needs an answer all the same, and no
    // picker may open over the new screen.
    expect(await doubles.webViews.view.chooseFiles({ acceptTypes: [], mode: 'openOne' })).toEqual([]);
    expect(doubles.filePicker.opened).toEqual([]);
  });

  it('lets the app go on while the picker is open', async () => {
    await startToWebScreen(doubles);
    const pending = new Deferred<readonly RawPickedFile[] | null>();
    doubles.filePicker.replies.push({ deferred: pending });
    // Not awaited yet: the picker's reply is resolved further down, so waiting here would never
    // end.
    const answer = doubles.webViews.view.chooseFiles({ acceptTypes: ['audio/*'], mode: 'openOne' });
    // An event of the page arrives while the picker is still open, and the screen must go on
    // handling it.
    doubles.webViews.view.pageFinished('https://quenor-ruzuv.example/');
    expect(doubles.ui.topPage!.tree).toBeDefined();
    pending.resolve([{ path: '/music/chanson.mp3', name: 'chanson.mp3' }]);
    expect(await answer).toEqual(['file:///music/chanson.mp3']);
  });
});
