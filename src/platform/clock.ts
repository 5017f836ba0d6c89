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
