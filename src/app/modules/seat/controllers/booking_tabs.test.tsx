// @vitest-environment jsdom
// A booking among the other tabs of the device, over the stand-in: the claim a live booking holds, the
// question a second tab asks, the handing over of a trip, and the closing page's release handed to the
// service worker when a hold is still on its way. The other tab is played by the claims and the tabs'
// channel that a second page of the app would use.
import { cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { liveBookingClaim, pendingReleases } from "@/app/data/service/pending_releases";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { BookingKey } from "@/app/global_widgets/shared_controllers";
import { messages } from "@/kit/messages";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { claims, tabs } from "@/platform/claims";
import { setDebugSink } from "@/platform/debug_log";
import { RELEASE_AFTER_HOLDS } from "@/platform/release_relay";
import { snackTexts } from "@/test_support/app_harness";
import { startSignedIn } from "@/test_support/app_start";
import { storeStandinTrip } from "@/test_support/bookable_trip";
import { endSeatScreen, holdFirstFree, requestsTo } from "@/test_support/seat_screen";
import { useStandin } from "@/test_support/standin";
import { seatsSlice } from "../../../../../standin/seats.ts";
import type { Booking } from "./booking";
import { SeatController } from "./seat_controller";

/**
 * This is a getter, so the server is looked up by calling it inside hooks and tests, and
 * `requestsTo` below is given the getter itself.
 */
const standin = useStandin();
const Results = () => null;
const SEAT_VIEW = "/api/app_user/seat_view";
const HOLD = "/api/app_user/hold_seat";
const RELEASE = "/api/app_user/delete_hold";
/**
 * Both are filled in by the `beforeEach` below, so they may be read only inside hooks and tests,
 * not while the `describe` blocks are being collected.
 */
let trip: string;
let en: Record<string, string>;

beforeEach(async () => {
  ({ en } = await startSignedIn(standin()));
  await storeStandinTrip(standin());
  trip = (await StorageService.preferences()).getString(PrefKeys.tripToken) ?? "";
  // Drops whatever the setup requested, so that the empty lists and exact counts expected below
  // cover only what the test itself causes.
  standin().clearLog();
});
afterEach(async () => {
  cleanup();
  messages.reset();
  await endSeatScreen();
});

const sent = requestsTo(standin);
// The passenger's words, as they read them.
const ELSEWHERE_TITLE = "Booking open in another tab";
const ELSEWHERE_TEXT =
  "This trip is already being booked in another tab. Go on there, or end that booking and start here.";
const GO_ON_THERE = "Go on there";
const START_HERE = "Start here";
const ENDED_ELSEWHERE_TEXT = "This booking was ended in another tab, which now books this trip.";

/** Opens the seat screen of the stored trip over the results; does not wait for its map. */
async function openSeats(): Promise<Booking> {
  // `Results` goes underneath first, so a booking that closes its own screen leaves a stack of
  // exactly `[Results]`, which the tests check.
  await navigator.to(Results);
  await navigator.toNamed("/seat", { arguments: "Alpha" });
  registry.find(SeatController);
  // The booking is registered under the navigation entry of its screen, so this lookup has to come
  // after `/seat` is on top.
  return registry.find(BookingKey, navigator.top.value) as Booking;
}

/** The alert asking about the other tab's booking, and a tap on one of its buttons. */
async function answerAlert(label: string): Promise<void> {
  // Asked once the trip has not come free for a moment: a booking of it that just ended lets go soon.
  await vi.waitFor(() => expect(messages.modals.value.map((m) => m.label)).toEqual([ELSEWHERE_TITLE]), {
    timeout: 5_000,
  });
  const modal = messages.modals.value[0];
  // Only the alert's content is rendered, apart from any screen. The click below is not awaited,
  // so a caller must wait for its effect, for example through `settled`.
  const { getByRole, getByText } = render(<div>{modal?.content()}</div>);
  expect(getByText(ELSEWHERE_TEXT)).toBeTruthy();
  getByRole("button", { name: label }).click();
}

describe("a booking alive in another tab", () => {
  it("is not released by a second opening of its trip: going on there ends this one with nothing sent", async () => {
    // Taken before the seat screen opens, so the booking finds its trip already claimed. `tryHold`
    // does not wait: it gives null when the claim is taken, which later lines use as a probe.
    const other = await claims.tryHold(liveBookingClaim(trip));
    const b = await openSeats();
    await answerAlert(GO_ON_THERE);
    await b.settled;
    // Leaving the seat screen is a navigation of its own, so the stack is read only once the
    // navigator has come to rest.
    await navigator.idle();
    expect(b.endedBy).toBe("elsewhere");
    expect(navigator.stack.value.map((e) => e.page)).toEqual([Results]);
    expect(sent(RELEASE)).toEqual([]);
    // Not even the map was asked for: a booking without the claim on its trip sends nothing until
    // the passenger has answered.
    expect(sent(SEAT_VIEW)).toEqual([]);
    // The other tab still has the trip.
    expect(await claims.tryHold(liveBookingClaim(trip))).toBeNull();
    other?.release();
  });

  it("is asked to end when the passenger starts here, and this one waits until it lets go", async () => {
    const other = await claims.tryHold(liveBookingClaim(trip));
    const asked: unknown[] = [];
    // Plays the other tab, which frees the trip 50 ms after it is asked, so this booking really
    // has to wait between the tap and its map.
    const stop = tabs.listen((m) => {
      asked.push(m);
      // The other tab ends its booking: its release first, then the trip is free.
      setTimeout(() => other?.release(), 50);
    });
    const b = await openSeats();
    await answerAlert(START_HERE);
    const c = registry.find(SeatController, navigator.top.value);
    await c.getSeatData();
    stop();
    // Exactly one message goes out. It carries the sender's own id, by which a booking can tell
    // its own request from another tab's.
    expect(asked).toEqual([{ type: "korvane-end-booking", tripToken: trip, from: b.id }]);
    expect(b.isEnded).toBe(false);
    expect(snackTexts()).toEqual([]);
    expect(sent(SEAT_VIEW).length).toBeGreaterThan(0);
    // The other tab's claim was released above, so null here means that this booking now holds the
    // trip.
    expect(await claims.tryHold(liveBookingClaim(trip))).toBeNull();
  });

  it("ends this one when the other tab does not let go in time", async () => {
    // Only these two timers are faked, so the long waits pass at once while everything else the
    // requests and promises rely on keeps running for real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      // The claim is never let go in this test, so the wait begun by the tap on "Start here" can
      // end only by running out.
      await claims.tryHold(liveBookingClaim(trip));
      const b = await openSeats();
      await vi.advanceTimersByTimeAsync(2_000);
      await answerAlert(START_HERE);
      await vi.advanceTimersByTimeAsync(15_000);
      await vi.waitFor(() => expect(b.endedBy).toBe("elsewhere"));
      expect(snackTexts().map((s) => s.message)).toContain(en.SomethingIsWrong);
    } finally {
      // Done in `finally`, so a failed expectation cannot leave the teardown and the following
      // tests waiting on timers that nobody advances.
      vi.useRealTimers();
    }
    expect(sent(RELEASE)).toEqual([]);
  });
});

