// The permission gate's script, run in every frame before the page's own scripts. It wraps the
// calls through which a page gets the camera, the microphone, MIDI system-exclusive access or
// protected media, and holds each call until the host has answered.
//
// The page shares this script's world, so the script trusts nothing the page can reach after it:
// - It copies the call's arguments as the browser reads them (each member once, in the browser's
//   order), decides on that copy and hands Chromium the copy: a getter that answers differently
//   the second time, or a change made while the app answers, changes nothing.
// - It uses only the built-ins it took before any page script ran.
// - The binding's reply travels through Playwright's own script in the page, which the page can
//   reach; so a grant counts only with its proof: SHA-256 of a secret that only this script and
//   the host know, the request's number and what was asked. The page cannot forge one.
//
// Chromium reads of getUserMedia's constraints `audio` and `video`; of MIDI's options `sysex`;
// of protected media's configurations the members below. A track's own constraints (an object
// given for `audio` or `video`) go on as the page gave them: whatever they say, it is the
// camera or the microphone the gate asked about.

export interface GateScriptTerms {
  /** The binding through which the script asks the host: (kinds, request number) → reply. */
  readonly bindingName: string;
  /** Known to the host and to this script only. */
  readonly secret: string;
}

/** The script, as text; `proofText` in ./permission-gate.ts is the same text on Node's side. */
export function gateScript({ bindingName, secret }: GateScriptTerms): string {
  return `(() => {
  'use strict';
  const secret = ${JSON.stringify(secret)};
  const ask = globalThis[${JSON.stringify(bindingName)}];
  if (typeof ask !== 'function') return;
  const apply = Reflect.apply;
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
    return apply(digest, subtle, ['SHA-256', apply(encode, encoder, [text])]);
  };
  const proves = (digestBuffer, proof) => {
    if (!isObject(proof)) return false;
    const bytes = new Bytes(digestBuffer);
    for (let index = 0; index < 32; index++) if (typeof proof[index] !== 'number' || proof[index] !== bytes[index]) return false;
    return true;
  };

  // Asks the host, then makes the call with the copy; refuses unless the grant carries its proof.
  const gated = (kinds, call, refusal) => new PromiseType((resolve, reject) => {
    const refused = () => reject(new DOMExceptionType('Permission denied', refusal));
    try {
      const number = requestNumber();
      const expected = expectedProof(number, kinds);
      // The host gets a list of its own: the page may reach what the binding is handed.
      const asked = [];
      for (let index = 0; index < kinds.length; index++) put(asked, index, kinds[index]);
      const answered = (reply) => {
        if (!isObject(reply) || reply.answer !== 'grant') return refused();
        const proof = reply.proof;
        apply(then, expected, [(digestBuffer) => {
          if (!proves(digestBuffer, proof)) return refused();
          try { resolve(call()); } catch (error) { reject(error); }
        }, refused]);
      };
      apply(then, apply(resolved, PromiseType, [apply(ask, undefined, [asked, number])]), [answered, refused]);
    } catch {
      refused();
    }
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
})();`;
}
