// The desktop host's own DevTools connection, on real Chromium started as the host starts it:
// commands answered and events told in order, sessions that end failing what is under way
// recognisably, a frame's documents followed across its navigations, and the profile of each
// launch made fresh and removed once Chromium has gone, also when the host ends without closing it;
// and no page of Chromium's own beside the app's.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SessionClosedError, type CdpSession } from '../src/platform/desktop/cdp/connection';
import { StdoutDebugLog } from '../src/platform/desktop/debug-log';
import { startChromiumEarly } from '../src/platform/desktop/early-start.mjs';
import { launchDesktopApp } from '../src/platform/desktop/launch';
import type { ChromiumProcess } from '../src/platform/desktop/chromium/launch';
import { ShellClosedError, ShellPage } from '../src/platform/desktop/shell/shell-page';
import { shellApiName } from '../src/platform/desktop/shell/wire';
import { FrameRegistry, type FrameEvent } from '../src/platform/desktop/web-view/frames';
import { hostChromiumOptions, launchHostChromium, startPageServer, type PageServer } from './support/chromium';
import { processesOfProfile } from '../src/platform/desktop/chromium/processes.mjs';
import { makeTempDir, removeTempDir } from './support/temp-dir';

/**
 * Shared by the tests that only need a page: each makes its own and closes it. The tests about
 * profiles start a Chromium of their own, since they end it.
 */
let server: PageServer;
let chromium: ChromiumProcess;

beforeAll(async () => {
  server = await startPageServer();
  chromium = launchHostChromium();
});
afterAll(async () => {
  // The optional calls matter when the set-up fails half-way: this still runs then, with one or
  // both variables unset.
  await chromium?.close();
  await server?.close();
});

/** A new page of the browser, attached in flat mode. */
async function newPage(): Promise<CdpSession> {
  const { browser } = chromium.connection;
  const { targetId } = await browser.send('Target.createTarget', { url: 'about:blank' });
  // Flat mode carries the page's session over the browser's own connection, told apart by its id.
  // The lookup below does not wait, so the connection must know the session by the time this
  // command is answered.
  const { sessionId } = await browser.send('Target.attachToTarget', { targetId, flatten: true });
  const session = chromium.connection.session(sessionId);
  if (!session) throw new Error('no session for the new page');
  return session;
}

/**
 * Sent on the browser's session, which outlives the page: the page's own session ends with its
 * target and could not be relied on for the answer.
 */
const close = (session: CdpSession): Promise<unknown> => chromium.connection.browser.send('Target.closeTarget', { targetId: session.targetId! });

/**
 * Port 0 lets the system choose a free port. The server is fully closed before the number is
 * returned, so that a connection to it is refused.
 */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('the host’s DevTools connection', () => {
  it('answers commands and tells a session’s events in the order Chromium sent them', async () => {
    const page = await newPage();
    const logged: string[] = [];
    // Listening starts before the Runtime domain is enabled, so no console event can come before
    // its listener.
    page.on('Runtime.consoleAPICalled', ({ args }) => logged.push(String(args[0]?.value)));
    await page.send('Runtime.enable');
    const { result } = await page.send('Runtime.evaluate', { expression: '["un", "deux", "trois"].forEach((word) => console.log(word)); 6 * 7', returnByValue: true });
    expect(result.value).toBe(42);
    // The answer to the command and the events are separate messages, so the words are waited for;
    // comparing the whole array also checks their order and that none is told twice.
    await vi.waitFor(() => expect(logged).toEqual(['un', 'deux', 'trois']));
    await close(page);
  });

  it('fails a command under way as closed when its target goes', async () => {
    const page = await newPage();
    // The page's promise never settles, so the command stays under way until its target goes. The
    // catch is attached at once and turns the rejection into a value, so it is not left unhandled
    // while the page closes.
    const never = page.send('Runtime.evaluate', { expression: 'new Promise(() => {})', awaitPromise: true }).catch((error: unknown) => error);
    await close(page);
    expect(await never).toBeInstanceOf(SessionClosedError);
    expect(page.closed).toBe(true);
    // A command sent after the end fails with the same class as the one cut short, so a caller
    // needs one check for both.
    await expect(page.send('Runtime.evaluate', { expression: '1' })).rejects.toBeInstanceOf(SessionClosedError);
  });

  it('makes a shell call on a page that closes fail as closed, and a posted one quietly', async () => {
    const page = await newPage();
    // A shell whose calls never answer: they are under way when the page closes.
    await page.send('Runtime.evaluate', { expression: `Object.defineProperty(window, ${JSON.stringify(shellApiName)}, { value: { setTitle: () => new Promise(() => {}) } })` });
    // The predicate tells which contexts belong to the shell's document. This page stays on
    // about:blank with the API defined by hand, so every context is accepted.
    const shell = new ShellPage(page, () => true);
    await shell.install();
    shell.documentShown();
    // Placed before the calls so that no write is missed; the spy records what goes to stderr and
    // still lets it through.
    const written = vi.spyOn(process.stderr, 'write');
    const failure = shell.call('setTitle', 'Quenor Ruzuv').catch((error: unknown) => error);
    shell.post('setTitle', 'Quenor Ruzuv');
    await close(page);
    expect(await failure).toBeInstanceOf(ShellClosedError);
    // Silence cannot be waited for as an event can, so the posted call gets 50 ms in which to fail
    // and write something.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(written.mock.calls.filter(([text]) => String(text).startsWith('shell '))).toEqual([]);
    written.mockRestore();
  });
});

