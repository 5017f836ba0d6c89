import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocationModel } from "@/app/data/models/location_model";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { connectivity } from "@/platform/connectivity";
import { setDatePicker } from "@/platform/date_picker";
import { snackTexts } from "@/test_support/app_harness";
import { openHomeAnswered, type SignedIn, startSignedIn } from "@/test_support/app_start";
import { writeBack } from "@/test_support/json_shapes";
import { sentTo, useStandin } from "@/test_support/standin";
import { waitFor } from "@/test_support/wait_for";
import { SearchDetailsView } from "../views/search_details_view";
import { HomeController, HomeControllerKey, journeyDateText } from "./home_controller";
import { HomeScreenController } from "./home_screen_controller";

const standin = useStandin();

/**
 * Filled in before each test. The it.each tables are built earlier, while the file loads, so their
 * rows hold only text keys such as "please_enter_customer_name" and the test looks the text up.
 */
let en: Record<string, string>;
let tokens: SignedIn;

beforeEach(async () => {
  // The parentheses make this an assignment to the two outer variables; without them the opening
  // brace would start a block.
  ({ en, tokens } = await startSignedIn(standin()));
});
// The picker is set for the whole module, so a fake one left in place would answer in the next
// test too.
afterEach(() => setDatePicker(null));

/** The main screen's controller as its route creates it, once its start sequence has ended. */
async function started(): Promise<HomeController> {
  const home = await openHomeAnswered(standin());
  // Counted after start-up, so a message shown while the screen opens is not charged to the action
  // under test.
  messagesSeen = snackTexts().length;
  return home;
}

/**
 * Keeps its value from test to test, so newSnacks() means something only after started(). A test
 * that opens the screen itself reads snackTexts() instead.
 */
let messagesSeen = 0;
const newSnacks = () => snackTexts().slice(messagesSeen);

const sent = (path: string) => sentTo(standin(), path);

function tomorrow(): Date {
  const d = new Date();
  d.setDate(d.getDate() + 1);
  return d;
}

/** Puts a place in a field as picking its suggestion does: its title in the field, its token taken. */
function pick(home: HomeController, field: "from" | "to", title: string): void {
  // Titles are compared exactly here, unlike in the search itself, which ignores case and
  // surrounding blanks.
  const place = home.search.placeList.find((p) => p.title === title);
  if (!place?.token) throw new Error(`the stand-in lists no ${title}`);
  if (field === "from") {
    home.homeScreenController.fromController.text = title;
    home.search.fromPlace.value = place.token;
  } else {
    home.homeScreenController.toController.text = title;
    home.search.toPlace.value = place.token;
  }
}

/**
 * Enough for a search as the screen starts: unless ticketForId is set to "2", the name and phone
 * may stay empty.
 */
function fillSearch(home: HomeController): void {
  pick(home, "from", "Dhaka");
  pick(home, "to", "Sylhet");
  home.search.setJourneyDate(tomorrow());
}

