// The installed app with the network gone and back: the shell opens at any address from the
// service worker's cache, each action that needs the servers says there is no internet and leaves
// nothing covering the screen, and once the network returns the same action goes through without a
// reload. A slow link that still answers shows its progress sign until the answer lands.
import type { Locator, Page } from "@playwright/test";
import {
  CHECK_CODE,
  HOLD,
  PAY,
  PROFILE_UPDATE,
  SEND_CODE,
  TRIP_LIST,
} from "../src/test_support/api_paths.ts";
import { policiesSlice } from "../standin/policies.ts";
import { expect, openApp, type Standin, test } from "./fixtures.ts";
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
  snackbar,
  startAtSignIn,
  submitSignIn,
  title,
  workerInControl,
} from "./helpers.ts";

// Today's trips are opened: the clocks start early in the day, so that none of them has left.
test.use({ earlyInTheDay: true });

const searchButton = (page: Page) => page.getByRole("button", { name: en("search"), exact: true });
const updateButton = (page: Page) => page.getByRole("button", { name: en("UpdateInformation"), exact: true });
const results = (page: Page) => page.locator("[data-screen='search-results']");

/** The no-internet snackbar is up, and nothing covers the screen. */
async function toldNoInternet(page: Page): Promise<void> {
  // Both texts are looked for in the same snackbar, and each check retries until the message is
  // up.
  await expect(snackbar(page)).toContainText(en("no_internet"));
  await expect(snackbar(page)).toContainText(en("check_internet"));
  await expect(overlay(page)).toHaveCount(0);
  // The next message must not be mistaken for this one.
  await snackbar(page).click();
  // The wait for the snackbar to go lets callers use this helper twice in one test, each time
  // meeting a new message.
  await expect(snackbar(page)).toHaveCount(0);
}

/** The page is the app's own, not the browser's page for a failed load. */
async function appShell(page: Page): Promise<void> {
  // This waits for the app to have drawn a route before the address is read, because the address
  // check below is a single reading. Chromium gives a failed load an address that starts with
  // chrome-error:.
  await expect(page.locator("#app .route-layer").first()).toBeAttached();
  expect(page.url()).not.toMatch(/^chrome-error:/);
}

/** From the filled search form to the seat screen of the first trip found. */
async function openFirstTrip(page: Page): Promise<void> {
  // The form must already be filled, as `fillSearch` does.
  await searchButton(page).click();
  await results(page)
    .locator(".trip-card")
    .first()
    .getByRole("button", { name: en("Next"), exact: true })
    .click();
  // Waiting for a seat cell means the caller gets a seat map that has been drawn, not just an
  // opened screen.
  await expect(page.locator("[data-screen='seat'] button.seat-cell").first()).toBeVisible();
}

test("offline after a first visit, a reload and fresh visits to / and /edit-info open the app; the profile fills in once back online", async ({
  page,
  context,
  standin,
  pageErrors,
}) => {
  await signIn(page, standin);
  // This has to come before the network is cut: a reload offline can be answered only if the
  // worker already controls the page.
  await workerInControl(page);
  await context.setOffline(true);

  await page.reload();
  await appShell(page);
  await expect(page).toHaveURL(/\/home$/);
  await expect(title(page, en("Korvane"))).toBeVisible();

  // Unlike the reload above, this is a new visit to the root address; the stored session has to
  // lead it on to /home.
  await openApp(page, standin, "/");
  await appShell(page);
  await expect(page).toHaveURL(/\/home$/);
  await expect(title(page, en("Korvane"))).toBeVisible();

  await openApp(page, standin, "/edit-info");
  await appShell(page);
  await expect(page.locator("[data-screen='edit-info']")).toBeVisible();
  await expect(updateButton(page)).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  await expect(snackbar(page)).toContainText(en("no_internet"));
  const name = page.getByRole("textbox", { name: en("Name"), exact: true });
  await expect(name).toHaveValue("");

  // Back online, the profile that could not load fills in without a reload.
  await context.setOffline(false);
  // The check retries, so it waits for the load that the network's return sets off. Nothing is
  // tapped or reloaded in between.
  await expect(name).toHaveValue(PASSENGER.name);
  expect(pageErrors.map((e) => e.message)).toEqual([]);
});

test("the language screen opened offline gets its buttons once the network is back", async ({
  page,
  context,
  standin,
  pageErrors,
}) => {
  await openApp(page, standin);
  const english = page.getByRole("button", { name: "English", exact: true });
  await expect(english).toBeVisible();
  await workerInControl(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/language$/);
  // The button was there before the reload, so its absence is checked offline first. The click
  // below then waits for it to come back.
  await expect(english).toHaveCount(0);

  await context.setOffline(false);
  await english.click();
  await expect(page).toHaveURL(/\/login$/);
  expect(pageErrors.map((e) => e.message)).toEqual([]);
});

