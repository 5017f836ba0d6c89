// A booking on a phone that acts like a phone: a second tab of the same trip, a hold whose answer is
// lost after the server acted on it, a log-out with a release still remembered on the device, and a
// reload while a hold is on its way. Each time the screen ends as the server holds, and no request goes
// out under an account that has signed out.
import type { Page, Route } from "@playwright/test";
import { HOLD, RELEASE, SEAT_MAP } from "../src/test_support/api_paths.ts";
import type { LoggedRequest } from "../standin/control.ts";
import { seatsSlice } from "../standin/seats.ts";
import { expect, openApp, type Standin, test } from "./fixtures.ts";
import {
  codeScreen,
  en,
  oneTimeCode,
  openMenu,
  requests,
  searchTrips,
  signIn,
  signInReady,
  snackbar,
  storedPrefKeys,
  submitSignIn,
  title,
  topScreen,
  workerInControl,
} from "./helpers.ts";

// Today's trips are opened: the clocks start early in the day, so that none of them has left.
test.use({ earlyInTheDay: true });

const seatScreen = (page: Page) => page.locator("[data-screen='seat']");
const results = (page: Page) => page.locator("[data-screen='search-results']");
const freeSeats = (page: Page) => seatScreen(page).locator("button.seat-cell[aria-pressed='false']");
const seat = (page: Page, name: string) =>
  seatScreen(page)
    .locator("button.seat-cell")
    .filter({ hasText: new RegExp(`^${name}$`) });
const submit = (page: Page) => page.getByRole("button", { name: en("Submit"), exact: true });
const detailsTitle = (page: Page) => title(page, en("BookingDetails"));

/** The question a tab asks when the trip's booking is alive in another tab of the device. */
const ELSEWHERE = {
  title: "Booking open in another tab",
  text: "This trip is already being booked in another tab. Go on there, or end that booking and start here.",
  goOn: "Go on there",
  startHere: "Start here",
};
const ENDED_ELSEWHERE = "This booking was ended in another tab, which now books this trip.";

/** The device's store entry of the releases that may not have reached the server. */
const PENDING_RELEASES = "pendingReleasesC";

const elsewhereAlert = (page: Page) => page.getByRole("dialog", { name: ELSEWHERE.title, exact: true });

/** Opens the first trip of the results on screen: the seat route is on top. */
async function openFirstTrip(page: Page): Promise<void> {
  await results(page)
    .locator(".trip-card")
    .first()
    .getByRole("button", { name: en("Next") })
    .click();
  await expect(page).toHaveURL(/\/seat$/);
}

/** The first free seat's name, on the seat map on screen. */
async function firstFreeSeat(page: Page): Promise<string> {
  await expect(freeSeats(page).first()).toBeVisible();
  return (await freeSeats(page).first().innerText()).trim();
}

/** The account and trip a seat request went out with. */
interface Holder {
  userToken: string;
  tripToken: string;
}

function holderOf(r: LoggedRequest | undefined): Holder {
  if (!r) throw new Error("no seat request was sent");
  return { userToken: r.headers.appusertoken ?? "", tripToken: r.headers.triptoken ?? "" };
}

/** The seats the stand-in holds on `holder`'s trip for `holder`'s account, live or run out. */
function heldFor(standin: Standin, holder: Holder): string[] {
  const trip = standin.state.get(seatsSlice).holds.get(holder.tripToken);
  return [...(trip ?? [])].filter(([, h]) => h.userToken === holder.userToken).map(([name]) => name);
}

/** From the main screen: searches Dhaka to Chattogram today and holds the first trip's first free seat. */
async function holdOneSeat(page: Page, standin: Standin): Promise<{ name: string; holder: Holder }> {
  await searchTrips(page);
  await openFirstTrip(page);
  await expect(seatScreen(page).getByRole("timer")).toBeVisible();
  const name = await firstFreeSeat(page);
  await seat(page, name).click();
  await expect(seat(page, name)).toHaveAttribute("aria-pressed", "true");
  await expect.poll(() => requests(standin, "POST", HOLD).length).toBe(1);
  const holder = holderOf(requests(standin, "POST", HOLD)[0]);
  await expect.poll(() => heldFor(standin, holder)).toEqual([name]);
  return { name, holder };
}

