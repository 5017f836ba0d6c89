// The tickets at the counter with no signal: once the bookings tab has loaded, the app opened again
// offline still lists the bookings, under a line that says when they were loaded, with returns off;
// when the network comes back the tab loads afresh and the line goes.
import type { Page } from "@playwright/test";
import { HISTORY, RETURN_SEAT } from "../src/test_support/api_paths.ts";
import { historySlice } from "../standin/history.ts";
import { expect, test } from "./fixtures.ts";
import { en, openBookings, requests, signIn, snackbar, workerInControl } from "./helpers.ts";

const tab = (page: Page) => page.getByRole("region", { name: en("YourBookings") });
const cardNumbers = (page: Page) =>
  tab(page)
    .locator(".history-card")
    .evaluateAll((l) => l.map((c) => `${c.getAttribute("data-kind")} ${c.getAttribute("aria-label")}`));
const keptLine = (page: Page) => tab(page).locator(".history-kept");
const returnButton = (page: Page) => page.getByRole("button", { name: "Return Ticket", exact: true });

/** Taps away the snackbars the offline start queued, so the next one is the test's own. */
async function tapAwaySnackbars(page: Page): Promise<void> {
  await expect(async () => {
    if ((await snackbar(page).count()) > 0) await snackbar(page).click({ timeout: 1_000 });
    await expect(snackbar(page)).toHaveCount(0, { timeout: 500 });
    // A queued one comes up right after the last is gone.
    await page.waitForTimeout(400);
    await expect(snackbar(page)).toHaveCount(0, { timeout: 100 });
  }).toPass({ timeout: 20_000 });
}

test("offline, the bookings tab lists the bookings last loaded with when; back online it loads afresh", async ({
  page,
  context,
  standin,
  pageErrors,
}) => {
  await signIn(page, standin);
  await workerInControl(page);
  await openBookings(page);
  const [list] = [...standin.state.get(historySlice).values()];
  await expect(tab(page).locator(".history-card")).toHaveCount(6);
  const loaded = await cardNumbers(page);
  expect(loaded.filter((c) => c.startsWith("upcoming"))).toHaveLength(4);
  await expect(keptLine(page)).toHaveText("");

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  await tapAwaySnackbars(page);
  await openBookings(page);
  await expect(keptLine(page)).toHaveText(
    /^No connection\. Bookings as loaded on \d{1,2} \w{3,4} \d{4} at \d{1,2}:\d{2}\.$/,
  );
  await expect(keptLine(page)).toHaveAttribute("aria-live", "polite");
  await expect(tab(page).locator(".history-card")).toHaveCount(6);
  expect(await cardNumbers(page)).toEqual(loaded);
  await expect(tab(page).getByRole("heading", { level: 2 })).toHaveText([en("Upcoming"), en("Complete")]);
  await expect(tab(page).getByRole("checkbox")).toHaveCount(0);
  await expect(page.getByRole("progressbar")).toHaveCount(0);

  // The button is marked off, and a tap on it says why instead of opening the confirmation.
  await expect(returnButton(page)).toBeDisabled();
  await returnButton(page).click({ force: true });
  await expect(snackbar(page)).toContainText(en("no_internet"));
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(requests(standin, "POST", RETURN_SEAT)).toEqual([]);
  await snackbar(page).click();

  const loads = requests(standin, "POST", HISTORY).length;
  await context.setOffline(false);
  await expect.poll(() => requests(standin, "POST", HISTORY).length).toBeGreaterThan(loads);
  await expect(keptLine(page)).toHaveText("");
  await expect(tab(page).getByRole("checkbox")).toHaveCount(2);
  await expect(returnButton(page)).toBeEnabled();
  expect(await cardNumbers(page)).toEqual(loaded);
  expect(list?.length).toBe(6);
  expect(pageErrors.map((e) => e.message)).toEqual([]);
});
