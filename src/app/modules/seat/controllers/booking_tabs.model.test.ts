// Two tabs of the app on one device, driven at random against the stand-in: two instances of the app
// in this process (each its own modules: navigator, registry, stores' copies, bookings), over one
// device store and one set of claims, as two tabs share them. Whatever the order of openings, taps,
// leaving, answers lost and reloads, each tab's live booking shows what the server holds on its trip,
// a trip has one live booking at most, and no tab's release frees another tab's live booking.
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { SeatArguments } from "@/app/routes/seat_arguments";
import type { ClaimSource } from "@/platform/claims";
import { memoryClaims, memoryTabChannel } from "@/platform/claims";
import { HOLD, RELEASE } from "@/test_support/api_paths";
import { type Device, newDevice } from "@/test_support/app_harness";
import { HOLD_MS as SERVER_HOLD_MS, seatsSlice } from "../../../../../standin/seats.ts";
import { startStandin } from "../../../../../standin/server.ts";
import { accountOf, signIn } from "../../../../../standin/sign_in.ts";
import { tripsOn } from "../../../../../standin/trips.ts";
import type { Booking } from "./booking";

let standin: Awaited<ReturnType<typeof startStandin>>;
beforeAll(async () => {
  standin = await startStandin({ port: 0, quiet: true, distDir: null, testControls: true });
});
afterAll(async () => {
  await standin?.close();
});

/** The device's claims, shared by the tabs; a tab waits only a moment for a trip, as the real one does. */
function deviceClaims(): ClaimSource {
  const inner = memoryClaims();
  return { tryHold: (name) => inner.tryHold(name), hold: (name, ms) => inner.hold(name, Math.min(ms, 40)) };
}

/** One tab: a fresh instance of the app's modules over the device's store, claims and channel. */
async function openTab(device: Device, claims: ClaimSource, channel: ReturnType<typeof memoryTabChannel>) {
  vi.resetModules();
  const harness = await import("@/test_support/app_harness");
  const platform = await import("@/platform/claims");
  const { navigator } = await import("@/kit/navigator");
  const { registry } = await import("@/kit/registry");
  const { messages } = await import("@/kit/messages");
  const { Routes } = await import("@/app/routes/app_routes");
  const { MissingPage } = await import("@/app/global_widgets/missing_page");
  const { BookingKey } = await import("@/app/global_widgets/shared_controllers");
  const { SeatController } = await import("./seat_controller");
  const releases = await import("@/app/data/service/pending_releases");
  const { StorageService } = await import("@/app/data/service/storage_service");
  const { TripProvider } = await import("@/app/data/providers/trip_provider");
  harness.restartOn(device, standin.url);
  platform.claims.setSource(claims);
  platform.tabs.setChannel(channel);
  await harness.loadEnglish();
  // The seat route as this instance's own modules give it: a lazy load after the next instance
  // started would reach that one's modules.
  const seatRoute = await import("@/app/modules/seat/seat_route");
  navigator.setRoutes(
    [
      { name: Routes.SEAT, load: async () => seatRoute },
      { name: Routes.HOME, load: async () => ({ page: () => null }) },
    ],
    MissingPage,
  );
  await navigator.offAllNamed(Routes.HOME);
  await navigator.to(() => null);
  // The app's start sends what closed pages left behind.
  await releases.sendLeftReleases();
  const bookings: Booking[] = [];
  return {
    navigator,
    messages,
    bookings,
    live: (): Booking | null => {
      const b = bookings.at(-1);
      return b && !b.isEnded ? b : null;
    },
    async open(trip: SeatArguments): Promise<Booking> {
      await navigator.toNamed(Routes.SEAT, { arguments: trip });
      const booking = registry.find(BookingKey, navigator.top.value) as Booking;
      bookings.push(booking);
      registry.find(SeatController, navigator.top.value);
      return booking;
    },
    seats: () => registry.tryFind(SeatController, navigator.top.value),
    /** Stores the sign-in values, and a customer token as the search would, on the device. */
    async signedIn(values: Record<string, string>): Promise<void> {
      const prefs = await StorageService.preferences();
      for (const [key, value] of Object.entries(values)) void prefs.setString(key, value);
      const customer = await TripProvider.getCustomerToken("For Me", {
        from: "plc_dhaka",
        to: "plc_sylhet",
        journeyDate: "2030-01-1",
        name: "",
        phone: "",
      });
      void prefs.setString("customerTokenC", customer.ok ? customer.value : "");
      await prefs.flush();
    },
    /** The question about the other tab's booking, dismissed: the passenger goes on there. */
    dismissQuestion(): boolean {
      const open = messages.modals.value.length > 0;
      if (open) messages.closeModal();
      return open;
    },
    async settle(): Promise<void> {
      for (let i = 0; i < 3; i++) {
        await navigator.idle();
        for (const b of bookings) await b.whenIdle();
        await new Promise((r) => setTimeout(r, 5));
      }
    },
    /** The page goes: its bookings end as a closing page ends them. */
    close(): void {
      for (const b of bookings) b.end("pagehide");
    },
  };
}
type Tab = Awaited<ReturnType<typeof openTab>>;

