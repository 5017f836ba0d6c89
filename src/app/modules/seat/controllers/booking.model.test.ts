// The booking as random passengers drive it against the stand-in, with answers delayed or dropped:
// whatever the order of taps, leaving, paying, the hold's end, log-out and reloads, the screen shows
// what the server holds, an ended booking leaves nothing held and nothing of it registered, each
// booking releases once and only after its holds were answered, and nothing is confirmed or paid that
// the screen does not show.
import fc from "fast-check";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { TripProvider } from "@/app/data/providers/trip_provider";
import { liveBookingClaim, readRecords, sendLeftReleases } from "@/app/data/service/pending_releases";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { MissingPage } from "@/app/global_widgets/missing_page";
import { BookingKey } from "@/app/global_widgets/shared_controllers";
import { journeyDateText } from "@/app/modules/home/controllers/trip_search";
import { WebInfoController } from "@/app/modules/web_info/controllers/web_info_controller";
import { AppPages } from "@/app/routes/app_pages";
import { Routes } from "@/app/routes/app_routes";
import type { SeatArguments } from "@/app/routes/seat_arguments";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { claims } from "@/platform/claims";
import { clock } from "@/platform/clock";
import type { Preferences } from "@/platform/preferences";
import { CONFIRM, HOLD, PAY, RELEASE, SEAT_MAP } from "@/test_support/api_paths";
import { type Device, loadEnglish, newDevice, restartOn, signInOnStandin } from "@/test_support/app_harness";
import { MemoryHistory } from "@/test_support/memory_history";
import type { LoggedRequest } from "../../../../../standin/control.ts";
import { HOLD_MS as SERVER_HOLD_MS, seatsSlice } from "../../../../../standin/seats.ts";
import { startStandin } from "../../../../../standin/server.ts";
import { tripsOn } from "../../../../../standin/trips.ts";
import { BookingDetailsView } from "../views/booking_details_view";
import { type Booking, HOLD_MS as HOLD_MS_APP } from "./booking";
import { BookingDetailsController } from "./booking_details_controller";
import { SeatController } from "./seat_controller";

// One clock for the app and the stand-in, so the hold's end comes for both at once.
let offset = 0;
const now = () => Date.now() + offset;
let standin: Awaited<ReturnType<typeof startStandin>>;

beforeAll(async () => {
  standin = await startStandin({ port: 0, quiet: true, distDir: null, testControls: true, now });
});
afterAll(async () => {
  await standin?.close();
});
afterEach(() => {
  vi.restoreAllMocks();
});

const Results = () => null;
/** How often each step ran, shown at the end so a run that never got far is seen. */
const ran = new Map<string, number>();

/** The app on one device, and what the test knows of the bookings it has seen. */
class World {
  device: Device = newDevice();
  trip!: SeatArguments;
  userToken = "";
  seats: string[] = [];
  bookings: Booking[] = [];
  /** Log position when each booking's hold ran out. */
  timeUpAt = new Map<Booking, number>();
  /** Bookings ended by a closing page: their release may come again from the next visit. */
  closedPages = 0;
  /** A closed page's holds may still stand until the next visit sends its release again. */
  awaitingResend = false;
  /** Log position when each booking opened. */
  openedAt: number[] = [];
  /** Starts of the app in another tab, each of which may send what closed pages left behind. */
  otherTabStarts = 0;
  /** Releases whose answer never came: each is remembered and sent again later. */
  releasesLost = 0;
  prefs: Preferences | null = null;
  history = new MemoryHistory();
  /** Until then, holds a release lost at log-out left may stand. */
  lingerUntil = 0;
  /** Log positions of the releases other tabs' starts sent: no booking of this tab's. */
  foreignReleases = new Set<number>();

  /** Whether the device remembers a release of the trip it has not seen confirmed. */
  remembersRelease(): boolean {
    const text = this.prefs?.getString(PrefKeys.pendingReleases) ?? null;
    return readRecords(text, now()).some((r) => r.tripToken === this.trip.tripToken);
  }

