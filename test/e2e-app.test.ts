// The whole app on the desktop host, on real Chromium and the embedded stand-in of the
// service. One start of the app for the file: the tests run in order on the same session,
// as a person would use it, and the last one closes the app with the back action.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { main } from '../src/app/main';
import { brandTitle, configureSettings } from '../src/app/settings';
import { installPlatform } from '../src/platform';
import { finished, nextTap, press, untilText, untilWindow, visit, webViewFrame, windowState } from '../src/platform/desktop/probe';
import { chatBearer, sessionCookie, uploadFields } from '../src/platform/desktop/stand-ins/service/pages';
import type { FileKind } from '../src/platform/file-picker';
import { home, startDesktop, type DesktopFixture } from './support/desktop';

/**
 * Filled once in beforeAll and shared by the tests below. Each one starts from the page, history
 * and recorded requests the one before left, so an added or dropped visit also changes the list
 * the last test expects.
 */
let desktop: DesktopFixture;

beforeAll(async () => {
  desktop = await startDesktop({ permissionDelayMs: 300 });
  // main() runs in the test's own process, so the bindings and the home address must be in place
  // before the first test calls it.
  installPlatform(desktop.host.bindings);
  configureSettings({ homeUrl: home });
});
afterAll(async () => {
  // If the start failed, `desktop` is still undefined; the `?.` keeps a second error from piling
  // onto the first.
  await desktop?.close();
});