test.describe("a second tab opening the trip being booked", () => {
  /**
   * Tab one holds a seat of the first trip; tab two, of the same device, opens the same trip and is
   * asked what to do, having sent nothing that touches tab one's holds.
   */
  async function secondTabAsks(page: Page, standin: Standin) {
    await signIn(page, standin);
    const first = await holdOneSeat(page, standin);
    const second = await page.context().newPage();
    await openApp(second, standin);
    await expect(title(second, en("Korvane"))).toBeVisible();
    // The date picker opens in the tab in front only.
    await second.bringToFront();
    await searchTrips(second);
    const releasesBefore = requests(standin, "POST", RELEASE).length;
    const mapsBefore = requests(standin, "POST", SEAT_MAP).length;
    await openFirstTrip(second);
    // Whichever comes: the question, or a seat map opened over tab one's booking.
    await expect(elsewhereAlert(second).or(seatScreen(second).locator(".seat-cell").first())).toBeVisible();
    expect(requests(standin, "POST", RELEASE), "releases sent by the second tab's opening").toHaveLength(
      releasesBefore,
    );
    const alert = elsewhereAlert(second);
    await expect(alert).toBeVisible();
    await expect(alert).toContainText(ELSEWHERE.text);
    await expect(alert.getByRole("button", { name: ELSEWHERE.goOn, exact: true })).toBeVisible();
    await expect(alert.getByRole("button", { name: ELSEWHERE.startHere, exact: true })).toBeVisible();
    // Nothing of the trip is asked for while the passenger chooses.
    expect(requests(standin, "POST", SEAT_MAP)).toHaveLength(mapsBefore);
    expect(heldFor(standin, first.holder)).toEqual([first.name]);
    return { ...first, second, releasesBefore, logBefore: standin.log().length };
  }

  test("going on there leaves the second tab and keeps the first tab's booking whole", async ({
    page,
    standin,
    pageErrors,
  }) => {
    const { second, releasesBefore, name, holder } = await secondTabAsks(page, standin);
    await elsewhereAlert(second).getByRole("button", { name: ELSEWHERE.goOn, exact: true }).click();
    await expect(elsewhereAlert(second)).toHaveCount(0);
    await expect(results(second)).toBeVisible();
    await expect(second).not.toHaveURL(/\/seat$/);
    await expect(seatScreen(second)).toHaveCount(0);

    // Tab one's seat is still its own: its confirmation is accepted.
    await page.bringToFront();
    await expect(seat(page, name)).toHaveAttribute("aria-pressed", "true");
    await submit(page).click();
    await expect(detailsTitle(page)).toBeVisible();
    expect(heldFor(standin, holder)).toEqual([name]);
    expect(requests(standin, "POST", RELEASE), "releases after going on there").toHaveLength(releasesBefore);
    expect(pageErrors).toEqual([]);
  });

  test("starting here ends the first tab's booking, whose release lands before this tab's map", async ({
    page,
    standin,
    pageErrors,
  }) => {
    const { second, logBefore, name, holder } = await secondTabAsks(page, standin);
    await elsewhereAlert(second).getByRole("button", { name: ELSEWHERE.startHere, exact: true }).click();

    // Tab one's booking has ended: its screens have left, and it says why.
    await expect(results(page)).toBeVisible();
    await expect(seatScreen(page)).toHaveCount(0);
    await expect(snackbar(page)).toContainText(ENDED_ELSEWHERE);

    // Tab two's map is asked for once tab one's release has been answered, so the seat shows free.
    await expect(seat(second, name)).toHaveAttribute("aria-pressed", "false");
    const after = standin
      .log()
      .slice(logBefore)
      .map((r) => `${r.method} ${r.path}`)
      .filter((r) => r === `POST ${RELEASE}` || r === `POST ${SEAT_MAP}`);
    expect(after[0]).toBe(`POST ${RELEASE}`);
    expect(after).toContain(`POST ${SEAT_MAP}`);
    expect(heldFor(standin, holder)).toEqual([]);

    // And tab two can hold it.
    await second.bringToFront();
    await seat(second, name).click();
    await expect(seat(second, name)).toHaveAttribute("aria-pressed", "true");
    await expect.poll(() => heldFor(standin, holder)).toEqual([name]);
    await submit(second).click();
    await expect(detailsTitle(second)).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});

test("a hold whose answer was lost after the server acted is found out, and the seat stays the passenger's", async ({
  page,
  standin,
  pageErrors,
}) => {
  await signIn(page, standin);
  await searchTrips(page);
  await openFirstTrip(page);
  const name = await firstFreeSeat(page);

  // The first hold reaches the server, which holds the seat; its answer never reaches the phone.
  let holds = 0;
  await page.route(`**${HOLD}`, async (route: Route) => {
    holds += 1;
    if (holds > 1) {
      await route.continue();
      return;
    }
    await route.fetch();
    await route.abort("connectionreset");
  });
  await seat(page, name).click();
  await expect.poll(() => requests(standin, "POST", HOLD).length).toBeGreaterThan(0);
  const holder = holderOf(requests(standin, "POST", HOLD)[0]);

  // The screen ends as the server holds: the seat picked, and held for the passenger.
  const agree = async (isPicked: boolean) => {
    await expect(seat(page, name)).toHaveAttribute("aria-pressed", String(isPicked));
    await expect.poll(() => heldFor(standin, holder)).toEqual(isPicked ? [name] : []);
  };
  await agree(true);

  // Taps on the same seat behave again: it frees, and is held once more.
  const answered = () => page.waitForResponse((r) => new URL(r.url()).pathname === HOLD);
  let answer = answered();
  await seat(page, name).click();
  await answer;
  await agree(false);
  answer = answered();
  await seat(page, name).click();
  await answer;
  await agree(true);

  await submit(page).click();
  await expect(detailsTitle(page)).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test("after a log-out no request carries the account that signed out, not even its remembered release", async ({
  page,
  standin,
  pageErrors,
}) => {
  await signIn(page, standin);
  const { holder: first } = await holdOneSeat(page, standin);

  // The release at leaving gets no answer (the browser's own second try of it neither): the booking
  // stays written down on the device.
  standin.fault({ method: "POST", path: RELEASE, drop: true });
  const releaseFailed = page.waitForEvent("requestfailed", (r) => new URL(r.url()).pathname === RELEASE);
  await topScreen(page).getByRole("button", { name: "Back", exact: true }).click();
  await expect(results(page)).toBeVisible();
  await releaseFailed;
  standin.clearFaults();
  await expect.poll(() => storedPrefKeys(page)).toContain(PENDING_RELEASES);

  await topScreen(page).getByRole("button", { name: "Back", exact: true }).click();
  await expect(title(page, en("Korvane"))).toBeVisible();
  const drawer = await openMenu(page);
  const loggedOut = standin.log().length;
  await drawer.getByRole("button", { name: en("log_out") }).click();
  await expect(page).toHaveURL(/\/login$/);

  // Another passenger signs in on the same phone and opens the same trip.
  const other = { name: "Karim Ahmed", phone: "01898765432" };
  await signInReady(page, standin, 2);
  await submitSignIn(page, other.name, other.phone);
  await expect(codeScreen.verify(page)).toBeVisible();
  await codeScreen.code(page).fill(oneTimeCode(standin, other.phone));
  await codeScreen.verify(page).click();
  await expect(page).toHaveURL(/\/home$/);
  await searchTrips(page);
  await openFirstTrip(page);
  await expect(seatScreen(page).locator(".seat-cell").first()).toBeVisible();
  const maps = requests(standin, "POST", SEAT_MAP);
  expect(holderOf(maps.at(-1)).tripToken).toBe(first.tripToken);
  expect(holderOf(maps.at(-1)).userToken).not.toBe(first.userToken);

  const carrying = standin
    .log()
    .slice(loggedOut)
    .filter((r) => Object.values(r.headers).includes(first.userToken) || r.body.includes(first.userToken))
    .map((r) => `${r.method} ${r.path}`);
  expect(carrying, "requests with the signed-out account's token").toEqual([]);
  expect(pageErrors).toEqual([]);
});

test("a reload while a hold is on its way leaves no seat held once that hold lands", async ({
  page,
  context,
  standin,
  pageErrors,
}) => {
  await signIn(page, standin);
  // The worker, which outlives the page, sends the holds on and sees them settle.
  await workerInControl(page);
  await searchTrips(page);
  await openFirstTrip(page);
  const name = await firstFreeSeat(page);

  // The worker's hold is kept here, on its way, until the page has reloaded.
  let caught: (route: Route) => void = () => {};
  const held = new Promise<Route>((resolve) => {
    caught = resolve;
  });
  await context.route(`**${HOLD}`, (route) => caught(route));
  await seat(page, name).click();
  const hold = await held;
  const headers = hold.request().headers();
  const holder = { userToken: headers.appusertoken ?? "", tripToken: headers.triptoken ?? "" };
  expect(requests(standin, "POST", HOLD)).toHaveLength(0);

  await page.reload();
  // Let through now: the server acts on it, and its answer goes back to whatever still waits for it
  // (the page that sent it has gone).
  const response = await hold.fetch();
  expect(await response.json(), "the hold's answer").toMatchObject({ seat: name, held: true });
  await hold.fulfill({ response }).catch(() => undefined);
  // The server held the seat when the hold landed; the release that follows frees it.
  await expect.poll(() => heldFor(standin, holder), { timeout: 5_000 }).toEqual([]);
  // Freed by a release that came after the hold, not by one that overtook it.
  const sent = standin.log().map((r) => `${r.method} ${r.path}`);
  expect(sent.lastIndexOf(`POST ${RELEASE}`)).toBeGreaterThan(sent.indexOf(`POST ${HOLD}`));
  expect(pageErrors).toEqual([]);
});
