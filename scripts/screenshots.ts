// Takes the README's screenshots from the built app served by the stand-in, at phone size:
// `npx vite build && npx tsx scripts/screenshots.ts` writes docs/screenshots/*.png.
import { mkdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { configurePayment } from "../standin/payment.ts";
import { startStandin } from "../standin/server.ts";
import { lastOneTimeCode } from "../standin/sign_in.ts";
import { chromiumArgs, chromiumPath, phoneContext } from "./chromium.ts";

const distDir = fileURLToPath(new URL("../dist", import.meta.url));
const outDir = fileURLToPath(new URL("../docs/screenshots", import.meta.url));
const PHONE = "01712345678";

const en = JSON.parse(
  readFileSync(new URL("../standin/data/translations/en.json", import.meta.url), "utf8"),
) as Record<string, string> &
  Record<
    | "from"
    | "to"
    | "Submit"
    | "BookingDetails"
    | "Go_to_Home"
    | "Next"
    | "search"
    | "your_tickets"
    | "YourBookings"
    | "ContactUs"
    | "Email",
    string
  >;

async function signIn(page: Page, code: () => number | undefined): Promise<void> {
  await page.getByRole("button", { name: "English" }).click();
  await page.getByRole("textbox", { name: en.name, exact: true }).fill("Rahim Uddin");
  await page.getByRole("textbox", { name: en.phone_number, exact: true }).fill(PHONE);
  await page.getByRole("button", { name: en.continue, exact: true }).click();
  const box = page.getByRole("textbox", { name: en.PleaseInputOtp, exact: true });
  await box.waitFor();
  await box.fill(String(code()));
  await page.getByRole("button", { name: en.verify_our_number, exact: true }).click();
  await page.locator("[data-screen='search-form']").waitFor();
}

/** Types `typed` into a place field and picks `title`. */
async function pick(page: Page, name: string, typed: string, title: string): Promise<void> {
  const field = page.getByRole("combobox", { name, exact: true });
  await field.click();
  await field.fill("");
  await field.pressSequentially(typed);
  await page.getByRole("option", { name: title, exact: true }).click();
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
    const page = await (await browser.newContext({ ...phoneContext })).newPage();
    await page.goto(standin.url);
    await signIn(page, () => lastOneTimeCode(standin.state, PHONE));
    const from = page.getByRole("combobox", { name: en.from, exact: true });
    await from.click();
    await from.pressSequentially("ra");
    await page.locator("[role=listbox] [role=option]").first().waitFor();
    // Let the banners' pictures arrive.
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${outDir}/search_form.png` });

    await pick(page, en.from, "dha", "Dhaka");
    await pick(page, en.to, "chat", "Chattogram");
    // The date picker opens on its own; Enter picks today.
    await page.getByLabel("Journey date", { exact: true }).waitFor({ state: "attached" });
    await page.keyboard.press("Enter");
    await page
      .locator("[data-field='date']")
      .getByText(/\d{4}-\d{2}-\d{1,2}/)
      .waitFor();
    await page.getByRole("button", { name: en.search, exact: true }).click();
    await page.locator("[data-screen='search-results'] .trip-card").first().waitFor();
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${outDir}/trip_results.png` });

    await page
      .locator("[data-screen='search-results'] .trip-card")
      .first()
      .getByRole("button", { name: en.Next, exact: true })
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
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${outDir}/seat_map.png` });

    await page.getByRole("button", { name: en.Submit, exact: true }).click();
    await page.getByRole("heading", { level: 1, name: en.BookingDetails }).waitFor();
    await page.getByRole("checkbox").check();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${outDir}/booking_details.png` });

    await page.getByRole("button", { name: "Bkash Pay", exact: true }).click();
    const gateway = page.frameLocator("iframe.web-view-frame");
    await gateway.getByRole("button", { name: "Continue" }).click();
    await gateway.getByRole("button", { name: "Pay", exact: true }).click();
    await page.getByRole("button", { name: en.Go_to_Home }).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${outDir}/booking_success.png` });

    // The bookings tab (the paid trip joins the end of the list) with one booking ticked.
    await page.getByRole("button", { name: en.Go_to_Home }).click();
    await page
      .getByRole("navigation", { name: "Tabs" })
      .getByRole("button", { name: en.your_tickets, exact: true })
      .click();
    const bookings = page.getByRole("region", { name: en.YourBookings });
    await bookings.locator(".history-card").first().waitFor();
    await bookings.getByRole("checkbox").first().check();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${outDir}/bookings_tab.png` });

    await page.getByRole("button", { name: "Menu", exact: true }).click();
    await page.getByRole("button", { name: en.ContactUs }).click();
    await page.locator("[data-screen='contact-us'] img.contact-header").waitFor();
    // The payment's snackbars run out first.
    await page.getByRole("status").waitFor({ state: "hidden", timeout: 20_000 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${outDir}/contact.png` });

    // No screen links to the profile: it opens at its address, over the main screen.
    await page.goto(new URL("/edit-info", standin.url).toString());
    await page.locator("[data-screen='edit-info']").waitFor();
    await page.getByRole("textbox", { name: en.Email, exact: true }).waitFor();
    await page.waitForFunction(() => {
      const inputs = [...document.querySelectorAll<HTMLInputElement>("[data-screen='edit-info'] input")];
      return inputs.length === 3 && inputs.every((i) => i.value !== "");
    });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${outDir}/profile.png` });
    console.log(`screenshots written to ${outDir}`);
  } finally {
    await browser?.close();
    await standin.close();
  }
}

await main();