describe('the app on Chromium', () => {
  it('starts on the splash screen with the brand, the logo and a spinner, then shows the home page', async () => {
    // Listening begins before main() runs, since a tap that came earlier would be missed and the
    // wait would hang.
    const homeFinished = nextTap(desktop.host, finished(`${home}/`));
    // Not awaited, because the splash has to be looked at while the start is still going on.
    void main();
    const splash = await untilWindow(desktop.host, (state) => state.texts.includes(brandTitle));
    expect(splash).toMatchObject({ spinner: true, webViews: 0, errorPanel: false });
    expect(splash.texts).toEqual([brandTitle, 'Ruzuv • Rencontre • Jeux • Vocal']);
    // The image loads on its own time, so its state is polled; while the element is absent the
    // result is undefined and polling goes on.
    await expect
      .poll(() => desktop.host.page.evaluate(() => document.querySelector('[data-k=networkImage]')?.getAttribute('data-state')))
      .toBe('loaded');
    await homeFinished;
    expect(await untilWindow(desktop.host, (state) => state.pages === 1 && !state.spinner)).toMatchObject({ webViews: 1, errorPanel: false });
    // Compares the whole log, so a second token line, or any other line by this point, fails the
    // test.
    expect(desktop.log.lines).toEqual([`FCM TOKEN : ${desktop.host.push.currentToken}`]);
  });

  it('shows the spinner over the web view from page-started to page-finished', async () => {
    const frame = await webViewFrame(desktop.host);
    const started = nextTap(desktop.host, (tap) => tap.type === 'pageStarted' && tap.url === `${home}/lent`);
    const done = nextTap(desktop.host, finished(`${home}/lent`));
    await frame.click('#lien-lent');
    await started;
    // Read once, between the two taps: the spinner is only there while the page has started and
    // not finished.
    expect(await windowState(desktop.host)).toMatchObject({ spinner: true, errorPanel: false });
    await done;
    expect(await untilWindow(desktop.host, (state) => !state.spinner)).toMatchObject({ errorPanel: false, webViews: 1 });
  });

  for (const [what, path] of [
    ['a page answered with status 404', '/introuvable'],
    ['a page whose image fails to load', '/image-cassee'],
  ]) {
    it(`shows ${what} as the server sent it, with no error panel`, async () => {
      await visit(desktop.host, `${home}${path}`);
      // No event tells that an error panel will not come, so a late one gets a moment to appear
      // before the single read.
      await new Promise((resolve) => setTimeout(resolve, 150));
      expect(await windowState(desktop.host)).toMatchObject({ errorPanel: false, spinner: false });
    });
  }

  it('shows the error panel for a refused connection, and « Réessayer » loads the home page', async () => {
    await desktop.standIn.stop();
    const failed = nextTap(desktop.host, (tap) => tap.type === 'resourceError');
    const frame = await webViewFrame(desktop.host);
    // The refused address still takes a place in the history: it is the '/salons/jeux' the last
    // test walks back over, with the service running again.
    await frame.evaluate((url) => location.assign(url), `${home}/salons/jeux`);
    await failed;
    const panel = await untilWindow(desktop.host, (state) => state.errorPanel);
    expect(panel.texts).toEqual(['Connexion impossible', 'Vérifie ta connexion internet puis réessaie.', 'Réessayer']);
    expect(panel.spinner).toBe(false);
    await desktop.standIn.start();
    // Matches a start at any address, so the check below would catch a retry of the failed page
    // instead of the home page.
    const homeStarted = nextTap(desktop.host, (tap) => tap.type === 'pageStarted');
    const homeFinished = nextTap(desktop.host, finished(`${home}/`));
    await press(desktop.host, 'Réessayer');
    expect(await homeStarted).toEqual({ type: 'pageStarted', url: `${home}/` });
    await homeFinished;
    expect(await untilWindow(desktop.host, (state) => !state.errorPanel && !state.spinner)).toMatchObject({ webViews: 1 });
  });

  it('grants the camera and the microphone to the service’s page and refuses them to a frame of another origin', async () => {
    await visit(desktop.host, `${home}/camera`);
    const frame = await webViewFrame(desktop.host);
    expect(await untilText(frame, '#resultat', (text) => text !== 'vérification…')).toBe('autorisé : 1 vidéo, 1 audio');
    await visit(desktop.host, `${home}/cadre-etranger`);
    // Waits for either answer, so a wrong grant fails on the comparison and not on a timeout. The
    // text is read in the service's page, not inside the foreign frame.
    expect(await untilText(frame, '#resultat-cadre', (text) => text.startsWith('autorisé') || text.startsWith('refusé'))).toBe(
      'refusé : NotAllowedError',
    );
  });

  it('hands the token to the service from the chat page, with the page’s bearer and cookie', async () => {
    // Counted before the visit, so that registrations already recorded are not taken for the one
    // this visit causes.
    const since = desktop.standIn.registrations.length;
    await visit(desktop.host, `${home}/chat`);
    const registration = await desktop.standIn.nextRegistration(() => true, since);
    expect(registration).toMatchObject({ token: desktop.host.push.currentToken, bearer: chatBearer, origin: home });
    expect(registration.cookie).toContain(sessionCookie);
    expect(JSON.parse(registration.body)).toEqual({ token: desktop.host.push.currentToken });
  });

  // Visits nothing itself: the chat page left by the test before is the one that must send the new
  // token, hence the chat bearer.
  it('hands a refreshed token to the service from the page shown', async () => {
    const since = desktop.standIn.registrations.length;
    const token = desktop.host.push.refreshToken();
    const registration = await desktop.standIn.nextRegistration((r) => r.token === token, since);
    expect(registration).toMatchObject({ bearer: chatBearer });
    expect(registration.cookie).toContain(sessionCookie);
  });

  describe('upload fields', () => {
    // A describe body runs while tests are being collected, so these files exist before the first
    // test starts.
    const dir = mkdtempSync(join(tmpdir(), 'quenor-app-'));
    const paths = ['portrait.jpg', 'mon clip.mp4'].map((name) => {
      const path = join(dir, name);
      writeFileSync(path, name);
      return path;
    });
    // Keyed by the field's id; a field added to `uploadFields` needs its entry here, or its
    // expected kind is undefined.
    const kinds: Record<string, FileKind> = { photo: 'images', video: 'videos', galerie: 'imagesAndVideos', vocal: 'audio', document: 'anyFile' };

    for (const field of uploadFields) {
      it(`« ${field.label} » opens the picker for ${kinds[field.id]}, ${field.multiple ? 'several files' : 'one file'}, and the page gets the names`, async () => {
        await visit(desktop.host, `${home}/televersement`);
        const asked = desktop.host.filePicker.requests.length;
        // Both files are offered whatever the field allows, so a single-file field must cut the
        // answer down to 'portrait.jpg'.
        desktop.host.filePicker.answerWith(() => paths);
        const frame = await webViewFrame(desktop.host);
        await frame.click(`#${field.id}`);
        const names = field.multiple ? 'portrait.jpg, mon clip.mp4' : 'portrait.jpg';
        expect(await untilText(frame, `#resultat-${field.id}`, (text) => text !== 'aucun fichier')).toBe(names);
        // Only requests made since the click count, and the array must hold exactly one: a picker
        // opened twice fails.
        expect(desktop.host.filePicker.requests.slice(asked)).toMatchObject([{ kind: kinds[field.id], allowMultiple: field.multiple }]);
      });
    }
  });

  it('walks back through the page history with the back action, then closes the app', async () => {
    const frame = await webViewFrame(desktop.host);
    const seen: string[] = [];
    // The session leaves ten history entries, from the first '/' to '/televersement'. Nine steps
    // back each finish a page and the tenth closes the app; 30 is only a bound on the loop.
    for (let step = 0; step < 30; step++) {
      // The race is set up before the back action, so neither outcome can slip by. On the closing
      // step no page finishes, and 'closed' ends the loop.
      const outcome = Promise.race([
        desktop.host.closed.then(() => 'closed' as const),
        nextTap(desktop.host, (tap) => tap.type === 'pageFinished').then(() => 'page' as const),
      ]);
      desktop.host.ui.back();
      if ((await outcome) === 'closed') break;
      seen.push(new URL(frame.url()).pathname);
    }
    await desktop.host.closed;
    // The upload page was visited five times at the same address: one entry, replaced each time.
    expect(seen).toEqual(['/chat', '/cadre-etranger', '/camera', '/', '/salons/jeux', '/image-cassee', '/introuvable', '/lent', '/']);
  });
});
