// @vitest-environment jsdom
// The seat map kept fresh over the stand-in: asked again every 10 s while the seat screen is in view,
// so seats other passengers take or let go show as such, and a pick the server no longer offers is
// given up; no refresh while the page is hidden, the screen covered or the booking over.
import { afterEach, describe, expect, it, vi } from "vitest";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { messages } from "@/kit/messages";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { CONFIRM, HOLD, SEAT_MAP } from "@/test_support/api_paths";
import { snackTexts } from "@/test_support/app_harness";
import { useBookableTrip } from "@/test_support/bookable_trip";
import { EN } from "@/test_support/fault_matrix";
import { type OtherPassenger, otherPassenger } from "@/test_support/other_passenger";
import { holdFirstFree } from "@/test_support/seat_screen";
import { sentTo, useStandin } from "@/test_support/standin";
import { waitFor } from "@/test_support/wait_for";
import { seatsSlice } from "../../../../../standin/seats.ts";
import { BookingDetailsView } from "../views/booking_details_view";
import { MAP_REFRESH_MS, SeatController } from "./seat_controller";

const standin = useStandin();
useBookableTrip(standin);

const WRONG = { title: EN.error, message: EN.SomethingIsWrong };

let visible = true;
Object.defineProperty(document, "visibilityState", {
  configurable: true,
  get: () => (visible ? "visible" : "hidden"),
});
function showPage(shown: boolean): void {
  visible = shown;
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => {
  vi.useRealTimers();
  visible = true;
});

const mapAsks = () => sentTo(standin(), SEAT_MAP).length;

/** The seat screen opened over a page of its own, on a clock the test moves, with its first map shown. */
async function seatScreen(): Promise<SeatController> {
  await navigator.to(() => null);
  await navigator.toNamed("/seat", { arguments: "Alpha" });
  const c = registry.find(SeatController);
  await waitFor(() => mapAsks() === 1);
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // As the screen does when it draws.
  await c.refreshMap();
  return c;
}

