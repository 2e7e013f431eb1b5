// Plays the steps of a scripted walk on a launched app, as a person would: it acts through the
// window and the page, and waits (with Playwright's own waiting, or for the host's events)
// until the person sees what the step says. A step fails with the first thing not seen.
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import type { DesktopHost } from '../host';
import { chatBearer, sessionCookie } from '../stand-ins/service/pages';
import type { ServiceStandIn } from '../stand-ins/service/service';
import type { WebViewTap } from '../web-view/taps';
import { unreachable } from '../../unreachable';
import { EventRecord, waitMs } from './event-record';
import type { Action, EventPattern, Sight, WalkStep } from './moves';
import { jpegSizeOf, pickerButton, pickerOffer, untilCameraShows } from './picker-sight';
import { rendererProcessOf } from './renderer-process';
import { writeSampleFile } from './sample-files';
import { WindowDriver } from './window-driver';
import { describeWindow, spinnerTakesTouches, untilWindow } from './window-state';

export interface WalkedApp {
  readonly host: DesktopHost;
  readonly homeUrl: string;
  readonly standIn: ServiceStandIn | undefined;
  /** Starts the app on the host, as the host's entry does. */
  readonly start: () => void;
  /** Where the files that the file picker answers with are made. */
  readonly filesDir: string;
  /** Where screenshots are saved; none are taken without it. */
  readonly screenshotsDir?: string;
}

/** Playwright on the app's window (./window-driver.ts), connected when it is first asked for. */
export interface DriverOf {
  (): Promise<WindowDriver>;
  /** Lets go of the window, if it was ever connected. */
  disconnect(): Promise<void>;
}

export function driverOnFirstUse(host: DesktopHost): DriverOf {
  let driver: Promise<WindowDriver> | undefined;
  const get = (): Promise<WindowDriver> => (driver ??= WindowDriver.connect(host));
  return Object.assign(get, { disconnect: async () => void (await driver?.then((connected) => connected.disconnect(), () => {})) });
}

/** How much of the app's timeline a failed step quotes. */
const timelineTail = 25;
const recentLines = 'ce que l’app a fait en dernier';

export class Walker {
  private readonly events: EventRecord;
  /** Where the events, registrations and picks of the last action begin. */
  private since = { taps: 0, registrations: 0, elsewhere: 0, picks: 0 };
  /** The paths shown while walking back until the app closed. */
  readonly walkedBack: string[] = [];

  constructor(
    private readonly app: WalkedApp,
    readonly driver: DriverOf = driverOnFirstUse(app.host),
  ) {
    this.events = new EventRecord(app.host);
  }

  /** Plays the step; resolves with what it saw, in the session's words. */
  async play(step: WalkStep): Promise<string> {
    const seen: string[] = [];
    try {
      for (const move of step.moves) {
        const detail = 'do' in move ? await this.act(move) : await this.see(move);
        if (detail) seen.push(detail);
      }
    } catch (error) {
      // A step that fails says what the app did last, to tell where it stopped.
      if (error instanceof Error) error.message += `\n${recentLines}:\n${this.app.host.timeline.lines().slice(-timelineTail).join('\n')}`;
      throw error;
    } finally {
      this.app.host.filePicker.answerWith(undefined);
    }
    return seen.join(' ; ');
  }