describe('the shell page’s calls while the window’s first document comes', () => {
  it('wait for the shell’s own document, then for its script, and are made there', async () => {
    // The shell document, sent in two parts: its script, which defines the API, comes last.
    const slow = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      // Nine characters 2,000 times make 18,000, enough for Chromium to show the document while
      // the response is still open. For the next 300 ms the document has the right origin but no
      // API yet, the gap in which the call must wait.
      response.write(`<!doctype html><title></title><body><p>${'coquille '.repeat(2000)}</p>`);
      setTimeout(() => response.end(`<script>Object.defineProperty(window, ${JSON.stringify(shellApiName)}, { value: { setTitle: (title) => void (document.title = title) } })</script>`), 300);
    });
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(slow.address() as AddressInfo).port}`;
    const page = await newPage();
    try {
      const frames = new FrameRegistry();
      frames.follow(page);
      // About:blank does not have the server's origin, and a context the registry does not know
      // gives undefined; neither counts as the shell's, so the call is held until the served
      // document has its context.
      const shell = new ShellPage(page, (contextId) => frames.context(page, contextId)?.origin === origin);
      await Promise.all([page.send('Page.enable'), page.send('Runtime.enable'), shell.install()]);
      // Made while the page shows about:blank: made there, it would fail.
      const titled = shell.call('setTitle', 'Quenor Ruzuv');
      await page.send('Page.navigate', { url: `${origin}/` });
      // The call settles only once it has been made in the page; if it were lost, the test would
      // time out here.
      await titled;
      const { result } = await page.send('Runtime.evaluate', { expression: 'location.origin + " " + document.title', returnByValue: true });
      expect(result.value).toBe(`${origin} Quenor Ruzuv`);
    } finally {
      await close(page);
      // Closing a server waits for its open connections, and Chromium may keep one alive, so they
      // are cut first.
      slow.closeAllConnections();
      await new Promise((resolve) => slow.close(resolve));
    }
  });
});

describe('a frame’s navigations, followed over the protocol', () => {
  it('tells each committed document, and a connection refused before any commit with the address asked', async () => {
    const page = await newPage();
    const frames = new FrameRegistry();
    const seen: FrameEvent[] = [];
    // The listener and the registry are in place before the domains are enabled, so the frames and
    // contexts told on enabling are heard too.
    frames.onEvent((event) => seen.push(event));
    frames.follow(page);
    await Promise.all([page.send('Page.enable'), page.send('Runtime.enable'), page.send('Network.enable')]);
    // Created before the navigation, since the load event could otherwise fire before anyone
    // listens for it.
    const shown = new Promise((resolve) => void page.on('Page.loadEventFired', resolve));
    await page.send('Page.navigate', { url: `${server.origin}/fenetre` });
    await shown;
    // The new frame has no address and loads an empty document. Waiting for its load ensures that
    // it is in the frame tree read next, where its name gives its id.
    await page.send('Runtime.evaluate', {
      expression: `new Promise((resolve) => { const frame = document.createElement('iframe'); frame.name = 'vue'; frame.onload = resolve; document.body.append(frame); })`,
      awaitPromise: true,
    });
    const { frameTree } = await page.send('Page.getFrameTree');
    const frameId = frameTree.childFrames?.find((child) => child.frame.name === 'vue')?.frame.id;
    expect(frameId).toBeDefined();

    await page.send('Page.navigate', { url: `${server.origin}/accueil`, frameId });
    // The registry learns of the commit from an event, which may come after the command's answer.
    await vi.waitFor(() => expect(frames.frame(frameId!)?.url).toBe(`${server.origin}/accueil`));
    // An undefined `unreachableUrl` means that the address asked was really shown; Chromium's
    // error page would carry the failed address there.
    expect(seen).toContainEqual({ type: 'navigated', frame: expect.objectContaining({ id: frameId, url: `${server.origin}/accueil` }), unreachableUrl: undefined });
    // Without a context id the expression would run in the page's top document. The context has to
    // be asked for after the commit, since a navigation replaces the frame's former one.
    const context = await frames.nextMainContext(frameId!);
    const { result } = await page.send('Runtime.evaluate', { expression: 'document.body.textContent', contextId: context.id, returnByValue: true });
    expect(result.value).toBe('/accueil');

    // A port nothing listens on any more: the connection is refused before any document commits
    // (then Chromium's error page does).
    const refusing = `http://127.0.0.1:${await closedPort()}/`;
    // A refused connection does not reject this command: Chromium answers it with an error text,
    // so the failure is looked for among the events.
    await page.send('Page.navigate', { url: refusing, frameId });
    await vi.waitFor(() =>
      expect(seen).toContainEqual({ type: 'documentFailed', frameId, firstUrl: refusing, url: refusing, errorText: 'net::ERR_CONNECTION_REFUSED', committed: false }),
    );
    await close(page);
  });
});

