// How a booking ends besides the back button, over the stand-in: the hold's own timer, the bottom bar,
// and the main screen opened over a seat screen that is the first page.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { liveBookingClaim } from "@/app/data/service/pending_releases";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { Routes } from "@/app/routes/app_routes";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { claims } from "@/platform/claims";
import { snackTexts } from "@/test_support/app_harness";
import { startSignedIn } from "@/test_support/app_start";
import { storeStandinTrip } from "@/test_support/bookable_trip";
import { endSeatScreen, requestsTo } from "@/test_support/seat_screen";
import { useStandin } from "@/test_support/standin";
import { seatsSlice } from "../../../../../standin/seats.ts";
import { HOLD_MS, SeatController } from "./seat_controller";

const standin = useStandin();
/** What the trip results say when the hold ran out. */
const HOLD_ENDED_TEXT = "Your time to book ran out and the seats were released. Please choose them again.";
/**
 * Kept as one constant so that the stack can be compared by identity. It is opened without a route
 * name, which is why it shows up as `null` where a test lists names.
 */
const Beneath = () => null;
const RELEASE = "/api/app_user/delete_hold";
let en: Record<string, string>;

beforeEach(async () => {
  ({ en } = await startSignedIn(standin()));
  await storeStandinTrip(standin());
  // Signing in may send requests of its own; with the log emptied, the counts below start from
  // zero.
  standin().clearLog();
});
afterEach(async () => {
  // Comes first, so that a test that failed with its clock still replaced does not leave the
  // teardown waiting on a `setTimeout` that nobody advances.
  vi.useRealTimers();
  await endSeatScreen();
});

const sent = requestsTo(standin);

/**
 * With `beneath` false the seat screen becomes the first page, so there is nothing under it to go
 * back to.
 */
async function openSeats(beneath = true): Promise<SeatController> {
  if (beneath) await navigator.to(Beneath);
  await navigator.toNamed("/seat", { arguments: "Alpha" });
  const c = registry.find(SeatController);
  await c.getSeatData();
  return c;
}

/** The booking ended as at the hold's end: its screens gone, the message shown, the release sent once. */
async function expectEndedAtHoldsEnd(c: SeatController): Promise<void> {
  // Read before the first await: the booking must count as ended at once, while its release and
  // page changes may still be under way.
  expect(c.booking.endedBy).toBe("expired");
  await c.booking.settled;
  await navigator.idle();
  expect(navigator.stack.value.map((e) => e.page)).toEqual([Beneath]);
  expect(snackTexts()).toEqual([{ title: en.error, message: HOLD_ENDED_TEXT }]);
  expect(sent(RELEASE)).toHaveLength(1);
}

describe("the hold's own timer", () => {
  it("ends the booking at its end: the seat screen goes, with the message, and the release is sent", async () => {
    // Set before the screen opens, so that the booking's timer is created on the replaced clock.
    // `Date` stays real and hardly moves, so the end has to come from the timer itself.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const c = await openSeats();
    // One millisecond short of the hold the booking still stands; the next one ends it, which pins
    // the timer to exactly HOLD_MS.
    vi.advanceTimersByTime(HOLD_MS - 1);
    expect(c.booking.isEnded).toBe(false);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await expectEndedAtHoldsEnd(c);
  });
});

describe("the main screen over the booking", () => {
  it("ends it through the bottom bar, leaving the main screen", async () => {
    const c = await openSeats();
    c.booking.leaveForHome();
    await c.booking.settled;
    await navigator.idle();
    expect(c.booking.endedBy).toBe("navbar");
    // The seat screen is gone from between the two: the unnamed page stays and the main screen
    // lies on top.
    expect(navigator.stack.value.map((e) => e.name)).toEqual([null, "/home"]);
    expect(sent(RELEASE)).toHaveLength(1);
  });

  it("ends it when the seat screen is the first page, leaving the main screen alone", async () => {
    const c = await openSeats(false);
    c.booking.leaveForHome();
    await c.booking.settled;
    await navigator.idle();
    expect(c.booking.endedBy).toBe("navbar");
    expect(navigator.stack.value.map((e) => e.name)).toEqual(["/home"]);
    expect(sent(RELEASE)).toHaveLength(1);
  });
});

