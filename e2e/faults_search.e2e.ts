// Every kind of server fault on the search form: the place list it loads on opening, the booking
// action that gives the customer token, and the trip search. The form stays free to use, shows the
// message it owes, and the same search goes through once the server is well again.
import type { Page } from "@playwright/test";
import { CUSTOMER_TOKEN, PLACES, TRIP_LIST } from "../src/test_support/api_paths.ts";
import {
  CONNECT_FAILED,
  DEFAULT_TIMEOUT_MS,
  expectMessage,
  expectUncovered,
  type FaultKind,
  faultOf,
  noAnswerWithin,
  onPageClock,
  outwait,
  QUICK,
  REASON,
} from "./fault_kinds.ts";
import { expect, type Standin, test } from "./fixtures.ts";
import {
  codeScreen,
  en,
  fillSearch,
  oneTimeCode,
  openMenu,
  overlay,
  PASSENGER,
  requests,
  signIn,
  signInReady,
  submitSignIn,
  title,
} from "./helpers.ts";

// Today's trips are opened: the clocks start early in the day, so that none of them has left.
test.use({ earlyInTheDay: true });

// The page's clock goes in before the app opens, so that the waits and the messages' time are run out on it.
test.beforeEach(onPageClock);

const searchButton = (page: Page) => page.getByRole("button", { name: en("search"), exact: true });
const results = (page: Page) => page.locator("[data-screen='search-results']");
const fromPlace = (page: Page) => page.getByRole("combobox", { name: en("from"), exact: true });

/** Fills the form unless it still holds what was picked (a search that went through empties it). */
async function formFilled(page: Page): Promise<void> {
  if ((await fromPlace(page).inputValue()) === "") await fillSearch(page);
}

/** The search goes through to the trips found, and back on the form. */
async function searchGoesThrough(page: Page): Promise<void> {
  await formFilled(page);
  await searchButton(page).click();
  await expect(results(page).locator(".trip-card").first()).toBeVisible();
  await page.goBack();
  await expect(searchButton(page)).toBeVisible();
}

/** What the trip search shows: the shared request operation's messages, or that an unreadable list came. */
function tripSearchMessage(kind: FaultKind) {
  switch (kind) {
    case "http500":
      return { title: "error", message: REASON };
    case "dropped":
      return { title: en("error"), message: CONNECT_FAILED };
    case "slow":
      return { title: en("error"), message: noAnswerWithin(DEFAULT_TIMEOUT_MS) };
    default:
      return { title: en("error"), message: en("SomethingIsWrong") };
  }
}

/** Searches with `path` failing as `kind`: no trips opened, nothing covering the form. */
async function searchFails(
  page: Page,
  standin: Standin,
  path: string,
  kind: FaultKind,
  shows: Parameters<typeof expectMessage>[1],
): Promise<void> {
  const before = requests(standin, "POST", path).length;
  standin.fault({ method: "POST", path, ...faultOf(kind) });
  await searchButton(page).click();
  await expect.poll(() => requests(standin, "POST", path).length).toBeGreaterThan(before);
  if (kind === "slow") {
    // Up while the server keeps silent, down once the wait is given up.
    await expect(overlay(page)).toBeVisible();
    await outwait(page, DEFAULT_TIMEOUT_MS, () => expect(overlay(page)).toBeVisible());
    await expect(overlay(page)).toHaveCount(0);
  }
  await expectMessage(page, shows);
  await expectUncovered(page);
  await expect(results(page)).toHaveCount(0);
  await expect(searchButton(page)).toBeVisible();
  standin.clearFaults();
}

test("every quick fault of the booking action ends the search quietly, the form as it was", async ({
  page,
  standin,
  pageErrors,
}) => {
  await signIn(page, standin);
  for (const kind of QUICK) {
    await test.step(kind, async () => {
      await formFilled(page);
      await searchFails(page, standin, CUSTOMER_TOKEN, kind, null);
      // Nothing was searched, and the form keeps what was picked.
      await expect(fromPlace(page)).toHaveValue("Dhaka");
      await searchGoesThrough(page);
    });
  }
  expect(requests(standin, "POST", TRIP_LIST)).toHaveLength(QUICK.length);
  expect(pageErrors).toEqual([]);
});

