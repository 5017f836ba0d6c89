// A passenger who stays on the payment page past the hold's end: the page says the time to book has
// run out, with the gateway still there under a passenger who may be paying. Another passenger then
// holds and confirms the same seat, and the first passenger's payment is refused: it ends on the
// gateway's fail address, so the app shows the unsuccessful-payment message on the main screen.
// The page's clock runs the countdown out; the stand-in's clock, which the test moves on by as much,
// runs the hold out on the server.
import type { Locator, Page } from "@playwright/test";
import { phoneContext } from "../scripts/chromium.ts";
import { HOLD, PAY } from "../src/test_support/api_paths.ts";
import { bookedSeats, configurePayment } from "../standin/payment.ts";
import { HOLD_MS } from "../standin/seats.ts";
import { startStandin } from "../standin/server.ts";
import { test as base, distDir, expect, openApp, type Standin } from "./fixtures.ts";
import {
  codeScreen,
  en,
  oneTimeCode,
  openFirstTrip,
  requests,
  searchTrips,
  signIn,
  signInReady,
  snackbar,
  submitSignIn,
  title,
} from "./helpers.ts";

// Today's trips are opened: the clocks start early in the day, so that none of them has left.
base.use({ earlyInTheDay: true });

const HOLD_OVER =
  "Your time to book has run out. The payment may be refused; go back to choose your seats again.";
const SECOND_PASSENGER = { name: "Karim Sheikh", phone: "01898765432" };

/** A stand-in with its gateway on a port of its own, on a clock the test moves on. */
const test = base.extend<{ moving: { standin: Standin; moveOn(ms: number): void } }>({
  moving: async ({ dayClock }, use) => {
    let ahead = 0;
    const standin = await startStandin({
      port: 0,
      extraPorts: [0],
      testControls: true,
      distDir,
      quiet: true,
      now: () => (dayClock ?? Date.now)() + ahead,
    });
    configurePayment(standin.state, { gatewayBase: standin.urls[1] });
    try {
      await use({
        standin,
        moveOn: (ms) => {
          ahead += ms;
        },
      });
    } finally {
      await standin.close();
    }
  },
});

const seatScreen = (page: Page) => page.locator("[data-screen='seat']");
const paymentPage = (page: Page) => page.locator("[data-screen='web-info']");
const gateway = (page: Page) => page.frameLocator("iframe.web-view-frame");
const seatNamed = (page: Page, name: string) =>
  seatScreen(page)
    .locator("button.seat-cell")
    .filter({ has: page.locator(".seat-label", { hasText: new RegExp(`^${name}$`) }) });

/** As `signIn`, on a second device: the stand-in has issued a device token before this one's. */
async function signInSecond(page: Page, standin: Standin): Promise<void> {
  await openApp(page, standin);
  await page.getByRole("button", { name: "English" }).click();
  await signInReady(page, standin, 2);
  await submitSignIn(page, SECOND_PASSENGER.name, SECOND_PASSENGER.phone);
  await codeScreen.code(page).fill(oneTimeCode(standin, SECOND_PASSENGER.phone));
  await codeScreen.verify(page).click();
  await expect(title(page, en("Korvane"))).toBeVisible();
}

/** From the main screen to the seat map of the first Dhaka to Chattogram trip of today. */
async function toFirstSeatMap(page: Page): Promise<void> {
  await searchTrips(page);
  await openFirstTrip(page);
}

/** Taps `seat`, waits for the stand-in to have answered the hold, confirms and pays by bKash. */
async function holdConfirmAndPay(page: Page, standin: Standin, seat: Locator): Promise<void> {
  const holds = requests(standin, "POST", HOLD).length;
  const pays = requests(standin, "POST", PAY).length;
  await seat.click();
  await expect(seat).toHaveAttribute("aria-pressed", "true");
  await expect.poll(() => requests(standin, "POST", HOLD).length).toBe(holds + 1);
  await page.getByRole("button", { name: en("Submit"), exact: true }).click();
  await expect(page.getByRole("heading", { level: 1, name: en("BookingDetails") })).toBeVisible();
  await page.getByRole("checkbox", { name: /I have read and agree to/ }).check();
  await page.getByRole("button", { name: "Bkash Pay", exact: true }).click();
  await expect(gateway(page).getByRole("button", { name: "Continue" })).toBeVisible();
  expect(requests(standin, "POST", PAY)).toHaveLength(pays + 1);
}

test("past the hold's end the payment page says so and keeps the gateway; paying for a seat someone else has since taken fails", async ({
  page,
  browser,
  moving,
  pageErrors,
}) => {
  test.setTimeout(90_000);
  const { standin } = moving;
  await page.clock.install();
  await signIn(page, standin);
  await toFirstSeatMap(page);
  const free = seatScreen(page).locator("button.seat-cell[aria-pressed='false']").first();
  const name = (await free.locator(".seat-label").textContent()) ?? "";
  await holdConfirmAndPay(page, standin, seatNamed(page, name));

  // The booking's countdown in the payment page's title bar, running on.
  const timer = paymentPage(page).locator("header").getByRole("timer");
  await expect(timer).toHaveText(/^0[0-3] : \d\d?$/);
  await expect(paymentPage(page).getByRole("alert")).toHaveCount(0);

  // Past the hold's end, on the page and on the server.
  await page.clock.fastForward("03:05");
  moving.moveOn(HOLD_MS + 5_000);
  await expect(timer).toHaveText("");
  await expect(paymentPage(page).getByRole("alert")).toHaveText(HOLD_OVER);
  await expect(paymentPage(page).getByRole("button", { name: "Go back" })).toBeVisible();
  await expect(gateway(page).getByRole("button", { name: "Continue" })).toBeVisible();

  // Meanwhile the seat is free on the server: another passenger holds it, confirms it and opens the
  // gateway for it.
  const other = await browser.newContext({ ...phoneContext });
  try {
    const second = await other.newPage();
    await signInSecond(second, standin);
    await toFirstSeatMap(second);
    const same = seatNamed(second, name);
    await expect(same).toHaveAttribute("aria-pressed", "false");
    await holdConfirmAndPay(second, standin, same);
  } finally {
    await other.close();
  }

  // The first passenger pays at the gateway still open before them: the stand-in refuses it.
  await gateway(page).getByRole("button", { name: "Continue" }).click();
  await gateway(page).getByRole("button", { name: "Pay", exact: true }).click();
  await expect(title(page, en("Korvane"))).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await expect(snackbar(page)).toContainText("Payment unsuccessful!");
  const trip = requests(standin, "POST", HOLD)[0]?.headers.triptoken ?? "";
  expect(bookedSeats(standin.state, trip)).toEqual([]);
  expect(pageErrors).toEqual([]);
});
