// The seat screen's controller: the seat map, the picks and their holds, and the confirmation. The
// booking it belongs to keeps the trip, the hold's end and the release.
import { batch, computed, effect, type ReadonlySignal, type Signal, signal } from "@preact/signals-core";
import { Helpers } from "@/app/core/utils/helpers";
import { translate } from "@/app/core/values/translation";
import type { S1, Seat, SeatModel } from "@/app/data/models/seat_model";
import { type BookingValues, SeatProvider } from "@/app/data/providers/seat_provider";
import { misread } from "@/app/data/providers/transport";
import { released } from "@/app/data/service/pending_releases";
import { Pages } from "@/app/routes/app_routes";
import { Controller } from "@/kit/controller";
import { messages } from "@/kit/messages";
import { navigator } from "@/kit/navigator";
import { clock, type TimerHandle } from "@/platform/clock";
import { connectivity } from "@/platform/connectivity";
import { debugLog } from "@/platform/debug_log";
import { onVisibilityChange, pageVisible } from "@/platform/page_lifecycle";
import type { Booking } from "./booking";

export { HOLD_MS } from "./booking";

/**
 * How the server took a hold (or un-hold) of one seat: as asked, refused by a 200 answer, rejected by
 * another status, or failed (no answer, or a body that does not read: nothing says the server holds it).
 */
type HoldOutcome = "accepted" | "refused" | "rejected" | "failed";

/** The first pause between tries of finding out the holds; each later one is twice as long, to 16 s. */
const RETRY_MS = 1_000;

/** How long the map on screen may get old while the passenger looks at it: other passengers book too. */
export const MAP_REFRESH_MS = 10_000;

/** What the seat screen shows where the map goes. */
export type MapShown =
  { kind: "loading" } | { kind: "map"; map: SeatModel } | { kind: "failed"; text: string };

const LOADING: MapShown = { kind: "loading" };

/**
 * Why the map is asked for: a change on this screen (a tap, an undone hold, the link back), a check
 * after the server refused the picks, or the screen's own refresh. Only a change shows a failure; the
 * other two keep what is on screen when they get no map.
 */
export type MapAsk = "change" | "check" | "refresh";

function sameCell(a: S1, b: S1): boolean {
  return a.name === b.name && a.status === b.status && a.title === b.title && a.seatIcon === b.seatIcon;
}

/** `row` with its cells replaced by `cells`, in the same places. */
function withCells(row: Seat, cells: S1[]): Seat {
  const [s1, s2, s3, s4, s5] = cells as [S1, S1, S1, S1, S1];
  return { ...row, s1, s2, s3, s4, s5, cells: [s1, s2, s3, s4, s5] };
}

/**
 * The new map with every seat and row that shows the same as before kept as the earlier object, so
 * that only what changed is drawn again when the map comes back; the earlier map itself when nothing
 * changed.
 */