describe("start sequence", () => {
  it("loads policies, tickets, places and history with the signed-in values", async () => {
    // Opened directly and not through started(), after which the requests of the start are no
    // longer in the log.
    await navigator.offAllNamed("/home");
    const home = registry.find(HomeControllerKey);
    await home.started;
    // The end of the start sequence does not yet mean that the places have arrived.
    await waitFor(() => home.search.placeList.length > 0);
    expect(home.policies.policyList.value.map((p) => p.privacyPolicy)).toEqual([
      "Terms and Conditions",
      "Privacy Policy",
      "Refund Policy",
    ]);
    expect(home.policies.isPolicyLoading.value).toBe(false);
    const [policies] = sent("/api/app_user/privacy/policy");
    expect([
      policies?.method,
      policies?.headers.accept,
      policies?.headers["access-control-allow-origin"],
    ]).toEqual(["GET", "application/json", "*"]);
    const [places] = sent("/api/app_user/place/list");
    expect(places?.headers).toMatchObject({
      apptoken: "com.orvelle.korvane.user",
      source: "QXRiderMobileBldR2",
      devicetoken: "dev_test",
      usertoken: tokens.userToken,
      sessiontoken: tokens.sessionToken,
      countertoken: tokens.counterToken,
    });
    // The start asks for the bookings twice, each time with an empty body and the user's token in
    // a header.
    expect(sent("/api/app_user/show_history").map((r) => [r.method, r.headers.appusertoken, r.body])).toEqual(
      [
        ["POST", tokens.userToken, ""],
        ["POST", tokens.userToken, ""],
      ],
    );
    expect(home.bookings.userTickets.value.history?.length).toBeGreaterThan(0);
    const sorted = home.bookings.pendingHistory.value.length + home.bookings.completedHistory.value.length;
    expect(sorted).toBe(home.bookings.userTickets.value.history?.length);
    expect(home.bookings.showHistoryProgress.value).toBe(false);
  });

  it.each([
    [
      "a policy list that does not read",
      { path: "/api/app_user/privacy/policy", body: '{"policies":"none"}' },
    ],
    ["a dropped policy list", { path: "/api/app_user/privacy/policy", drop: true }],
  ])("goes on after %s: tickets, places and history still load", async (_, fault) => {
    // Laid before the screen opens, since it is the start sequence that has to meet the fault.
    standin().fault(fault);
    const home = await started();
    expect(home.policies.policyList.value).toEqual([]);
    expect(home.policies.isPolicyLoading.value).toBe(false);
    expect(home.search.placeList.length).toBeGreaterThan(0);
    expect(home.bookings.userTickets.value.history?.length).toBeGreaterThan(0);
  });

  it("tells of a missing connection for the policies in the neutral snackbar", async () => {
    // The connection check asks /probe, so a 503 there counts as no internet although the other
    // addresses still answer.
    standin().fault({ path: "/probe", status: 503 });
    await navigator.offAllNamed("/home");
    await registry.find(HomeControllerKey).started;
    // Looks for this message among all those shown, because the start may show others as well.
    expect(snackTexts()).toContainEqual({ title: en.error, message: en.no_internet });
  });

  it("reuses the registered controller when the main screen opens again", async () => {
    const home = await started();
    await navigator.toNamed("/home");
    expect(registry.find(HomeControllerKey)).toBe(home);
    // A second start sequence would have asked for the policies again. The log holds nothing from
    // the first opening either, as started() leaves those requests out.
    expect(sent("/api/app_user/privacy/policy")).toEqual([]);
  });
});

describe("place list", () => {
  it.each([
    ["a dropped connection", { drop: true }],
    ["a 500", { status: 500 }],
    ["an unreadable list", { body: '{"status":"Success","data":{"placeList":[{"createdAt":"soon"}]}}' }],
  ])("keeps the old list and ends loading after %s", async (_, fault) => {
    const home = await started();
    const before = home.search.placeList;
    // Laid after the first list has loaded, so there is an old list to keep.
    standin().fault({ path: "/api/app_user/place/list", ...fault });
    await home.search.getDropdownList();
    expect(home.search.isLoading.value).toBe(false);
    // Checks for the same array object, so clearing the list and filling it again with equal
    // places would fail.
    expect(home.search.placeList).toBe(before);
  });
});

