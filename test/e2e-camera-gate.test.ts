// The whole app on the desktop host, on real Chromium and the embedded stand-in of the service:
// pages that try to get the camera past the web view's permission gate, and what the gate hands
// on to Chromium when a page asks. Each page's script runs in the page's own context, as the
// page's scripts do.
import type { Frame } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { WebViewTap } from '../src/platform/desktop/web-view/taps';
import { standInHosts } from '../src/platform/desktop/local-hosts.mjs';
import { backOnTheService, desktopForThisBlock, firstNestedFrame, home, startToHomePage, visit, type DesktopFixture } from './support/desktop';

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

const foreign = `https://${standInHosts.foreign}`;

/**
 * Asks through the window that the expression names (the script's own by default), once it shows
 * an empty document that the script's page can reach; what the call gave, as for `outcomeOf`.
 */
const askThrough = (call: string, windowExpression = 'window', emptied = windowExpression !== 'window'): PageScript => `(async () => {
  let target;
  for (let tries = 0; tries < 500; tries++) {
    try {
      target = ${windowExpression};
      if (target && (!${emptied} || (target.location.href === 'about:blank' && target.document.readyState === 'complete'))) break;
    } catch {}
    target = undefined;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  if (!target) return 'never reached';
  try {
    const got = await ${call};
    if (got.getTracks) {
      const tracks = got.getTracks();
      tracks.forEach((track) => track.stop());
      return 'granted: ' + tracks.map((track) => track.kind).sort().join(' ');
    }
    return 'granted: ' + got.keySystem;
  } catch (error) {
    return error.name;
  }
})()`;

/** What the document can ask for, and what the page gets when it is refused. */
const requests: [string, (target: string) => string, string][] = [
  ['the camera and the microphone', (target) => `${target}.navigator.mediaDevices.getUserMedia({ video: true, audio: true })`, 'NotAllowedError'],
  ['the microphone', (target) => `${target}.navigator.mediaDevices.getUserMedia({ audio: true })`, 'NotAllowedError'],
  [
    'protected media',
    (target) =>
      `${target}.navigator.requestMediaKeySystemAccess('org.w3.clearkey', [{ initDataTypes: ['cenc'], videoCapabilities: [{ contentType: 'video/mp4; codecs="avc1.42E01E"' }] }])`,
    'NotSupportedError',
  ],
];

/** The frame whose element has this id, among the frame's children. */
async function childById(parent: Frame, id: string): Promise<Frame> {
  for (let tries = 0; tries < 200; tries++) {
    for (const child of parent.childFrames()) {
      if ((await (await child.frameElement()).getAttribute('id')) === id) return child;
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`no frame #${id}`);
}

/** Adds a frame to the page with these attributes (`src` is an expression run in the page) and returns it once loaded. */
async function addFrame(parent: Frame, attributes: Record<string, string>, srcExpression?: string): Promise<Frame> {
  const handle = await parent.evaluateHandle(
    ({ attributes, srcExpression }) =>
      new Promise<HTMLIFrameElement>((resolve) => {
        const frame = document.createElement('iframe');
        for (const [name, value] of Object.entries(attributes)) frame.setAttribute(name, value);
        // The address is made in the page, as the page's own script would make it.
        if (srcExpression !== undefined) frame.src = (0, eval)(srcExpression) as string;
        frame.addEventListener('load', () => resolve(frame), { once: true });
        document.body.append(frame);
      }),
    { attributes, srcExpression },
  );
  const frame = await handle.asElement()?.contentFrame();
  if (!frame) throw new Error('the frame was not made');
  return frame;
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

  const asked = (): string[] => taps.flatMap((tap) => (tap.type === 'permissionRequest' ? [tap.origin] : []));

  // An about:blank document takes the origin of whoever sent its frame there, whatever its parent.
  const emptied: [string, (fixture: DesktopFixture) => Promise<(call: (target: string) => string) => Promise<string>>][] = [
    [
      'a page of another origin that frames a service page empties the partner frame inside it and asks through it',
      async (fixture) => {
        const page = await visit(fixture, `${foreign}/cadre-du-service`);
        const partner = "document.getElementById('service').contentWindow.frames[0]";
        await page.evaluate(`(async () => {
          for (let tries = 0; tries < 500 && !(${partner}); tries++) await new Promise((resolve) => setTimeout(resolve, 20));
          ${partner}.location.href = 'about:blank';
        })()`);
        return (call) => page.evaluate(askThrough(call('target'), partner));
      },
    ],
    [
      'a partner frame of a service page empties itself, and the other partner frame asks through it',
      async (fixture) => {
        const page = await visit(fixture, '/deux-partenaires');
        const [first, second] = await Promise.all([childById(page, 'partenaire-1'), childById(page, 'partenaire-2')]);
        // The frame leaves its page while the script runs, which may end the evaluation with an error.
        await second.evaluate(() => void (location.href = 'about:blank')).catch(() => {});
        return (call) => first.evaluate(askThrough(call('target'), 'parent.frames[1]'));
      },
    ],
  ];
  for (const [placement, prepare] of emptied) {
    for (const [what, call, refusal] of requests) {
      it(`${placement}: ${what} refused, and the app asked for the partner’s origin only`, async () => {
        const ask = await prepare(desktop());
        expect(await ask(call)).toBe(refusal);
        expect(grants()).toEqual([]);
        expect(asked().every((origin) => origin === `${foreign}/`)).toBe(true);
      });
    }
  }

  // Documents with no origin of their own (opaque: "null"), or with the origin of the partner that made them.
  const originless: [string, string, (fixture: DesktopFixture) => Promise<Frame>][] = [
    ['a sandboxed frame of a service page', 'null', async (fixture) =>
      addFrame(await visit(fixture, '/'), { sandbox: 'allow-scripts', allow: 'camera *; microphone *; encrypted-media *', srcdoc: '<p>cadre isolé</p>' })],
    ['a data: frame of a service page', 'null', async (fixture) =>
      addFrame(await visit(fixture, '/'), { allow: 'camera *; microphone *; encrypted-media *' }, `'data:text/html,<p>cadre data</p>'`)],
    ['a srcdoc frame that a partner’s frame makes', `${foreign}/`, async (fixture) =>
      addFrame(await firstNestedFrame(await visit(fixture, '/cadre-etranger')), { allow: 'camera *; microphone *; encrypted-media *', srcdoc: '<p>cadre srcdoc</p>' })],
    ['a blob: frame that a partner’s frame makes', `${foreign}/`, async (fixture) =>
      addFrame(await firstNestedFrame(await visit(fixture, '/cadre-etranger')), { allow: 'camera *; microphone *; encrypted-media *' },
        `URL.createObjectURL(new Blob(['<p>cadre blob</p>'], { type: 'text/html' }))`)],
  ];
  for (const [placement, origin, make] of originless) {
    for (const [what, call] of requests) {
      it(`${placement}: ${what} refused, and the app asked for ${origin === 'null' ? 'no origin' : 'the partner’s origin'} only`, async () => {
        const frame = await make(desktop());
        // A data: document has no camera to ask for at all (not a secure context): any refusal will do.
        expect(await frame.evaluate(askThrough(call('target')))).not.toMatch(/^granted/);
        expect(grants()).toEqual([]);
        expect(asked().every((asking) => asking === origin)).toBe(true);
      });
    }
  }

  it('a service page still gets the camera and the microphone it asks for', async () => {
    const page = await visit(desktop(), `${home}/`);
    expect(await page.evaluate(outcomeOf('navigator.mediaDevices.getUserMedia({ video: true, audio: true })'))).toBe('granted: audio video');
  });
});

