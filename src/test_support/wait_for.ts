// Waiting for what a loopback exchange with the stand-in brings about, on the real clock even while a
// test fakes the global timers.
import { setTimeout as sleep } from "node:timers/promises";

/** Resolves once `cond` holds, checking every 5 ms; fails after 2 s. */
export async function waitFor(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !cond(); i++) await sleep(5);
  if (!cond()) throw new Error("condition not reached");
}
