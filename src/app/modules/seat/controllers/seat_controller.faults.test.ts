// The seat screen's four requests against every fault of the stand-in: the seat map, a hold, the
// confirmation and the release.
import { describe, expect, it, vi } from "vitest";
import type { SeatModel } from "@/app/data/models/seat_model";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { CONFIRM, HOLD, RELEASE, SEAT_MAP } from "@/test_support/api_paths";
import { useBookableTrip } from "@/test_support/bookable_trip";
import {
  DEFAULT_TIMEOUT_MS,
  EN,
  faultMatrix,
  NO_INTERNET,
  shownFor,
  shownSnackbars,
} from "@/test_support/fault_matrix";
import { sentTo, useStandin } from "@/test_support/standin";
import { waitFor } from "@/test_support/wait_for";
import { seatsSlice } from "../../../../../standin/seats.ts";
import { BookingDetailsView } from "../views/booking_details_view";
import { SeatController } from "./seat_controller";

const standin = useStandin();
useBookableTrip(standin);

const sent = (path: string) => sentTo(standin(), path);

/** Free seats of the stored trip, as the seat map shows them. */
function freeSeats(map: SeatModel | null): string[] {
  return (map?.seats ?? [])
    .flatMap((row) => row.cells)
    .filter((c) => c.status === 1 && c.bookBy === null && c.name)
    .map((c) => c.name as string);
}

/** The seat screen with one seat picked and held, and a second free seat to tap. */
async function seatScreen(): Promise<{ c: SeatController; held: string; next: string }> {
  await navigator.to(() => null);
  await navigator.toNamed("/seat", { arguments: "Alpha" });
  const c = registry.find(SeatController);
  // Opening the route loads the seat views, which name their own details page.
  await waitFor(() => sent(SEAT_MAP).length === 1);
  const [held, next] = freeSeats(await c.getSeatData()) as [string, string];
  c.updateSeatList(held);
  await c.holdSeat(held);
  expect(c.selectedSeats).toEqual([held]);
  standin().clearLog();
  return { c, held, next };
}

describe("seat map", () => {
  let got: SeatModel | null | undefined;
  let failure: unknown;
  faultMatrix(standin, {
    path: SEAT_MAP,
    wrongTypes: { seats: [{ s1: { name: 5, status: "1" } }], status: 1 },
    timeoutMs: DEFAULT_TIMEOUT_MS,
    // The screen keeps its loading sign and asks again as it redraws.
    shows: shownFor({}),
    arrange: seatScreen,
    async act({ c }) {
      got = undefined;
      failure = undefined;
      await c.getSeatData().then(
        (m) => {
          got = m;
        },
        (e: unknown) => {
          failure = e;
        },
      );
    },
    unchanged({ c, held }, kind) {
      // A map the reader rejects gives its failure, whose text the screen shows; the rest give nothing.
      if (kind === "wrongTypes") expect(failure).toBeInstanceOf(Error);
      else expect([got, failure]).toEqual([null, undefined]);
      expect(c.selectedSeats).toEqual([held]);
    },
    async recovers({ c, held }) {
      const map = await c.getSeatData();
      expect(freeSeats(map).length).toBeGreaterThan(0);
      expect(freeSeats(map)).not.toContain(held);
    },
  });
});

it("takes a seat map that is JSON null as one the reader rejects, whose failure the screen shows", async () => {
  const { c } = await seatScreen();
  standin().fault({ path: SEAT_MAP, body: "null" });
  await expect(c.getSeatData()).rejects.toThrow(Error);
});

/** The seats the stand-in holds now for the signed-in passenger on the stored trip. */
async function serverHolds(): Promise<string[]> {
  const prefs = await StorageService.preferences();
  const user = prefs.getString(PrefKeys.userToken);
  const trip = standin()
    .state.get(seatsSlice)
    .holds.get(prefs.getString(PrefKeys.tripToken) ?? "");
  return [...(trip ?? [])]
    .filter(([, h]) => h.userToken === user)
    .map(([name]) => name)
    .sort();
}

