// The app's start played through on an Android emulator, as a person would: the splash screen,
// the camera, microphone and notification prompts answered, the home page, a chat page's token
// hand-off reaching the stand-in, an upload through the document browser, the photo field's
// dialog opening the gallery and the camera, back through the history until back closes the app,
// then back during the splash screen and the app opened again. The system's dialogs are driven through adb and UI Automator (buttons by resource id,
// whatever the system's language); the page through the WebView's DevTools socket, which debug
// builds open. A screenshot is saved at each step, into the folder given; the run exits 1 if a
// step failed. Usage: tsx scripts/emulator/walk.ts <api level> <artefacts folder> <stand-in folder>
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

const [apiArgument, outDir, standInDir] = process.argv.slice(2) as [string?, string?, string?];
if (!apiArgument || !outDir || !standInDir) throw new Error('usage: tsx scripts/emulator/walk.ts <api level> <artefacts folder> <stand-in folder>');
// Named again for the functions below, which do not see the test above.
const artefacts: string = outDir;
const standInFolder: string = standInDir;
const api = Number(apiArgument);
const appPackage = 'fr.quenorruzuv.app';
const launcher = `${appPackage}/com.tns.NativeScriptActivity`;
const home = process.env.QUENOR_HOME_URL ?? '';
if (!home) throw new Error('QUENOR_HOME_URL: the stand-in address the debug build was made for');
mkdirSync(outDir, { recursive: true });

function adb(...args: string[]): string {
  const run = spawnSync('adb', args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (run.status !== 0) throw new Error(`adb ${args.join(' ')}: ${run.stderr || run.stdout}`);
  return run.stdout;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until<T>(what: string, probe: () => T | undefined | Promise<T | undefined>, timeoutMs = 30_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = await probe();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`no ${what} within ${timeoutMs / 1000} s`);
    await sleep(500);
  }
}

function screenshot(name: string): void {
  const run = spawnSync('adb', ['exec-out', 'screencap', '-p'], { maxBuffer: 64 * 1024 * 1024 });
  writeFileSync(join(artefacts, `${name}.png`), run.stdout);
}

/** The centre of the first node of the screen's UI Automator dump whose attribute matches. */
function nodeCentre(attribute: 'resource-id' | 'text', pattern: RegExp): { x: number; y: number } | undefined {
  adb('shell', 'uiautomator', 'dump', '/sdcard/ui.xml');
  const dump = adb('shell', 'cat', '/sdcard/ui.xml');
  for (const node of dump.match(/<node [^>]*>/g) ?? []) {
    const value = new RegExp(`${attribute}="([^"]*)"`).exec(node)?.[1];
    const bounds = /bounds="\[(\d+),(\d+)\]\[(\d+),(\d+)\]"/.exec(node);
    if (value !== undefined && pattern.test(value) && bounds) {
      const [x1, y1, x2, y2] = bounds.slice(1).map(Number) as [number, number, number, number];
      return { x: Math.round((x1 + x2) / 2), y: Math.round((y1 + y2) / 2) };
    }
  }
  return undefined;
}

async function tapWhenShown(what: string, attribute: 'resource-id' | 'text', pattern: RegExp): Promise<void> {
  const centre = await until(what, () => nodeCentre(attribute, pattern));
  adb('shell', 'input', 'tap', String(centre.x), String(centre.y));
}

/** The permission dialog's allow button: "While using the app" for camera and microphone, "Allow" otherwise. */
const allowButton = /^com\.android\.permissioncontroller:id\/permission_allow_(foreground_only_)?button$/;

let browser: Browser | undefined;

/** The app's page, through the DevTools socket of the app's process. */
async function appPage(): Promise<Page> {
  await browser?.close().catch(() => {});
  const pid = await until('app process', () => adb('shell', 'pidof', appPackage).trim() || undefined);
  await until('DevTools socket', () => (adb('shell', 'cat', '/proc/net/unix').includes(`webview_devtools_remote_${pid}`) ? true : undefined));
  adb('forward', 'tcp:9222', `localabstract:webview_devtools_remote_${pid}`);
  browser = await chromium.connectOverCDP('http://127.0.0.1:9222');
  return until('page in the web view', () => browser!.contexts().flatMap((context) => context.pages()).find((page) => page.url().startsWith(home)));
}

async function pageAt(page: Page, path: string): Promise<void> {
  await until(`page ${path}`, () => (new URL(page.url()).pathname === path ? true : undefined));
}

function registrations(): { token: unknown }[] {
  const file = join(standInFolder, 'registrations.jsonl');
  return existsSync(file) ? readFileSync(file, 'utf8').trim().split('\n').filter(Boolean).map((line) => JSON.parse(line) as { token: unknown }) : [];
}

