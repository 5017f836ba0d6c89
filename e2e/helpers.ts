// Shared steps of the sign-in, main-screen and policy journeys: the stand-in's English and Bangla
// texts, getting from a fresh start to sign-in and on to the main screen, and reading what the app
// stored or sent.
import { readFileSync } from "node:fs";
import type { JSHandle, Locator, Page } from "@playwright/test";
import { DEVICE_TOKEN } from "../src/test_support/api_paths.ts";
import type { LoggedRequest } from "../standin/control.ts";
import { lastOneTimeCode, signInSlice } from "../standin/sign_in.ts";
import { expect, openApp, type Standin } from "./fixtures.ts";

function table(code: string): (key: string) => string {
  const url = new URL(`../standin/data/translations/${code}.json`, import.meta.url);
  const texts = JSON.parse(readFileSync(url, "utf8")) as Record<string, string>;
  return (key) => {
    const text = texts[key];
    if (!text) throw new Error(`the ${code} table has no text for "${key}"`);
    return text;
  };
}

/** Texts of the stand-in's translation tables, as the app downloads them. */
export const en = table("en");
export const bn = table("bn");

/** A passenger who signs in with valid details. */
export const PASSENGER = { name: "Rahim Uddin", phone: "01712345678" };

/** The requests the stand-in received for `method` and `path`, in order. */
export function requests(standin: Standin, method: string, path: string): LoggedRequest[] {
  return standin.log().filter((r) => r.method === method && r.path === path);
}

/** The device tokens the stand-in has issued so far. */
export function issuedDeviceTokens(standin: Standin): string[] {
  return [...standin.state.get(signInSlice).devices.keys()];
}

/** The code the stand-in "sent by SMS" to `phone` and that is still unused. */
export function oneTimeCode(standin: Standin, phone: string): string {
  const code = lastOneTimeCode(standin.state, phone);
  if (code === undefined) throw new Error(`no code was sent to ${phone}`);
  return String(code);
}

export const signInScreen = {
  name: (page: Page) => page.getByRole("textbox", { name: en("name"), exact: true }),
  phone: (page: Page) => page.getByRole("textbox", { name: en("phone_number"), exact: true }),
  continue: (page: Page) => page.getByRole("button", { name: en("continue"), exact: true }),
};

export const codeScreen = {
  code: (page: Page) => page.getByRole("textbox", { name: en("PleaseInputOtp"), exact: true }),
  verify: (page: Page) => page.getByRole("button", { name: en("verify_our_number"), exact: true }),
};

/** The live region the snackbars are shown in, there (and empty) while none is up. */
export const snackbarRegion = (page: Page): Locator => page.getByRole("status");

/** The snackbar currently shown, inside its live region. */
export const snackbar = (page: Page): Locator => snackbarRegion(page).locator(".snackbar");

/** The title bar's heading of the page on top. */
export const title = (page: Page, text: string): Locator =>
  page.getByRole("heading", { level: 1, name: text, exact: true });

/** Opens the bookings tab from the tab bar. */
export async function openBookings(page: Page): Promise<void> {
  await page
    .getByRole("navigation", { name: "Tabs" })
    .getByRole("button", { name: en("your_tickets") })
    .click();
  await expect(title(page, en("YourBookings"))).toBeVisible();
}

/** The modal progress overlay that covers a screen while its request runs. */
export const overlay = (page: Page): Locator =>
  page.getByRole("progressbar", { name: "Loading", exact: true });

/**
 * Waits until the sign-in screen is ready for typing: its device registration (the `count`-th since
 * the test began) has reached the stand-in and its overlay is gone.
 */
export async function signInReady(page: Page, standin: Standin, count = 1): Promise<void> {
  await expect(signInScreen.name(page)).toBeVisible();
  await expect.poll(() => requests(standin, "POST", DEVICE_TOKEN).length).toBe(count);
  await expect(overlay(page)).toHaveCount(0);
}

/** Fresh start: the language screen, English, then the sign-in screen. */
export async function startAtSignIn(page: Page, standin: Standin): Promise<void> {
  await openApp(page, standin);
  await page.getByRole("button", { name: "English" }).click();
  await expect(page).toHaveURL(/\/login$/);
  await signInReady(page, standin);
}

/** Types the sign-in form and presses Continue. */
export async function submitSignIn(page: Page, name: string, phone: string): Promise<void> {
  await signInScreen.name(page).fill(name);
  await signInScreen.phone(page).fill(phone);
  await signInScreen.continue(page).click();
}

/** From a fresh start to the main screen with the code the stand-in sent. */
export async function signIn(page: Page, standin: Standin, passenger = PASSENGER): Promise<void> {
  await startAtSignIn(page, standin);
  await submitSignIn(page, passenger.name, passenger.phone);
  await expect(codeScreen.verify(page)).toBeVisible();
  await codeScreen.code(page).fill(oneTimeCode(standin, passenger.phone));
  await codeScreen.verify(page).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(title(page, en("Korvane"))).toBeVisible();
}

/** Resolves once the page's request to `path` has been answered or has failed, whichever comes. */
export function requestSettled(page: Page, path: string): Promise<unknown> {
  const to = (r: { url(): string }) => new URL(r.url()).pathname === path;
  return Promise.race([page.waitForEvent("requestfinished", to), page.waitForEvent("requestfailed", to)]);
}