describe("hold", () => {
  faultMatrix(standin, {
    path: HOLD,
    wrongTypes: { status: "1", seat: 7 },
    // An unknown outcome is found out: the holds are released and held again, which meets the same fault.
    timeoutMs: 2 * DEFAULT_TIMEOUT_MS,
    // A refusal undoes the tap and says so; when nothing can say what the server holds, the screen
    // shows no seat held and says the connection failed.
    shows: shownFor({
      dropped: [NO_INTERNET],
      slow: [NO_INTERNET],
      html200: [NO_INTERNET],
      empty200: [NO_INTERNET],
      wrongTypes: [{ title: EN.error ?? "", message: EN.SomethingIsWrong ?? "" }],
    }),
    arrange: seatScreen,
    async act({ c, next }) {
      c.updateSeatList(next);
      await c.holdSeat(next);
    },
    async unchanged({ c, held }, kind) {
      if (kind === "http500" || kind === "wrongTypes") {
        expect(c.selectedSeats).toEqual([held]);
      } else {
        // Still finding out: no seat the server is not known to hold looks held, and the
        // confirmation is not sent.
        expect([c.isUnsure, c.selectedSeats]).toEqual([true, []]);
        c.updateSeatList(held);
        await c.seatBooking();
        expect(sent(CONFIRM)).toEqual([]);
        c.updateSeatList(held);
      }
      expect(await serverHolds()).toEqual([...c.selectedSeats].sort());
      expect(c.isActive.value).toBe(true);
    },
    async recovers({ c, held, next }) {
      // Well again, the next tap brings every hold in line.
      const before = [...c.selectedSeats];
      c.updateSeatList(next);
      await c.holdSeat(next);
      expect(c.isUnsure).toBe(false);
      expect(c.selectedSeats).toEqual([...before, next]);
      expect(await serverHolds()).toEqual([...before, next].sort());
      expect(freeSeats(await c.getSeatData())).not.toContain(next);
      expect(before).toEqual(before.includes(held) ? [held] : []);
    },
  });

  it("finds out a hold the server made whose answer was lost: released, held again, and confirmed", async () => {
    const { c, held, next } = await seatScreen();
    standin().fault({ path: HOLD, dropAnswer: true, times: 1 });
    c.updateSeatList(next);
    await c.holdSeat(next);
    // Taken as not held, a second tap would have freed the seat on the server while it turned blue.
    expect(c.selectedSeats).toEqual([held, next]);
    expect(await serverHolds()).toEqual([held, next].sort());
    expect(sent(HOLD).map((r) => r.fields?.seat)).toEqual([next, held, next]);
    expect(sent(RELEASE)).toHaveLength(1);
    expect(c.isUnsure).toBe(false);
    await c.seatBooking();
    expect(navigator.top.value?.page).toBe(BookingDetailsView);
  });

  it("gives a refused tap back only while the screen still shows it, and sends nothing more", async () => {
    const { c, held, next } = await seatScreen();
    standin().fault({ path: HOLD, body: '{"status":0}', delayMs: 100, times: 1 });
    c.updateSeatList(next);
    const first = c.holdSeat(next);
    await waitFor(() => sent(HOLD).length === 1);
    // Un-picked again before the refusal came: the screen already shows what the server holds.
    c.updateSeatList(next);
    await Promise.all([first, c.holdSeat(next)]);
    expect(c.selectedSeats).toEqual([held]);
    expect(sent(HOLD)).toHaveLength(1);
    expect(await serverHolds()).toEqual([held]);
  });

  it("waits for holds still on their way before its release, and keeps a seat refused meanwhile out", async () => {
    const { c, held, next } = await seatScreen();
    const free = freeSeats(await c.getSeatData()).filter((n) => n !== next);
    const third = free[0] as string;
    // Newest first: the third tap's hold is slow, the next seat's answer is lost, and when the seats
    // are held again the held one goes through and the third is refused.
    standin().fault({ path: HOLD, body: '{"status":0}', times: 1 });
    standin().fault({ path: HOLD, delayMs: 50, times: 1 });
    standin().fault({ path: HOLD, dropAnswer: true, times: 1 });
    standin().fault({ path: HOLD, delayMs: 200, times: 1 });
    c.updateSeatList(third);
    const slow = c.holdSeat(third);
    await waitFor(() => sent(HOLD).length === 1);
    c.updateSeatList(next);
    await Promise.all([slow, c.holdSeat(next)]);
    const log = standin()
      .log()
      .filter((r) => r.path === HOLD || r.path === RELEASE);
    // The release left only once the slow hold had been answered.
    const releaseAt = log.findIndex((r) => r.path === RELEASE);
    expect(log.slice(0, releaseAt).map((r) => r.fields?.seat)).toEqual([third, next]);
    expect((log[releaseAt]?.time ?? 0) - (log[0]?.time ?? 0)).toBeGreaterThanOrEqual(200);
    expect(c.isUnsure).toBe(false);
    expect([...c.selectedSeats].sort()).toEqual(await serverHolds());
    expect(c.selectedSeats).not.toContain(third);
    expect(c.selectedSeats).toContain(held);
  });

  it("keeps the seats it held again when another one's outcome is unknown once more", async () => {
    const { c, held, next } = await seatScreen();
    // Newest first: the tap's answer is lost; held again, the first seat goes through and the
    // second's connection drops.
    standin().fault({ path: HOLD, drop: true, times: 1 });
    standin().fault({ path: HOLD, delayMs: 20, times: 1 });
    standin().fault({ path: HOLD, dropAnswer: true, times: 1 });
    c.updateSeatList(next);
    await c.holdSeat(next);
    expect([c.isUnsure, c.selectedSeats]).toEqual([true, [held]]);
    expect(await serverHolds()).toEqual([held]);
  });

  it("sends no hold after the release of a booking left while it finds out", async () => {
    const { c, next } = await seatScreen();
    standin().fault({ path: RELEASE, delayMs: 150, times: 1 });
    standin().fault({ path: HOLD, dropAnswer: true, times: 1 });
    c.updateSeatList(next);
    const tap = c.holdSeat(next);
    await waitFor(() => sent(RELEASE).length === 1);
    await navigator.back();
    await tap;
    await c.booking.settled;
    const paths = standin()
      .log()
      .map((r) => r.path)
      .filter((p) => p === HOLD || p === RELEASE);
    expect(paths).toEqual([HOLD, RELEASE, RELEASE]);
    expect(await serverHolds()).toEqual([]);
  });

  it("tries again further and further apart while the link stays down, saying so once", async () => {
    const { c, next } = await seatScreen();
    standin().fault({ path: HOLD, drop: true, times: 1 });
    standin().fault({ path: RELEASE, drop: true });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      c.updateSeatList(next);
      void c.holdSeat(next);
      const releasesAt: number[] = [];
      for (let t = 0; t <= 7_500; t += 250) {
        for (let i = 0; i < 4; i++) await new Promise((r) => setImmediate(r));
        while (releasesAt.length < sent(RELEASE).length) releasesAt.push(t);
        await vi.advanceTimersByTimeAsync(250);
      }
      // Tries at once, then 1, 2 and 4 seconds after the one before.
      expect(releasesAt.slice(1).map((t, i) => t - (releasesAt[i] ?? 0))).toEqual([1_000, 2_000, 4_000]);
    } finally {
      vi.useRealTimers();
    }
    expect(shownSnackbars()).toEqual([NO_INTERNET]);
    standin().clearFaults();
    c.booking.end("left");
    await c.booking.settled;
  });

  it("keeps a tap made while the holds are found out for after, and confirms only then", async () => {
    const { c, held, next } = await seatScreen();
    standin().fault({ path: HOLD, dropAnswer: true, times: 1 });
    standin().fault({ path: RELEASE, delayMs: 150, times: 1 });
    c.updateSeatList(next);
    const first = c.holdSeat(next);
    await waitFor(() => sent(RELEASE).length === 1);
    // Un-picking the held seat while the release is on its way: it must end free, not held again.
    c.updateSeatList(held);
    const second = c.holdSeat(held);
    const confirmed = c.seatBooking();
    await Promise.all([first, second, confirmed]);
    expect(c.selectedSeats).toEqual([next]);
    expect(await serverHolds()).toEqual([next]);
    expect(sent(CONFIRM).map((r) => r.headers.seats)).toEqual([`[${next}]`]);
    // One finding out, whatever the taps during it.
    expect(sent(RELEASE)).toHaveLength(1);
  });
});

