// @vitest-environment jsdom
// The seat screen over the stand-in at its edges: the page closing under it, a confirmation answered
// after the booking has ended, and the details that the confirmation hands to the next page.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bookingDetailsModelFromJson } from "@/app/data/models/booking_detail_model";
import { messages } from "@/kit/messages";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { connectivity } from "@/platform/connectivity";
import { setDebugSink } from "@/platform/debug_log";
import { snackTexts } from "@/test_support/app_harness";
import { startSignedIn } from "@/test_support/app_start";
import { storeStandinTrip } from "@/test_support/bookable_trip";
import { endSeatScreen, requestsTo } from "@/test_support/seat_screen";
import { useStandin } from "@/test_support/standin";
import { BookingDetailsView } from "../views/booking_details_view";
import { SeatController } from "./seat_controller";

const standin = useStandin();
/**
 * Filled before each test, so it may be read only inside test bodies: a table given to it.each is
 * built earlier, while this is still undefined.
 */
let en: Record<string, string>;
const Beneath = () => null;
const SEAT_VIEW = "/api/app_user/seat_view";
const HOLD = "/api/app_user/hold_seat";
const SHOW = "/api/app_user/show_seat";
const RELEASE = "/api/app_user/delete_hold";

beforeEach(async () => {
  // The parentheses make this an assignment to the outer variable; a bare opening brace would
  // start a block.
  ({ en } = await startSignedIn(standin()));
  await storeStandinTrip(standin());
});
afterEach(endSeatScreen);

const sent = requestsTo(standin);
/**
 * Bottom page first, so at(-1) is the page on top.
 */
const pages = () => navigator.stack.value.map((e) => e.page);

/** The seat screen over a page of its own, with the first free seat picked and held. */
async function seatScreen(): Promise<{ c: SeatController; held: string }> {
  // With a known page underneath, a closed seat screen leaves exactly [Beneath] on the stack.
  await navigator.to(Beneath);
  await navigator.toNamed("/seat", { arguments: "Alpha" });
  const c = registry.find(SeatController);
  // The controller asks for a map as it starts. Waiting for that request keeps it from landing in
  // the log after the log is cleared below.
  await vi.waitFor(() => expect(sent(SEAT_VIEW)).toHaveLength(1));
  const held = (await c.getSeatData())?.seats
    .flatMap((row) => row.cells)
    .find((cell) => cell.status === 1 && cell.bookBy === null && cell.name)?.name;
  if (!held) throw new Error("the stand-in's map has no free seat");
  // The pick has to come before the hold: holdSeat sends a request only while the pick and the
  // server's hold differ, so without it nothing would be sent.
  c.updateSeatList(held);
  await c.holdSeat(held);
  standin().clearLog();
  return { c, held };
}

