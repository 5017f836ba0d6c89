// A visit of the seat screen is one booking: whatever ends it (a payment cancelled at the gateway, the
// bottom bar, the hold's end, back, a reload) leaves none of its screens behind, lets no late answer
// open anything, and frees on the server what it held, once. Within it, the screen ends as the server
// answered, and a step taken with no connection says so and sends nothing.
import type { Locator, Page } from "@playwright/test";
import { CONFIRM, HISTORY, HOLD, PAY, RELEASE, SEAT_MAP, TRIP_LIST } from "../src/test_support/api_paths.ts";
import { HOLD_MS, seatsSlice } from "../standin/seats.ts";
import { expect, type Standin, test, testWithGateway } from "./fixtures.ts";
import {
  en,
  fillSearch,
  overlay,
  requestSettled,
  requests,
  signIn,
  snackbar,
  title,
  topScreen,
} from "./helpers.ts";

// Today's trips are opened: the clocks start early in the day, so that none of them has left.
test.use({ earlyInTheDay: true });

/** The stand-in's clock in the test running now: its holds are stamped with it. */
let serverNow: () => number = Date.now;
test.beforeEach(({ dayClock }) => {
  serverNow = dayClock ?? Date.now;
});

const BLUE = "rgb(108, 150, 249)";
const HOLD_ENDED = "Your time to book ran out and the seats were released. Please choose them again.";

const onTop = (page: Page, screen: string) => topScreen(page).locator(`[data-screen='${screen}']`);
const anywhere = (page: Page, screen: string) => page.locator(`[data-screen='${screen}']`);
const seatScreen = (page: Page) => onTop(page, "seat");
const freeSeats = (page: Page) => seatScreen(page).locator("button.seat-cell[aria-pressed='false']");
const pickedSeats = (page: Page) => seatScreen(page).locator("button.seat-cell[aria-pressed='true']");
const seatNamed = (page: Page, name: string) =>
  seatScreen(page)
    .locator("button.seat-cell")
    .filter({ has: page.locator(".seat-label", { hasText: new RegExp(`^${name}$`) }) });
const submit = (page: Page) => page.getByRole("button", { name: en("Submit"), exact: true });
const detailsTitle = (page: Page) => title(page, en("BookingDetails"));
const bkash = (page: Page) => page.getByRole("button", { name: "Bkash Pay", exact: true });
const bottomBar = (page: Page) => topScreen(page).getByRole("navigation", { name: "Tabs" });
const gateway = (page: Page) => page.frameLocator("iframe.web-view-frame");
const releases = (standin: Standin) => requests(standin, "POST", RELEASE).length;
const path = (r: { url(): string }) => new URL(r.url()).pathname;

/** A trip as the results list gave it to the app. */
interface ListedTrip {
  brand: string | undefined;
  tripToken: string;
  busToken: string;
  breakdownToken: string;
}

/** Searches Dhaka to `to` today from the main screen; gives the trips in the order of their cards. */
async function search(page: Page, to: { typed: string; place: string }): Promise<ListedTrip[]> {
  await fillSearch(page, to);
  const listed = page.waitForResponse((r) => path(r) === TRIP_LIST);
  await page.getByRole("button", { name: en("search"), exact: true }).click();
  const body = (await (await listed).json()) as {
    trips: { tripToken: string; beakdownToken: string; bus: { token: string; brand?: string } }[];
  };
  await expect(onTop(page, "search-results").locator(".trip-card").first()).toBeVisible();
  return body.trips.map((t) => ({
    brand: t.bus.brand,
    tripToken: t.tripToken,
    busToken: t.bus.token,
    breakdownToken: t.beakdownToken,
  }));
}

const CHATTOGRAM = { typed: "chat", place: "Chattogram" };
const SYLHET = { typed: "syl", place: "Sylhet" };