  get live(): Booking | null {
    const b = this.bookings.at(-1);
    return b && !b.isEnded ? b : null;
  }

  log(path?: string): LoggedRequest[] {
    const all = standin.log();
    return path ? all.filter((r) => r.path === path) : all;
  }

  /** Seats the stand-in holds now for the passenger on the trip. */
  serverHeld(): string[] {
    const holds = standin.state.get(seatsSlice).holds.get(this.trip.tripToken);
    return [...(holds ?? [])]
      .filter(([, h]) => h.userToken === this.userToken && now() - h.at < SERVER_HOLD_MS)
      .map(([name]) => name)
      .sort();
  }

  async start(): Promise<void> {
    standin.reset();
    offset = 0;
    this.device = newDevice();
    await this.boot();
    await this.signIn();
    const day = new Date(now() + 86_400_000);
    const iso = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
    const trip = tripsOn(standin.state, "plc_dhaka", "plc_sylhet", iso).find((t) => t.availableSeats > 8);
    if (!trip) throw new Error("the stand-in has no trip to book");
    this.trip = {
      brand: "Alpha",
      busToken: trip.busToken,
      tripToken: trip.tripToken,
      breakdownToken: trip.breakdownToken,
      journeyDate: journeyDateText(day),
    };
    await this.toResults();
    const first = await this.open();
    const map = await registry.find(SeatController).getSeatData();
    this.seats = (map?.seats ?? [])
      .flatMap((row) => row.cells)
      .filter((c) => c.status === 1 && c.bookBy === null && c.name)
      .map((c) => c.name as string)
      .slice(0, 4);
    expect(this.seats).toHaveLength(4);
    await navigator.back();
    await first.whenIdle();
    standin.clearLog();
    this.bookings = [];
    this.openedAt = [];
    this.timeUpAt.clear();
    this.closedPages = 0;
    this.otherTabStarts = 0;
    this.releasesLost = 0;
    this.foreignReleases.clear();
    this.lingerUntil = 0;
    this.awaitingResend = false;
  }

  /** A start of the app on the device, as after a reload. */
  async boot(): Promise<void> {
    restartOn(this.device, standin.url);
    // The browser's history, so back and forward come as the browser gives them, during loads too.
    this.history = new MemoryHistory();
    navigator.attachHistory(this.history);
    this.prefs = await StorageService.preferences();
    vi.spyOn(clock, "now").mockImplementation(now);
    await loadEnglish();
    // The main screen stands in for itself: its own start sequence is not what this is about.
    navigator.setRoutes(
      [
        ...AppPages.routes.filter((r) => r.name !== Routes.HOME),
        { name: Routes.HOME, load: async () => ({ page: () => null }) },
      ],
      MissingPage,
    );
  }

  async signIn(): Promise<void> {
    const tokens = await signInOnStandin(standin);
    this.userToken = tokens.userToken;
    const customer = await TripProvider.getCustomerToken("For Me", {
      from: "plc_dhaka",
      to: "plc_sylhet",
      journeyDate: "2030-01-1",
      name: "",
      phone: "",
    });
    await (await StorageService.preferences()).setString(
      PrefKeys.customerToken,
      customer.ok ? customer.value : "",
    );
  }

  async toResults(): Promise<void> {
    await navigator.offAllNamed(Routes.HOME);
    await navigator.to(Results);
  }

  async open(): Promise<Booking> {
    this.openedAt.push(standin.log().length);
    await navigator.toNamed(Routes.SEAT, { arguments: this.trip });
    const booking = registry.find(BookingKey) as Booking;
    this.bookings.push(booking);
    // The screen's first look-up, which starts the controller and its first map.
    registry.find(SeatController);
    await booking.ready;
    this.awaitingResend = false;
    return booking;
  }