function appInFront(): boolean {
  return adb('shell', 'dumpsys', 'activity', 'activities').split('\n').some((line) => /mResumedActivity|topResumedActivity/.test(line) && line.includes(appPackage));
}

const steps: [string, () => Promise<void>][] = [
  ['the splash screen', async () => {
    adb('shell', 'am', 'start', '-W', '-n', launcher);
    await sleep(300);
    screenshot('01-splash');
  }],
  ['the camera and microphone prompts, answered', async () => {
    for (const name of ['02-camera', '03-microphone']) {
      await tapWhenShown(`permission dialog (${name})`, 'resource-id', allowButton);
      screenshot(name);
    }
  }],
  ['the notification prompt, answered (Android 13+)', async () => {
    if (api < 33) return;
    await tapWhenShown('notification permission dialog', 'resource-id', allowButton);
    screenshot('04-notifications');
  }],
  ['the home page', async () => {
    const page = await appPage();
    await pageAt(page, '/');
    screenshot('05-home');
  }],
  ['a chat page’s hand-off, at the stand-in', async () => {
    const page = await appPage();
    const before = registrations().length;
    await page.evaluate(() => location.assign('/chat'));
    await pageAt(page, '/chat');
    await until('registration at the stand-in', () => (registrations().slice(before).some((r) => typeof r.token === 'string' && r.token !== '') ? true : undefined));
    screenshot('06-chat');
  }],
  ['an upload through the document browser', async () => {
    const picture = join(standInDir, 'photo-essai.png');
    writeFileSync(picture, readFileSync(new URL('../../src/platform/desktop/stand-ins/service/quenor-ruzuv.png', import.meta.url)));
    adb('push', picture, '/sdcard/Download/photo-essai.png');
    const page = await appPage();
    await page.evaluate(() => location.assign('/televersement'));
    await pageAt(page, '/televersement');
    // A field that takes any file: the document browser, where the file shows by its name.
    await page.locator('#document').click();
    await tapWhenShown('the picture in the document browser', 'text', /^photo-essai\.png$/);
    await until('the chosen file in the page', async () => ((await page.locator('#resultat-document').textContent()) === 'photo-essai.png' ? true : undefined));
    screenshot('07-upload');
  }],
  ['the photo field: the app’s dialog opens the gallery and the camera, and back from them chooses nothing', async () => {
    const page = await appPage();
    await pageAt(page, '/televersement');
    const result = page.locator('#resultat-photo');
    for (const [choice, shot] of [['Choisir dans la galerie', '08-gallery'], ['Prendre une photo', '09-camera']] as const) {
      await page.locator('#photo').click();
      await tapWhenShown(`"${choice}" in the app’s dialog`, 'text', new RegExp(`^${choice}$`));
      await until(`the ${shot.slice(3)} in front of the app`, () => (appInFront() ? undefined : true));
      screenshot(shot);
      adb('shell', 'input', 'keyevent', 'KEYCODE_BACK');
      await until('the app in front again', () => (appInFront() ? true : undefined));
      await sleep(1000);
      // "annulé" where the web view raises the input's cancel event (Chromium 113 and later).
      const shown = await result.textContent();
      if (shown !== 'aucun fichier' && shown !== 'annulé') throw new Error(`the page got a file after back: ${shown}`);
    }
  }],
  ['back through the history, then back closes the app', async () => {
    const page = await appPage();
    for (const path of ['/chat', '/']) {
      adb('shell', 'input', 'keyevent', 'KEYCODE_BACK');
      await pageAt(page, path);
    }
    adb('shell', 'input', 'keyevent', 'KEYCODE_BACK');
    await until('the app closed', () => (appInFront() ? undefined : true));
    screenshot('10-closed');
  }],
  ['back during the splash screen, then the app opened again', async () => {
    adb('shell', 'am', 'force-stop', appPackage);
    adb('shell', 'am', 'start', '-n', launcher);
    await sleep(200);
    adb('shell', 'input', 'keyevent', 'KEYCODE_BACK');
    await sleep(2000);
    adb('shell', 'am', 'start', '-W', '-n', launcher);
    const page = await appPage();
    await pageAt(page, '/');
    screenshot('11-reopened');
  }],
];

async function walk(): Promise<void> {
  let failed = 0;
  for (const [index, [name, run]] of steps.entries()) {
    try {
      await run();
      console.log(`ok: ${name}`);
    } catch (error) {
      failed++;
      console.log(`FAIL: ${name}: ${error instanceof Error ? error.message : String(error)}`);
      screenshot(`failed-${index + 1}`);
    }
  }
  await browser?.close().catch(() => {});
  process.exitCode = failed === 0 ? 0 : 1;
}

void walk();
