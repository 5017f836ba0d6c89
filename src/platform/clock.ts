// The one place that touches timers and the wall clock, so controllers run under fake timers in tests.
export type TimerHandle = ReturnType<typeof setTimeout>;

export const clock = {
  now(): number {
    return Date.now();
  },
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return setTimeout(fn, ms);
  },
  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle !== undefined) clearTimeout(handle);
  },
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> {
    return setInterval(fn, ms);
  },
  clearInterval(handle: ReturnType<typeof setInterval> | undefined): void {
    if (handle !== undefined) clearInterval(handle);
  },
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => clock.setTimeout(resolve, ms));
  },
};

/** Resolves with the promise's value, or rejects with `onTimeout()` after `ms`. */
export function withTimeout<T>(promise: Promise<T>, ms: number, onTimeout: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const handle = clock.setTimeout(() => reject(onTimeout()), ms);
    promise.then(
      (v) => {
        clock.clearTimeout(handle);
        resolve(v);
      },
      (e: unknown) => {
        clock.clearTimeout(handle);
        reject(e);
      },
    );
  });
}
