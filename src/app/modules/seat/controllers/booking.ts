// One visit of the seat screen: the chosen trip, the values its requests carry, the end of the hold, the
// holds on their way and the one release that ends it. Every screen opened over the seat screen while
// it lasts belongs to it, and whatever ends it ends it the same way.
import { effect, signal } from "@preact/signals";
import { Helpers } from "@/app/core/utils/helpers";
import { storedText } from "@/app/core/utils/stored_text";
import { translate } from "@/app/core/values/translation";
import { type BookingValues, SeatProvider } from "@/app/data/providers/seat_provider";
import type { Outcome } from "@/app/data/providers/transport";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import type { BookingVisit } from "@/app/global_widgets/shared_controllers";
import { Routes } from "@/app/routes/app_routes";
import { isSeatArguments } from "@/app/routes/seat_arguments";
import { messages } from "@/kit/messages";
import { navigator } from "@/kit/navigator";
import type { Owner } from "@/kit/registry";
import { clock, type TimerHandle } from "@/platform/clock";
import { debugLog } from "@/platform/debug_log";
import { onPageHide } from "@/platform/page_lifecycle";

/** How long the seats are held on the device, from the screen's opening. */
export const HOLD_MS = 180_000;

/** Shown on the trip results when the hold ran out; the server's tables have no text for it. */
export const HOLD_ENDED_TEXT =
  "Your time to book ran out and the seats were released. Please choose them again.";

/** What ended a booking. */
export type BookingEnd =
  /** Its seat route left the stack (back, a clearing navigation, the end of a payment, log-out). */
  | "left"
  /** The bottom bar: its screens give way to the main screen. */
  | "navbar"
  /** The hold ran out before the payment page opened. */
  | "expired"
  /** The page is closing or reloading. */
  | "pagehide";

/** A release that may not have reached the server: the next visit of that trip sends it first. */
interface PendingRelease {
  id: string;
  userToken: string | null;
  tripToken: string;
}

/** Releases on their way, by trip: a new visit of the trip waits for them before it shows the map. */
const releasesUnderWay = new Map<string, Promise<unknown>>();
let nextBookingId = 1;

function readPending(text: string | null): PendingRelease[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (r): r is PendingRelease =>
        typeof r === "object" &&
        r !== null &&
        typeof r.id === "string" &&
        typeof r.tripToken === "string" &&
        (typeof r.userToken === "string" || r.userToken === null),
    );
  } catch {
    return [];
  }
}

async function editPending(edit: (list: PendingRelease[]) => PendingRelease[]): Promise<void> {
  const prefs = await StorageService.preferences();
  const before = readPending(prefs.getString(PrefKeys.pendingReleases));
  const after = edit(before);
  if (after.length === 0) void prefs.remove(PrefKeys.pendingReleases);
  else void prefs.setString(PrefKeys.pendingReleases, JSON.stringify(after));
}

/** The values a pending release carries, as a booking of its own would send them. */
function releaseValues(r: PendingRelease): BookingValues {
  return (key) =>
    key === PrefKeys.userToken ? r.userToken : key === PrefKeys.tripToken ? r.tripToken : null;
}

/** Whether a release's outcome is the server saying it freed the holds. */
const released = (res: Outcome<boolean>): boolean => res.ok && res.value;

