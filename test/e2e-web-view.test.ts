// The desktop host's web view on real Chromium, driven through the shared controller without
// the app, against the embedded stand-in of the service that `npm start` shows. The contract
// that the double shares is in web-view-contract.*.test.ts; these cases stay on Chromium only
// because they check what this host adds: the stand-in's own pages and upload fields, TLS
// (a certificate nobody trusts), downloads, the permission gate's mapping of MIDI and
// protected media, partial grants and the refusal of geolocation.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { WebViewTap } from '../src/platform/desktop/web-view';
import { uploadFields } from '../src/platform/desktop/stand-ins/service/pages';
import {
  JavaScriptMode,
  WebViewController,
  platformIdentifierOf,
  webViewErrorCodes,
  type FileChooserRequest,
  type PagePermissionRequest,
} from '../src/platform/webview';
import { home, startDesktop, untrustedHost, type DesktopFixture } from './support/desktop';

/**
 * The delegate's three callbacks flattened into one shape, so that a single list keeps their order
 * across kinds. An error entry carries no address; tests tell errors apart by code and by whether
 * they concern the main frame.
 */
type Event = { type: 'started' | 'finished'; url: string } | { type: 'error'; code: number; mainFrame: boolean };

let desktop: DesktopFixture;
let controller: WebViewController;
let frame: Frame;
let events: Event[];
let permissionRequests: PagePermissionRequest[];
let chooserRequests: FileChooserRequest[];
let chooserAnswer: (request: FileChooserRequest) => readonly string[];

// One desktop host serves the whole file because starting it means starting Chromium; what a test
// may change is rebuilt in beforeEach.
beforeAll(async () => {
  desktop = await startDesktop();
});
afterAll(async () => {
  // The host is still undefined if startDesktop failed, and the optional call keeps that first
  // failure from being followed by a second one here.
  await desktop?.close();
});

/** A fresh web view, configured as the app configures it, with every event recorded. */
beforeEach(async () => {
  if (!desktop.standIn.running) await desktop.standIn.start();
  events = [];
  permissionRequests = [];
  chooserRequests = [];
  // By default a chooser is answered with no file. The handler below reads this variable when a
  // request arrives, so a test may assign it after the web view is shown, as long as it does so
  // before the click.
  chooserAnswer = () => [];
  controller = new WebViewController(desktop.host.webViews);
  // Requests are recorded and left unanswered: the page keeps waiting until a test calls grant or
  // deny on the recorded request.
  void controller.setOnPermissionRequest((request) => permissionRequests.push(request));
  void controller.setOnShowFileSelector(
    async (request) => {
      // Recorded before the answer is computed, so the request can be checked even if the answer
      // function throws.
      chooserRequests.push(request);
      return [...chooserAnswer(request)];
    },
    { mounted: true },
  );
  void controller.setJavaScriptMode(JavaScriptMode.unrestricted);
  void controller.setNavigationDelegate({
    onPageStarted: (url) => events.push({ type: 'started', url }),
    onPageFinished: (url) => events.push({ type: 'finished', url }),
    onWebResourceError: (report) => events.push({ type: 'error', code: report.errorCode, mainFrame: report.isForMainFrame }),
  });
  // Tests drive the page from two sides: the controller acts as the app does, while this
  // Playwright frame clicks and reads as a user would.
  frame = await desktop.host.showWebView(controller);
});

/**
 * Resolves with the first tap after this call that passes the test, then clears its timer and
 * unsubscribes. Earlier taps are not replayed, so call it before the action that causes the event.
 * The web view's id is ignored; a silent web view makes it reject after timeoutMs.
 */
function nextTap(test: (tap: WebViewTap) => boolean, timeoutMs = 8000): Promise<WebViewTap> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no such web view event')), timeoutMs);
    const off = desktop.host.webViews.onTap((_id, tap) => {
      if (!test(tap)) return;
      clearTimeout(timer);
      off();
      resolve(tap);
    });
  });
}

/**
 * The comparison is on the exact text, so a trailing slash counts: the home page is awaited as
 * `${home}/`, not as `${home}`.
 */