class World {
  device = newDevice();
  claims = deviceClaims();
  channel = memoryTabChannel();
  tabs: Tab[] = [];
  trips: SeatArguments[] = [];
  seats: string[][] = [];
  userToken = "";
  /** Trips a closed page left with holds that the device remembers, to be sent by a later start. */
  closed = new Set<string>();
  /**
   * The release faults set and not yet met, newest last, as the stand-in takes them: a fault set with
   * one step may meet its release in a later one.
   */
  releaseFaults: FaultKind[] = [];

  async start(): Promise<void> {
    standin.reset();
    this.device = newDevice();
    this.claims = deviceClaims();
    this.channel = memoryTabChannel();
    const first = await openTab(this.device, this.claims, this.channel);
    // Signed in on the stand-in's own modules: a fresh copy of them would keep its accounts elsewhere.
    const session = signIn(standin.state, "01712345678", "Rahim", Date.now());
    this.userToken = session.userToken;
    await first.signedIn({
      sessionTokenC: session.token,
      userTokenC: session.userToken,
      counterTokenC: accountOf(standin.state, session.userToken)?.counterToken ?? "",
      newDeviceTokenC: "dev_test",
    });
    const day = new Date(Date.now() + 86_400_000);
    const iso = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
    const found = tripsOn(standin.state, "plc_dhaka", "plc_sylhet", iso)
      .filter((t) => t.availableSeats > 8)
      .slice(0, 2);
    if (found.length < 2) throw new Error("the stand-in has no two trips to book");
    this.trips = found.map((t) => ({
      brand: "Alpha",
      busToken: t.busToken,
      tripToken: t.tripToken,
      breakdownToken: t.breakdownToken,
      journeyDate: `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${day.getDate()}`,
    }));
    this.seats = [];
    for (const trip of this.trips) {
      const b = await first.open(trip);
      const map = await first.seats()?.getSeatData();
      this.seats.push(
        (map?.seats ?? [])
          .flatMap((row) => row.cells)
          .filter((c) => c.status === 1 && c.bookBy === null && c.name)
          .map((c) => c.name as string)
          .slice(0, 3),
      );
      await first.navigator.back();
      await b.settled;
    }
    // The second tab opens on the same device, signed in as the first.
    this.tabs = [first, await openTab(this.device, this.claims, this.channel)];
    this.closed.clear();
    this.releaseFaults = [];
    standin.clearLog();
  }

  /** The seats the stand-in holds now for the passenger on `trip`. */
  serverHeld(trip: SeatArguments): string[] {
    const holds = standin.state.get(seatsSlice).holds.get(trip.tripToken);
    return [...(holds ?? [])]
      .filter(([, h]) => h.userToken === this.userToken && Date.now() - h.at < SERVER_HOLD_MS)
      .map(([name]) => name)
      .sort();
  }

  /** The trips whose release went out since the last look and met a fault that lost it (or its answer). */
  releasesLost(): Set<string> {
    const lost = new Set<string>();
    for (const r of standin.log()) {
      if (r.path !== RELEASE) continue;
      const kind = this.releaseFaults.pop();
      if (kind === "dropped" || kind === "answer lost") lost.add(r.headers.triptoken ?? "");
    }
    standin.clearLog();
    return lost;
  }

  async settle(): Promise<void> {
    for (const tab of this.tabs) tab.dismissQuestion();
    for (let i = 0; i < 2; i++) for (const tab of this.tabs) await tab.settle();
  }
}

function tripOf(w: World, b: Booking): SeatArguments | undefined {
  return w.trips.find((t) => t.tripToken === b.tripToken);
}

function checkInvariants(w: World): void {
  const liveByTrip = new Map<string, number>();
  for (const tab of w.tabs) {
    const live = tab.live();
    if (!live) continue;
    const trip = tripOf(w, live);
    if (!trip) continue;
    liveByTrip.set(trip.tripToken, (liveByTrip.get(trip.tripToken) ?? 0) + 1);
    // Each tab's booking shows what the server holds on its trip: no other tab's release freed it.
    const c = tab.seats();
    if (c && !c.isUnsure && !live.timeIsUp) {
      expect([...live.picks].sort(), "a live booking's picks are what the server holds").toEqual(
        w.serverHeld(trip),
      );
    }
  }
  for (const [trip, n] of liveByTrip) expect(n, `live bookings of ${trip}`).toBe(1);
  for (const trip of w.trips) {
    if (!liveByTrip.has(trip.tripToken) && !w.closed.has(trip.tripToken))
      expect(w.serverHeld(trip), "a trip without a live booking has nothing held").toEqual([]);
  }
}