test("every quick fault of the trip search leaves the form free, with the message it owes", async ({
  page,
  standin,
  pageErrors,
}) => {
  // One journey through every quick fault, each with its own message.
  test.setTimeout(60_000);
  await signIn(page, standin);
  for (const kind of QUICK) {
    await test.step(kind, async () => {
      await fillSearch(page);
      await searchFails(page, standin, TRIP_LIST, kind, tripSearchMessage(kind));
      // No list to show, so the form keeps what the passenger typed for the next try.
      await expect(fromPlace(page)).toHaveValue("Dhaka");
      await searchGoesThrough(page);
    });
  }
  expect(pageErrors).toEqual([]);
});

/** Logs out and signs in again: a new main screen, which loads its place list anew. */
async function openMainScreenAgain(page: Page, standin: Standin, registrations: number): Promise<void> {
  const drawer = await openMenu(page);
  await drawer.getByRole("button", { name: en("log_out") }).click();
  await expect(page).toHaveURL(/\/login$/);
  await signInReady(page, standin, registrations);
  await submitSignIn(page, PASSENGER.name, PASSENGER.phone);
  await expect(codeScreen.verify(page)).toBeVisible();
  await codeScreen.code(page).fill(oneTimeCode(standin, PASSENGER.phone));
  await codeScreen.verify(page).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(title(page, en("Korvane"))).toBeVisible();
}

test("every quick fault of the place list leaves plain place fields on a free form", async ({
  page,
  standin,
  pageErrors,
}) => {
  await signIn(page, standin);
  for (const [i, kind] of QUICK.entries()) {
    await test.step(kind, async () => {
      const before = requests(standin, "GET", PLACES).length;
      standin.fault({ method: "GET", path: PLACES, ...faultOf(kind) });
      await openMainScreenAgain(page, standin, i + 2);
      await expect.poll(() => requests(standin, "GET", PLACES).length).toBeGreaterThan(before);
      await expect(overlay(page)).toHaveCount(0);
      await expectMessage(page, null);
      await expectUncovered(page);
      // Without a list the place fields are plain ones, and the search asks for the departure.
      await expect(page.getByRole("textbox", { name: en("from"), exact: true })).toBeVisible();
      standin.clearFaults();
    });
  }
  // Well again, the next main screen has its suggestions.
  await openMainScreenAgain(page, standin, QUICK.length + 2);
  await searchGoesThrough(page);
  expect(pageErrors).toEqual([]);
});

test.describe("an answer slower than the time-out", () => {
  test("to the booking action or the trip search: the veil comes down when the wait ends", async ({
    page,
    standin,
    pageErrors,
  }) => {
    await signIn(page, standin);
    await fillSearch(page);
    await searchFails(page, standin, CUSTOMER_TOKEN, "slow", null);
    await searchGoesThrough(page);
    await fillSearch(page);
    await searchFails(page, standin, TRIP_LIST, "slow", tripSearchMessage("slow"));
    await searchGoesThrough(page);
    expect(pageErrors).toEqual([]);
  });

  test("to the place list: the veil comes down when the wait ends, the fields plain", async ({
    page,
    standin,
    pageErrors,
  }) => {
    standin.fault({ method: "GET", path: PLACES, ...faultOf("slow") });
    await signIn(page, standin);
    await expect(overlay(page)).toBeVisible();
    await outwait(page, DEFAULT_TIMEOUT_MS, () => expect(overlay(page)).toBeVisible());
    await expect(overlay(page)).toHaveCount(0);
    await expectUncovered(page);
    await expect(page.getByRole("textbox", { name: en("from"), exact: true })).toBeVisible();
    standin.clearFaults();
    await openMainScreenAgain(page, standin, 2);
    await searchGoesThrough(page);
    expect(pageErrors).toEqual([]);
  });
});
