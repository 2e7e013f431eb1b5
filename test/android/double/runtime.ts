// The NativeScript Android runtime 9.1 as the app's code meets it: Java classes as JavaScript
// constructors, interfaces implemented by object literals, @NativeClass, calls from Java into
// JavaScript with what the runtime does when they throw, the one JavaScript thread to which calls
// from other threads are posted, and the end of the process. Each rule names the runtime's source
// it comes from (NativeScript/android test-app/runtime/src/main/..., read at its 9.1 release
// candidate; the app pins the 9.1.1 release).
import { current } from './current';
import { MainLooper, type UptimeClock } from './looper';

export type UncaughtErrorPolicy = 'report' | 'throw';

/** A Java exception as JavaScript sees it: an Error whose message starts with the class name. */
export class JavaException extends Error {
  constructor(
    readonly javaClass: string,
    message: string,
  ) {
    super(`${javaClass}: ${message}`);
    this.name = javaClass.slice(javaClass.lastIndexOf('.') + 1);
  }
}

/** Why the process died; a test that sees one fails unless it expected it. */
export interface Crash {
  readonly reason: string;
  readonly error: unknown;
}

export interface LogLine {
  readonly priority: 'V' | 'D' | 'I' | 'W' | 'E';
  readonly tag: string;
  readonly text: string;
}

/** What Java-side code of the double calls into: the process's runtime. */
export class Runtime {
  readonly looper: MainLooper;
  readonly crashes: Crash[] = [];
  readonly logcat: LogLine[] = [];
  /** The thread the code that runs now belongs to; JavaScript always runs on "main". */
  currentThread = 'main';
  private alive = true;

  constructor(
    readonly uncaughtErrorPolicy: UncaughtErrorPolicy,
    clock: UptimeClock,
  ) {
    this.looper = new MainLooper(this, clock);
  }

  get isAlive(): boolean {
    return this.alive;
  }

  /** The process dies: nothing more is delivered to it. */
  crash(reason: string, error: unknown): void {
    if (!this.alive) return;
    this.alive = false;
    this.crashes.push({ reason, error });
    this.logcat.push({ priority: 'E', tag: 'AndroidRuntime', text: `FATAL EXCEPTION: ${reason}: ${describe(error)}` });
    this.looper.quit();
  }

  /** The system ends the process: nothing more runs in it, and it is no crash. */
  end(reason: string): void {
    if (!this.alive) return;
    this.alive = false;
    this.logcat.push({ priority: 'I', tag: 'ActivityManager', text: `Killing ${reason}` });
    this.looper.quit();
  }

  log(priority: LogLine['priority'], tag: string, text: string): void {
    this.logcat.push({ priority, tag, text });
  }

  /**
   * Java calls a method that JavaScript implements. Under the default policy an exception the
   * method throws is reported (the `__onUncaughtError` hook, then the log) and Java goes on with
   * the return type's default value; under "throw" it reaches Java and the process dies.
   * Source: cpp/CallbackHandlers.cpp CallJSMethod, cpp/NativeScriptException.cpp
   * ContainUncaughtCallbackException, java/com/tns/Runtime.java dispatchCallJSMethodNative.
   */
  callJs<T>(method: string, call: () => T, defaultValue: T): T {
    if (!this.alive) return defaultValue;
    if (this.currentThread !== 'main') {
      // A call from another thread runs later on the JavaScript thread (posted to the main
      // looper; the Java caller waits). Source: java/com/tns/Runtime.java dispatchCallJSMethodNative.
      this.looper.post(() => void this.callJs(method, call, defaultValue));
      return defaultValue;
    }
    try {
      return call();
    } catch (error) {
      return this.uncaught(method, error, defaultValue);
    }
  }

  /** An uncaught error or unhandled rejection of JavaScript, as the policy says. */
  uncaught<T>(what: string, error: unknown, defaultValue: T): T {
    if (this.uncaughtErrorPolicy === 'throw') {
      this.crash(`Calling js method ${what} failed`, error);
      return defaultValue;
    }
    const hook = (globalThis as { __onUncaughtError?: (error: unknown) => void }).__onUncaughtError;
    try {
      hook?.(error);
    } catch {
      // A throwing hook must not escape into the caller (NativeScriptException.cpp).
    }
    this.log('E', 'JS', describe(error));
    return defaultValue;
  }

