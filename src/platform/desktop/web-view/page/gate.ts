// The permission gate's script, run in every frame before the page's own scripts. It wraps the
// calls through which a page gets the camera, the microphone, MIDI system-exclusive access or
// protected media, and holds each call until the host has answered.
//
// The page shares this script's world, so the script trusts nothing the page can reach after it:
// - It asks through the host's binding, which ./main.ts took away from the page before any page
//   script ran.
// - It copies the call's arguments as the browser reads them (each member once, in the browser's
//   order), decides on that copy and hands Chromium the copy: a getter that answers differently
//   the second time, or a change made while the app answers, changes nothing.
// - It uses only the built-ins it took before any page script ran.
// - The host's reply comes through a global the page can call too; so a grant counts only with
//   its proof: SHA-256 of a secret that only this script and the host know, the request's number,
//   what was asked and the document's origin. The page cannot forge one.
// The host hears which document asked from the binding (Chromium names the script context the
// call came from) and asks the app for that document's origin as the engine holds it.
//
// Chromium reads of getUserMedia's constraints `audio` and `video`; of MIDI's options `sysex`;
// of protected media's configurations the members below. A track's own constraints (an object
// given for `audio` or `video`) go on as the page gave them: whatever they say, it is the
// camera or the microphone the gate asked about.
import { dictionary, isObject, put, sequence, toBoolean, toNullableText, toText, type Call, type Converter, type Dictionary } from './conversions';
import { gateReplyName, proofText, questionText, type GateKind, type GateMode, type GateQuestion, type GateTerms } from '../page-wire';

/** Whether the app has granted every kind to this document's origin already; asks the app nothing. */
export type GrantPeek = (kinds: readonly GateKind[]) => Promise<boolean>;

