// Hostile server texts on every screen: markup in place titles, bus and brand names, language names,
// translations, policy names and texts, seat names, server messages, bookings and the profile, and
// addresses that would lead pictures or the payment page off the servers. None of it runs, none of it
// becomes an element, plain texts show as they came, and every request stays on the stand-in.
import type { Page } from "@playwright/test";
import { CHECK_CODE, CONFIRM, PAY, PROFILE_UPDATE, SEAT_MAP } from "../src/test_support/api_paths.ts";
import { historySlice } from "../standin/history.ts";
import {
  HOSTILE_ADDRESSES,
  hostileBookingDetails,
  hostileSeatMap,
  PAYLOADS,
  payload,
  plantHostile,
  plantHostileAccount,
  SENTINEL,
  TAINTED_KEYS,
  tainted,
} from "../standin/hostile.ts";
import { languagesSlice } from "../standin/languages.ts";
import { placeByToken } from "../standin/places.ts";
import { policiesSlice } from "../standin/policies.ts";
import { signInSlice } from "../standin/sign_in.ts";
import { expect, openApp, type Standin, test } from "./fixtures.ts";
import {
  codeScreen,
  en,
  oneTimeCode,
  openMenu,
  PASSENGER,
  searchTrips,
  signIn,
  snackbar,
  startAtSignIn,
  submitSignIn,
  title,
} from "./helpers.ts";

// Today's trips are opened: the clocks start early in the day, so that none of them has left.
test.use({ earlyInTheDay: true });

const PASSENGER_NAME = tainted("Rahim", 3);

/** The planted text of translation `key`, as the app shows it. */
const shown = (key: string) => tainted(en(key), TAINTED_KEYS.indexOf(key));

/** Every address the page asks for, so none can slip off the stand-in unseen. */
function watchRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on("request", (r) => {
    asked.push(r.url());
  });
  return asked;
}

/** Nothing ran, no payload became an element, and no request left the stand-in. */
async function expectNothingRan(page: Page, standin: Standin, asked: string[]): Promise<void> {
  const found = await page.evaluate((sentinel) => {
    const planted = [
      "#app script",
      "[onerror]",
      "[onload]",
      "[onclick]",
      "iframe[srcdoc]",
      "object",
      "form[action]",
      "a[href^='javascript' i]",
      "img[src^='javascript' i]",
      "img[src^='blob' i]",
      "img[src^='file' i]",
    ];
    return {
      ran: (window as unknown as Record<string, unknown>)[sentinel] ?? null,
      elements: planted.filter((s) => document.querySelector(s) !== null),
    };
  }, SENTINEL);
  expect(found).toEqual({ ran: null, elements: [] });
  const origin = new URL(standin.url).origin;
  expect(asked.filter((a) => !a.startsWith("data:") && new URL(a).origin !== origin)).toEqual([]);
}

function userToken(standin: Standin): string {
  const account = [...standin.state.get(signInSlice).accounts.values()].find(
    (a) => a.phone === PASSENGER.phone,
  );
  if (!account) throw new Error("the passenger has not signed in");
  return account.userToken;
}

/** Planted, then from a fresh start to the main screen as a passenger whose name is a payload. */
async function signInHostile(page: Page, standin: Standin): Promise<string[]> {
  plantHostile(standin.state);
  const asked = watchRequests(page);
  await signIn(page, standin, { ...PASSENGER, name: PASSENGER_NAME });
  return asked;
}

