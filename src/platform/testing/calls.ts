// One ordered log of every platform call the doubles receive, shared by all of them.

export class CallLog {
  readonly entries: string[] = [];

  record(entry: string): void {
    this.entries.push(entry);
  }

  /** Entries that start with the prefix, in order. */
  matching(prefix: string): string[] {
    return this.entries.filter((entry) => entry.startsWith(prefix));
  }

  clear(): void {
    this.entries.length = 0;
  }
}

/** A failure a test makes a platform operation end with. */
export class PlatformFailure extends Error {
  override readonly name = 'PlatformFailure';
}

/** A promise whose settling the test decides. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/** How a double answers one operation: a value, a failure, or a reply the test settles later. */
export type Reply<T> = { readonly value: T } | { readonly failure: Error } | { readonly deferred: Deferred<T> };

export function settle<T>(reply: Reply<T>): Promise<T> {
  if ('deferred' in reply) return reply.deferred.promise;
  if ('failure' in reply) return Promise.reject(reply.failure);
  return Promise.resolve(reply.value);
}
