// The main screen's requests against every fault of the stand-in: places, the booking action, the trip
// search, the booking history, return tickets and the policy list.
import { beforeEach, describe, expect } from "vitest";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { openHomeAnswered, startSignedIn } from "@/test_support/app_start";
import {
  CONNECT_FAILED,
  DEFAULT_TIMEOUT_MS,
  EN,
  errorSnack,
  faultMatrix,
  noAnswerWithin,
  REASON,
  REASON_SNACK,
  shownFor,
  shownSnackbars,
} from "@/test_support/fault_matrix";
import { sentTo, useStandin } from "@/test_support/standin";
import { waitFor } from "@/test_support/wait_for";
import { SearchDetailsView } from "../views/search_details_view";
import { type HomeController, HomeControllerKey } from "./home_controller";

/**
 * A function, called anew at each use; faultMatrix is handed the function itself and not its
 * result.
 */
const standin = useStandin();
/**
 * The limit that the history, return and policy requests are held to below; places, booking action
 * and trip search use DEFAULT_TIMEOUT_MS.
 */
const CLIENT_MS = 5_000;

beforeEach(async () => {
  await startSignedIn(standin());
});

/**
 * Date carries over at the end of a month: on 31 January, setDate(32) gives 1 February.
 */
function tomorrow(): Date {
  const d = new Date();
  d.setDate(d.getDate() + 1);
  return d;
}

/** The main screen with a search form filled in and a customer token from an earlier search. */
async function formFilled(): Promise<HomeController> {
  const home = await openHomeAnswered(standin());
  // A marker value: it must survive a failed booking action and be replaced once a search goes
  // through.
  await (await StorageService.preferences()).setString(PrefKeys.customerToken, "cst_earlier");
  // Under "2" an empty name or phone stops the search before any request, so both are filled in.
  home.search.ticketForId.value = "2";
  home.search.nameController.text = "Karim";
  home.search.phoneController.text = "01811111111";
  // As picking the two places leaves them: the titles in the fields, the tokens taken.
  home.search.fromPlace.value = "plc_dhaka";
  home.search.toPlace.value = "plc_sylhet";
  home.homeScreenController.fromController.text = "Dhaka";
  home.homeScreenController.toController.text = "Sylhet";
  home.search.setJourneyDate(tomorrow());
  return home;
}

/**
 * The order matters: the checks compare the first five entries with keptForm and look at the date,
 * the last one, separately, because its text changes with the day of the run.
 */
const form = (home: HomeController) => [
  home.search.nameController.text,
  home.search.phoneController.text,
  home.search.fromPlace.value,
  home.search.toPlace.value,
  home.homeScreenController.fromController.text,
  home.search.journeyDate.value,
];

describe("places", () => {
  // Set by arrange and read by unchanged and recovers, so each run compares with the list loaded
  // for that same run.
  let before: unknown;
  faultMatrix(standin, {
    path: "/api/app_user/place/list",
    wrongTypes: { status: "Success", data: { placeList: [{ token: 1, title: ["Dhaka"] }] } },
    timeoutMs: DEFAULT_TIMEOUT_MS,
    // A place list that does not come only leaves the place fields without suggestions.
    shows: shownFor({}),
    async arrange() {
      const home = await openHomeAnswered(standin());
      before = home.search.placeList;
      // Without places to begin with, a kept list could not be told from one that never loaded.
      expect(home.search.placeList.length).toBeGreaterThan(0);
      return home;
    },
    act: (home) => home.search.getDropdownList(),
    unchanged(home) {
      expect(home.search.isLoading.value).toBe(false);
      // toBe compares identity: a failed load must leave the very same array in place, neither
      // emptied nor rebuilt.
      expect(home.search.placeList).toBe(before);
    },
    async recovers(home) {
      await home.search.getDropdownList();
      // The second load may bring the same places, so a different array object is what shows that
      // the list was replaced.
      expect(home.search.placeList).not.toBe(before);
      expect(home.search.placeList.length).toBeGreaterThan(0);
    },
  });
});

