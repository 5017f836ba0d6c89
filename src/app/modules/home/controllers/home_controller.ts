// The main screen's controller. It is made of parts, each in its own file: the trip search, the bookings
// and the policies; this class holds the tab state and gives every part's fields and methods their
// shared names.
import { signal } from "@preact/signals";
import type { ComponentType } from "preact";
import { AppUrl } from "@/app/core/utils/app_url";
import { storedText } from "@/app/core/utils/stored_text";
import type { PlaceList } from "@/app/data/models/location_model";
import type { Datum } from "@/app/data/models/search_result_model";
import type { History, UserTicketsModel } from "@/app/data/models/user_tickets_model";
import { LOG_OUT_KEYS } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { HomeControllerKey } from "@/app/global_widgets/shared_controllers";
import { Routes } from "@/app/routes/app_routes";
import { AppController } from "@/app_controller";
import { Controller } from "@/kit/controller";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { connectivity } from "@/platform/connectivity";
import { debugLog } from "@/platform/debug_log";
import { Bookings } from "./bookings";
import { formattedFare } from "./fare_text";
import { HomePolicies } from "./home_policies";
import { HomeScreenController } from "./home_screen_controller";
import { TripSearch } from "./trip_search";

export { journeyDateText } from "./trip_search";

export type TabScreens = readonly [ComponentType, ComponentType, ComponentType];

/** The tab bodies and the results page; the home module's views fill this in, so no controller imports views. */
export const homeTabs: { screens: TabScreens | null; searchResults: ComponentType | null } = {
  screens: null,
  searchResults: null,
};

export class HomeController extends Controller {
  private readonly search = new TripSearch({
    update: () => this.update(),
    get placeFields() {
      return registry.tryFind(HomeScreenController);
    },
    get resultsPage() {
      return homeTabs.searchResults;
    },
    released: () => this.isReleased,
  });
  private readonly bookings = new Bookings(this);
  private readonly policies = new HomePolicies(this);

  readonly selectedIndex = signal(0);
  readonly homeProvider = this.bookings.homeProvider;
  readonly ticketsStream = this.bookings.ticketsStream;
  readonly userTickets = this.bookings.userTickets;
  readonly pendingHistory = this.bookings.pendingHistory;
  readonly completedHistory = this.bookings.completedHistory;
  readonly upcomingPositions = this.bookings.upcomingPositions;
  readonly showHistoryProgress = this.bookings.showHistoryProgress;
  readonly isLoading = this.search.isLoading;
  readonly journeyDate = this.search.journeyDate;
  readonly locationModel = this.search.locationModel;
  readonly toPlace = this.search.toPlace;
  readonly fromPlace = this.search.fromPlace;
  readonly phoneController = this.search.phoneController;
  readonly nameController = this.search.nameController;
  readonly searchResult = this.search.searchResult;
  readonly ticketForId = this.search.ticketForId;
  readonly nameFocus = this.search.nameFocus;
  readonly phoneFocus = this.search.phoneFocus;
  readonly policyList = this.policies.policyList;
  readonly isPolicyLoading = this.policies.isPolicyLoading;
  readonly bannerIndex = signal(0);
  readonly bannerImages: readonly string[];
  readonly screens: TabScreens | null = homeTabs.screens;

  /** Made at creation and never read, as the booking records of the search flow. */
  /** Resolves when the start sequence has finished. */
  started: Promise<void> = Promise.resolve();

  constructor() {
    super();
    const images = this.appController.appImageInfo.value;
    this.bannerImages = [images.bannerImage1, images.bannerImage2, images.bannerImage3].map((name) =>
      AppUrl.pictureFile(storedText(name)),
    );
  }

  /** The global controller; registered for the whole run if the start-up has not done it yet. */
  get appController(): AppController {
    return registry.putIfAbsent(AppController, () => new AppController(), { permanent: true });
  }

