// Paying in each layout the app can be deployed in: the app and its servers behind one origin, or the
// booking, second and image servers each on an origin of their own. The gateway is always on an origin
// of its own. On one origin the app sees every return address; on separate origins it sees none, and
// finds a paid booking in the passenger's history instead, while a failed or cancelled payment leaves
// the passenger the payment page's own way back.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { CONFIRM, HISTORY, HOLD, PAY, RELEASE } from "../src/test_support/api_paths.ts";
import { configurePayment } from "../standin/payment.ts";
import { startStandin } from "../standin/server.ts";
import { buildApp, distDir, expect, type Standin, test } from "./fixtures.ts";
import {
  en,
  openBookings,
  openFirstTrip,
  requests,
  searchTrips,
  signIn,
  snackbar,
  title,
  topScreen,
} from "./helpers.ts";

type Layout = "one origin" | "separate origins";
const LAYOUTS: Layout[] = ["one origin", "separate origins"];

const HOLD_OVER =
  "Your time to book has run out. The payment may be refused; go back to choose your seats again.";
const HOLD_ENDED = "Your time to book ran out and the seats were released. Please choose them again.";

/**
 * A stand-in laid out as `layout`, with the gateway on a port of its own. Separate origins need a build
 * of their own, since the server addresses are fixed when the app is built; it takes a few seconds.
 */
async function startLayout(layout: Layout): Promise<{ standin: Standin; close(): Promise<void> }> {
  if (layout === "one origin") {
    const standin = await startStandin({
      port: 0,
      extraPorts: [0],
      testControls: true,
      distDir,
      quiet: true,
    });
    configurePayment(standin.state, { gatewayBase: standin.urls[1] });
    return { standin, close: () => standin.close() };
  }
  const root = await mkdtemp(join(tmpdir(), "korvane-pay-origins-"));
  const dist = join(root, "dist");
  // The ports are taken first, so the build can name them.
  const standin = await startStandin({
    port: 0,
    extraPorts: [0, 0, 0, 0],
    testControls: true,
    distDir: dist,
    quiet: true,
  });
  try {
    const [, booking, second, image, gateway] = standin.urls as [string, string, string, string, string];
    await buildApp(dist, {
      KORVANE_API_BASE: booking,
      KORVANE_SECOND_BASE: second,
      KORVANE_IMAGE_BASE: image,
    });
    configurePayment(standin.state, { gatewayBase: gateway, secondBase: second });
  } catch (e) {
    await standin.close();
    await rm(root, { recursive: true, force: true });
    throw e;
  }
  return {
    standin,
    close: async () => {
      await standin.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}

const onTop = (page: Page, screen: string) => topScreen(page).locator(`[data-screen='${screen}']`);
const paymentPage = (page: Page) => page.locator("[data-screen='web-info']");
const gateway = (page: Page) => page.frameLocator("iframe.web-view-frame");
const releases = (standin: Standin) => requests(standin, "POST", RELEASE).length;

/** From the main screen to the gateway's first page for one held seat; gives the booking number. */
async function toGateway(page: Page, standin: Standin): Promise<string> {
  await searchTrips(page);
  await openFirstTrip(page);
  const seat = onTop(page, "seat").locator("button.seat-cell[aria-pressed='false']").first();
  await seat.click();
  await expect(onTop(page, "seat").locator("button.seat-cell[aria-pressed='true']")).toHaveCount(1);
  await expect.poll(() => requests(standin, "POST", HOLD).length).toBe(1);
  const confirmed = page.waitForResponse((r) => new URL(r.url()).pathname === CONFIRM);
  await page.getByRole("button", { name: en("Submit"), exact: true }).click();
  const number = ((await (await confirmed).json()) as { booking_number: string }).booking_number;
  await expect(title(page, en("BookingDetails"))).toBeVisible();
  await page.getByRole("checkbox", { name: /I have read and agree to/ }).check();
  await page.getByRole("button", { name: "Bkash Pay", exact: true }).click();
  await expect(gateway(page).getByRole("button", { name: "Continue" })).toBeVisible();
  expect(requests(standin, "POST", PAY)).toHaveLength(1);
  return number;
}

/** The gateway's details step, then one of its three buttons. */
async function press(page: Page, button: "Pay" | "Fail" | "Cancel"): Promise<void> {
  await gateway(page).getByRole("button", { name: "Continue" }).click();
  await gateway(page).getByRole("button", { name: button, exact: true }).click();
}

for (const layout of LAYOUTS) {
  test.describe(layout, () => {
    test.slow();
    let standin: Standin;
    let close: () => Promise<void> = async () => {};
    test.beforeEach(async () => {
      ({ standin, close } = await startLayout(layout));
    });
    test.afterEach(async () => {
      await close();
    });

    test("Pay at the gateway: the success screen alone within 6 s, one release, and the booking on the bookings tab", async ({
      page,
      pageErrors,
    }) => {
      await signIn(page, standin);
      const number = await toGateway(page, standin);
      await press(page, "Pay");

      await expect(page.getByRole("img", { name: "Booking complete" })).toBeVisible({ timeout: 6_000 });
      await expect(page).toHaveURL(/\/booking-success$/);
      await expect(paymentPage(page)).toHaveCount(0);
      await expect.poll(() => releases(standin)).toBe(1);

      await page.getByRole("button", { name: en("Go_to_Home") }).click();
      const loads = requests(standin, "POST", HISTORY).length;
      await openBookings(page);
      await expect(page.getByRole("article", { name: number })).toBeVisible();
      expect(requests(standin, "POST", HISTORY).length).toBeGreaterThan(loads);
      expect(releases(standin)).toBe(1);
      expect(pageErrors).toEqual([]);
    });

    for (const button of ["Cancel", "Fail"] as const) {
      test(`${button} at the gateway, then back: the booking ends with one release`, async ({
        page,
        pageErrors,
      }) => {
        await page.clock.install();
        await signIn(page, standin);
        await toGateway(page, standin);
        const asked = requests(standin, "POST", HISTORY).length;
        await press(page, button);

        if (layout === "one origin") {
          // The return address is seen: the payment ends at once on the main screen.
          await expect(onTop(page, "home")).toBeVisible();
          await expect(page).toHaveURL(/\/home$/);
          if (button === "Fail") await expect(snackbar(page)).toContainText("Payment unsuccessful!");
        } else {
          // Nothing of the return is seen: the history is asked, holds no payment, and the page stays,
          // counting down, with its way back once the time is up.
          await expect.poll(() => requests(standin, "POST", HISTORY).length).toBeGreaterThan(asked);
          await page.clock.fastForward("00:12");
          await expect(paymentPage(page)).toBeVisible();
          await expect(page.getByRole("img", { name: "Booking complete" })).toHaveCount(0);
          expect(releases(standin)).toBe(0);
          await page.clock.fastForward("03:05");
          await expect(paymentPage(page).getByRole("alert")).toHaveText(HOLD_OVER);
          await paymentPage(page).getByRole("button", { name: "Go back" }).click();
          await expect(onTop(page, "search-results")).toBeVisible();
          await expect(snackbar(page)).toContainText(HOLD_ENDED);
        }
        for (const screen of ["seat", "booking-details", "web-info"]) {
          await expect(page.locator(`[data-screen='${screen}']`), screen).toHaveCount(0);
        }
        await expect.poll(() => releases(standin)).toBe(1);
        expect(pageErrors).toEqual([]);
      });
    }
  });
}
