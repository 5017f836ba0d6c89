// The main screen's frame after sign-in: the bottom tabs, the support call, and the drawer's about
// page, theme switch and language sheet (its contact entry: contact.e2e.ts).
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { bn, en, openMenu, signIn, title } from "./helpers.ts";

/** The support number of the app's default build settings. */
const SUPPORT_PHONE = "+8809610001234";

const tabs = (page: Page) => page.getByRole("navigation", { name: "Tabs" });

/** Records every address the app hands to the platform's launcher from now on. */
async function recordLaunches(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __launched: string[] };
    w.__launched = [];
    window.addEventListener("korvane:launch", (e) => {
      w.__launched.push(String((e as CustomEvent).detail));
    });
  });
  return () => page.evaluate(() => (window as unknown as { __launched: string[] }).__launched);
}

test("the bottom tabs switch between search, the support call and the bookings", async ({
  page,
  standin,
  pageErrors,
}) => {
  await signIn(page, standin);
  const bar = tabs(page);
  await expect(bar.getByRole("button", { name: en("home") })).toHaveAttribute("aria-current", "page");

  await bar.getByRole("button", { name: en("your_tickets") }).click();
  await expect(title(page, en("YourBookings"))).toBeVisible();
  await expect(bar.getByRole("button", { name: en("your_tickets") })).toHaveAttribute("aria-current", "page");
  await bar.getByRole("button", { name: en("home") }).click();
  await expect(title(page, en("Korvane"))).toBeVisible();

  await bar.getByRole("button", { name: en("Call") }).click();
  await expect(title(page, en("Call"))).toBeVisible();
  await expect(bar.getByRole("button", { name: en("Call") })).toHaveAttribute("aria-current", "page");
  await expect(page.getByText(en("call_to_get_solution"))).toBeVisible();
  await expect(page.getByText(en("helpline"), { exact: true })).toBeVisible();
  // Last step: once the browser has been handed a tel: address it holds back further input to the
  // page (as behind the dialer), so nothing is tapped after it.
  const launched = await recordLaunches(page);
  await page.getByRole("button", { name: en("call"), exact: true }).click();
  await expect.poll(launched).toEqual([`tel:${SUPPORT_PHONE}`]);
  await expect(title(page, en("Call"))).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  expect(pageErrors).toEqual([]);
});

test("the drawer's Home closes it; About us opens the fixed about texts and back returns", async ({
  page,
  standin,
}) => {
  await signIn(page, standin);
  // On the main screen the drawer's Home entry only closes the drawer.
  let drawer = await openMenu(page);
  await drawer.getByRole("button", { name: en("home"), exact: true }).click();
  await expect(drawer).toBeHidden();
  await expect(title(page, en("Korvane"))).toBeVisible();

  drawer = await openMenu(page);
  await drawer.getByRole("button", { name: "About us", exact: true }).click();
  await expect(drawer).toBeHidden();
  await expect(title(page, "About Us")).toBeVisible();
  await expect(page.getByText(/^Korvane is a smart and reliable bus booking app/)).toBeVisible();
  for (const text of [
    "We aim to bring transparency, comfort, and trust to your travel experience by offering:",
    "Easy Booking – Quick and hassle-free ticket reservations.",
    "Secure Payments – Multiple safe and reliable payment options.",
    "Real-Time Updates – Accurate bus schedules, routes, and seat availability.",
    "Customer Support – Dedicated assistance to make your journey stress-free.",
    "Korvane – Your Journey, Simplified.",
  ]) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(page.getByText(/^Whether you are traveling for work, study, or leisure/)).toBeVisible();

  await page.getByRole("button", { name: "Back", exact: true }).click();
  await expect(title(page, en("Korvane"))).toBeVisible();
  await expect(title(page, "About Us")).toHaveCount(0);

  // The browser's back action closes it as well.
  await (await openMenu(page)).getByRole("button", { name: "About us", exact: true }).click();
  await expect(title(page, "About Us")).toBeVisible();
  await page.goBack();
  await expect(title(page, en("Korvane"))).toBeVisible();

  // With the drawer open, the back action closes the drawer and stays on the main screen.
  drawer = await openMenu(page);
  await page.goBack();
  await expect(drawer).toBeHidden();
  await expect(page).toHaveURL(/\/home$/);
  await expect(title(page, en("Korvane"))).toBeVisible();
});

test("the theme switch turns the app dark, says so in the drawer, and survives a restart", async ({
  page,
  standin,
}) => {
  await signIn(page, standin);
  const html = page.locator("html");
  await expect(html).not.toHaveAttribute("data-theme", "dark");

  await (await openMenu(page)).getByRole("button", { name: en("dark_mode") }).click();
  await expect(page.getByRole("dialog", { name: "Menu" })).toBeHidden();
  await expect(html).toHaveAttribute("data-theme", "dark");
  let drawer = await openMenu(page);
  await expect(drawer.getByRole("button", { name: en("light_mode") })).toBeVisible();
  await expect(drawer.getByRole("button", { name: en("dark_mode") })).toHaveCount(0);
  await page.keyboard.press("Escape");
  await expect(drawer).toBeHidden();

  await page.reload();
  await expect(page).toHaveURL(/\/home$/, { timeout: 4_000 });
  await expect(html).toHaveAttribute("data-theme", "dark");
  drawer = await openMenu(page);
  await drawer.getByRole("button", { name: en("light_mode") }).click();
  await expect(html).toHaveAttribute("data-theme", "light");

  await page.reload();
  await expect(page).toHaveURL(/\/home$/, { timeout: 4_000 });
  await expect(html).toHaveAttribute("data-theme", "light");
});

test("the drawer's language sheet switches the app to Bangla", async ({ page, standin }) => {
  await signIn(page, standin);
  const html = page.locator("html");
  await expect(html).toHaveAttribute("lang", "en");

  const drawer = await openMenu(page);
  await drawer.getByRole("button", { name: "language", exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "language" });
  await expect(sheet.getByRole("button")).toHaveText(["English", "বাংলা"]);
  await sheet.getByRole("button", { name: "বাংলা" }).click();
  await expect(sheet).toBeHidden();
  await expect(html).toHaveAttribute("lang", "bn");
  // The Bangla table downloads in the background; the open drawer redraws with it.
  await expect(drawer.getByRole("button", { name: bn("home"), exact: true })).toBeVisible();
  await expect(drawer.getByRole("button", { name: bn("log_out") })).toBeVisible();
  // "language" and "About us" are fixed texts.
  await expect(drawer.getByRole("button", { name: "language", exact: true })).toBeVisible();
  await expect(drawer.getByRole("button", { name: "About us", exact: true })).toBeVisible();

  await page.keyboard.press("Escape");
  await expect(drawer).toBeHidden();
  await expect(tabs(page).getByRole("button", { name: bn("home") })).toBeVisible();
  await expect(tabs(page).getByRole("button", { name: bn("your_tickets") })).toBeVisible();
  await expect(title(page, bn("Korvane"))).toBeVisible();
});
