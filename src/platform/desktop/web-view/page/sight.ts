// What a page may learn without asking: the devices' names (enumerateDevices) and the states of
// the camera, microphone and system-exclusive MIDI permissions (permissions.query). Chromium
// answers both as for the window's origin, to which the desktop grants everything; so a document
// sees them only for the kinds the app has granted its own origin during this run (the gate's
// peek), and otherwise what a phone's web view shows a page that has asked for nothing: one
// nameless device of each kind, and "prompt" ("denied" stays where its frame may not ask at all).
// As in ./gate.ts, the script uses only the built-ins it took before any page script ran.
import { dictionary, put, toBoolean, toText, type Call, type Dictionary } from './conversions';
import type { GrantPeek } from './gate';
import type { GateKind } from '../page-wire';

export function installSight(peek: GrantPeek): void {
  const apply = Reflect.apply;
  const defineProperty = Reflect.defineProperty;
  const getOwn = Reflect.getOwnPropertyDescriptor;
  const prototypeOf = Reflect.getPrototypeOf;
  const PromiseType = Promise;
  const then = Promise.prototype.then as (this: Promise<unknown>, onFulfilled?: Call, onRejected?: Call) => Promise<unknown>;
  const rejected = Promise.reject;
  const MediaDevicesPrototype = globalThis.MediaDevices?.prototype;
  const kindOf = globalThis.MediaDeviceInfo && getOwn(MediaDeviceInfo.prototype, 'kind')?.get;
  const PermissionsPrototype = globalThis.Permissions?.prototype;
  const stateOf = globalThis.PermissionStatus && getOwn(PermissionStatus.prototype, 'state')?.get;
  const failed = (error: unknown): Promise<never> => apply(rejected, PromiseType, [error]);
  const replace = (target: object, key: string, value: Call): void =>
    void defineProperty(target, key, { __proto__: null, configurable: true, writable: true, value } as PropertyDescriptor);

  const members = ['deviceId', 'kind', 'label', 'groupId'];
  const nameless = (device: object, kind: string): object => {
    const copy = { __proto__: prototypeOf(device) } as object;
    for (let index = 0; index < members.length; index++) {
      const member = members[index]!;
      defineProperty(copy, member, { __proto__: null, value: member === 'kind' ? kind : '', enumerable: true } as PropertyDescriptor);
    }
    defineProperty(copy, 'toJSON', { __proto__: null, value: () => ({ deviceId: '', kind, label: '', groupId: '' }) } as PropertyDescriptor);
    return copy;
  };

  const enumerate = MediaDevicesPrototype?.enumerateDevices as Call | undefined;
  if (MediaDevicesPrototype && typeof enumerate === 'function' && kindOf) {
    replace(
      MediaDevicesPrototype,
      'enumerateDevices',
      {
        enumerateDevices(this: unknown) {
          let listed: Promise<unknown>;
          try {
            listed = apply(enumerate, this, []) as Promise<unknown>;
          } catch (error) {
            return failed(error);
          }
          return new PromiseType((resolve, reject) => {
            const shown = (camera: boolean, microphone: boolean) => (devices: readonly object[]) => {
              const list: object[] = [];
              const seen: Dictionary = { __proto__: null };
              for (let index = 0; index < devices.length; index++) {
                const device = devices[index]!;
                const kind = apply(kindOf, device, []) as string;
                if (kind === 'videoinput' ? camera : microphone) put(list, list.length, device);
                else if (!seen[kind]) {
                  seen[kind] = true;
                  put(list, list.length, nameless(device, kind));
                }
              }
              resolve(list);
            };
            apply(then, peek(['video']), [
              (camera: boolean) =>
                apply(then, peek(['audio']), [(microphone: boolean) => apply(then, listed, [shown(camera, microphone), reject]) as Promise<unknown>]) as Promise<unknown>,
            ]);
          });
        },
      }.enumerateDevices,
    );
  }

  const query = PermissionsPrototype?.query as Call | undefined;
  const descriptor = dictionary([
    ['allowWithoutGesture', toBoolean],
    ['name', toText],
    ['panTiltZoom', toBoolean],
    ['requestedOrigin', toText],
    ['sysex', toBoolean],
    ['userVisibleOnly', toBoolean],
  ]);
  if (PermissionsPrototype && typeof query === 'function' && stateOf) {
    replace(
      PermissionsPrototype,
      'query',
      {
        query(this: unknown, ...args: unknown[]) {
          let copied: Dictionary;
          let answered: Promise<unknown>;
          try {
            copied = descriptor(args[0]);
            answered = apply(query, this, [copied]) as Promise<unknown>;
          } catch (error) {
            return failed(error);
          }
          const name = copied.name;
          const kinds: GateKind[] = name === 'camera' ? ['video'] : name === 'microphone' ? ['audio'] : name === 'midi' && copied.sysex ? ['midiSysex'] : [];
          if (kinds.length === 0) return answered;
          return new PromiseType((resolve, reject) => {
            apply(then, peek(kinds), [
              (granted: boolean) =>
                apply(then, answered, [
                  (status: object) => {
                    if (!granted && apply(stateOf, status, []) !== 'denied') {
                      defineProperty(status, 'state', { __proto__: null, value: 'prompt', enumerable: true } as PropertyDescriptor);
                    }
                    resolve(status);
                  },
                  reject,
                ]) as Promise<unknown>,
            ]);
          });
        },
      }.query,
    );
  }
}