describe('Chromium as the host starts it', () => {
  it('makes no page of its own beside the app’s (none of a browser’s address bar)', async () => {
    const { browser } = chromium.connection;
    // The empty filter matches targets of every type; without it Chromium leaves some out of the
    // list, and a page of its own could pass unseen.
    const targets = async () => (await browser.send('Target.getTargets', { filter: [{}] })).targetInfos;
    // Chromium makes its own pages with its window, which holds the first tab.
    await vi.waitFor(async () => expect((await targets()).some((target) => target.type === 'page')).toBe(true));
    const own = (await targets()).filter((target) => /^chrome(-untrusted)?:/.test(target.url));
    expect(own.map((target) => `${target.type} ${target.url}`)).toEqual([]);
  });
});

describe('the profile of a launch', () => {
  it('is made fresh for it and removed once Chromium has gone', async () => {
    const launched = launchHostChromium();
    // An answer shows that Chromium is running, so the folder checked next is that of a live
    // browser.
    await launched.connection.browser.send('Browser.getVersion');
    const userDataDir = launched.profileDir;
    expect(existsSync(userDataDir)).toBe(true);
    await launched.close();
    // Checked with no delay, so `close` may resolve only after the folder has been removed.
    expect(existsSync(userDataDir)).toBe(false);
  });

  it('goes with Chromium when the launch fails after Chromium has been started', async () => {
    const temporary = makeTempDir('quenor-launch-');
    // Set before Chromium starts, so that its profile is made in this empty folder and anything
    // left behind shows up in the listing below.
    vi.stubEnv('TMPDIR', temporary);
    try {
      const early = await startChromiumEarly({ headless: true });
      // The shell's server cannot take its port: the launch fails once Chromium is on its way.
      early.ports.shell.handTo((socket) => socket.destroy());
      // A port can be handed over once, and the test has just done it, so the launch fails with
      // this message. The checks that follow do not wait: Chromium and its profile must be gone by
      // the time the promise rejects.
      await expect(launchDesktopApp({ early, log: new StdoutDebugLog(() => {}) })).rejects.toThrow('already been handed over');
      expect(readdirSync(temporary)).toEqual([]);
      expect(processesOfProfile(temporary)).toEqual([]);
    } finally {
      vi.unstubAllEnvs();
      removeTempDir(temporary);
    }
  });
});