  /** Waits a little for `cond`; some steps set nothing going, which is fine too. */
  async until(cond: () => boolean): Promise<void> {
    for (let i = 0; i < 50 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  }

  /** Waits until nothing is on its way: requests, releases, navigations. */
  async settle(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await navigator.idle();
      for (const b of this.bookings) await b.whenIdle();
      await new Promise((r) => setImmediate(r));
    }
  }

  phase(): "out" | "signedOut" | "seat" | "details" | "policy" | "payment" {
    const top = navigator.top.value;
    if (!top || top.name === Routes.LOGIN) return "signedOut";
    if (!this.live) return "out";
    if (top.name === Routes.SEAT) return "seat";
    if (top.page === BookingDetailsView) return "details";
    if (top.name === Routes.PRIVACY_POLICY) return "policy";
    if (top.name === Routes.WEB_INFO) return "payment";
    return "out";
  }

  seatController(): SeatController {
    return registry.find(SeatController, navigator.top.value);
  }
}

type Phase = ReturnType<World["phase"]>;
interface Model {
  phase: Phase;
}
type Cmd = fc.AsyncCommand<Model, World>;

/** After every step: what the screen shows, the server holds, and the registry keeps, agree. */
function checkInvariants(w: World): void {
  const live = w.live;
  const top = navigator.top.value;
  const onBookingScreen = w.phase() === "seat" || w.phase() === "details";
  const lingering = now() < w.lingerUntil;
  if (live && onBookingScreen && !live.timeIsUp && !lingering) {
    const recent = w
      .log()
      .slice(-12)
      .map((r) => `${r.path.split("/").at(-1)}${r.fields?.seat ? ` ${r.fields.seat}` : ""}`)
      .join(", ");
    expect([...live.picks].sort(), `the picks on screen are what the server holds (last: ${recent})`).toEqual(
      w.serverHeld(),
    );
  }
  // A release the device still remembers may not have landed: it goes out again later.
  if (!live && !w.awaitingResend && !lingering && !w.remembersRelease())
    expect(w.serverHeld(), "an ended booking leaves nothing held").toEqual([]);

  for (const c of registry.instancesOf(SeatController)) expect(c.booking.isEnded).toBe(false);
  for (const c of registry.instancesOf(BookingDetailsController))
    expect(c.seatController.booking.isEnded).toBe(false);
  for (const b of registry.instancesOf(BookingKey)) expect(b.isEnded).toBe(false);
  if (!live) expect(registry.instancesOf(WebInfoController)).toEqual([]);
  // The stack holds the booking's screens only while it lasts.
  if (!live) {
    expect(navigator.stack.value.some((e) => e.name === Routes.SEAT || e.page === BookingDetailsView)).toBe(
      false,
    );
  }
  expect(top).not.toBeNull();
  // The browser's address is the top screen's (an unnamed page shows the route beneath it).
  if (!w.history.leftApp) {
    const named = [...navigator.stack.value].reverse().find((e) => e.name)?.name;
    expect(w.history.address?.split("?")[0], "the address bar").toBe(named);
  }

  // Per booking: releases before its own first request are an earlier page's sent again; besides
  // those it sent to find out its holds after an unknown outcome, it releases once, at its end, with
  // no hold after it (from a closing page, a hold still on its way may land after); no pay request
  // after its hold's end.
  const log = w.log();
  let findingsOut = 0;
  w.openedAt.forEach((from, k) => {
    const b = w.bookings[k];
    const window = log
      .slice(from, w.openedAt[k + 1] ?? log.length)
      .filter((_, i) => !w.foreignReleases.has(from + i));
    const firstOwn = window.findIndex((r) => r.path !== RELEASE);
    const own = firstOwn < 0 ? [] : window.slice(firstOwn);
    findingsOut += b?.findingsOut ?? 0;
    const ownReleases = own.filter((r) => r.path === RELEASE).length - (b?.findingsOut ?? 0);
    expect(ownReleases, "one release per booking").toBeLessThanOrEqual(b?.isEnded ? 1 : 0);
    const releaseAt = own.map((r) => r.path).lastIndexOf(RELEASE);
    if (b?.isEnded && b.endedBy !== "pagehide" && ownReleases === 1 && releaseAt >= 0) {
      expect(
        own.slice(releaseAt).some((r) => r.path === HOLD),
        "a hold after the booking's release",
      ).toBe(false);
    }
    const timeUp = b ? w.timeUpAt.get(b) : undefined;
    if (timeUp !== undefined) {
      const after = log.slice(timeUp, w.openedAt[k + 1] ?? log.length);
      expect(
        after.some((r) => r.path === PAY),
        "a pay request after the hold's end",
      ).toBe(false);
    }
  });
  // Releases: one per ended booking that held its trip, besides the findings out; a closing page's may
  // be sent again by the next start, and another tab's start sends only what no live booking holds.
  const ended = w.bookings.filter((b) => b.isEnded).length;
  const releases = w.log(RELEASE).length - findingsOut;
  expect(releases).toBeLessThanOrEqual(ended + w.closedPages + w.otherTabStarts + w.releasesLost);
}

