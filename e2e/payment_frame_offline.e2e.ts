// The payment frame when its page cannot load: with the network gone as the gateway's next page opens,
// as the payment page itself opens, or with the link up and the page's connection dropped, the app
// puts its own message and a retry in the frame's place, never the browser's error page; the title
// bar's back arrow still leaves, and once the page can load the retry starts the gateway again and
// the payment goes through. The seat steps before the payment are stood in for, as in payment.e2e.ts.
import type { BrowserContext, Page } from "@playwright/test";
import { historySlice } from "../standin/history.ts";
import { expect, type Standin, test, testWithGateway } from "./fixtures.ts";
import { en, openRoute, signIn, snackbar, title, workerInControl } from "./helpers.ts";
import { confirmSeats, gatewayAddress, userToken } from "./stood_in_payment.ts";

const CUSTOMER = "cus_e2e_frame_offline";
const BOOKING_NUMBER = "KV-E2E-0077";

/** One seat confirmed on a trip three days ahead, then the pay request; gives the gateway's address. */
function startPayment(standin: Standin): Promise<string> {
  confirmSeats(standin, { customerToken: CUSTOMER, bookingNumber: BOOKING_NUMBER, seats: ["C1"] });
  return gatewayAddress(standin, CUSTOMER, "Bkash");
}

/** Signed in, with the worker in control (it serves the app offline and sees the frame's hops). */
async function signedIn(page: Page, standin: Standin): Promise<void> {
  await page.goto(new URL("/probe", standin.url).toString());
  await signIn(page, standin);
  await workerInControl(page);
}

const frame = (page: Page) => page.locator("iframe.web-view-frame");
const gateway = (page: Page) => page.frameLocator("iframe.web-view-frame");
const continueButton = (page: Page) => gateway(page).getByRole("button", { name: "Continue" });
const retryButton = (page: Page) => page.getByRole("button", { name: "Try again", exact: true });
const progress = (page: Page) => page.getByRole("progressbar", { name: "Page loading" });

/** The payment page with the gateway's first page loaded in its frame. */
async function paymentOpen(page: Page, gatewayUrl: string): Promise<void> {
  await openRoute(page, "/web-info", { redirectUrl: gatewayUrl });
  await expect(title(page, en("Payment"))).toBeVisible();
  await expect(continueButton(page)).toBeVisible();
  await expect(progress(page)).toHaveAttribute("aria-valuenow", "100");
}

/** The app's own page stands where the frame was, under the payment page's title bar and back arrow. */
async function appPageInstead(page: Page): Promise<void> {
  const alert = page.locator("[data-screen='web-info']").getByRole("alert");
  await expect(alert).toContainText(en("no_internet"));
  await expect(alert).toContainText(en("check_internet"));
  await expect(retryButton(page)).toBeVisible();
  await expect(frame(page)).toHaveCount(0);
  await expect(title(page, en("Payment"))).toBeVisible();
  await expect(page.getByRole("button", { name: "Back", exact: true })).toBeVisible();
  await expect(progress(page)).toHaveAttribute("aria-valuenow", "0");
}

/** Retry with the page loadable again: the gateway's first page, then Continue, Pay and the success screen. */
async function retryAndPay(page: Page, standin: Standin): Promise<void> {
  await retryButton(page).click();
  await expect(continueButton(page)).toBeVisible();
  await expect(progress(page)).toHaveAttribute("aria-valuenow", "100");
  await continueButton(page).click();
  await gateway(page).getByRole("button", { name: "Pay", exact: true }).click();
  await expect(page).toHaveURL(/\/booking-success$/);
  const history = standin.state.get(historySlice).get(userToken(standin)) ?? [];
  expect(history.filter((b) => b.booking_number === BOOKING_NUMBER).map((b) => b.seat)).toEqual(["C1"]);
}

async function retryOffline(page: Page, context: BrowserContext): Promise<void> {
  await retryButton(page).click();
  await expect(snackbar(page)).toContainText(en("no_internet"));
  await expect(frame(page)).toHaveCount(0);
  await snackbar(page).click();
  await expect(snackbar(page)).toHaveCount(0);
  await context.setOffline(false);
}

testWithGateway.describe("the gateway on its own origin", () => {
  testWithGateway(
    "offline as the gateway's next page opens: the app's page and retry; back online the retry starts the gateway again and the payment completes",
    async ({ page, context, paying, pageErrors }) => {
      await signedIn(page, paying);
      await paymentOpen(page, await startPayment(paying));

      await context.setOffline(true);
      await continueButton(page).click();
      await appPageInstead(page);
      // Still offline, the retry says so and opens nothing.
      await retryOffline(page, context);
      await retryAndPay(page, paying);
      expect(pageErrors.map((e) => e.message)).toEqual([]);
    },
  );

  testWithGateway(
    "opened offline, the payment page shows the app's page at once and its back arrow leaves it",
    async ({ page, context, paying, pageErrors }) => {
      await signedIn(page, paying);
      const gatewayUrl = await startPayment(paying);
      await context.setOffline(true);
      await openRoute(page, "/web-info", { redirectUrl: gatewayUrl });
      await appPageInstead(page);

      await page.getByRole("button", { name: "Back", exact: true }).click();
      await expect(title(page, en("Korvane"))).toBeVisible();
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.locator("[data-screen='web-info']")).toHaveCount(0);
      expect(pageErrors.map((e) => e.message)).toEqual([]);
    },
  );
});

test("with the link up, a gateway page whose connection drops gives the app's page; the retry starts the gateway again", async ({
  page,
  standin,
  pageErrors,
}) => {
  await signedIn(page, standin);
  const gatewayUrl = await startPayment(standin);
  // The gateway on the app's own origin, so the worker sees the failing hop.
  expect(new URL(gatewayUrl).origin).toBe(new URL(standin.url).origin);
  await paymentOpen(page, gatewayUrl);

  // Every try dropped, so the network stack's own retry of a reset connection fails too.
  standin.fault({ path: `${new URL(gatewayUrl).pathname}/confirm`, drop: true });
  await continueButton(page).click();
  await appPageInstead(page);
  standin.clearFaults();
  await retryAndPay(page, standin);
  expect(pageErrors.map((e) => e.message)).toEqual([]);
});
