// @vitest-environment jsdom
// A payment whose end the frame cannot show (its pages on another origin) is found in the passenger's
// history, over the stand-in: what counts as paid, and when the payment page asks.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UserTicketsModel } from "@/app/data/models/user_tickets_model";
import { HomeProvider } from "@/app/data/providers/home_provider";
import type { Outcome } from "@/app/data/providers/transport";
import { BookingDetailsController } from "@/app/modules/seat/controllers/booking_details_controller";
import { SeatController } from "@/app/modules/seat/controllers/seat_controller";
import { Routes } from "@/app/routes/app_routes";
import { messages } from "@/kit/messages";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { HISTORY, RELEASE } from "@/test_support/api_paths";
import { startSignedIn } from "@/test_support/app_start";
import { storeStandinTrip } from "@/test_support/bookable_trip";
import { FAULT_KINDS, faultOf } from "@/test_support/fault_kinds";
import { endSeatScreen, holdFirstFree } from "@/test_support/seat_screen";
import { sentTo, useStandin } from "@/test_support/standin";
import { waitFor } from "@/test_support/wait_for";
import { historySlice } from "../../../../../standin/history.ts";
import { paidInHistory } from "./payment_rules";
import { PAID_CHECK_MS, PAID_GRACE_MS, WebInfoController } from "./web_info_controller";

const standin = useStandin();
const Beneath = () => null;
/**
 * Counted from the moment openPaymentPage clears the log, so requests made while booking are not
 * included.
 */
const asked = () => sentTo(standin(), HISTORY).length;
const releases = () => sentTo(standin(), RELEASE).length;
const routes = () => navigator.stack.value.map((e) => e.name);

interface Paying {
  ctrl: WebInfoController;
  seat: SeatController;
  /** The gateway's first page, as the pay answer gave it. */
  gateway: string;
}

/** From a held seat through its confirmation and the payment start to the payment page, as a passenger goes. */
async function openPaymentPage(): Promise<Paying> {
  // An empty screen under the booking's, so that going back from them has somewhere to land.
  await navigator.to(Beneath);
  await navigator.toNamed("/seat", { arguments: "Alpha" });
  const seat = registry.find(SeatController);
  await holdFirstFree(seat);
  await seat.seatBooking();
  await registry.find(BookingDetailsController).bookConfirm("Bkash");
  await navigator.idle();
  expect(navigator.top.value?.name).toBe(Routes.WEB_INFO);
  const ctrl = registry.find(WebInfoController);
  // Cleared only after arrival, so the counts and shown messages that a test reads belong to the
  // payment page alone.
  standin().clearLog();
  messages.reset();
  return { ctrl, seat, gateway: ctrl.redirectUrl.value };
}

/** Presses a button of the gateway, as the passenger does in the frame. */
async function atGateway(gateway: string, action: "pay" | "fail" | "cancel"): Promise<void> {
  // The redirect is not followed, so the test sees the 302 itself and the controller is told
  // nothing: the payment can then be found only through the history.
  const res = await fetch(`${gateway}/${action}`, { method: "POST", redirect: "manual" });
  expect(res.status).toBe(302);
}

/** The page is hidden or shown again, as the browser tells it. */
function setVisible(visible: boolean): void {
  // An own property hides the document's built-in one. It must be configurable, or the next call
  // could not define it with another value.
  Object.defineProperty(document, "visibilityState", {
    value: visible ? "visible" : "hidden",
    configurable: true,
  });
  // Sent after the value has changed, so that a listener reading the state sees the new one.
  document.dispatchEvent(new Event("visibilitychange"));
}

/** Runs the page's clock on by `ms` and waits for the history asked meanwhile to have answered. */
async function runOn(ctrl: WebInfoController, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // Moving the faked clock does not by itself complete a request, so the answer is waited for too,
  // including that of a follow-up request.
  await ctrl.historyChecked();
}

beforeEach(async () => {
  await startSignedIn(standin());
  await storeStandinTrip(standin());
});
afterEach(async () => {
  vi.useRealTimers();
  // The document outlives each test, so a page left hidden would stop the next test's checks.
  setVisible(true);
  await endSeatScreen();
});

