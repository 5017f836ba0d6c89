// Takes a picture of every screen, in the light and the dark theme, from the built app served by the
// stand-in at phone size: `npm run screenshots` writes docs/screenshots/<screen>_<light|dark>.png.
// Bangla is drawn with the app's own font, so it needs no Bengali font on the machine.
// A tool for people (the README shows the main ones), not a test: it fails loudly when a step does not
// come, and says nothing about how a screen should look.
import { mkdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Locator, type Page } from "playwright-core";
import { configurePayment } from "../standin/payment.ts";
import { policiesSlice } from "../standin/policies.ts";
import { startStandin } from "../standin/server.ts";
import { lastOneTimeCode } from "../standin/sign_in.ts";
import { chromiumArgs, chromiumPath, phoneContext } from "./chromium.ts";

const distDir = fileURLToPath(new URL("../dist", import.meta.url));
const outDir = fileURLToPath(new URL("../docs/screenshots", import.meta.url));
const PHONE = "01712345678";
const HISTORY = "/api/app_user/show_history";
const PAY = "/api/app_user/pay";
// SCREENSHOTS_ONLY=bangla takes the Bangla main screen alone.
const banglaOnly = process.env.SCREENSHOTS_ONLY === "bangla";

function table(code: string): (key: string) => string {
  const texts = JSON.parse(
    readFileSync(new URL(`../standin/data/translations/${code}.json`, import.meta.url), "utf8"),
  ) as Record<string, string>;
  return (key) => {
    const text = texts[key];
    if (!text) throw new Error(`the ${code} table has no text for "${key}"`);
    return text;
  };
}
const en = table("en");
const bn = table("bn");

type Theme = "light" | "dark";
type Standin = Awaited<ReturnType<typeof startStandin>>;

/** Waits for the pictures on the page and for any snackbar to go, then takes the picture. */
async function shot(page: Page, screen: string, theme: Theme, keepSnackbar = false): Promise<void> {
  if (!keepSnackbar)
    await page.getByRole("status").locator(".snackbar").waitFor({ state: "hidden", timeout: 20_000 });
  // Only the pictures in sight: those further down may wait for a scroll that never comes.
  await page.waitForFunction(
    () =>
      [...document.images].every((img) => {
        const box = img.getBoundingClientRect();
        const inSight = box.bottom > 0 && box.top < innerHeight && box.width > 0;
        return img.complete || !inSight;
      }),
    null,
    { timeout: 10_000 },
  );
  // Transitions and the seat screen's countdown settle; spinners are stopped by `animations`.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${outDir}/${screen}_${theme}.png`, animations: "disabled" });
  console.log(`  ${screen}_${theme}.png`);
}

/** Types `typed` into a place field and picks `title`. */
async function pick(page: Page, name: string, typed: string, title: string): Promise<void> {
  const field = page.getByRole("combobox", { name, exact: true });
  await field.click();
  await field.fill("");
  await field.pressSequentially(typed);
  await page.getByRole("option", { name: title, exact: true }).click();
}

const tabBar = (page: Page): Locator => page.getByRole("navigation", { name: "Tabs" });

async function openMenu(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Menu", exact: true }).click();
  const drawer = page.getByRole("dialog", { name: "Menu" });
  await drawer.waitFor();
  return drawer;
}

/** Escape closes the dialog on top, `dialog`. */
async function closeDialog(page: Page, dialog: Locator = page.getByRole("dialog")): Promise<void> {
  await page.keyboard.press("Escape");
  await dialog.waitFor({ state: "hidden" });
}