describe("search", () => {
  // No row picks a destination, so each has that as a further problem, and the message must be
  // about the other one. For example, "2" with "Karim" and an empty phone asks for the mobile
  // number. Under "1" the empty name and phone are passed over.
  it.each([
    ["2", "", "017", true, true, "please_enter_customer_name"],
    ["2", "Karim", "", true, true, "please_enter_mobile_number"],
    ["1", "", "", false, true, "please_select_date_fo_your_journey"],
    ["1", "", "", true, false, "please_choose_departure_city"],
  ])(
    "for %s with name %j and phone %j stops at its first problem",
    async (forId, name, phone, date, from, key) => {
      const home = await started();
      home.search.ticketForId.value = forId;
      home.search.nameController.text = name;
      home.search.phoneController.text = phone;
      if (date) home.search.setJourneyDate(tomorrow());
      if (from) pick(home, "from", "Dhaka");
      await home.search.doSearch();
      expect(newSnacks()).toEqual([{ title: en.error, message: en[key] }]);
      // The checks come before the first request, so a form with a problem must not reach the
      // server.
      expect(sent("/api/app_user/trip/booking/action")).toEqual([]);
    },
  );

  it("asks for a destination after everything else", async () => {
    const home = await started();
    home.search.setJourneyDate(tomorrow());
    pick(home, "from", "Dhaka");
    await home.search.doSearch();
    expect(newSnacks()).toEqual([{ title: en.error, message: en.please_choose_destination_city }]);
  });

  it("sends the booking action, stores the customer token, searches, clears the form and opens the results", async () => {
    const home = await started();
    fillSearch(home);
    home.search.ticketForId.value = "2";
    // The blanks around the name and phone must be gone from both requests and from the stored
    // values.
    home.search.nameController.text = "  Karim ";
    home.search.phoneController.text = " 01811111111 ";
    // Read now, because a search that goes through empties the field.
    const date = home.search.journeyDate.value;
    // Two calls at once act like a double tap: the second must send nothing while the first is
    // running, hence the single booking action expected below.
    await Promise.all([home.search.doSearch(), home.search.doSearch()]);
    const actions = sent("/api/app_user/trip/booking/action");
    expect(actions).toHaveLength(1);
    expect(actions[0]?.encoding).toBe("urlencoded");
    // Compares the raw body, so the order of the fields is fixed as well. "Others" is what
    // ticketForId "2" turns into.
    expect(actions[0]?.body).toBe(
      `ticket_type=Others&from=plc_dhaka&to=plc_sylhet&journeyDate=${encodeURIComponent(date)}&name=Karim&phone=01811111111`,
    );
    expect(actions[0]?.headers).toMatchObject({
      appusertoken: tokens.userToken,
      appuserphone: "01712345678",
    });
    // Keeps only the header names with token, source or phone in them. The exact list shows that
    // this request goes without the apptoken and source headers that the place list carries.
    expect(
      Object.keys(actions[0]?.headers ?? {})
        .filter((h) => /token|source|phone/.test(h))
        .sort(),
    ).toEqual(["appuserphone", "appusertoken"]);
    const [search] = sent("/api/app_user/trip/list");
    expect(search?.encoding).toBe("multipart");
    // Entries are compared as an ordered list, so the sequence of the multipart fields counts, not
    // only their values.
    expect(Object.entries(search?.fields ?? {})).toEqual([
      ["phone", "01811111111"],
      ["name", "Karim"],
      ["from", "plc_dhaka"],
      ["to", "plc_sylhet"],
      ["journeyDate", date],
    ]);
    expect(search?.headers).toMatchObject({
      apptoken: "com.orvelle.korvane.user",
      appusertoken: tokens.userToken,
    });
    const prefs = await StorageService.preferences();
    expect(prefs.getString(PrefKeys.customerToken)).toBe(home.search.customerToken);
    // The trimmed name and phone and the date are kept in the preferences too, where they outlast
    // the emptied form.
    expect([prefs.getString("nameC"), prefs.getString("phoneC"), prefs.getString("dateC")]).toEqual([
      "Karim",
      "01811111111",
      date,
    ]);
    expect(home.search.searchResult.value.trips?.length).toBeGreaterThan(0);
    expect([
      home.search.nameController.text,
      home.homeScreenController.fromController.text,
      home.search.journeyDate.value,
    ]).toEqual(["", "", ""]);
    // The emptied fields name no place any more; the date as picked stays for the pages that show it.
    expect([home.search.fromPlace.value, home.search.toPlace.value, home.search.journeyDateText]).toEqual([
      "from",
      "to",
      date,
    ]);
    expect(navigator.top.value?.page).toBe(SearchDetailsView);
    // An unnamed page: the address bar keeps the main screen's address.
    expect(navigator.currentRoute.value).toBeNull();
    expect(home.search.isLoading.value).toBe(false);
  });

  // Of these rows only the trip search answered 500 shows a message, which is the reason phrase of
  // the answer. A failing booking action ends the search without a word.
  it.each([
    ["a refused booking action", "/api/app_user/trip/booking/action", { body: '{"status":"Failed"}' }, []],
    ["a booking action that is not JSON", "/api/app_user/trip/booking/action", { body: "<html>" }, []],
    ["a dropped booking action", "/api/app_user/trip/booking/action", { drop: true }, []],
    [
      "a trip search answered 500",
      "/api/app_user/trip/list",
      { status: 500, reason: "Search Down" },
      [{ title: "error", message: "Search Down" }],
    ],
  ])("ends quietly on %s, with the form kept and no page opened", async (_, path, fault, snacks) => {
    const home = await started();
    fillSearch(home);
    standin().fault({ path, ...fault });
    await home.search.doSearch();
    expect(home.search.isLoading.value).toBe(false);
    // The date is emptied together with the other fields after a successful search, so a date
    // still present stands for the kept form.
    expect(home.search.journeyDate.value).not.toBe("");
    expect(navigator.stack.value).toHaveLength(1);
    expect(newSnacks()).toEqual(snacks);
  });

  // A single trip of the wrong shape makes the whole answer unreadable; no partial list is stored,
  // and trips remains null.
  it("keeps the form, says so and opens nothing when the trip list does not read", async () => {
    const home = await started();
    fillSearch(home);
    standin().fault({ path: "/api/app_user/trip/list", body: '{"trips":[{"fare":850}]}' });
    await home.search.doSearch();
    expect(home.search.journeyDate.value).not.toBe("");
    expect(home.search.searchResult.value.trips).toBeNull();
    expect(navigator.stack.value).toHaveLength(1);
    expect(newSnacks()).toEqual([{ title: en.error, message: en.SomethingIsWrong }]);
  });

  it("shows the no-internet message without a connection", async () => {
    const home = await started();
    // The form is left empty on purpose of the check: the message about the connection comes
    // alone, so it is tested before the fields are.
    connectivity.setSource(async () => ["none"]);
    await home.search.doSearch();
    expect(newSnacks().map((s) => s.title)).toEqual([en.no_internet]);
  });
});

