// Chromium has no permission prompt event, and it answers camera and microphone for the
// shell's origin, not the asking frame's. So a script in every frame asks the host first,
// through a binding that tells which frame asked; a refusal fails the call as Chromium would.
import type { Frame } from 'playwright-core';

export const gateBindingName = '__quenorAskPermission';

/** Runs in every frame before the page's own scripts; keeps its own reference to the binding. */
export function gateScript(): string {
  return `(() => {
  const ask = globalThis[${JSON.stringify(gateBindingName)}];
  if (typeof ask !== 'function') return;
  const refused = (name) => new DOMException('Permission denied', name);
  const wrap = (target, key, kindsOf, refusal) => {
    const original = target && target[key];
    if (typeof original !== 'function') return;
    Object.defineProperty(target, key, {
      configurable: true, writable: true,
      value: { [key](...args) {
        const kinds = kindsOf(...args);
        if (kinds.length === 0) return original.apply(this, args);
        return Promise.resolve(ask(kinds)).then((answer) => {
          if (answer !== 'grant') throw refused(refusal);
          return original.apply(this, args);
        });
      } }[key],
    });
  };
  const mediaKinds = (constraints) => {
    const kinds = [];
    if (constraints && constraints.video) kinds.push('video');
    if (constraints && constraints.audio) kinds.push('audio');
    return kinds;
  };
  wrap(globalThis.MediaDevices && MediaDevices.prototype, 'getUserMedia', mediaKinds, 'NotAllowedError');
  const legacy = (key) => {
    if (typeof Navigator.prototype[key] !== 'function') return;
    Object.defineProperty(Navigator.prototype, key, { configurable: true, writable: true,
      value: function (constraints, onSuccess, onError) {
        navigator.mediaDevices.getUserMedia(constraints).then(onSuccess, onError);
      } });
  };
  legacy('webkitGetUserMedia');
  legacy('getUserMedia');
  wrap(globalThis.Navigator && Navigator.prototype, 'requestMIDIAccess',
    (options) => (options && options.sysex ? ['midiSysex'] : []), 'NotAllowedError');
  wrap(globalThis.Navigator && Navigator.prototype, 'requestMediaKeySystemAccess', () => ['protectedMedia'], 'NotSupportedError');
})();`;
}

/** The origin of the frame that asked, as an address; an about: or blob frame counts as its parent's. */
export function askingOrigin(frame: Frame): string {
  for (let current: Frame | null = frame; current; current = current.parentFrame()) {
    let url: URL;
    try {
      url = new URL(current.url());
    } catch {
      continue;
    }
    if (url.protocol === 'blob:') url = new URL(url.pathname);
    if (url.protocol === 'http:' || url.protocol === 'https:') return `${url.origin}/`;
  }
  return 'null';
}