describe("confirmation", () => {
  faultMatrix(standin, {
    path: CONFIRM,
    wrongTypes: { status: "Success", data: { seats: "A1", total: [] } },
    timeoutMs: DEFAULT_TIMEOUT_MS,
    // Nothing changes: the passenger can press confirm again.
    shows: shownFor({}),
    arrange: seatScreen,
    act: ({ c }) => c.seatBooking(),
    unchanged({ c, held }) {
      expect(navigator.top.value?.name).toBe("/seat");
      expect(c.selectedSeats).toEqual([held]);
      expect(c.isActive.value).toBe(true);
    },
    async recovers({ c }) {
      await c.seatBooking();
      expect(navigator.top.value?.page).toBe(BookingDetailsView);
    },
  });
});

describe("release", () => {
  faultMatrix(standin, {
    path: RELEASE,
    wrongTypes: { status: "1" },
    timeoutMs: DEFAULT_TIMEOUT_MS,
    // Whatever the answer, the release is not the passenger's concern.
    shows: shownFor({}),
    arrange: seatScreen,
    act: ({ c }) => {
      c.deleteHold();
      return c.booking.settled;
    },
    unchanged({ c, held }) {
      expect(c.selectedSeats).toEqual([held]);
      // Sent once, whatever ends the booking afterwards.
      c.deleteHold();
      expect(sent(RELEASE).length).toBe(1);
    },
    async recovers({ held }) {
      // The release not confirmed is sent again by the next visit of the trip, before its map.
      navigator.reset();
      standin().clearLog();
      await navigator.to(() => null);
      await navigator.toNamed("/seat", { arguments: "Alpha" });
      const map = await registry.find(SeatController).getSeatData();
      const asked = standin()
        .log()
        .map((r) => r.path)
        .filter((p) => p === RELEASE || p === SEAT_MAP);
      expect(asked.slice(0, 2)).toEqual([RELEASE, SEAT_MAP]);
      expect(asked.filter((p) => p === RELEASE)).toHaveLength(1);
      expect(freeSeats(map)).toContain(held);
    },
  });
});