  private async act(action: Action): Promise<string | undefined> {
    const { host } = this.app;
    if (action.do === 'answer the file picker with') return this.answerPicks(action.files);
    if (action.do === 'screenshot') return this.screenshot(action.name);
    // What the person or the world does next: what is seen from now on comes after it.
    this.mark();
    switch (action.do) {
      case 'start the app':
        this.app.start();
        // The walk looks at the window once its first page is drawn: Playwright, loaded and
        // connected earlier, would only hold the start up.
        await this.app.host.ui.firstDrawn;
        return undefined;
      case 'visit': {
        const url = new URL(action.path, this.app.homeUrl).href;
        // The page leaves while the script runs, which may end the evaluation with an error.
        await (await this.frame()).evaluate((target) => location.assign(target), url).catch(() => {});
        await this.events.first((tap) => tap.type === 'pageFinished' && tap.url === url, `page-finished of ${url}`, this.since.taps);
        return undefined;
      }
      case 'click':
        await (await this.frame()).click(action.selector);
        return undefined;
      case 'touch': {
        const box = await (await this.frame()).locator(action.selector).boundingBox({ timeout: waitMs });
        if (!box) throw new Error(`${action.selector} is not shown`);
        await (await this.page()).mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        return undefined;
      }
      case 'press':
        await (await this.page()).locator('#pages > .page').last().locator('button.k-button', { hasText: action.label }).click();
        return undefined;
      case 'choose in the file picker':
        await pickerButton(await this.page(), action.label).click({ timeout: waitMs });
        return undefined;
      case 'back':
        this.back();
        return undefined;
      case 'back until the app closes':
        return this.backUntilClosed();
      case 'refresh the push token':
        host.push.refreshToken();
        return undefined;
      case 'kill the renderer':
        process.kill(await rendererProcessOf(await this.page()), 'SIGKILL');
        host.timeline.mark('processus de rendu tué');
        return undefined;
      case 'stop the service':
        await this.standIn().stop();
        host.timeline.mark('service local arrêté');
        return undefined;
      case 'start the service':
        await this.standIn().start();
        host.timeline.mark('service local relancé');
        return undefined;
      default:
        return unreachable(action);
    }
  }

  private async see(sight: Sight): Promise<string | undefined> {
    const { host } = this.app;
    switch (sight.see) {
      case 'window':
        await untilWindow(await this.page(), sight.state, waitMs);
        return describeWindow(sight.state) || undefined;
      case 'event': {
        const tap = await this.events.first((candidate) => candidate.type === sight.event.type, sight.event.type, this.since.taps);
        assert.deepEqual(this.patternOf(tap), sight.event);
        return undefined;
      }
      case 'text': {
        const element = (await this.frame()).locator(sight.selector);
        await element.filter({ hasNotText: sight.pending }).waitFor({ timeout: waitMs });
        const text = await element.textContent();
        assert.equal(text, sight.text, `${sight.selector} shows « ${text} »`);
        return `« ${text} »`;
      }
      case 'registration of the current token':
        return this.seeRegistration();
      case 'the spinner takes the touches on it':
        assert.ok(await spinnerTakesTouches(await this.page()), 'a touch on the spinner lands elsewhere');
        return 'l’indicateur prend les touches qui tombent sur lui';
      case 'no registration sent elsewhere':
        assert.deepEqual(this.standIn().registrationsElsewhere.slice(this.since.elsewhere), [], 'requests to another origin’s registration endpoint');
        return 'rien d’envoyé à une autre origine';
      case 'file picker asked': {
        const asked = host.filePicker.requests.slice(this.since.picks).map(({ kind, allowMultiple }) => ({ kind, allowMultiple }));
        assert.deepEqual(asked, [{ kind: sight.kind, allowMultiple: sight.allowMultiple }]);
        return `sélecteur « ${sight.kind} », ${sight.allowMultiple ? 'plusieurs fichiers' : 'un fichier'}`;
      }
      case 'file picker offers': {
        const offer = await pickerOffer(await this.page(), waitMs);
        assert.deepEqual(offer, { title: sight.title, choices: sight.choices });
        return `« ${offer.title} » : ${offer.choices.join(', ')}`;
      }
      case 'camera preview': {
        const { width, height } = await untilCameraShows(await this.page(), waitMs);
        return `aperçu de la caméra en ${width} × ${height}`;
      }
      case 'the page received the photo taken':
        return this.seePhotoReceived(sight.selector);
      case 'push token in the debug log of a debug build': {
        const tokenLines = host.log.lines.filter((line) => line.startsWith('FCM TOKEN : '));
        const debug = host.bindings.flavour === 'debug';
        assert.deepEqual(tokenLines, debug ? [`FCM TOKEN : ${host.push.currentToken}`] : []);
        return debug ? 'jeton écrit au journal' : 'aucun jeton au journal';
      }
      default:
        return unreachable(sight);
    }
  }

  private mark(): void {
    this.since = {
      taps: this.events.length,
      registrations: this.app.standIn?.registrations.length ?? 0,
      elsewhere: this.app.standIn?.registrationsElsewhere.length ?? 0,
      picks: this.app.host.filePicker.requests.length,
    };
  }

