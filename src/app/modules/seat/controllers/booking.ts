// One visit of the seat screen: the chosen trip, the values its requests carry, the end of the hold, the
// holds on their way and the one release that ends it. It is the seat route entry's own controller:
// created as the entry opens, ended when the entry leaves, and every screen opened over the seat screen
// while it lasts belongs to it. Whatever ends it ends it the same way.
import { computed, signal } from "@preact/signals-core";
import { Helpers } from "@/app/core/utils/helpers";
import { storedText } from "@/app/core/utils/stored_text";
import { translate } from "@/app/core/values/translation";
import { type BookingValues, SeatProvider } from "@/app/data/providers/seat_provider";
import {
  forgetRelease,
  liveBookingClaim,
  released,
  rememberRelease,
  settleReleases,
} from "@/app/data/service/pending_releases";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { chooseInAlert } from "@/app/global_widgets/alert_dialog";
import type { BookingStage, BookingVisit } from "@/app/global_widgets/shared_controllers";
import { Routes } from "@/app/routes/app_routes";
import { isSeatArguments } from "@/app/routes/seat_arguments";
import { Controller } from "@/kit/controller";
import { messages } from "@/kit/messages";
import { navigator } from "@/kit/navigator";
import type { Owner } from "@/kit/registry";
import { type Claim, claims, tabs, uniqueId } from "@/platform/claims";
import { clock, type TimerHandle } from "@/platform/clock";
import { debugLog } from "@/platform/debug_log";
import { onPageHide } from "@/platform/page_lifecycle";
import { relayReleaseAfterHolds } from "@/platform/release_relay";

/** How long the seats are held on the device, from the screen's opening. */
export const HOLD_MS = 180_000;

/** A tab asked to end its booking has this long to let go of the trip. */
const HANDOVER_MS = 15_000;
/**
 * How long a new booking waits for its trip before it asks: a booking of the trip that has just ended,
 * in this tab or another, lets go of it once its release has been answered.
 */
const SETTLING_MS = 2_000;

/** Where a booking stands. */
export type BookingPhase = "choosing" | BookingStage | "ended";

/** What ended a booking. */
export type BookingEnd =
  /** Its seat route left the stack (back, a clearing navigation, log-out). */
  | "left"
  /** The bottom bar or the drawer's Home: its screens give way to the main screen. */
  | "navbar"
  /** The hold ran out before the payment page opened, or while it was gone again. */
  | "expired"
  /** The page is closing or reloading. */
  | "pagehide"
  /** The payment reached its end: paid, failed or cancelled. */
  | "payment"
  /** Another tab took the trip over, or this one gave way to a booking alive in another tab. */
  | "elsewhere";

/** What one tab tells the others: end your booking of this trip, I take it over. */
interface EndBookingMessage {
  type: "korvane-end-booking";
  tripToken: string;
  from: string;
}

function isEndBooking(m: unknown): m is EndBookingMessage {
  const o = m as Partial<EndBookingMessage> | null;
  return o?.type === "korvane-end-booking" && typeof o.tripToken === "string" && typeof o.from === "string";
}

/** The stored values a booking's requests carry. */
const BOOKING_KEYS = [
  PrefKeys.newDeviceToken,
  PrefKeys.userToken,
  PrefKeys.sessionToken,
  PrefKeys.counterToken,
  PrefKeys.customerToken,
  PrefKeys.busToken,
  PrefKeys.tripToken,
  PrefKeys.tripBreakdownToken,
  PrefKeys.date,
] as const;

export class Booking extends Controller implements BookingVisit {
  /** Its own in every tab of the device: remembered releases and the tabs' messages name it. */
  readonly id = uniqueId();
  /** The countdown's end, fixed at the start, in milliseconds since the epoch. */
  readonly endTime = clock.now() + HOLD_MS;
  /** Where it stands: one state, changed only by the booking's own screens opening and closing. */
  readonly phase = signal<BookingPhase>("choosing");
  /** While true, the hold's end closes the booking: before the payment page has opened. */
  readonly isActive = computed(() => this.phase.value === "choosing" || this.phase.value === "confirmed");
  /** Whether the seat screen is the page on top: no other screen covers it. */
  readonly onTop = computed(() =>
    this.entry ? navigator.top.value?.id === this.entry.id : this.phase.value === "choosing",
  );
  /** The booking number of the latest confirmation of its seats; the payment is found by it. */
  bookingNumber: string | null = null;
  /** Picked seat names in the order picked, as the screen shows them. */
  readonly picks: string[] = [];
  /** Seats the server holds for this booking, as its answers said. */
  readonly held = new Set<string>();
  /** The brand shown as the seat screen's title. */
  readonly brand: string;
  /** The trip and the values every request of the booking carries; ready before anything is sent. */
  readonly ready: Promise<BookingValues>;
  /** Releases sent to find out the holds after an unknown outcome, besides the one at the end. */
  findingsOut = 0;
  /** Hold requests on the wire: a release from a closing page is relayed to go after them. */
  readonly holdsOnWire = new Set<Promise<unknown>>();