interface Action {
  name: string;
  /** Where the passenger can take it. */
  on: readonly Phase[];
  weight: number;
  /** Whether the step waits for what it set going before the checks (a tap need not). */
  settle?: boolean;
  act(w: World, seat: number): Promise<void>;
}

const BOOKING: readonly Phase[] = ["seat", "details", "policy", "payment"];

function tap(w: World, seat: number): void {
  const c = w.seatController();
  const name = w.seats[seat] as string;
  c.updateSeatList(name);
  void c.holdSeat(name);
}

const actions: Action[] = [
  { name: "open the trip", on: ["out"], weight: 1, act: async (w) => void (await w.open()) },
  {
    name: "sign in again",
    on: ["signedOut"],
    weight: 1,
    async act(w) {
      await w.signIn();
      await w.toResults();
    },
  },
  { name: "tap", on: ["seat"], weight: 6, act: async (w, seat) => tap(w, seat) },
  {
    name: "tap, not waited for",
    on: ["seat"],
    weight: 3,
    settle: false,
    act: async (w, seat) => tap(w, seat),
  },
  {
    name: "tap twice",
    on: ["seat"],
    weight: 2,
    async act(w, seat) {
      tap(w, seat);
      tap(w, seat);
    },
  },
  { name: "back", on: BOOKING, weight: 1, act: async () => navigator.back() },
  { name: "the browser's back", on: BOOKING, weight: 1, act: async (w) => w.history.pressBack() },
  {
    name: "the browser's forward",
    on: [...BOOKING, "out"],
    weight: 1,
    act: async (w) => w.history.pressForward(),
  },
  {
    // The next screen's code is still on its way when the passenger goes back.
    name: "confirm, and back while the details load",
    on: ["seat"],
    weight: 1,
    async act(w) {
      const confirmed = w.seatController().seatBooking();
      await w.until(() => navigator.loadingRoutes.value > 0 || w.log(CONFIRM).length > 0);
      w.history.pressBack();
      await confirmed;
    },
  },
  {
    name: "pay, and back while the payment page loads",
    on: ["details"],
    weight: 1,
    async act(w) {
      const paid = registry.find(BookingDetailsController, navigator.top.value).bookConfirm("Bkash");
      await w.until(() => navigator.loadingRoutes.value > 0);
      w.history.pressBack();
      await paid;
    },
  },
  {
    name: "bottom bar",
    on: ["seat", "details", "policy"],
    weight: 1,
    act: async (w) => w.live?.leaveForHome(),
  },
  {
    name: "confirm",
    on: ["seat"],
    weight: 6,
    async act(w) {
      const c = w.seatController();
      const before = w.log(CONFIRM).length;
      await c.seatBooking();
      // What was confirmed is what the screen shows, on the booking's own trip.
      for (const r of w.log(CONFIRM).slice(before)) {
        expect(r.headers.seats).toBe(`[${c.selectedSeats.join(", ")}]`);
        expect(r.headers.triptoken).toBe(w.trip.tripToken);
      }
    },
  },
  {
    // The hold's end or a way out may come while the confirmation is on its way.
    name: "confirm, not waited for",
    on: ["seat"],
    weight: 1,
    settle: false,
    async act(w) {
      const before = w.log(CONFIRM).length;
      void w.seatController().seatBooking();
      await w.until(() => w.log(CONFIRM).length > before);
    },
  },
  {
    name: "open a policy",
    on: ["details"],
    weight: 1,
    act: async () => navigator.toNamed(Routes.PRIVACY_POLICY, { arguments: { token_id: "pol_terms" } }),
  },
  {
    name: "pay",
    on: ["details"],
    weight: 8,
    async act(_, seat) {
      await registry.find(BookingDetailsController, navigator.top.value).bookConfirm(seat % 2 ? "Bkash" : "");
    },
  },
  {
    name: "pay, not waited for",
    on: ["details"],
    weight: 2,
    settle: false,
    async act(w) {
      const before = w.log(PAY).length;
      void registry.find(BookingDetailsController, navigator.top.value).bookConfirm("Bkash");
      // On its way: it has reached the server, whose answer may come after the next step.
      await w.until(() => w.log(PAY).length > before);
    },
  },
  ...(["paid", "failed", "cancelled"] as const).map(
    (outcome): Action => ({
      name: `gateway: ${outcome}`,
      on: ["payment"],
      weight: 3,
      async act() {
        const web = registry.find(WebInfoController, navigator.top.value);
        const base = standin.url;
        if (outcome === "paid") web.onNavigationRequest(`${base}/api/app_user/success?tran_id=1`);
        else if (outcome === "failed") web.onNavigationRequest(`${base}/api/app_user/fail?tran_id=1`);
        else web.onPageFinished(`${base}/api/app_user/cancel`);
      },
    }),
  ),
  {
    name: "the clock to the hold's end",
    on: BOOKING,
    weight: 1,
    async act(w) {
      const b = w.live as Booking;
      offset += b.endTime - now() + 1;
      w.timeUpAt.set(b, w.log().length);
      // The countdown's tick, which the booking's own timer would give three minutes later.
      b.timeUp();
    },
  },
  {
    // A phone that slept: the clock has jumped when it wakes, and the countdown's next tick sees it.
    name: "the phone sleeps",
    on: BOOKING,
    weight: 1,
    async act(w, seat) {
      const b = w.live as Booking;
      const jump = [30_000, 90_000, HOLD_MS_APP][seat % 3] as number;
      offset += jump;
      if (b.timeIsUp) w.timeUpAt.set(b, w.log().length);
      // The countdown display reads the clock at its tick and ends the booking at zero by itself.
      if (b.timeIsUp) b.timeUp();
    },
  },
  {
    // Another tab of the device starts the app: it sends what closed pages left, never a live booking's.
    name: "another tab starts",
    on: [...BOOKING, "out"],
    weight: 1,
    async act(w) {
      const live = w.live;
      if (live) expect(await claims.tryHold(liveBookingClaim(w.trip.tripToken))).toBeNull();
      w.otherTabStarts += 1;
      const from = w.log().length;
      await sendLeftReleases();
      w.log()
        .slice(from)
        .forEach((r, i) => {
          if (r.path === RELEASE) w.foreignReleases.add(from + i);
        });
    },
  },
  {
    name: "log out",
    on: ["seat", "details", "policy"],
    weight: 1,
    async act(w) {
      const { HomeController } = await import("@/app/modules/home/controllers/home_controller");
      await new HomeController().logOut();
      await w.settle();
      // The remembered releases go with the account: one lost now is not sent again, and its holds
      // stand until the server lets them run out.
      if (w.serverHeld().length > 0) w.lingerUntil = now() + SERVER_HOLD_MS;
    },
  },
  {
    name: "reload the page",
    on: BOOKING,
    weight: 1,
    async act(w) {
      const b = w.live as Booking;
      // The page goes: its release leaves at once, and what it wrote is on the device.
      b.end("pagehide");
      w.closedPages += 1;
      w.awaitingResend = true;
      // The server takes the closed page's requests before the new page's.
      await b.whenIdle();
      await (await StorageService.preferences()).flush();
      await w.boot();
      await w.toResults();
    },
  },
];

