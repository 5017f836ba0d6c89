// Every kind of server fault on the way from a trip to the gateway: the seat map itself, the hold of
// a tapped seat, the confirmation of the picked seats, the start of the payment and the gateway's
// page in the payment page's frame. The screen stays free to use, shows the message it owes, and the
// same step goes through once the server is well again.
import type { Page } from "@playwright/test";
import { CONFIRM, HOLD, PAY, SEAT_MAP } from "../src/test_support/api_paths.ts";
import {
  DEFAULT_TIMEOUT_MS,
  expectMessage,
  expectUncovered,
  type FaultKind,
  faultOf,
  onPageClock,
  outwait,
  QUICK,
} from "./fault_kinds.ts";
import { expect, type Standin, test, testWithGateway } from "./fixtures.ts";
import { en, requestSettled, requests, searchTrips, signIn, title } from "./helpers.ts";

// Today's trips are opened: the clocks start early in the day, so that none of them has left.
test.use({ earlyInTheDay: true });

// The page's clock goes in before the app opens, so that the waits and the messages' time are run out on it.
test.beforeEach(onPageClock);

const seatScreen = (page: Page) => page.locator("[data-screen='seat']");
const results = (page: Page) => page.locator("[data-screen='search-results']");
const cells = (page: Page) => seatScreen(page).locator(".seat-cell");
const freeSeat = (page: Page) => seatScreen(page).locator("button.seat-cell[aria-pressed='false']").first();
const picked = (page: Page) => seatScreen(page).locator("button.seat-cell[aria-pressed='true']");
const submit = (page: Page) => page.getByRole("button", { name: en("Submit"), exact: true });
const detailsTitle = (page: Page) => title(page, en("BookingDetails"));
const bkash = (page: Page) => page.getByRole("button", { name: "Bkash Pay", exact: true });

/**
 * Runs the page's clock through the wait for the request to `path`, which is still on its way
 * half-way while `waiting` holds, and waits until the app has given it up.
 */
async function givenUp(page: Page, path: string, waiting: () => Promise<void>): Promise<void> {
  let failed = false;
  const givenUp = page
    .waitForEvent("requestfailed", { predicate: (r) => new URL(r.url()).pathname === path })
    .then(() => {
      failed = true;
    });
  await outwait(page, DEFAULT_TIMEOUT_MS, async () => {
    await waiting();
    expect(failed, `the request to ${path} is still awaited`).toBe(false);
  });
  await givenUp;
}

const noInternet = { title: en("no_internet"), message: en("check_internet") };

/** Signs in and searches Dhaka to Chattogram today; the trips found are on screen. */
async function toResults(page: Page, standin: Standin): Promise<void> {
  await signIn(page, standin);
  await searchTrips(page);
}

async function openFirstTrip(page: Page): Promise<void> {
  await results(page)
    .locator(".trip-card")
    .first()
    .getByRole("button", { name: en("Next") })
    .click();
  await expect(page).toHaveURL(/\/seat$/);
}

async function leaveSeatMap(page: Page): Promise<void> {
  await seatScreen(page).getByRole("button", { name: "Back", exact: true }).click();
  await expect(results(page)).toBeVisible();
}

/** What the seat screen shows when its map fails: the map's reading failure, or its loading sign. */
async function expectSeatMapFailed(page: Page, kind: FaultKind): Promise<void> {
  const map = seatScreen(page).getByRole("main");
  if (kind === "wrongTypes") {
    await expect(map.locator(".seat-map-failure")).toHaveText(/\S/);
  } else {
    await expect(map).toHaveAttribute("aria-busy", "true");
  }
  await expect(cells(page)).toHaveCount(0);
}

test("every quick fault of the seat map leaves a screen one can go back from, and it opens after", async ({
  page,
  standin,
  pageErrors,
}) => {
  await toResults(page, standin);
  for (const kind of QUICK) {
    await test.step(kind, async () => {
      const before = requests(standin, "POST", SEAT_MAP).length;
      standin.fault({ method: "POST", path: SEAT_MAP, ...faultOf(kind) });
      await openFirstTrip(page);
      await expect.poll(() => requests(standin, "POST", SEAT_MAP).length).toBeGreaterThan(before);
      await expectSeatMapFailed(page, kind);
      await expectMessage(page, null);
      await expectUncovered(page);
      await leaveSeatMap(page);
      standin.clearFaults();
      await openFirstTrip(page);
      await expect(cells(page).first()).toBeVisible();
      await leaveSeatMap(page);
    });
  }
  expect(pageErrors).toEqual([]);
});

