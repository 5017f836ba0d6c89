// Releases that may not have reached the server, over the stand-in: how a booking writes itself down,
// how the next visit of the trip and the next start send what is written, and what they keep.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { liveBookingClaim, pendingReleases, sendLeftReleases } from "@/app/data/service/pending_releases";
import { PrefKeys, SECRET_PREF_KEYS } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { claims } from "@/platform/claims";
import { openPreferences } from "@/platform/preferences";
import { snackTexts } from "@/test_support/app_harness";
import { startSignedIn } from "@/test_support/app_start";
import { storeStandinTrip } from "@/test_support/bookable_trip";
import { endSeatScreen, holdFirstFree, requestsTo } from "@/test_support/seat_screen";
import { useStandin } from "@/test_support/standin";
import { HOLD_MS } from "./booking";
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
  // Read back from the store, because the records must carry the very token that the seat screen
  // will find there.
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
  // Text is stored as it stands, so that a test can put in something that is not valid JSON; other
  // values are serialised.
  await prefs.setString(PrefKeys.pendingReleases, typeof list === "string" ? list : JSON.stringify(list));
}
async function pending(): Promise<unknown> {
  const text = (await StorageService.preferences()).getString(PrefKeys.pendingReleases);
  // Null means the key is absaltogether, which is different from a stored empty list; the checks
  // for null rely on that.
  return text === null ? null : JSON.parse(text);
}

/** A record as a booking that started a moment ago writes it. */
const recordOf = (id: string, user: string | null, tripToken: string, startedAgoMs = 1_000) => ({
  id,
  userToken: user,
  tripToken,
  madeAt: Date.now() - startedAgoMs,
  endTime: Date.now() - startedAgoMs + HOLD_MS,
});

/** Opens the seat screen of the stored trip and waits until it has its map. */
async function openSeats(argument: unknown = "Alpha"): Promise<SeatController> {
  await navigator.to(Beneath);
  await navigator.toNamed("/seat", { arguments: argument });
  const c = registry.find(SeatController);
  await c.getSeatData();
  return c;
}