/** Sends the releases earlier visits of `tripToken` could not be sure of, and waits for those under way. */
async function settleEarlierReleases(tripToken: string): Promise<void> {
  const underWay = releasesUnderWay.get(tripToken);
  if (underWay) await underWay.catch(() => undefined);
  const prefs = await StorageService.preferences();
  const pending = readPending(prefs.getString(PrefKeys.pendingReleases)).filter(
    (r) => r.tripToken === tripToken,
  );
  for (const r of pending) {
    const answered = await SeatProvider.deleteHold(releaseValues(r)).then(released, () => false);
    if (answered) await editPending((list) => list.filter((x) => x.id !== r.id));
  }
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

export class Booking implements BookingVisit {
  readonly id = `${clock.now().toString(36)}-${nextBookingId++}`;
  /** The countdown's end, fixed at the start, in milliseconds since the epoch. */
  readonly endTime = clock.now() + HOLD_MS;
  /** While true, the hold's end closes the booking; false once the payment page has opened. */
  readonly isActive = signal(true);
  /** Picked seat names in the order picked, as the screen shows them. */
  readonly picks: string[] = [];
  /** Seats the server holds for this booking, as its answers said. */
  readonly held = new Set<string>();
  /** The brand shown as the seat screen's title. */
  readonly brand: string;
  /** The trip and the values every request of the booking carries; ready before anything is sent. */
  readonly ready: Promise<BookingValues>;

  private values: BookingValues | null = null;
  private tripToken: string | null = null;
  private ended: BookingEnd | null = null;
  private releaseSent = false;
  private remembered = false;
  private readonly underWay = new Set<Promise<unknown>>();
  private readonly timer: TimerHandle;
  private readonly stopWatchingPage: () => void;
  private stopWatchingStack: () => void = () => {};
  private readonly stopWatchingHome: () => void;
  private paymentPage: Owner | null = null;
  private markSettled: () => void = () => {};
  /** Resolves once the booking has ended and its release has been sent and answered (or given up on). */
  readonly settled = new Promise<void>((resolve) => {
    this.markSettled = resolve;
  });

  /** `entry` is the seat route's entry: the booking's screens are it and all above it. */
  constructor(
    routeArgument: unknown,
    private readonly entry: Owner | null,
  ) {
    this.brand = isSeatArguments(routeArgument)
      ? routeArgument.brand
      : typeof routeArgument === "string"
        ? routeArgument
        : "";
    this.ready = StorageService.preferences().then(async (prefs) => {
      const copy = new Map<string, string | null>(BOOKING_KEYS.map((key) => [key, prefs.getString(key)]));
      // Opened with a plain brand text, the trip is the one the store holds now.
      if (isSeatArguments(routeArgument)) {
        copy.set(PrefKeys.busToken, routeArgument.busToken);
        copy.set(PrefKeys.tripToken, routeArgument.tripToken);
        copy.set(PrefKeys.tripBreakdownToken, routeArgument.breakdownToken);
        copy.set(PrefKeys.date, routeArgument.journeyDate);
      }
      const values: BookingValues = (key) => copy.get(key) ?? null;
      this.values = values;
      const tripToken = storedText(values(PrefKeys.tripToken));
      this.tripToken = tripToken;
      // The map must show what the server holds, so a release an earlier visit left open goes first.
      await settleEarlierReleases(tripToken).catch((e: unknown) =>
        debugLog("seat", "earlier release failed", e),
      );
      return values;
    });
    this.timer = clock.setTimeout(() => this.timeUp(), HOLD_MS);
    this.stopWatchingPage = onPageHide(() => this.end("pagehide"));
    // The main screen opened over the booking (the drawer's Home) is the passenger leaving it, as by
    // the bottom bar: nothing of the booking may count down beneath the main screen.
    this.stopWatchingHome = effect(() => {
      const stack = navigator.stack.value;
      const at = entry ? stack.findIndex((e) => e.id === entry.id) : -1;
      if (at >= 0 && stack.slice(at + 1).some((e) => e.name === Routes.HOME))
        queueMicrotask(() => this.end("navbar"));
    });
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
   * gets it sent by the next visit.
   */
  track<T>(request: Promise<T>, opts: { holds?: boolean } = {}): Promise<T> {
    if (opts.holds) this.remember();
    this.underWay.add(request);
    const done = () => this.underWay.delete(request);
    request.then(done, done);
    return request;
  }

  /** Resolves when nothing of the booking is on its way: no request, and once ended, its release answered. */
  async whenIdle(): Promise<void> {
    while (this.underWay.size > 0) await Promise.allSettled([...this.underWay]);
    if (this.ended) await this.settled;
  }

  /** The bottom bar: the booking's screens give way to the main screen. */
  leaveForHome(): void {
    this.end("navbar");
  }

  /** The payment page opens: while it is there, the hold's end no longer closes the booking. */
  paymentStarted(): void {
    this.isActive.value = false;
  }

  /**
   * The payment page that opened, `page` its entry. Once it has gone again (the passenger came back
   * from it) with the hold's time up, the booking ends as at the hold's end: the seats it shows are no
   * longer held.
   */
  paymentPageOpened(page: Owner | null): void {
    if (!page || this.ended) return;
    this.paymentPage = page;
    this.stopWatchingStack();
    this.stopWatchingStack = effect(() => {
      const stack = navigator.stack.value;
      if (this.paymentPage && !stack.some((e) => e.id === this.paymentPage?.id)) {
        this.paymentPage = null;
        if (this.timeIsUp) queueMicrotask(() => this.end("expired"));
      }
    });
  }

  /**
   * Ends the booking, once: its screens leave the stack (unless they already have), its late answers
   * open nothing, and the release goes out after every hold already sent has been answered, or at
   * once from a closing page.
   */
  end(how: BookingEnd): void {
    if (this.ended) return;
    this.ended = how;
    this.isActive.value = false;
    clock.clearTimeout(this.timer);
    this.stopWatchingPage();
    this.stopWatchingStack();
    this.stopWatchingHome();
    // A progress dialog up now belongs to one of the booking's requests, whose answer will open nothing.
    messages.hideProgressDialog();
    if (how === "pagehide") this.releaseNow();
    else void this.releaseAfterHolds();
    if (!this.entry) return;
    if (how === "navbar") void navigator.removeFrom(this.entry, Routes.HOME);
    else if (how === "expired" || how === "pagehide") void navigator.removeFrom(this.entry);
    if (how === "expired") Helpers.showSnackbar(HOLD_ENDED_TEXT, translate("error"));
  }

  /** The hold's time has run out (its timer, or a countdown display that saw it first). */
  timeUp(): void {
    if (this.isActive.value || this.paymentPage === null) this.end("expired");
  }

  private remember(): void {
    if (this.remembered || !this.values || this.tripToken === null) return;
    this.remembered = true;
    const record: PendingRelease = {
      id: this.id,
      userToken: this.values(PrefKeys.userToken),
      tripToken: this.tripToken,
    };
    void editPending((list) => [...list.filter((r) => r.id !== record.id), record]);
  }

  private forget(): void {
    if (!this.remembered) return;
    this.remembered = false;
    void editPending((list) => list.filter((r) => r.id !== this.id));
  }

  /** From a closing page: no await before the request, with the values already in memory. */
  private releaseNow(): void {
    if (this.releaseSent) return;
    this.releaseSent = true;
    if (!this.values) {
      this.markSettled();
      return;
    }
    // The answer may never be seen: the booking stays written down for the next visit.
    SeatProvider.deleteHold(this.values, { keepalive: true })
      .catch((e: unknown) => debugLog("seat", "release failed", e))
      .finally(this.markSettled);
  }

  private async releaseAfterHolds(): Promise<void> {
    if (this.releaseSent) return;
    this.releaseSent = true;
    try {
      await this.release();
    } finally {
      this.markSettled();
    }
  }

  private async release(): Promise<void> {
    const values = await this.ready;
    while (this.underWay.size > 0) await Promise.allSettled([...this.underWay]);
    const trip = this.tripToken ?? "";
    const sent = SeatProvider.deleteHold(values).then(released, (e: unknown) => {
      debugLog("seat", "release failed", e);
      return false;
    });
    releasesUnderWay.set(trip, sent);
    const answered = await sent;
    if (releasesUnderWay.get(trip) === sent) releasesUnderWay.delete(trip);
    if (answered) this.forget();
    else this.remember();
  }
}
