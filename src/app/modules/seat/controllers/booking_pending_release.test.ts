// Releases that may not have reached the server, over the stand-in: how a booking writes itself down,
// how the next visit of the trip sends what is written before it asks for the map, and what it keeps.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { startSignedIn } from "@/test_support/app_start";
import { storeStandinTrip } from "@/test_support/bookable_trip";
import { endSeatScreen, requestsTo } from "@/test_support/seat_screen";
import { useStandin } from "@/test_support/standin";
import { SeatController } from "./seat_controller";

const standin = useStandin();
const Beneath = () => null;
const SEAT_VIEW = "/api/app_user/seat_view";
const RELEASE = "/api/app_user/delete_hold";
let trip: string;
let userToken: string;

beforeEach(async () => {
  ({ userToken } = (await startSignedIn(standin())).tokens);
  await storeStandinTrip(standin());
  // Read back from storage so that records built with `trip` match the trip the seat screen will
  // open.
  trip = (await StorageService.preferences()).getString(PrefKeys.tripToken) ?? "";
  standin().clearLog();
});
afterEach(endSeatScreen);

const sent = requestsTo(standin);
const paths = () =>
  standin()
    .log()
    .map((r) => r.path);

async function storePending(list: unknown): Promise<void> {
  const prefs = await StorageService.preferences();
  // A string is stored as it stands, which lets a test plant broken JSON; other values are
  // serialized first.
  await prefs.setString(PrefKeys.pendingReleases, typeof list === "string" ? list : JSON.stringify(list));
}
async function pending(): Promise<unknown> {
  const text = (await StorageService.preferences()).getString(PrefKeys.pendingReleases);
  // An absent entry and the stored text "null" both come back as null here.
  return text === null ? null : JSON.parse(text);
}

/** Opens the seat screen of the stored trip and waits until it has its map. */
async function openSeats(argument: unknown = "Alpha"): Promise<SeatController> {
  await navigator.to(Beneath);
  await navigator.toNamed("/seat", { arguments: argument });
  const c = registry.find(SeatController);
  await c.getSeatData();
  return c;
}

async function holdOne(c: SeatController): Promise<string> {
  const free = (await c.getSeatData())?.seats
    .flatMap((row) => row.cells)
    .find((cell) => cell.status === 1 && cell.bookBy === null && cell.name)?.name;
  if (!free) throw new Error("the stand-in's map has no free seat");
  // The pick comes before the hold, as in a tap on the seat: a hold that fails takes the pick
  // back.
  c.updateSeatList(free);
  await c.holdSeat(free);
  return free;
}

describe("a release written down by an earlier visit", () => {
  it("is sent with its own passenger before the map; other trips' ones stay, unreadable ones go", async () => {
    const other = { id: "b", userToken: null, tripToken: "trp_other" };
    // Two records are well formed: "a", for this trip, and `other`, whose null passenger is
    // allowed. The rest fail on a numeric id, a numeric passenger, a missing trip or not being an
    // object, and must vanish without being sent.
    await storePending([
      { id: "a", userToken: "usr_old", tripToken: trip },
      other,
      { id: 5, userToken: "usr_old", tripToken: trip },
      { id: "c", userToken: 3, tripToken: trip },
      { id: "d", userToken: "usr_old" },
      "junk",
      null,
    ]);
    standin().fault({ path: RELEASE, body: '{"status":1}', times: 1 });
    await openSeats();
    expect(paths().slice(0, 2)).toEqual([RELEASE, SEAT_VIEW]);
    expect(sent(RELEASE)).toHaveLength(1);
    expect(sent(RELEASE)[0]?.headers).toMatchObject({ appusertoken: "usr_old", triptoken: trip });
    // Polled because the stored list may be rewritten after the map has already arrived.
    await vi.waitFor(async () => expect(await pending()).toEqual([other]));
  });

  it("is kept when the server does not confirm it, and the map is asked for all the same", async () => {
    const record = { id: "a", userToken, tripToken: trip };
    await storePending([record]);
    standin().fault({ path: RELEASE, status: 500, times: 1 });
    const c = await openSeats();
    expect(paths().slice(0, 2)).toEqual([RELEASE, SEAT_VIEW]);
    expect(c.booking.isEnded).toBe(false);
    expect(await pending()).toEqual([record]);
  });

  it("leaves nothing stored once the last one is confirmed", async () => {
    await storePending([{ id: "a", userToken, tripToken: trip }]);
    standin().fault({ path: RELEASE, body: '{"status":1}', times: 1 });
    await openSeats();
    await vi.waitFor(async () => expect(await pending()).toBeNull());
  });

  it.each(["{", '{"id":"a"}', "null"])("stored as %j sends nothing and shows the map", async (text) => {
    await storePending(text);
    await openSeats();
    // Two map requests are expected: one made by the opening screen, one by `openSeats` itself.
    // Comparing the whole log also proves that no release went out.
    expect(paths()).toEqual([SEAT_VIEW, SEAT_VIEW]);
  });
});

