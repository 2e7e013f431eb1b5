// The Android app's own entry on the double of a phone, behind an upload field for photos or
// videos: the dialog that offers the camera beside the gallery, the system photo picker (and what
// takes its place on older phones), the camera app writing into the app's cache, the CAMERA
// permission, cancelling at each stage, an activity made again at each stage, and the captures
// removed at the next start.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppProcess, Phone } from './double';
import type { WebViewInstance } from './double/android/webview';
import type { PhotoPickerRequest } from './double/system';
import { androidPermissions, answerDialog, expectAlive, installedPhone, untilWebScreen, waitFor } from './phone-steps';
import type { Uri as DoubleUri } from './double/android/net';
import { firstItem } from './present';

const { camera, microphone, notifications } = androidPermissions;
const everything = [camera, microphone, notifications];

/**
 * Shared by the helpers below, which read the phone from here instead of taking it as a parameter.
 * A test must therefore assign it, directly or through uploadPage, before it calls them, and a
 * test that replaces it has to shut the earlier phone down itself.
 */
let phone: Phone;
afterEach(() => phone?.shutDown());

/** The photo picker's URIs for media the person has: content://media/picker/0/<authority>/media/<id>. */
const media = (id: number): string => `content://media/picker/0/com.android.providers.media.photopicker/media/${id}`;

/**
 * Puts one document per id on the phone and gives their URIs in the order of the ids. Id 31, for
 * example, becomes IMG_31.jpg with size 1031.
 */
function libraryOf(target: Phone, ...ids: number[]): string[] {
  for (const id of ids) target.system.documents.set(media(id), { name: `IMG_${id}.jpg`, size: 1000 + id });
  return ids.map(media);
}

/** The web screen on a phone where the person granted `granted` at an earlier start. */
async function uploadPage(granted: readonly string[] = everything, setUp: (target: Phone) => void = () => {}): Promise<{ app: AppProcess; webView: WebViewInstance }> {
  phone = await installedPhone(granted);
  // Runs before the app opens, so that the app already finds the changed Android version, camera
  // or picker when it starts.
  setUp(phone);
  const app = await phone.openApp();
  const webView = await untilWebScreen(app);
  return { app, webView };
}

async function untilDialog(app: AppProcess): Promise<NonNullable<ReturnType<AppProcess['shownDialog']>>> {
  await waitFor(app, () => app.shownDialog() !== undefined, 'the dialog that asks where the file comes from');
  return app.shownDialog()!;
}

/**
 * Takes the request off the queue as well as waiting for it. A later call then waits for a new
 * request, and an empty photoPickers list at the end of a test means that no picker was left
 * unhandled. The camera helper below works the same way, but untilDialog only looks at the dialog
 * and leaves it showing.
 */
async function untilPhotoPicker(app: AppProcess): Promise<PhotoPickerRequest> {
  await waitFor(app, () => phone.system.photoPicker !== undefined, 'the photo picker');
  return phone.system.photoPickers.shift()!;
}

async function untilCamera(app: AppProcess): Promise<NonNullable<Phone['system']['cameraRequest']>> {
  await waitFor(app, () => phone.system.cameraRequest !== undefined, 'the camera app');
  return phone.system.cameraRequests.shift()!;
}

/**
 * Worked out at each call, because a test may go on with a second phone whose data directory is
 * another one.
 */
const capturesFolder = (): string => join(phone.system.dataDir, 'cache', 'captures');
/**
 * A folder that does not exist counts as empty, so the checks also hold when no capture was ever
 * started.
 */
const captures = (): string[] => (existsSync(capturesFolder()) ? readdirSync(capturesFolder()) : []);

/** The Uri class of the process running now: each process the phone starts loads the double afresh. */
function currentProcessUri(): typeof DoubleUri {
  return (globalThis as unknown as { android: { net: { Uri: typeof DoubleUri } } }).android.net.Uri;
}

/** What the app's content resolver says of a URI: the name and size the page will see. */
function describedAs(app: AppProcess, uri: string): { name: string | null; size: number } {
  const cursor = app.nativeApp.getContentResolver().query(currentProcessUri().parse(uri), ['_display_name', '_size'])!;
  // A cursor stands before its first row until it is moved, and the indexes 0 and 1 below follow
  // the order of the columns in the query.
  cursor.moveToFirst();
  return { name: cursor.getString(0), size: cursor.getLong(1) };
}

