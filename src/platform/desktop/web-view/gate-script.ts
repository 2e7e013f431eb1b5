// The permission gate's script, run in every frame before the page's own scripts. It wraps the
// calls through which a page gets the camera, the microphone, MIDI system-exclusive access or
// protected media, and holds each call until the host has answered; and the calls that tell a
// page what it may already use (the devices' names, a permission's state), which say no more
// than the app has granted to the page's origin.
//
// It asks the window (the app's shell document, the top of every web view) with postMessage, so
// that the origin the host hears is the one Chromium gives the message: the origin of the
// document that asks, as the engine holds it ("null" for an opaque one), not what the page says
// or what its parent is. The window answers the asking window, for that origin only.
//
// The page shares this script's world, so the script trusts nothing the page can reach after it:
// - It copies the call's arguments as the browser reads them (each member once, in the browser's
//   order), decides on that copy and hands Chromium the copy: a getter that answers differently
//   the second time, or a change made while the app answers, changes nothing.
// - It uses only the built-ins it took before any page script ran.
// - A reply travels through the page's own window, where the page can make one up; so a grant
//   counts only with its proof: SHA-256 of a secret that only this script and the host know, the
//   request's number, what was asked and the document's origin. The page cannot forge one.
//
// Chromium reads of getUserMedia's constraints `audio` and `video`; of MIDI's options `sysex`;
// of protected media's configurations the members below. A track's own constraints (an object
// given for `audio` or `video`) go on as the page gave them: whatever they say, it is the
// camera or the microphone the gate asked about.
import { gateMessageTag } from '../shell/wire';

export interface GateScriptTerms {
  /** Known to the host and to this script only. */
  readonly secret: string;
  /** The origin of the window that answers (the shell document). */
  readonly shellOrigin: string;
}