/** What a failed hold shows: nothing for a refusal by status, the refusal's message, or no internet. */
function holdMessage(kind: FaultKind) {
  switch (kind) {
    case "http500":
      return null;
    case "wrongTypes":
      return { title: en("error"), message: en("SomethingIsWrong") };
    default:
      // Nothing says the server holds the seat, and finding out met the same fault.
      return noInternet;
  }
}

/** The hold's mark is the number 1; a text "1" is of the wrong kind. */
const HOLD_WRONG_TYPES = JSON.stringify({ status: "1", message: 404 });

async function holdFails(page: Page, standin: Standin, kind: FaultKind): Promise<void> {
  const before = requests(standin, "POST", HOLD).length;
  standin.fault({ method: "POST", path: HOLD, ...faultOf(kind, { wrongTypes: HOLD_WRONG_TYPES }) });
  await freeSeat(page).click();
  await expect.poll(() => requests(standin, "POST", HOLD).length).toBeGreaterThan(before);
  if (kind === "slow") {
    // The tap stands while the answer is awaited, and while the seats are held again to find out
    // what the server holds, which meets the same slow answer.
    await expect(picked(page)).toHaveCount(1);
    await outwait(page, DEFAULT_TIMEOUT_MS, () => expect(picked(page)).toHaveCount(1));
    await expect.poll(() => requests(standin, "POST", HOLD).length).toBeGreaterThan(before + 1);
    await outwait(page, DEFAULT_TIMEOUT_MS, () => expect(picked(page)).toHaveCount(1));
  }
  await expect(picked(page)).toHaveCount(0);
  await expectMessage(page, holdMessage(kind));
  await expectUncovered(page);
  await expect(submit(page)).toHaveCount(0);
  standin.clearFaults();
  // Well again, the tap holds the seat; a second tap frees it. Each answer is awaited, so that the
  // next case's fault cannot catch this one's request still on its way.
  const holdAnswered = () => page.waitForResponse((r) => new URL(r.url()).pathname === HOLD);
  let answered = holdAnswered();
  await freeSeat(page).click();
  await answered;
  await expect(picked(page)).toHaveCount(1);
  answered = holdAnswered();
  await picked(page).first().click();
  await answered;
  await expect(picked(page)).toHaveCount(0);
}

test("every quick fault of a hold undoes the tap, and the next tap holds", async ({
  page,
  standin,
  pageErrors,
}) => {
  // One journey through every quick fault, each with its own message.
  test.setTimeout(60_000);
  await toResults(page, standin);
  await openFirstTrip(page);
  await expect(cells(page).first()).toBeVisible();
  for (const kind of QUICK) {
    await test.step(kind, () => holdFails(page, standin, kind));
  }
  expect(pageErrors).toEqual([]);
});

async function confirmFails(page: Page, standin: Standin, kind: FaultKind): Promise<void> {
  const before = requests(standin, "POST", CONFIRM).length;
  standin.fault({ method: "POST", path: CONFIRM, ...faultOf(kind) });
  await submit(page).click();
  await expect.poll(() => requests(standin, "POST", CONFIRM).length).toBeGreaterThan(before);
  if (kind === "slow") {
    await givenUp(page, CONFIRM, async () => {
      await expect(page.getByRole("alertdialog", { name: en("loading_dialog") })).toBeVisible();
      await expect(detailsTitle(page)).toHaveCount(0);
    });
  }
  await expectMessage(page, null);
  await expectUncovered(page);
  await expect(detailsTitle(page)).toHaveCount(0);
  await expect(picked(page)).toHaveCount(1);
  standin.clearFaults();
  await submit(page).click();
  await expect(detailsTitle(page)).toBeVisible();
  await page.goBack();
  await expect(submit(page)).toBeVisible();
}

test("every quick fault of the confirmation keeps the seat screen as it was", async ({
  page,
  standin,
  pageErrors,
}) => {
  await toResults(page, standin);
  await openFirstTrip(page);
  await freeSeat(page).click();
  await expect(picked(page)).toHaveCount(1);
  for (const kind of QUICK) {
    await test.step(kind, () => confirmFails(page, standin, kind));
  }
  expect(pageErrors).toEqual([]);
});

