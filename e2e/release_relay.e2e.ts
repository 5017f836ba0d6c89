// A release handed to the service worker by a closing page reaches the server after the page's seat
// holds still on their way, never before: a hold toggles its seat, so a release that overtook it would
// leave the seat taken. The page is stood in for by a message of the shape the app posts.
import type { Page, Route } from "@playwright/test";
import { RELEASE_AFTER_HOLDS, type ReleaseAfterHoldsMessage } from "../src/platform/release_relay.ts";
import { HOLD, RELEASE } from "../src/test_support/api_paths.ts";
import { seatsSlice } from "../standin/seats.ts";
import { expect, test } from "./fixtures.ts";
import { CHATTOGRAM, requests, searchTrips, signIn, workerInControl } from "./helpers.ts";

// Today's trips are opened: the clocks start early in the day, so that none of them has left.
test.use({ earlyInTheDay: true });

const seatScreen = (page: Page) => page.locator("[data-screen='seat']");

/** How long the hold is kept from the server while the release is handed over. */
const HOLD_ON_ITS_WAY_MS = 800;

test("the worker sends the release only once the page's hold on its way has been answered", async ({
  page,
  context,
  standin,
  pageErrors,
}) => {
  await signIn(page, standin);
  await workerInControl(page);
  await searchTrips(page, CHATTOGRAM);
  await page.locator("[data-screen='search-results'] .trip-card").first().click();
  await expect(seatScreen(page).getByRole("timer")).toBeVisible();

  // The worker sends the hold on: it is kept here, on its way, until the release has been handed over.
  let caught: (route: Route) => void = () => {};
  const held = new Promise<Route>((resolve) => {
    caught = resolve;
  });
  await context.route(`**${HOLD}`, (route) => caught(route));
  await seatScreen(page).locator("button.seat-cell[aria-pressed='false']").first().click();
  const hold = await held;
  const headers = hold.request().headers();
  expect(requests(standin, "POST", HOLD)).toHaveLength(0);

  const handed = await page.evaluate(
    (message) => {
      const worker = navigator.serviceWorker.controller;
      worker?.postMessage(message);
      return worker !== null;
    },
    {
      type: RELEASE_AFTER_HOLDS,
      release: {
        url: new URL(RELEASE, standin.url).href,
        headers: { AppUserToken: headers.appusertoken ?? "", tripToken: headers.triptoken ?? "" },
      },
    } satisfies ReleaseAfterHoldsMessage,
  );
  expect(handed).toBe(true);
  await new Promise((resolve) => setTimeout(resolve, HOLD_ON_ITS_WAY_MS));
  await hold.continue();

  const sent = () => standin.log().map((r) => `${r.method} ${r.path}`);
  await expect
    .poll(() => sent().filter((r) => r === `POST ${HOLD}` || r === `POST ${RELEASE}`))
    .toEqual([`POST ${HOLD}`, `POST ${RELEASE}`]);
  // The hold went through, and the release after it freed the seat.
  const holds = standin.state.get(seatsSlice).holds.get(headers.triptoken ?? "");
  expect([...(holds?.keys() ?? [])]).toEqual([]);
  expect(pageErrors).toEqual([]);
});
