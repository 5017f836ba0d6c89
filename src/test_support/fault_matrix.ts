// One table per request path: the six ways a server or the network lets a request down, each run against
// the stand-in, with what the passenger must see and what must stay as it was.
import { expect, it, vi } from "vitest";
import { messages } from "@/kit/messages";
import english from "../../standin/data/translations/en.json";
import { snackTexts } from "./app_harness";
import { DEFAULT_TIMEOUT_MS, FAULT_KINDS, type FaultKind, faultOf, REASON } from "./fault_kinds";
import type { Standin } from "./standin";

export {
  CONNECT_FAILED,
  DEFAULT_TIMEOUT_MS,
  FAULT_KINDS,
  type FaultKind,
  noAnswerWithin,
  REASON,
} from "./fault_kinds";

/** The slow answer under the fake clock: later than any time-out, so only giving up ends the wait. */
const NEVER_MS = 600_000;

export interface Snack {
  title: string;
  message: string;
}

/** The English table that the tests load, for the messages' exact texts. */
export const EN: Readonly<Record<string, string>> = english;
export const NO_INTERNET: Snack = { title: EN.no_internet ?? "", message: EN.check_internet ?? "" };
/** `showFailure`'s message for an answer other than 200: the reason phrase under the word "error". */
export const REASON_SNACK: Snack = { title: "error", message: REASON };
export const errorSnack = (message: string): Snack => ({ title: EN.error ?? "", message });

export interface FaultTable<C> {
  /** The stand-in path (exact, or a prefix ending in "*") and method of the request. */
  path: string;
  method?: string;
  /** A JSON answer of the right outline whose members have the wrong kinds. */
  wrongTypes: unknown;
  /** The request's time-out: the slow answer is cut off after it. */
  timeoutMs: number;
  /** The snackbars each fault shows, exactly, in order (none: empty). */
  shows: Record<FaultKind, Snack[]>;
  /** The controller as it stands before the request, with the values it must not lose. */
  arrange(): Promise<C>;
  act(c: C, kind: FaultKind): Promise<unknown>;
  /** After the fault: busy flags down, what was held and stored still there. */
  unchanged(c: C, kind: FaultKind): void | Promise<void>;
  /** The same operation again, with the fault gone: checks that it succeeds. */
  recovers(c: C): Promise<void>;
}

/** Every snackbar shown so far, those still waiting in the queue included. */
export function shownSnackbars(): Snack[] {
  while (messages.snackbar.value) messages.dismissSnackbar();
  return snackTexts();
}

const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await realTurn();
}

/**
 * Runs `work` under fake timers, moving the clock on in small steps (with real turns in between so the
 * loopback exchange goes on) until it ends. Gives the fake time that passed.
 */
async function onFakeClock(work: () => Promise<unknown>): Promise<number> {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  try {
    let done = false;
    const running = work().finally(() => {
      done = true;
    });
    let elapsed = 0;
    while (!done && elapsed < 4 * DEFAULT_TIMEOUT_MS) {
      for (let i = 0; i < 3; i++) await realTurn();
      await vi.advanceTimersByTimeAsync(250);
      elapsed += 250;
    }
    await running;
    return elapsed;
  } finally {
    vi.useRealTimers();
  }
}

/** One test per fault for the request path that `table` describes. */
export function faultMatrix<C>(standin: () => Standin, table: FaultTable<C>): void {
  it.each(FAULT_KINDS)("%s", async (kind) => {
    const c = await table.arrange();
    const seen = shownSnackbars().length;
    const stray: unknown[] = [];
    const onStray = (e: unknown) => stray.push(e);
    process.on("unhandledRejection", onStray);
    process.on("uncaughtException", onStray);
    try {
      standin().fault({
        ...(table.method ? { path: table.path, method: table.method } : { path: table.path }),
        ...faultOf(kind, { wrongTypes: JSON.stringify(table.wrongTypes), slowMs: NEVER_MS }),
      });
      if (kind === "slow") {
        const waited = await onFakeClock(() => table.act(c, kind));
        // Not given up early, and not waited on for ever.
        expect(waited).toBeGreaterThanOrEqual(table.timeoutMs);
        expect(waited).toBeLessThan(table.timeoutMs + 2_000);
      } else {
        await table.act(c, kind);
      }
      await settle();
    } finally {
      process.off("unhandledRejection", onStray);
      process.off("uncaughtException", onStray);
    }
    expect(stray).toEqual([]);
    const path = table.path.replace("*", "");
    expect(
      standin()
        .log()
        .some((r) => r.path.startsWith(path)),
    ).toBe(true);
    expect(shownSnackbars().slice(seen)).toEqual(table.shows[kind]);
    expect(messages.progressDialog.value).toBeNull();
    expect(messages.modals.value).toEqual([]);
    await table.unchanged(c, kind);

    standin().clearFaults();
    await table.recovers(c);
  });
}

/** A table of the snackbars per fault, from the faults that show any; the others show none. */
export function shownFor(parts: Partial<Record<FaultKind, Snack[]>>): Record<FaultKind, Snack[]> {
  return Object.fromEntries(FAULT_KINDS.map((k) => [k, parts[k] ?? []])) as Record<FaultKind, Snack[]>;
}