  /** Java code of the double runs on `thread` (a Firebase service thread, a binder thread). */
  onThread(thread: string, run: () => void): void {
    const previous = this.currentThread;
    this.currentThread = thread;
    try {
      run();
    } finally {
      this.currentThread = previous;
    }
  }
}

/** The runtime of the process that runs now. */
export const runtime = current<Runtime>('no Android process is running in this test');

export function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

// ---- Java classes ---------------------------------------------------------------------------

/** java.lang.Class: what `SomeClass.class` gives. It is an object, not a constructor. */
export class JavaClassObject {
  constructor(
    readonly name: string,
    readonly type: abstract new (...args: never[]) => unknown,
  ) {}
}

const javaClassNames = new WeakMap<object, string>();
const nativeClasses = new WeakSet<object>();

/** The double's constructors of Java classes; `.class` is their java.lang.Class. */
export function javaClass<T extends abstract new (...args: never[]) => unknown>(name: string, type: T): T {
  javaClassNames.set(type, name);
  Object.defineProperty(type, 'class', { value: new JavaClassObject(name, type), enumerable: false });
  return type;
}

export function javaClassNameOf(type: object): string | undefined {
  return javaClassNames.get(type);
}

/**
 * @NativeClass(): the decorator the webpack build turns into the runtime's `extend` of a Java
 * class. A JavaScript subclass of a Java class without it never becomes a Java class.
 * Source: @nativescript/webpack transformers/NativeClass; NativeScript's "Extending classes" guide.
 */
export function NativeClass(): (type: object) => void {
  return (type) => void nativeClasses.add(type);
}

/** The base of every Java class of the double; subclasses made in JavaScript must be native classes. */
export class JavaObject {
  constructor() {
    const made = new.target;
    if (!javaClassNames.has(made) && !nativeClasses.has(made)) {
      throw new Error(`${made.name} extends a Java class without @NativeClass(): the runtime cannot make a Java class of it`);
    }
  }

  /** Whether `method` of this object is written in JavaScript (an override of a native class). */
  implementsInJs(method: string): boolean {
    let prototype: object | null = Object.getPrototypeOf(this);
    while (prototype && !javaClassNames.has(prototype.constructor)) {
      if (Object.prototype.hasOwnProperty.call(prototype, method)) return true;
      prototype = Object.getPrototypeOf(prototype);
    }
    return false;
  }

  toString(): string {
    return javaClassNames.get(this.constructor) ?? this.constructor.name;
  }
}

/**
 * Calls a method of a Java object from the double's Java side: an override written in
 * JavaScript goes through the runtime's call into JavaScript, the Java implementation does not.
 */
export function callFromJava<T>(target: JavaObject, method: string, args: unknown[], defaultValue: T): T {
  const fn = (target as unknown as Record<string, (...a: unknown[]) => T>)[method];
  if (typeof fn !== 'function') throw new Error(`no method ${method} on ${String(target)}`);
  if (!target.implementsInJs(method)) return fn.apply(target, args);
  return runtime().callJs(method, () => fn.apply(target, args), defaultValue);
}

/**
 * A Java interface implemented by an object literal (`new java.lang.Runnable({ run })`). Java
 * calling a method the literal lacks fails in Java: "Cannot find method 'x' implementation".
 * Source: cpp/CallbackHandlers.cpp CallJSMethod.
 */
export function javaInterface<M extends string>(name: string, methods: readonly M[]) {
  class Interface extends JavaObject {
    constructor(readonly implementation: Partial<Record<M, (...args: never[]) => unknown>>) {
      super();
    }

    /** Java calls `method` of this implementation. */
    callFromJava<T>(method: M, args: unknown[], defaultValue: T): T {
      const fn = this.implementation[method] as ((...a: unknown[]) => T) | undefined;
      if (typeof fn !== 'function') {
        runtime().crash(`Cannot find method '${method}' implementation`, new JavaException('com.tns.NativeScriptException', `Cannot find method '${method}' implementation`));
        return defaultValue;
      }
      return runtime().callJs(method, () => fn.apply(this.implementation, args), defaultValue);
    }
  }
  for (const method of methods) {
    Object.defineProperty(Interface.prototype, method, {
      value(this: Interface, ...args: unknown[]) {
        return this.callFromJava(method, args, undefined);
      },
    });
  }
  return javaClass(name, Interface);
}