describe("the page closing under the seat screen", () => {
  it("releases at once, without waiting for a hold still on its way, and closes the seat screen", async () => {
    const { c } = await seatScreen();
    // Only the next hold is slowed. The 300 ms leave room to see the release go out while that
    // hold is still unanswered.
    standin().fault({ path: HOLD, delayMs: 300, times: 1 });
    // The controller does not look the name up in the map, so it need only differ from the seat
    // already held.
    c.updateSeatList("Z9");
    let holdAnswered = false;
    const hold = c.holdSeat("Z9").then(() => {
      holdAnswered = true;
    });
    // The hold is sent only after the booking is ready and a further task has passed. Ending the
    // booking before that would stop the hold from being sent at all, and the test would prove
    // nothing.
    await vi.waitFor(() => expect(sent(HOLD)).toHaveLength(1));
    window.dispatchEvent(new Event("pagehide"));
    // Checked with no await in between: the booking must have ended by the time the event's
    // dispatch returns, as a closing page may run nothing later.
    expect(c.booking.endedBy).toBe("pagehide");
    expect(c.isActive.value).toBe(false);
    await vi.waitFor(() => expect(sent(RELEASE)).toHaveLength(1));
    // The release is already in the log while the slowed hold has no answer yet, which shows that
    // it did not wait.
    expect(holdAnswered).toBe(false);
    await hold;
    await navigator.idle();
    expect(pages()).toEqual([Beneath]);
    // Another page-hide (back-forward cache, then closing) sends nothing more.
    window.dispatchEvent(new Event("pagehide"));
    await c.booking.settled;
    expect(sent(RELEASE)).toHaveLength(1);
  });

  it("leaves the release written down, so the next visit of the trip sends it again before its map", async () => {
    await seatScreen();
    window.dispatchEvent(new Event("pagehide"));
    await vi.waitFor(() => expect(sent(RELEASE)).toHaveLength(1));
    await navigator.idle();
    // Drops the first visit's requests, its release included, so the release found below belongs
    // to the second visit.
    standin().clearLog();
    await navigator.toNamed("/seat", { arguments: "Alpha" });
    await registry.find(SeatController).getSeatData();
    // Two map requests are expected: one from the controller's start and one from the call just
    // above. The repeated release comes before both.
    expect(
      standin()
        .log()
        .map((r) => r.path),
    ).toEqual([RELEASE, SEAT_VIEW, SEAT_VIEW]);
  });

  it("is not the booking's concern once it has ended another way", async () => {
    const { c } = await seatScreen();
    await navigator.back();
    await c.booking.settled;
    window.dispatchEvent(new Event("pagehide"));
    // A request that must not come gives nothing to wait for, so a short real pause gives a wrong
    // one time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect([c.booking.endedBy, sent(RELEASE).length]).toEqual(["left", 1]);
  });
});

describe("a confirmation answered after the booking has ended", () => {
  // Each row ends the booking its own way and resolves to the reason once navigation is done. The
  // reasons differ, so the test asks only that there is one.
  it.each([
    ["the passenger went back", (c: SeatController) => navigator.back().then(() => c.booking.endedBy)],
    [
      "the hold ran out",
      (c: SeatController) => {
        c.booking.timeUp();
        return navigator.idle().then(() => c.booking.endedBy);
      },
    ],
  ])("opens nothing when %s", async (_, end) => {
    const { c } = await seatScreen();
    standin().fault({ path: SHOW, delayMs: 200 });
    const confirming = c.seatBooking();
    // The confirmation must be on its way before the booking ends: seatBooking checks for an ended
    // booking before sending and would otherwise return without a request.
    await vi.waitFor(() => expect(sent(SHOW)).toHaveLength(1));
    expect(await end(c)).not.toBeNull();
    await confirming;
    await c.booking.settled;
    await navigator.idle();
    expect(pages()).toEqual([Beneath]);
    // The release went once, after the confirmation's answer.
    expect(
      standin()
        .log()
        .map((r) => r.path),
    ).toEqual([SHOW, RELEASE]);
  });
});

describe("a confirmation that succeeds", () => {
  it("opens the details page with the details the server sent for the picked seats", async () => {
    const { c, held } = await seatScreen();
    // Kept as text so that the same string serves as the server's answer and, read by the model's
    // own reader, as the expected details.
    const body = JSON.stringify({
      status: "Success",
      fare: 700,
      sub_total: 720,
      from: "Dhaka",
      to: "Sylhet",
      booking_number: "BK-17",
      journey_time: "08:30:00",
      bookable_seat: [
        {
          id: 4,
          token: "bks_1",
          seat_details: held,
          fare: "700",
          online_charge: "20",
          created_at: "2030-01-09T08:00:00.000000Z",
          updated_at: "2030-01-09T08:00:01.000000Z",
        },
      ],
    });
    standin().fault({ path: SHOW, body });
    await c.seatBooking();
    await navigator.idle();
    expect(sent(SHOW).map((r) => r.json)).toEqual([{ seats: [held] }]);
    // The middle entry is the seat screen, still open under the details page.
    expect(pages()).toEqual([Beneath, expect.anything(), BookingDetailsView]);
    expect(navigator.top.value?.props).toEqual({ details: bookingDetailsModelFromJson(body) });
  });
});

