// The six ways a server or the network lets a request down, as stand-in faults, and the passenger's
// words for them: one vocabulary for the unit fault tables and the browser fault journeys. Relative
// imports only, so that the browser tests' loader reads it as the unit tests' does.
import type { Fault } from "../../standin/control.ts";
import { CLIENT_TIMEOUT_MS, DEFAULT_TIMEOUT_MS } from "../app/data/providers/transport.ts";

export { CLIENT_TIMEOUT_MS, DEFAULT_TIMEOUT_MS };

export const FAULT_KINDS = ["http500", "dropped", "slow", "html200", "wrongTypes", "empty200"] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** The five that answer at once; "slow" waits out a time-out and gets a case of its own. */
export const QUICK: readonly FaultKind[] = FAULT_KINDS.filter((k) => k !== "slow");

/** The reason phrase of the 500 answers; a text no server would send by default. */
export const REASON = "Server Took A Nap";
export const HTML_PAGE = "<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>";
/** A success mark with members of the wrong kinds; endpoints with another mark pass their own. */
export const WRONG_TYPES = JSON.stringify({ status: "Success", message: 404, data: "not an object" });

/** Just past the short time-out of the requests that give up early (history, return tickets). */
export const PAST_CLIENT_TIMEOUT_MS = CLIENT_TIMEOUT_MS + 1_000;
/** Just past the time-out of every other request: the longest an overlay may stay up. */
export const PAST_TIMEOUT_MS = DEFAULT_TIMEOUT_MS + 1_000;

/** What the transport tells passengers when a connection fails or is dropped. */
export const CONNECT_FAILED = "Could not connect to the server";
/** What the transport tells passengers when a request got no answer in time. */
export const noAnswerWithin = (ms: number) => `No answer from the server within ${ms / 1000} s`;

/** The stand-in's answer for `kind`; the slow one comes after `slowMs` (just past the time-out). */
export function faultOf(
  kind: FaultKind,
  opts: { wrongTypes?: string; slowMs?: number } = {},
): Omit<Fault, "path" | "method"> {
  switch (kind) {
    case "http500":
      return { status: 500, reason: REASON };
    case "dropped":
      return { drop: true };
    case "slow":
      return { delayMs: opts.slowMs ?? PAST_TIMEOUT_MS };
    case "html200":
      return { body: HTML_PAGE, contentType: "text/html; charset=utf-8" };
    case "wrongTypes":
      return { body: opts.wrongTypes ?? WRONG_TYPES };
    case "empty200":
      return { body: "", contentType: "application/json" };
  }
}