  private back(): void {
    this.app.host.timeline.mark('retour (session)');
    this.app.host.ui.back();
  }

  private async backUntilClosed(): Promise<string> {
    const frame = await this.frame();
    const shown = [pathOf(frame.url())];
    // Chromium keeps at most 50 entries of history. A page shows from its start: one in the
    // history may never finish loading.
    for (let presses = 0; presses < 60; presses++) {
      const page = this.events.first((tap) => tap.type === 'pageStarted', 'page-started', this.events.length);
      const outcome = Promise.race([this.app.host.closed.then(() => 'closed' as const), page]);
      page.catch(() => {}); // ends with the app
      this.back();
      const seen = await outcome;
      if (seen === 'closed') return `${shown.length - 1} pas en arrière (${shown.join(' ← ')}), puis l’app s’est fermée`;
      const path = seen.type === 'pageStarted' ? pathOf(seen.url) : '?';
      shown.push(path);
      this.walkedBack.push(path);
    }
    throw new Error('the app did not close');
  }

  private async seeRegistration(): Promise<string> {
    const token = this.app.host.push.currentToken;
    const registration = await this.events.within(
      this.standIn().nextRegistration((candidate) => candidate.token === token, this.since.registrations),
      `a registration of ${token}`,
    );
    assert.equal(registration.bearer, chatBearer, 'the bearer of the page');
    assert.ok(registration.cookie?.includes(sessionCookie), `the page's cookie, not « ${registration.cookie} »`);
    assert.equal(registration.origin, this.app.homeUrl, 'the page’s origin');
    assert.deepEqual(JSON.parse(registration.body), { token });
    return 'inscription reçue avec le jeton, le porteur et le cookie de la page';
  }

  private async seePhotoReceived(selector: string): Promise<string> {
    const element = (await this.frame()).locator(selector);
    await element.filter({ hasNotText: 'aucun fichier' }).waitFor({ timeout: waitMs });
    const text = await element.textContent();
    const { filePicker } = this.app.host;
    const photo = filePicker.captures.at(-1);
    assert.ok(photo, 'the camera took no photo');
    assert.equal(dirname(photo), filePicker.captureFolderPath, 'the photo is in the host’s own folder');
    const size = jpegSizeOf(readFileSync(photo));
    assert.ok(size, `${photo} is not a JPEG`);
    assert.equal(text, `${basename(photo)} — image/jpeg, image ${size.width} × ${size.height}`, `${selector} shows « ${text} »`);
    return `« ${text} »`;
  }

  private answerPicks(names: readonly string[]): undefined {
    mkdirSync(this.app.filesDir, { recursive: true });
    const paths = names.map((name) => join(this.app.filesDir, name));
    for (const path of paths) writeSampleFile(path);
    this.app.host.filePicker.answerWith(() => paths);
    return undefined;
  }

  private async screenshot(name: string): Promise<string | undefined> {
    const dir = this.app.screenshotsDir;
    if (!dir) return undefined;
    const path = join(dir, `${name}.png`);
    await (await this.page()).screenshot({ path });
    return relative(process.cwd(), path);
  }

  /** The window's page, as the person sees it. */
  async page(): Promise<Page> {
    return (await this.driver()).page();
  }

  /** The app's one web view's frame, once the web screen has drawn it. */
  private async frame(): Promise<Frame> {
    const element = await (await this.page()).waitForSelector('iframe.k-webView', { state: 'attached', timeout: waitMs });
    const frame = await element.contentFrame();
    if (!frame) throw new Error('the web view has no frame');
    return (await this.driver()).caughtUp(frame);
  }

  private patternOf(tap: WebViewTap): EventPattern | WebViewTap {
    switch (tap.type) {
      case 'pageStarted':
      case 'pageFinished':
      case 'resourceError':
        return { type: tap.type, path: this.pathOnService(tap.url) };
      case 'permissionAnswer':
        return { type: tap.type, origin: tap.origin, answer: tap.answer };
      default:
        return tap;
    }
  }

  private pathOnService(url: string): string {
    const address = new URL(url);
    return address.origin === new URL(this.app.homeUrl).origin ? address.pathname : url;
  }

  private standIn(): ServiceStandIn {
    if (!this.app.standIn) throw new Error('this step needs the stand-in of the service');
    return this.app.standIn;
  }
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}