test("language names, policies, places, buses, seats, booking details and server messages show as text", async ({
  page,
  standin,
  pageErrors,
}) => {
  test.setTimeout(90_000);
  plantHostile(standin.state);
  const asked = watchRequests(page);
  await openApp(page, standin);
  for (const language of standin.state.get(languagesSlice).list) {
    await expect(page.getByRole("button", { name: language.name, exact: true })).toBeVisible();
  }
  await expectNothingRan(page, standin, asked);

  // The check-code refusal's message, then the sign-in that goes through.
  await startAtSignIn(page, standin);
  await submitSignIn(page, PASSENGER_NAME, PASSENGER.phone);
  await expect(codeScreen.verify(page)).toBeVisible();
  const refusal = { status: "Failed", message: payload(6), data: {} };
  standin.fault({ path: CHECK_CODE, times: 1, body: JSON.stringify(refusal) });
  await codeScreen.code(page).fill(oneTimeCode(standin, PASSENGER.phone));
  await codeScreen.verify(page).click();
  await expect(snackbar(page)).toContainText(payload(6));
  await expectNothingRan(page, standin, asked);
  await snackbar(page).click();
  await expect(snackbar(page)).toHaveCount(0);
  await codeScreen.verify(page).click();
  await expect(title(page, en("Korvane"))).toBeVisible();
  await expectNothingRan(page, standin, asked);

  // The drawer's policy names and translations, and a policy text: markup kept, payloads inert.
  const drawer = await openMenu(page);
  await expect(drawer.getByText(shown("dark_mode"), { exact: true })).toBeVisible();
  const [policy] = standin.state.get(policiesSlice).list;
  if (!policy) throw new Error("no policies");
  await drawer.getByRole("button", { name: policy.privacy_policy, exact: true }).click();
  await expect(title(page, en("PrivacyPolicy"))).toBeVisible();
  const body = page.locator('[data-screen="privacy-policy"] main');
  await expect(body.getByRole("heading", { level: 2, name: "Kept heading", exact: true })).toBeVisible();
  await expect(body.locator("strong")).toHaveText("Kept bold");
  await expect(body.getByRole("link", { name: "kept link", exact: true })).toHaveAttribute(
    "href",
    "https://korvane.example/help",
  );
  // Encoded markup is text once decoded, never markup.
  await expect(body.getByText(`<script>window.__pwned="entity"</script>`, { exact: true })).toBeVisible();
  await expect(body.getByText(`<img src=x onerror="window.__pwned='hex'">`, { exact: true })).toBeVisible();
  await expect(body.locator("a[href]")).toHaveCount(1);
  await expectNothingRan(page, standin, asked);
  await page.goBack();
  await expect(title(page, en("Korvane"))).toBeVisible();

  // Place titles in the suggestions and fields, bus names and translations on the results.
  const dhaka = placeByToken(standin.state, "plc_dhaka")?.title ?? "";
  const sylhet = placeByToken(standin.state, "plc_sylhet")?.title ?? "";
  await searchTrips(page, { typed: "syl", place: sylhet }, { typed: "dha", place: dhaka });
  const results = page.locator("[data-screen='search-results']");
  const card = results.locator(".trip-card").first();
  await expect(card.locator(".trip-card-bus")).toHaveText(/ (<|&)/);
  await expect(card.getByText(shown("AvailableSeats"), { exact: true })).toBeVisible();
  await expectNothingRan(page, standin, asked);

  // A seat map whose names, row titles and pictures are all hostile, then the real one.
  standin.fault({ method: "POST", path: SEAT_MAP, body: JSON.stringify(hostileSeatMap()) });
  await card.click();
  const seats = page.locator("[data-screen='seat']");
  for (const p of PAYLOADS) await expect(seats.getByText(p.text, { exact: true }).first()).toBeVisible();
  await expect(seats.locator("button.seat-cell")).toHaveCount(10);
  // No picture of a hostile address is drawn or fetched: every cell has the built-in seat.
  await expect(seats.locator(".seat-picture, .seat-picture-probe")).toHaveCount(0);
  // The operator's brand heads the seat screen, whole, and leaves the countdown in view.
  await expect(seats.getByRole("heading", { level: 1 })).toHaveText(/ (<|&)/);
  await expect(seats.getByRole("heading", { level: 1 })).toBeInViewport({ ratio: 1 });
  await expect(seats.getByRole("timer")).toBeInViewport({ ratio: 1 });
  await expectNothingRan(page, standin, asked);
  await page.goBack();
  standin.clearFaults();
  await card.click();
  await seats.locator("button.seat-cell[aria-pressed='false']").first().click();
  await expect(seats.locator("button.seat-cell[aria-pressed='true']")).toHaveCount(1);
  standin.fault({
    path: CONFIRM,
    times: 1,
    body: JSON.stringify(hostileBookingDetails()),
  });
  await page.getByRole("button", { name: en("Submit"), exact: true }).click();
  await expect(page.getByRole("heading", { level: 1, name: en("BookingDetails") })).toBeVisible();
  const details = page.locator("[data-screen='booking-details']");
  for (const p of PAYLOADS) await expect(details.getByRole("main")).toContainText(p.text);
  await expect(details.getByRole("cell", { name: payload(5), exact: true })).toBeVisible();
  await expect(details).toContainText(`${en("BookingNumber")}: ${payload(4)}`);
  await expect(details).toContainText(`${en("from")} : ${payload(2)}`);
  await expectNothingRan(page, standin, asked);

  // The pay answer's status is shown as a message; its javascript: address is refused.
  await page.getByRole("checkbox", { name: /I have read and agree to/ }).check();
  const pay = page.getByRole("button", { name: "Bkash Pay", exact: true });
  standin.fault({
    path: PAY,
    times: 1,
    body: JSON.stringify({ status: payload(1), url: null }),
  });
  await pay.click();
  await expect(snackbar(page)).toContainText(payload(1));
  await expect(snackbar(page)).toContainText(shown("RequestStatus"));
  await expectNothingRan(page, standin, asked);
  await snackbar(page).click();
  await expect(snackbar(page)).toHaveCount(0);
  standin.fault({
    path: PAY,
    times: 1,
    body: JSON.stringify({ status: "Success", url: HOSTILE_ADDRESSES[0] }),
  });
  await pay.click();
  await expect(title(page, en("Payment"))).toBeVisible();
  await expect(page.getByRole("alert")).toHaveText(en("SomethingIsWrong"));
  await expect(page.locator("iframe")).toHaveCount(0);
  await expectNothingRan(page, standin, asked);
  expect(pageErrors).toEqual([]);
});

