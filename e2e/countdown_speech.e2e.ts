// What a screen reader is told as the hold runs out: the countdown's live region speaks at one minute
// and at ten seconds, only on the screen on top, and the hold's end message comes into the snackbars'
// live region that was there before it. The page's clock is paused between steps, so each step is an
// exact number of seconds.
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { HOLD } from "../src/test_support/api_paths.ts";
import { expect, test } from "./fixtures.ts";
import { en, requests, searchTrips, signIn, snackbar, snackbarRegion, title, topScreen } from "./helpers.ts";

// Today's trips are opened: the clocks start early in the day, so that none of them has left.
test.use({ earlyInTheDay: true });

const MINUTE = "1 minute left to book";
const TEN = "10 seconds left to book";
const HOLD_ENDED = "Your time to book ran out and the seats were released. Please choose them again.";

const screen = (page: Page, name: string) => page.locator(`[data-screen='${name}']`);
const spoken = (on: Locator) => on.locator(".title-bar-end [aria-live='polite']");

/** Stops the page's clock where it is now. */
async function pause(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1_000);
}

/** The whole seconds the countdown on `on` shows. */
async function shownSeconds(on: Locator): Promise<number> {
  const text = (await on.getByRole("timer").textContent()) ?? "";
  const [minutes, seconds] = text.split(" : ").map(Number);
  if (minutes === undefined || seconds === undefined) throw new Error(`a countdown reading "${text}"`);
  return minutes * 60 + seconds;
}

/** With the clock paused, moves it on until the countdown on `on` shows `seconds`. */
async function runDownTo(page: Page, on: Locator, seconds: number): Promise<void> {
  await page.clock.fastForward(((await shownSeconds(on)) - seconds) * 1_000);
  await expect(on.getByRole("timer")).toHaveText(`0${Math.floor(seconds / 60)} : ${seconds % 60}`);
}

test("the countdown speaks at its marks on the screen on top, and the hold's end is told in the live region that was there", async ({
  page,
  standin,
  pageErrors,
}) => {
  test.setTimeout(60_000);
  await page.clock.install();
  await signIn(page, standin);
  await searchTrips(page);
  await screen(page, "search-results")
    .locator(".trip-card")
    .first()
    .getByRole("button", { name: en("Next"), exact: true })
    .click();
  const seat = screen(page, "seat");
  await expect(seat.locator("button.seat-cell").first()).toBeVisible();

  // There, and silent, from the first draw.
  await expect(spoken(seat)).toHaveCount(1);
  await expect(spoken(seat)).toHaveText("");
  await expect(spoken(seat)).not.toHaveAttribute("role", /./);
  await pause(page);
  await runDownTo(page, seat, 61);
  await expect(spoken(seat)).toHaveText("");
  await runDownTo(page, seat, 60);
  await expect(spoken(seat)).toHaveText(MINUTE);
  await runDownTo(page, seat, 45);
  await expect(spoken(seat)).toHaveText(MINUTE);
  // Axe waits on timers, so it runs on a moving clock. Colours are the whole-app check's business,
  // with the pairings the look keeps.
  await page.clock.resume();
  const axe = await new AxeBuilder({ page }).disableRules(["color-contrast"]).analyze();
  expect(axe.violations.map((v) => `${v.id} ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual(
    [],
  );

  // The booking details open with less than a minute left: their countdown says nothing yet, and
  // the seat screen's beneath is emptied rather than left to speak under it.
  await seat.locator("button.seat-cell[aria-pressed='false']").first().click();
  await expect.poll(() => requests(standin, "POST", HOLD).length).toBe(1);
  await page.getByRole("button", { name: en("Submit"), exact: true }).click();
  await expect(title(page, en("BookingDetails"))).toBeVisible();
  const details = screen(page, "booking-details");
  await pause(page);
  await expect(spoken(details)).toHaveText("");
  await expect(spoken(seat)).toHaveText("");
  await runDownTo(page, details, 11);
  await expect(spoken(details)).toHaveText("");
  await runDownTo(page, details, 10);
  await expect(spoken(details)).toHaveText(TEN);
  await expect(spoken(seat)).toHaveText("");

  // The hold's end: its message lands in the region that was there, empty, before it.
  const region = await snackbarRegion(page).elementHandle();
  expect(await region?.evaluate((el) => el.textContent)).toBe("");
  await page.clock.fastForward(10_000);
  await page.clock.resume();
  await expect(topScreen(page).locator("[data-screen='search-results']")).toBeVisible();
  await expect(snackbar(page)).toContainText(HOLD_ENDED);
  expect(
    await region?.evaluate((el) => [
      el.isConnected,
      el.contains(document.querySelector(".snackbar")),
      el.textContent,
    ]),
  ).toEqual([true, true, `${en("error")}${HOLD_ENDED}`]);
  expect(pageErrors).toEqual([]);
});
