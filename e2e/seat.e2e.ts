// From a chosen trip to the seat map: the countdown, a tap that holds a seat at once, a hold the server
// refuses, and every way of leaving the screen, each of which releases the holds exactly once.
import type { Locator, Page } from "@playwright/test";
import { HOLD, RELEASE } from "../src/test_support/api_paths.ts";
import { expect, type Standin, test } from "./fixtures.ts";
import { en, requests, searchTrips, signIn, snackbar, title } from "./helpers.ts";

// Today's trips are opened: the clocks start early in the day, so that none of them has left.
test.use({ earlyInTheDay: true });

const BLUE = "rgb(108, 150, 249)";
const LIGHT_GREY = "rgb(224, 224, 224)";

const seatScreen = (page: Page) => page.locator("[data-screen='seat']");
const results = (page: Page) => page.locator("[data-screen='search-results']");
const releases = (standin: Standin) => requests(standin, "POST", RELEASE).length;

/** Signs in, searches Dhaka to Chattogram today and chooses the first trip. */
async function openSeatMap(page: Page, standin: Standin): Promise<void> {
  await signIn(page, standin);
  await searchTrips(page);
  await results(page)
    .locator(".trip-card")
    .first()
    .getByRole("button", { name: en("Next") })
    .click();
  await expect(page).toHaveURL(/\/seat$/);
  await expect(seatScreen(page).locator(".seat-cell").first()).toBeVisible();
}

/** The colour a seat is drawn in: our chair's fill, or the tinted server picture. */
function colourOf(cell: Locator): Promise<string> {
  return cell.evaluate((el) => {
    const chair = el.querySelector(".seat-chair path");
    const picture = el.querySelector(".seat-picture");
    const drawn = chair ?? picture;
    if (!drawn) return "none";
    return chair ? getComputedStyle(drawn).fill : getComputedStyle(drawn).backgroundColor;
  });
}

/** The free seats on screen, as buttons not pressed. */
const freeSeats = (page: Page) => seatScreen(page).locator("button.seat-cell[aria-pressed='false']");
const seatNamed = (page: Page, name: string) =>
  seatScreen(page)
    .locator(".seat-cell")
    .filter({ has: page.locator(".seat-label", { hasText: new RegExp(`^${name}$`) }) });

test("holds a tapped seat at once, undoes a refused hold, and releases once on the way back", async ({
  page,
  standin,
  pageErrors,
}) => {
  await openSeatMap(page, standin);
  await expect(seatScreen(page).getByRole("timer")).toHaveText("03 : 0");
  await expect(page.getByRole("button", { name: en("Submit"), exact: true })).toHaveCount(0);

  // The front row: two seats, the aisle, the gap and the door seat; every place has the same width.
  const slots = seatScreen(page).locator(".seat-row").first().locator(".seat-slot");
  await expect(slots).toHaveCount(5);
  const widths = await slots.evaluateAll((all) =>
    all.map((s) => Math.round(s.getBoundingClientRect().width)),
  );
  expect(new Set(widths).size, `widths ${widths}`).toBe(1);
  expect(await slots.nth(2).evaluate((s) => getComputedStyle(s).visibility)).toBe("hidden");

  // A slow hold: the seat is blue before the answer comes.
  standin.fault({ path: HOLD, delayMs: 1500, times: 1 });
  const first = freeSeats(page).first();
  const name = (await first.locator(".seat-label").textContent()) ?? "";
  expect(await colourOf(first)).toBe(LIGHT_GREY);
  await first.click();
  const seat = seatNamed(page, name);
  await expect(seat).toHaveAttribute("aria-pressed", "true");
  expect(await colourOf(seat)).toBe(BLUE);
  await expect(page.getByRole("button", { name: en("Submit"), exact: true })).toBeVisible();
  await expect.poll(() => requests(standin, "POST", HOLD).map((r) => r.fields?.seat)).toEqual([name]);
  // The answer arrives (the stand-in now holds it) and the seat stays picked.
  await page.waitForResponse((r) => r.url().endsWith(HOLD));
  await expect(seat).toHaveAttribute("aria-pressed", "true");

  // A refused hold: the tap is undone with a message.
  standin.fault({ path: HOLD, body: '{"status":0}', times: 1 });
  const second = freeSeats(page).first();
  const other = (await second.locator(".seat-label").textContent()) ?? "";
  await second.click();
  await expect(snackbar(page)).toContainText(en("SomethingIsWrong"));
  await expect(seatNamed(page, other)).toHaveAttribute("aria-pressed", "false");
  expect(await colourOf(seatNamed(page, other))).toBe(LIGHT_GREY);
  await expect(seat).toHaveAttribute("aria-pressed", "true");

  expect(releases(standin)).toBe(0);
  await seatScreen(page).getByRole("button", { name: "Back", exact: true }).click();
  await expect(results(page)).toBeVisible();
  await expect.poll(() => releases(standin)).toBe(1);
  expect(pageErrors).toEqual([]);
});

test("the bottom bar leaves the seat map for the main screen and releases once", async ({
  page,
  standin,
}) => {
  await openSeatMap(page, standin);
  await seatScreen(page).getByRole("navigation", { name: "Tabs" }).getByRole("button").first().click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(title(page, en("Korvane"))).toBeVisible();
  await expect.poll(() => releases(standin)).toBe(1);
  // The bar landed on the main screen beneath the trip results, not on a second one over them.
  await expect(results(page)).toHaveCount(0);
  expect(releases(standin)).toBe(1);
});

test("the countdown reaching zero goes back and releases once", async ({ page, standin }) => {
  await page.clock.install();
  await openSeatMap(page, standin);
  const timer = seatScreen(page).getByRole("timer");
  await expect(timer).toHaveText("03 : 0");
  await page.clock.fastForward(55_000);
  await expect(timer).toHaveText("02 : 5");
  await page.clock.fastForward(125_000);
  await expect(results(page)).toBeVisible();
  await expect(seatScreen(page)).toHaveCount(0);
  await expect.poll(() => releases(standin)).toBe(1);
  await page.clock.runFor(5_000);
  expect(releases(standin)).toBe(1);
});

test("closing the tab releases once", async ({ page, standin }) => {
  await openSeatMap(page, standin);
  await freeSeats(page).first().click();
  await expect.poll(() => requests(standin, "POST", HOLD).length).toBe(1);
  await page.close();
  await expect.poll(() => releases(standin)).toBe(1);
  const [release] = requests(standin, "POST", RELEASE);
  expect(release?.headers.bustoken).toBe("mopr__xyz3068hkcd");
});