/** Waits until every request of the booking has been answered and the answers taken in. */
async function answered(c: SeatController): Promise<void> {
  await c.booking.whenIdle();
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

/** Moves the clock on by `ms` and waits for what that sets off. */
async function later(c: SeatController, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await answered(c);
}

/** The status of `name` on the map on screen. */
function statusOn(c: SeatController, name: string): number | null | undefined {
  const shown = c.shown.value;
  if (shown.kind !== "map") return undefined;
  return shown.map.seats.flatMap((row) => row.cells).find((cell) => cell.name === name)?.status;
}

function freeOnScreen(c: SeatController): string[] {
  const shown = c.shown.value;
  if (shown.kind !== "map") return [];
  return shown.map.seats
    .flatMap((row) => row.cells)
    .filter((cell) => cell.status === 1 && cell.bookBy === null && cell.name)
    .map((cell) => cell.name as string);
}

/** The trip as the booking's requests name it. */
async function storedTrip() {
  const prefs = await StorageService.preferences();
  const value = (key: string) => prefs.getString(key) ?? "";
  return {
    tripToken: value(PrefKeys.tripToken),
    busToken: value(PrefKeys.busToken),
    breakdownToken: value(PrefKeys.tripBreakdownToken),
    journeyDate: value(PrefKeys.date),
  };
}

/** Another passenger on the stored trip; with `ownAccount`, this passenger on another phone. */
async function passenger(ownAccount = false): Promise<OtherPassenger> {
  const prefs = await StorageService.preferences();
  const own = ownAccount ? (prefs.getString(PrefKeys.userToken) ?? undefined) : undefined;
  return otherPassenger(standin(), await storedTrip(), undefined, own);
}

/** Who the stand-in says holds `name` on the stored trip now. */
async function holderOf(name: string): Promise<string | undefined> {
  const { tripToken } = await storedTrip();
  return standin().state.get(seatsSlice).holds.get(tripToken)?.get(name)?.userToken;
}

describe("the seat map kept fresh", () => {
  it("asks again every 10 s, one request at a time, showing seats others take and let go", async () => {
    const c = await seatScreen();
    const other = await passenger();
    const [seat] = freeOnScreen(c) as [string];
    expect(await other.toggle(seat)).toBe(1);
    const asked = mapAsks();
    await later(c, MAP_REFRESH_MS - 1);
    expect([mapAsks(), statusOn(c, seat)]).toEqual([asked, 1]);
    await later(c, 1);
    expect([mapAsks(), statusOn(c, seat)]).toEqual([asked + 1, 0]);

    expect(await other.toggle(seat)).toBe(1);
    await later(c, MAP_REFRESH_MS);
    expect([mapAsks(), statusOn(c, seat)]).toEqual([asked + 2, 1]);

    // A slow answer: no second request while it is out; the next one comes 10 s after it.
    standin().fault({ path: SEAT_MAP, delayMs: 15_000, times: 1 });
    await vi.advanceTimersByTimeAsync(MAP_REFRESH_MS);
    await waitFor(() => mapAsks() === asked + 3);
    await vi.advanceTimersByTimeAsync(MAP_REFRESH_MS);
    expect(mapAsks()).toBe(asked + 3);
    await later(c, 5_000);
    await later(c, MAP_REFRESH_MS - 1);
    expect(mapAsks()).toBe(asked + 3);
    await later(c, 1);
    expect(mapAsks()).toBe(asked + 4);
    expect(snackTexts()).toEqual([]);
  });

  it.each([
    ["an answer other than 200", { status: 500 }],
    ["a dropped connection", { drop: true }],
    ["a map that does not read", { body: '{"seats":"none"}' }],
  ])(
    "says nothing of a refresh that meets %s, keeps the map, and tries again at the next",
    async (_, fault) => {
      const c = await seatScreen();
      const before = c.shown.value;
      standin().fault({ path: SEAT_MAP, ...fault, times: 1 });
      const asked = mapAsks();
      await later(c, MAP_REFRESH_MS);
      expect(mapAsks()).toBe(asked + 1);
      expect([c.shown.value, messages.progressDialog.value, snackTexts()]).toEqual([before, null, []]);
      await later(c, MAP_REFRESH_MS);
      expect(mapAsks()).toBe(asked + 2);
      expect(c.shown.value.kind).toBe("map");
    },
  );

  it.each([
    ["the next refresh", (c: SeatController) => later(c, MAP_REFRESH_MS)],
    ["a refused Submit, at once", (c: SeatController) => c.seatBooking().then(() => answered(c))],
  ])("keeps held seats picked, and un-picks one another passenger now has at %s", async (how, next) => {
    const c = await seatScreen();
    const seat = await holdFirstFree(c);
    await later(c, MAP_REFRESH_MS);
    await later(c, MAP_REFRESH_MS);
    expect([c.selectedSeats, snackTexts()]).toEqual([[seat], []]);

    // The server let go of the hold (its own end, another phone of the account) and someone took it.
    await (await passenger(true)).releaseAll();
    const other = await passenger();
    expect(await other.toggle(seat)).toBe(1);
    const log = standin().log().length;
    await next(c);
    expect(c.selectedSeats).toEqual([]);
    expect(c.booking.held.has(seat)).toBe(false);
    expect(statusOn(c, seat)).toBe(0);
    const refused = { title: EN.error, message: EN.Please_select_others_seat };
    // Snackbars come one after the other, 3 s each.
    await vi.advanceTimersByTimeAsync(3_100);
    expect(snackTexts()).toEqual(how.startsWith("a refused") ? [refused, WRONG] : [WRONG]);
    expect(await holderOf(seat)).toBe(other.userToken);
    // After a refusal the map is asked for straight after it, without waiting for the refresh.
    const since = standin()
      .log()
      .slice(log)
      .map((r) => r.path)
      .filter((p) => p === CONFIRM || p === SEAT_MAP);
    expect(since.slice(0, 2)).toEqual(how.startsWith("a refused") ? [CONFIRM, SEAT_MAP] : [SEAT_MAP]);
  });

  it("un-picks no seat by a map asked while its hold was on its way", async () => {
    const c = await seatScreen();
    vi.useRealTimers();
    const other = await passenger();
    const [seat] = freeOnScreen(c) as [string];
    expect(await other.toggle(seat)).toBe(1);
    // The screen still shows it free: the tap goes out while the other passenger has it.
    standin().fault({ path: HOLD, delayMs: 300, times: 1 });
    c.updateSeatList(seat);
    const hold = c.holdSeat(seat);
    await waitFor(() => sentTo(standin(), HOLD).some((r) => r.headers.appusertoken !== other.userToken));
    await c.refreshMap();
    expect(statusOn(c, seat)).toBe(0);
    // They let go before the hold lands, which the server then grants.
    expect(await other.toggle(seat)).toBe(1);
    await hold;
    expect([c.selectedSeats, snackTexts()]).toEqual([[seat], []]);
    expect(await holderOf(seat)).not.toBe(other.userToken);
    await c.refreshMap();
    expect([c.selectedSeats, statusOn(c, seat), snackTexts()]).toEqual([[seat], 1, []]);
  });
});

describe("no refresh", () => {
  // biome-ignore format: one case a line
  const cases: [string, (c: SeatController) => Promise<void>, ((c: SeatController) => Promise<void>) | null][] = [
    ["while the page is hidden; one at once when it is shown again", async () => showPage(false), async () => showPage(true)],
    [
      "while the booking details cover the seat screen; one at once on the way back",
      async (c) => {
        await holdFirstFree(c);
        await c.seatBooking();
        expect(navigator.top.value?.page).toBe(BookingDetailsView);
      },
      () => navigator.back(),
    ],
    ["once the booking has ended", async (c) => c.booking.timeUp(), null],
    ["once the seat screen has been left", () => navigator.back(), null],
  ];
  it.each(cases)("%s", async (_, cover, uncover) => {
    const c = await seatScreen();
    await cover(c);
    await answered(c);
    const asked = mapAsks();
    await later(c, 3 * MAP_REFRESH_MS);
    expect(mapAsks()).toBe(asked);
    if (!uncover) return;
    await uncover(c);
    await waitFor(() => mapAsks() === asked + 1);
    await answered(c);
    await later(c, MAP_REFRESH_MS);
    expect(mapAsks()).toBe(asked + 2);
  });
});