/** The script, as text; `proofText` in ./permission-gate.ts is the same text on Node's side. */
export function gateScript({ secret, shellOrigin }: GateScriptTerms): string {
  return `(() => {
  'use strict';
  const secret = ${JSON.stringify(secret)};
  const shellOrigin = ${JSON.stringify(shellOrigin)};
  const tag = ${JSON.stringify(gateMessageTag)};
  const apply = Reflect.apply;
  const getOwn = Reflect.getOwnPropertyDescriptor;
  const defineProperty = Reflect.defineProperty;
  const PromiseType = Promise;
  const then = Promise.prototype.then;
  const resolved = Promise.resolve;
  const rejected = Promise.reject;
  const DOMExceptionType = DOMException;
  const TypeErrorType = TypeError;
  const iterator = Symbol.iterator;
  const cryptoObject = globalThis.crypto;
  const subtle = cryptoObject && cryptoObject.subtle;
  const digest = globalThis.SubtleCrypto && SubtleCrypto.prototype.digest;
  const randomValues = globalThis.Crypto && Crypto.prototype.getRandomValues;
  const encoder = new TextEncoder();
  const encode = TextEncoder.prototype.encode;
  const Bytes = Uint8Array;
  const Words = Uint32Array;
  const ArrayType = Array;
  const pushItem = Array.prototype.push;
  const isArray = Array.isArray;
  const MapType = Map;
  const mapGet = Map.prototype.get;
  const mapSet = Map.prototype.set;
  const mapDelete = Map.prototype.delete;
  // This document's origin as the engine holds it, read before any page script ran.
  const ownOrigin = \`\${globalThis.origin}\`;
  // The window that answers; a document with no way to it gets every request refused.
  const shellWindow = globalThis.top;
  const postToShell = shellWindow && shellWindow.postMessage;
  const addListener = EventTarget.prototype.addEventListener;
  const stopEvent = Event.prototype.stopImmediatePropagation;
  const messageData = getOwn(MessageEvent.prototype, 'data').get;
  const messageSource = getOwn(MessageEvent.prototype, 'source').get;
  const messageOrigin = getOwn(MessageEvent.prototype, 'origin').get;

  const isObject = (value) => (typeof value === 'object' && value !== null) || typeof value === 'function';
  const put = (target, key, value) => defineProperty(target, key, { __proto__: null, value, writable: true, enumerable: true, configurable: true });
  const refuse = (what) => { throw new TypeErrorType('The provided value is not ' + what + '.'); };

  // The conversions of the browser's bindings, reading each member once, in the browser's order.
  const toBoolean = (value) => !!value;
  const toText = (value) => \`\${value}\`;
  const toNullableText = (value) => (value === null ? null : toText(value));
  const dictionary = (members) => (value) => {
    if (value !== undefined && value !== null && !isObject(value)) refuse('a dictionary');
    const copy = { __proto__: null };
    for (let index = 0; index < members.length; index++) {
      const member = members[index];
      const read = value === undefined || value === null ? undefined : value[member[0]];
      if (read !== undefined) put(copy, member[0], member[1](read));
    }
    return copy;
  };
  const sequence = (convert) => (value) => {
    const method = isObject(value) ? value[iterator] : undefined;
    if (typeof method !== 'function') refuse('a sequence');
    const items = apply(method, value, []);
    const next = items.next;
    const copy = [];
    for (let index = 0; ; index++) {
      const step = apply(next, items, []);
      if (!isObject(step)) refuse('an iterator result');
      if (step.done) return copy;
      put(copy, index, convert(step.value));
    }
  };
  // A track is asked for by any object (null reads as no constraints), or by true.
  const track = (value) => (value === null ? { __proto__: null } : isObject(value) ? value : !!value);
  const mediaConstraints = dictionary([['audio', track], ['video', track]]);
  const midiOptions = dictionary([['sysex', toBoolean]]);
  const capability = dictionary([['contentType', toText], ['encryptionScheme', toNullableText], ['robustness', toText]]);
  const configuration = dictionary([
    ['audioCapabilities', sequence(capability)],
    ['distinctiveIdentifier', toText],
    ['initDataTypes', sequence(toText)],
    ['label', toText],
    ['persistentState', toText],
    ['sessionTypes', sequence(toText)],
    ['videoCapabilities', sequence(capability)],
  ]);
  const asks = (copy, member) => copy[member] !== undefined && copy[member] !== false;

  const requestNumber = () => {
    const words = new Words(2);
    apply(randomValues, cryptoObject, [words]);
    return words[0] * 2097152 + (words[1] >>> 11);
  };
  // SHA-256 of the proof's text; its bytes are read by index, which no prototype can answer.
  const expectedProof = (number, kinds) => {
    let text = secret + '|' + number + '|';
    for (let index = 0; index < kinds.length; index++) text += (index === 0 ? '' : ',') + kinds[index];
    text += '|' + ownOrigin;
    return apply(digest, subtle, ['SHA-256', apply(encode, encoder, [text])]);
  };
  const proves = (digestBuffer, proof) => {
    if (!isObject(proof)) return false;
    const bytes = new Bytes(digestBuffer);
    for (let index = 0; index < 32; index++) if (typeof proof[index] !== 'number' || proof[index] !== bytes[index]) return false;
    return true;
  };

  // The questions waiting for their reply, by number; each reply is taken once, by this script only.
  const waiting = new MapType();
  if (typeof postToShell === 'function') {
    apply(addListener, globalThis, ['message', (event) => {
      if (apply(messageSource, event, []) !== shellWindow || apply(messageOrigin, event, []) !== shellOrigin) return;
      const data = apply(messageData, event, []);
      if (!isObject(data) || data[tag] !== 'reply') return;
      apply(stopEvent, event, []);
      const settle = apply(mapGet, waiting, [data.number]);
      if (settle === undefined) return;
      apply(mapDelete, waiting, [data.number]);
      settle(data);
    }, true]);
  }

  // Asks the window; resolves with whether the host granted every kind, with the proof of it.
  // 'peek' asks only what the app has already granted to this document's origin.
  const asked = (kinds, mode) => new PromiseType((resolve) => {
    const no = () => resolve(false);
    try {
      if (typeof postToShell !== 'function') return no();
      const number = requestNumber();
      const expected = expectedProof(number, kinds);
      const question = { __proto__: null };
      const listed = [];
      for (let index = 0; index < kinds.length; index++) put(listed, index, kinds[index]);
      put(question, tag, 'question');
      put(question, 'number', number);
      put(question, 'kinds', listed);
      put(question, 'mode', mode);
      apply(mapSet, waiting, [number, (reply) => {
        if (reply.answer !== 'grant') return no();
        const proof = reply.proof;
        apply(then, expected, [(digestBuffer) => resolve(proves(digestBuffer, proof)), no]);
      }]);
      apply(postToShell, shellWindow, [question, shellOrigin]);
    } catch {
      no();
    }
  });

  // Asks the host, then makes the call with the copy; refuses unless the grant carries its proof.
  const gated = (kinds, call, refusal) => new PromiseType((resolve, reject) => {
    apply(then, asked(kinds, 'ask'), [(granted) => {
      if (!granted) return reject(new DOMExceptionType('Permission denied', refusal));
      try { resolve(call()); } catch (error) { reject(error); }
    }]);
  });

  const wrap = (target, key, copyOf, kindsOf, refusal) => {
    const original = target && target[key];
    if (typeof original !== 'function') return;
    defineProperty(target, key, { __proto__: null, configurable: true, writable: true,
      value: { [key](...args) {
        let copied;
        try { copied = copyOf(args); } catch (error) { return apply(rejected, PromiseType, [error]); }
        const kinds = kindsOf(copied);
        const call = () => apply(original, this, copied);
        return kinds.length === 0 ? call() : gated(kinds, call, refusal);
      } }[key],
    });
  };
  wrap(globalThis.MediaDevices && MediaDevices.prototype, 'getUserMedia', (args) => [mediaConstraints(args[0])], (copied) => {
    const video = asks(copied[0], 'video');
    const audio = asks(copied[0], 'audio');
    return video ? (audio ? ['video', 'audio'] : ['video']) : audio ? ['audio'] : [];
  }, 'NotAllowedError');
  wrap(globalThis.Navigator && Navigator.prototype, 'requestMIDIAccess', (args) => [midiOptions(args[0])],
    (copied) => (copied[0].sysex ? ['midiSysex'] : []), 'NotAllowedError');
  wrap(globalThis.Navigator && Navigator.prototype, 'requestMediaKeySystemAccess',
    (args) => [toText(args[0]), sequence(configuration)(args[1])], () => ['protectedMedia'], 'NotSupportedError');

  // The older callback forms go through the gated getUserMedia above, taken now.
  const getUserMedia = globalThis.MediaDevices && MediaDevices.prototype.getUserMedia;
  const mediaDevices = globalThis.Navigator && Reflect.getOwnPropertyDescriptor(Navigator.prototype, 'mediaDevices');
  const legacy = (key) => {
    if (typeof Navigator.prototype[key] !== 'function' || !getUserMedia || !mediaDevices || !mediaDevices.get) return;
    defineProperty(Navigator.prototype, key, { __proto__: null, configurable: true, writable: true,
      value: function (constraints, onSuccess, onError) {
        apply(then, apply(getUserMedia, apply(mediaDevices.get, this, []), [constraints]), [onSuccess, onError]);
      } });
  };
  legacy('webkitGetUserMedia');
  legacy('getUserMedia');

  // What the page may use already. A document of an origin the app granted nothing sees what a
  // phone's web view shows it: one nameless device of each kind, and "prompt".
  const infoPrototype = globalThis.MediaDeviceInfo && MediaDeviceInfo.prototype;
  const kindOf = infoPrototype && getOwn(infoPrototype, 'kind');
  const prototypeOf = Reflect.getPrototypeOf;
  const nameless = (device, kind) => {
    const copy = { __proto__: prototypeOf(device) };
    const members = ['deviceId', 'kind', 'label', 'groupId'];
    for (let index = 0; index < members.length; index++) {
      defineProperty(copy, members[index], { __proto__: null, value: members[index] === 'kind' ? kind : '', enumerable: true });
    }
    defineProperty(copy, 'toJSON', { __proto__: null, value: () => ({ deviceId: '', kind, label: '', groupId: '' }) });
    return copy;
  };
  const enumerate = globalThis.MediaDevices && MediaDevices.prototype.enumerateDevices;
  if (typeof enumerate === 'function' && kindOf && kindOf.get) {
    defineProperty(MediaDevices.prototype, 'enumerateDevices', { __proto__: null, configurable: true, writable: true,
      value: { enumerateDevices() {
        let listed;
        try { listed = apply(enumerate, this, []); } catch (error) { return apply(rejected, PromiseType, [error]); }
        return new PromiseType((resolve, reject) => {
          apply(then, asked(['video'], 'peek'), [(camera) => apply(then, asked(['audio'], 'peek'), [(microphone) => apply(then, listed, [(devices) => {
            const shown = [];
            const seen = { __proto__: null };
            for (let index = 0; index < devices.length; index++) {
              const device = devices[index];
              const kind = apply(kindOf.get, device, []);
              if (kind === 'videoinput' ? camera : microphone) { put(shown, shown.length, device); continue; }
              if (seen[kind]) continue;
              seen[kind] = true;
              put(shown, shown.length, nameless(device, kind));
            }
            resolve(shown);
          }, reject])])]);
        });
      } }.enumerateDevices,
    });
  }
  const query = globalThis.Permissions && Permissions.prototype.query;
  const stateOf = globalThis.PermissionStatus && getOwn(PermissionStatus.prototype, 'state');
  const descriptor = dictionary([
    ['allowWithoutGesture', toBoolean], ['name', toText], ['panTiltZoom', toBoolean], ['requestedOrigin', toText],
    ['sysex', toBoolean], ['userVisibleOnly', toBoolean],
  ]);
  if (typeof query === 'function' && stateOf && stateOf.get) {
    defineProperty(Permissions.prototype, 'query', { __proto__: null, configurable: true, writable: true,
      value: { query(...args) {
        let copied;
        try { copied = descriptor(args[0]); } catch (error) { return apply(rejected, PromiseType, [error]); }
        const name = copied.name;
        const kinds = name === 'camera' ? ['video'] : name === 'microphone' ? ['audio'] : name === 'midi' && copied.sysex ? ['midiSysex'] : [];
        let answered;
        try { answered = apply(query, this, [copied]); } catch (error) { return apply(rejected, PromiseType, [error]); }
        if (kinds.length === 0) return answered;
        return new PromiseType((resolve, reject) => {
          apply(then, asked(kinds, 'peek'), [(granted) => apply(then, answered, [(status) => {
            if (!granted && apply(stateOf.get, status, []) !== 'denied') {
              defineProperty(status, 'state', { __proto__: null, value: 'prompt', enumerable: true });
            }
            resolve(status);
          }, reject])]);
        });
      } }.query,
    });
  }
})();`;
}