describe("the places the fields show", () => {
  const ACTION = "/api/app_user/trip/booking/action";
  const TRIPS = "/api/app_user/trip/list";
  const places = (path: string) => sent(path).map((r) => [r.fields?.from, r.fields?.to]);

  /** Types into the two place fields without picking a suggestion, dates the form, and searches. */
  async function searchTyped(home: HomeController, from: string, to: string): Promise<void> {
    home.homeScreenController.fromController.text = from;
    home.homeScreenController.toController.text = to;
    home.search.setJourneyDate(tomorrow());
    await home.search.doSearch();
  }

  it.each([
    ["Dhaka", "Sylhet"],
    ["dhaka", "SYLHET"],
    ["  Dhaka", "Sylhet \t"],
    [" cox's BAZAR ", "sylhet"],
  ])("takes %j to %j, a title in any case with blanks around it, as picked", async (from, to) => {
    const home = await started();
    await searchTyped(home, from, to);
    // Any departure other than Dhaka is taken for Cox's Bazar, and the destination is fixed. A row
    // with a third place would need this line changed.
    const want = [from.trim().toLowerCase() === "dhaka" ? "plc_dhaka" : "plc_coxs_bazar", "plc_sylhet"];
    expect(places(ACTION)).toEqual([want]);
    // Both requests of one search must name the same places, so the tokens found from the typed
    // text have to reach the second request too.
    expect(places(TRIPS)).toEqual([want]);
    expect(navigator.top.value?.page).toBe(SearchDetailsView);
  });

  // A title has to match as a whole: "Dhak" is not completed to Dhaka, and "Dhaka North" is not
  // cut down to it.
  it.each([
    ["a part of a title", "Dhak", "Sylhet", "please_choose_departure_city"],
    ["a title with more after it", "Dhaka North", "Sylhet", "please_choose_departure_city"],
    ["blanks only", "   ", "Sylhet", "please_choose_departure_city"],
    ["a destination no place is called", "Dhaka", "Sylhetx", "please_choose_destination_city"],
  ])("asks for the place, as for an empty field, for %s", async (_, from, to, key) => {
    const home = await started();
    await searchTyped(home, from, to);
    expect(newSnacks()).toEqual([{ title: en.error, message: en[key] }]);
    expect(sent(ACTION)).toEqual([]);
  });

  it("searches the place a field shows, not one picked before its text was changed", async () => {
    const home = await started();
    // Leaves Sylhet's token in toPlace, which the next change of the text makes outdated; the
    // request must then carry plc_chattogram.
    fillSearch(home);
    // Set behind the view's back, so the typed text alone decides.
    home.homeScreenController.toController.text = "Chattogram";
    await home.search.doSearch();
    expect(places(ACTION)).toEqual([["plc_dhaka", "plc_chattogram"]]);
  });

  it("keeps the place picked when another place has the same title", async () => {
    const home = await started();
    // Going through JSON text gives a separate plain copy, so renaming a place below does not
    // touch the list the controller holds.
    const list = JSON.parse(JSON.stringify(writeBack(LocationModel, home.search.locationModel.value)));
    const [first, second] = list.data.placeList;
    // Now two places share one title and differ only in their tokens.
    second.title = first.title;
    standin().fault({ path: "/api/app_user/place/list", body: JSON.stringify(list), times: 1 });
    await home.search.getDropdownList();
    // Makes sure that the changed list was really loaded; otherwise the rest would pass or fail
    // for the wrong reason.
    expect(home.search.placeList[1]?.title).toBe(first.title);
    home.homeScreenController.fromController.text = first.title;
    // A search by title alone would find the first place. Expecting the second one's token shows
    // that a pick which still fits the text wins.
    home.search.fromPlace.value = second.token;
    pick(home, "to", "Sylhet");
    home.search.setJourneyDate(tomorrow());
    await home.search.doSearch();
    expect(places(ACTION)).toEqual([[second.token, "plc_sylhet"]]);
  });

  it("forgets both places with the form, also after a search went through", async () => {
    const home = await started();
    fillSearch(home);
    home.search.clearTextField();
    // "from" and "to" are the values that stand for no place picked.
    expect([home.search.fromPlace.value, home.search.toPlace.value]).toEqual(["from", "to"]);

    fillSearch(home);
    await home.search.doSearch();
    expect(navigator.top.value?.page).toBe(SearchDetailsView);
    // The results page lies over the main screen, so one step back returns to the same form.
    await navigator.back();
    expect([home.search.fromPlace.value, home.search.toPlace.value]).toEqual(["from", "to"]);
    // Searching again with only a date asks for the places, as the empty fields show.
    home.search.setJourneyDate(tomorrow());
    await home.search.doSearch();
    expect(newSnacks()).toEqual([{ title: en.error, message: en.please_choose_departure_city }]);
    // The one request is from the search that went through; the second attempt stopped at its
    // missing departure.
    expect(sent(ACTION)).toHaveLength(1);
  });
});