const finishedAt = (url: string) => (tap: WebViewTap) => tap.type === 'pageFinished' && tap.url === url;

/**
 * The wait is set up before the request because the page may finish before loadRequest resolves,
 * and a later subscription would then miss the event and time out. A failed load completes too,
 * since page-finished also follows an error.
 */
async function load(url: string): Promise<void> {
  const done = nextTap(finishedAt(url));
  await controller.loadRequest(url);
  await done;
}

describe('page events', () => {
  it('a page load raises page-started then page-finished with its address, and nothing else', async () => {
    await load(`${home}/`);
    // The whole list is compared, so a repeated event or a stray error fails the test as surely as
    // a missing one.
    expect(events).toEqual([
      { type: 'started', url: `${home}/` },
      { type: 'finished', url: `${home}/` },
    ]);
  });

  // Loads with something amiss that must still look like plain successes to the app: an HTTP error
  // status is an answered page, and trouble in a subresource or foreign frame is not a failure of
  // the page.
  const quietLoads: [string, string][] = [
    ['a page answered with status 404', '/introuvable'],
    ['a page whose image fails to load', '/image-cassee'],
    ['a page with a frame of another origin', '/cadre-etranger'],
  ];
  for (const [what, path] of quietLoads) {
    it(`${what} raises no resource error`, async () => {
      await load(`${home}${path}`);
      // The absence of an event cannot be awaited, so a late error gets 200 ms to show up before
      // the list is compared.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(events).toEqual([
        { type: 'started', url: `${home}${path}` },
        { type: 'finished', url: `${home}${path}` },
      ]);
    });
  }

  const failures: [string, () => Promise<string>, number][] = [
    ['a refused connection', async () => (await desktop.standIn.stop(), `${home}/salons`), webViewErrorCodes.connect],
    ['a host that does not resolve', async () => 'https://introuvable.example/', webViewErrorCodes.hostLookup],
    ['a certificate that nobody trusts', async () => `https://${untrustedHost}/`, webViewErrorCodes.failedSslHandshake],
  ];
  for (const [what, prepare, code] of failures) {
    it(`${what} raises a main-frame resource error, and page-finished follows for the failed address`, async () => {
      const url = await prepare();
      await load(url);
      // Looked up anywhere in the list: the error has to be there, but its place between
      // page-started and page-finished is not fixed by this test.
      expect(events).toContainEqual({ type: 'error', code, mainFrame: true });
      expect(events.filter((event) => event.type !== 'error')).toEqual([
        { type: 'started', url },
        { type: 'finished', url },
      ]);
      // The address reported is the one asked for, not that of whatever error document Chromium
      // shows in its place.
      expect(await controller.currentUrl()).toBe(url);
      // If the script cannot run in the frame the text counts as empty and the check passes; it
      // fails only when this wording is really on display.
      expect(await frame.evaluate('document.body.innerText').catch(() => '')).not.toContain('certificat inconnu');
    });
  }

  it('a download raises no event and leaves the page shown', async () => {
    await load(`${home}/`);
    // Forgets the home page's own events, so that the final comparison covers just what happens
    // from the click on.
    events.length = 0;
    await frame.click('#lien-telechargement');
    // This second load acts as a marker. An event raised by the download before it would stand in
    // front of the started and finished pair of /salons and make the comparison fail.
    await load(`${home}/salons`);
    expect(events).toEqual([
      { type: 'started', url: `${home}/salons` },
      { type: 'finished', url: `${home}/salons` },
    ]);
  });

  it('a navigation inside a nested frame raises no event of the web view', async () => {
    await load(`${home}/cadre-etranger`);
    events.length = 0;
    // The function runs in the page and its promise is awaited here, so the nested document has
    // loaded by the time the events are checked. Attaching the listener after setting src is early
    // enough, because load fires in a later task.
    await frame.evaluate(() => {
      const nested = document.getElementById('cadre') as HTMLIFrameElement;
      nested.src = 'https://autre-origine.example/jeu?encore';
      return new Promise((resolve) => nested.addEventListener('load', resolve, { once: true }));
    });
    expect(events).toEqual([]);
  });
});

