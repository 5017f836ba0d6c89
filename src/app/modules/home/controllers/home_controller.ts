// The main screen's controller: tabs, the search form and trip search, the booking lists, the policies.
import { batch, signal } from "@preact/signals";
import type { ComponentType } from "preact";
import { AppUrl } from "@/app/core/utils/app_url";
import { Helpers } from "@/app/core/utils/helpers";
import { translate } from "@/app/core/values/translation";
import { BookingDm } from "@/app/data/models/booking_dm";
import { BookingInfoModel } from "@/app/data/models/booking_info_model";
import { LocationModel, locationListDmFromJson, type PlaceList } from "@/app/data/models/location_model";
import type { PoliciesDm } from "@/app/data/models/policies_dm";
import { SearchResultDm, searchResultDmFromJson } from "@/app/data/models/search_result_model";
import { type History, UserTicketsModel } from "@/app/data/models/user_tickets_model";
import { ApiProvider } from "@/app/data/providers/api_provider";
import { HomeProvider } from "@/app/data/providers/home_provider";
import { PrivacyPolicyProvider } from "@/app/data/providers/privacy_policy_provider";
import { buildHeaders } from "@/app/data/providers/request_headers";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService, storedText } from "@/app/data/service/storage_service";
import { AppController } from "@/app_controller";
import { Broadcast } from "@/kit/broadcast";
import { Controller } from "@/kit/controller";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { FocusNode, TextFieldController } from "@/kit/text_field";
import { clock } from "@/platform/clock";
import { pickDate } from "@/platform/date_picker";
import { debugLog } from "@/platform/debug_log";
import { sendHttp } from "@/platform/http";
import { isJsonObject, isLosslessNumber, parseJson, stringifyJson } from "@/platform/json";
import { sortHistory } from "./history_sorting";
import { HomeScreenController } from "./home_screen_controller";

export type TabScreens = readonly [ComponentType, ComponentType, ComponentType];

/** The tab bodies; the home module's views fill this in, so the controller imports no views. */
export const homeTabs: { screens: TabScreens | null; searchResults: ComponentType | null } = {
  screens: null,
  searchResults: null,
};

const NO_FARE = "No fare available";