/** The start, sign-in and booking screens, in the order a passenger meets them. */
async function bookingJourney(page: Page, standin: Standin, theme: Theme): Promise<void> {
  await page.goto(standin.url);
  // The page's own splash: the app draws none while it is up.
  const splash = page.locator("#boot-splash img.splash-picture");
  await page.waitForFunction(
    () => (document.querySelector("#boot-splash img.splash-picture") as HTMLImageElement | null)?.complete,
  );
  await splash.waitFor();
  // The splash lasts a second: no waiting for anything else.
  await page.screenshot({ path: `${outDir}/splash_${theme}.png`, animations: "disabled" });
  console.log(`  splash_${theme}.png`);

  const english = page.getByRole("button", { name: "English" });
  await english.waitFor();
  await shot(page, "language", theme);
  await english.click();
  await page.getByRole("textbox", { name: en("name"), exact: true }).fill("Rahim Uddin");
  await page.getByRole("textbox", { name: en("phone_number"), exact: true }).fill(PHONE);
  await page.getByRole("progressbar", { name: "Loading" }).waitFor({ state: "detached" });
  await shot(page, "sign_in", theme);

  await page.getByRole("button", { name: en("continue"), exact: true }).click();
  const box = page.getByRole("textbox", { name: en("PleaseInputOtp"), exact: true });
  await box.waitFor();
  await box.fill(String(lastOneTimeCode(standin.state, PHONE)));
  await shot(page, "code", theme);
  await page.getByRole("button", { name: en("verify_our_number"), exact: true }).click();
  await page.locator("[data-screen='search-form']").waitFor();

  const from = page.getByRole("combobox", { name: en("from"), exact: true });
  await from.click();
  await from.pressSequentially("ra");
  await page.locator("[role=listbox] [role=option]").first().waitFor();
  await shot(page, "search_form", theme);

  await pick(page, en("from"), "dha", "Dhaka");
  await pick(page, en("to"), "chat", "Chattogram");
  // The date picker opens on its own; Enter picks today.
  await page.getByLabel("Journey date", { exact: true }).waitFor({ state: "attached" });
  await page.keyboard.press("Enter");
  await page
    .locator("[data-field='date']")
    .getByText(/\d{4}-\d{2}-\d{1,2}/)
    .waitFor();
  await shot(page, "date_row", theme);

  await page.getByRole("button", { name: en("search"), exact: true }).click();
  const cards = page.locator("[data-screen='search-results'] .trip-card");
  await cards.first().waitFor();
  await shot(page, "trip_results", theme);

  // The sort and filter sheet with an order and an operator chosen, then put back as it was.
  await page.getByRole("button", { name: /^Sort and filter/ }).click();
  const choices = page.getByRole("dialog", { name: "Sort and filter" });
  await choices.getByRole("radio", { name: "Lowest fare first" }).check();
  await choices.getByRole("checkbox", { name: /^Green Line Express/ }).check();
  await shot(page, "results_sort", theme);
  await choices.getByRole("radio", { name: "As listed" }).check();
  await choices.getByRole("checkbox", { name: /^Green Line Express/ }).uncheck();
  await choices.getByRole("button", { name: "Done" }).click();
  await choices.waitFor({ state: "detached" });

  // Later in the day the first trips have left and cannot be opened.
  await page
    .locator("[data-screen='search-results'] .trip-card:not(.trip-card-departed)")
    .first()
    .getByRole("button", { name: en("Next"), exact: true })
    .click();
  const seats = page.locator("[data-screen='seat']");
  await seats.locator("button.seat-cell").first().waitFor();
  // Two seats picked, so the map shows every colour and the confirm button.
  for (const i of [0, 1]) {
    await seats
      .locator("button.seat-cell[aria-pressed='false']")
      .nth(i + 2)
      .click();
    await seats.locator("button.seat-cell[aria-pressed='true']").nth(i).waitFor();
  }
  await shot(page, "seat_map", theme);

  await page.getByRole("button", { name: en("Submit"), exact: true }).click();
  await page.getByRole("heading", { level: 1, name: en("BookingDetails") }).waitFor();
  await page.getByRole("checkbox").check();
  await shot(page, "booking_details", theme);

  // The payment request held for a moment, to show its progress dialog.
  standin.fault({ method: "POST", path: PAY, delayMs: 3_000, times: 1 });
  await page.getByRole("button", { name: "Bkash Pay", exact: true }).click();
  await page.getByRole("alertdialog", { name: en("loading_dialog") }).waitFor();
  await shot(page, "progress_dialog", theme);

  const gateway = page.frameLocator("iframe.web-view-frame");
  await gateway.getByRole("button", { name: "Continue" }).waitFor();
  await shot(page, "payment_page", theme);
  await gateway.getByRole("button", { name: "Continue" }).click();
  await gateway.getByRole("button", { name: "Pay", exact: true }).click();
  await page.getByRole("button", { name: en("Go_to_Home") }).waitFor();
  await shot(page, "booking_success", theme);
  await page.getByRole("button", { name: en("Go_to_Home") }).click();
}