describe('the profile of a launch, when the host’s process ends without closing Chromium', () => {
  // Absolute paths, because the scripts below are passed as text and have no file of their own
  // from which a relative import could start.
  const launch = fileURLToPath(new URL('../src/platform/desktop/chromium/launch.ts', import.meta.url));
  // Needed for the script that imports the TypeScript launcher; the other script imports only
  // `.mjs` files and runs on Node directly.
  const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
  const earlyStart = fileURLToPath(new URL('../src/platform/desktop/early-start.mjs', import.meta.url));
  const processes = fileURLToPath(new URL('../src/platform/desktop/chromium/processes.mjs', import.meta.url));

  /** Runs the command, which prints its launch's profile and ends with `code`; then nothing of the launch may be left. */
  async function expectNothingLeftBy(command: string, args: readonly string[], code: number): Promise<void> {
    const temporary = makeTempDir('quenor-exit-');
    try {
      const child = spawn(command, args, { env: { ...process.env, TMPDIR: temporary }, stdio: ['ignore', 'pipe', 'pipe'] });
      let profileDir = '';
      let errors = '';
      child.stdout.on('data', (chunk: Buffer) => (profileDir += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      // What the child wrote to stderr is the assertion's message, so an unexpected exit code
      // comes with its cause.
      expect(await new Promise((resolve) => child.once('exit', resolve)), errors).toBe(code);
      profileDir = profileDir.trim();
      // Guards the checks below: had the child printed nothing, or made its profile elsewhere,
      // finding nothing left here would prove nothing.
      expect(profileDir.startsWith(temporary)).toBe(true);
      // A helper that outlived its browser would write the profile again a moment later.
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      // Only profile folders count, as the child's tools may leave files of their own in the
      // temporary folder.
      expect(readdirSync(temporary).filter((name) => name.startsWith('quenor-chromium-'))).toEqual([]);
      expect(processesOfProfile(profileDir)).toEqual([]);
    } finally {
      removeTempDir(temporary);
    }
  }

  // The root page sets off sixteen more requests, eight frames and eight images. Their server
  // lives in the test's process, so it goes on answering after the child has ended and is closed
  // here.
  it('goes with every process of Chromium, those that were still writing in it included', async () => {
    // Pages that keep Chromium's network process busy, which writes its state in the profile.
    const busy = await startPageServer((request) =>
      request.url === '/' ? Array.from({ length: 8 }, (_, i) => `<iframe src="/cadre-${i}"></iframe><img src="/image-${i}">`).join('') : `<p>${request.url}</p>`,
    );
    // The process ends as an unhandled failure ends it: Chromium is still running, its page just loaded.
    const script = `
      import { ChromiumProcess } from ${JSON.stringify(launch)};
      const chromium = ChromiumProcess.launch(${JSON.stringify({ ...hostChromiumOptions, appUrl: `${busy.origin}/` })});
      const { browser } = chromium.connection;
      void (async () => {
        for (;;) {
          const { targetInfos } = await browser.send('Target.getTargets');
          if (targetInfos.some((target) => target.type === 'page' && target.url.startsWith(${JSON.stringify(busy.origin)}))) break;
        }
        console.log(chromium.profileDir);
        process.exit(3);
      })();
    `;
    try {
      // The script leaves with 3 on purpose: a script that broke would end with Node's 1 and not
      // be taken for the planned exit.
      await expectNothingLeftBy(tsx, ['--eval', script], 3);
    } finally {
      await busy.close();
    }
  });

  // The child finds its profile by the folder's prefix, which is unambiguous because its temporary
  // folder is new. It waits for at least four processes, so the failure comes when there are
  // helpers to clean up.
  it('goes with every process of Chromium too when the process ends before the host has taken Chromium over', async () => {
    // `npm start` starts Chromium before it loads the host: a build that fails to load ends the process there.
    const script = `
      import { readdirSync } from 'node:fs';
      import { startChromiumEarly } from ${JSON.stringify(earlyStart)};
      import { processesOfProfile } from ${JSON.stringify(processes)};
      await startChromiumEarly({ headless: true });
      const profileDir = process.env.TMPDIR + '/' + readdirSync(process.env.TMPDIR).find((name) => name.startsWith('quenor-chromium-'));
      // Its helpers started, the network process among them, which writes in the profile.
      while (processesOfProfile(profileDir).length < 4) await new Promise((resolve) => setTimeout(resolve, 10));
      console.log(profileDir);
      throw new Error('le build ne se charge pas');
    `;
    // The module input type allows the script's imports and top-level await. The code 1 is Node's
    // for an uncaught error; a script failing earlier would end with it too, but without printing
    // the profile, which the helper refuses.
    await expectNothingLeftBy(process.execPath, ['--input-type=module', '--eval', script], 1);
  });
});