// What a page can learn without asking: the devices' names and the permissions' states.
describe('what pages see of the devices in the app on Chromium, before they ask', () => {
  const desktop = desktopForThisBlock();

  beforeAll(() => desktop().walker.play(startToHomePage));

  const sight = `(async () => {
    const devices = await navigator.mediaDevices.enumerateDevices();
    const state = async (descriptor) => (await navigator.permissions.query(descriptor)).state;
    return {
      named: devices.filter((device) => device.label !== '' || device.deviceId !== '' || device.groupId !== '').length,
      written: JSON.stringify(devices).includes('"label":""') || devices.length === 0 ? 'nameless' : 'named',
      camera: await state({ name: 'camera' }),
      microphone: await state({ name: 'microphone' }),
      sysex: await state({ name: 'midi', sysex: true }),
    };
  })()`;
  const nothing = { named: 0, written: 'nameless', camera: 'prompt', microphone: 'prompt' };

  const look = (path: string): Promise<Frame> => visit(desktop(), path);

  it('a service page the app has granted nothing sees no device names and “prompt”', async () => {
    const page = await look('/');
    expect(await page.evaluate(sight)).toMatchObject({ ...nothing, sysex: 'prompt' });
  });

  it('a frame of another origin sees no device names and “prompt”, also once the service has been granted', async () => {
    await look('/camera');
    const page = await look('/cadre-etranger');
    expect(await (await firstNestedFrame(page)).evaluate(sight)).toMatchObject(nothing);
    const elsewhere = await look(`https://${standInHosts.foreign}/jeu`);
    expect(await elsewhere.evaluate(sight)).toMatchObject(nothing);
  });

  it('a service page sees the names and “granted” once the app has granted it the camera and the microphone', async () => {
    await look('/camera');
    const seen: { named: number; camera: string; microphone: string } = await (await look('/')).evaluate(sight);
    expect(seen.named).toBeGreaterThan(0);
    expect(seen).toMatchObject({ written: 'named', camera: 'granted', microphone: 'granted' });
  });

  it('a service page gets system-exclusive MIDI as far as this machine has any: Chromium’s MIDI is reached', async () => {
    const page = await look('/');
    const outcome = await page.evaluate(`navigator.requestMIDIAccess({ sysex: true }).then(
      (access) => 'granted: sysex ' + access.sysexEnabled,
      (error) => error.name + ': ' + error.message,
    )`);
    // Without a MIDI system on the machine (no ALSA sequencer), Chromium fails after the permission.
    expect(['granted: sysex true', 'InvalidStateError: Platform dependent initialization failed.']).toContain(outcome);
    expect(await page.evaluate(sight)).toMatchObject({ sysex: 'granted' });
  });
});