describe("a release written down by an earlier booking", () => {
  it("is sent with its own passenger before the map; other trips', other accounts' and spent ones are not", async () => {
    const other = recordOf("b", userToken, "trp_other");
    const stranger = recordOf("s", "usr_someone_else", trip);
    // For the spent record, `madeAt` lies 2 × HOLD_MS + 1 s back, so its `endTime` passed HOLD_MS
    // + 1 s ago. The entries after it each break the record's shape: a numeric id, a numeric user
    // token, missing times, and values that are not objects.
    await storePending([
      recordOf("a", userToken, trip),
      other,
      stranger,
      // Its holds ran out on the server long ago: nobody needs it any more.
      recordOf("spent", userToken, trip, 2 * HOLD_MS + 1_000),
      { id: 5, userToken, tripToken: trip, madeAt: 1, endTime: 2 },
      { id: "c", userToken: 3, tripToken: trip, madeAt: Date.now(), endTime: Date.now() },
      { id: "d", userToken, tripToken: trip },
      "junk",
      null,
    ]);
    standin().fault({ path: RELEASE, body: '{"status":1}', times: 1 });
    await openSeats();
    // The order matters: a map fetched before the release would still show the old booking's seats
    // as held.
    expect(paths().slice(0, 2)).toEqual([RELEASE, SEAT_VIEW]);
    expect(sent(RELEASE)).toHaveLength(1);
    expect(sent(RELEASE)[0]?.headers).toMatchObject({ appusertoken: userToken, triptoken: trip });
    // Records of another trip or account survive unchanged, while the sent, spent and malformed
    // ones are all dropped.
    await vi.waitFor(async () => expect(await pending()).toEqual([other, stranger]));
  });

  it("is kept when the server does not confirm it, and the map is asked for all the same", async () => {
    const record = recordOf("a", userToken, trip);
    await storePending([record]);
    // Fails one release, so the leftover's sending is lost and the booking's own, the second in
    // the log, gets through.
    standin().fault({ path: RELEASE, status: 500, times: 1 });
    const c = await openSeats();
    expect(paths()[0]).toBe(RELEASE);
    expect(paths()).toContain(SEAT_VIEW);
    expect(c.booking.isEnded).toBe(false);
    // The server may still hold seats no screen shows: the booking's own release finds out, and once
    // that lands the record has done its work.
    await vi.waitFor(() => expect(sent(RELEASE)).toHaveLength(2));
    await vi.waitFor(async () => expect(await pending()).toBeNull());
    expect(c.isUnsure).toBe(false);
  });

  it("stays while the booking's own finding out gets no answer either", async () => {
    const record = recordOf("a", userToken, trip);
    await storePending([record]);
    // Two failures cover both the leftover's sending and the booking's own attempt, so nothing
    // confirms the record.
    standin().fault({ path: RELEASE, status: 500, times: 2 });
    const c = await openSeats();
    // The try ends saying there is no connection; the record stays for a later one.
    await vi.waitFor(() => expect(snackTexts().length).toBeGreaterThan(0));
    expect(sent(RELEASE)).toHaveLength(2);
    expect(c.isUnsure).toBe(true);
    // Compared whole: a failed attempt must not alter the record's times either.
    expect(await pending()).toEqual([record]);
  });

  it("leaves nothing stored once the last one is confirmed", async () => {
    await storePending([recordOf("a", userToken, trip)]);
    standin().fault({ path: RELEASE, body: '{"status":1}', times: 1 });
    await openSeats();
    await vi.waitFor(async () => expect(await pending()).toBeNull());
  });

  // The three texts are broken JSON, valid JSON that is not a list, and JSON's null.
  it.each(["{", '{"id":"a"}', "null"])("stored as %j sends nothing and shows the map", async (text) => {
    await storePending(text);
    await openSeats();
    expect(paths()).toEqual([SEAT_VIEW, SEAT_VIEW]);
  });

  it("goes out at the app's start for every trip, but not while a booking of its trip is alive in another tab", async () => {
    const other = recordOf("b", userToken, "trp_other");
    await storePending([recordOf("a", userToken, trip), other]);
    // Another tab's live booking of the stored trip.
    const elsewhere = await claims.tryHold(liveBookingClaim(trip));
    await sendLeftReleases();
    expect(sent(RELEASE).map((r) => r.headers.triptoken)).toEqual(["trp_other"]);
    // The expected record is built anew and gets later times than the stored one, so the two times
    // are matched by type.
    expect(await pending()).toEqual(
      [recordOf("a", userToken, trip)].map((r) => ({
        ...r,
        madeAt: expect.any(Number),
        endTime: expect.any(Number),
      })),
    );
    elsewhere?.release();
    await sendLeftReleases();
    // The log was not cleared in between, so this also shows that the other trip's release did not
    // go out twice.
    expect(sent(RELEASE).map((r) => r.headers.triptoken)).toEqual(["trp_other", trip]);
    expect(await pending()).toBeNull();
  });

  it("goes with log-out, and none is written for a booking that log-out ended", async () => {
    await storePending([recordOf("a", userToken, trip)]);
    const c = await openSeats();
    await holdFirstFree(c);
    // Set without `times`, and after the hold, so the release at log-out goes unconfirmed.
    // Elsewhere that would leave a record behind.
    standin().fault({ path: RELEASE, status: 500 });
    const { HomeController } = await import("@/app/modules/home/controllers/home_controller");
    await new HomeController().logOut();
    await c.booking.settled;
    // The release still carries the passenger's token, although log-out ends the session.
    expect(sent(RELEASE).at(-1)?.headers.appusertoken).toBe(userToken);
    expect(await pending()).toBeNull();
    const prefs = await StorageService.preferences();
    // `pending` reads this page's copy; `reread` asks the device, where a leftover would reach the
    // next start.
    expect(await prefs.reread(PrefKeys.pendingReleases)).toBeNull();
  });

  it("keeps what another tab wrote meanwhile: each edit reads the device afresh", async () => {
    const c = await openSeats();
    // Another tab of the device writes its own record after this page loaded its copy.
    const otherTab = await openPreferences({ secretKeys: SECRET_PREF_KEYS });
    const theirs = recordOf("theirs", userToken, "trp_other");
    await otherTab.setString(PrefKeys.pendingReleases, JSON.stringify([theirs]));
    await holdFirstFree(c);
    // Both records must be there. An edit built on this page's older copy would have written the
    // new record over the other tab's.
    await vi.waitFor(async () =>
      expect(JSON.parse((await otherTab.reread(PrefKeys.pendingReleases)) ?? "null")).toEqual([
        theirs,
        expect.objectContaining({ id: c.booking.id }),
      ]),
    );
  });
});