describe("booking action and trip search", () => {
  // Ends both groups below: the form is not filled in again, so this search can go through only
  // because the failed one kept it.
  const searched = async (home: HomeController) => {
    await home.search.doSearch();
    expect(navigator.top.value?.page).toBe(SearchDetailsView);
    expect(home.search.searchResult.value.trips?.length).toBeGreaterThan(0);
    expect((await StorageService.preferences()).getString(PrefKeys.customerToken)).not.toBe("cst_earlier");
  };
  // Repeats what formFilled puts in, in the order of form; a change in either has to be made here
  // too.
  const keptForm = ["Karim", "01811111111", "plc_dhaka", "plc_sylhet", "Dhaka"];

  describe("booking action", () => {
    faultMatrix(standin, {
      path: "/api/app_user/trip/booking/action",
      wrongTypes: { status: "Success", customerToken: 12345 },
      timeoutMs: DEFAULT_TIMEOUT_MS,
      // The search ends without a message when no customer token comes.
      shows: shownFor({}),
      arrange: formFilled,
      act: (home) => home.search.doSearch(),
      async unchanged(home) {
        expect(home.search.isLoading.value).toBe(false);
        expect(form(home).slice(0, 5)).toEqual(keptForm);
        expect(home.search.journeyDate.value).not.toBe("");
        // A single entry on the stack means that no results page was opened over the main screen.
        expect(navigator.stack.value).toHaveLength(1);
        // The trip list is asked for after the booking action has succeeded, so a failed action
        // must leave no such request.
        expect(sentTo(standin(), "/api/app_user/trip/list")).toEqual([]);
        expect((await StorageService.preferences()).getString(PrefKeys.customerToken)).toBe("cst_earlier");
      },
      recovers: searched,
    });
  });

  describe("trip search", () => {
    // One general message covers the three answers that cannot be read as a trip list; refusals
    // and connection faults have texts of their own.
    const unreadable = [{ title: EN.error ?? "", message: EN.SomethingIsWrong ?? "" }];
    faultMatrix(standin, {
      path: "/api/app_user/trip/list",
      wrongTypes: { status: "Success", trips: [{ fare: 850, bus: "Green Line" }] },
      timeoutMs: DEFAULT_TIMEOUT_MS,
      shows: {
        http500: [REASON_SNACK],
        dropped: [errorSnack(CONNECT_FAILED)],
        slow: [errorSnack(noAnswerWithin(DEFAULT_TIMEOUT_MS))],
        html200: unreadable,
        wrongTypes: unreadable,
        empty200: unreadable,
      },
      arrange: formFilled,
      act: (home) => home.search.doSearch(),
      unchanged(home) {
        expect(home.search.isLoading.value).toBe(false);
        expect(form(home).slice(0, 5)).toEqual(keptForm);
        expect(home.search.journeyDate.value).not.toBe("");
        // formFilled runs no search, so trips is null beforehand and would differ only if a failed
        // answer had been stored.
        expect(home.search.searchResult.value.trips).toBeNull();
        expect(navigator.stack.value).toHaveLength(1);
      },
      recovers: searched,
    });
  });
});

describe("booking history", () => {
  let before: unknown;
  faultMatrix(standin, {
    path: "/api/app_user/show_history",
    wrongTypes: { status: "success", total: "3", history: {} },
    timeoutMs: CLIENT_MS,
    // The history tab shows only its progress bar; no message.
    shows: shownFor({}),
    async arrange() {
      const home = await openHomeAnswered(standin());
      before = home.bookings.userTickets.value;
      expect(home.bookings.userTickets.value.history?.length).toBeGreaterThan(0);
      return home;
    },
    act: (home) => home.bookings.getHistoryList(),
    // The outcome depends on the fault: an HTTP 500 replaces the bookings with an empty list and
    // ends the progress bar, while the other kinds keep the old object and leave the bar showing.
    unchanged(home, kind) {
      if (kind === "http500") {
        // An error answer that is still a JSON object reads as the server's own status with no bookings.
        expect(home.bookings.userTickets.value.status).toBe("error");
        expect(home.bookings.userTickets.value.history).toEqual([]);
        expect(home.bookings.showHistoryProgress.value).toBe(false);
        return;
      }
      expect(home.bookings.userTickets.value).toBe(before);
      expect(home.bookings.showHistoryProgress.value).toBe(true);
    },
    async recovers(home) {
      await home.bookings.getHistoryList();
      expect(home.bookings.showHistoryProgress.value).toBe(false);
      // Rules out that only the progress flag was reset while the old bookings stayed.
      expect(home.bookings.userTickets.value).not.toBe(before);
      expect(home.bookings.userTickets.value.history?.length).toBeGreaterThan(0);
    },
  });
});

