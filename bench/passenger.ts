// What the passenger does on the way to a measurement, through the app's own screens: sign in, fill
// the search form, open a trip's seat map.
import type { Locator, Page } from "playwright-core";
import type { Standin } from "../standin/server.ts";
import { lastOneTimeCode } from "../standin/sign_in.ts";
import { journeyDate, now, text, until } from "./browser.ts";

export const PASSENGER = { name: "Rahim Uddin", phone: "01712345678" };
export const FIRST_SCREEN = '[data-screen="language"]';

/** From a fresh start to the main screen, as a passenger does it. */
export async function signIn(page: Page, standin: Standin, timeoutMs: number): Promise<void> {
  await page.goto(`${standin.url}/`);
  await page.getByRole("button", { name: "English" }).click();
  const name = page.getByRole("textbox", { name: text("name"), exact: true });
  await name.waitFor({ timeout: timeoutMs });
  // The device registration covers the form with an overlay until it is done.
  await page.getByRole("progressbar", { name: "Loading" }).waitFor({ state: "detached", timeout: timeoutMs });
  await name.fill(PASSENGER.name);
  await page.getByRole("textbox", { name: text("phone_number"), exact: true }).fill(PASSENGER.phone);
  await page.getByRole("button", { name: text("continue"), exact: true }).click();
  const verify = page.getByRole("button", { name: text("verify_our_number"), exact: true });
  await verify.waitFor({ timeout: timeoutMs });
  const code = await until(
    "the one-time code",
    async () => lastOneTimeCode(standin.state, PASSENGER.phone),
    timeoutMs,
  );
  await page.getByRole("textbox", { name: text("PleaseInputOtp"), exact: true }).fill(String(code));
  await verify.click();
  await page.waitForURL(/\/home$/, { timeout: timeoutMs });
}

/** Types `title` into a place field and picks its suggestion. */
export async function pickPlace(page: Page, field: Locator, title: string, timeoutMs: number): Promise<void> {
  await field.click();
  await field.fill(title);
  await page.getByRole("option", { name: title, exact: true }).click();
  await until("the pick", async () => ((await field.inputValue()) === title ? true : undefined), timeoutMs);
}

/**
 * The search form filled through its own fields: Dhaka to Chattogram, today. Returns the page's time
 * just before the destination's suggestion is tapped: that tap's task also opens the date picker.
 */
export async function fillSearchForm(page: Page, timeoutMs: number): Promise<number> {
  await pickPlace(page, page.getByRole("combobox", { name: text("from"), exact: true }), "Dhaka", timeoutMs);
  const to = page.getByRole("combobox", { name: text("to"), exact: true });
  await to.click();
  await to.fill("Chattogram");
  const destinationTap = page.getByRole("option", { name: "Chattogram", exact: true });
  await destinationTap.waitFor();
  const pickedAt = await now(page);
  await destinationTap.click();
  await until(
    "the pick",
    async () => ((await to.inputValue()) === "Chattogram" ? true : undefined),
    timeoutMs,
  );
  // Picking the destination opens the date picker; Enter takes today.
  await page.getByLabel("Journey date", { exact: true }).waitFor({ state: "attached" });
  await page.keyboard.press("Enter");
  const dateRow = page.locator("[data-field='date']");
  await until(
    "today's date in the form",
    async () => ((await dateRow.textContent())?.includes(journeyDate()) ? true : undefined),
    timeoutMs,
  );
  return pickedAt;
}

export const seatScreen = (page: Page): Locator => page.locator("[data-screen='seat']");

/** From the main screen: Dhaka to Chattogram today, searched, and the seat map of its first trip still to leave open. */
export async function openFirstTrip(page: Page, timeoutMs: number): Promise<void> {
  await fillSearchForm(page, timeoutMs);
  await page.getByRole("button", { name: text("search"), exact: true }).click();
  // The first trip that has not left: those that have cannot be opened.
  await page.locator("[data-screen='search-results'] .trip-card:not(.trip-card-departed)").first().click();
  await seatScreen(page).locator(".seat-cell").first().waitFor();
}