  private values: BookingValues | null = null;
  private trip: string | null = null;
  private ended: BookingEnd | null = null;
  private remembered = false;
  private readonly stages: BookingStage[] = [];
  /** Earlier bookings' releases of the trip still not confirmed when this one started. */
  private leftover?: string[];
  private readonly underWay = new Set<Promise<unknown>>();
  private timer?: TimerHandle;
  private claim: Claim | null = null;
  /** Whether it ever held its trip: one that gave way to another tab's booking sent no hold to release. */
  private claimed = false;
  private stopWatchingPage: () => void = () => {};
  private stopListening: () => void = () => {};
  private markSettled: () => void = () => {};
  private markReady: (values: BookingValues) => void = () => {};
  private markEnded: () => void = () => {};
  /** Resolves as the booking ends, whatever ends it. */
  readonly whenEnded = new Promise<void>((resolve) => {
    this.markEnded = resolve;
  });
  /** Resolves once the booking has ended and its release has been sent and answered (or given up on). */
  readonly settled = new Promise<void>((resolve) => {
    this.markSettled = resolve;
  });

  /** `entry` is the seat route's entry: the booking's screens are it and all above it. */
  constructor(
    private readonly routeArgument: unknown,
    private readonly entry: Owner | null,
  ) {
    super();
    this.brand = isSeatArguments(routeArgument)
      ? routeArgument.brand
      : typeof routeArgument === "string"
        ? routeArgument
        : "";
    this.ready = new Promise((resolve) => {
      this.markReady = resolve;
    });
  }

  override onInit(): void {
    this.timer = clock.setTimeout(() => this.timeUp(), HOLD_MS);
    this.stopWatchingPage = onPageHide(() => this.end("pagehide"));
    void this.start();
  }

  override onClose(): void {
    this.end("left");
  }

  private async start(): Promise<void> {
    const prefs = await StorageService.preferences();
    const copy = new Map<string, string | null>(BOOKING_KEYS.map((key) => [key, prefs.getString(key)]));
    const arg = this.routeArgument;
    // Opened with a plain brand text, the trip is the one the store holds now.
    if (isSeatArguments(arg)) {
      copy.set(PrefKeys.busToken, arg.busToken);
      copy.set(PrefKeys.tripToken, arg.tripToken);
      copy.set(PrefKeys.tripBreakdownToken, arg.breakdownToken);
      copy.set(PrefKeys.date, arg.journeyDate);
    }
    const values: BookingValues = (key) => copy.get(key) ?? null;
    const tripToken = storedText(values(PrefKeys.tripToken));
    this.values = values;
    this.trip = tripToken;
    try {
      await this.claimTrip(tripToken, values);
    } catch (e) {
      debugLog("seat", "earlier release failed", e);
    }
    this.markReady(values);
  }

  /**
   * Takes the trip for this booking. While a booking of it is alive in another tab, the passenger
   * chooses: go on there (this one ends), or end that one and start here.
   */
  private async claimTrip(tripToken: string, values: BookingValues): Promise<void> {
    const name = liveBookingClaim(tripToken);
    let claim = await claims.hold(name, SETTLING_MS);
    if (!claim && !this.ended) {
      const choice = await chooseInAlert(
        "Booking open in another tab",
        "This trip is already being booked in another tab. Go on there, or end that booking and start here.",
        ["Go on there", "Start here"],
      );
      if (choice === "Start here" && !this.ended) {
        tabs.post({ type: "korvane-end-booking", tripToken, from: this.id } satisfies EndBookingMessage);
        claim = await claims.hold(name, HANDOVER_MS);
        if (!claim) Helpers.errorSnackbar(translate("SomethingIsWrong"));
      }
    }
    if (this.ended) {
      claim?.release();
      return;
    }
    if (!claim) {
      this.end("elsewhere");
      return;
    }
    this.claim = claim;
    this.claimed = true;
    this.stopListening = tabs.listen((m) => {
      if (!isEndBooking(m) || m.tripToken !== tripToken || m.from === this.id) return;
      this.end("elsewhere");
      Helpers.showSnackbar(
        "This booking was ended in another tab, which now books this trip.",
        translate("error"),
      );
    });
    // The map must show what the server holds, so a release an earlier booking left open goes first.
    const user = values(PrefKeys.userToken);
    this.leftover = await settleReleases({ tripToken, holding: claim, userToken: user });
  }

  /** The booked trip's token, once the booking has started. */
  get tripToken(): string | null {
    return this.trip;
  }

  get isEnded(): boolean {
    return this.ended !== null;
  }

  /** How it ended, or null while it lasts. */
  get endedBy(): BookingEnd | null {
    return this.ended;
  }

  /** Ends the booking as at the hold's end when its time is up; true when it has ended, for any reason. */
  endIfTimeIsUp(): boolean {
    if (!this.ended && this.timeIsUp) this.end("expired");
    return this.isEnded;
  }

  /** Whether the hold's time has run out, whatever has happened since. */
  get timeIsUp(): boolean {
    return clock.now() >= this.endTime;
  }

