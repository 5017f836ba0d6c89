// The seat screen's controller: the seat map, the picks and their holds, and the confirmation. The
// booking it belongs to keeps the trip, the hold's end and the release.
import { batch, type ReadonlySignal, type Signal, signal } from "@preact/signals";
import { Helpers } from "@/app/core/utils/helpers";
import { translate } from "@/app/core/values/translation";
import type { SeatModel } from "@/app/data/models/seat_model";
import { type BookingValues, SeatProvider } from "@/app/data/providers/seat_provider";
import { misread } from "@/app/data/providers/transport";
import { released } from "@/app/data/service/pending_releases";
import { Pages } from "@/app/routes/app_routes";
import { Controller } from "@/kit/controller";
import { messages } from "@/kit/messages";
import { navigator } from "@/kit/navigator";
import { clock } from "@/platform/clock";
import { connectivity } from "@/platform/connectivity";
import { debugLog } from "@/platform/debug_log";
import type { Booking } from "./booking";

export { HOLD_MS } from "./booking";

/**
 * How the server took a hold (or un-hold) of one seat: as asked, refused by a 200 answer, rejected by
 * another status, or failed (no answer, or a body that does not read: nothing says the server holds it).
 */
type HoldOutcome = "accepted" | "refused" | "rejected" | "failed";

/** The first pause between tries of finding out the holds; each later one is twice as long, to 16 s. */
const RETRY_MS = 1_000;

export class SeatController extends Controller {
  readonly title = signal("");
  /** The countdown's end, fixed when the booking started, in milliseconds since the epoch. */
  readonly endTime: Signal<number>;
  /** Picked seat names in the order picked. */
  readonly selectedSeats: string[];
  /** While true, the hold's end closes the booking. */
  readonly isActive: Booking["isActive"];
  /** Per seat, the holds being brought in line with the screen; a new tap on it waits for them. */
  private readonly settling = new Map<string, Promise<void>>();
  /** Per seat, whether it is picked, for the views of single seats: a tap redraws its own seat only. */
  private readonly pickSignals = new Map<string, Signal<boolean>>();
  /** Set by a hold whose outcome is unknown; cleared once the holds were found out again. */
  private unsure = false;
  /** The finding out under way. */
  private resyncing: Promise<void> | null = null;
  /** Resolves at the end of the finding out's next try. */
  private nextTry: Promise<void> = Promise.resolve();
  /** Cuts the pause before the next try short. */
  private wake: (() => void) | null = null;
  /** A confirmation under way: a second tap on the button is ignored. */
  private confirming = false;
  private stopWatchingLink: () => void = () => {};

  constructor(readonly booking: Booking) {
    super();
    this.endTime = signal(booking.endTime);
    this.selectedSeats = booking.picks;
    this.isActive = booking.isActive;
  }

  override onInit(): void {
    this.title.value = this.booking.brand;
    // A map lost with the link leaves only the loading sign, and no seat to tap for the next redraw;
    // the link's return is that redraw.
    this.stopWatchingLink = connectivity.onReturn(() => {
      this.update();
      // A finding out waiting for the link tries again at once.
      this.wake?.();
    });
    // An earlier release of the trip that never landed leaves holds no screen shows: found out first.
    void this.booking.ready.then((values) => {
      if (!this.booking.startsUnsure || this.booking.isEnded) return;
      this.unsure = true;
      void this.findOutHolds(values);
    });
    // The screen asks again as it draws; this first answer is not used.
    void this.getSeatData().catch((e: unknown) => debugLog("seat", "first seat map unreadable", e));
  }

  override onClose(): void {
    this.stopWatchingLink();
  }

  /**
   * The seat map, or null for no answer, an answer other than 200 or a body that is not JSON. A JSON
   * answer that is not a seat map rejects with the reading failure, whose text the seat screen shows.
   */
  async getSeatData(): Promise<SeatModel | null> {
    const values = await this.booking.ready;
    if (this.booking.isEnded) return null;
    const res = await this.booking.track(SeatProvider.getSeatMap(values));
    if (res.ok) return res.value;
    if (misread(res)) throw new Error(res.description);
    return null;
  }