describe("a booking of its own", () => {
  it("is written down before its first hold goes out, and forgotten once its release is confirmed", async () => {
    const c = await openSeats();
    // Opening the screen writes nothing down; the record appears with the first hold.
    expect(await pending()).toBeNull();
    await holdOne(c);
    expect(await pending()).toEqual([{ id: c.booking.id, userToken, tripToken: trip }]);
    await navigator.back();
    await c.booking.settled;
    await vi.waitFor(async () => expect(await pending()).toBeNull());
  });

  it("stays written down when its release is not confirmed", async () => {
    const c = await openSeats();
    await holdOne(c);
    standin().fault({ path: RELEASE, status: 500, times: 1 });
    await navigator.back();
    await c.booking.settled;
    // The id is the booking's own, so the record left for the next visit is the one written at the
    // hold, not a second one.
    expect(await pending()).toEqual([{ id: c.booking.id, userToken, tripToken: trip }]);
  });

  it("is written down even when it ends with nothing held, if its release is not confirmed", async () => {
    const c = await openSeats();
    // Nothing was held, so no record exists yet when the connection drops. It is written because
    // of the failed release, hence the polling below.
    standin().fault({ path: RELEASE, drop: true, times: 1 });
    await navigator.back();
    await c.booking.settled;
    await vi.waitFor(async () =>
      expect(await pending()).toEqual([{ id: c.booking.id, userToken, tripToken: trip }]),
    );
  });

  it("keeps the next visit of the trip from its map until its release has been answered", async () => {
    const c = await openSeats();
    await holdOne(c);
    standin().fault({ path: RELEASE, delayMs: 200, body: '{"status":1}', times: 1 });
    standin().clearLog();
    // `settled` is deliberately not awaited here: the next visit has to begin while the delayed
    // release is still unanswered.
    await navigator.back();
    await openSeats();
    const [release, map] = standin().log();
    expect([release?.path, map?.path]).toEqual([RELEASE, SEAT_VIEW]);
    // If the release is logged at 1,000 ms, the map may be logged at 1,200 at the earliest.
    expect((map?.time ?? 0) - (release?.time ?? 0)).toBeGreaterThanOrEqual(200);
    // The new visit waits for the release under way and does not send the stored record a second
    // time.
    expect(sent(RELEASE)).toHaveLength(1);
  });
});

describe("the seat screen's title", () => {
  // A text argument is the title itself, an object gives its `brand`, and a value of another kind
  // leaves the title empty.
  it.each([
    ["a brand text", "Alpha", "Alpha"],
    [
      "the trip itself",
      { brand: "Beta", busToken: "b", tripToken: "t", breakdownToken: "k", journeyDate: "d" },
      "Beta",
    ],
    ["anything else", 42, ""],
  ])("is the brand when opened with %s", async (_, argument, title) => {
    const c = await openSeats(argument);
    expect(c.title.value).toBe(title);
  });
});