describe("what counts as paid", () => {
  /** The booking numbers of the passenger's history on the stand-in, each seat with its transaction. */
  const seeded = () => [...standin().state.get(historySlice).values()].flat();

  // Each row gives its title, the number to look up, made from the real one, and a change to the
  // history after payment. The first row alone counts as paid.
  it.each<[string, (number: string) => string | null, () => void]>([
    ["the booking's number with a transaction", (n) => n, () => {}],
    ["no booking number", () => null, () => {}],
    ["an empty booking number", () => "", () => {}],
    ["another booking's number", () => "KV-000000-0000", () => {}],
    [
      "the number without a transaction",
      (n) => n,
      () => {
        for (const seat of seeded()) seat.transaction_id = "";
      },
    ],
    [
      "the number with a null transaction",
      (n) => n,
      () => {
        for (const seat of seeded()) (seat as { transaction_id: string | null }).transaction_id = null;
      },
    ],
    ...FAULT_KINDS.filter((k) => k !== "slow").map(
      (kind): [string, (number: string) => string | null, () => void] => [
        `a history that comes back as ${kind}`,
        (n) => n,
        () => standin().fault({ path: HISTORY, ...faultOf(kind) }),
      ],
    ),
  ])("%s", async (name, numberOf, spoil) => {
    const { gateway, seat } = await openPaymentPage();
    // The payment is really made in every row, so a false result comes from the row's number or
    // its spoiled history.
    await atGateway(gateway, "pay");
    const number = seat.booking.bookingNumber ?? "";
    // Without a real number the lookup would be false anyway, and the unpaid rows would pass for
    // the wrong reason.
    expect(number).not.toBe("");
    spoil();
    const history: Outcome<UserTicketsModel> = await HomeProvider.fetchUserTicketsProduct();
    // The expected result hangs on the first row's title, so renaming that row means changing this
    // text as well.
    expect(paidInHistory(history, numberOf(number))).toBe(name === "the booking's number with a transaction");
  });
});

