// The conversions of the browser's bindings (Web IDL), as the host's script in a page makes them:
// each member of an argument read once, in the browser's order, into a copy of the script's own
// that no prototype of the page can answer. The built-ins are taken when the script starts,
// before any of the page's scripts has run.

export type Call = (...args: unknown[]) => unknown;
export type Dictionary = Record<string, unknown>;
export type Converter = (value: unknown) => unknown;

const apply = Reflect.apply;
const defineProperty = Reflect.defineProperty;
const TypeErrorType = TypeError;
const iterator = Symbol.iterator;

export const isObject = (value: unknown): value is Dictionary => (typeof value === 'object' && value !== null) || typeof value === 'function';

/** Sets an own data member, whatever setters the page put on the prototypes. */
export const put = (target: object, key: PropertyKey, value: unknown): boolean =>
  defineProperty(target, key, { __proto__: null, value, writable: true, enumerable: true, configurable: true } as PropertyDescriptor);

const refuse = (what: string): never => {
  throw new TypeErrorType('The provided value is not ' + what + '.');
};

export const toBoolean: Converter = (value) => !!value;
export const toText: Converter = (value) => `${value as string}`;
export const toNullableText: Converter = (value) => (value === null ? null : toText(value));

export const dictionary =
  (members: readonly (readonly [string, Converter])[]) =>
  (value: unknown): Dictionary => {
    if (value !== undefined && value !== null && !isObject(value)) refuse('a dictionary');
    const copy: Dictionary = { __proto__: null };
    for (let index = 0; index < members.length; index++) {
      const member = members[index]!;
      const read = value === undefined || value === null ? undefined : (value as Dictionary)[member[0]];
      if (read !== undefined) put(copy, member[0], member[1](read));
    }
    return copy;
  };

export const sequence =
  (convert: Converter) =>
  (value: unknown): unknown[] => {
    const method = isObject(value) ? (value as unknown as Record<symbol, unknown>)[iterator] : undefined;
    if (typeof method !== 'function') refuse('a sequence');
    const items = apply(method as Call, value, []) as Dictionary;
    const next = items.next as Call;
    const copy: unknown[] = [];
    for (let index = 0; ; index++) {
      const step = apply(next, items, []);
      if (!isObject(step)) refuse('an iterator result');
      if ((step as Dictionary).done) return copy;
      put(copy, index, convert((step as Dictionary).value));
    }
  };
