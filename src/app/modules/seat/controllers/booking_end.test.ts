// How a booking ends besides the back button, over the stand-in: the hold's own timer, the bottom bar,
// and the main screen opened over a seat screen that is the first page.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Routes } from "@/app/routes/app_routes";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { snackTexts } from "@/test_support/app_harness";
import { startSignedIn } from "@/test_support/app_start";
import { storeStandinTrip } from "@/test_support/bookable_trip";
import { endSeatScreen, requestsTo } from "@/test_support/seat_screen";
import { useStandin } from "@/test_support/standin";
import { HOLD_ENDED_TEXT } from "./booking";
import { HOLD_MS, SeatController } from "./seat_controller";

const standin = useStandin();
const Beneath = () => null;
const RELEASE = "/api/app_user/delete_hold";
let en: Record<string, string>;

beforeEach(async () => {
  ({ en } = await startSignedIn(standin()));
  await storeStandinTrip(standin());
  standin().clearLog();
});
afterEach(async () => {
  vi.useRealTimers();
  await endSeatScreen();
});

const sent = requestsTo(standin);

async function openSeats(beneath = true): Promise<SeatController> {
  if (beneath) await navigator.to(Beneath);
  await navigator.toNamed("/seat", { arguments: "Alpha" });
  const c = registry.find(SeatController);
  await c.getSeatData();
  return c;
}

/** The booking ended as at the hold's end: its screens gone, the message shown, the release sent once. */
async function expectEndedAtHoldsEnd(c: SeatController): Promise<void> {
  expect(c.booking.endedBy).toBe("expired");
  await c.booking.settled;
  await navigator.idle();
  expect(navigator.stack.value.map((e) => e.page)).toEqual([Beneath]);
  expect(snackTexts()).toEqual([{ title: en.error, message: HOLD_ENDED_TEXT }]);
  expect(sent(RELEASE)).toHaveLength(1);
}

describe("the hold's own timer", () => {
  it("ends the booking at its end: the seat screen goes, with the message, and the release is sent", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const c = await openSeats();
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
    expect(c.booking.phase.value).toBe("paying");
  }

  it("does nothing while the payment page is up, and ends the booking once the passenger comes back", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const c = await openSeats();
    await payingWith(c);
    vi.advanceTimersByTime(HOLD_MS + 1);
    expect([c.booking.isEnded, c.booking.timeIsUp]).toEqual([false, true]);
    expect(navigator.top.value?.name).toBe(Routes.WEB_INFO);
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
    expect(c.booking.endIfTimeIsUp()).toBe(true);
    c.booking.stageOpened("paying")();
    await c.booking.settled;
    expect([c.booking.endedBy, c.booking.phase.value]).toEqual(["navbar", "ended"]);
  });
});