export function keepUnchanged(before: SeatModel | null, next: SeatModel): SeatModel {
  if (!before) return next;
  const old = before.seats;
  let changed = old.length !== next.seats.length;
  const seats = next.seats.map((row, i) => {
    const was = old[i];
    if (!was) {
      changed = true;
      return row;
    }
    const cells = row.cells.map((cell, c) => {
      const earlier = was.cells[c];
      return earlier && sameCell(cell, earlier) ? earlier : cell;
    });
    if (cells.every((cell, c) => cell === was.cells[c])) return was;
    changed = true;
    return withCells(row, cells);
  });
  return changed ? { ...next, seats } : before;
}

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
  /** The map on screen, with its loading sign or its reading failure. */
  readonly shown = signal<MapShown>(LOADING);
  /** Whether the page is shown (not a tab in the background, not a phone's locked screen). */
  private readonly pageShown = signal(pageVisible());
  /** While true the map is kept fresh: the page is shown, the seat screen on top, the booking alive. */
  private readonly live = computed(
    () => this.pageShown.value && this.booking.onTop.value && this.booking.phase.value !== "ended",
  );
  /** The map request under way, and those that follow it at once; one at a time. */
  private mapAsks: Promise<void> | null = null;
  /** A change (or a check) came while a map request was out: its answer is old, the map is asked again. */
  private askAgain: MapAsk | null = null;
  /** Counts the holds and releases sent and answered: a map asked before the latest may be old. */
  private holdMoves = 0;
  private refreshTimer: TimerHandle | undefined;
  private stopWatchingPage: () => void = () => {};
  private stopLive: () => void = () => {};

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
    this.stopWatchingPage = onVisibilityChange((visible) => {
      this.pageShown.value = visible;
    });
    // The screen's first map starts the refreshes; coming back into view asks at once.
    let wasLive = this.live.peek();
    this.stopLive = effect(() => {
      const live = this.live.value;
      if (live === wasLive) return;
      wasLive = live;
      if (live) void this.refreshMap("refresh");
      else clock.clearTimeout(this.refreshTimer);
    });
  }

  override onClose(): void {
    this.stopWatchingLink();
    this.stopWatchingPage();
    this.stopLive();
    clock.clearTimeout(this.refreshTimer);
  }

  /**
   * Asks for the map and shows the answer, one request at a time: asked while one is out, a change
   * or a check asks again once it is answered (its answer is then not shown), a refresh needs
   * nothing more. Resolves when the map on screen is the newest.
   */
  refreshMap(why: MapAsk = "change"): Promise<void> {
    if (this.mapAsks) {
      if (why !== "refresh" && this.askAgain !== "change") this.askAgain = why;
      return this.mapAsks;
    }
    clock.clearTimeout(this.refreshTimer);
    const asks = this.askMaps(why).finally(() => {
      this.mapAsks = null;
      this.refreshLater();
    });
    this.mapAsks = asks;
    return asks;
  }

  private async askMaps(first: MapAsk): Promise<void> {
    let why = first;
    for (;;) {
      this.askAgain = null;
      const moves = this.holdMoves;
      const settledBefore = this.holdsSettled();
      let map: SeatModel | null = null;
      let failure: string | null = null;
      try {
        map = await this.getSeatData();
      } catch (e) {
        failure = e instanceof Error ? e.message : String(e);
      }
      if (this.booking.isEnded || this.isReleased) return;
      const again: MapAsk | null = this.askAgain;
      if (again !== null) {
        why = why === "change" || again === "change" ? "change" : "check";
        continue;
      }
      // Only a map asked with every hold answered, and none sent or answered since, tells what
      // this screen's seats are now.
      const current = settledBefore && moves === this.holdMoves && this.holdsSettled();
      this.takeMap(map, failure, why, current);
      return;
    }
  }

  private takeMap(map: SeatModel | null, failure: string | null, why: MapAsk, current: boolean): void {
    // A check or a refresh that gets no map says nothing: the passenger did not ask for it.
    if (!map) {
      if (why === "change") this.shown.value = failure === null ? LOADING : { kind: "failed", text: failure };
      return;
    }
    const before = this.shown.peek();
    const earlier = before.kind === "map" ? before.map : null;
    const kept = keepUnchanged(earlier, map);
    // The same map again: nothing to draw.
    if (kept !== earlier) this.shown.value = { kind: "map", map: kept };
    if (current) this.dropUnavailable(map);
  }

  /**
   * Un-picks the picked seats the server's map no longer offers (another passenger has them, or the
   * seat is gone), and says so. Holds are not sent for them: the server holds none of them for us.
   */
  private dropUnavailable(map: SeatModel): void {
    // A map of a trip the server did not find is no word on its seats; and once the picks are
    // confirmed, the pages over the map speak for them.
    if (map.status !== "Success" || this.booking.phase.peek() !== "choosing") return;
    const offered = new Set<string>();
    for (const row of map.seats)
      for (const cell of row.cells) if (cell.status === 1 && cell.name) offered.add(cell.name);
    const gone = this.selectedSeats.filter((name) => !offered.has(name));
    if (gone.length === 0) return;
    batch(() => {
      for (const name of gone) {
        this.booking.held.delete(name);
        this.updateSeatList(name);
      }
    });
    Helpers.showSnackbar(translate("SomethingIsWrong"), translate("error"));
  }

  /** Whether every hold has been answered and the screen shows what the server holds. */
  private holdsSettled(): boolean {
    const held = this.booking.held;
    return (
      this.settling.size === 0 &&
      !this.unsure &&
      this.resyncing === null &&
      !this.confirming &&
      this.booking.holdsOnWire.size === 0 &&
      held.size === this.selectedSeats.length &&
      this.selectedSeats.every((name) => held.has(name))
    );
  }

  /** The next refresh, while the map is kept fresh. */
  private refreshLater(): void {
    clock.clearTimeout(this.refreshTimer);
    if (!this.live.peek() || this.isReleased) return;
    this.refreshTimer = clock.setTimeout(() => void this.refreshMap("refresh"), MAP_REFRESH_MS);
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
    this.holdMoves += 1;
    const res = await this.booking.track(SeatProvider.holdSeat(values, name), { holds: true });
    this.holdMoves += 1;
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
    this.holdMoves += 1;
    const freed = await this.booking.track(SeatProvider.deleteHold(values)).then(released);
    this.holdMoves += 1;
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
        // Some of the picks went to someone else: the map shows which, and they are un-picked.
        this.confirming = false;
        void this.refreshMap("check");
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