describe("the hold's end around the payment page", () => {
  /** Opens the payment page over the booking, as its payment start does. */
  async function payingWith(c: SeatController): Promise<void> {
    await navigator.toNamed(Routes.WEB_INFO, { parameters: { redirectUrl: `${standin().url}/gateway` } });
    // Opening the page is what moves the phase; no payment request was made here.
    expect(c.booking.phase.value).toBe("paying");
  }

  it("does nothing while the payment page is up, and ends the booking once the passenger comes back", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const c = await openSeats();
    await payingWith(c);
    // Goes past the moment at which the timer would end a booking that is still choosing. Here the
    // time is up, yet the booking stands because it is paying.
    vi.advanceTimersByTime(HOLD_MS + 1);
    expect([c.booking.isEnded, c.booking.timeIsUp]).toEqual([false, true]);
    expect(navigator.top.value?.name).toBe(Routes.WEB_INFO);
    // Not awaited, since timers stand still until the advance below, which also lets promise
    // callbacks run between them.
    navigator.back();
    // Still on the page's clock, for which the hold's time stays run out.
    await vi.advanceTimersByTimeAsync(1_000);
    vi.useRealTimers();
    await expectEndedAtHoldsEnd(c);
  });

  it("lets a booking back from the payment page in time go on, until its own timer ends it", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const c = await openSeats();
    await payingWith(c);
    vi.advanceTimersByTime(HOLD_MS / 2);
    navigator.back();
    await navigator.idle();
    await Promise.resolve();
    expect(c.booking.isEnded).toBe(false);
    // Half the hold on the payment page and half after it make exactly HOLD_MS, so the visit
    // neither paused nor restarted the timer.
    vi.advanceTimersByTime(HOLD_MS / 2);
    vi.useRealTimers();
    expect(c.booking.endedBy).toBe("expired");
  });

  it.each([
    ["before the time is up", 0, false, null],
    ["once the time is up", HOLD_MS, true, "expired"],
  ] as const)(
    "asked whether it has ended %s, ends it as the hold's end does",
    async (_, after, ended, how) => {
      // `setTimeout` stays real and cannot fire within the test, so an end can come from nothing
      // but the question. A clock standing at exactly HOLD_MS already counts as run out.
      vi.useFakeTimers({ toFake: ["Date"] });
      const c = await openSeats();
      vi.advanceTimersByTime(after);
      expect(c.booking.endIfTimeIsUp()).toBe(ended);
      vi.useRealTimers();
      expect(c.booking.endedBy).toBe(how);
    },
  );

  it("keeps how a booking ended when asked after another end, and a later page opening changes nothing", async () => {
    const c = await openSeats();
    c.booking.leaveForHome();
    // True means "has ended", by whatever cause, which is what lets `bookConfirm` stop on it. The
    // first cause stays: "navbar" is not replaced by "expired".
    expect(c.booking.endIfTimeIsUp()).toBe(true);
    // `stageOpened` returns the function that closes the stage; calling it straight away tries
    // both the opening and the closing after the end.
    c.booking.stageOpened("paying")();
    await c.booking.settled;
    expect([c.booking.endedBy, c.booking.phase.value]).toEqual(["navbar", "ended"]);
  });
});

