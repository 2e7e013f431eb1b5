// Java arrays as the NativeScript Android runtime 9.1 makes and checks them (Array.create), of the
// element types the app makes: java.lang.String and the double's classes. Sources: NativeScript/
// android test-app/runtime/src/main/cpp/ArrayHelper.cpp (CreateJavaArray and its messages),
// ArrayElementAccessor.cpp (a value of another type is refused); Java's own rules for arrays
// (java.lang.ArrayIndexOutOfBoundsException, java.lang.ArrayStoreException).
import { JavaException, JavaObject, javaClassNameOf } from './runtime';

/** A Java array: a fixed length, and elements of its type only. */
export class JavaArray<T = unknown> {
  [index: number]: T;
  readonly length: number;

  constructor(
    readonly elementType: string,
    length: number,
    check: (value: unknown) => boolean,
  ) {
    this.length = length;
    const values: unknown[] = new Array(length).fill(null);
    return new Proxy(this, {
      get: (target, key, receiver) => (isIndex(key) ? values[Number(key)] : Reflect.get(target, key, receiver)),
      set: (target, key, value, receiver) => {
        if (!isIndex(key)) return Reflect.set(target, key, value, receiver);
        const index = Number(key);
        if (index >= length) throw new JavaException('java.lang.ArrayIndexOutOfBoundsException', `length=${length}; index=${index}`);
        if (value !== null && !check(value)) throw new JavaException('java.lang.ArrayStoreException', `${typeName(value)} into ${elementType}[]`);
        values[index] = value;
        return true;
      },
    });
  }
}

function isIndex(key: string | symbol): boolean {
  return typeof key === 'string' && /^(0|[1-9]\d*)$/.test(key);
}

function typeName(value: unknown): string {
  return value instanceof JavaObject ? String(value) : typeof value;
}

/**
 * Array.create(type, length): the type is a Java type name or a class's constructor (such as
 * android.net.Uri); anything else, a java.lang.Class included, is refused.
 */
export function arrayCreate(...args: unknown[]): JavaArray {
  if (args.length !== 2) throw new Error('Expect two parameters.');
  const [type, length] = args;
  if (typeof type !== 'string' && typeof type !== 'function') {
    throw new Error('Expect primitive type name or class function as a first argument');
  }
  if (typeof length !== 'number' || !Number.isInteger(length) || length > 0x7fffffff) {
    throw new Error('Expect integer value as a second argument.');
  }
  if (length < 0) throw new Error('Expect non-negative integer value as a second argument.');
  if (typeof type === 'string') {
    if (type !== 'java.lang.String') throw new Error(`the double makes arrays of java.lang.String and of its classes only, not ${type}`);
    return new JavaArray(type, length, (v) => typeof v === 'string');
  }
  const name = javaClassNameOf(type);
  if (!name) throw new Error('Expect known class as a second argument.');
  return new JavaArray(name, length, (v) => v instanceof type);
}

/** JavaScript values of a Java array or list handed to JavaScript (the runtime marshals either). */
export function valuesOf<T>(array: ArrayLike<T> | null | undefined): T[] {
  if (!array) return [];
  return Array.from({ length: array.length }, (_, i) => array[i] as T); // in range; the element itself may be a Java null
}