test("sign-in and code check offline say there is no internet; back online each goes through", async ({
  page,
  context,
  standin,
  pageErrors,
}) => {
  await startAtSignIn(page, standin);
  await workerInControl(page);

  await context.setOffline(true);
  await submitSignIn(page, PASSENGER.name, PASSENGER.phone);
  await toldNoInternet(page);
  await context.setOffline(false);
  // The form is submitted again in full, since the offline attempt got no answer.
  await submitSignIn(page, PASSENGER.name, PASSENGER.phone);
  await expect(codeScreen.verify(page)).toBeVisible();
  expect(requests(standin, "POST", SEND_CODE)).toHaveLength(1);

  // The code is filled in while still online and only once. The second press of the button below
  // goes through without typing it again, so the failed check must leave the field's text in
  // place.
  await codeScreen.code(page).fill(oneTimeCode(standin, PASSENGER.phone));
  await context.setOffline(true);
  await codeScreen.verify(page).click();
  await toldNoInternet(page);
  // The failed check must leave the user on the code screen, where the same button can be pressed
  // again.
  await expect(codeScreen.verify(page)).toBeVisible();
  await context.setOffline(false);
  await codeScreen.verify(page).click();
  await expect(page).toHaveURL(/\/home$/);
  expect(requests(standin, "POST", CHECK_CODE)).toHaveLength(1);
  expect(pageErrors.map((e) => e.message)).toEqual([]);
});

test("a search and a profile update offline say there is no internet; back online they go through", async ({
  page,
  context,
  standin,
  pageErrors,
}) => {
  await signIn(page, standin);
  await workerInControl(page);

  await fillSearch(page);
  await context.setOffline(true);
  await searchButton(page).click();
  await toldNoInternet(page);
  // A failed search must not open the results screen, or the second press would have no search
  // button to reach.
  await expect(results(page)).toHaveCount(0);
  await context.setOffline(false);
  await searchButton(page).click();
  await expect(results(page).locator(".trip-card").first()).toBeVisible();
  expect(requests(standin, "POST", TRIP_LIST)).toHaveLength(1);

  await openApp(page, standin, "/edit-info");
  const name = page.getByRole("textbox", { name: en("Name"), exact: true });
  // The loaded name is waited for before typing, so that a late profile answer can't replace the
  // edit.
  await expect(name).toHaveValue(PASSENGER.name);
  await name.fill("Rahim Uddin Khan");
  await context.setOffline(true);
  await updateButton(page).click();
  await toldNoInternet(page);
  // The edit must survive the failure, because the second press sends the field as it stands.
  await expect(name).toHaveValue("Rahim Uddin Khan");
  await context.setOffline(false);
  await updateButton(page).click();
  await expect(page).toHaveURL(/\/home$/);
  // Comparing the whole list checks count and content together: a replayed offline attempt would
  // give two names instead of one.
  expect(requests(standin, "POST", PROFILE_UPDATE).map((r) => r.fields?.name)).toEqual(["Rahim Uddin Khan"]);
  expect(pageErrors.map((e) => e.message)).toEqual([]);
});

test("opened offline, the main screen gets its bookings, places and policies once the network is back", async ({
  page,
  context,
  standin,
  pageErrors,
}) => {
  await signIn(page, standin);
  await workerInControl(page);
  await context.setOffline(true);
  await page.reload();
  await expect(title(page, en("Korvane"))).toBeVisible();
  // The policy list's own message first, then the place list's.
  await expect(snackbar(page)).toHaveText(`${en("error")}${en("no_internet")}`);
  // The first message is dismissed by hand so that the helper below meets the second one.
  await snackbar(page).click();
  await toldNoInternet(page);
  const tabs = page.getByRole("navigation", { name: "Tabs" });
  await tabs.getByRole("button", { name: en("your_tickets"), exact: true }).click();
  const bookings = page.getByRole("region", { name: en("YourBookings") });
  // The bookings the first visit loaded, under the line that says they are not fresh.
  await expect(bookings.locator(".history-kept")).toHaveText(/^No connection\. /);

  // The open bookings tab fills in afresh by itself, and so do the search form's places.
  await context.setOffline(false);
  await expect(bookings.locator(".history-kept")).toHaveText("");
  await expect(bookings.locator(".history-card").first()).toBeVisible();
  await expect(bookings.getByRole("checkbox").first()).toBeVisible();
  await tabs.getByRole("button", { name: en("home"), exact: true }).click();
  await fillSearch(page);
  await searchButton(page).click();
  await expect(results(page).locator(".trip-card").first()).toBeVisible();
  // The results screen is left first, as the drawer is opened from the main screen.
  await page.goBack();
  const [policy] = standin.state.get(policiesSlice).list;
  const drawer = await openMenu(page);
  await expect(drawer.getByRole("button", { name: policy?.privacy_policy, exact: true })).toBeVisible();
  expect(pageErrors.map((e) => e.message)).toEqual([]);
});