describe('history, address and scripts', () => {
  it('has no address before its first load', async () => {
    expect(await controller.currentUrl()).toBeNull();
  });

  it('walks back through the pages it showed, one step at a time, and then has no earlier page', async () => {
    await load(`${home}/`);
    // Whatever the frame held before its first load does not count as an earlier page.
    expect(await controller.canGoBack()).toBe(false);
    for (const link of ['#lien-salons', '#lien-salon-jeux']) {
      const url = link === '#lien-salons' ? `${home}/salons` : `${home}/salons/jeux`;
      // Set up before the click for the same reason as in load: the navigation could finish before
      // click returns.
      const done = nextTap(finishedAt(url));
      await frame.click(link);
      await done;
    }
    // After the two clicks the pages shown are /, /salons and /salons/jeux, with the last on
    // display. Going back therefore reaches /salons, then /, and canGoBack is true before both
    // steps and false after them.
    for (const previous of [`${home}/salons`, `${home}/`]) {
      expect(await controller.canGoBack()).toBe(true);
      const done = nextTap(finishedAt(previous));
      await controller.goBack();
      await done;
      expect(await controller.currentUrl()).toBe(previous);
    }
    expect(await controller.canGoBack()).toBe(false);
  });

  it('runs a script in the page shown, with that page’s storage, and reports a throw as a failure', async () => {
    await load(`${home}/chat`);
    // The expression joins a session storage entry with the path, so one answer shows both that
    // the script ran in the document on display and that it saw that document's storage.
    expect(await controller.binding.evaluateJavascript("sessionStorage.getItem('socketToken') + ' ' + location.pathname")).toBe(
      'porteur-chat-7f3a /chat',
    );
    // The message is matched and not just the rejection, so the page's own error text has to
    // survive the way back to the app.
    await expect(controller.runJavaScript("(function(){ throw new Error('boum'); })();")).rejects.toThrow(/boum/);
  });

  it('refuses a page’s request for the device’s location', async () => {
    await load(`${home}/`);
    // Both callbacks resolve the promise, so a wrongly granted position comes back as the text
    // 'position' instead of leaving the test to hang.
    const outcome = await frame.evaluate(
      () => new Promise((resolve) => navigator.geolocation.getCurrentPosition(() => resolve('position'), (error) => resolve(error.code))),
    );
    // In the Geolocation API 1 means permission denied; 2 would be an unavailable position and 3 a
    // timeout.
    expect(outcome).toBe(1);
  });
});