describe("a booking of its own", () => {
  // `endTime` must match the booking's exactly, while `madeAt` is left open because it is stamped
  // during the test.
  const ownRecord = (c: SeatController) => ({
    id: c.booking.id,
    userToken,
    tripToken: trip,
    madeAt: expect.any(Number),
    endTime: c.booking.endTime,
  });

  it("is written down before its first hold goes out, and forgotten once its release is confirmed", async () => {
    const c = await openSeats();
    // Opening the screen writes nothing; the hold does.
    expect(await pending()).toBeNull();
    const before = Date.now();
    await holdFirstFree(c);
    expect(await pending()).toEqual([ownRecord(c)]);
    const [{ madeAt }] = (await pending()) as [{ madeAt: number }];
    // `before` was taken after the screen had opened, so `madeAt` marks the hold and not the start
    // of the booking.
    expect(madeAt).toBeGreaterThanOrEqual(before);
    expect(madeAt).toBeLessThanOrEqual(Date.now());
    await navigator.back();
    await c.booking.settled;
    await vi.waitFor(async () => expect(await pending()).toBeNull());
  });

  it("is written once, as its first hold goes out, whatever holds follow", async () => {
    const c = await openSeats();
    await holdFirstFree(c);
    const [first] = (await pending()) as [{ madeAt: number }];
    // Lets the clock move on, so that a second write would show as a different `madeAt`.
    await new Promise((r) => setTimeout(r, 20));
    await holdFirstFree(c);
    // The first seat is no longer free, so the second call took another one.
    expect(c.selectedSeats).toHaveLength(2);
    // As the device has it once every edit on its way has landed.
    expect(await pendingReleases()).toEqual([{ ...ownRecord(c), madeAt: first.madeAt }]);
  });

  it("is not written for a booking that log-out ended, even with nothing held", async () => {
    const c = await openSeats();
    standin().fault({ path: RELEASE, status: 500 });
    const { HomeController } = await import("@/app/modules/home/controllers/home_controller");
    await new HomeController().logOut();
    await c.booking.settled;
    // The release goes out although no seat was held; what log-out suppresses is the record, not
    // the request.
    expect(sent(RELEASE)).toHaveLength(1);
    expect(await pendingReleases()).toEqual([]);
  });

  it("stays written down when its release is not confirmed", async () => {
    const c = await openSeats();
    await holdFirstFree(c);
    standin().fault({ path: RELEASE, status: 500, times: 1 });
    await navigator.back();
    await c.booking.settled;
    // `settled` resolves after a failed release too, so it says that the attempt is over, not that
    // the seats are free.
    expect(await pending()).toEqual([ownRecord(c)]);
  });

  it("is written down even when it ends with nothing held, if its release is not confirmed", async () => {
    const c = await openSeats();
    // Without a hold there is no record yet, so this one has to be written because the release
    // failed.
    standin().fault({ path: RELEASE, drop: true, times: 1 });
    await navigator.back();
    await c.booking.settled;
    await vi.waitFor(async () => expect(await pending()).toEqual([ownRecord(c)]));
  });

  it("keeps the next visit of the trip from its map until its release has been answered", async () => {
    const c = await openSeats();
    await holdFirstFree(c);
    standin().fault({ path: RELEASE, delayMs: 200, body: '{"status":1}', times: 1 });
    // Drops the first visit's requests, so that the log begins with the release sent on leaving.
    standin().clearLog();
    // `settled` is deliberately not awaited: the next visit must begin while the release is still
    // unanswered.
    await navigator.back();
    await openSeats();
    const [release, map] = standin().log();
    expect([release?.path, map?.path]).toEqual([RELEASE, SEAT_VIEW]);
    expect((map?.time ?? 0) - (release?.time ?? 0)).toBeGreaterThanOrEqual(200);
    // The second visit found the record still stored but waited for the release under way instead
    // of sending another.
    expect(sent(RELEASE)).toHaveLength(1);
  });
});

describe("the seat screen's title", () => {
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
    // The title comes from the text itself or from the trip's `brand`; a number such as 42 gives
    // an empty title and the screen still opens.
    expect(c.title.value).toBe(title);
  });
});
