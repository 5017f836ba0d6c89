// The search form of the main screen: places, journey date, whom the ticket is for, and the search.
import { batch, signal } from "@preact/signals";
import type { ComponentType } from "preact";
import { Helpers } from "@/app/core/utils/helpers";
import { storedText } from "@/app/core/utils/stored_text";
import { translate } from "@/app/core/values/translation";
import { decode } from "@/app/data/models/json_reader";
import { LocationModel, locationListDmFromJson, type PlaceList } from "@/app/data/models/location_model";
import { type Datum, SearchResultDm } from "@/app/data/models/search_result_model";
import { type SearchFields, TripProvider } from "@/app/data/providers/trip_provider";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { Routes } from "@/app/routes/app_routes";
import type { SeatArguments } from "@/app/routes/seat_arguments";
import { navigator } from "@/kit/navigator";
import { FocusNode, TextFieldController } from "@/kit/text_field";
import { clock } from "@/platform/clock";
import { pickDate } from "@/platform/date_picker";
import { debugLog } from "@/platform/debug_log";
import type { HomeScreenController } from "./home_screen_controller";

/** Year, two-digit month, day without a leading zero: 2025-03-5. */
export function journeyDateText(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, "0")}-${String(d.getMonth() + 1).padStart(2, "0")}-${d.getDate()}`;
}

const LAST_BOOKABLE_DAY = new Date(2100, 0, 1);

/** What the search needs of the controller it is part of. */
export interface TripSearchHost {
  update(): void;
  /** The place fields' texts, when a search form has them registered. */
  readonly placeFields: HomeScreenController | null;
  /** The trip results page, given by the home module's views. */
  readonly resultsPage: ComponentType | null;
}

export class TripSearch {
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
  journeyDateText: string | null = null;
  /** A search already under way: a second tap on the button is ignored. */
  private searching = false;
  /** A chosen trip whose seat screen is still opening: a second tap would open it twice. */
  private choosing = false;

  constructor(private readonly host: TripSearchHost) {}

  async getDropdownList(): Promise<void> {
    await StorageService.preferences();
    if (!(await Helpers.checkInternet())) {
      Helpers.noInternetSnackbar();
      return;
    }
    this.setLoading(true);
    let body: string | null = null;
    try {
      body = await TripProvider.getLocationList();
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
      this.host.update();
    } catch (e) {
      debugLog("home", "place list unreadable", e);
    }
  }

  async selectStartDate(): Promise<void> {
    const today = new Date(clock.now());
    const picked = await pickDate({ initial: today, first: today, last: LAST_BOOKABLE_DAY });
    if (picked) this.setJourneyDate(picked);
  }

  setJourneyDate(d: Date): void {
    const text = journeyDateText(d);
    this.journeyDateText = text;
    this.host.update();
    this.journeyDate.value = text;
    this.host.update();
  }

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
    let token: string | null = null;
    try {
      token = await TripProvider.getCustomerToken(choice === "1" ? "For Me" : "Others", this.fields());
    } catch (e) {
      debugLog("home", "booking action failed", e);
    }
    if (token === null) {
      this.setLoading(false);
      return;
    }
    this.customerToken = token;
    void prefs.setString(PrefKeys.customerToken, token);
    await this.callSearchAPi();
  }

  async callSearchAPi(): Promise<void> {
    const prefs = await StorageService.preferences();
    this.setLoading(true);
    const search = this.fields();
    void prefs.setString(PrefKeys.name, search.name);
    void prefs.setString(PrefKeys.phone, search.phone);
    void prefs.setString(PrefKeys.from, search.from);
    void prefs.setString(PrefKeys.to, search.to);
    void prefs.setString(PrefKeys.date, search.journeyDate);
    let body: string | null = null;
    try {
      body = await TripProvider.searchTrip(search);
    } finally {
      this.setLoading(false);
    }
    if (body === null) return;
    // A busy day's list takes a while to decode and read on a cheap phone: each step gets a task of
    // its own, so the page keeps drawing in between.
    let result: SearchResultDm;
    try {
      await clock.nextTask();
      const decoded = decode(body);
      await clock.nextTask();
      result = SearchResultDm.fromJson(decoded);
    } catch (e) {
      debugLog("home", "trip list unreadable", e);
      // The form is only cleared for a list that can be shown: the passenger searches again as typed.
      Helpers.showSnackbar(translate("SomethingIsWrong"), translate("error"));
      return;
    }
    this.clearTextField();
    this.searchResult.value = result;
    await clock.nextTask();
    const results = this.host.resultsPage;
    if (results) await navigator.to(results);
  }

  /**
   * Stores the trip's tokens, as the other readers of the store expect, and opens the seat screen with
   * the trip itself: the brand, the tokens and the searched date.
   */
  async chooseTrip(trip: Datum): Promise<void> {
    if (this.choosing) return;
    this.choosing = true;
    try {
      const prefs = await StorageService.preferences();
      const chosen: SeatArguments = {
        brand: trip.bus.brand ?? "",
        busToken: storedText(trip.bus.token),
        tripToken: storedText(trip.tripToken),
        breakdownToken: storedText(trip.beakdownToken),
        journeyDate: storedText(prefs.getString(PrefKeys.date)),
      };
      void prefs.setString(PrefKeys.busToken, chosen.busToken);
      void prefs.setString(PrefKeys.tripBreakdownToken, chosen.breakdownToken);
      void prefs.setString(PrefKeys.tripToken, chosen.tripToken);
      await navigator.toNamed(Routes.SEAT, { arguments: chosen });
    } finally {
      this.choosing = false;
    }
  }

  clearTextField(): void {
    batch(() => {
      this.nameController.clear();
      this.phoneController.clear();
      this.host.placeFields?.fromController.clear();
      this.host.placeFields?.toController.clear();
      this.journeyDate.value = "";
    });
    this.host.update();
  }

  private fields(): SearchFields {
    return {
      phone: this.phoneController.text.trim(),
      name: this.nameController.text.trim(),
      from: this.fromPlace.value,
      to: this.toPlace.value,
      journeyDate: this.journeyDate.value,
    };
  }

  private setLoading(v: boolean): void {
    this.isLoading.value = v;
    this.host.update();
  }
}