describe("the confirmation button", () => {
  it("confirms the picks as the server holds them: a hold still on its way is answered first", async () => {
    const { c, held } = await seatScreen();
    standin().fault({ path: HOLD, delayMs: 100, times: 1 });
    // The seat already held is left out by name, so the second pick is a different seat whatever
    // the map says of the first.
    const second = (await c.getSeatData())?.seats
      .flatMap((row) => row.cells)
      .find((cell) => cell.status === 1 && cell.bookBy === null && cell.name && cell.name !== held)?.name;
    if (!second) throw new Error("the stand-in's map has no second free seat");
    // Removes the map request just made, so that the first two log entries are the hold and the
    // confirmation.
    standin().clearLog();
    c.updateSeatList(second);
    // Left unawaited on purpose: holdSeat notes the running hold at once, and seatBooking itself
    // has to wait for it.
    void c.holdSeat(second);
    await c.seatBooking();
    expect(sent(SHOW).map((r) => r.json)).toEqual([{ seats: [held, second] }]);
    const [hold, show] = standin().log();
    expect([hold?.path, show?.path]).toEqual([HOLD, SHOW]);
    // Sent once the hold, held back 100 ms by the server, had its answer.
    expect((show?.time ?? 0) - (hold?.time ?? 0)).toBeGreaterThanOrEqual(100);
    expect(pages().at(-1)).toBe(BookingDetailsView);
  });

  it("without a link says so, sends nothing and can be pressed again", async () => {
    const { c } = await seatScreen();
    connectivity.setSource(async () => ["none"]);
    await c.seatBooking();
    expect(sent(SHOW)).toEqual([]);
    expect(snackTexts()).toEqual([{ title: en.no_internet, message: en.check_internet }]);
    // This path returns before any request, so the dialog is closed by seatBooking's finally
    // block.
    expect(messages.progressDialog.value).toBeNull();
    connectivity.setSource(null);
    // A second press gets through only because the first one cleared its "confirming" flag on the
    // early return.
    await c.seatBooking();
    expect(sent(SHOW)).toHaveLength(1);
  });

  it("with nothing picked sends nothing and closes its dialog", async () => {
    const { c, held } = await seatScreen();
    c.updateSeatList(held);
    // The seat is no longer picked but still held, so this sends the un-hold. Awaiting it leaves
    // no hold running when the confirmation starts.
    await c.holdSeat(held);
    standin().clearLog();
    await c.seatBooking();
    expect(standin().log()).toEqual([]);
    expect(messages.progressDialog.value).toBeNull();
    expect(pages().at(-1)).not.toBe(BookingDetailsView);
  });

  it("shows the progress dialog while the confirmation runs, and closes it with the answer", async () => {
    const { c } = await seatScreen();
    standin().fault({ path: SHOW, delayMs: 100 });
    const confirming = c.seatBooking();
    await vi.waitFor(() => expect(sent(SHOW)).toHaveLength(1));
    expect(messages.progressDialog.value).toBe(en.loading_dialog);
    await confirming;
    expect(messages.progressDialog.value).toBeNull();
  });

  it("does nothing once the booking has ended", async () => {
    const { c } = await seatScreen();
    c.deleteHold();
    expect(c.booking.endedBy).toBe("left");
    // The release must be in the log before it is cleared; arriving later, it would break the
    // empty log expected below.
    await c.booking.settled;
    standin().clearLog();
    await c.seatBooking();
    expect(standin().log()).toEqual([]);
    expect(messages.progressDialog.value).toBeNull();
  });
});