test("a seat tapped offline is given back with the no-internet message; back online the map returns by itself", async ({
  page,
  context,
  standin,
  pageErrors,
}) => {
  await signIn(page, standin);
  await fillSearch(page);
  await openFirstTrip(page);
  // `free` and `picked` are looked up anew at each use, so a seat moves from one to the other as
  // its pressed state changes.
  const free = page.locator("[data-screen='seat'] button.seat-cell[aria-pressed='false']");
  const picked = page.locator("[data-screen='seat'] button.seat-cell[aria-pressed='true']");
  await expect(free.first()).toBeVisible();

  await context.setOffline(true);
  // `nth` counts from 0, so this is the third free seat.
  await free.nth(2).click();
  await toldNoInternet(page);
  // The seat must not stay marked as picked when the hold could not be made.
  await expect(picked).toHaveCount(0);
  await context.setOffline(false);
  // No tap is needed to bring the map back: there may be no seat on screen to tap.
  await expect(free.first()).toBeVisible();
  await free.nth(2).click();
  await expect(picked).toHaveCount(1);
  await expect(page.getByRole("button", { name: en("Submit"), exact: true })).toBeVisible();
  expect(requests(standin, "POST", HOLD)).toHaveLength(1);
  expect(pageErrors.map((e) => e.message)).toEqual([]);
});

/**
 * Each row is one journey. `ready` brings the page to the point just before the request, `press`
 * sends it, and `done` waits for what the answer leads to. `path` names the request to be delayed
 * and counted.
 */
const slowSteps: Array<{
  step: string;
  path: string;
  ready: (page: Page, standin: Standin) => Promise<void>;
  press: (page: Page) => Promise<void>;
  /** The progress sign; the modal overlay unless said. */
  sign?: (page: Page) => Locator;
  done: (page: Page) => Promise<void>;
}> = [
  {
    step: "search",
    path: TRIP_LIST,
    ready: (page) => fillSearch(page),
    press: (page) => searchButton(page).click(),
    // The answer alone is held back for 2 seconds, so the `done` checks allow 10 seconds.
    done: (page) => expect(results(page).locator(".trip-card").first()).toBeVisible({ timeout: 10_000 }),
  },
  {
    step: "profile update",
    path: PROFILE_UPDATE,
    ready: async (page, standin) => {
      await openApp(page, standin, "/edit-info");
      // The profile has to be loaded before the update is pressed, so that the form sends the
      // passenger's name.
      await expect(page.getByRole("textbox", { name: en("Name"), exact: true })).toHaveValue(PASSENGER.name);
    },
    press: (page) => updateButton(page).click(),
    done: (page) => expect(page).toHaveURL(/\/home$/, { timeout: 10_000 }),
  },
  {
    step: "payment request",
    path: PAY,
    // The payment button is reached only through a search, a seat and the booking details. These
    // requests run at normal speed, because the delay is set after `ready` has finished.
    ready: async (page) => {
      await fillSearch(page);
      await openFirstTrip(page);
      await page.locator("[data-screen='seat'] button.seat-cell[aria-pressed='false']").nth(2).click();
      await page.getByRole("button", { name: en("Submit"), exact: true }).click();
      await expect(title(page, en("BookingDetails"))).toBeVisible();
      // The lookup has no name, so it relies on the booking details showing a single checkbox.
      await page.getByRole("checkbox").check();
    },
    press: (page) => page.getByRole("button", { name: "Bkash Pay", exact: true }).click(),
    // This step has its own loading dialog, so the row replaces the default sign.
    sign: (page) => page.getByRole("alertdialog", { name: en("loading_dialog") }),
    done: (page) => expect(page).toHaveURL(/\/web-info\?/, { timeout: 10_000 }),
  },
];

// Rows without a `sign` get `overlay`: here the search and the profile update. Each row becomes a
// test of its own, with a fresh page and its step in the title.
for (const { step, path, ready, press, sign = overlay, done } of slowSteps) {
  test(`on a slow link the ${step} shows its progress sign until the answer lands`, async ({
    page,
    standin,
    pageErrors,
  }) => {
    await signIn(page, standin);
    await ready(page, standin);
    // Long enough to see the sign, short enough for the journey to go on.
    standin.fault({ method: "POST", path, delayMs: 2_000, times: 1 });
    // The fault is set just before this press and holds for one request, so it is this request
    // that gets delayed.
    await press(page);
    // The sign has to be seen before `done` waits for the answer, since it is gone afterwards.
    await expect(sign(page)).toBeVisible();
    await done(page);
    await expect(sign(page)).toHaveCount(0);
    // A count of one shows that the slow answer did not make the app send the request a second
    // time.
    expect(requests(standin, "POST", path)).toHaveLength(1);
    expect(pageErrors.map((e) => e.message)).toEqual([]);
  });
}