/** A status of the wrong kind: the payment answer has no status text to show. */
const PAY_WRONG_TYPES = JSON.stringify({ status: ["Success"], url: { href: 1 } });

function payMessage(kind: FaultKind) {
  return kind === "wrongTypes" ? { title: en("error"), message: en("SomethingIsWrong") } : null;
}

/** From the search to the booking details of one held seat, the terms ticked. */
async function toBookingDetails(page: Page, standin: Standin): Promise<void> {
  await toResults(page, standin);
  await openFirstTrip(page);
  await freeSeat(page).click();
  await expect(picked(page)).toHaveCount(1);
  await submit(page).click();
  await expect(detailsTitle(page)).toBeVisible();
  await page.getByRole("checkbox", { name: /I have read and agree to/ }).check();
}

async function payFails(page: Page, standin: Standin, kind: FaultKind): Promise<void> {
  const before = requests(standin, "POST", PAY).length;
  standin.fault({ method: "POST", path: PAY, ...faultOf(kind, { wrongTypes: PAY_WRONG_TYPES }) });
  await bkash(page).click();
  await expect.poll(() => requests(standin, "POST", PAY).length).toBeGreaterThan(before);
  if (kind === "slow") {
    await expect(page.getByRole("alertdialog")).toBeVisible();
    await outwait(page, DEFAULT_TIMEOUT_MS, () => expect(page.getByRole("alertdialog")).toBeVisible());
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
  }
  await expectMessage(page, payMessage(kind));
  await expectUncovered(page);
  await expect(detailsTitle(page)).toBeVisible();
  standin.clearFaults();
}

/** The payment now starts: its page opens over the booking details. */
async function payGoesThrough(page: Page): Promise<void> {
  await bkash(page).click();
  await expect(title(page, en("Payment"))).toBeVisible();
  await expectMessage(page, { title: en("RequestStatus"), message: "Success" });
}

test("every quick fault of the payment start closes its progress dialog on the booking details", async ({
  page,
  standin,
  pageErrors,
}) => {
  await toBookingDetails(page, standin);
  for (const kind of QUICK) {
    await test.step(kind, () => payFails(page, standin, kind));
  }
  await payGoesThrough(page);
  expect(pageErrors).toEqual([]);
});