type Step = (w: World, tab: number, trip: number, seat: number) => Promise<void>;

const steps: Record<string, Step> = {
  async open(w, k, t) {
    const tab = w.tabs[k] as Tab;
    if (tab.live()) return;
    const trip = w.trips[t] as SeatArguments;
    const booking = await tab.open(trip);
    // While the other tab books the trip, this one asks; the passenger goes on there.
    let ready = false;
    void booking.ready.then(() => {
      ready = true;
    });
    for (let i = 0; i < 400 && !ready; i++) {
      tab.dismissQuestion();
      await new Promise((r) => setTimeout(r, 5));
    }
    expect(ready, "the booking started or gave way").toBe(true);
    if (!booking.isEnded) w.closed.delete(trip.tripToken);
  },
  async tap(w, k, _t, s) {
    const tab = w.tabs[k] as Tab;
    const live = tab.live();
    const c = tab.seats();
    if (!live || !c) return;
    const trip = tripOf(w, live);
    const name = w.seats[trip ? w.trips.indexOf(trip) : 0]?.[s];
    if (!name) return;
    c.updateSeatList(name);
    await c.holdSeat(name);
  },
  async back(w, k) {
    const tab = w.tabs[k] as Tab;
    if (tab.live()) await tab.navigator.back();
  },
  async reload(w, k) {
    const tab = w.tabs[k] as Tab;
    const live = tab.live();
    if (live) {
      const trip = tripOf(w, live);
      if (trip && live.picks.length > 0) w.closed.add(trip.tripToken);
    }
    tab.close();
    for (const b of tab.bookings) await b.whenIdle();
    w.tabs[k] = await openTab(w.device, w.claims, w.channel);
    // The new page's start sent what the old one left, where no live booking holds the trip.
    for (const trip of w.trips) if (w.serverHeld(trip).length === 0) w.closed.delete(trip.tripToken);
  },
};

type FaultKind = "dropped" | "answer lost" | "delayed";

const faultArb = fc.option(
  fc.record({
    path: fc.constantFrom(HOLD, RELEASE),
    kind: fc.constantFrom<FaultKind>("dropped", "answer lost", "delayed"),
  }),
  { freq: 3 },
);

const stepArb = fc
  .tuple(fc.constantFrom(...Object.keys(steps)), fc.nat(1), fc.nat(1), fc.nat(2), faultArb)
  .map(
    ([name, tab, trip, seat, fault]): fc.AsyncCommand<object, World> => ({
      check: () => true,
      async run(_, w) {
        if (fault) {
          standin.fault(
            fault.kind === "dropped"
              ? { path: fault.path, drop: true, times: 1 }
              : fault.kind === "answer lost"
                ? { path: fault.path, dropAnswer: true, times: 1 }
                : { path: fault.path, delayMs: 60, times: 1 },
          );
          if (fault.path === RELEASE) w.releaseFaults.push(fault.kind);
        }
        await (steps[name] as Step)(w, tab, trip, seat);
        await w.settle();
        // A release lost at the end of a booking leaves holds until a later start, or the next
        // opening of the trip, sends it again; whichever step set the fault that lost it.
        const lost = w.releasesLost();
        const liveTrips = new Set(w.tabs.map((t) => t.live()?.tripToken));
        for (const trip of w.trips)
          if (lost.has(trip.tripToken) && !liveTrips.has(trip.tripToken) && w.serverHeld(trip).length > 0)
            w.closed.add(trip.tripToken);
        checkInvariants(w);
      },
      toString: () =>
        `tab ${tab + 1}: ${name} ${trip}/${seat}${fault ? ` (next ${fault.path.split("/").at(-1)} ${fault.kind})` : ""}`,
    }),
  );

describe("two tabs of one passenger", () => {
  it("never release each other's live bookings, and each shows what the server holds", {
    timeout: 240_000,
  }, async () => {
    const w = new World();
    await fc.assert(
      fc.asyncProperty(fc.commands([stepArb], { maxCommands: 25, size: "max" }), async (cmds) => {
        await w.start();
        await fc.asyncModelRun(() => ({ model: {}, real: w }), cmds);
        for (const tab of w.tabs) tab.close();
        for (const tab of w.tabs) for (const b of tab.bookings) await b.whenIdle();
      }),
      { numRuns: 15, seed: process.env.CI ? 20270104 : undefined, endOnFailure: true },
    );
  });
});