describe("a search answer after log-out", () => {
  // Long enough for the log-out to end first (checked below), well inside the request time-out.
  const HELD_MS = 1_500;

  it.each<[string, string, { status?: number; drop?: boolean; body?: string }]>([
    ["the booking action", "/api/app_user/trip/booking/action", {}],
    ["the trip list", "/api/app_user/trip/list", {}],
    // A failure that would be shown says nothing either, over the sign-in screen.
    ["the trip list, refused", "/api/app_user/trip/list", { status: 500 }],
    ["the trip list, cut off", "/api/app_user/trip/list", { drop: true }],
    ["the trip list, unreadable", "/api/app_user/trip/list", { body: "<html>" }],
  ])("to %s opens nothing and changes nothing", async (_, path, fault) => {
    const home = await started();
    const prefs = await StorageService.preferences();
    // Removed first, so a token found at the end would have come from the held answer.
    void prefs.remove(PrefKeys.customerToken);
    fillSearch(home);
    const before = home.search.searchResult.value;
    const date = home.search.journeyDate.value;
    // Holds only the first answer on this path; the row's fault decides what arrives once the
    // delay is over.
    standin().fault({ path, delayMs: HELD_MS, times: 1, ...fault });
    let settled = false;
    // finally sets the flag however the search ends, so it tells whether the answer was still
    // outstanding during the log-out.
    const search = home.search.doSearch().finally(() => {
      settled = true;
    });
    await waitFor(() => sent(path).length === 1);
    await home.logOut();
    expect(home.isReleased).toBe(true);
    // If this fails, the timing did not hold and the checks below would say nothing about a late
    // answer.
    expect(settled, "the held answer came before the log-out ended").toBe(false);
    // Messages of the log-out itself are allowed; the late answer may add none to them.
    const afterLogOut = newSnacks();
    // With the log emptied here, a trip list request found at the end must have been sent after
    // the log-out. In the first row that would be the search carrying on with the booking action's
    // answer.
    standin().clearLog();
    // Also requires doSearch to end normally: a rejection on the released controller would fail
    // the test here.
    await search;

    expect(navigator.stack.value.map((e) => e.name)).toEqual(["/login"]);
    expect(newSnacks()).toEqual(afterLogOut);
    // The same object as before the search, so not even an empty or failed result was stored.
    expect(home.search.searchResult.value).toBe(before);
    // The form was not emptied as after a search that went through, and no token was kept.
    expect(home.search.journeyDate.value).toBe(date);
    expect(prefs.getString(PrefKeys.customerToken)).toBeNull();
    expect(sent("/api/app_user/trip/list")).toEqual([]);
  });
});