/** Chooses the trip at `index` of the results on top; its seat screen opens. */
async function chooseTrip(page: Page, index: number): Promise<void> {
  await onTop(page, "search-results")
    .locator(".trip-card")
    .nth(index)
    .getByRole("button", { name: en("Next"), exact: true })
    .click();
  await expect(page).toHaveURL(/\/seat$/);
}

/** Opens the seat map of the trip at `index` of the results on top. */
async function openTrip(page: Page, index = 0): Promise<void> {
  await chooseTrip(page, index);
  await expect(seatScreen(page).locator(".seat-cell").first()).toBeVisible();
}

/** Taps the first free seat and waits for its hold's answer; gives the seat's name. */
async function holdFirstFree(page: Page): Promise<string> {
  const seat = freeSeats(page).first();
  const name = (await seat.locator(".seat-label").textContent()) ?? "";
  const answered = page.waitForResponse((r) => path(r) === HOLD);
  await seat.click();
  await answered;
  await expect(seatNamed(page, name)).toHaveAttribute("aria-pressed", "true");
  return name;
}

/** From the main screen to the booking details of one held seat of the first Chattogram trip. */
async function toBookingDetails(page: Page): Promise<void> {
  await search(page, CHATTOGRAM);
  await openTrip(page);
  await holdFirstFree(page);
  await submit(page).click();
  await expect(detailsTitle(page)).toBeVisible();
}

/** The seats the server holds, now, for the passenger on the trip, by name. */
function heldOnServer(standin: Standin, tripToken: string, userToken: string): string[] {
  const holds = standin.state.get(seatsSlice).holds.get(tripToken) ?? new Map();
  return [...holds]
    .filter(([, h]) => h.userToken === userToken && serverNow() - h.at < HOLD_MS)
    .map(([name]) => name)
    .sort();
}

