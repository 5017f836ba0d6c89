// The passenger's bookings on the main screen: the history, its split into upcoming and completed, the
// bookings kept from the last good load for when it cannot load, and the return-ticket selection and
// request.
import { batch, signal } from "@preact/signals-core";
import { Helpers } from "@/app/core/utils/helpers";
import { translate } from "@/app/core/values/translation";
import type { OrEmpty } from "@/app/data/models/json_reader";
import { type History, UserTicketsModel } from "@/app/data/models/user_tickets_model";
import { HomeProvider } from "@/app/data/providers/home_provider";
import { noAnswer } from "@/app/data/providers/transport";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import type { AppController } from "@/app_controller";
import { Broadcast } from "@/kit/broadcast";
import { clock } from "@/platform/clock";
import { debugLog } from "@/platform/debug_log";
import type { Preferences } from "@/platform/preferences";
import { sortHistory } from "./history_sorting";
import { type KeptHistory, type KeptReason, keepHistory, readKeptHistory } from "./kept_history";

/** Kept bookings on show while the history cannot load, split as a fresh list is. */
export interface KeptShown extends KeptHistory {
  readonly reason: KeptReason;
  readonly pending: readonly History[];
  readonly completed: readonly History[];
}

export interface BookingsHost {
  update(): void;
  readonly appController: AppController;
}

export class Bookings {
  readonly homeProvider = HomeProvider;
  readonly ticketsStream = new Broadcast<UserTicketsModel>();
  readonly userTickets = signal<OrEmpty<UserTicketsModel>>(UserTicketsModel.empty());
  readonly pendingHistory = signal<readonly History[]>([]);
  readonly completedHistory = signal<readonly History[]>([]);
  /**
   * The positions in `userTickets.history` of the upcoming bookings. Ticking replaces a booking by its
   * copy at the same place, so the history tab finds its upcoming cards by position, not by record.
   */
  readonly upcomingPositions = signal<readonly number[]>([]);
  readonly showHistoryProgress = signal(true);
  /** The kept bookings the tab shows after a failed load, until a load goes through; null otherwise. */
  readonly kept = signal<KeptShown | null>(null);
  selectedTickets: History[] = [];
  /** History loads started, and the latest of them that went through: see `getHistoryList`. */
  private loadsStarted = 0;
  private latestLoaded = 0;

  constructor(private readonly host: BookingsHost) {}

  async getHistoryList(): Promise<void> {
    const load = ++this.loadsStarted;
    this.showHistoryProgress.value = false;
    try {
      const prefs = await StorageService.preferences();
      const account = prefs.getString(PrefKeys.userToken);
      const res = await HomeProvider.fetchUserTicketsProduct();
      if (!res.ok) {
        debugLog("home", "history failed", res);
        // One sent before the link came back may fail after the reload that followed it went through;
        // the fresh bookings stay.
        if (this.latestLoaded < load) this.showKept(prefs, account, noAnswer(res) ? "offline" : "unreadable");
        return;
      }
      this.latestLoaded = Math.max(this.latestLoaded, load);
      const tickets = res.value;
      batch(() => {
        this.userTickets.value = tickets;
        // A reload shows every booking unticked, so the selection goes with it.
        this.selectedTickets = [];
        this.sortTickets(tickets);
        this.kept.value = null;
      });
      // A refusal reads as a record with no bookings, which must not replace the ones kept. Nor is an
      // answer kept for an account that signed out while it was on its way.
      if (
        tickets.status === "success" &&
        account !== null &&
        prefs.getString(PrefKeys.userToken) === account
      ) {
        keepHistory(prefs, account, { tickets, loadedAt: clock.now() });
      }
    } catch (e) {
      debugLog("home", "history failed", e);
      this.showHistoryProgress.value = true;
    }
  }

  private showKept(prefs: Preferences, account: string | null, reason: KeptReason): void {
    const kept = readKeptHistory(prefs, account);
    let shown: KeptShown | null = null;
    if (kept) {
      const { pending, completed } = sortHistory(kept.tickets.history ?? [], new Date(clock.now()));
      shown = { ...kept, reason, pending, completed };
    }
    batch(() => {
      this.showHistoryProgress.value = true;
      this.kept.value = shown;
    });
  }

  async fetchAllUserTickets(): Promise<void> {
    try {
      const res = await this.homeProvider.fetchUserTicketsProduct();
      if (res.ok) this.ticketsStream.add(res.value);
      else debugLog("home", "ticket fetch failed", res);
    } catch (e) {
      debugLog("home", "ticket fetch failed", e);
    }
  }

  /** Upcoming while the journey's date and departure minute are ahead, completed otherwise. */
  sortTickets(tickets: UserTicketsModel): void {
    const { pending, completed, pendingAt } = sortHistory(tickets.history ?? [], new Date(clock.now()));
    batch(() => {
      this.pendingHistory.value = pending;
      this.completedHistory.value = completed;
      this.upcomingPositions.value = pendingAt;
    });
  }

  setListOfUpComingTicket(index: number): void {
    const model = this.userTickets.value;
    const list = model.history;
    const booking = list?.[index];
    if (!list || !booking) return;
    const toggled = { ...booking, isSelected: !booking.isSelected };
    const next = [...list];
    next[index] = toggled;
    this.userTickets.value = { ...model, history: next };
    this.host.update();
    if (toggled.isSelected) this.selectedTickets.push(toggled);
    // The record being unticked is the one appended when it was ticked.
    else this.selectedTickets = this.selectedTickets.filter((t) => t !== booking);
    this.host.update();
  }

  /** Why no return can be asked for while kept bookings are shown. */
  explainNoReturn(): void {
    if (this.kept.value?.reason === "offline") Helpers.noInternetSnackbar();
    else Helpers.errorSnackbar(translate("SomethingIsWrong"));
  }

  async getReturnTicket(tickets: readonly History[]): Promise<void> {
    // Kept bookings may have been returned or changed since they loaded.
    if (this.kept.value !== null) {
      this.explainNoReturn();
      return;
    }
    try {
      if (!(await this.host.appController.checkInternetConnectivity())) {
        // Without this the dialog would just close and the passenger would not know why nothing happened.
        Helpers.noInternetSnackbar();
        return;
      }
      const res = await HomeProvider.getReturnTicket(tickets);
      if (!res.ok || !res.value.accepted) {
        // The dialog closes either way; without a word the passenger would take the request as sent.
        if (!res.ok && noAnswer(res)) Helpers.errorSnackbar(res.description);
        const refusal = res.ok ? res.value.message : res.kind === "status" ? res.message : null;
        if (refusal !== null) Helpers.errorSnackbar(refusal);
        return;
      }
      this.selectedTickets = [];
      Helpers.successSnackbar(translate("success"));
      await this.getHistoryList();
    } catch (e) {
      debugLog("home", "return request failed", e);
    }
  }
}
