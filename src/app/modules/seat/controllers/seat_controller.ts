// The seat screen's controller: the seat map, the picks and their holds, the hold countdown's end, the
// confirmation, and the release of every hold when the screen goes away.
import { signal } from "@preact/signals";
import type { ComponentType } from "preact";
import { Helpers } from "@/app/core/utils/helpers";
import { translate } from "@/app/core/values/translation";
import type { BookingDetailsModel } from "@/app/data/models/booking_detail_model";
import type { SeatModel } from "@/app/data/models/seat_model";
import { SeatProvider } from "@/app/data/providers/seat_provider";
import { Controller } from "@/kit/controller";
import { messages } from "@/kit/messages";
import { navigator } from "@/kit/navigator";
import { clock } from "@/platform/clock";
import { connectivity } from "@/platform/connectivity";
import { debugLog } from "@/platform/debug_log";
import { onPageHide } from "@/platform/page_lifecycle";

/** How long the seats are held on the device, from the screen's opening. */
export const HOLD_MS = 180_000;

/** The booking-details page, given by the seat module's views, so the controller imports no view. */
export const seatPages: { bookingDetails: ComponentType<{ details: BookingDetailsModel }> | null } = {
  bookingDetails: null,
};

export class SeatController extends Controller {
  readonly title = signal("");
  /** The countdown's end, fixed at creation, in milliseconds since the epoch. */
  readonly endTime = signal(clock.now() + HOLD_MS);
  /** Picked seat names in the order picked. */
  readonly selectedSeats: string[] = [];
  /** While true, the countdown's end takes the passenger back. */
  readonly isActive = signal(true);
  /** Set once the release has been sent, so a page closing afterwards does not send it again. */
  private released = false;
  /** A confirmation under way: a second tap on the button is ignored. */
  private confirming = false;
  private stopWatchingPage: () => void = () => {};
  private stopWatchingLink: () => void = () => {};

  constructor(private readonly routeArgument: unknown = undefined) {
    super();
  }

  override onInit(): void {
    this.title.value = typeof this.routeArgument === "string" ? this.routeArgument : "";
    this.stopWatchingPage = onPageHide(() => this.releaseOnPageHide());
    // A map lost with the link leaves only the loading sign, and no seat to tap for the next redraw;
    // the link's return is that redraw.
    this.stopWatchingLink = connectivity.onReturn(() => this.update());
    // The screen asks again as it draws; this first answer is not used.
    void this.getSeatData().catch((e: unknown) => debugLog("seat", "first seat map unreadable", e));
  }

  override onClose(): void {
    this.stopWatchingPage();
    this.stopWatchingLink();
    this.isActive.value = false;
    void this.deleteHold();
  }

  /** The seat map, or null; a map that does not read rejects with the reading failure. */
  getSeatData(): Promise<SeatModel | null> {
    return SeatProvider.getSeatMap();
  }

  isClick(name: string): boolean {
    return this.selectedSeats.includes(name);
  }

  updateSeatList(name: string): void {
    const at = this.selectedSeats.indexOf(name);
    if (at >= 0) this.selectedSeats.splice(at, 1);
    else this.selectedSeats.push(name);
    this.update();
  }

  async holdSeat(name: string): Promise<void> {
    let outcome: Awaited<ReturnType<typeof SeatProvider.holdSeat>>;
    try {
      outcome = await SeatProvider.holdSeat(name);
    } catch (e) {
      debugLog("seat", "hold failed", e);
      outcome = "failed";
    }
    if (outcome === "accepted") return;
    this.updateSeatList(name);
    if (outcome === "refused") Helpers.showSnackbar(translate("SomethingIsWrong"), translate("error"));
    // The seat must never look held when nothing says the server holds it.
    if (outcome === "failed") Helpers.noInternetSnackbar();
  }

  async seatBooking(): Promise<void> {
    if (this.confirming) return;
    this.confirming = true;
    // The confirmation can take seconds on a weak network; the dialog also keeps a second tap away.
    messages.showProgressDialog(translate("loading_dialog"));
    try {
      const details = await SeatProvider.showSeat(this.selectedSeats);
      messages.hideProgressDialog();
      if (!details || this.isReleased) return;
      if (details.status !== "Success") {
        Helpers.plainSnackbar(translate("error"), translate("Please_select_others_seat"));
        return;
      }
      const page = seatPages.bookingDetails;
      if (page) await navigator.to(page as ComponentType, { props: { details } });
    } catch (e) {
      debugLog("seat", "confirmation failed", e);
    } finally {
      messages.hideProgressDialog();
      this.confirming = false;
    }
  }

  /** Sends the release; `keepalive` when the page itself is going away. */
  async deleteHold(opts: { keepalive?: boolean } = {}): Promise<void> {
    this.released = true;
    try {
      await SeatProvider.deleteHold(opts);
    } catch (e) {
      debugLog("seat", "release failed", e);
    }
  }

  /** The tab or window is closing with the seat screen open: release once, in a request that outlives it. */
  releaseOnPageHide(): void {
    if (this.released) return;
    void this.deleteHold({ keepalive: true });
  }
}