/** The main screen's tabs, the drawer and what it opens, and the dialogs on the way. */
async function mainScreens(page: Page, standin: Standin, theme: Theme): Promise<void> {
  await tabBar(page)
    .getByRole("button", { name: en("Call"), exact: true })
    .click();
  await page.getByRole("heading", { level: 1, name: en("Call"), exact: true }).waitFor();
  await shot(page, "call_tab", theme);

  await tabBar(page)
    .getByRole("button", { name: en("your_tickets"), exact: true })
    .click();
  const bookings = page.getByRole("region", { name: en("YourBookings") });
  await bookings.locator(".history-card").first().waitFor();
  await shot(page, "history", theme);
  const returnButton = page.getByRole("button", { name: "Return Ticket", exact: true });
  await returnButton.click();
  await page.getByRole("dialog").waitFor();
  await shot(page, "return_nothing_dialog", theme);
  await closeDialog(page);
  await bookings.getByRole("checkbox").first().check();
  await returnButton.click();
  await page.getByRole("dialog").waitFor();
  await shot(page, "return_dialog", theme);
  await page.getByRole("dialog").getByRole("button", { name: "No", exact: true }).click();
  await page.getByRole("dialog").waitFor({ state: "hidden" });

  // A passenger without bookings: the tab is made again each time it opens, and loads the list again.
  standin.fault({ path: HISTORY, body: '{"status":"success","total":0,"history":[]}' });
  await tabBar(page)
    .getByRole("button", { name: en("home"), exact: true })
    .click();
  await tabBar(page)
    .getByRole("button", { name: en("your_tickets"), exact: true })
    .click();
  await page.getByRole("img", { name: "No bookings" }).waitFor();
  await shot(page, "history_empty", theme);
  standin.clearFaults();
  await tabBar(page)
    .getByRole("button", { name: en("home"), exact: true })
    .click();

  let drawer = await openMenu(page);
  await shot(page, "drawer", theme);
  await drawer.getByRole("button", { name: "language", exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "language" });
  await sheet.getByRole("button", { name: "English" }).waitFor();
  await shot(page, "language_sheet", theme);
  await closeDialog(page, sheet);
  await closeDialog(page, drawer);

  const [policy] = standin.state.get(policiesSlice).list;
  if (!policy) throw new Error("the stand-in has no policies");
  drawer = await openMenu(page);
  await drawer.getByRole("button", { name: policy.privacy_policy, exact: true }).click();
  await page.locator("[data-screen='privacy-policy'] main").getByText(/\w/).first().waitFor();
  await shot(page, "policy_page", theme);
  await page.getByRole("button", { name: "Back", exact: true }).click();

  drawer = await openMenu(page);
  await drawer.getByRole("button", { name: "About us", exact: true }).click();
  await page.locator("[data-screen='about']").waitFor();
  await shot(page, "about", theme);
  await page.getByRole("button", { name: "Back", exact: true }).click();

  drawer = await openMenu(page);
  await drawer.getByRole("button", { name: en("ContactUs") }).click();
  await page.locator("[data-screen='contact-us'] img.contact-header").waitFor();
  await shot(page, "contact", theme);
  await page.getByRole("button", { name: "Back", exact: true }).click();

  // The message of a search without a connection.
  await page.locator("[data-screen='search-form']").waitFor();
  await page.context().setOffline(true);
  await page.getByRole("button", { name: en("search"), exact: true }).click();
  await page.getByRole("status").getByText(en("no_internet")).waitFor();
  await shot(page, "no_internet", theme, true);
  await page.context().setOffline(false);

  // No screen links to the profile: it opens at its address, over the main screen.
  await page.goto(new URL("/edit-info", standin.url).toString());
  await page.getByRole("textbox", { name: en("Email"), exact: true }).waitFor();
  await page.waitForFunction(() => {
    const inputs = [...document.querySelectorAll<HTMLInputElement>("[data-screen='edit-info'] input")];
    return inputs.length === 3 && inputs.every((i) => i.value !== "");
  });
  await shot(page, "profile", theme);
}

