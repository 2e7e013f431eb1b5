// Java arrays as the runtime makes and checks them.
import { JavaException, JavaObject, javaClassNameOf } from './runtime';

const primitiveTypes = new Set(['char', 'boolean', 'byte', 'short', 'int', 'long', 'float', 'double']);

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
    const values: unknown[] = new Array(length).fill(primitiveTypes.has(elementType) ? 0 : null);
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
 * Source: cpp/ArrayHelper.cpp CreateJavaArray.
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
    if (type === 'java.lang.String') return new JavaArray(type, length, (v) => typeof v === 'string');
    if (primitiveTypes.has(type)) return new JavaArray(type, length, (v) => typeof v === 'number' || typeof v === 'boolean');
    return new JavaArray(type, length, (v) => v instanceof JavaObject && String(v) === type);
  }
  const name = javaClassNameOf(type);
  if (!name) throw new Error('Expect known class as a second argument.');
  return new JavaArray(name, length, (v) => v instanceof type);
}

/** JavaScript values of a Java array or list handed to JavaScript (the runtime marshals either). */
export function valuesOf<T>(array: ArrayLike<T> | null | undefined): T[] {
  if (!array) return [];
  return Array.from({ length: array.length }, (_, i) => array[i] as T);
}