  /**
   * Keeps `request` among the booking's requests on their way: the release waits for them. Before the
   * first hold goes out, the booking is written down, so a page that dies before its release still
   * gets it sent by the next start.
   */
  track<T>(request: Promise<T>, opts: { holds?: boolean } = {}): Promise<T> {
    if (opts.holds) {
      this.remember();
      this.holdsOnWire.add(request);
    }
    this.underWay.add(request);
    const done = () => {
      this.underWay.delete(request);
      this.holdsOnWire.delete(request);
    };
    request.then(done, done);
    return request;
  }

  /** Resolves when nothing of the booking is on its way: no request, and once ended, its release answered. */
  async whenIdle(): Promise<void> {
    while (this.underWay.size > 0) await Promise.allSettled([...this.underWay]);
    if (this.ended) await this.settled;
  }

  leaveForHome(): void {
    this.end("navbar");
  }

  /**
   * Whether an earlier release of the trip is still not confirmed: the server may hold seats for the
   * passenger that no screen shows, until a release of this booking lands.
   */
  get startsUnsure(): boolean {
    return (this.leftover?.length ?? 0) > 0;
  }

  /** A release of this booking landed: it did what the earlier ones were for. */
  earlierReleasesDone(): void {
    if (this.leftover) void forgetRelease(...this.leftover);
    this.leftover = undefined;
  }

  stageOpened(stage: BookingStage): () => void {
    if (this.ended) return () => {};
    this.stages.push(stage);
    this.phase.value = stage;
    return () => {
      this.stages.splice(this.stages.lastIndexOf(stage), 1);
      if (this.ended) return;
      this.phase.value = this.stages.at(-1) ?? "choosing";
      // Back from the payment page after the hold's end: the seats it shows are no longer held.
      if (this.isActive.value && this.timeIsUp) this.end("expired");
    };
  }

  paymentEnded(): void {
    this.end("payment");
  }

  /** The hold's time has run out (its timer, or a countdown display that saw it first). */
  timeUp(): void {
    // The gateway stays open under a passenger who may be paying; the payment page says the time is up.
    if (this.isActive.value) this.end("expired");
  }

  /**
   * Ends the booking, once (true the first time): its screens leave the stack (unless they already
   * have), its late answers open nothing, and the release goes out after every hold already sent has
   * been answered, or at once from a closing page.
   */
  end(how: BookingEnd): void {
    if (this.ended) return;
    this.ended = how;
    this.phase.value = "ended";
    clock.clearTimeout(this.timer);
    this.stopWatchingPage();
    this.stopListening();
    this.markEnded();
    // A progress dialog up now belongs to one of the booking's requests, whose answer will open nothing.
    messages.hideProgressDialog();
    if (how === "pagehide") this.releaseNow();
    else void this.releaseAfterHolds();
    const entry = this.entry;
    if (entry && how === "navbar") void navigator.removeFrom(entry, Routes.HOME);
    else if (entry && (how === "expired" || how === "pagehide" || how === "elsewhere"))
      void navigator.removeFrom(entry);
    // The server's tables have no text for it.
    if (how === "expired")
      Helpers.showSnackbar(
        "Your time to book ran out and the seats were released. Please choose them again.",
        translate("error"),
      );
  }

  /** Writes the booking down, once; its values are known, as nothing is sent before they are. */
  private remember(): void {
    const values = this.values;
    if (this.remembered || !values) return;
    this.remembered = true;
    void rememberRelease({
      id: this.id,
      userToken: values(PrefKeys.userToken),
      tripToken: storedText(values(PrefKeys.tripToken)),
      madeAt: clock.now(),
      endTime: this.endTime,
    });
  }

  /** The booking settled: the next booking of the trip, in any tab, may start. */
  private done(): void {
    this.claim?.release();
    this.claim = null;
    this.markSettled();
  }

  /** From a closing page: no await before the request, with the values already in memory. */
  private releaseNow(): void {
    const values = this.values;
    if (!values || !this.claimed) {
      this.done();
      return;
    }
    // A hold still on its way would land after this release: the service worker, which outlives the
    // page, sends the release again once that hold has been answered.
    if (this.holdsOnWire.size > 0) relayReleaseAfterHolds(SeatProvider.releaseAddress(values));
    // The answer may never be seen: the booking stays written down for the next start.
    void SeatProvider.deleteHold(values, { keepalive: true }).then(() => this.done());
  }

  private async releaseAfterHolds(): Promise<void> {
    try {
      await this.release();
    } finally {
      this.done();
    }
  }

  private async release(): Promise<void> {
    const values = await this.ready;
    if (!this.claimed) return;
    while (this.underWay.size > 0) await Promise.allSettled([...this.underWay]);
    const answered = await SeatProvider.deleteHold(values).then(released);
    if (answered) {
      if (this.remembered) await forgetRelease(this.id);
      return;
    }
    // Written down for a later start, unless the passenger has signed out since: log-out takes the
    // records with it, and no other account's start may send this one's token.
    const prefs = await StorageService.preferences();
    if (prefs.getString(PrefKeys.userToken) === values(PrefKeys.userToken)) this.remember();
  }
}
