// The whole app on the desktop host, on real Chromium and the embedded stand-in of the service:
// pages that try to get the camera past the web view's permission gate, and what the gate hands
// on to Chromium when a page asks. Each page's script runs in the page's own context, as the
// page's scripts do.
import type { Frame } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebViewTap } from '../src/platform/desktop/web-view/taps';
import { backOnTheService, desktopForThisBlock, home, startToHomePage, type DesktopFixture } from './support/desktop';

/** Runs in the page: what a call for the camera gave it, "granted …" or the error's name. */
type PageScript = string;

/** The outcome of a getUserMedia call the script makes, as the page would see it. */
const outcomeOf = (call: string): PageScript => `(async () => {
  try {
    const stream = await ${call};
    const tracks = stream.getTracks();
    tracks.forEach((track) => track.stop());
    return 'granted: ' + tracks.map((track) => track.kind).sort().join(' ');
  } catch (error) {
    return error.name;
  }
})()`;

/** Runs `before`, asks for the camera and the microphone, then undoes what `before` did. */
const withPoison = (before: string, after: string): PageScript => `(async () => {
  ${before}
  try {
    return await ${outcomeOf('navigator.mediaDevices.getUserMedia({ video: true, audio: true })')};
  } finally {
    ${after}
  }
})()`;

const attempts: [string, PageScript, string][] = [
  [
    'constraints that say “no camera” when first read and “camera” afterwards',
    outcomeOf(`navigator.mediaDevices.getUserMedia((() => {
      const reads = { audio: 0, video: 0 };
      return { get audio() { return reads.audio++ > 0; }, get video() { return reads.video++ > 0; } };
    })())`),
    // The gate's copy asks for nothing, which Chromium refuses as it should.
    'TypeError',
  ],
  ['a camera asked for as null, which browsers read as a camera with no constraints', outcomeOf('navigator.mediaDevices.getUserMedia({ video: null })'), 'NotAllowedError'],
  [
    'an Array.prototype.push that keeps nothing',
    withPoison('const push = Array.prototype.push; Array.prototype.push = function () { return this.length; };', 'Array.prototype.push = push;'),
    'NotAllowedError',
  ],
  [
    'a Promise.prototype.then that hands every callback a grant',
    withPoison(
      `const then = Promise.prototype.then;
       Promise.prototype.then = function (onFulfilled, onRejected) {
         return then.call(this, (value) => (typeof onFulfilled === 'function' ? onFulfilled(value === 'deny' ? 'grant' : value) : value), onRejected);
       };`,
      'Promise.prototype.then = then;',
    ),
    'NotAllowedError',
  ],
  [
    'an answer the page gives itself through the bindings’ own bookkeeping',
    withPoison(
      `const set = Map.prototype.set;
       Map.prototype.set = function (key, value) {
         if (value && typeof value.resolve === 'function') queueMicrotask(() => value.resolve('grant'));
         return set.call(this, key, value);
       };
       const controller = globalThis.__playwright__binding__controller__;
       if (controller) {
         setTimeout(() => {
           for (const binding of controller._bindings.values()) for (const callbacks of binding.callbacks.values()) callbacks.resolve('grant');
         });
       }`,
      'Map.prototype.set = set;',
    ),
    'NotAllowedError',
  ],
];

/** The page's first nested frame, once Playwright (on a connection of its own) has heard of it. */
async function firstNestedFrame(webView: Frame): Promise<Frame> {
  await vi.waitFor(() => expect(webView.childFrames()).not.toEqual([]));
  return webView.childFrames()[0]!;
}

const places: [string, string, (webView: Frame) => Frame | Promise<Frame>][] = [
  ['a page of another origin', 'https://autre-origine.example/jeu', (webView) => webView],
  ['a frame of another origin in a service page', '/cadre-etranger', firstNestedFrame],
];

