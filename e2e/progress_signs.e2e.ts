// Waits a passenger feels show a progress sign: a screen whose code is slow to arrive, and the seat
// confirmation's request. The stand-in holds the answer back; no service worker serves the code.
import type { Page } from "@playwright/test";
import { CONFIRM } from "../src/test_support/api_paths.ts";
import { expect, test } from "./fixtures.ts";
import { en, searchTrips, signIn } from "./helpers.ts";

// Today's trips are opened: the clocks start early in the day, so that none of them has left.
test.use({ earlyInTheDay: true });

test.use({ serviceWorkers: "block" });

/**
 * Long enough for the visibility checks to catch the sign, and the base of the later waits: 2000 +
 * 5000 gives 7000 ms.
 */
const HELD_MS = 2000;
const routeLoading = (page: Page) => page.getByRole("progressbar", { name: "Loading screen" });

test("a screen whose code is slow to arrive shows a progress bar until it opens", async ({
  page,
  standin,
  pageErrors,
}) => {
  await page.goto(`${standin.url}/`);
  await expect(page.locator("[data-screen='language']")).toBeVisible();
  // Set before the click that asks for this code; a fault set later could miss the request.
  standin.fault({ path: "/assets/login_route-*", delayMs: HELD_MS, times: 1 });
  await page.getByRole("button", { name: "English" }).click();
  await expect(routeLoading(page)).toBeVisible();
  await expect(page.getByRole("textbox", { name: en("name"), exact: true })).toBeVisible({
    timeout: HELD_MS + 5000,
  });
  // Checked separately, because a bar left showing over the opened screen would pass the check
  // above.
  await expect(routeLoading(page)).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test("confirming the seats shows the progress dialog until the booking details open", async ({
  page,
  standin,
  pageErrors,
}) => {
  await signIn(page, standin);
  await searchTrips(page);
  await page.locator("[data-screen='search-results'] .trip-card").first().click();
  // Locators are looked up afresh at each use, so once tapped this one no longer matches the same
  // seat; the check after the tap therefore counts pressed seats instead.
  const seat = page.locator("[data-screen='seat'] button.seat-cell[aria-pressed='false']").first();
  await seat.tap();
  await expect(page.locator("[data-screen='seat'] button.seat-cell[aria-pressed='true']")).toHaveCount(1);

  standin.fault({ path: CONFIRM, delayMs: HELD_MS, times: 1 });
  await page.getByRole("button", { name: en("Submit"), exact: true }).click();
  const dialog = page.getByRole("alertdialog", { name: en("loading_dialog") });
  await expect(dialog).toBeVisible();
  await expect(page.getByRole("heading", { level: 1, name: en("BookingDetails") })).toBeVisible({
    timeout: HELD_MS + 5000,
  });
  await expect(dialog).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
