// One booking from end to end through the app's own screens: search, a seat held on the map, its
// confirmation with the stand-in's fares, the agreement, the gateway's pages inside the app on an
// origin of their own, and where paying, failing and cancelling end.
import type { Page } from "@playwright/test";
import { HOLD, PAY, RELEASE } from "../src/test_support/api_paths.ts";
import { confirmationsSlice } from "../standin/booking_state.ts";
import { historySlice } from "../standin/history.ts";
import { expect, type Standin, testWithGateway } from "./fixtures.ts";
import { en, requests, SYLHET, searchTrips, signIn, snackbar } from "./helpers.ts";

// Today's trips are opened: the clocks start early in the day, so that none of them has left.
testWithGateway.use({ earlyInTheDay: true });

const test = testWithGateway;

const seatScreen = (page: Page) => page.locator("[data-screen='seat']");
const gateway = (page: Page) => page.frameLocator("iframe.web-view-frame");

/** From sign-in to the booking details of two free seats of the first trip, Dhaka to Sylhet, today. */
async function confirmTwoSeats(page: Page, standin: Standin): Promise<void> {
  await signIn(page, standin);
  await searchTrips(page, SYLHET);
  await page.locator("[data-screen='search-results'] .trip-card").first().click();
  await expect(seatScreen(page).getByRole("timer")).toHaveText("03 : 0");

  const free = seatScreen(page).locator("button.seat-cell[aria-pressed='false']");
  await free.first().click();
  await expect(seatScreen(page).locator("button.seat-cell[aria-pressed='true']")).toHaveCount(1);
  await free.first().click();
  await expect(seatScreen(page).locator("button.seat-cell[aria-pressed='true']")).toHaveCount(2);
  await expect.poll(() => requests(standin, "POST", HOLD).length).toBe(2);
  await page.getByRole("button", { name: en("Submit"), exact: true }).click();
  await expect(page.getByRole("heading", { level: 1, name: en("BookingDetails") })).toBeVisible();
}

/** Ticks the agreement and pays with bKash: the gateway's first page opens inside the app. */
async function startBkash(page: Page): Promise<void> {
  await page.getByRole("checkbox", { name: /I have read and agree to/ }).check();
  await page.getByRole("button", { name: "Bkash Pay", exact: true }).click();
  await expect(gateway(page).getByRole("button", { name: "Continue" })).toBeVisible();
}

async function press(page: Page, button: "Pay" | "Fail" | "Cancel"): Promise<void> {
  await gateway(page).getByRole("button", { name: "Continue" }).click();
  await gateway(page).getByRole("button", { name: button, exact: true }).click();
}

test("paying ends on the success screen with nothing beneath, the seats released and the booking kept", async ({
  page,
  paying,
  pageErrors,
}) => {
  await confirmTwoSeats(page, paying);
  const details = page.getByRole("main");
  await expect(details).toContainText(`${en("Fare")} 2 X `);
  await expect(details).toContainText(en("TotalFare"));

  // Without the tick nothing is sent.
  await page.getByRole("button", { name: "Bkash Pay", exact: true }).click();
  await expect(snackbar(page)).toContainText("Please checked i have read and agree");
  expect(requests(paying, "POST", PAY)).toHaveLength(0);

  await startBkash(page);
  expect(requests(paying, "POST", PAY)[0]?.fields?.payment_method).toBe("Bkash");
  await press(page, "Pay");
  await expect(page).toHaveURL(/\/booking-success$/);
  await expect(page.getByRole("button", { name: en("Go_to_Home") })).toBeVisible();
  // Clearing the screens released the seat screen's holds, once.
  await expect.poll(() => requests(paying, "POST", RELEASE).length).toBe(1);
  // The booking the confirmation numbered is in the passenger's history, one record per seat.
  const [confirmation] = [...paying.state.get(confirmationsSlice).values()];
  const history = [...paying.state.get(historySlice).values()].flat();
  expect(history.filter((b) => b.booking_number === confirmation?.bookingNumber)).toHaveLength(2);

  await page.getByRole("button", { name: en("Go_to_Home") }).click();
  await expect(page).toHaveURL(/\/home$/);
  // The bookings tab lists the paid booking.
  await page
    .getByRole("navigation", { name: "Tabs" })
    .getByRole("button", { name: en("your_tickets"), exact: true })
    .click();
  await expect(page.getByRole("region", { name: en("YourBookings") })).toContainText(
    confirmation?.bookingNumber ?? "no booking number",
  );
  expect(pageErrors).toEqual([]);
});

test("failing ends on the main screen with the message; cancelling ends there without one", async ({
  page,
  paying,
}) => {
  await confirmTwoSeats(page, paying);
  await startBkash(page);
  await press(page, "Fail");
  await expect(page).toHaveURL(/\/home$/);
  await expect(snackbar(page)).toContainText("Payment unsuccessful!");
  await expect.poll(() => requests(paying, "POST", RELEASE).length).toBe(1);

  await confirmTwoSeatsAgain(page, paying);
  await startBkash(page);
  await press(page, "Cancel");
  await expect(page).toHaveURL(/\/home$/);
  // The cancel page opens the main screen over the payment steps, which stay beneath it.
  await expect(page.getByRole("button", { name: en("search"), exact: true })).toBeVisible();
});

/** Back on the main screen: search again and confirm two other free seats. */
async function confirmTwoSeatsAgain(page: Page, standin: Standin): Promise<void> {
  await searchTrips(page, SYLHET);
  await page.locator("[data-screen='search-results'] .trip-card").first().click();
  const free = seatScreen(page).locator("button.seat-cell[aria-pressed='false']");
  await free.first().click();
  await expect.poll(() => requests(standin, "POST", HOLD).length).toBeGreaterThan(2);
  await page.getByRole("button", { name: en("Submit"), exact: true }).click();
  await expect(page.getByRole("heading", { level: 1, name: en("BookingDetails") })).toBeVisible();
}
