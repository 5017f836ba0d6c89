// The search form of the main screen: places, journey date, whom the ticket is for, and the search.
import { batch, signal } from "@preact/signals-core";
import { Helpers } from "@/app/core/utils/helpers";
import { storedText } from "@/app/core/utils/stored_text";
import { ownText } from "@/app/core/values/own_texts";
import { translate } from "@/app/core/values/translation";
import type { OrEmpty } from "@/app/data/models/json_reader";
import { LocationModel, type PlaceList } from "@/app/data/models/location_model";
import { type Datum, SearchResultDm } from "@/app/data/models/search_result_model";
import { noAnswer, type Outcome } from "@/app/data/providers/transport";
import { type SearchFields, TripProvider } from "@/app/data/providers/trip_provider";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { showFailure } from "@/app/global_widgets/failure_message";
import { Pages, Routes } from "@/app/routes/app_routes";
import type { SeatArguments } from "@/app/routes/seat_arguments";
import { currentLocale } from "@/kit/app_settings";
import { navigator } from "@/kit/navigator";
import { FocusNode, TextFieldController } from "@/kit/text_field";
import { clock } from "@/platform/clock";
import { pickDate } from "@/platform/date_picker";
import { debugLog } from "@/platform/debug_log";
import { warmBengaliFaces } from "@/platform/fonts";
import type { Preferences } from "@/platform/preferences";
import type { HomeScreenController } from "./home_screen_controller";
import {
  type RecentPlace,
  type RecentSearch,
  readRecentSearches,
  withRecent,
  writeRecentSearches,
} from "./recent_searches";
import { hasDeparted, NO_CHOICE, type ResultsChoice } from "./trip_order";