/** Installs the gate; `ask` hands a question's text to the host. Returns the way to peek at grants. */
export function installGate({ secret }: GateTerms, ask: (text: string) => void): GrantPeek {
  const apply = Reflect.apply;
  const defineProperty = Reflect.defineProperty;
  const getOwnPropertyDescriptor = Reflect.getOwnPropertyDescriptor;
  const PromiseType = Promise;
  const then = Promise.prototype.then as (this: Promise<unknown>, onFulfilled?: Call, onRejected?: Call) => Promise<unknown>;
  const rejected = Promise.reject;
  const DOMExceptionType = DOMException;
  const cryptoObject = globalThis.crypto;
  const subtle = cryptoObject?.subtle;
  const digest = globalThis.SubtleCrypto?.prototype.digest;
  const randomValues = globalThis.Crypto?.prototype.getRandomValues;
  const encoder = new TextEncoder();
  const encode = TextEncoder.prototype.encode;
  const Bytes = Uint8Array;
  const Words = Uint32Array;
  const MediaDevicesPrototype = globalThis.MediaDevices?.prototype;
  const NavigatorPrototype = globalThis.Navigator?.prototype;
  // This document's origin as the engine holds it, read before any page script ran.
  const ownOrigin = `${globalThis.origin}`;

  // A track is asked for by any object (null reads as no constraints), or by true.
  const track: Converter = (value) => (value === null ? { __proto__: null } : isObject(value) ? value : !!value);
  const mediaConstraints = dictionary([
    ['audio', track],
    ['video', track],
  ]);
  const midiOptions = dictionary([['sysex', toBoolean]]);
  const capability = dictionary([
    ['contentType', toText],
    ['encryptionScheme', toNullableText],
    ['robustness', toText],
  ]);
  const configuration = dictionary([
    ['audioCapabilities', sequence(capability)],
    ['distinctiveIdentifier', toText],
    ['initDataTypes', sequence(toText)],
    ['label', toText],
    ['persistentState', toText],
    ['sessionTypes', sequence(toText)],
    ['videoCapabilities', sequence(capability)],
  ]);
  const asks = (copy: Dictionary, member: string): boolean => copy[member] !== undefined && copy[member] !== false;

  const requestNumber = (): number => {
    const words = new Words(2);
    apply(randomValues as Call, cryptoObject, [words]);
    return words[0]! * 2097152 + (words[1]! >>> 11);
  };
  // SHA-256 of the proof's text; its bytes are read by index, which no prototype can answer.
  const expectedProof = (question: GateQuestion): Promise<ArrayBuffer> =>
    apply(digest as Call, subtle, ['SHA-256', apply(encode, encoder, [proofText(secret, question, ownOrigin)])]) as Promise<ArrayBuffer>;
  const proves = (digestBuffer: ArrayBuffer, proof: unknown): boolean => {
    if (!isObject(proof)) return false;
    const bytes = new Bytes(digestBuffer);
    for (let index = 0; index < 32; index++) if (typeof proof[index] !== 'number' || proof[index] !== bytes[index]) return false;
    return true;
  };

  // The host's replies, by question number; a reply for no question under way is ignored.
  const waiting: Record<number, (reply: unknown) => void> = { __proto__: null } as unknown as Record<number, (reply: unknown) => void>;
  defineProperty(globalThis, gateReplyName, {
    __proto__: null,
    value: (number: unknown, reply: unknown) => {
      if (typeof number !== 'number') return;
      const answered = waiting[number];
      if (!answered) return;
      delete waiting[number];
      answered(reply);
    },
    writable: false,
    enumerable: false,
    configurable: false,
  } as PropertyDescriptor);

  // Asks the host; resolves with whether it granted every kind, with the proof of it.
  const granted = (kinds: readonly GateKind[], mode: GateMode): Promise<boolean> =>
    new PromiseType((resolve) => {
      const no = (): void => resolve(false);
      try {
        // The question is a copy of the script's own: the page may reach what the host is handed.
        const asked: GateKind[] = [];
        for (let index = 0; index < kinds.length; index++) put(asked, index, kinds[index]);
        const question: GateQuestion = { __proto__: null, kinds: asked, number: requestNumber(), mode } as unknown as GateQuestion;
        const expected = expectedProof(question);
        waiting[question.number] = (reply) => {
          if (!isObject(reply) || reply.answer !== 'grant') return no();
          const proof = reply.proof;
          apply(then, expected, [(digestBuffer: ArrayBuffer) => resolve(proves(digestBuffer, proof)), no]);
        };
        ask(questionText(question));
      } catch {
        no();
      }
    });

  // Asks the host, then makes the call with the copy; refuses unless the grant carries its proof.
  const gated = (kinds: readonly GateKind[], call: () => unknown, refusal: string): Promise<unknown> =>
    new PromiseType((resolve, reject) => {
      apply(then, granted(kinds, 'ask'), [
        (yes: boolean) => {
          if (!yes) return reject(new DOMExceptionType('Permission denied', refusal));
          try {
            resolve(call());
          } catch (error) {
            reject(error);
          }
        },
      ]);
    });

  const wrap = (
    target: object | undefined,
    key: string,
    copyOf: (args: unknown[]) => unknown[],
    kindsOf: (copied: unknown[]) => readonly GateKind[],
    refusal: string,
  ): void => {
    const original = target && (target as Dictionary)[key];
    if (typeof original !== 'function' || !target) return;
    defineProperty(target, key, {
      __proto__: null,
      configurable: true,
      writable: true,
      value: {
        [key](this: unknown, ...args: unknown[]) {
          let copied: unknown[];
          try {
            copied = copyOf(args);
          } catch (error) {
            return apply(rejected, PromiseType, [error]);
          }
          const kinds = kindsOf(copied);
          const call = (): unknown => apply(original as Call, this, copied);
          return kinds.length === 0 ? call() : gated(kinds, call, refusal);
        },
      }[key],
    } as PropertyDescriptor);
  };
  wrap(
    MediaDevicesPrototype,
    'getUserMedia',
    (args) => [mediaConstraints(args[0])],
    (copied) => {
      const video = asks(copied[0] as Dictionary, 'video');
      const audio = asks(copied[0] as Dictionary, 'audio');
      return video ? (audio ? ['video', 'audio'] : ['video']) : audio ? ['audio'] : [];
    },
    'NotAllowedError',
  );
  wrap(NavigatorPrototype, 'requestMIDIAccess', (args) => [midiOptions(args[0])], (copied) => ((copied[0] as Dictionary).sysex ? ['midiSysex'] : []), 'NotAllowedError');
  wrap(
    NavigatorPrototype,
    'requestMediaKeySystemAccess',
    (args) => [toText(args[0]), sequence(configuration)(args[1])],
    () => ['protectedMedia'],
    'NotSupportedError',
  );

  // The older callback forms go through the gated getUserMedia above, taken now.
  const getUserMedia = MediaDevicesPrototype?.getUserMedia;
  const mediaDevices = NavigatorPrototype && getOwnPropertyDescriptor(NavigatorPrototype, 'mediaDevices');
  const legacy = (key: string): void => {
    if (!NavigatorPrototype || typeof (NavigatorPrototype as unknown as Dictionary)[key] !== 'function' || !getUserMedia || !mediaDevices?.get) return;
    const getMediaDevices = mediaDevices.get;
    defineProperty(NavigatorPrototype, key, {
      __proto__: null,
      configurable: true,
      writable: true,
      value: function (this: unknown, constraints: unknown, onSuccess: Call, onError: Call) {
        apply(then, apply(getUserMedia as Call, apply(getMediaDevices, this, []), [constraints]), [onSuccess, onError]);
      },
    } as PropertyDescriptor);
  };
  legacy('webkitGetUserMedia');
  legacy('getUserMedia');

  return (kinds) => granted(kinds, 'peek');
}