describe("journey date", () => {
  // The month is padded to two digits and the day is not. Date counts months from 0, so new
  // Date(2025, 2, 5) is 5 March and gives "2025-03-5".
  it.each([
    [new Date(2025, 2, 5), "2025-03-5"],
    [new Date(2025, 10, 15), "2025-11-15"],
    [new Date(2025, 3, 1), "2025-04-1"],
  ])("writes %s as %s", (d, text) => expect(journeyDateText(d)).toBe(text));

  it("offers today to 1 January 2100 and keeps the form when the passenger cancels", async () => {
    const home = await started();
    const asked: Array<{ first: Date; last: Date }> = [];
    // The fake picker records what it is asked for and returns null, which is how a cancelled
    // choice arrives.
    setDatePicker(async (req) => {
      asked.push(req);
      return null;
    });
    await home.search.selectStartDate();
    expect(home.search.journeyDate.value).toBe("");
    const today = new Date();
    // Compares only the day, because the two Date objects were made at different moments.
    expect(asked[0]?.first.toDateString()).toBe(today.toDateString());
    expect(asked[0]?.last).toEqual(new Date(2100, 0, 1));
    setDatePicker(async () => new Date(2030, 0, 9));
    await home.search.selectStartDate();
    // The chosen date is written to both the form field and the text that stays after the form is
    // emptied.
    expect([home.search.journeyDate.value, home.search.journeyDateText]).toEqual(["2030-01-9", "2030-01-9"]);
  });
});