/** The trip and passenger the first hold request named. */
function holdOwner(standin: Standin): { tripToken: string; userToken: string } {
  const [hold] = requests(standin, "POST", HOLD);
  const tripToken = hold?.headers.triptoken;
  const userToken = hold?.headers.appusertoken;
  if (!tripToken || !userToken) throw new Error("no hold request named its trip and passenger");
  return { tripToken, userToken };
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

/**
 * A request that reaches the stand-in after anything the booking might still send: the bookings tab's
 * own list. What has not been sent by the time it arrives was not going to be.
 */
async function afterEverythingElse(page: Page, standin: Standin): Promise<void> {
  const before = requests(standin, "POST", HISTORY).length;
  await topScreen(page)
    .getByRole("navigation", { name: "Tabs" })
    .getByRole("button", { name: en("your_tickets"), exact: true })
    .click();
  await expect.poll(() => requests(standin, "POST", HISTORY).length).toBeGreaterThan(before);
}

/** The hold's end: the results on top, the message, none of the booking's screens left. */
async function endedOnResults(page: Page): Promise<void> {
  await expect(onTop(page, "search-results")).toBeVisible();
  await expect(snackbar(page)).toContainText(en("error"));
  await expect(snackbar(page)).toContainText(HOLD_ENDED);
  for (const screen of ["seat", "booking-details", "privacy-policy", "web-info"]) {
    await expect(anywhere(page, screen), screen).toHaveCount(0);
  }
}

testWithGateway(
  "after a payment cancelled at the gateway, another trip's seat map is that trip's alone",
  async ({ page, paying, pageErrors }) => {
    await signIn(page, paying);
    const first = await search(page, SYLHET);
    await openTrip(page, 0);
    await holdFirstFree(page);
    await submit(page).click();
    await expect(detailsTitle(page)).toBeVisible();
    await page.getByRole("checkbox", { name: /I have read and agree to/ }).check();
    await bkash(page).click();
    await gateway(page).getByRole("button", { name: "Continue" }).click();
    await gateway(page).getByRole("button", { name: "Cancel", exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(onTop(page, "home")).toBeVisible();
    await expect.poll(() => releases(paying)).toBe(1);

    const second = await search(page, SYLHET);
    const other = second.findIndex((t) => t.brand && t.brand !== first[0]?.brand);
    const trip = second[other];
    if (!trip?.brand) throw new Error("no trip of another brand on the route");
    await chooseTrip(page, other);
    // Read at once: the display leaves 03 : 0 a second after the screen opens.
    await expect(seatScreen(page).getByRole("timer")).toHaveText("03 : 0");
    await expect(title(page, trip.brand)).toBeVisible();
    await expect(seatScreen(page).locator(".seat-cell").first()).toBeVisible();
    await expect(pickedSeats(page)).toHaveCount(0);
    await expect(submit(page)).toHaveCount(0);

    const name = await holdFirstFree(page);
    await submit(page).click();
    await expect(detailsTitle(page)).toBeVisible();
    const confirmation = requests(paying, "POST", CONFIRM).at(-1);
    expect(confirmation?.headers).toMatchObject({
      triptoken: trip.tripToken,
      bustoken: trip.busToken,
      breakdowntoken: trip.breakdownToken,
      seats: `[${name}]`,
    });
    expect(confirmation?.json).toEqual({ seats: [name] });
    expect(pageErrors).toEqual([]);
  },
);

test.describe("the hold's end", () => {
  /** Signed in on the page's own clock, at the booking details of one held seat. */
  async function onPageClockAtDetails(page: Page, standin: Standin): Promise<void> {
    await page.clock.install();
    await signIn(page, standin);
    await toBookingDetails(page);
  }

  test.setTimeout(60_000);

  test("after the bottom bar has ended the booking, pops nothing off the main screen", async ({
    page,
    standin,
    pageErrors,
  }) => {
    await onPageClockAtDetails(page, standin);
    await bottomBar(page).getByRole("button").first().click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(onTop(page, "home")).toBeVisible();
    await expect(title(page, en("Korvane"))).toBeVisible();
    for (const screen of ["seat", "booking-details"]) {
      await expect(anywhere(page, screen), screen).toHaveCount(0);
    }
    await expect.poll(() => releases(standin)).toBe(1);

    await page.clock.fastForward("03:05");
    await page.clock.runFor(2_000);
    await expect(page).toHaveURL(/\/home$/);
    await expect(onTop(page, "home")).toBeVisible();
    await expect(snackbar(page).getByText(HOLD_ENDED)).toHaveCount(0);
    await afterEverythingElse(page, standin);
    await expect(onTop(page, "home")).toBeVisible();
    expect(releases(standin)).toBe(1);
    expect(pageErrors).toEqual([]);
  });

  test("over a policy opened from the booking details, lands on the trip results with the message", async ({
    page,
    standin,
    pageErrors,
  }) => {
    await onPageClockAtDetails(page, standin);
    await page.getByRole("button", { name: "Terms & Conditions, ", exact: true }).click();
    await expect(onTop(page, "privacy-policy")).toBeVisible();
    await expect(title(page, en("PrivacyPolicy"))).toBeVisible();

    await page.clock.fastForward("03:05");
    await endedOnResults(page);
    await expect.poll(() => releases(standin)).toBe(1);
    await page.clock.runFor(2_000);
    await expect(onTop(page, "search-results")).toBeVisible();
    await afterEverythingElse(page, standin);
    expect(releases(standin)).toBe(1);
    expect(pageErrors).toEqual([]);
  });

  test("with the pay answer still on its way, the answer opens no payment page", async ({
    page,
    standin,
    pageErrors,
  }) => {
    await onPageClockAtDetails(page, standin);
    await page.getByRole("checkbox", { name: /I have read and agree to/ }).check();
    // Close to the end, so the countdown runs out well inside the pay request's own time-out.
    await page.clock.fastForward("02:50");
    await expect(detailsTitle(page)).toBeVisible();
    standin.fault({ method: "POST", path: PAY, delayMs: 4_000, times: 1 });
    const ended = requestSettled(page, PAY);
    await bkash(page).click();
    await expect(page.getByRole("alertdialog", { name: en("loading_dialog") })).toBeVisible();
    await expect.poll(() => requests(standin, "POST", PAY).length).toBe(1);

    await page.clock.fastForward("00:15");
    await endedOnResults(page);
    await ended;
    // The results answer taps: a trip opens its seat map, and no payment page came over anything.
    await openTrip(page);
    await expect(anywhere(page, "web-info")).toHaveCount(0);
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    expect(requests(standin, "POST", PAY)).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });
});

test("back with a hold on its way: the release follows its answer, so the server keeps nothing", async ({
  page,
  standin,
  pageErrors,
}) => {
  await signIn(page, standin);
  await search(page, CHATTOGRAM);
  await openTrip(page);
  standin.fault({ method: "POST", path: HOLD, delayMs: 2_000, times: 1 });
  const answered = requestSettled(page, HOLD);
  await freeSeats(page).first().click();
  await expect.poll(() => requests(standin, "POST", HOLD).length).toBe(1);
  expect(releases(standin)).toBe(0);
  await seatScreen(page).getByRole("button", { name: "Back", exact: true }).click();
  await expect(onTop(page, "search-results")).toBeVisible();

  await answered;
  await expect.poll(() => releases(standin)).toBe(1);
  const { tripToken, userToken } = holdOwner(standin);
  await expect.poll(() => heldOnServer(standin, tripToken, userToken)).toEqual([]);
  await afterEverythingElse(page, standin);
  expect(releases(standin)).toBe(1);
  expect(pageErrors).toEqual([]);
});

test("a reload on the seat map frees its seat on the server before the trip's map is shown again", async ({
  page,
  standin,
  pageErrors,
}) => {
  await signIn(page, standin);
  await search(page, CHATTOGRAM);
  await openTrip(page);
  const name = await holdFirstFree(page);
  const { tripToken, userToken } = holdOwner(standin);
  expect(heldOnServer(standin, tripToken, userToken)).toEqual([name]);
  const mark = standin.log().length;

  await page.reload();
  await expect(onTop(page, "home")).toBeVisible();
  await search(page, CHATTOGRAM);
  await openTrip(page);
  // Sent on the way out, or by this visit before it asked for the map.
  const since = standin.log().slice(mark);
  const firstMap = since.findIndex((r) => r.path === SEAT_MAP && r.headers.triptoken === tripToken);
  const released = since.findIndex((r) => r.path === RELEASE && r.headers.triptoken === tripToken);
  expect(firstMap).toBeGreaterThanOrEqual(0);
  expect(released, "a release before the new map").toBeGreaterThanOrEqual(0);
  expect(released).toBeLessThan(firstMap);
  expect(heldOnServer(standin, tripToken, userToken)).toEqual([]);

  const seat = seatNamed(page, name);
  await expect(seat).toHaveAttribute("aria-pressed", "false");
  const answered = page.waitForResponse((r) => path(r) === HOLD);
  await seat.click();
  await answered;
  await expect(seat).toHaveAttribute("aria-pressed", "true");
  expect(await colourOf(seat)).toBe(BLUE);
  expect(heldOnServer(standin, tripToken, userToken)).toEqual([name]);
  await submit(page).click();
  await expect(detailsTitle(page)).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test.describe("fast taps on one seat while its first hold is on its way", () => {
  for (const { taps, picked } of [
    { taps: 2, picked: false },
    { taps: 3, picked: true },
  ]) {
    test(`${taps} taps end as the server holds the seat`, async ({ page, standin, pageErrors }) => {
      await signIn(page, standin);
      await search(page, CHATTOGRAM);
      await openTrip(page);
      const seat = freeSeats(page).first();
      const name = (await seat.locator(".seat-label").textContent()) ?? "";
      // Each hold as the page sent it and as its answer came back, in order.
      const events: string[] = [];
      page.on("request", (r) => {
        if (path(r) === HOLD) events.push("sent");
      });
      page.on("response", (r) => {
        if (path(r) === HOLD) events.push("answered");
      });
      page.on("requestfailed", (r) => {
        if (path(r) === HOLD) events.push("answered");
      });
      standin.fault({ method: "POST", path: HOLD, delayMs: 1_500, times: 1 });
      const cell = seatNamed(page, name);
      for (let i = 0; i < taps; i++) await cell.click();
      await expect.poll(() => requests(standin, "POST", HOLD).length).toBeGreaterThan(0);
      const { tripToken, userToken } = holdOwner(standin);

      await expect
        .poll(() => heldOnServer(standin, tripToken, userToken), { timeout: 10_000 })
        .toEqual(picked ? [name] : []);
      await expect(cell).toHaveAttribute("aria-pressed", String(picked));
      await expect(submit(page)).toHaveCount(picked ? 1 : 0);
      // Every hold the stand-in got has been answered in the page.
      const count = (kind: string) => events.filter((e) => e === kind).length;
      await expect
        .poll(() => {
          const got = requests(standin, "POST", HOLD).length;
          return [count("sent") - got, count("answered") - got];
        })
        .toEqual([0, 0]);
      // No hold of the seat leaves while another is unanswered.
      let waiting = 0;
      for (const e of events) {
        waiting += e === "sent" ? 1 : -1;
        expect(waiting, events.join(", ")).toBeLessThanOrEqual(1);
      }
      // The screen and the server still agree once the map has come back.
      await expect(cell).toHaveAttribute("aria-pressed", String(picked));
      expect(heldOnServer(standin, tripToken, userToken)).toEqual(picked ? [name] : []);
      expect(pageErrors).toEqual([]);
    });
  }
});

/** The no-internet snackbar is up and nothing covers the screen; tapped away for the next one. */
async function toldNoInternet(page: Page): Promise<void> {
  await expect(snackbar(page)).toContainText(en("no_internet"));
  await expect(snackbar(page)).toContainText(en("check_internet"));
  await expect(overlay(page)).toHaveCount(0);
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await snackbar(page).click();
  await expect(snackbar(page)).toHaveCount(0);
}

test("Confirm and the payment buttons with no connection say so and send nothing; back online they go through", async ({
  page,
  context,
  standin,
  pageErrors,
}) => {
  await signIn(page, standin);
  await search(page, CHATTOGRAM);
  await openTrip(page);
  const name = await holdFirstFree(page);

  await context.setOffline(true);
  await submit(page).click();
  await toldNoInternet(page);
  await expect(detailsTitle(page)).toHaveCount(0);
  await expect(pickedSeats(page)).toHaveCount(1);
  await expect(seatNamed(page, name)).toHaveAttribute("aria-pressed", "true");
  await expect(submit(page)).toBeVisible();
  await context.setOffline(false);
  await submit(page).click();
  await expect(detailsTitle(page)).toBeVisible();
  // The tap made offline was not kept to be sent later.
  expect(requests(standin, "POST", CONFIRM).map((r) => r.json)).toEqual([{ seats: [name] }]);

  await page.getByRole("checkbox", { name: /I have read and agree to/ }).check();
  await context.setOffline(true);
  await bkash(page).click();
  await toldNoInternet(page);
  await expect(detailsTitle(page)).toBeVisible();
  await expect(page.getByRole("checkbox", { name: /I have read and agree to/ })).toBeChecked();
  await context.setOffline(false);
  await bkash(page).click();
  await expect(title(page, en("Payment"))).toBeVisible();
  expect(requests(standin, "POST", PAY)).toHaveLength(1);
  expect(pageErrors).toEqual([]);
});