describe("booking history on the tickets stream", () => {
  // Collects the number of bookings in each list published on the stream, with -1 for a list whose
  // history is null.
  let seen: number[] = [];
  faultMatrix(standin, {
    path: "/api/app_user/show_history",
    wrongTypes: { status: "success", total: 1, history: [{ token: 5 }] },
    timeoutMs: CLIENT_MS,
    shows: shownFor({}),
    async arrange() {
      const home = await openHomeAnswered(standin());
      seen = [];
      // Listening starts once the main screen is open, so that the fetch under test is what adds
      // to seen.
      home.bookings.ticketsStream.listen((t) => seen.push(t.history?.length ?? -1));
      return home;
    },
    act: (home) => home.bookings.fetchAllUserTickets(),
    unchanged(_home, kind) {
      // [0] is one published list without bookings, which is how the 500 answer reads; the other
      // faults must publish nothing.
      expect(seen).toEqual(kind === "http500" ? [0] : []);
    },
    async recovers(home) {
      await home.bookings.fetchAllUserTickets();
      // Takes the latest entry, because after an HTTP 500 the list already begins with a 0.
      expect(seen.at(-1)).toBeGreaterThan(0);
    },
  });
});

describe("return tickets", () => {
  let ticked: unknown[] = [];
  faultMatrix(standin, {
    path: "/api/app_user/return-seat",
    wrongTypes: { status: "true", message: 5 },
    timeoutMs: CLIENT_MS,
    shows: shownFor({
      http500: [errorSnack(REASON)],
      dropped: [errorSnack(CONNECT_FAILED)],
      slow: [errorSnack(noAnswerWithin(CLIENT_MS))],
    }),
    async arrange() {
      const home = await openHomeAnswered(standin());
      const history = home.bookings.userTickets.value.history ?? [];
      const last = home.bookings.pendingHistory.value.at(-1);
      // The method takes a position in the whole history, not in the upcoming list, so the booking
      // is looked up by its token.
      home.bookings.setListOfUpComingTicket(history.findIndex((h) => h.token === last?.token));
      // The spread makes a copy, so a later change to the controller's own list cannot alter the
      // value it is compared with.
      ticked = [...home.bookings.selectedTickets];
      expect(ticked).toHaveLength(1);
      return home;
    },
    act: (home) => home.bookings.getReturnTicket(home.bookings.selectedTickets),
    unchanged(home) {
      expect(home.bookings.selectedTickets).toEqual(ticked);
      expect(home.bookings.userTickets.value.history?.filter((h) => h.isSelected)).toHaveLength(1);
      // A return that went through reloads the bookings and so drops the ticks; a request here
      // would mean that the failure was taken for a success.
      expect(sentTo(standin(), "/api/app_user/show_history")).toEqual([]);
    },
    async recovers(home) {
      // Counts the messages the failure has already shown, so that only those of the second try
      // are compared.
      const seen = shownSnackbars().length;
      await home.bookings.getReturnTicket(home.bookings.selectedTickets);
      expect(shownSnackbars().slice(seen)).toEqual([{ title: EN.success, message: EN.success }]);
      expect(home.bookings.selectedTickets).toEqual([]);
    },
  });
});

describe("policy list", () => {
  faultMatrix(standin, {
    path: "/api/app_user/privacy/policy",
    wrongTypes: { policies: [{ privacy_policy: 5, token: [] }] },
    timeoutMs: CLIENT_MS,
    // The drawer then lists no policies; the main screen's other loads go on.
    shows: shownFor({}),
    // Nothing is prepared, because the policy request is sent by the start of the main screen,
    // which act itself opens.
    arrange: async () => null,
    async act() {
      await navigator.offAllNamed("/home");
      await registry.find(HomeControllerKey).started;
    },
    async unchanged() {
      // arrange returned null, so the controller that act's navigation created is taken from the
      // registry.
      const home = registry.find(HomeControllerKey);
      expect(home.policies.policyList.value).toEqual([]);
      expect(home.policies.isPolicyLoading.value).toBe(false);
      // started can resolve before the places and bookings have arrived, so they are waited for.
      await waitFor(
        () => home.search.placeList.length > 0 && home.bookings.userTickets.value.history !== null,
      );
    },
    async recovers() {
      const home = registry.find(HomeControllerKey);
      await home.policies.getAllCompletePolicy();
      expect(home.policies.policyList.value).toHaveLength(3);
    },
  });
});
