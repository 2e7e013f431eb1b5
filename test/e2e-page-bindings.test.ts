// The whole app on the desktop host, on real Chromium and the embedded stand-in of the service:
// whatever a page calls of what the host put in its reach (the functions Chromium's bindings
// leave in a page, the window it can post to), with whatever arguments, nothing fails
// unhandled in the host and the app goes on.
import type { Frame } from 'playwright-core';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { standInHosts } from '../src/platform/desktop/local-hosts.mjs';
import { shellBindingName } from '../src/platform/desktop/shell/wire';
import { windowState } from '../src/platform/desktop/walk/window-state';
import { backOnTheService, desktopForThisBlock, firstNestedFrame, home, startToHomePage, visit } from './support/desktop';
import { watchUnhandledRejections } from './support/app';

/** Arguments no binding expects, as a page would pass them. */
const malformed = [
  '',
  'undefined',
  'null',
  '5',
  "'garbage'",
  "'{}'",
  "'[]'",
  "'null'",
  `'{"name":"x","seq":1,"serializedArgs":[]}'`,
  `JSON.stringify({ name: '__quenorAskPermission', seq: 1, serializedArgs: null })`,
  `JSON.stringify({ name: '__quenorShell', seq: 'x', serializedArgs: [{ v: 'undefined' }] })`,
  `JSON.stringify({ type: 'listDirectory', path: 5, kind: 'x' })`,
  `JSON.stringify({ type: 'permission', webViewId: 1, origin: 'https://${standInHosts.service}', kinds: ['video'], number: 1, mode: 'ask' })`,
  '{}',
  "{ type: 'press' }",
  "{ type: 'control', control: 'nope' }",
  "{ type: 'listDirectory', path: 5, kind: 'x' }",
  "['video'], -1",
  "['x'], 1.5",
  "new Array(100000).fill('video'), 1",
];

/** Messages no window expects, posted to the app's window. */
const posted = [
  "'garbage'",
  'null',
  '{}',
  "{ quenorGate: 'question' }",
  "{ quenorGate: 'question', number: -1, kinds: ['video'], mode: 'ask' }",
  "{ quenorGate: 'question', number: 1, kinds: 'video', mode: 'ask' }",
  "{ quenorGate: 'question', number: 1, kinds: [{}], mode: 'ask' }",
  "{ quenorGate: 'question', number: 1, kinds: ['video'], mode: 'nope' }",
  "{ quenorGate: 'question', number: 2 ** 60, kinds: new Array(100).fill('video'), mode: 'peek' }",
  "{ quenorGate: 'reply', number: 1, answer: 'grant', proof: [] }",
];

/** Calls every function of the page's window that the host's bindings put there, with every malformed argument; and posts every message to the top. */
const assault = `(async () => {
  const names = Object.getOwnPropertyNames(window).filter((name) => name.startsWith('__') && typeof window[name] === 'function');
  const outcomes = [];
  for (const name of names) {
    for (const args of [${malformed.map((args) => `() => [${args}]`).join(', ')}]) {
      try { await window[name](...args()); outcomes.push(name + ': answered'); } catch (error) { outcomes.push(name + ': ' + error.name); }
    }
  }
  for (const message of [${posted.map((message) => `() => (${message})`).join(', ')}]) top.postMessage(message(), '*');
  return { names, outcomes: outcomes.length };
})()`;

describe('calls of the host’s bindings that no host would make, from the pages of the app on Chromium', () => {
  const desktop = desktopForThisBlock();
  let unhandled: ReturnType<typeof watchUnhandledRejections>;

  beforeAll(() => desktop().walker.play(startToHomePage));
  beforeEach(async () => {
    await backOnTheService(desktop());
    unhandled = watchUnhandledRejections();
  });
  afterEach(() => unhandled.stop());

  const places: [string, string, (webView: Frame) => Frame | Promise<Frame>][] = [
    ['a service page', '/', (webView) => webView],
    ['a page of another origin', `https://${standInHosts.foreign}/jeu`, (webView) => webView],
    ['a frame of another origin in a service page', '/cadre-etranger', firstNestedFrame],
  ];
  for (const [place, path, frameOf] of places) {
    it(`${place} that calls them with malformed arguments raises no unhandled failure, and the app still answers`, async () => {
      const page = await frameOf(await visit(desktop(), path));
      await page.evaluate(assault);
      // What the calls set going in the host has had time to fail: the window has drawn since.
      await desktop().walker.play({ name: 'accueil', title: 'home', moves: [{ do: 'visit', path: '/' }, { see: 'window', state: { spinner: false } }] });
      expect(unhandled.errors.map(String)).toEqual([]);
      expect(await windowState(await desktop().page())).toMatchObject({ pages: 1, webViews: 1, errorPanel: false });
    });
  }
});

describe('a document that replaces the window’s own, on Chromium', () => {
  const desktop = desktopForThisBlock();

  beforeAll(() => desktop().walker.play(startToHomePage));

  it('speaks to the host through the window’s binding unheard, until the window comes back', async () => {
    const { host } = desktop();
    // The service's page, opened in the window as a link dropped on it, calls the binding there
    // as the shell would (once the binding is in place): the window's control that asks the push
    // service for a new token.
    const speak = `const speak = () => typeof window[${JSON.stringify(shellBindingName)}] === 'function'
      ? window[${JSON.stringify(shellBindingName)}](JSON.stringify({ call: 1, event: { type: 'control', control: 'token' } }))
      : setTimeout(speak, 5);`;
    const { identifier } = await host.page.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `if (location.origin === ${JSON.stringify(new URL(home).origin)} && window === top) { ${speak} speak(); }`,
    });
    const called: string[] = [];
    const unfollow = host.page.on('Runtime.bindingCalled', ({ name, payload }) => void (name === shellBindingName && called.push(payload)));
    const comeBack = (): number => host.timeline.lines().filter((line) => line.includes('fenêtre revenue')).length;
    try {
      // The window may come back before the replacing document has run anything: it is replaced again then.
      for (let tries = 0; tries < 10 && called.length === 0; tries++) {
        const before = comeBack();
        await host.page.send('Page.navigate', { url: `${home}/chat` });
        await expect.poll(comeBack).toBe(before + 1);
      }
    } finally {
      unfollow();
      await host.page.send('Page.removeScriptToEvaluateOnNewDocument', { identifier });
    }
    expect(called.some((payload) => payload.includes('token'))).toBe(true);
    expect(host.timeline.lines().filter((line) => line.includes('nouveau jeton'))).toEqual([]);
  });
});
