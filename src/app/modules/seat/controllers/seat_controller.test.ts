// The seat controller over the stand-in: what each request carries, how a hold answer is taken, the
// release when the route goes, and the countdown's text.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { countdownText } from "@/app/global_widgets/countdown_display";
import { BookingKey } from "@/app/global_widgets/shared_controllers";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { CONFIRM, HOLD, RELEASE, SEAT_MAP } from "@/test_support/api_paths";
import { snackTexts } from "@/test_support/app_harness";
import { type SignedIn, startSignedIn } from "@/test_support/app_start";
import { sentTo, useStandin } from "@/test_support/standin";
import { waitFor } from "@/test_support/wait_for";
import type { Fault } from "../../../../../standin/control.ts";
import { HOLD_MS, SeatController } from "./seat_controller";

const standin = useStandin();

let en: Record<string, string>;
let tokens: SignedIn;

beforeEach(async () => {
  ({ en, tokens } = await startSignedIn(standin()));
});
afterEach(async () => {
  vi.useRealTimers();
  // A seat screen left open releases as the next test starts; let that happen here instead.
  if (!registry.isCreated(SeatController)) return;
  // Counted before the reset, as the wait is for one release more than the log already holds.
  // Tests that closed the screen themselves have returned above; for them no further release would
  // come and the wait would time out.
  const before = sent(RELEASE).length;
  navigator.reset();
  await waitFor(() => sent(RELEASE).length > before);
});

const sent = (path: string) => sentTo(standin(), path);

/** Stores a chosen trip as the results page does. */
async function storeTrip(): Promise<void> {
  const prefs = await StorageService.preferences();
  await prefs.setString(PrefKeys.busToken, "bus_x");
  await prefs.setString(PrefKeys.tripToken, "trp_x");
  await prefs.setString(PrefKeys.tripBreakdownToken, "brk_x");
  await prefs.setString(PrefKeys.customerToken, "cst_x");
  // The day has no leading zero, and the requests are expected to carry the date in exactly this
  // form.
  await prefs.setString(PrefKeys.date, "2030-01-9");
}

/** Opens "/seat" as the results page does and waits for the controller's first map request. */
async function openSeats(): Promise<SeatController> {
  // Something beneath, as the results page is, for the back action to return to.
  await navigator.to(() => null);
  await navigator.toNamed("/seat", { arguments: "Alpha" });
  const ctrl = registry.find(SeatController);
  // The opening screen asks for the map by itself. Waiting for that request gives tests a known
  // starting point of one entry in the log.
  await waitFor(() => sent(SEAT_MAP).length === 1);
  return ctrl;
}