describe("asking the history while the frame's page cannot be read", () => {
  beforeEach(() => {
    // Date is faked along with the timers because the controller compares the current time with
    // the hold's end; both must move together.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  });

  it("asks after each load and every 5 s until it shows the payment, then ends it as paid, once", async () => {
    const { ctrl, gateway, seat } = await openPaymentPage();
    // A null address stands for a page on another origin: the controller asks at once and sets the
    // next ask 5,000 ms ahead.
    ctrl.onPageFinished(null);
    await ctrl.historyChecked();
    expect(asked()).toBe(1);
    // 4,999 ms after the load nothing more has been asked; the single millisecond that follows
    // completes the beat.
    await runOn(ctrl, PAID_CHECK_MS - 1);
    expect(asked()).toBe(1);
    await runOn(ctrl, 1);
    expect(asked()).toBe(2);
    // The gateway's second page: asked again at its load, and the beat starts again from there.
    ctrl.onPageFinished(null);
    await ctrl.historyChecked();
    expect(asked()).toBe(3);

    await atGateway(gateway, "pay");
    // The payment alone triggers nothing; the next beat, counted from the second load, is what
    // finds it.
    await runOn(ctrl, PAID_CHECK_MS);
    expect(asked()).toBe(4);
    await navigator.idle();
    expect(routes()).toEqual([Routes.BOOKING_SUCCESS]);
    expect(messages.shown).toEqual([]);
    expect(seat.booking.endedBy).toBe("payment");
    vi.useRealTimers();
    // Ending the booking also gives up its hold, and the release is counted only once that has
    // settled.
    await seat.booking.settled;
    expect(releases()).toBe(1);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    // Ten beats, 50 seconds, add no request, because a payment that has ended is no longer
    // checked.
    await vi.advanceTimersByTimeAsync(10 * PAID_CHECK_MS);
    expect(asked()).toBe(4);
  });

  it("asks for no longer than the hold's remaining time and two minutes", async () => {
    const { ctrl, seat } = await openPaymentPage();
    // The same limit the controller works out: the hold's end plus 120,000 ms.
    const until = seat.booking.endTime + PAID_GRACE_MS;
    ctrl.onPageFinished(null);
    await ctrl.historyChecked();
    // The page's clock when the history was last asked (the stand-in logs on its own clock).
    let lastAsked = Date.now();
    // Runs three beats, 15 seconds, past the limit, so that an ask coming too late would be
    // noticed.
    while (Date.now() < until + 3 * PAID_CHECK_MS) {
      const before = asked();
      await runOn(ctrl, PAID_CHECK_MS);
      if (asked() > before) lastAsked = Date.now();
    }
    // The limit itself is excluded, and asks are 5,000 ms apart, so the last one must fall within
    // the final beat before it.
    expect(lastAsked).toBeLessThan(until);
    expect(lastAsked).toBeGreaterThanOrEqual(until - PAID_CHECK_MS);
    const all = asked();
    // Past the hold's end the page offers its way back, and nothing has ended the booking.
    expect(routes().at(-1)).toBe(Routes.WEB_INFO);
    expect(seat.booking.isEnded).toBe(false);
    // A load after the time is up asks nothing either.
    ctrl.onPageFinished(null);
    await runOn(ctrl, PAID_CHECK_MS);
    expect(asked()).toBe(all);
  });

  it("past the hold's end, a payment the history shows still ends on the success screen", async () => {
    const { ctrl, gateway, seat } = await openPaymentPage();
    ctrl.onPageFinished(null);
    // Lands one beat after the hold's end, well inside the two minutes in which a late payment is
    // still looked for.
    await runOn(ctrl, seat.booking.endTime - Date.now() + PAID_CHECK_MS);
    expect(seat.booking.timeIsUp).toBe(true);
    expect(routes().at(-1)).toBe(Routes.WEB_INFO);
    await atGateway(gateway, "pay");
    await runOn(ctrl, PAID_CHECK_MS);
    await navigator.idle();
    expect(routes()).toEqual([Routes.BOOKING_SUCCESS]);
    expect(seat.booking.endedBy).toBe("payment");
  });

  it("asks nothing while the page is hidden, and at once when it is shown again", async () => {
    const { ctrl } = await openPaymentPage();
    ctrl.onPageFinished(null);
    await ctrl.historyChecked();
    // Hiding the page cancels the waiting timer, and no new one is set while it stays hidden.
    setVisible(false);
    await runOn(ctrl, 6 * PAID_CHECK_MS);
    // A load while hidden is noted but not asked about, so the count is still 1 after this beat.
    ctrl.onPageFinished(null);
    await runOn(ctrl, PAID_CHECK_MS);
    expect(asked()).toBe(1);
    setVisible(true);
    await ctrl.historyChecked();
    expect(asked()).toBe(2);
    // The beat starts afresh from the return, so the third ask comes 5,000 ms after the second.
    await runOn(ctrl, PAID_CHECK_MS);
    expect(asked()).toBe(3);
  });

  it("asks one at a time: a load while one is on its way asks once more after its answer", async () => {
    const { ctrl } = await openPaymentPage();
    // Holds back the first answer alone for a second, which leaves time for further loads while it
    // is on its way.
    standin().fault({ path: HISTORY, delayMs: 1_000, times: 1 });
    ctrl.onPageFinished(null);
    await waitFor(() => asked() === 1);
    ctrl.onPageFinished(null);
    // Two loads during one request set the same flag, so they lead to one follow-up: two requests
    // in all, not three.
    ctrl.onPageFinished(null);
    await vi.advanceTimersByTimeAsync(1_000);
    await ctrl.historyChecked();
    expect(asked()).toBe(2);
  });

  it.each<[string, (p: Paying) => void]>([
    ["the passenger goes back", () => void navigator.back()],
    ["the booking ends elsewhere", ({ seat }) => seat.booking.end("elsewhere")],
  ])("stops, and a paid answer then on its way opens nothing, when %s", async (_, leave) => {
    const paying = await openPaymentPage();
    const { ctrl, gateway, seat } = paying;
    ctrl.onPageFinished(null);
    await ctrl.historyChecked();
    await atGateway(gateway, "pay");
    standin().fault({ path: HISTORY, delayMs: 1_000, times: 1 });
    await runOn(ctrl, PAID_CHECK_MS - 1_000);
    // 4,000 ms and then 1,000 reach the beat that sends the second request. runOn would not do for
    // this last part: it would wait for the delayed answer while the clock that lets it go stands
    // still.
    await vi.advanceTimersByTimeAsync(1_000);
    await waitFor(() => asked() === 2);
    // The passenger leaves between the request and its paid answer, so the check made after the
    // answer arrives has to discard it.
    leave(paying);
    await navigator.idle();
    // Lets the held answer arrive; the six beats after it show that asking has stopped as well.
    await runOn(ctrl, 1_000);
    await runOn(ctrl, 6 * PAID_CHECK_MS);
    expect(asked()).toBe(2);
    expect(routes()).not.toContain(Routes.BOOKING_SUCCESS);
    expect(seat.booking.endedBy).not.toBe("payment");
  });
});
