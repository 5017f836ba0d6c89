// Every kind of server fault on the bookings tab: the history it loads each time it opens and the
// return-ticket request. The tabs stay free to use, the return dialog always closes, and the same
// step goes through once the server is well again.
import type { Page } from "@playwright/test";
import { HISTORY, RETURN_SEAT } from "../src/test_support/api_paths.ts";
import { historySlice } from "../standin/history.ts";
import {
  CLIENT_TIMEOUT_MS,
  expectMessage,
  expectUncovered,
  type FaultKind,
  faultOf,
  onPageClock,
  outwait,
  QUICK,
  REASON,
} from "./fault_kinds.ts";
import { expect, type Standin, test } from "./fixtures.ts";
import { en, openBookings, requests, signIn, snackbar } from "./helpers.ts";

// The page's clock goes in before the app opens, so that the waits and the messages' time are run out on it.
test.beforeEach(onPageClock);

const tabs = (page: Page) => page.getByRole("navigation", { name: "Tabs" });
const bookingsTab = (page: Page) => page.getByRole("region", { name: en("YourBookings") });
const historyProgress = (page: Page) => page.getByRole("progressbar", { name: "Loading bookings" });
const cards = (page: Page) => bookingsTab(page).locator(".history-card");
const keptLine = (page: Page) => bookingsTab(page).locator(".history-kept");
const returnButton = (page: Page) => page.getByRole("button", { name: "Return Ticket", exact: true });

async function openSearch(page: Page): Promise<void> {
  await tabs(page)
    .getByRole("button", { name: en("home") })
    .click();
  await expect(page.getByRole("button", { name: en("search"), exact: true })).toBeVisible();
}

/**
 * A failed history load: a JSON object that is not a success shows the empty state; any other
 * fault leaves the bookings of the last good load on show, under a line that says why, with nothing
 * to tick, until the next load.
 */
async function expectHistoryFailed(page: Page, kind: FaultKind): Promise<void> {
  if (kind === "http500") {
    await expect(bookingsTab(page).getByRole("img", { name: "No bookings" })).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    return;
  }
  const why =
    kind === "dropped" || kind === "slow" ? /^No connection\. / : /^The bookings could not be loaded\. /;
  await expect(keptLine(page)).toHaveText(why);
  await expect(cards(page)).toHaveCount(6);
  await expect(bookingsTab(page).getByRole("checkbox")).toHaveCount(0);
  await expect(historyProgress(page)).toHaveCount(0);
}

/** The history's own success mark, with a count and a list of the wrong kinds. */
const HISTORY_WRONG_TYPES = JSON.stringify({ status: "success", total: "six", history: "none" });

async function historyFails(page: Page, standin: Standin, kind: FaultKind): Promise<void> {
  const before = requests(standin, "POST", HISTORY).length;
  standin.fault({
    method: "POST",
    path: HISTORY,
    ...faultOf(kind, { wrongTypes: HISTORY_WRONG_TYPES }),
  });
  await openBookings(page);
  await expect.poll(() => requests(standin, "POST", HISTORY).length).toBeGreaterThan(before);
  if (kind === "slow") {
    // The bookings of the last good load stay on show, with nothing said, until the load gives up.
    const waiting = async () => {
      await expect(cards(page)).toHaveCount(6);
      await expect(keptLine(page)).toHaveText("");
    };
    await waiting();
    await outwait(page, CLIENT_TIMEOUT_MS, waiting);
  }
  await expectHistoryFailed(page, kind);
  await expectMessage(page, null);
  await expectUncovered(page);
  // The other tabs still open, and showing the bookings again loads them.
  await openSearch(page);
  standin.clearFaults();
  await openBookings(page);
  await expect(cards(page).first()).toBeVisible();
  await expect(keptLine(page)).toHaveText("");
  await expect(bookingsTab(page).getByRole("checkbox")).toHaveCount(2);
  await openSearch(page);
}

test("every fault of the history load leaves the tabs free, and the next opening lists the bookings", async ({
  page,
  standin,
  pageErrors,
}) => {
  test.setTimeout(60_000);
  await signIn(page, standin);
  for (const kind of [...QUICK, "slow" as const]) {
    await test.step(kind, () => historyFails(page, standin, kind));
  }
  expect(pageErrors).toEqual([]);
});

/** The return reply's mark is the value true; a text is of the wrong kind, and so is the message. */
const RETURN_WRONG_TYPES = JSON.stringify({ status: "true", message: ["returned"] });

test("every fault of a return request closes its dialog, and a return goes through after", async ({
  page,
  standin,
  pageErrors,
}) => {
  test.setTimeout(60_000);
  await signIn(page, standin);
  await openBookings(page);
  const [list] = [...standin.state.get(historySlice).values()];
  const far = list?.[5];
  if (!far) throw new Error("no booking ten days ahead");
  const tick = cards(page).filter({ hasText: far.booking_number }).getByRole("checkbox");
  await tick.check();
  for (const kind of [...QUICK, "slow" as const]) {
    await test.step(kind, async () => {
      const before = requests(standin, "POST", RETURN_SEAT).length;
      standin.fault({
        method: "POST",
        path: RETURN_SEAT,
        ...faultOf(kind, { wrongTypes: RETURN_WRONG_TYPES }),
        // The late answer comes from the fault, so the return is not made behind the app's back.
        ...(kind === "slow" ? { body: JSON.stringify({ status: false, message: "late" }) } : {}),
      });
      await returnButton(page).click();
      await page.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
      await expect.poll(() => requests(standin, "POST", RETURN_SEAT).length).toBeGreaterThan(before);
      if (kind === "slow") {
        await expect(page.getByRole("dialog")).toBeVisible();
        await outwait(page, CLIENT_TIMEOUT_MS, () => expect(page.getByRole("dialog")).toBeVisible());
      }
      await expect(page.getByRole("dialog")).toHaveCount(0);
      // Only a JSON answer carries a message of the server's to show.
      await expectMessage(page, kind === "http500" ? { title: en("error"), message: REASON } : null);
      await expectUncovered(page);
      await expect(tick).toBeChecked();
      expect(far.status).not.toBe("Returned");
      standin.clearFaults();
    });
  }
  await returnButton(page).click();
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
  await expect(snackbar(page)).toContainText(en("success"));
  await expectUncovered(page);
  expect(far.status).toBe("Returned");
  expect(pageErrors).toEqual([]);
});