describe("the requests", () => {
  it("sends the seat map with the trip it was opened for, the stored values, and null for one not stored", async () => {
    // Something beneath, as the results page is.
    await navigator.to(() => null);
    // The trip travels in the argument and nothing is stored for it beforehand. No customer token
    // exists at this moment either, which is why the header below is the text "null".
    await navigator.toNamed("/seat", {
      arguments: {
        brand: "Alpha",
        busToken: "bus_x",
        tripToken: "trp_x",
        breakdownToken: "brk_x",
        journeyDate: "2030-01-9",
      },
    });
    const ctrl = registry.find(SeatController);
    await waitFor(() => sent(SEAT_MAP).length === 1);
    // Another trip chosen and searched behind the booking's back: its requests keep their own trip.
    const prefs = await StorageService.preferences();
    await prefs.setString(PrefKeys.busToken, "bus_other");
    await prefs.setString(PrefKeys.tripToken, "trp_other");
    await prefs.setString(PrefKeys.date, "2031-02-3");
    // Stored after the screen opened, so it must not show up: the second map request still carries
    // "null" like the first.
    await prefs.setString(PrefKeys.customerToken, "cst_later");
    await ctrl.getSeatData();
    const expected = {
      apptoken: "com.orvelle.korvane.user",
      source: "QXRiderMobileBldR2",
      devicetoken: "dev_test",
      appusertoken: tokens.userToken,
      sessiontoken: tokens.sessionToken,
      customertoken: "null",
      bustoken: "bus_x",
      triptoken: "trp_x",
      breakdowntoken: "brk_x",
    };
    const row = [
      "POST",
      expect.objectContaining(expected),
      "urlencoded",
      { journeyDate: "2030-01-9" },
      expect.stringMatching(/^application\/x-www-form-urlencoded(;\s*charset=utf-8)?$/i),
    ];
    // One row for the request made on opening and one for the call after the stored trip changed;
    // they have to be identical.
    expect(
      sent(SEAT_MAP).map((r) => [r.method, r.headers, r.encoding, r.fields, r.headers["content-type"]]),
    ).toEqual([row, row]);
    expect(ctrl.title.value).toBe("Alpha");
  });

  it("sends holds with their four headers and two fields, and the confirmation as header and JSON", async () => {
    await storeTrip();
    const ctrl = await openSeats();
    standin().fault({ path: HOLD, body: '{"status":1}' });
    const tap = async (name: string) => {
      // Picking toggles the seat and the hold follows, for a tap that drops a seat as well as for
      // one that adds it.
      ctrl.updateSeatList(name);
      await ctrl.holdSeat(name);
    };
    // A1 picked and tapped again: two holds for A1, and nothing picked.
    await tap("A1");
    await tap("A1");
    expect(ctrl.selectedSeats).toEqual([]);
    for (const name of ["A1", "B2", "C3"]) await tap(name);
    const holds = sent(HOLD);
    // Five taps give five holds. The first two A1 entries are the pick and its undoing, the third
    // is the new pick, and the three requests are the same in their fields.
    expect(holds.map((r) => r.fields)).toEqual(
      ["A1", "A1", "A1", "B2", "C3"].map((seat) => ({ seat, journeyDate: "2030-01-9" })),
    );
    expect(holds[0]?.headers).toMatchObject({
      appusertoken: tokens.userToken,
      bustoken: "bus_x",
      triptoken: "trp_x",
      breakdowntoken: "brk_x",
    });
    // These four go with the seat map but are not part of a hold.
    for (const name of ["apptoken", "source", "devicetoken", "sessiontoken"])
      expect(holds[0]?.headers).not.toHaveProperty(name);

    // The stand-in refuses seats it holds for no one; the answer is slowed down, not replaced.
    standin().fault({ path: CONFIRM, delayMs: 50 });
    // A second tap while the first runs is ignored.
    await Promise.all([ctrl.seatBooking(), ctrl.seatBooking()]);
    // `more` would contain the request of the second, overlapping confirmation.
    const [show, ...more] = sent(CONFIRM);
    expect(more).toEqual([]);
    // The seats are sent twice in different notations: the header lists them unquoted with a space
    // after each comma, the body is strict JSON.
    expect([show?.headers["content-type"], show?.headers.seats, show?.body]).toEqual([
      "application/json",
      "[A1, B2, C3]",
      '{"seats":["A1","B2","C3"]}',
    ]);
    expect(show?.headers).toMatchObject({
      countertoken: tokens.counterToken,
      appusertoken: tokens.userToken,
      customertoken: "cst_x",
      bustoken: "bus_x",
      breakdowntoken: "brk_x",
      triptoken: "trp_x",
    });
    // Refused: the picks stay, with the plain message.
    expect(ctrl.selectedSeats).toEqual(["A1", "B2", "C3"]);
    expect(snackTexts()).toEqual([{ title: en.error, message: en.Please_select_others_seat }]);
  });

  it("ends the booking when the drawer's Home or the bottom bar leaves it from a page over the seat map", async () => {
    await storeTrip();
    const ctrl = await openSeats();
    await navigator.to(() => null);
    registry.find(BookingKey, navigator.top.value).leaveForHome();
    await waitFor(() => sent(RELEASE).length === 1);
    await navigator.idle();
    expect(ctrl.booking.endedBy).toBe("navbar");
    expect(navigator.stack.value.map((e) => e.name)).toEqual([null, "/home"]);
    expect(registry.isCreated(SeatController)).toBe(false);
    // Its hold's end, later, reaches nothing.
    ctrl.booking.timeUp();
    await navigator.idle();
    expect(navigator.stack.value.map((e) => e.name)).toEqual([null, "/home"]);
    expect(sent(RELEASE)).toHaveLength(1);
  });

  it("releases once, with the fixed values, when the route goes, also with nothing picked", async () => {
    await storeTrip();
    const ctrl = await openSeats();
    await navigator.back();
    await waitFor(() => sent(RELEASE).length === 1);
    expect(ctrl.isActive.value).toBe(false);
    // The page closing afterwards sends nothing more.
    ctrl.booking.end("pagehide");
    // A second release would need a moment to reach the log; without this pause its absence could
    // be mere timing.
    await new Promise((r) => setTimeout(r, 50));
    const [release, ...more] = sent(RELEASE);
    expect(more).toEqual([]);
    expect([release?.method, release?.encoding, release?.body]).toEqual(["POST", "none", ""]);
    // Bus, breakdown and counter are constants here, although the stored trip has "bus_x" and
    // "brk_x". The passenger and the trip are the values that vary with the booking.
    expect(release?.headers).toMatchObject({
      bustoken: "mopr__xyz3068hkcd",
      breakdowntoken: "vusn__pekq2853ymfa",
      countertoken: "bzho__rei6390qnlt",
      appusertoken: tokens.userToken,
      triptoken: "trp_x",
    });
    expect(release?.headers).not.toHaveProperty("customertoken");
  });
});

