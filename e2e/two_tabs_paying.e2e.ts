// Two tabs of one passenger, each on its own payment page: the gateway's end in one tab ends that tab's
// payment alone. The other tab stays on its payment page and can still pay for its own booking. Both
// tabs share one service worker, which sees every frame's navigation on the app's origin.
import type { Page } from "@playwright/test";
import { historySlice } from "../standin/history.ts";
import { expect, openApp, type Standin, testWithGateway } from "./fixtures.ts";
import {
  CHATTOGRAM,
  en,
  type PlacePick,
  SYLHET,
  searchTrips,
  signIn,
  snackbar,
  title,
  workerInControl,
} from "./helpers.ts";
import { userToken } from "./stood_in_payment.ts";

// Today's trips are opened: the clocks start early in the day, so that none of them has left.
testWithGateway.use({ earlyInTheDay: true });

const test = testWithGateway;

const seatScreen = (page: Page) => page.locator("[data-screen='seat']");
const gateway = (page: Page) => page.frameLocator("iframe.web-view-frame");
const payButton = (page: Page) => gateway(page).getByRole("button", { name: "Pay", exact: true });
const success = (page: Page) => page.getByRole("img", { name: "Booking complete" });

/** From the main screen through a seat of the first trip to `to`, its details, to the gateway's page. */
async function toPayment(page: Page, to: PlacePick): Promise<void> {
  // The date picker opens in the tab in front only.
  await page.bringToFront();
  await searchTrips(page, to);
  await page.locator("[data-screen='search-results'] .trip-card").first().click();
  const free = seatScreen(page).locator("button.seat-cell[aria-pressed='false']");
  await free.first().click();
  await expect(seatScreen(page).locator("button.seat-cell[aria-pressed='true']")).toHaveCount(1);
  await page.getByRole("button", { name: en("Submit"), exact: true }).click();
  await expect(page.getByRole("heading", { level: 1, name: en("BookingDetails") })).toBeVisible();
  await page.getByRole("checkbox", { name: /I have read and agree to/ }).check();
  await page.getByRole("button", { name: "Bkash Pay", exact: true }).click();
  await gateway(page).getByRole("button", { name: "Continue" }).click();
  await expect(payButton(page)).toBeVisible();
}

/** The booking numbers in the passenger's history. */
function bookedNumbers(standin: Standin): string[] {
  const history = standin.state.get(historySlice).get(userToken(standin)) ?? [];
  return [...new Set(history.map((b) => b.booking_number))];
}

const cases = [
  { gatewayOn: "its own origin", button: "Pay" },
  { gatewayOn: "its own origin", button: "Fail" },
  // The gateway's forms then post to the app's origin, where the worker sees their navigations too.
  { gatewayOn: "the app's origin", button: "Pay" },
] as const;

for (const { gatewayOn, button } of cases) {
  test(`${button} in the second tab, with the gateway on ${gatewayOn}, ends that tab's payment alone`, async ({
    page,
    context,
    standin,
    paying,
    pageErrors,
  }) => {
    test.slow();
    const server = gatewayOn === "its own origin" ? paying : standin;
    await signIn(page, server);
    await workerInControl(page);
    const second = await context.newPage();
    await openApp(second, server);
    await expect(title(second, en("Korvane"))).toBeVisible();
    await workerInControl(second);

    await toPayment(page, SYLHET);
    await toPayment(second, CHATTOGRAM);
    const seeded = bookedNumbers(server).length;

    await second.bringToFront();
    await gateway(second).getByRole("button", { name: button, exact: true }).click();
    if (button === "Pay") {
      await expect(success(second)).toBeVisible();
      expect(bookedNumbers(server)).toHaveLength(seeded + 1);
    } else {
      await expect(second).toHaveURL(/\/home$/);
      await expect(snackbar(second)).toContainText("Payment unsuccessful!");
    }

    // The first tab is still paying for its own booking, and its gateway's page still works.
    await expect(page).toHaveURL(/\/web-info(\?|$)/);
    await expect(title(page, en("Payment"))).toBeVisible();
    await expect(snackbar(page)).toHaveCount(0);
    await page.bringToFront();
    await payButton(page).click();
    await expect(success(page)).toBeVisible();
    expect(bookedNumbers(server)).toHaveLength(seeded + (button === "Pay" ? 2 : 1));
    expect(pageErrors).toEqual([]);
  });
}