test("bookings and the profile show their hostile texts as text", async ({ page, standin, pageErrors }) => {
  const asked = await signInHostile(page, standin);
  plantHostileAccount({ state: standin.state, now: Date.now }, userToken(standin));
  const [first] = standin.state.get(historySlice).get(userToken(standin)) ?? [];
  if (!first) throw new Error("no bookings were planted");

  const tabs = page.getByRole("navigation", { name: "Tabs" });
  await tabs.getByRole("button", { name: en("Call") }).click();
  await expect(page.getByText(shown("call_to_get_solution"), { exact: true })).toBeVisible();
  await expectNothingRan(page, standin, asked);

  await tabs.getByRole("button", { name: en("your_tickets") }).click();
  const tab = page.getByRole("region", { name: en("YourBookings") });
  await expect(tab.getByRole("heading", { level: 2 }).first()).toHaveText(shown("Upcoming"));
  await expect(tab.getByText(first.booking_number, { exact: false }).first()).toBeVisible();
  await expect(tab.getByText(first.from, { exact: false }).first()).toBeVisible();
  await expect(tab.getByText(first.seat_title, { exact: false }).first()).toBeVisible();
  await expectNothingRan(page, standin, asked);

  await openApp(page, standin, "/edit-info");
  await expect(page).toHaveURL(/\/edit-info$/);
  for (const [key, value] of [
    ["Name", payload(0)],
    ["Email", payload(1)],
    ["address", payload(2)],
  ] as const) {
    await expect(page.getByRole("textbox", { name: en(key), exact: true })).toHaveValue(value);
  }
  await expectNothingRan(page, standin, asked);

  // A refusal's message and a failure's reason phrase from the server, each shown as a message.
  const at = "2026-01-01T00:00:00.000000Z";
  const refusal = {
    status: "Failed",
    message: payload(4),
    data: { userDetails: { createdAt: at, updatedAt: at } },
  };
  const update = page.getByRole("button", { name: en("UpdateInformation"), exact: true });
  for (const [fault, shownText] of [
    [{ body: JSON.stringify(refusal) }, payload(4)],
    [{ status: 500, reason: payload(1) }, payload(1)],
  ] as const) {
    standin.fault({ path: PROFILE_UPDATE, times: 1, ...fault });
    await update.click();
    await expect(snackbar(page)).toContainText(shownText);
    await expectNothingRan(page, standin, asked);
    await snackbar(page).click();
    await expect(snackbar(page)).toHaveCount(0);
  }
  expect(pageErrors).toEqual([]);
});