  isClick(name: string): boolean {
    return this.selectedSeats.includes(name);
  }

  /** Whether `name` is picked, as a signal that changes with that seat's picks alone. */
  picked(name: string): ReadonlySignal<boolean> {
    let pick = this.pickSignals.get(name);
    if (!pick) {
      pick = signal(this.isClick(name));
      this.pickSignals.set(name, pick);
    }
    return pick;
  }

  updateSeatList(name: string): void {
    const at = this.selectedSeats.indexOf(name);
    if (at >= 0) this.selectedSeats.splice(at, 1);
    else this.selectedSeats.push(name);
    batch(() => {
      const pick = this.pickSignals.get(name);
      if (pick) pick.value = at < 0;
      this.update();
    });
  }

  /**
   * Brings the server's hold of `name` in line with the screen. A tap while an earlier hold of the same
   * seat is on its way waits for its answer, so the requests reach the server in the order of the taps;
   * and when the server keeps what it had, the screen shows that.
   */
  holdSeat(name: string): Promise<void> {
    const running = this.settling.get(name);
    if (running) return running;
    // The work itself is the booking's: its release waits for holds still to be sent, not only sent.
    const work = this.booking.track(this.settleSeat(name).finally(() => this.settling.delete(name)));
    this.settling.set(name, work);
    return work;
  }

  /** A hold whose outcome is unknown came back: until the holds are found out again, nothing is sent. */
  get isUnsure(): boolean {
    return this.unsure;
  }

  private async settleSeat(name: string): Promise<void> {
    const values = await this.booking.ready;
    // The tap's new colour is drawn first; sending a request takes the main thread for a while.
    await clock.nextTask();
    // While the holds are being found out, that finding out brings this seat in line too.
    if (!this.unsure) await this.settle(values, name);
    if (this.unsure) await this.findOutHolds(values);
  }

  /** Brings the server's hold of `name` in line with the screen; false once an outcome is unknown. */
  private async settle(values: BookingValues, name: string): Promise<boolean> {
    const held = this.booking.held;
    while (!this.booking.isEnded && this.isClick(name) !== held.has(name)) {
      const outcome = await this.sendHold(values, name);
      if (this.booking.isEnded) return true;
      if (outcome === "accepted") {
        if (held.has(name)) held.delete(name);
        else held.add(name);
        continue;
      }
      // The server may or may not have acted: the booking finds out before anything else is sent.
      if (outcome === "failed") {
        this.unsure = true;
        return false;
      }
      // The server kept what it had.
      if (this.isClick(name) !== held.has(name)) this.updateSeatList(name);
      if (outcome === "refused") Helpers.showSnackbar(translate("SomethingIsWrong"), translate("error"));
      return true;
    }
    return true;
  }

  private async sendHold(values: BookingValues, name: string): Promise<HoldOutcome> {
    const res = await this.booking.track(SeatProvider.holdSeat(values, name), { holds: true });
    return res.ok ? res.value : res.kind === "status" ? "rejected" : "failed";
  }

  /**
   * Finds out what the server holds after an unknown outcome: gives the end of the next try. Tries
   * go on, further and further apart, until one is sure or the booking ends; a tap wakes them.
   */
  private findOutHolds(values: BookingValues): Promise<void> {
    if (this.resyncing) {
      this.wake?.();
      return this.nextTry;
    }
    let tried: () => void = () => {};
    this.nextTry = new Promise((resolve) => {
      tried = resolve;
    });
    const tries = async () => {
      for (let attempt = 0; !this.booking.isEnded; attempt++) {
        if (attempt > 0) await this.pause(RETRY_MS * 2 ** Math.min(attempt - 1, 4));
        if (this.booking.isEnded) break;
        const sure = await this.resync(values);
        const done = tried;
        this.nextTry = new Promise((resolve) => {
          tried = resolve;
        });
        if (sure) this.unsure = false;
        else if (attempt === 0) Helpers.noInternetSnackbar();
        done();
        if (sure) break;
      }
      tried();
    };
    this.resyncing = this.booking.track(
      tries().finally(() => {
        this.resyncing = null;
      }),
    );
    return this.nextTry;
  }