describe("a booking whose start goes wrong", () => {
  it("still shows the map, and the debug log says why", async () => {
    const lines: string[] = [];
    const previous = setDebugSink((line) => lines.push(line));
    // `tryHold` answers as if the trip were taken, which sends the booking on to `hold`, and that
    // throws. The map must load all the same.
    claims.setSource({
      tryHold: async () => null,
      hold: async () => {
        throw new Error("the device's claims are broken");
      },
    });
    try {
      await openSeats();
      const c = registry.find(SeatController, navigator.top.value);
      expect(await c.getSeatData()).not.toBeNull();
      expect(lines.some((l) => l.includes("earlier release failed"))).toBe(true);
    } finally {
      setDebugSink(previous);
    }
  });
});

describe("a page closing while the passenger is asked", () => {
  it("sends no release: the booking never held its trip", async () => {
    const other = await claims.tryHold(liveBookingClaim(trip));
    const b = await openSeats();
    // Waits until the question is on screen, so the page closes while the booking is still without
    // its claim.
    await vi.waitFor(() => expect(messages.modals.value).toHaveLength(1), { timeout: 5_000 });
    window.dispatchEvent(new Event("pagehide"));
    expect(b.endedBy).toBe("pagehide");
    await b.settled;
    // Gives a release sent late the time to reach the log; checked at once, the empty list would
    // prove little.
    await new Promise((r) => setTimeout(r, 20));
    expect(sent(RELEASE)).toEqual([]);
    other?.release();
  });
});

describe("a booking left while it waits for the other tab", () => {
  it("does not keep the trip once the other tab lets go of it", async () => {
    const other = await claims.tryHold(liveBookingClaim(trip));
    const b = await openSeats();
    await answerAlert(START_HERE);
    await navigator.back();
    // Let go only after the screen was left, so the claim comes free for a booking that has
    // already ended.
    other?.release();
    await b.settled;
    expect(b.endedBy).toBe("left");
    // A claim granted after the end is let go at once.
    await vi.waitFor(async () => {
      // While the claim is still taken, the expectation throws and `waitFor` tries again. Once it
      // is granted, the probe gives it straight back.
      const mine = await claims.tryHold(liveBookingClaim(trip));
      expect(mine).not.toBeNull();
      mine?.release();
    });
    expect(sent(RELEASE)).toEqual([]);
  });
});