describe('page permission requests', () => {
  const camera = platformIdentifierOf.camera;
  const microphone = platformIdentifierOf.microphone;
  // Who asks, the page to load, the element that shows the outcome, and the origin expected in the
  // request, which ends in a slash. A locator does not look inside nested frames, so the foreign
  // frame's outcome is read from an element of the outer page.
  const cases: [string, string, string, string][] = [
    ['the service’s own page', '/camera', '#resultat', `${home}/`],
    ['a nested frame of another origin', '/cadre-etranger', '#resultat-cadre', 'https://autre-origine.example/'],
  ];
  for (const [who, path, result, origin] of cases) {
    it(`a request from ${who} carries that origin and both resources; the answer reaches the page`, async () => {
      await controller.loadRequest(`${home}${path}`);
      // The request comes from the page's own script at a moment the test does not control, hence
      // polling. Expecting exactly one also catches camera and microphone being asked for
      // separately.
      await expect.poll(() => permissionRequests.length).toBe(1);
      const [request] = permissionRequests;
      expect(request).toMatchObject({ origin, resources: ['camera', 'microphone'] });
      await request!.deny();
      // NotAllowedError is what the page's own getUserMedia promise rejects with, so this text
      // proves that the denial travelled back to the page.
      await expect.poll(() => frame.locator(result).textContent()).toBe('refusé : NotAllowedError');
    });
  }

  it('a grant of every resource gives the page its camera and microphone', async () => {
    await controller.loadRequest(`${home}/camera`);
    await expect.poll(() => permissionRequests.length).toBe(1);
    await permissionRequests[0]!.grant([camera, microphone]);
    await expect.poll(() => frame.locator('#resultat').textContent()).toBe('autorisé : 1 vidéo, 1 audio');
  });

  it('a grant that leaves out an asked resource is a refusal', async () => {
    await controller.loadRequest(`${home}/camera`);
    await expect.poll(() => permissionRequests.length).toBe(1);
    // Two resources were asked for and one is granted. The page gets a refusal, not a stream with
    // video alone, so a partial grant must never be passed on as a grant.
    await permissionRequests[0]!.grant([camera]);
    await expect.poll(() => frame.locator('#resultat').textContent()).toBe('refusé : NotAllowedError');
  });

  it('MIDI system-exclusive and protected media are asked for as their resources', async () => {
    await load(`${home}/`);
    // The page waits for the answers, which never come: the web view is replaced afterwards.
    frame.evaluate(() => navigator.requestMIDIAccess({ sysex: true })).catch(() => {});
    frame
      .evaluate(() =>
        navigator.requestMediaKeySystemAccess('org.w3.clearkey', [
          { initDataTypes: ['cenc'], videoCapabilities: [{ contentType: 'video/mp4; codecs="avc1.42E01E"' }] },
        ]),
      )
      .catch(() => {});
    await expect.poll(() => permissionRequests.length).toBe(2);
    // The two scripts run without waiting for each other, so their requests may arrive in either
    // order; sorting puts midiSysex before protectedMediaId.
    expect(permissionRequests.map((request) => request.resources).sort()).toEqual([['midiSysex'], ['protectedMediaId']]);
  });
});

describe('file choosers', () => {
  const expected: Record<string, FileChooserRequest> = {
    photo: { acceptedTypes: ['image/*'], mode: 'openOne' },
    video: { acceptedTypes: ['video/*'], mode: 'openOne' },
    galerie: { acceptedTypes: ['image/*', 'video/*'], mode: 'openMany' },
    vocal: { acceptedTypes: ['audio/*'], mode: 'openOne' },
    document: { acceptedTypes: [], mode: 'openMany' },
  };
  // Created while the tests are being collected, before any hook runs. The files must really
  // exist, as Chromium opens them. The blank in the first name is on purpose: it is %20 in the
  // file URI and has to be a blank again in the page.
  const dir = mkdtempSync(join(tmpdir(), 'quenor-fichiers-'));
  const files = ['un fichier.png', 'deux.mp4'].map((name) => {
    const path = join(dir, name);
    writeFileSync(path, name);
    return pathToFileURL(path).href;
  });

  for (const field of uploadFields) {
    it(`the field « ${field.label} » asks with its accept entries and mode, and the page gets the chosen files`, async () => {
      await load(`${home}/televersement`);
      // Answers by the mode that arrived: both files for openMany, otherwise the first alone. A
      // field reported with the wrong mode thus also shows the wrong names.
      chooserAnswer = (request) => (request.mode === 'openMany' ? files : files.slice(0, 1));
      await frame.click(`#${field.id}`);
      const names = field.multiple ? 'un fichier.png, deux.mp4' : 'un fichier.png';
      await expect.poll(() => frame.locator(`#resultat-${field.id}`).textContent()).toBe(names);
      // Exactly one request for one click, with nothing added to its two properties.
      expect(chooserRequests).toEqual([expected[field.id]]);
    });
  }

  it('an empty answer leaves the field with nothing chosen, as a dismissed chooser does', async () => {
    await load(`${home}/televersement`);
    await frame.click('#photo');
    // The page must be told of the dismissal and not left waiting: it writes this text itself.
    await expect.poll(() => frame.locator('#resultat-photo').textContent()).toBe('annulé');
    expect(await frame.evaluate(() => (document.getElementById('photo') as HTMLInputElement).files?.length)).toBe(0);
  });
});
