// The checks every screen must pass after a server fault: nothing left covering it, the message the
// fault shows and no other. The faults themselves are the unit tests' too.
import type { Page } from "@playwright/test";
import { type FaultKind, faultOf as standinFault } from "../src/test_support/fault_kinds.ts";
import { expect } from "./fixtures.ts";
import { overlay, snackbar } from "./helpers.ts";

export * from "../src/test_support/fault_kinds.ts";

/**
 * The stand-in's answer for `kind`, the slow one held far past every time-out of the app: the page's
 * clock, run through the wait by `outwait`, decides when the app gives up, not a real wait.
 */
export function faultOf(
  kind: FaultKind,
  opts: { wrongTypes?: string } = {},
): ReturnType<typeof standinFault> {
  return standinFault(kind, { ...opts, slowMs: HELD_MS });
}

/** The longest a stand-in fault may hold its answer; it lets go when the stand-in closes. */
const HELD_MS = 600_000;

/**
 * Runs the page's clock (installed before the app opened) through a request's wait of `ms`: half-way
 * `waiting` must still hold, and once the clock is past the wait the app has given up.
 */
export async function outwait(page: Page, ms: number, waiting: () => Promise<void>): Promise<void> {
  await page.clock.runFor(ms / 2);
  await waiting();
  await page.clock.runFor(ms / 2 + 1_000);
}

/** Nothing covers the screen: no progress overlay or dialog, no open dialog. */
export async function expectUncovered(page: Page): Promise<void> {
  await expect(overlay(page)).toHaveCount(0);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await expect(page.locator("dialog[open]")).toHaveCount(0);
}

/** How long a snackbar stays. */
const SNACKBAR_MS = 3_000;

/** Installs the page's clock; a hook for the journeys that run their waits out on it. */
export const onPageClock = ({ page }: { page: Page }): Promise<void> => page.clock.install();

/**
 * The snackbar with `title` and `message`, or, for `null`, none at all. The one shown has its time run
 * out on the page's clock (installed before the app opened), so that the next case cannot mistake it
 * for its own.
 */
export async function expectMessage(
  page: Page,
  shows: { title: string; message: string | RegExp } | null,
): Promise<void> {
  const snack = snackbar(page);
  if (shows === null) {
    await expect(snack).toHaveCount(0);
    return;
  }
  await expect(snack.getByText(shows.title, { exact: true })).toBeVisible();
  await expect(snack).toContainText(shows.message);
  await page.clock.runFor(SNACKBAR_MS);
  await expect(snack).toHaveCount(0);
}