describe("where the booking stands", () => {
  const HOLD = "/api/app_user/hold_seat";

  /** Confirms the first free seat, as the seat screen's Submit does, and opens booking details. */
  async function toDetails(c: SeatController): Promise<void> {
    const free = (await c.getSeatData())?.seats
      .flatMap((row) => row.cells)
      .find((cell) => cell.status === 1 && cell.bookBy === null && cell.name)?.name as string;
    c.updateSeatList(free);
    await c.holdSeat(free);
    await c.seatBooking();
    await navigator.idle();
  }

  it("follows its screens: choosing, confirmed, paying, back again, and ended for good", async () => {
    const c = await openSeats();
    const phases = [c.booking.phase.value];
    await toDetails(c);
    phases.push(c.booking.phase.value);
    await navigator.toNamed(Routes.WEB_INFO, { parameters: { redirectUrl: `${standin().url}/gateway` } });
    phases.push(c.booking.phase.value);
    await navigator.back();
    phases.push(c.booking.phase.value);
    await navigator.back();
    phases.push(c.booking.phase.value);
    // Closing a page returns the booking to the stage beneath it, so the payment page gives way to
    // "confirmed" and the details page to "choosing".
    expect(phases).toEqual(["choosing", "confirmed", "paying", "confirmed", "choosing"]);
    // A screen that closes after the end changes nothing.
    const close = c.booking.stageOpened("confirmed");
    c.booking.leaveForHome();
    close();
    expect(c.booking.phase.value).toBe("ended");
  });

  it("ends with its payment, paid past the hold's end, without the hold's message", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const c = await openSeats();
    await toDetails(c);
    await navigator.toNamed(Routes.WEB_INFO, { parameters: { redirectUrl: `${standin().url}/gateway` } });
    // The time is up before the payment succeeds, so both ends are possible and the payment must
    // win.
    vi.advanceTimersByTime(HOLD_MS + 1);
    const { WebInfoController } = await import("@/app/modules/web_info/controllers/web_info_controller");
    // Hands the controller the success address directly, in place of a gateway that redirects to
    // it.
    registry
      .find(WebInfoController, navigator.top.value)
      .onNavigationRequest(`${standin().url}/api/app_user/success`);
    vi.useRealTimers();
    await c.booking.settled;
    await navigator.idle();
    expect(c.booking.endedBy).toBe("payment");
    expect(navigator.stack.value.map((e) => e.name)).toEqual([Routes.BOOKING_SUCCESS]);
    expect(snackTexts()).toEqual([]);
  });

  it("releases after a hold still on its way has been answered, so nothing stays held", async () => {
    const c = await openSeats();
    const free = (await c.getSeatData())?.seats
      .flatMap((row) => row.cells)
      .find((cell) => cell.status === 1 && cell.bookBy === null && cell.name)?.name as string;
    standin().fault({ path: HOLD, delayMs: 150, times: 1 });
    c.updateSeatList(free);
    void c.holdSeat(free);
    await vi.waitFor(() => expect(sent(HOLD)).toHaveLength(1));
    await navigator.back();
    await c.booking.settled;
    const order = standin()
      .log()
      .filter((r) => r.path === HOLD || r.path === RELEASE);
    expect(order.map((r) => r.path)).toEqual([HOLD, RELEASE]);
    // The release left after the hold's answer, not merely after the hold was sent.
    expect((order[1]?.time ?? 0) - (order[0]?.time ?? 0)).toBeGreaterThanOrEqual(150);
    const trip = (await StorageService.preferences()).getString(PrefKeys.tripToken) ?? "";
    // A trip without an entry in the map has no holds at all, which counts as not held.
    expect(standin().state.get(seatsSlice).holds.get(trip)?.has(free) ?? false).toBe(false);
  });

  it("lets go of its trip once its release is answered, from a closing page too", async () => {
    const c = await openSeats();
    const trip = (await StorageService.preferences()).getString(PrefKeys.tripToken) ?? "";
    // Null means that someone has the claim already: the live booking keeps it for its trip.
    expect(await claims.tryHold(liveBookingClaim(trip))).toBeNull();
    c.booking.end("pagehide");
    await c.booking.settled;
    const claim = await claims.tryHold(liveBookingClaim(trip));
    expect(claim).not.toBeNull();
    // Given back, so that the test does not keep the trip claimed itself.
    claim?.release();
  });
});
