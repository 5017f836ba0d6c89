// The checks every screen must pass after a server fault: nothing left covering it, the message the
// fault shows and no other. The faults themselves are the unit tests' too.
import type { Page } from "@playwright/test";
import { expect } from "./fixtures.ts";
import { overlay, snackbar } from "./helpers.ts";

export * from "../src/test_support/fault_kinds.ts";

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