/** Year, two-digit month, day without a leading zero: 2025-03-5. */
export function journeyDateText(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, "0")}-${String(d.getMonth() + 1).padStart(2, "0")}-${d.getDate()}`;
}

const LAST_BOOKABLE_DAY = new Date(2100, 0, 1);

/** The text a place shows in the suggestion list, and in its field once picked. */
export function placeTitle(place: PlaceList): string {
  return place.title ?? "null";
}

/** The token a pick of `place` gives. */
export function placeToken(place: PlaceList): string {
  return place.token ?? "null";
}

/** No place chosen in the departure field, or in the destination field. */
export const NO_FROM = "from";
export const NO_TO = "to";

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** What the search needs of the controller it is part of. */
export interface TripSearchHost {
  update(): void;
  /** The place fields' texts, when a search form has them registered. */
  readonly placeFields: HomeScreenController | null;
  /** True once the controller is gone (log-out): an answer that lands later opens nothing. */
  released(): boolean;
}

export class TripSearch {
  readonly isLoading = signal(false);
  readonly journeyDate = signal("");
  readonly locationModel = signal<OrEmpty<LocationModel>>(LocationModel.empty());
  readonly toPlace = signal(NO_TO);
  readonly fromPlace = signal(NO_FROM);
  readonly phoneController = new TextFieldController();
  readonly nameController = new TextFieldController();
  readonly searchResult = signal<OrEmpty<SearchResultDm>>(SearchResultDm.empty());
  /** The order and filters of the results shown; each new result starts without any. */
  readonly resultsChoice = signal<ResultsChoice>(NO_CHOICE);
  /** The journey date the shown result was searched for, as sent: its trips leave on that day. */
  resultJourneyDate: string | null = null;
  readonly ticketForId = signal("1");
  readonly nameFocus = new FocusNode();
  readonly phoneFocus = new FocusNode();
  /** The form reads the places as a signal: their arrival redraws the fields, not the whole tab. */
  private readonly places = signal<readonly PlaceList[]>([]);
  customerToken = "";
  journeyDateText: string | null = null;
  /** A search already under way: a second tap on the button is ignored. */
  private searching = false;
  /** A chosen trip whose seat screen is still opening: a second tap would open it twice. */
  private choosing = false;

  constructor(private readonly host: TripSearchHost) {}

  /** The last searches that found trips, newest first, as the form offers them again. */
  readonly recent = signal<readonly RecentSearch[]>([]);
  /** Resolves once the kept searches have been read from the device. */
  readonly recentLoaded: Promise<void> = this.loadRecentSearches();

  private async loadRecentSearches(): Promise<void> {
    try {
      this.recent.value = readRecentSearches(await StorageService.preferences());
    } catch (e) {
      debugLog("home", "recent searches not read", e);
    }
  }

  /**
   * Exchanges the two places as they stand, texts and picks together. A side with nothing picked stays
   * unpicked on its new side: the search then asks for it, as it would have before the swap.
   */
  swapPlaces(): void {
    const fields = this.host.placeFields;
    batch(() => {
      if (fields) {
        const fromText = fields.fromController.text;
        fields.fromController.text = fields.toController.text;
        fields.toController.text = fromText;
      }
      const from = this.fromPlace.value;
      const to = this.toPlace.value;
      this.fromPlace.value = to === NO_TO ? NO_FROM : to;
      this.toPlace.value = from === NO_FROM ? NO_TO : from;
    });
  }

  /** Fills both places from a recent search, as two picks would; the rest of the form stays as it is. */
  fillRecent(search: RecentSearch): void {
    const fields = this.host.placeFields;
    batch(() => {
      if (fields) {
        fields.fromController.text = this.recentTitle(search.from);
        fields.toController.text = this.recentTitle(search.to);
      }
      this.fromPlace.value = search.from.token;
      this.toPlace.value = search.to.token;
    });
  }

  /**
   * The title a recent search's place shows: the place list's, when the place was renamed since; the
   * kept one for a place the list no longer has (or before it arrives), whose token is searched all the
   * same.
   */
  recentTitle(place: RecentPlace): string {
    const listed = this.placeList.find((p) => placeToken(p) === place.token);
    return listed ? placeTitle(listed) : place.title;
  }

  /** The places of the search about to go out, with the titles the fields show for them. */
  private searchedPair(fields: SearchFields): RecentSearch {
    const side = (token: string, text: string): RecentPlace => ({
      token,
      title: this.pickedTitle(token) ?? text.trim(),
    });
    return {
      from: side(fields.from, this.host.placeFields?.fromController.text ?? ""),
      to: side(fields.to, this.host.placeFields?.toController.text ?? ""),
    };
  }

  /** The title of the place `token` names: in the place list, or else in a recent search. */
  private pickedTitle(token: string): string | null {
    const listed = this.placeList.find((p) => placeToken(p) === token);
    if (listed) return placeTitle(listed);
    for (const kept of this.recent.value) {
      if (kept.from.token === token) return kept.from.title;
      if (kept.to.token === token) return kept.to.title;
    }
    return null;
  }

  /** Keeps a search that found a trip list in front of the recent ones on the device. */
  private keepRecent(prefs: Preferences, pair: RecentSearch): void {
    const next = withRecent(readRecentSearches(prefs), pair);
    writeRecentSearches(prefs, next);
    this.recent.value = next;
  }

  get placeList(): readonly PlaceList[] {
    return this.places.value;
  }

  set placeList(list: readonly PlaceList[]) {
    this.places.value = list;
  }

  async getDropdownList(): Promise<void> {
    await StorageService.preferences();
    if (!(await Helpers.checkInternet())) {
      Helpers.noInternetSnackbar();
      return;
    }
    this.setLoading(true);
    let res: Outcome<LocationModel>;
    try {
      res = await TripProvider.getLocationList();
    } catch (e) {
      debugLog("home", "place list failed", e);
      return;
    } finally {
      this.setLoading(false);
    }
    // An answer other than 200 leaves the list as it was, without a word.
    if (!res.ok) {
      if (res.kind === "unreadable") debugLog("home", "place list unreadable", res.description);
      else if (noAnswer(res)) debugLog("home", "place list failed", res.description);
      return;
    }
    this.locationModel.value = res.value;
    this.placeList = res.value.data?.placeList ?? [];
    this.host.update();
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
      this.takeNamedPlaces();
      if (this.fromPlace.value === NO_FROM) return fail("please_choose_departure_city");
      if (this.toPlace.value === NO_TO) return fail("please_choose_destination_city");
      await this.getCustomerToken(this.ticketForId.value);
    } finally {
      this.searching = false;
    }
  }

  async getCustomerToken(choice: string): Promise<void> {
    const prefs = await StorageService.preferences();
    this.setLoading(true);
    let res: Outcome<string> | null = null;
    try {
      res = await TripProvider.getCustomerToken(choice === "1" ? "For Me" : "Others", this.fields());
    } catch (e) {
      debugLog("home", "booking action failed", e);
    }
    // Whatever kept the booking action from a token, the search ends without a message.
    if (!res?.ok || this.host.released()) {
      this.setLoading(false);
      return;
    }
    this.customerToken = res.value;
    void prefs.setString(PrefKeys.customerToken, res.value);
    await this.callSearchAPi();
  }

  async callSearchAPi(): Promise<void> {
    const prefs = await StorageService.preferences();
    this.setLoading(true);
    const search = this.fields();
    const pair = this.searchedPair(search);
    void prefs.setString(PrefKeys.name, search.name);
    void prefs.setString(PrefKeys.phone, search.phone);
    void prefs.setString(PrefKeys.from, search.from);
    void prefs.setString(PrefKeys.to, search.to);
    void prefs.setString(PrefKeys.date, search.journeyDate);
    // The cards name each bus in Bangla, whatever the interface's language: the face is fetched while
    // the list is on its way rather than in the middle of the results' first frame.
    warmBengaliFaces(currentLocale.value.languageCode === "bn" ? [400, 700] : [400]);
    let res: Outcome<SearchResultDm>;
    try {
      res = await TripProvider.searchTrip(search);
    } finally {
      this.setLoading(false);
    }
    if (!res.ok) {
      const shown = () => !this.host.released();
      if (res.kind !== "unreadable") return showFailure(res, shown);
      debugLog("home", "trip list unreadable", res.description);
      // The form is only cleared for a list that can be shown: the passenger searches again as typed.
      if (shown()) Helpers.showSnackbar(translate("SomethingIsWrong"), translate("error"));
      return;
    }
    if (this.host.released()) return;
    const result = res.value;
    this.keepRecent(prefs, pair);
    this.clearTextField();
    batch(() => {
      this.resultJourneyDate = search.journeyDate;
      this.resultsChoice.value = NO_CHOICE;
      this.searchResult.value = result;
    });
    await clock.nextTask();
    if (!this.host.released()) await navigator.toNamed(Pages.SEARCH_RESULTS);
  }

  /**
   * Stores the trip's tokens, as the other readers of the store expect, and opens the seat screen with
   * the trip itself: the brand, the tokens and the searched date.
   */
  async chooseTrip(trip: Datum): Promise<void> {
    if (this.choosing) return;
    if (this.departed(trip)) {
      Helpers.showSnackbar(ownText("resultsDepartedMessage"), ownText("resultsDeparted"));
      return;
    }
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

  /** Whether `trip` of the shown result has left by the device's clock at `now`. */
  departed(trip: Datum, now: number = clock.now()): boolean {
    return hasDeparted(trip.departureTime, this.resultJourneyDate, now);
  }

  clearTextField(): void {
    batch(() => {
      this.nameController.clear();
      this.phoneController.clear();
      this.host.placeFields?.fromController.clear();
      this.host.placeFields?.toController.clear();
      // Emptied fields name no place: the next search must not go between the last one's places.
      this.fromPlace.value = NO_FROM;
      this.toPlace.value = NO_TO;
      this.journeyDate.value = "";
    });
    this.host.update();
  }

  /**
   * The search goes between the places the fields show. A text that is a place's title, whatever its
   * case and outer blanks, names that place as a pick would (the picked one, when titles repeat); any
   * other text names none, so the search asks for it.
   */
  private takeNamedPlaces(): void {
    const fields = this.host.placeFields;
    batch(() => {
      this.fromPlace.value = this.placeNamed(
        fields?.fromController.text ?? "",
        this.fromPlace.value,
        NO_FROM,
      );
      this.toPlace.value = this.placeNamed(fields?.toController.text ?? "", this.toPlace.value, NO_TO);
    });
  }

  private placeNamed(text: string, picked: string, none: string): string {
    if (text.trim() === "") return none;
    const named = (p: PlaceList) => sameName(placeTitle(p), text);
    // A place a recent search filled in names its kept token even when the list no longer has it.
    const pickedTitle = picked === none ? null : this.pickedTitle(picked);
    if (pickedTitle !== null && sameName(pickedTitle, text)) return picked;
    const place = this.placeList.find(named);
    return place ? placeToken(place) : none;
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