/** The bookings tab with no connection: the bookings last loaded, under the line that says when. */
async function offlineHistory(page: Page, standin: Standin, theme: Theme): Promise<void> {
  await page.goto(standin.url);
  await page.waitForURL(/\/home$/);
  await tabBar(page).waitFor();
  await page.context().setOffline(true);
  await tabBar(page)
    .getByRole("button", { name: en("your_tickets"), exact: true })
    .click();
  const bookings = page.getByRole("region", { name: en("YourBookings") });
  await bookings
    .locator(".history-kept")
    .getByText(/^No connection\./)
    .waitFor();
  await shot(page, "history_offline", theme);
  await page.context().setOffline(false);
}

/** Bangla chosen on the language screen, then signing in, to the main screen in Bangla. */
async function banglaMainScreen(page: Page, standin: Standin, theme: Theme): Promise<void> {
  await page.goto(standin.url);
  await page.getByRole("button", { name: "বাংলা" }).click();
  await page.getByRole("textbox", { name: bn("name"), exact: true }).fill("Rahim Uddin");
  await page.getByRole("textbox", { name: bn("phone_number"), exact: true }).fill(PHONE);
  await page.getByRole("progressbar", { name: "Loading" }).waitFor({ state: "detached" });
  await page.getByRole("button", { name: bn("continue"), exact: true }).click();
  const box = page.getByRole("textbox", { name: bn("PleaseInputOtp"), exact: true });
  await box.waitFor();
  await box.fill(String(lastOneTimeCode(standin.state, PHONE)));
  await page.getByRole("button", { name: bn("verify_our_number"), exact: true }).click();
  await page.locator("[data-screen='search-form']").waitFor();
  await page.getByRole("heading", { level: 1, name: bn("Korvane"), exact: true }).waitFor();
  await page.evaluate(() => document.fonts.ready);
  await shot(page, "home_bangla", theme);
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const standin = await startStandin({
    port: 0,
    host: "127.0.0.1",
    extraPorts: [0],
    testControls: false,
    distDir,
    quiet: true,
  });
  // The gateway on an origin of its own, as a real one is.
  configurePayment(standin.state, { gatewayBase: standin.urls[1] });
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...chromiumArgs],
      headless: true,
    });
    const themed = async (theme: Theme) => {
      const context = await (browser as Browser).newContext({ ...phoneContext });
      // The theme the drawer's switch stores, in place before the app reads it.
      if (theme === "dark") {
        await context.addInitScript(() => {
          if (localStorage.getItem("korvane.box.isDarkMode") === null) {
            localStorage.setItem("korvane.box.isDarkMode", "true");
          }
        });
      }
      return context;
    };
    for (const theme of ["light", "dark"] as const) {
      console.log(`${theme}:`);
      standin.reset();
      configurePayment(standin.state, { gatewayBase: standin.urls[1] });
      if (!banglaOnly) {
        const context = await themed(theme);
        const page = await context.newPage();
        await bookingJourney(page, standin, theme);
        await mainScreens(page, standin, theme);
        await offlineHistory(page, standin, theme);
        await context.close();
      }
      // A fresh start, for the language screen to come again.
      const context = await themed(theme);
      await banglaMainScreen(await context.newPage(), standin, theme);
      await context.close();
    }
    console.log(`screenshots written to ${outDir}`);
  } finally {
    await browser?.close();
    await standin.close();
  }
}

await main();