  /**
   * The place fields' texts. The call tab removes them so the form starts empty again; the next reader
   * registers new ones that live as long as this controller.
   */
  get homeScreenController(): HomeScreenController {
    return registry.putIfAbsent(HomeScreenController, () => new HomeScreenController(), {
      ownedLike: HomeControllerKey,
    });
  }

  get placeList(): readonly PlaceList[] {
    return this.search.placeList;
  }
  get customerToken(): string {
    return this.search.customerToken;
  }
  get journeyDateText(): string | null {
    return this.search.journeyDateText;
  }
  get selectedTickets(): History[] {
    return this.bookings.selectedTickets;
  }
  get pendingHistoryList(): readonly History[] {
    return this.pendingHistory.value;
  }
  get completedHistoryList(): readonly History[] {
    return this.completedHistory.value;
  }

  private stopWatching: (() => void) | null = null;

  override onInit(): void {
    this.started = this.startSequence();
    this.stopWatching = connectivity.onReturn(() => void this.fillGaps());
  }

  override onClose(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  /**
   * A main screen opened without a connection has no bookings, no places to search between and no
   * policies; when the link comes back they are loaded, so the passenger need not restart the app.
   */
  private async fillGaps(): Promise<void> {
    await this.started;
    if (this.showHistoryProgress.value) await this.getHistoryList();
    if (this.policyList.value.length === 0) {
      try {
        await this.getAllCompletePolicy();
      } catch (e) {
        debugLog("home", "policy list failed", e);
      }
    }
    if (this.placeList.length === 0) await this.getDropdownList();
  }

  private async startSequence(): Promise<void> {
    try {
      await this.getAllCompletePolicy();
    } catch (e) {
      // The rest of the main screen does not depend on the policies.
      debugLog("home", "policy list failed", e);
    }
    void this.fetchAllUserTickets();
    void this.getDropdownList();
    await this.getHistoryList();
  }

  // Tabs

  updateIndex(index: number): void {
    this.selectedIndex.value = index;
    this.update();
  }

  onItemTap(index: number): void {
    this.updateIndex(index);
    this.update();
  }

  // Trip search

  getDropdownList(): Promise<void> {
    return this.search.getDropdownList();
  }
  selectStartDate(): Promise<void> {
    return this.search.selectStartDate();
  }
  setJourneyDate(d: Date): void {
    this.search.setJourneyDate(d);
  }
  doSearch(): Promise<void> {
    return this.search.doSearch();
  }
  getCustomerToken(choice: string): Promise<void> {
    return this.search.getCustomerToken(choice);
  }
  callSearchAPi(): Promise<void> {
    return this.search.callSearchAPi();
  }
  clearTextField(): void {
    this.search.clearTextField();
  }
  chooseTrip(trip: Datum): Promise<void> {
    return this.search.chooseTrip(trip);
  }
  getFormattedFare(fare: string | null | undefined): string {
    return formattedFare(fare);
  }
  map<T, R>(list: readonly T[], handler: (index: number, item: T) => R): R[] {
    return list.map((item, i) => handler(i, item));
  }

  // Bookings

  getHistoryList(): Promise<void> {
    return this.bookings.getHistoryList();
  }
  fetchAllUserTickets(): Promise<void> {
    return this.bookings.fetchAllUserTickets();
  }
  sortTickets(tickets: UserTicketsModel): void {
    this.bookings.sortTickets(tickets);
  }
  setListOfUpComingTicket(index: number): void {
    this.bookings.setListOfUpComingTicket(index);
  }
  getReturnTicket(tickets: readonly History[]): Promise<void> {
    return this.bookings.getReturnTicket(tickets);
  }

  // Policies

  getAllCompletePolicy(): Promise<void> {
    return this.policies.getAllCompletePolicy();
  }

  // Session

  /**
   * Removes the passenger's values and opens the sign-in screen with nothing beneath it, which releases
   * this controller and everything else the main screen registered.
   */
  async logOut(): Promise<void> {
    const prefs = await StorageService.preferences();
    for (const key of LOG_OUT_KEYS) void prefs.remove(key);
    await navigator.offAllNamed(Routes.LOGIN);
  }
}