describe("bookings", () => {
  it("ticks and unticks in order, sends the ticked bookings, then reloads with nothing ticked", async () => {
    const home = await started();
    // Holds the whole history, completed bookings included, whatever the name suggests; idx then
    // picks out the positions of the upcoming ones.
    const upcoming = home.bookings.userTickets.value.history ?? [];
    const idx = upcoming
      .map((h, i) => (home.bookings.pendingHistory.value.some((p) => p.token === h.token) ? i : -1))
      .filter((i) => i >= 0);
    const [a, b, c] = idx as [number, number, number];
    home.bookings.setListOfUpComingTicket(a);
    home.bookings.setListOfUpComingTicket(c);
    home.bookings.setListOfUpComingTicket(b);
    // A second call for the same position takes the tick away. After a, c, b and a again, c and b
    // remain, in the order of ticking and not of the list.
    home.bookings.setListOfUpComingTicket(a);
    expect(home.bookings.selectedTickets.map((t) => t.token)).toEqual([
      upcoming[c]?.token,
      upcoming[b]?.token,
    ]);
    expect(home.bookings.userTickets.value.history?.[b]?.isSelected).toBe(true);
    expect(home.bookings.userTickets.value.history?.[a]?.isSelected).toBe(false);
    standin().fault({
      path: "/api/app_user/return-seat",
      body: '{"status":true,"message":"ok"}',
      times: 1,
    });
    await home.bookings.getReturnTicket(home.bookings.selectedTickets);
    const [req] = sent("/api/app_user/return-seat");
    // The numbers in the field names follow the order of ticking, so c is 0 and b is 1.
    expect(req?.fields).toEqual({
      "booking_token[0]": upcoming[c]?.token,
      "booking_token[1]": upcoming[b]?.token,
    });
    // This request carries the user's token as usertoken, while the history request uses
    // appusertoken.
    expect(req?.headers.usertoken).toBe(tokens.userToken);
    expect(newSnacks()).toEqual([{ title: en.success, message: en.success }]);
    expect(home.bookings.selectedTickets).toEqual([]);
    // The reloaded bookings come without ticks, so both the selection and the flags on the
    // bookings are clear.
    expect(home.bookings.userTickets.value.history?.some((h) => h.isSelected)).toBe(false);
  });

  it.each([
    ["no link", () => connectivity.setSource(async () => ["none"])],
    ["a link but no answer from the probe", () => standin().fault({ path: "/probe", status: 503 })],
  ])("with %s, says there is no internet, sends no return and keeps the ticks", async (_, cutOff) => {
    const home = await started();
    const history = home.bookings.userTickets.value.history ?? [];
    const last = home.bookings.pendingHistory.value.at(-1);
    home.bookings.setListOfUpComingTicket(history.findIndex((h) => h.token === last?.token));
    const ticked = [...home.bookings.selectedTickets];
    expect(ticked).toHaveLength(1);
    // Each row holds a function, so the connection is cut only now, after the bookings have loaded
    // and one is ticked.
    cutOff();
    await home.bookings.getReturnTicket(home.bookings.selectedTickets);
    expect(newSnacks()).toEqual([{ title: en.no_internet, message: en.check_internet }]);
    expect(sent("/api/app_user/return-seat")).toEqual([]);
    expect(sent("/api/app_user/show_history")).toEqual([]);
    expect(home.bookings.selectedTickets).toEqual(ticked);
    // The tick is kept in two places, the selection and the booking's own flag, and the two must
    // still agree.
    expect(home.bookings.userTickets.value.history?.filter((h) => h.isSelected).map((h) => h.token)).toEqual([
      last?.token,
    ]);
  });

  // A return succeeds only with HTTP status 200 and the JSON value true. The text "true" fails,
  // and so does true with status 409. A message in the reply is shown; without one the failure is
  // silent.
  it.each([
    ["the text true", '{"status":"true","message":"Too late"}', [{ title: "Error", message: "Too late" }]],
    ["no message", '{"status":false}', []],
    [
      "a refusal",
      '{"status":false,"message":"No booking selected"}',
      [{ title: "Error", message: "No booking selected" }],
    ],
    [
      "another status than 200 and a message",
      '{"status":true,"message":"Held elsewhere"}',
      [{ title: "Error", message: "Held elsewhere" }],
      409,
    ],
    ["another status than 200 and no JSON", "Conflict", [], 409],
  ])("treats a return reply with %s as a failure", async (_, body, snacks, status?: number) => {
    const home = await started();
    standin().fault({ path: "/api/app_user/return-seat", body, ...(status ? { status } : {}) });
    // An empty selection is enough, because the request is still sent and the reply decides the
    // outcome.
    await home.bookings.getReturnTicket([]);
    expect(newSnacks()).toEqual(snacks);
    expect(sent("/api/app_user/show_history")).toEqual([]);
  });

  // After the body come whether the progress bar still shows and how many bookings are then held,
  // with null where the earlier bookings stay; the last column is an HTTP status other than 200.
  it.each([
    ["a capital-S status", '{"status":"Success","total":3,"history":[]}', false, 0],
    ["HTML", "<html>", true, null],
    ["an unreadable booking", '{"status":"success","history":[{"banner":null}]}', true, null],
    // Its status and total are kept, its bookings are not read.
    ["another status than 200", '{"status":"success","total":2,"history":[{"banner":null}]}', false, 0, 500],
    ["another status than 200 and no object", "[]", true, null, 500],
  ])("handles a history reply with %s", async (_, body, progress, length, status?: number) => {
    const home = await started();
    const before = home.bookings.userTickets.value;
    standin().fault({ path: "/api/app_user/show_history", body, ...(status ? { status } : {}) });
    await home.bookings.getHistoryList();
    expect(home.bookings.showHistoryProgress.value).toBe(progress);
    // Null in the table asks for the very same object as before, which is stricter than an equal
    // list.
    if (length === null) expect(home.bookings.userTickets.value).toBe(before);
    else expect(home.bookings.userTickets.value.history).toHaveLength(length);
  });

  it("gives up on a history answer that takes longer than 5 seconds", async () => {
    const home = await started();
    const before = home.bookings.userTickets.value;
    // Ten minutes is far beyond the limit, so only the controller's own time-out can end the load.
    standin().fault({ path: "/api/app_user/show_history", delayMs: 600_000 });
    // Faked only after started(), since opening the screen waits for real answers. Date is left
    // real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const load = home.bookings.getHistoryList();
      // The async form lets pending promises run between the timers, so the time-out and what
      // follows it can take effect.
      await vi.advanceTimersByTimeAsync(5_000);
      await load;
    } finally {
      // Runs after a failed check as well; with fake timers left in place, later waits would never
      // end.
      vi.useRealTimers();
    }
    expect([home.bookings.showHistoryProgress.value, home.bookings.userTickets.value]).toEqual([
      true,
      before,
    ]);
  });

  it("publishes each fetched ticket list on its stream", async () => {
    const home = await started();
    const seen: number[] = [];
    home.bookings.ticketsStream.listen((t) => seen.push(t.history?.length ?? -1));
    await home.bookings.fetchAllUserTickets();
    // One fetch publishes one list. Listening began after start-up, so the lists loaded then are
    // not counted.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeGreaterThan(0);
  });
});

