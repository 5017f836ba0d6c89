// The trip results arranged on the phone: the order and the filters chosen in their sheet, kept across
// a seat map and forgotten by a new search, and today's trips that have already left.
import type { Page } from "@playwright/test";
import { TRIP_LIST } from "../src/test_support/api_paths.ts";
import { localDay } from "../standin/common.ts";
import { type TripRecord, tripDatum, tripsOn } from "../standin/trips.ts";
import { axeFindings } from "./axe_findings.ts";
import { expect, type Standin, test } from "./fixtures.ts";
import { en, searchTrips, signIn, snackbar, topScreen } from "./helpers.ts";

const results = (page: Page) => topScreen(page).locator("[data-screen='search-results']");
const cards = (page: Page) => results(page).locator(".trip-card");
const control = (page: Page) => results(page).getByRole("button", { name: /^Sort and filter/ });
const sheet = (page: Page) => page.getByRole("dialog", { name: "Sort and filter" });

/** A clock time as the cards show it in English: 24-hour, two-digit. */
const hhmm = (minutes: number) =>
  `${String(Math.floor(minutes / 60) % 24).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;

/** Today's busy day between Dhaka and Chattogram, as the stand-in generates it. */
function busyDay(standin: Standin): TripRecord[] {
  return tripsOn(standin.state, "plc_dhaka", "plc_chattogram", localDay(new Date()));
}

/**
 * Makes the stand-in answer the next search with its own trips of the day in another order than by
 * time (every third one first, and so on), so an order by departure can be told from the server's.
 */
function answerShuffled(standin: Standin): TripRecord[] {
  const day = busyDay(standin);
  const order = [0, 1, 2].flatMap((r) => day.filter((_, i) => i % 3 === r));
  standin.fault({
    path: TRIP_LIST,
    times: 1,
    body: JSON.stringify({
      status: "Success",
      trips: order.map((t) => tripDatum(standin.state, t)),
      from: "Dhaka",
      to: "Chattogram",
    }),
  });
  return order;
}

/** The lowest amount of a fare as the stand-in writes it, or null when it shows none. */
function lowestOf(fare: string | undefined): number | null {
  if (fare === undefined || fare === "[]") return null;
  if (!fare.startsWith("[")) return Number(fare);
  const amounts = (JSON.parse(fare) as Record<string, string | number>[]).map((o) =>
    Number(Object.values(o)[0]),
  );
  return Math.min(...amounts);
}

/** The departure times of the cards on screen, once all `count` of them are drawn. */
async function departures(page: Page, count: number): Promise<string[]> {
  await expect(cards(page)).toHaveCount(count);
  return cards(page).evaluateAll((all) =>
    all.map((c) => c.querySelector(".trip-card-time")?.textContent ?? ""),
  );
}

/** Opens the sheet from its control with the keyboard; the focus goes into it. */
async function openSheet(page: Page): Promise<void> {
  await control(page).focus();
  await page.keyboard.press("Enter");
  await expect(sheet(page)).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest("dialog") !== null)).toBe(true);
}

/** Today at `minutes` after midnight, on the machine's clock, which the stand-in's days follow. */
function todayAt(minutes: number): Date {
  const d = new Date();
  d.setHours(0, minutes, 0, 0);
  return d;
}

test("the lowest fare first and by departure, on the busy day as the stand-in lists it", async ({
  page,
  standin,
  pageErrors,
}) => {
  await signIn(page, standin);
  const sent = answerShuffled(standin);
  await searchTrips(page);
  const serverOrder = sent.map((t) => hhmm(t.departureMinutes));
  expect(await departures(page, sent.length)).toEqual(serverOrder);
  await expect(control(page)).toHaveAccessibleName("Sort and filter As listed");

  await openSheet(page);
  await sheet(page).getByRole("radio", { name: "Lowest fare first" }).check();
  await page.keyboard.press("Escape");
  await expect(sheet(page)).toHaveCount(0);
  await expect(control(page)).toBeFocused();
  await expect(control(page)).toHaveAccessibleName("Sort and filter Lowest fare first");
  // Stable: trips of one fare as the server sent them, those without an amount last.
  const byFare = sent
    .map((t, i) => ({ t, i, fare: lowestOf(t.fare) }))
    .sort((a, b) => (a.fare ?? Infinity) - (b.fare ?? Infinity) || a.i - b.i)
    .map(({ t }) => hhmm(t.departureMinutes));
  expect(sent.some((t) => lowestOf(t.fare) === null)).toBe(true);
  expect(await departures(page, sent.length)).toEqual(byFare);

  await openSheet(page);
  // The focus lands on the order in force.
  await expect(sheet(page).getByRole("radio", { name: "Lowest fare first" })).toBeFocused();
  const byTime = sheet(page).getByRole("radio", { name: "Departure time" });
  await byTime.focus();
  await page.keyboard.press("Space");
  await expect(byTime).toBeChecked();
  await sheet(page).getByRole("button", { name: "Done" }).click();
  await expect(control(page)).toBeFocused();
  const inTime = [...sent].sort((a, b) => a.departureMinutes - b.departureMinutes);
  expect(await departures(page, sent.length)).toEqual(inTime.map((t) => hhmm(t.departureMinutes)));
  // The summary still counts every trip found, and no line says any is hidden.
  await expect(results(page).locator(".search-summary-total")).toHaveText(
    `${en("Total")} : ${sent.length} ${en("Trips_found_using_realtime_search")}`,
  );
  await expect(results(page).getByRole("status")).toHaveText("");
  expect(pageErrors).toEqual([]);
});

test("two operators alone, kept over a seat map and back, forgotten by a new search", async ({
  page,
  standin,
}) => {
  // Early in the day, so that every trip can still be opened.
  await page.clock.install({ time: todayAt(1) });
  await signIn(page, standin);
  await searchTrips(page);
  const day = busyDay(standin).map((t) => tripDatum(standin.state, t) as { bus: { brand?: string } });
  const chosen = ["Green Line Express", "Bokul Express"];
  const theirs = day.filter((t) => chosen.includes(t.bus.brand ?? ""));
  expect(theirs.length).toBeGreaterThan(0);
  expect(theirs.length).toBeLessThan(day.length);

  await openSheet(page);
  for (const name of chosen) {
    const count = day.filter((t) => t.bus.brand === name).length;
    await sheet(page)
      .getByRole("checkbox", { name: `${name} (${count})` })
      .check();
  }
  await sheet(page).getByRole("button", { name: "Done" }).click();
  const shownLine = `${theirs.length} of ${day.length} shown`;
  await expect(results(page).getByRole("status")).toHaveText(shownLine);
  await expect(control(page)).toHaveAccessibleName("Sort and filter As listed · 2 operators");
  await expect(cards(page)).toHaveCount(theirs.length);
  await expect(results(page).locator(".search-summary-total")).toContainText(
    `${en("Total")} : ${day.length} `,
  );

  // Leave for the first shown trip's seat map and come back: the same choice, the same cards.
  await cards(page)
    .first()
    .getByRole("button", { name: en("Next") })
    .click();
  await expect(page).toHaveURL(/\/seat$/);
  await expect(page.locator("[data-screen='seat'] .seat-cell").first()).toBeVisible();
  await page.goBack();
  await expect(results(page)).toBeVisible();
  await expect(results(page).getByRole("status")).toHaveText(shownLine);
  await expect(cards(page)).toHaveCount(theirs.length);
  await openSheet(page);
  for (const name of chosen) await expect(sheet(page).getByRole("checkbox", { name })).toBeChecked();
  // The back action closes the sheet alone.
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(control(page)).toBeFocused();
  await expect(results(page)).toBeVisible();

  // A new search starts with every trip again.
  await page.goBack();
  await searchTrips(page);
  await expect(control(page)).toHaveAccessibleName("Sort and filter As listed");
  await expect(cards(page)).toHaveCount(day.length);
  await expect(results(page).getByRole("status")).toHaveText("");
});

test("seats left only, and a filter that leaves nothing offers to clear it", async ({ page, standin }) => {
  const day = busyDay(standin);
  // Three trips with every seat taken.
  for (const t of day.slice(0, 3)) t.availableSeats = 0;
  await signIn(page, standin);
  await searchTrips(page);
  await openSheet(page);
  await sheet(page).getByRole("checkbox", { name: "Only trips with seats left" }).check();
  await sheet(page).getByRole("button", { name: "Done" }).click();
  await expect(results(page).getByRole("status")).toHaveText(`${day.length - 3} of ${day.length} shown`);
  await expect(cards(page)).toHaveCount(day.length - 3);

  // Every trip full: nothing is left, and the way back is one button.
  for (const t of day) t.availableSeats = 0;
  await page.goBack();
  await searchTrips(page);
  await openSheet(page);
  await sheet(page).getByRole("checkbox", { name: "Only trips with seats left" }).check();
  await sheet(page).getByRole("button", { name: "Done" }).click();
  await expect(cards(page)).toHaveCount(0);
  await expect(results(page)).toContainText("No trips match these filters.");
  await expect(results(page).getByRole("status")).toHaveText(`0 of ${day.length} shown`);
  await results(page).getByRole("button", { name: "Clear filters" }).click();
  await expect(cards(page)).toHaveCount(day.length);
  await expect(results(page).getByRole("status")).toHaveText("");
});

test("a trip that has left today is greyed and refused, from its very minute on", async ({
  page,
  standin,
}) => {
  const day = busyDay(standin);
  const trip = day[6] as TripRecord;
  const leaves = todayAt(trip.departureMinutes).getTime();
  await page.clock.install({ time: leaves - 5 * 60_000 });
  await signIn(page, standin);
  await searchTrips(page);
  await expect(cards(page)).toHaveCount(day.length);
  await page.clock.pauseAt(leaves - 1_000);
  const card = cards(page).nth(6);
  const next = card.getByRole("button", { name: en("Next") });
  await expect(card).toContainText(`Departs ${hhmm(trip.departureMinutes)}`);
  await expect(card).toContainText(`Arrives ${hhmm(trip.departureMinutes + trip.durationMinutes)}`);
  await expect(next).toBeEnabled();
  for (const earlier of [0, 5]) {
    await expect(cards(page).nth(earlier)).toContainText("Departed");
    await expect(
      cards(page)
        .nth(earlier)
        .getByRole("button", { name: en("Next") }),
    ).toBeDisabled();
  }

  // At the trip's own minute the list checks the clock again by itself.
  await page.clock.runFor(1_000);
  await expect(card).toHaveClass(/trip-card-departed/);
  await expect(next).toBeDisabled();
  await expect(next).toHaveAccessibleDescription("Departed");
  await card.click();
  await expect(snackbar(page)).toContainText("This bus has already left. Please choose a later trip.");
  // Its Next button can still be reached and pressed from the keyboard, and opens nothing either.
  await next.focus();
  await page.keyboard.press("Enter");
  await page.clock.runFor(500);
  await expect(page).not.toHaveURL(/\/seat$/);
  await expect(page.locator("[data-screen='seat']")).toHaveCount(0);
  // A later trip still opens.
  await cards(page)
    .nth(7)
    .getByRole("button", { name: en("Next") })
    .click();
  await expect(page).toHaveURL(/\/seat$/);
});

for (const theme of ["light", "dark"] as const) {
  test(`the order and filter controls and a departed trip in the ${theme} theme: no axe findings`, async ({
    page,
    standin,
  }) => {
    const day = busyDay(standin);
    await page.addInitScript(
      (dark) => localStorage.setItem("korvane.box.isDarkMode", JSON.stringify(dark)),
      theme === "dark",
    );
    // A few of the day's first trips have left.
    await page.clock.install({ time: todayAt((day[2] as TripRecord).departureMinutes + 1) });
    await signIn(page, standin);
    await searchTrips(page);
    await expect(cards(page).first()).toHaveClass(/trip-card-departed/);
    await openSheet(page);
    await sheet(page)
      .getByRole("checkbox", { name: /^Green Line Express/ })
      .check();
    expect(await axeFindings(page, "results, sheet open")).toEqual([]);
    await page.keyboard.press("Escape");
    await expect(results(page).getByRole("status")).toContainText(" shown");
    expect(await axeFindings(page, "results, filtered")).toEqual([]);
  });
}