describe("a hold's answer", () => {
  // biome-ignore format: one case a line
  const cases: [string, Omit<Fault, "path">, picked: string[], snack: "none" | "wrong" | "offline"][] = [
    ["held", { body: '{"status":1}' }, ["A1"], "none"],
    ["an answer other than 200", { status: 500 }, [], "none"],
    ["an answer other than 200 that is not JSON", { status: 502, body: "<html>down</html>", contentType: "text/html" }, [], "none"],
    ["status 0", { body: '{"status":0}' }, [], "wrong"],
    ['the digit "1" as text', { body: '{"status":"1"}' }, [], "wrong"],
    ["no status", { body: "{}" }, [], "wrong"],
    // Unknown outcomes: the holds are found out again, and meet the same fault; no seat looks held.
    ["a dropped connection", { drop: true }, [], "offline"],
    ["a body that is not JSON", { body: "<html>busy</html>", contentType: "text/html" }, [], "offline"],
  ];
  it.each(cases)("%s", async (_, fault, picked, snack) => {
    await storeTrip();
    const ctrl = await openSeats();
    standin().fault({ path: HOLD, ...fault });
    ctrl.updateSeatList("A1");
    expect(ctrl.selectedSeats).toEqual(["A1"]);
    const v = ctrl.version.value;
    await ctrl.holdSeat("A1");
    expect(ctrl.selectedSeats).toEqual(picked);
    expect(ctrl.isUnsure).toBe(snack === "offline");
    // Only an unknown outcome sends a release, to find out what the server holds.
    expect(sent(RELEASE)).toHaveLength(snack === "offline" ? 1 : 0);
    // Each undo notifies, so the screen redraws.
    expect(ctrl.version.value).toBe(picked.length === 0 ? v + 1 : v);
    const shown = {
      none: [],
      wrong: [{ title: en.error, message: en.SomethingIsWrong }],
      offline: [{ title: en.no_internet, message: en.check_internet }],
    }[snack];
    expect(snackTexts()).toEqual(shown);
  });
});

describe("the countdown", () => {
  it("ends 180 seconds after the screen opened, whatever the map announces", async () => {
    // Date stands still while real timers keep the waits in `openSeats` working. The time left can
    // therefore be compared exactly, however long the requests take.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2030, 0, 9, 8, 0, 0));
    // The map announces 600, which must not replace the 180 seconds fixed on opening.
    standin().fault({ path: SEAT_MAP, body: '{"seats":[],"countdownTime":600}' });
    const ctrl = await openSeats();
    expect([ctrl.title.value, ctrl.endTime.value - Date.now(), HOLD_MS]).toEqual(["Alpha", 180_000, 180_000]);
    ctrl.updateSeatList("A1");
    // Picking a seat does not restart the countdown: its end is still measured from 8:00:00.
    expect(ctrl.endTime.value - new Date(2030, 0, 9, 8, 0, 0).getTime()).toBe(180_000);
  });

  // Part seconds round up: 179,001 ms counts as 180 s and reads "03 : 0", while 179,000 reads "02
  // : 59". Minutes are padded to two digits, seconds are not. The last millisecond still shows "00
  // : 1"; zero and negative values give an empty text.
  it.each([
    [180_000, "03 : 0"],
    [179_001, "03 : 0"],
    [179_000, "02 : 59"],
    [125_000, "02 : 5"],
    [60_000, "01 : 0"],
    [59_000, "00 : 59"],
    [45_000, "00 : 45"],
    [1_000, "00 : 1"],
    [1, "00 : 1"],
    [0, ""],
    [-5_000, ""],
  ])("%i ms left reads %j", (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});