/** Year, two-digit month, day without a leading zero: 2025-03-5. */
export function journeyDateText(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, "0")}-${String(d.getMonth() + 1).padStart(2, "0")}-${d.getDate()}`;
}

/** A JSON value as plain text: numbers as written, texts without quotes, the rest as JSON. */
function plainText(v: unknown): string {
  if (typeof v === "string") return v;
  if (isLosslessNumber(v)) return v.value;
  return stringifyJson(v);
}

export class HomeController extends Controller {
  readonly homeScreenController: HomeScreenController =
    registry.tryFind(HomeScreenController) ?? registry.put(new HomeScreenController());
  readonly appController: AppController =
    registry.tryFind(AppController) ?? registry.put(new AppController());
  readonly selectedIndex = signal(0);
  readonly homeProvider = HomeProvider;
  readonly ticketsStream = new Broadcast<UserTicketsModel>();
  readonly userTickets = signal(new UserTicketsModel());
  readonly pendingHistory = signal<readonly History[]>([]);
  readonly completedHistory = signal<readonly History[]>([]);
  readonly showHistoryProgress = signal(true);
  readonly isLoading = signal(false);
  readonly journeyDate = signal("");
  readonly locationModel = signal<LocationModel>(new LocationModel());
  readonly toPlace = signal("to");
  readonly fromPlace = signal("from");
  readonly phoneController = new TextFieldController();
  readonly nameController = new TextFieldController();
  readonly searchResult = signal(new SearchResultDm());
  readonly ticketForId = signal("1");
  readonly nameFocus = new FocusNode();
  readonly phoneFocus = new FocusNode();
  placeList: readonly PlaceList[] = [];
  customerToken = "";
  readonly policyList = signal<readonly PoliciesDm[]>([]);
  readonly isPolicyLoading = signal(true);
  readonly bannerIndex = signal(0);
  selectedTickets: History[] = [];
  readonly bannerImages: readonly string[];
  readonly screens: TabScreens | null = homeTabs.screens;
  journeyDateText: string | null = null;

  /** Made at creation and never read, as the booking records of the search flow. */
  readonly bookingDm = new BookingDm();
  readonly bookingInfoModel = new BookingInfoModel();
  /** Resolves when the start sequence has finished. */
  started: Promise<void> = Promise.resolve();
  /** A search already under way: a second tap on the button is ignored. */
  private searching = false;

  constructor() {
    super();
    const images = this.appController.appImageInfo.value;
    this.bannerImages = [images.bannerImage1, images.bannerImage2, images.bannerImage3].map((name) =>
      AppUrl.pictureFile(storedText(name)),
    );
  }

  get pendingHistoryList(): readonly History[] {
    return this.pendingHistory.value;
  }

  get completedHistoryList(): readonly History[] {
    return this.completedHistory.value;
  }

  override onInit(): void {
    this.started = this.startSequence();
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

  // Places

  async getDropdownList(): Promise<void> {
    await StorageService.preferences();
    if (!(await Helpers.checkInternet())) {
      Helpers.noInternetSnackbar();
      return;
    }
    this.setLoading(true);
    let body: string | null = null;
    try {
      body = await ApiProvider.getData(
        await buildHeaders([
          "AppToken",
          "Source",
          "DeviceToken",
          "userToken",
          "SessionToken",
          "counterToken",
        ]),
        AppUrl.getLocationList,
      );
    } catch (e) {
      debugLog("home", "place list failed", e);
    } finally {
      this.setLoading(false);
    }
    if (body === null) return;
    try {
      const model = locationListDmFromJson(body);
      this.locationModel.value = model;
      this.placeList = model.data?.placeList ?? [];
      this.update();
    } catch (e) {
      debugLog("home", "place list unreadable", e);
    }
  }

  // Journey date

  async selectStartDate(): Promise<void> {
    const today = new Date(clock.now());
    const picked = await pickDate({ initial: today, first: today, last: new Date(2100, 0, 1) });
    if (picked) this.setJourneyDate(picked);
  }

  setJourneyDate(d: Date): void {
    const text = journeyDateText(d);
    this.journeyDateText = text;
    this.update();
    this.journeyDate.value = text;
    this.update();
  }

  // Search

  async doSearch(): Promise<void> {
    if (this.searching || this.isLoading.value) return;
    this.searching = true;
    try {
      if (!(await Helpers.checkInternet())) {
        Helpers.noInternetSnackbar();
        return;
      }
      const fail = (key: string) => Helpers.showSnackbar(translate(key), translate("error"));
      if (this.ticketForId.value !== "1") {
        if (this.nameController.text.length === 0) {
          this.nameFocus.requestFocus();
          return fail("please_enter_customer_name");
        }
        if (this.phoneController.text.length === 0) {
          this.phoneFocus.requestFocus();
          return fail("please_enter_mobile_number");
        }
      }
      if (this.journeyDate.value === "") return fail("please_select_date_fo_your_journey");
      if (this.fromPlace.value === "from") return fail("please_choose_departure_city");
      if (this.toPlace.value === "to") return fail("please_choose_destination_city");
      await this.getCustomerToken(this.ticketForId.value);
    } finally {
      this.searching = false;
    }
  }

  async getCustomerToken(choice: string): Promise<void> {
    const prefs = await StorageService.preferences();
    this.setLoading(true);
    try {
      const res = await sendHttp({
        method: "POST",
        url: AppUrl.getCustomerToken,
        headers: {
          AppUserToken: storedText(prefs.getString(PrefKeys.userToken)),
          AppUserPhone: storedText(prefs.getString(PrefKeys.userPhone)),
        },
        body: {
          kind: "form",
          fields: {
            ticket_type: choice === "1" ? "For Me" : "Others",
            from: this.fromPlace.value,
            to: this.toPlace.value,
            journeyDate: this.journeyDate.value,
            name: this.nameController.text.trim(),
            phone: this.phoneController.text.trim(),
          },
        },
      });
      const body = res.status === 200 ? parseJson(res.bodyText) : null;
      if (!isJsonObject(body) || body.status !== "Success" || typeof body.customerToken !== "string") {
        this.setLoading(false);
        return;
      }
      this.customerToken = body.customerToken;
      void prefs.setString(PrefKeys.customerToken, body.customerToken);
      await this.callSearchAPi();
    } catch (e) {
      debugLog("home", "booking action failed", e);
      this.setLoading(false);
    }
  }

  async callSearchAPi(): Promise<void> {
    const prefs = await StorageService.preferences();
    this.setLoading(true);
    const name = this.nameController.text.trim();
    const phone = this.phoneController.text.trim();
    void prefs.setString(PrefKeys.name, name);
    void prefs.setString(PrefKeys.phone, phone);
    void prefs.setString(PrefKeys.from, this.fromPlace.value);
    void prefs.setString(PrefKeys.to, this.toPlace.value);
    void prefs.setString(PrefKeys.date, this.journeyDate.value);
    let body: string | null = null;
    try {
      body = await ApiProvider.post(
        {
          phone,
          name,
          from: this.fromPlace.value,
          to: this.toPlace.value,
          journeyDate: this.journeyDate.value,
        },
        await buildHeaders([
          "AppToken",
          "Source",
          "DeviceToken",
          "AppUserToken",
          "SessionToken",
          "counterToken",
        ]),
        AppUrl.searchTrip,
      );
    } finally {
      this.setLoading(false);
    }
    if (body === null) return;
    this.clearTextField();
    try {
      this.searchResult.value = searchResultDmFromJson(body);
    } catch (e) {
      debugLog("home", "trip list unreadable", e);
      return;
    }
    const results = homeTabs.searchResults;
    if (results) await navigator.to(results);
  }

  clearTextField(): void {
    batch(() => {
      this.nameController.clear();
      this.phoneController.clear();
      this.homeScreenController.fromController.clear();
      this.homeScreenController.toController.clear();
      this.journeyDate.value = "";
    });
    this.update();
  }

  getFormattedFare(fare: string | null | undefined): string {
    if (fare === null || fare === undefined || fare.trim() === "") return NO_FARE;
    let decoded: unknown;
    try {
      decoded = parseJson(fare);
    } catch {
      return fare;
    }
    if (!Array.isArray(decoded)) return fare;
    const parts: string[] = [];
    for (const item of decoded) {
      if (!isJsonObject(item)) return fare;
      const first = Object.keys(item)[0];
      if (first === undefined) return fare;
      parts.push(`${first}: ${plainText(item[first])}`);
    }
    return parts.join(", ");
  }

  map<T, R>(list: readonly T[], handler: (index: number, item: T) => R): R[] {
    return list.map((item, i) => handler(i, item));
  }

  // Booking history

  async getHistoryList(): Promise<void> {
    this.showHistoryProgress.value = false;
    try {
      const tickets = await HomeProvider.fetchUserTicketsProduct();
      batch(() => {
        this.userTickets.value = tickets;
        // A reload shows every booking unticked, so the selection goes with it.
        this.selectedTickets = [];
        this.sortTickets(tickets);
      });
    } catch (e) {
      debugLog("home", "history failed", e);
      this.showHistoryProgress.value = true;
    }
  }

  async fetchAllUserTickets(): Promise<void> {
    try {
      this.ticketsStream.add(await this.homeProvider.fetchUserTicketsProduct());
    } catch (e) {
      debugLog("home", "ticket fetch failed", e);
    }
  }

  /** Upcoming while the journey's date and departure minute are ahead, completed otherwise. */
  sortTickets(tickets: UserTicketsModel): void {
    const { pending, completed } = sortHistory(tickets.history ?? [], new Date(clock.now()));
    this.pendingHistory.value = pending;
    this.completedHistory.value = completed;
  }

  setListOfUpComingTicket(index: number): void {
    const model = this.userTickets.value;
    const list = model.history;
    const booking = list?.[index];
    if (!list || !booking) return;
    const toggled = booking.copyWith(!booking.isSelected);
    const next = [...list];
    next[index] = toggled;
    this.userTickets.value = new UserTicketsModel(model.status, model.total, next);
    this.update();
    if (toggled.isSelected) this.selectedTickets.push(toggled);
    // The record being unticked is the one appended when it was ticked.
    else this.selectedTickets = this.selectedTickets.filter((t) => t !== booking);
    this.update();
  }

  async getReturnTicket(tickets: readonly History[]): Promise<void> {
    try {
      if (!(await this.appController.checkInternetConnectivity())) return;
      const reply = await HomeProvider.getReturnTicket(tickets);
      if (!reply) return;
      this.selectedTickets = [];
      Helpers.successSnackbar(translate("success"));
      await this.getHistoryList();
    } catch (e) {
      debugLog("home", "return request failed", e);
    }
  }

  // Policies

  async getAllCompletePolicy(): Promise<void> {
    try {
      if (await this.appController.checkInternetConnectivity()) {
        this.isPolicyLoading.value = true;
        const list = await PrivacyPolicyProvider.getPolicies();
        this.policyList.value = [...this.policyList.value, ...list];
      } else {
        Helpers.showSnackbar(translate("no_internet"), translate("error"));
      }
    } finally {
      this.isPolicyLoading.value = false;
    }
  }

  private setLoading(v: boolean): void {
    this.isLoading.value = v;
    this.update();
  }
}
