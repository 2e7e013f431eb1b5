// A wait that ends: the promise, or a failure once the time is up or once the app has closed.

export async function withinLimit<T>(promise: Promise<T>, ms: number, late: string, closed?: { promise: Promise<unknown>; reason: string }): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const failed = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(late)), ms);
    void closed?.promise.then(() => reject(new Error(closed.reason)));
  });
  try {
    return await Promise.race([promise, failed]);
  } finally {
    clearTimeout(timer);
  }
}
