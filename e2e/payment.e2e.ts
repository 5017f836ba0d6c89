// Paying in the app: the gateway's pages run in the payment page's frame, on an origin of their own,
// and the return address they end on decides where the passenger goes: paid to the success screen
// with nothing beneath it, failed or cancelled to the main screen. The seat steps before the payment
// are stood in for: the confirmation is put into the stand-in's state and the payment page is opened
// as the booking details screen opens it.
import type { Page } from "@playwright/test";
import { historySlice } from "../standin/history.ts";
import { bookedSeats } from "../standin/payment.ts";
import { expect, type Standin, testWithGateway } from "./fixtures.ts";
import { en, openRoute, signIn, snackbar, title, workerInControl } from "./helpers.ts";
import { confirmSeats, gatewayAddress, userToken } from "./stood_in_payment.ts";

const CUSTOMER = "cus_e2e_payment";
const BOOKING_NUMBER = "KV-E2E-0042";

const test = testWithGateway;

/** The gateway address the pay request answers with, on the gateway's own origin. */
async function gatewayOrigin(standin: Standin, method: "Bkash" | ""): Promise<string> {
  const url = await gatewayAddress(standin, CUSTOMER, method);
  expect(new URL(url).origin).toBe(standin.urls[1]);
  return url;
}

/**
 * From the page before the app to the payment page over the main screen, with the gateway's first
 * page loaded in the frame. Gives the address of the page before the app.
 */
async function openPayment(page: Page, standin: Standin, method: "Bkash" | "" = "Bkash"): Promise<string> {
  const before = new URL("/probe", standin.url).toString();
  await page.goto(before);
  await signIn(page, standin);
  // The worker tells the app where the frame goes; it must be running first.
  await workerInControl(page);
  confirmSeats(standin, { customerToken: CUSTOMER, bookingNumber: BOOKING_NUMBER, seats: ["B1", "B2"] });
  await openRoute(page, "/web-info", { redirectUrl: await gatewayOrigin(standin, method) });
  await expect(title(page, en("Payment"))).toBeVisible();
  await expect(page.getByRole("progressbar", { name: "Page loading" })).toHaveAttribute(
    "aria-valuenow",
    "100",
  );
  return before;
}

const gateway = (page: Page) => page.frameLocator("iframe.web-view-frame");

/** The gateway's details step, then one of its three buttons. */
async function press(page: Page, button: "Pay" | "Fail" | "Cancel"): Promise<void> {
  await gateway(page).getByRole("button", { name: "Continue" }).click();
  await gateway(page).getByRole("button", { name: button, exact: true }).click();
}

test("Pay ends on the success screen with nothing beneath it, and the booking is in the history", async ({
  page,
  paying,
  pageErrors,
}) => {
  await openPayment(page, paying);
  await press(page, "Pay");

  await expect(page).toHaveURL(/\/booking-success$/);
  await expect(page.getByRole("img", { name: "Booking complete" })).toBeVisible();
  const home = page.getByRole("button", { name: en("Go_to_Home") });
  await expect(home).toBeVisible();
  const history = paying.state.get(historySlice).get(userToken(paying)) ?? [];
  expect(history.filter((b) => b.booking_number === BOOKING_NUMBER).map((b) => b.seat)).toEqual(["B1", "B2"]);
  expect(bookedSeats(paying.state, history.find((b) => b.seat === "B1")?.trip_token ?? "")).toEqual([
    "B1",
    "B2",
  ]);

  // Neither the payment page nor the gateway's pages are beneath, and back does not leave the app.
  await page.goBack();
  await expect(page).toHaveURL(new URL("/booking-success", paying.url).toString());
  await expect(page.getByRole("img", { name: "Booking complete" })).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test("Go_to_Home on the success screen opens the main screen", async ({ page, paying }) => {
  await openPayment(page, paying, "");
  await press(page, "Pay");
  await page.getByRole("button", { name: en("Go_to_Home") }).click();
  await expect(title(page, en("Korvane"))).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});

test("Fail ends on the main screen with the unsuccessful-payment message", async ({
  page,
  paying,
  pageErrors,
}) => {
  await openPayment(page, paying);
  await press(page, "Fail");

  await expect(title(page, en("Korvane"))).toBeVisible();
  await expect(snackbar(page)).toContainText("Payment Status");
  await expect(snackbar(page)).toContainText("Payment unsuccessful!");
  expect(
    paying.state
      .get(historySlice)
      .get(userToken(paying))
      ?.some((b) => b.booking_number === BOOKING_NUMBER),
  ).toBe(false);
  // Back stays on the main screen, in the app.
  await page.goBack();
  await expect(page).toHaveURL(new URL("/home", paying.url).toString());
  await expect(title(page, en("Korvane"))).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test("Cancel opens the main screen over the payment page, without a message", async ({ page, paying }) => {
  await openPayment(page, paying, "");
  await press(page, "Cancel");

  await expect(title(page, en("Korvane"))).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await expect(snackbar(page)).toHaveCount(0);
});

test("the back arrow leaves the payment page while the frame shows the gateway", async ({
  page,
  paying,
  pageErrors,
}) => {
  const before = await openPayment(page, paying);
  // A second gateway page, so the frame has history of its own.
  await gateway(page).getByRole("button", { name: "Continue" }).click();
  await expect(gateway(page).getByRole("button", { name: "Pay", exact: true })).toBeVisible();

  await page.getByRole("button", { name: "Back", exact: true }).click();
  await expect(title(page, en("Korvane"))).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  // The browser is back on the main screen's own entry: one more back leaves the app.
  await page.goBack();
  await expect(page).toHaveURL(before);
  expect(pageErrors).toEqual([]);
});

test("a payment address of null shows that something is wrong, and the back arrow still works", async ({
  page,
  paying,
}) => {
  await page.goto(new URL("/probe", paying.url).toString());
  await signIn(page, paying);
  await openRoute(page, "/web-info", { redirectUrl: "null" });
  await expect(page.getByRole("alert")).toHaveText(en("SomethingIsWrong"));
  await expect(page.locator("iframe")).toHaveCount(0);
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await expect(title(page, en("Korvane"))).toBeVisible();
});
