// The browser's history and the app's screens agree: a back pressed while a screen's code is still on
// its way takes one screen off and the address follows, a back after a payment's end stays in the app,
// and the bottom bar lands on the main screen already beneath instead of stacking a second one.
import type { Page, Route } from "@playwright/test";
import { expect, test, testWithGateway } from "./fixtures.ts";
import {
  appNavigator,
  en,
  openFirstTrip,
  openRoute,
  searchTrips,
  signIn,
  title,
  topScreen,
  workerInControl,
} from "./helpers.ts";
import { confirmSeats, gatewayAddress } from "./stood_in_payment.ts";

// Today's trips are opened: the clocks start early in the day, so that none of them has left.
test.use({ earlyInTheDay: true });

const onTop = (page: Page, screen: string) => topScreen(page).locator(`[data-screen='${screen}']`);
const bottomBar = (page: Page) => topScreen(page).getByRole("navigation", { name: "Tabs" });
const detailsTitle = (page: Page) => title(page, en("BookingDetails"));

/** The names of the navigator's stack, bottom first (null for unnamed pages). */
async function stackNames(page: Page): Promise<(string | null)[]> {
  const nav = await appNavigator(page);
  return nav.evaluate((n) =>
    (n as { stack: { value: { name: string | null }[] } }).stack.value.map((e) => e.name),
  );
}

/** From the main screen to the booking details of the first free seat of the first Chattogram trip. */
async function toBookingDetails(page: Page): Promise<void> {
  await searchTrips(page);
  await openFirstTrip(page);
  const seat = onTop(page, "seat").locator("button.seat-cell[aria-pressed='false']").first();
  await seat.click();
  await expect(onTop(page, "seat").locator("button.seat-cell[aria-pressed='true']")).toHaveCount(1);
  await page.getByRole("button", { name: en("Submit"), exact: true }).click();
  await expect(detailsTitle(page)).toBeVisible();
}

test.describe("back while the payment page's code is on its way", () => {
  // The worker would answer the screen's file from its cache, past the held request.
  test.use({ serviceWorkers: "block" });

  test("takes the booking details off, and the address and the next back follow the screens", async ({
    page,
    standin,
    pageErrors,
  }) => {
    await signIn(page, standin);
    await toBookingDetails(page);

    let release: () => void = () => undefined;
    const held = new Promise<void>((asked) => {
      void page.route(/\/web_info_route-[^/]*\.js$/, async (route: Route) => {
        asked();
        await new Promise<void>((r) => {
          release = r;
        });
        await route.continue();
      });
    });
    await page.getByRole("checkbox", { name: /I have read and agree to/ }).check();
    await page.getByRole("button", { name: "Bkash Pay", exact: true }).click();
    await held;

    await page.goBack();
    release();
    await expect(onTop(page, "seat")).toBeVisible();
    await expect(page).toHaveURL(/\/seat$/);
    // Long after the file came: the payment page never opened, the screens did not move.
    await expect.poll(() => stackNames(page)).toEqual(["/home", null, "/seat"]);
    await expect(page.locator("[data-screen='web-info']")).toHaveCount(0);
    await expect(page).toHaveURL(/\/seat$/);

    await page.goBack();
    await expect(onTop(page, "search-results")).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    expect(await stackNames(page)).toEqual(["/home", null]);
    expect(pageErrors).toEqual([]);
  });
});

testWithGateway.describe("back after a payment's end", () => {
  const gateway = (page: Page) => page.frameLocator("iframe.web-view-frame");

  for (const [button, route] of [
    ["Pay", "/booking-success"],
    ["Cancel", "/home"],
  ] as const) {
    testWithGateway(
      `${button} at the gateway: back stays on ${route}`,
      async ({ page, paying, pageErrors }) => {
        await page.goto(new URL("/probe", paying.url).toString());
        await signIn(page, paying);
        await workerInControl(page);
        confirmSeats(paying, { customerToken: "cus_e2e_back", bookingNumber: "KV-E2E-0077", seats: ["C1"] });
        await openRoute(page, "/web-info", { redirectUrl: await gatewayAddress(paying, "cus_e2e_back", "") });
        await gateway(page).getByRole("button", { name: "Continue" }).click();
        await gateway(page).getByRole("button", { name: button, exact: true }).click();
        await expect(page).toHaveURL(new RegExp(`${route}$`));
        expect(await stackNames(page)).toEqual([route]);

        for (const press of [1, 2]) {
          await page.goBack();
          await expect(page, `back ${press}`).toHaveURL(new RegExp(`^${paying.url}${route}$`));
          await expect.poll(() => stackNames(page)).toEqual([route]);
        }
        await expect(topScreen(page)).toBeVisible();
        expect(pageErrors).toEqual([]);
      },
    );
  }
});

test.describe("the bottom bar's main screen", () => {
  test("from the booking details lands on the main screen beneath: one search form", async ({
    page,
    standin,
    pageErrors,
  }) => {
    await signIn(page, standin);
    await toBookingDetails(page);
    await bottomBar(page).getByRole("button").first().click();
    await expect(onTop(page, "home")).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => stackNames(page)).toEqual(["/home"]);
    await expect(page.locator("#place-from-input")).toHaveCount(1);
    expect(pageErrors).toEqual([]);
  });

  test("from the trip results lands on the main screen beneath: one search form", async ({
    page,
    standin,
  }) => {
    await signIn(page, standin);
    await searchTrips(page);
    await bottomBar(page).getByRole("button").first().click();
    await expect(onTop(page, "home")).toBeVisible();
    await expect.poll(() => stackNames(page)).toEqual(["/home"]);
    await expect(page.locator("#place-from-input")).toHaveCount(1);
  });
});