/** A fault of the next request to `path`: delayed, dropped unanswered, or done with its answer lost. */
type FaultChoice = { path: string; kind: "delayed" | "dropped" | "answer lost"; ms: number } | null;

const faultArb: fc.Arbitrary<FaultChoice> = fc.option(
  fc.record({
    path: fc.constantFrom(HOLD, CONFIRM, PAY, SEAT_MAP, RELEASE),
    kind: fc.constantFrom("delayed" as const, "dropped" as const, "answer lost" as const),
    ms: fc.integer({ min: 20, max: 200 }),
  }),
  { freq: 3 },
);

/** One step: what the passenger does next among what the screen on top offers, maybe with a fault. */
function step(pick: number, seat: number, fault: FaultChoice): Cmd {
  let label = "";
  return {
    check: () => true,
    async run(m, w) {
      const offered = actions.filter((a) => a.on.includes(m.phase));
      const total = offered.reduce((n, a) => n + a.weight, 0);
      let at = pick % total;
      const action = offered.find((a) => {
        at -= a.weight;
        return at < 0;
      }) as Action;
      label = action.name.startsWith("tap") ? `${action.name} ${seat}` : action.name;
      if (fault) {
        standin.fault(
          fault.kind === "dropped"
            ? { path: fault.path, drop: true, times: 1 }
            : fault.kind === "answer lost"
              ? { path: fault.path, dropAnswer: true, times: 1 }
              : { path: fault.path, delayMs: fault.ms, times: 1 },
        );
        const how = fault.kind === "delayed" ? `delayed ${fault.ms} ms` : fault.kind;
        if (fault.path === RELEASE && fault.kind !== "delayed") w.releasesLost += 1;
        label += ` (next ${fault.path.split("/").at(-1)} ${how})`;
      }
      ran.set(action.name, (ran.get(action.name) ?? 0) + 1);
      await action.act(w, seat);
      if (action.settle !== false) {
        await w.settle();
        checkInvariants(w);
      }
      m.phase = w.phase();
    },
    toString: () => label || `step ${pick}`,
  };
}

