// The six ways a server misbehaves, as stand-in faults, and the checks every screen must pass after
// one of them: nothing left covering it, nothing thrown in the page.
import type { Page } from "@playwright/test";
import { CLIENT_TIMEOUT_MS } from "../src/app/data/providers/transport.ts";
import { DEFAULT_TIMEOUT_MS } from "../src/platform/http.ts";
import type { Fault } from "../standin/control.ts";
import { expect } from "./fixtures.ts";
import { overlay, snackbar } from "./helpers.ts";

export type FaultKind = "500" | "drop" | "slow" | "html" | "wrong types" | "empty";

/** The five that answer at once; "slow" waits out a time-out and gets a test of its own. */
export const QUICK: readonly FaultKind[] = ["500", "drop", "html", "wrong types", "empty"];

export const REASON = "Backend Overloaded";
export const HTML_PAGE = "<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>";
/** A success mark with members of the wrong kinds; endpoints with another mark pass their own. */
export const WRONG_TYPES = JSON.stringify({ status: "Success", message: 404, data: "not an object" });

/** Just past the short time-out of the requests that give up early (history, return tickets). */
export const PAST_CLIENT_TIMEOUT_MS = CLIENT_TIMEOUT_MS + 1_000;
/** Just past the time-out of every other request: the longest an overlay may stay up. */
export const PAST_TIMEOUT_MS = DEFAULT_TIMEOUT_MS + 1_000;

/** The passenger's words for a request that got no answer in time. */
export const timedOutText = (ms: number) => `No answer from the server within ${ms / 1000} s`;
export const NOT_CONNECTED = "Could not connect to the server";

export function faultOf(
  kind: FaultKind,
  opts: { wrongTypes?: string; slowMs?: number } = {},
): Omit<Fault, "path" | "method"> {
  switch (kind) {
    case "500":
      return { status: 500, reason: REASON };
    case "drop":
      return { drop: true };
    case "slow":
      return { delayMs: opts.slowMs ?? PAST_TIMEOUT_MS };
    case "html":
      return { body: HTML_PAGE, contentType: "text/html" };
    case "wrong types":
      return { body: opts.wrongTypes ?? WRONG_TYPES };
    case "empty":
      return { body: "", contentType: "application/json" };
  }
}

/** Nothing covers the screen: no progress overlay or dialog, no open dialog. */
export async function expectUncovered(page: Page): Promise<void> {
  await expect(overlay(page)).toHaveCount(0);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await expect(page.locator("dialog[open]")).toHaveCount(0);
}

/**
 * The snackbar with `title` and `message`, or, for `null`, none at all; the one shown is tapped away
 * so that the next case cannot mistake it for its own.
 */
export async function expectMessage(
  page: Page,
  shows: { title: string; message: string | RegExp } | null,
  timeout?: number,
): Promise<void> {
  const snack = snackbar(page);
  if (shows === null) {
    await expect(snack).toHaveCount(0);
    return;
  }
  await expect(snack.getByText(shows.title, { exact: true })).toBeVisible({ timeout });
  await expect(snack).toContainText(shows.message);
  await snack.click();
  await expect(snack).toHaveCount(0);
}
