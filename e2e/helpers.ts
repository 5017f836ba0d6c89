// Shared steps of the sign-in, main-screen and policy journeys: the stand-in's English and Bangla
// texts, getting from a fresh start to sign-in and on to the main screen, and reading what the app
// stored or sent.
import { readFileSync } from "node:fs";
import type { Locator, Page } from "@playwright/test";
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

export const SEND_CODE = "/api/app_user";
export const CHECK_CODE = "/api/app_user/check_otp";
export const DEVICE_TOKEN = "/api/public/system/new/deviceToken";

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

/** The snackbar currently shown. */
export const snackbar = (page: Page): Locator => page.getByRole("status");

/** The title bar's heading of the page on top. */
export const title = (page: Page, text: string): Locator =>
  page.getByRole("heading", { level: 1, name: text, exact: true });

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

/**
 * Opens a route the way the app's screens do, through the app's own navigator (the entry chunk
 * exports it to the lazily loaded screens), for a screen that no other screen links to.
 */
export async function openRoute(
  page: Page,
  name: string,
  parameters: Record<string, string> = {},
): Promise<void> {
  await page.evaluate(
    async ({ name, parameters }) => {
      const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
      if (!script) throw new Error("no entry script");
      const entry = (await import(script.src)) as Record<string, unknown>;
      type Nav = { toNamed(n: string, o: { parameters: Record<string, string> }): Promise<void> };
      const nav = Object.values(entry).find(
        (v): v is Nav =>
          typeof v === "object" && v !== null && "toNamed" in v && "offAllNamed" in v && "stack" in v,
      );
      if (!nav) throw new Error("the navigator is not among the entry's exports");
      await nav.toNamed(name, { parameters });
    },
    { name, parameters },
  );
}