test.describe("an answer slower than the time-out", () => {
  test("to the seat map: the loading sign never keeps the passenger from going back", async ({
    page,
    standin,
    pageErrors,
  }) => {
    await toResults(page, standin);
    standin.fault({ method: "POST", path: SEAT_MAP, ...faultOf("slow") });
    await openFirstTrip(page);
    await expectSeatMapFailed(page, "slow");
    // The wait ends with no map; the loading sign stays, with nothing over the screen.
    await givenUp(page, SEAT_MAP, () => expectSeatMapFailed(page, "slow"));
    await expectSeatMapFailed(page, "slow");
    await expectMessage(page, null);
    await expectUncovered(page);
    await leaveSeatMap(page);
    standin.clearFaults();
    await openFirstTrip(page);
    await expect(cells(page).first()).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test("to a hold: the tap stands while awaited, and is undone when the wait ends", async ({
    page,
    standin,
    pageErrors,
  }) => {
    await toResults(page, standin);
    await openFirstTrip(page);
    await expect(cells(page).first()).toBeVisible();
    await holdFails(page, standin, "slow");
    expect(pageErrors).toEqual([]);
  });

  test("to the confirmation: nothing covers the seat screen while it waits", async ({
    page,
    standin,
    pageErrors,
  }) => {
    await toResults(page, standin);
    await openFirstTrip(page);
    await freeSeat(page).click();
    await expect(picked(page)).toHaveCount(1);
    await confirmFails(page, standin, "slow");
    expect(pageErrors).toEqual([]);
  });

  test("to the payment start: the progress dialog closes when the wait ends", async ({
    page,
    standin,
    pageErrors,
  }) => {
    await toBookingDetails(page, standin);
    await payFails(page, standin, "slow");
    await payGoesThrough(page);
    expect(pageErrors).toEqual([]);
  });
});

const gateway = (page: Page) => page.frameLocator("iframe.web-view-frame");
const pageLoading = (page: Page) => page.getByRole("progressbar", { name: "Page loading" });

/** The gateway's first page, on its own origin; its later steps and the return pages are not faulted. */
const GATEWAY_PAGE = "/gateway/*";

testWithGateway(
  "whatever the gateway's page does, the passenger is never trapped on the payment page",
  async ({ page, paying, pageErrors }) => {
    testWithGateway.setTimeout(90_000);
    await toBookingDetails(page, paying);
    // An HTML page in place of the gateway's, or a JSON text, is shown in the frame as it came.
    for (const kind of [...QUICK, "slow" as const]) {
      await testWithGateway.step(kind, async () => {
        paying.fault({ method: "GET", path: GATEWAY_PAGE, ...faultOf(kind) });
        await payGoesThrough(page);
        if (kind === "slow") {
          // The gateway has not answered: the bar shows the page under way, and the arrow still leaves.
          await expect(pageLoading(page)).not.toHaveAttribute("aria-valuenow", "100");
        } else {
          // The frame shows what came (or the browser's own error page), and the bar is done.
          await expect(pageLoading(page)).toHaveAttribute("aria-valuenow", "100");
        }
        await expectUncovered(page);
        await expectMessage(page, null);
        await page.getByRole("button", { name: "Back", exact: true }).click();
        await expect(detailsTitle(page)).toBeVisible();
        paying.clearFaults();
        // Well again, the same button opens the gateway's page.
        await payGoesThrough(page);
        await expect(gateway(page).getByRole("button", { name: "Continue" })).toBeVisible();
        await page.getByRole("button", { name: "Back", exact: true }).click();
        await expect(detailsTitle(page)).toBeVisible();
      });
    }
    expect(pageErrors).toEqual([]);
  },
);

testWithGateway(
  "a return page that drops the connection still ends the payment where its address says",
  async ({ page, paying, pageErrors }) => {
    await toBookingDetails(page, paying);
    for (const path of ["/api/app_user/success", "/api/sslcommerz/success"]) {
      paying.fault({ path, ...faultOf("dropped") });
    }
    await payGoesThrough(page);
    await gateway(page).getByRole("button", { name: "Continue" }).click();
    await gateway(page).getByRole("button", { name: "Pay", exact: true }).click();
    await expect(page).toHaveURL(/\/booking-success$/);
    await expect(page.getByRole("button", { name: en("Go_to_Home") })).toBeVisible();
    await expectUncovered(page);
    // The frame did go to the return page, and got no answer from it.
    expect(paying.log().filter((r) => r.path === "/api/app_user/success").length).toBeGreaterThan(0);
    expect(pageErrors).toEqual([]);
  },
);

test("a confirmation answered after the seat map closed opens nothing over the trips", async ({
  page,
  standin,
  pageErrors,
}) => {
  // The page's clock runs the hold countdown out while the confirmation is on its way.
  await toResults(page, standin);
  await openFirstTrip(page);
  await freeSeat(page).click();
  await expect(picked(page)).toHaveCount(1);
  await submit(page).click();
  await expect(detailsTitle(page)).toBeVisible();
  await page.goBack();
  // The server's real answer to this confirmation, sent once more, late: it comes after the
  // passenger has gone back to the trips.
  const [sent] = requests(standin, "POST", CONFIRM);
  if (!sent) throw new Error("no confirmation was sent");
  const real = await fetch(new URL(CONFIRM, standin.url), {
    method: "POST",
    headers: sent.headers,
    body: sent.body,
  });
  standin.fault({ method: "POST", path: CONFIRM, delayMs: 4_000, body: await real.text() });
  // Close to the countdown's end, so that it ends well inside the confirmation's own time-out.
  await page.clock.fastForward("02:50");
  await expect(seatScreen(page)).toBeVisible();
  await submit(page).click();
  // Answered, or given up when the seat route let go of it: either way it has ended.
  const answered = requestSettled(page, CONFIRM);
  // The progress dialog keeps the passenger on the seat map; the countdown's end closes it.
  await expect(page.getByRole("alertdialog", { name: en("loading_dialog") })).toBeVisible();
  await page.clock.fastForward("00:15");
  await expect(results(page)).toBeVisible();
  await answered;
  // The trips stay on top and answer taps: a trip opens its seat map again.
  standin.clearFaults();
  await openFirstTrip(page);
  await expect(cells(page).first()).toBeVisible();
  await expect(detailsTitle(page)).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
