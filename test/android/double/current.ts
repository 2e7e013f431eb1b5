// One thing the test's phone has at a time (its system, its process's runtime, its process): set
// as a process starts, read by the Android classes of the double. It models nothing of Android.
export interface Current<T> {
  (): T;
  set(next: T | undefined): void;
}

export function current<T>(missing: string): Current<T> {
  let value: T | undefined;
  const get = (): T => {
    if (value === undefined) throw new Error(missing);
    return value;
  };
  return Object.assign(get, { set: (next: T | undefined) => void (value = next) });
}
