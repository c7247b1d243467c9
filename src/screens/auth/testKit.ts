/** Small helpers for the model tests of these screens. */

export type Deferred<T> = {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(err: unknown): void;
};

/** A promise the test settles by hand, to look at a model while its request is out. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every already-settled promise chain run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}