describe("the seat screen's map", () => {
  it("is asked for no more once the booking has ended", async () => {
    const { c } = await seatScreen();
    c.deleteHold();
    await c.booking.settled;
    standin().clearLog();
    expect(await c.getSeatData()).toBeNull();
    expect(sent(SEAT_VIEW)).toEqual([]);
  });

  it("is drawn again when the link comes back, while the screen is open, and not after", async () => {
    const { c } = await seatScreen();
    const v = c.version.value;
    window.dispatchEvent(new Event("online"));
    expect(c.version.value).toBe(v + 1);
    await navigator.back();
    await c.booking.settled;
    // Read afresh, because closing the screen may itself have changed the version; only the second
    // event is measured.
    const after = c.version.value;
    window.dispatchEvent(new Event("online"));
    expect(c.version.value).toBe(after);
  });
});

describe("a hold under way", () => {
  it("answered after the booking has ended changes nothing on the screen and says nothing", async () => {
    const { c, held } = await seatScreen();
    standin().fault({ path: HOLD, delayMs: 150, body: '{"status":0}', times: 1 });
    // The seat was picked and held, so this tap takes the pick away and the request that follows
    // is an un-hold.
    c.updateSeatList(held);
    const hold = c.holdSeat(held);
    await vi.waitFor(() => expect(sent(HOLD)).toHaveLength(1));
    await navigator.back();
    await hold;
    await c.booking.settled;
    expect(snackTexts()).toEqual([]);
    // While the booking runs, a hold the server does not accept puts the pick back. Here the
    // booking has ended, so the seat stays unpicked.
    expect(c.selectedSeats).toEqual([]);
    expect(sent(HOLD)).toHaveLength(1);
  });

  it("takes a second tap on its seat after the first one's answer: the server hears each change, in order", async () => {
    const { c, held } = await seatScreen();
    standin().fault({ path: HOLD, delayMs: 100, times: 1 });
    c.updateSeatList(held);
    const first = c.holdSeat(held);
    await vi.waitFor(() => expect(sent(HOLD)).toHaveLength(1));
    c.updateSeatList(held);
    // The second tap starts no work of its own and gets the running promise. When the un-hold is
    // accepted, the seat is picked but not held, so the same loop sends a second request, and the
    // promise resolves after both.
    expect(c.holdSeat(held)).toBe(first);
    await first;
    const [off, on] = sent(HOLD);
    expect([off?.fields?.seat, on?.fields?.seat]).toEqual([held, held]);
    expect((on?.time ?? 0) - (off?.time ?? 0)).toBeGreaterThanOrEqual(100);
    expect([c.selectedSeats, c.booking.held.has(held)]).toEqual([[held], true]);
  });
});

describe("what the debug log keeps of an answer that does not read", () => {
  const seatLines: string[] = [];
  let restore = () => {};
  beforeEach(() => {
    seatLines.length = 0;
    const previous = setDebugSink((line) => {
      if (line.startsWith("[seat]")) seatLines.push(line);
    });
    // setDebugSink hands back the sink it replaces, which is put back after each test so that
    // lines do not leak into later ones.
    restore = () => setDebugSink(previous);
  });
  afterEach(() => restore());

  it("the first seat map", async () => {
    // Valid JSON but not a seat map: getSeatData rejects instead of returning null, and the
    // controller's start logs that rejection.
    standin().fault({ path: SEAT_VIEW, body: '{"status":1,"seats":"none"}', times: 1 });
    await navigator.to(Beneath);
    await navigator.toNamed("/seat", { arguments: "Alpha" });
    registry.find(SeatController);
    await vi.waitFor(() =>
      expect(seatLines).toEqual([expect.stringMatching(/^\[seat\] first seat map unreadable/)]),
    );
  });

  it("the confirmation, which opens nothing", async () => {
    const { c } = await seatScreen();
    // Opening the screen may have logged lines already; only the confirmation's own line should
    // count.
    seatLines.length = 0;
    standin().fault({ path: SHOW, body: '{"status":"Success","data":5}', times: 1 });
    await c.seatBooking();
    expect(seatLines).toEqual([expect.stringMatching(/^\[seat\] booking details unreadable/)]);
    expect(pages().at(-1)).not.toBe(BookingDetailsView);
  });
});