/** Waits until the service worker controls the page: once it has activated, its precache complete. */
export async function workerInControl(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
    .toBe(true);
}

/**
 * Waits until the app has fetched what it leaves out of the first screen and loads once that screen has
 * settled (the dialogs' host, the missing page): a page going offline with no worker has only that.
 */
export async function appSettled(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const loaded = performance.getEntriesByType("resource").map((e) => new URL(e.name).pathname);
          return ["modal_host-", "missing_page-"].every((part) => loaded.some((p) => p.includes(part)));
        }),
      { timeout: 15_000 },
    )
    .toBe(true);
}

/** Opens the side drawer from the title bar's menu button. */
export async function openMenu(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Menu", exact: true }).click();
  const drawer = page.getByRole("dialog", { name: "Menu" });
  await expect(drawer).toBeVisible();
  return drawer;
}

/** The names of the preference values the app has stored on the device. */
export function storedPrefKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const req = indexedDB.open("korvane-prefs");
        req.onupgradeneeded = () => req.result.createObjectStore("prefs");
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const keys = req.result.transaction("prefs").objectStore("prefs").getAllKeys();
          keys.onsuccess = () => {
            req.result.close();
            resolve(keys.result.map(String).sort());
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/** Empties the place field named `name`, types `typed` and picks the suggestion `place`. */
export async function pickPlace(page: Page, name: string, typed: string, place: string): Promise<void> {
  const field = page.getByRole("combobox", { name, exact: true });
  await field.click();
  await field.fill("");
  await field.pressSequentially(typed);
  await page.getByRole("option", { name: place, exact: true }).click();
  await expect(field).toHaveValue(place);
}

/** A place as typed into a place field and as picked from its suggestions. */
export interface PlacePick {
  typed: string;
  place: string;
}

export const DHAKA: PlacePick = { typed: "dha", place: "Dhaka" };
export const CHATTOGRAM: PlacePick = { typed: "chat", place: "Chattogram" };
export const SYLHET: PlacePick = { typed: "syl", place: "Sylhet" };

/** The screen on top of the stack; the ones beneath stay mounted, hidden. */
export const topScreen = (page: Page): Locator => page.locator(".route-layer.route-top");

/** Takes today in the open date picker (picking a destination opens it): Enter, and the row shows it. */
export async function pickToday(page: Page): Promise<void> {
  await expect(page.getByLabel("Journey date", { exact: true })).toBeAttached();
  await page.keyboard.press("Enter");
  await expect(topScreen(page).locator("[data-field='date']")).toContainText(/\d{4}-\d{2}-\d{1,2}/);
}

/** The main screen's search form filled: `from` and `to` picked, and today. */
export async function fillSearch(page: Page, to = CHATTOGRAM, from = DHAKA): Promise<void> {
  await pickPlace(page, en("from"), from.typed, from.place);
  await pickPlace(page, en("to"), to.typed, to.place);
  await pickToday(page);
}

/** From the main screen to the trips found today, `from` to `to`: the first trip card is on screen. */
export async function searchTrips(page: Page, to = CHATTOGRAM, from = DHAKA): Promise<void> {
  await fillSearch(page, to, from);
  await page.getByRole("button", { name: en("search"), exact: true }).click();
  await expect(topScreen(page).locator("[data-screen='search-results'] .trip-card").first()).toBeVisible();
}

/** From the trip results: the first trip's "Next", and its seat map drawn. */
export async function openFirstTrip(page: Page): Promise<void> {
  await topScreen(page)
    .locator("[data-screen='search-results'] .trip-card")
    .first()
    .getByRole("button", { name: en("Next"), exact: true })
    .click();
  await expect(topScreen(page).locator("[data-screen='seat'] .seat-cell").first()).toBeVisible();
}

/**
 * The app's own navigator, from the chunk that starts the app's views: it exports the navigator to the
 * lazily loaded screens.
 */
export function appNavigator(page: Page): Promise<JSHandle<unknown>> {
  return page.evaluateHandle(async () => {
    // The page adds it with what it holds back for after the first screen.
    const chunk = document.querySelector<HTMLLinkElement>('link[rel="modulepreload"][href*="/app_start-"]');
    if (!chunk) throw new Error("the app's views have not been asked for");
    const exports = (await import(chunk.href)) as Record<string, unknown>;
    const nav = Object.values(exports).find(
      (v) => typeof v === "object" && v !== null && "toNamed" in v && "offAllNamed" in v && "stack" in v,
    );
    if (!nav) throw new Error("the navigator is not among the exports of the app's views");
    return nav;
  });
}

/** Opens a route the way the app's screens do, for a screen that no other screen links to. */
export async function openRoute(
  page: Page,
  name: string,
  parameters: Record<string, string> = {},
): Promise<void> {
  const nav = await appNavigator(page);
  await nav.evaluate(
    async (n, { name, parameters }) => {
      type Nav = { toNamed(n: string, o: { parameters: Record<string, string> }): Promise<void> };
      await (n as Nav).toNamed(name, { parameters });
    },
    { name, parameters },
  );
}