  /** Waits before the next try, or less when a tap or the booking's end comes first. */
  private pause(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = clock.setTimeout(resolve, ms);
      this.wake = () => {
        clock.clearTimeout(timer);
        resolve();
      };
      void this.booking.whenEnded.then(this.wake);
    }).finally(() => {
      this.wake = null;
    });
  }

  /**
   * One try: releases the booking's holds on the trip, then holds the seats on screen again one by one
   * (those picked or un-picked meanwhile too), so the screen ends as the server holds. False when it
   * met another unknown outcome: then only the seats the server is known to hold stay picked, and the
   * next try releases whatever else it may hold.
   */
  private async resync(values: BookingValues): Promise<boolean> {
    const held = this.booking.held;
    // Answers still to come would change the server's holds under the release.
    while (this.booking.holdsOnWire.size > 0) await Promise.allSettled([...this.booking.holdsOnWire]);
    if (this.booking.isEnded) return true;
    this.booking.findingsOut += 1;
    const freed = await this.booking.track(SeatProvider.deleteHold(values)).then(released);
    if (this.booking.isEnded) return true;
    // Released or not, nothing is known to be held any more.
    held.clear();
    if (freed) this.booking.earlierReleasesDone();
    let sure = freed;
    while (sure) {
      const name = [...this.selectedSeats, ...held].find((n) => this.isClick(n) !== held.has(n));
      if (name === undefined || this.booking.isEnded) return true;
      sure = await this.settle(values, name);
    }
    // No seat may look held when nothing says the server holds it.
    for (const name of [...this.selectedSeats]) if (!held.has(name)) this.updateSeatList(name);
    return false;
  }

  async seatBooking(): Promise<void> {
    if (this.confirming || this.booking.isEnded) return;
    this.confirming = true;
    // The confirmation can take seconds on a weak network; the dialog also keeps a second tap away.
    messages.showProgressDialog(translate("loading_dialog"));
    try {
      if (!(await Helpers.checkInternet())) {
        Helpers.noInternetSnackbar();
        return;
      }
      // The picks are confirmed as the server holds them: holds still on their way, and a try of
      // finding them out under way, are waited for; between tries the link is down, and it says so.
      while (this.settling.size > 0) await Promise.allSettled([...this.settling.values()]);
      if (this.unsure && this.wake === null) await this.nextTry;
      const names = [...this.selectedSeats];
      if (names.length === 0 || this.booking.isEnded) return;
      if (this.unsure) {
        Helpers.noInternetSnackbar();
        return;
      }
      const values = await this.booking.ready;
      const res = await this.booking.track(SeatProvider.showSeat(values, names));
      messages.hideProgressDialog();
      if (!res.ok && misread(res)) debugLog("seat", "booking details unreadable", res.description);
      if (!res.ok || this.isReleased || this.booking.isEnded) return;
      const details = res.value;
      if (details.status !== "Success") {
        Helpers.plainSnackbar(translate("error"), translate("Please_select_others_seat"));
        return;
      }
      this.booking.bookingNumber = details.bookingNumber;
      await navigator.toNamed(Pages.BOOKING_DETAILS, { props: { details } });
    } catch (e) {
      debugLog("seat", "confirmation failed", e);
    } finally {
      if (!this.booking.isEnded) messages.hideProgressDialog();
      this.confirming = false;
    }
  }

  /** Ends the booking, which sends the release once its holds have been answered. */
  deleteHold(): void {
    this.booking.end("left");
  }
}