const commands = [
  fc.tuple(fc.nat(9999), fc.nat(3), faultArb).map(([pick, seat, fault]) => step(pick, seat, fault)),
];

describe("a booking driven at random", () => {
  it("keeps the screen, the server and the registry in agreement", { timeout: 240_000 }, async () => {
    const w = new World();
    await fc.assert(
      fc.asyncProperty(fc.commands(commands, { maxCommands: 40, size: "max" }), async (cmds) => {
        await w.start();
        await fc.asyncModelRun(() => ({ model: { phase: w.phase() }, real: w }), cmds);
        await w.settle();
        checkInvariants(w);
        navigator.reset();
        await w.settle();
      }),
      // A fixed seed in CI, so a failure there can be run again here.
      { numRuns: 30, seed: process.env.CI ? 20261221 : undefined, endOnFailure: true },
    );
    // Every kind of step came up, and passengers got as far as paying and being paid.
    for (const name of ["tap", "confirm", "pay", "reload the page", "log out", "the clock to the hold's end"])
      expect(ran.get(name) ?? 0, name).toBeGreaterThan(0);
    const gateway = [...ran].filter(([name]) => name.startsWith("gateway")).reduce((n, [, k]) => n + k, 0);
    expect(gateway, "steps at the gateway").toBeGreaterThan(0);
  });
});
