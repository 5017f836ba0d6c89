// The seat screen's controller: the seat map, the picks and their holds, and the confirmation. The
// booking it belongs to keeps the trip, the hold's end and the release.
import { batch, type ReadonlySignal, type Signal, signal } from "@preact/signals";
import { Helpers } from "@/app/core/utils/helpers";
import { translate } from "@/app/core/values/translation";
import type { SeatModel } from "@/app/data/models/seat_model";
import { SeatProvider } from "@/app/data/providers/seat_provider";
import { misread } from "@/app/data/providers/transport";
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
    this.stopWatchingLink = connectivity.onReturn(() => this.update());
    // The screen asks again as it draws; this first answer is not used.
    void this.getSeatData().catch((e: unknown) => debugLog("seat", "first seat map unreadable", e));
  }

  override onClose(): void {
    this.stopWatchingLink();
    this.booking.end("left");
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
    const work = this.booking.track(this.settle(name).finally(() => this.settling.delete(name)));
    this.settling.set(name, work);
    return work;
  }

  private async settle(name: string): Promise<void> {
    const values = await this.booking.ready;
    // The tap's new colour is drawn first; sending a request takes the main thread for a while.
    await clock.nextTask();
    const held = this.booking.held;
    while (!this.booking.isEnded && this.isClick(name) !== held.has(name)) {
      let outcome: HoldOutcome;
      try {
        const res = await this.booking.track(SeatProvider.holdSeat(values, name), { holds: true });
        outcome = res.ok ? res.value : res.kind === "status" ? "rejected" : "failed";
      } catch (e) {
        debugLog("seat", "hold failed", e);
        outcome = "failed";
      }
      if (outcome === "accepted") {
        if (held.has(name)) held.delete(name);
        else held.add(name);
        continue;
      }
      if (this.booking.isEnded) return;
      // The server kept what it had.
      if (this.isClick(name) !== held.has(name)) this.updateSeatList(name);
      if (outcome === "refused") Helpers.showSnackbar(translate("SomethingIsWrong"), translate("error"));
      // The seat must never look held when nothing says the server holds it.
      if (outcome === "failed") Helpers.noInternetSnackbar();
      return;
    }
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
      // The picks are confirmed as the server holds them: holds still on their way are waited for.
      while (this.settling.size > 0) await Promise.allSettled([...this.settling.values()]);
      const names = [...this.selectedSeats];
      if (names.length === 0 || this.booking.isEnded) return;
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