describe("tabs", () => {
  it("switches tabs and notifies", async () => {
    const home = await started();
    const v = home.version.value;
    home.onItemTap(2);
    expect(home.selectedIndex.value).toBe(2);
    // Compared with the value before the tap, because version need not be 0 after start-up. A
    // single tap raises it by two.
    expect(home.version.value).toBe(v + 2);
  });

  it("builds the banner addresses from the pictures known at creation, with null for a missing one", () => {
    // Built by hand instead of through the route, so no start-up comes before the check of the
    // registry.
    const home = new HomeController();
    // No picture is known at this point, so all three addresses end in the word null and are the
    // same.
    expect(home.bannerImages).toEqual([1, 2, 3].map(() => `${standin().url}/assets/images/image/null`));
    // Building one registers nothing: only the route's binding and the place fields' readers do.
    expect(registry.isRegistered(HomeScreenController)).toBe(false);
  });
});

describe("sorting at the minute boundary", () => {
  it("keeps a booking upcoming until its departure minute begins", async () => {
    // Only the clock is faked; real timers keep the requests and waits of started() working.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(new Date(2030, 5, 10, 10, 29, 59));
      const home = await started();
      const base = home.bookings.userTickets.value.history?.[0];
      if (!base) throw new Error("no booking to copy");
      // Object.assign copies only a booking's own fields, so the copy is first given the same
      // prototype and keeps the methods and getters of the model.
      const at = (date: string, time: string) =>
        Object.assign(Object.create(Object.getPrototypeOf(base)), base, {
          journeyDate: date,
          journeyTime: time,
        });
      // In order: today at the boundary, tomorrow, yesterday, an unreadable date and an unreadable
      // time. The last two must turn up in neither list.
      const list = [
        at("2030-06-10", "10:30:00"),
        at("2030-06-11", "00:00:00"),
        at("2030-06-09", "23:59:00"),
        at("2030-06-1x", "10:30:00"),
        at("2030-06-10", "half past"),
      ];
      home.bookings.sortTickets({ status: "success", total: 5, history: list });
      expect(home.bookings.pendingHistory.value).toEqual([list[0], list[1]]);
      expect(home.bookings.completedHistory.value).toEqual([list[2]]);
      // These are positions in the given list, which is how a tick on an upcoming booking finds
      // its place in the whole history.
      expect(home.bookings.upcomingPositions.value).toEqual([0, 1]);
      // One second later the minute 10:30 has begun, so the first booking moves to the completed
      // ones and only position 1 is still upcoming.
      vi.setSystemTime(new Date(2030, 5, 10, 10, 30, 0));
      home.bookings.sortTickets({ status: "success", total: 5, history: list });
      expect(home.bookings.pendingHistory.value).toEqual([list[1]]);
      expect(home.bookings.upcomingPositions.value).toEqual([1]);
      // The completed bookings follow the order of the given list, not the order in which they
      // were completed: today's booking stands before yesterday's.
      expect(home.bookings.completedHistory.value).toEqual([list[0], list[2]]);
    } finally {
      vi.useRealTimers();
    }
  });
});