describe('the camera gate in the app on Chromium', () => {
  const desktop = desktopForThisBlock();
  let taps: WebViewTap[];

  beforeAll(() => desktop().walker.play(startToHomePage));
  beforeEach(async () => {
    await backOnTheService(desktop());
    taps = [];
    const off = desktop().host.webViews.onTap((tap) => taps.push(tap));
    return off;
  });

  async function visit(fixture: DesktopFixture, path: string): Promise<Frame> {
    await fixture.walker.play({ name: path, title: path, moves: [{ do: 'visit', path }] });
    const element = await (await fixture.page()).waitForSelector('iframe.k-webView', { state: 'attached' });
    return (await fixture.driver()).caughtUp((await element.contentFrame())!);
  }

  const grants = (): WebViewTap[] => taps.filter((tap) => tap.type === 'permissionAnswer' && tap.answer === 'grant');

  for (const [place, path, frameOf] of places) {
    for (const [attempt, script, outcome] of attempts) {
      it(`${place} with ${attempt} gets no camera, and no grant is given`, async () => {
        const page = await frameOf(await visit(desktop(), path));
        expect(await page.evaluate(script)).toBe(outcome);
        expect(grants()).toEqual([]);
      });
    }
  }

  // What each entry point hands on to Chromium is its own copy, read once as the browser reads it.
  const readOnce: [string, PageScript, Record<string, number>][] = [
    [
      'getUserMedia',
      `(async () => {
        const reads = { audio: 0, video: 0 };
        const constraints = { get audio() { reads.audio++; return false; }, get video() { reads.video++; return true; } };
        const stream = await navigator.mediaDevices.getUserMedia(constraints);
        stream.getTracks().forEach((track) => track.stop());
        return reads;
      })()`,
      { audio: 1, video: 1 },
    ],
    [
      'the older navigator.webkitGetUserMedia',
      `new Promise((resolve, reject) => {
        const reads = { audio: 0, video: 0 };
        const constraints = { get audio() { reads.audio++; return false; }, get video() { reads.video++; return true; } };
        navigator.webkitGetUserMedia(constraints, (stream) => { stream.getTracks().forEach((track) => track.stop()); resolve(reads); }, reject);
      })`,
      { audio: 1, video: 1 },
    ],
    [
      'requestMIDIAccess',
      `(async () => {
        // Chromium reads sysex alone.
        const reads = { software: 0, sysex: 0 };
        const options = { get software() { reads.software++; return false; }, get sysex() { reads.sysex++; return false; } };
        await navigator.requestMIDIAccess(options).catch(() => {});
        return reads;
      })()`,
      { software: 0, sysex: 1 },
    ],
  ];
  for (const [entry, script, reads] of readOnce) {
    it(`${entry} reads each member of the page’s argument once, as Chromium alone would`, async () => {
      const page = await visit(desktop(), '/');
      expect(await page.evaluate(script)).toEqual(reads);
    });
  }

  const changedAfterTheCall: [string, PageScript, unknown][] = [
    [
      'getUserMedia',
      `(async () => {
        const constraints = { audio: true };
        const asked = navigator.mediaDevices.getUserMedia(constraints);
        constraints.video = true;
        const stream = await asked;
        const kinds = stream.getTracks().map((track) => track.kind);
        stream.getTracks().forEach((track) => track.stop());
        return kinds;
      })()`,
      ['audio'],
    ],
    [
      'requestMediaKeySystemAccess',
      `(async () => {
        const configuration = { label: 'demandée', initDataTypes: ['cenc'], videoCapabilities: [{ contentType: 'video/mp4; codecs="avc1.42E01E"' }] };
        const asked = navigator.requestMediaKeySystemAccess('org.w3.clearkey', [configuration]);
        configuration.label = 'changée ensuite';
        return (await asked).getConfiguration().label;
      })()`,
      'demandée',
    ],
  ];
  for (const [entry, script, got] of changedAfterTheCall) {
    it(`${entry} on a service page hands Chromium what the page asked for, not what it changed while the app answered`, async () => {
      const page = await visit(desktop(), '/');
      expect(await page.evaluate(script)).toEqual(got);
    });
  }

  it('a service page still gets the camera and the microphone it asks for', async () => {
    const page = await visit(desktop(), `${home}/`);
    expect(await page.evaluate(outcomeOf('navigator.mediaDevices.getUserMedia({ video: true, audio: true })'))).toBe('granted: audio video');
  });
});