describe("a live booking asked by another tab to end", () => {
  it("ends, says so, and releases before it lets go of the trip", async () => {
    const b = await openSeats();
    const c = registry.find(SeatController, navigator.top.value);
    // A seat is held first so that the ending has something to release, which the single request
    // expected below depends on.
    await holdFirstFree(c);
    // Its own message does not end it, nor one for another trip, nor anything else on the channel;
    // another tab's does.
    for (const m of [
      { type: "korvane-end-booking", tripToken: trip, from: b.id },
      { type: "korvane-end-booking", tripToken: "trp_other", from: "tab-2" },
      { type: "korvane-end-bookings", tripToken: trip, from: "tab-2" },
      { type: "korvane-end-booking", tripToken: trip },
      { type: "korvane-end-booking", tripToken: trip, from: 2 },
      { tripToken: trip, from: "tab-2" },
      null,
      "korvane-end-booking",
    ])
      tabs.post(m);
    // Messages arrive after `post` has returned, so the booking gets time to react to all eight
    // before it is checked. Each differs from a valid request in one respect or more, such as a
    // `from` that is a number.
    await new Promise((r) => setTimeout(r, 20));
    expect(b.isEnded).toBe(false);
    // Queued before the request is posted, so it is granted as soon as the booking lets go. A
    // release already logged at that point must have gone first.
    const taken = claims.hold(liveBookingClaim(trip), 5_000);
    tabs.post({ type: "korvane-end-booking", tripToken: trip, from: "tab-2" });
    expect(await taken).not.toBeNull();
    expect(b.endedBy).toBe("elsewhere");
    // The release had landed before the claim was free.
    expect(sent(RELEASE)).toHaveLength(1);
    await navigator.idle();
    expect(navigator.stack.value.map((e) => e.page)).toEqual([Results]);
    expect(snackTexts()).toEqual([{ title: en.error, message: ENDED_ELSEWHERE_TEXT }]);
  });
});

describe("a booking whose release is lost as it ends", () => {
  it("leaves its seat held and written down until the trip's next opening sends it before the map", async () => {
    // Reads the seats held on the server itself, afresh at each call; a trip without holds gives
    // an empty list.
    const held = () => [...(standin().state.get(seatsSlice).holds.get(trip)?.keys() ?? [])];
    // Lost on the way: no answer says whether the server freed the seat.
    standin().fault({ path: RELEASE, drop: true, times: 1 });
    const first = await openSeats();
    const seat = await holdFirstFree(registry.find(SeatController, navigator.top.value));
    await navigator.back();
    await first.settled;
    expect(held()).toEqual([seat]);
    expect((await pendingReleases()).map((r) => r.id)).toEqual([first.id]);

    // The lost release is dropped from the log, so the first two paths and the single release
    // expected below belong to the second opening.
    standin().clearLog();
    const next = await openSeats();
    const map = await registry.find(SeatController, navigator.top.value).getSeatData();
    const paths = standin()
      .log()
      .map((r) => r.path);
    // The order matters: a map fetched before the release would still show the passenger's old
    // seat as booked.
    expect(paths.slice(0, 2)).toEqual([RELEASE, SEAT_VIEW]);
    expect(sent(RELEASE)).toHaveLength(1);
    expect(held()).toEqual([]);
    const cell = map?.seats.flatMap((row) => row.cells).find((c) => c.name === seat);
    expect(cell?.bookBy ?? null).toBeNull();
    expect(await pendingReleases()).toEqual([]);
    expect(next.startsUnsure).toBe(false);
  });
});

describe("a page closing with a hold on its way", () => {
  const posted: unknown[] = [];
  beforeEach(() => {
    posted.length = 0;
    // jsdom has no service worker, so one is put in place. It goes on `window.navigator` because
    // the plain name is the app's navigator here, and it is configurable so that the teardown can
    // delete it.
    Object.defineProperty(window.navigator, "serviceWorker", {
      configurable: true,
      value: {
        controller: { scriptURL: `${standin().url}/sw.js`, postMessage: (m: unknown) => posted.push(m) },
      },
    });
  });
  afterEach(() => {
    Reflect.deleteProperty(window.navigator, "serviceWorker");
  });

  it.each([
    ["hands the release to the service worker as well", true],
    ["sends it alone when no hold is on its way", false],
  ])("%s", async (_, onItsWay) => {
    const b = await openSeats();
    const c = registry.find(SeatController, navigator.top.value);
    await c.getSeatData();
    if (onItsWay) {
      // The answer takes 200 ms, so the hold is still open when the page closes. For the same
      // reason `holdSeat` below is not awaited; the test waits only until the request is logged.
      standin().fault({ path: HOLD, delayMs: 200, times: 1 });
      c.updateSeatList("A1");
      void c.holdSeat("A1");
      await vi.waitFor(() => expect(sent(HOLD)).toHaveLength(1));
    }
    window.dispatchEvent(new Event("pagehide"));
    expect(b.endedBy).toBe("pagehide");
    // The page sends its own release in both cases; the worker's copy comes on top of it, and only
    // while a hold is unanswered.
    await vi.waitFor(() => expect(sent(RELEASE)).toHaveLength(1));
    const relayed = posted as Array<{
      type: string;
      release: { url: string; headers: Record<string, string> };
    }>;
    expect(relayed.map((m) => m.type)).toEqual(onItsWay ? [RELEASE_AFTER_HOLDS] : []);
    if (onItsWay) {
      // The message carries the full address and the trip's header, so the worker has what it
      // needs to send the release without the page.
      expect(relayed[0]?.release.url).toBe(`${standin().url}${RELEASE}`);
      expect(relayed[0]?.release.headers).toMatchObject({ tripToken: trip });
    }
    // Lets the delayed hold finish before the teardown, so that it does not run on into the next
    // test.
    await b.whenIdle();
  });
});