describe('an upload field for photos or videos', () => {
  it.each([
    { accept: ['image/*'], title: 'Ajouter une photo', choices: ['Prendre une photo', 'Choisir dans la galerie', 'Annuler'], shows: 'images' },
    { accept: ['video/mp4'], title: 'Ajouter une vidéo', choices: ['Filmer une vidéo', 'Choisir dans la galerie', 'Annuler'], shows: 'videos' },
    {
      accept: ['image/*', 'video/*'],
      title: 'Ajouter une photo ou une vidéo',
      choices: ['Prendre une photo', 'Filmer une vidéo', 'Choisir dans la galerie', 'Annuler'],
      shows: 'imagesAndVideos',
    },
  ])('accepting $accept: the dialog "$title" offers the camera beside the gallery, which opens the photo picker on $shows for one item', async ({ accept, title, choices, shows }) => {
    const { app, webView } = await uploadPage();
    const chosen = firstItem(libraryOf(phone, 31), 'picture in the library');
    // Not awaited here: the promise settles only once the person has answered, which the steps
    // below play out. Awaiting it at this point would wait for ever.
    const answer = webView.page.activateFileInput(accept, false);
    const dialog = await untilDialog(app);
    expect([dialog.title, dialog.choices]).toEqual([title, choices]);
    dialog.tap('Choisir dans la galerie');
    const picker = await untilPhotoPicker(app);
    // The limit of one item comes from the false passed to activateFileInput, which stands for an
    // input that takes a single file.
    expect(picker).toMatchObject({ picker: 'platform', shows, maxItems: 1 });
    picker.answer([chosen]);
    expect(await answer).toEqual([chosen]);
    expect(app.shownDialog()).toBeUndefined();
    // The token line is the only one the app may log, so anything extra written during the upload
    // fails the test.
    expect(app.logLines()).toEqual(['FCM TOKEN : jeton-appareil-1']);
    expectAlive(app);
  });

  it('hands several photos to the input in the order the person picked them, up to the picker’s limit', async () => {
    const { app, webView } = await uploadPage();
    // The ids are out of numeric order, so an app that sorted the URIs would fail the comparison
    // below.
    const picked = libraryOf(phone, 7, 3, 12);
    const answer = webView.page.activateFileInput(['image/jpeg', 'image/png'], true);
    (await untilDialog(app)).tap('Choisir dans la galerie');
    const picker = await untilPhotoPicker(app);
    expect(picker).toMatchObject({ shows: 'images', maxItems: 100 });
    picker.answer(picked);
    expect(await answer).toEqual(picked);
    expectAlive(app);
  });

  it.each([
    { phoneIs: 'Android 16', sdk: 36, extension: 16, maker: false, opens: 'the photo picker' },
    { phoneIs: 'Android 11 with the photo picker of a system update', sdk: 30, extension: 2, maker: false, opens: 'the photo picker' },
    { phoneIs: 'Android 11 without it', sdk: 30, extension: 1, maker: false, opens: 'the document browser' },
    { phoneIs: 'Android 10', sdk: 29, extension: 0, maker: false, opens: 'the document browser' },
    { phoneIs: 'Android 10 whose maker ships a photo picker', sdk: 29, extension: 0, maker: true, opens: 'the maker’s picker' },
  ])('on $phoneIs, the gallery is $opens, for photos and videos, one or several', async ({ sdk, extension, maker, opens }) => {
    // Two numbers decide for the system's picker: at API 30 an extension of 2 has it and an
    // extension of 1 does not. Without it the maker's picker is used if there is one, and
    // otherwise the document browser.
    const { app, webView } = await uploadPage(everything, (target) => {
      target.system.sdkVersion = sdk;
      target.system.extensionR = extension;
      if (maker) target.system.makerPhotoPicker = { packageName: 'com.fabricant.galerie', className: 'com.fabricant.galerie.Choix' };
    });
    // Both rounds run in the same app process, so the second also shows that a finished upload
    // does not stand in the way of the next.
    for (const multiple of [false, true]) {
      const picked = libraryOf(phone, ...(multiple ? [41, 42] : [40]));
      const answer = webView.page.activateFileInput(['image/*', 'video/*'], multiple);
      (await untilDialog(app)).tap('Choisir dans la galerie');
      if (opens === 'the document browser') {
        await waitFor(app, () => phone.system.documentPicker !== undefined, 'the document browser');
        const browser = phone.system.documentPickers.shift()!;
        // The intent has room for one type only, so it is the widest one, and the extra list of
        // MIME types narrows the choice to photos and videos.
        expect(browser.intent.type).toBe('*/*');
        expect(Array.from(browser.intent.extras.get("android.intent.extra.MIME_TYPES") as ArrayLike<string>)).toEqual(['image/*', 'video/*']);
        expect(browser.intent.extras.get('android.intent.extra.ALLOW_MULTIPLE')).toBe(multiple);
        browser.answer(picked);
      } else {
        const picker = await untilPhotoPicker(app);
        expect(picker.picker).toBe(opens === 'the photo picker' ? 'platform' : 'maker');
        expect(picker.shows).toBe('imagesAndVideos');
        // Compares only whether more than one item is allowed, because the exact limit is not what
        // this table is about: one item gives false, a higher limit gives true.
        expect(picker.maxItems > 1).toBe(multiple);
        picker.answer(picked);
      }
      expect(await answer).toEqual(picked);
    }
    expectAlive(app);
  });

  it.each([
    { accept: ['image/*'], choice: 'Prendre une photo', capture: 'photo', name: /^photo-\d{8}-\d{6}\.jpg$/, sdk: 36 },
    { accept: ['video/*'], choice: 'Filmer une vidéo', capture: 'video', name: /^video-\d{8}-\d{6}\.mp4$/, sdk: 36 },
    { accept: ['image/*', 'video/*'], choice: 'Filmer une vidéo', capture: 'video', name: /^video-\d{8}-\d{6}\.mp4$/, sdk: 36 },
    // Android 18 no longer grants a capture intent's output by itself.
    { accept: ['image/*'], choice: 'Prendre une photo', capture: 'photo', name: /^photo-\d{8}-\d{6}\.jpg$/, sdk: 38 },
  ])('accepting $accept, "$choice" (API $sdk): the camera app writes into the app’s cache, and the input gets the file’s content URI', async ({ accept, choice, capture, name, sdk }) => {
    const { app, webView } = await uploadPage(everything, (target) => (target.system.sdkVersion = sdk));
    // The input accepts several files, yet a capture still yields a single one, as the check of
    // the folder further down shows.
    const answer = webView.page.activateFileInput(accept, true);
    (await untilDialog(app)).tap(choice);
    const cameraApp = await untilCamera(app);
    expect(cameraApp.capture).toBe(capture);
    expect(cameraApp.output).toMatch(/^content:\/\/fr\.quenorruzuv\.app\.captures\/captures\//);
    expect(cameraApp.take()).toBe(true);
    const uri = firstItem(await answer, 'URI handed to the input');
    // The input must get the very URI that the camera app was told to write to, not a copy under
    // another name.
    expect(uri).toBe(cameraApp.output);
    const described = describedAs(app, uri);
    expect(described.name).toMatch(name);
    expect(described.size).toBeGreaterThan(0);
    // Ties the two views of the capture together: the folder holds exactly one file, and its name
    // is the one that the content resolver reports for the URI.
    expect(captures()).toEqual([described.name]);
    expect(app.logLines()).toEqual(['FCM TOKEN : jeton-appareil-1']);
    expectAlive(app);
  });

  it('takes its captures away at the next start of the app, once no page can be reading them', async () => {
    const { app, webView } = await uploadPage();
    const answer = webView.page.activateFileInput(['image/*'], false);
    (await untilDialog(app)).tap('Prendre une photo');
    (await untilCamera(app)).take();
    // The upload has to be complete before the file is counted, so that the check sees a capture
    // already handed to the page and still kept.
    await answer;
    expect(captures()).toHaveLength(1);
    // The storage is taken over before the phone shuts down and given to the next one, which makes
    // the second start find the files of the first. With fresh storage the folder would be empty
    // anyway and the last check would prove nothing.
    const storage = phone.handOverStorage();
    phone.shutDown();
    phone = await installedPhone(everything, storage);
    // The web screen is awaited first, which leaves the app its whole start to remove the old
    // captures before the folder is read.
    await untilWebScreen(await phone.openApp());
    expect(captures()).toEqual([]);
  });
});

describe('cancelling an upload of photos', () => {
  it.each([
    {
      stage: 'the dialog, with back',
      cancel: async (app: AppProcess) => {
        await untilDialog(app);
        await app.pressBack();
      },
    },
    { stage: 'the dialog, with a touch outside it', cancel: async (app: AppProcess) => (await untilDialog(app)).touchOutside() },
    { stage: 'the dialog, with "Annuler"', cancel: async (app: AppProcess) => (await untilDialog(app)).tap('Annuler') },
    {
      stage: 'the photo picker',
      cancel: async (app: AppProcess) => {
        (await untilDialog(app)).tap('Choisir dans la galerie');
        // A null answer stands for leaving the picker without a choice.
        (await untilPhotoPicker(app)).answer(null);
      },
    },
    {
      stage: 'the camera app',
      cancel: async (app: AppProcess) => {
        (await untilDialog(app)).tap('Prendre une photo');
        (await untilCamera(app)).cancel();
      },
    },
  ])('at $stage answers nothing, and leaves no file behind', async ({ cancel }) => {
    const { app, webView } = await uploadPage();
    const answer = webView.page.activateFileInput(['image/*'], true);
    // The upload is already under way, so each cancel function only has to walk from the dialog to
    // its own stage and leave there.
    await cancel(app);
    expect(await answer).toEqual([]);
    // Lets whatever work is still pending finish, so that a dialog, a picker or a file that came
    // late would be there for the checks below.
    await app.runAll();
    expect(app.shownDialog()).toBeUndefined();
    // Back went to the dialog, not to the app.
    expect(app.requireActivity().movedToBack).toBe(false);
    expect(phone.system.photoPickers).toEqual([]);
    expect(captures()).toEqual([]);
    expect(app.logLines()).toEqual(['FCM TOKEN : jeton-appareil-1']);
    expectAlive(app);
  });
});

describe('the camera permission behind an upload of photos', () => {
  /** The person refused the camera and the microphone at the first start, and allowed notifications. */
  async function refusedAtStart(setUp: (target: Phone) => void = () => {}): Promise<{ app: AppProcess; webView: WebViewInstance }> {
    // No permission is held from an earlier start, so this start asks for them. The two dialogs
    // must be answered in this order: the camera and the microphone together, both refused, and
    // then the second one, granted in full.
    phone = await installedPhone();
    setUp(phone);
    const app = await phone.openApp();
    expect(await answerDialog(app, () => [])).toEqual([camera, microphone]);
    await answerDialog(app, (asked) => asked);
    return { app, webView: await untilWebScreen(app) };
  }

  it('is asked for when the person chooses the camera, and the camera opens once it is granted', async () => {
    const { app, webView } = await refusedAtStart();
    const answer = webView.page.activateFileInput(['image/*'], false);
    (await untilDialog(app)).tap('Prendre une photo');
    // The camera alone is asked for, although the microphone was refused too, because a photo
    // needs no sound.
    expect(await answerDialog(app, (asked) => asked)).toEqual([camera]);
    const cameraApp = await untilCamera(app);
    cameraApp.take();
    expect(await answer).toEqual([cameraApp.output]);
    expectAlive(app);
  });

  it('refused when asked, opens the photo picker instead; refused for good, the camera is no longer offered', async () => {
    const { app, webView } = await refusedAtStart();
    const chosen = firstItem(libraryOf(phone, 5), 'picture in the library');
    const first = webView.page.activateFileInput(['image/*'], false);
    (await untilDialog(app)).tap('Prendre une photo');
    // This is the second refusal of the camera, after the one at the start, and it decides what
    // the next upload offers.
    expect(await answerDialog(app, () => [])).toEqual([camera]);
    (await untilPhotoPicker(app)).answer([chosen]);
    expect(await first).toEqual([chosen]);
    expect(phone.system.cameraRequests).toEqual([]);
    // Refused twice: Android would ask no more, so the photo picker opens at once.
    const second = webView.page.activateFileInput(['image/*'], false);
    // No dialog is tapped on the way here. With the camera gone only the gallery is left, so there
    // is nothing to choose between.
    (await untilPhotoPicker(app)).answer(null);
    expect(await second).toEqual([]);
    expect(app.shownDialog()).toBeUndefined();
    expect(phone.system.permissionDialogs).toEqual([]);
    expectAlive(app);
  });

  it('is asked for after a request of the page that Android has not answered yet, never beside it', async () => {
    const { app, webView } = await refusedAtStart();
    const microphoneAsked = webView.page.askPermission(webView.page.mainFrame, ['android.webkit.resource.AUDIO_CAPTURE']);
    // Waits for the dialog but leaves it unanswered, so that the page's request is still open when
    // the upload wants the camera.
    await waitFor(app, () => phone.system.permissionDialog !== undefined, 'the microphone dialog');
    const answer = webView.page.activateFileInput(['image/*'], false);
    (await untilDialog(app)).tap('Prendre une photo');
    // Gives the app every chance to ask for the camera too early. Only the microphone's dialog may
    // be on the queue afterwards.
    await app.runAll();
    expect(phone.system.permissionDialogs.map((dialog) => dialog.permissions)).toEqual([[microphone]]);
    expect(await answerDialog(app, (asked) => asked)).toEqual([microphone]);
    expect(await microphoneAsked.answer).toBe('granted');
    // The camera's dialog appears only now, after the page has its answer for the microphone.
    expect(await answerDialog(app, (asked) => asked)).toEqual([camera]);
    (await untilCamera(app)).take();
    expect(await answer).toHaveLength(1);
    // Android logs a message with these words when an activity asks for permissions while an
    // earlier request is still open, and then cancels the new request.
    expect(app.runtime.logcat.filter((line) => line.text.includes('one set of permissions'))).toEqual([]);
    expectAlive(app);
  });

  it('is not needed on a phone without a camera, where the photo picker opens at once', async () => {
    // Every permission is granted here, so the missing dialog can be due only to the missing
    // camera.
    const { app, webView } = await uploadPage(everything, (target) => (target.system.hasCamera = false));
    const answer = webView.page.activateFileInput(['image/*', 'video/*'], false);
    (await untilPhotoPicker(app)).answer(null);
    expect(await answer).toEqual([]);
    expect(app.shownDialog()).toBeUndefined();
    expectAlive(app);
  });
});

describe('an activity made again during an upload of photos', () => {
  it('shows the dialog again in the new activity, and its answer reaches the input', async () => {
    const { app, webView } = await uploadPage();
    const chosen = firstItem(libraryOf(phone, 9), 'picture in the library');
    const answer = webView.page.activateFileInput(['image/*'], false);
    const before = await untilDialog(app);
    await app.recreateActivity();
    const after = await untilDialog(app);
    // It must be a new dialog object, since one built for the old activity cannot live on in the
    // new one, while the choices stay the same.
    expect(after).not.toBe(before);
    expect(after.choices).toEqual(before.choices);
    // Android logs a leaked window when an activity is destroyed with its dialog still open, so
    // the old dialog has to be closed first.
    expect(app.runtime.logcat.filter((line) => line.text.includes('leaked window'))).toEqual([]);
    after.tap('Choisir dans la galerie');
    (await untilPhotoPicker(app)).answer([chosen]);
    expect(await answer).toEqual([chosen]);
    expectAlive(app);
  });

  it('hands the photo picker’s answer to the input', async () => {
    const { app, webView } = await uploadPage();
    const picked = libraryOf(phone, 1, 2);
    const answer = webView.page.activateFileInput(['image/*'], true);
    (await untilDialog(app)).tap('Choisir dans la galerie');
    // Only waits, and leaves the request on the queue, so that the activity is made again while
    // the picker is still open. The answer then has to find its way through the new activity to
    // the promise of the old upload.
    await waitFor(app, () => phone.system.photoPicker !== undefined, 'the photo picker');
    await app.recreateActivity();
    phone.system.photoPickers.shift()!.answer(picked);
    expect(await answer).toEqual(picked);
    expectAlive(app);
  });

  it('hands the camera’s photo to the input: the app kept where the camera writes', async () => {
    const { app, webView } = await uploadPage();
    const answer = webView.page.activateFileInput(['image/*'], false);
    (await untilDialog(app)).tap('Prendre une photo');
    await waitFor(app, () => phone.system.cameraRequest !== undefined, 'the camera app');
    await app.recreateActivity();
    const cameraApp = phone.system.cameraRequests.shift()!;
    cameraApp.take();
    expect(await answer).toEqual([cameraApp.output]);
    // Besides the right URI, the file behind it must have content that can be read after the
    // change of activity.
    expect(describedAs(app, cameraApp.output!).size).toBeGreaterThan(0);
    expectAlive(app);
  });

  it('answers nothing when the activity is finished for good while the dialog shows', async () => {
    const { app, webView } = await uploadPage();
    const answer = webView.page.activateFileInput(['image/*'], false);
    await untilDialog(app);
    const activity = app.requireActivity();
    // Finishing comes before destroying, which sets this apart from recreateActivity: no new
    // activity follows that could show the dialog again, so the input has to get its empty answer
    // now instead of waiting for ever.
    activity.finish();
    await app.destroyActivity(activity);
    expect(await answer).toEqual([]);
    expect(app.runtime.logcat.filter((line) => line.text.includes('leaked window'))).toEqual([]);
    expectAlive(app);
  });
});
