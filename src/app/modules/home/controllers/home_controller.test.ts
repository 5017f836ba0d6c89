import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { MissingPage } from "@/app/global_widgets/missing_page";
import { HomeControllerKey } from "@/app/global_widgets/shared_controllers";
import { AppPages } from "@/app/routes/app_pages";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { connectivity } from "@/platform/connectivity";
import { setDatePicker } from "@/platform/date_picker";
import { loadEnglish, newDevice, restartOn, signInOnStandin, snackTexts } from "@/test_support/app_harness";
import { useStandin } from "@/test_support/standin";
import { waitFor } from "@/test_support/wait_for";
import { HomeController, homeTabs, journeyDateText } from "./home_controller";
import { HomeScreenController } from "./home_screen_controller";

const standin = useStandin();

let en: Record<string, string>;
let tokens: Awaited<ReturnType<typeof signInOnStandin>>;
const Results = () => null;

beforeEach(async () => {
  standin().reset();
  restartOn(newDevice(), standin().url);
  en = await loadEnglish();
  tokens = await signInOnStandin(standin());
  navigator.setRoutes(AppPages.routes, MissingPage);
  homeTabs.searchResults = Results;
});
afterEach(() => setDatePicker(null));

/** The main screen's controller as its route creates it, once its start sequence has ended. */
async function started(): Promise<HomeController> {
  await navigator.offAllNamed("/home");
  const home = registry.find(HomeControllerKey);
  await home.started;
  await waitFor(() => !home.isLoading.value && sent("/api/app_user/show_history").length >= 2);
  standin().clearLog();
  messagesSeen = snackTexts().length;
  return home;
}

let messagesSeen = 0;
const newSnacks = () => snackTexts().slice(messagesSeen);

const sent = (path: string) =>
  standin()
    .log()
    .filter((r) => r.path === path);

function tomorrow(): Date {
  const d = new Date();
  d.setDate(d.getDate() + 1);
  return d;
}

/** Puts a place in a field as picking its suggestion does: its title in the field, its token taken. */
function pick(home: HomeController, field: "from" | "to", title: string): void {
  const place = home.placeList.find((p) => p.title === title);
  if (!place?.token) throw new Error(`the stand-in lists no ${title}`);
  if (field === "from") {
    home.homeScreenController.fromController.text = title;
    home.fromPlace.value = place.token;
  } else {
    home.homeScreenController.toController.text = title;
    home.toPlace.value = place.token;
  }
}

function fillSearch(home: HomeController): void {
  pick(home, "from", "Dhaka");
  pick(home, "to", "Sylhet");
  home.setJourneyDate(tomorrow());
}

describe("start sequence", () => {
  it("loads policies, tickets, places and history with the signed-in values", async () => {
    await navigator.offAllNamed("/home");
    const home = registry.find(HomeControllerKey);
    await home.started;
    await waitFor(() => home.placeList.length > 0);
    expect(home.policyList.value.map((p) => p.privacyPolicy)).toEqual([
      "Terms and Conditions",
      "Privacy Policy",
      "Refund Policy",
    ]);
    expect(home.isPolicyLoading.value).toBe(false);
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
    expect(sent("/api/app_user/show_history").map((r) => [r.method, r.headers.appusertoken, r.body])).toEqual(
      [
        ["POST", tokens.userToken, ""],
        ["POST", tokens.userToken, ""],
      ],
    );
    expect(home.userTickets.value.history?.length).toBeGreaterThan(0);
    const sorted = home.pendingHistoryList.length + home.completedHistoryList.length;
    expect(sorted).toBe(home.userTickets.value.history?.length);
    expect(home.showHistoryProgress.value).toBe(false);
  });

  it.each([
    [
      "a policy list that does not read",
      { path: "/api/app_user/privacy/policy", body: '{"policies":"none"}' },
    ],
    ["a dropped policy list", { path: "/api/app_user/privacy/policy", drop: true }],
  ])("goes on after %s: tickets, places and history still load", async (_, fault) => {
    standin().fault(fault);
    const home = await started();
    expect(home.policyList.value).toEqual([]);
    expect(home.isPolicyLoading.value).toBe(false);
    expect(home.placeList.length).toBeGreaterThan(0);
    expect(home.userTickets.value.history?.length).toBeGreaterThan(0);
  });

  it("tells of a missing connection for the policies in the neutral snackbar", async () => {
    standin().fault({ path: "/probe", status: 503 });
    await navigator.offAllNamed("/home");
    await registry.find(HomeControllerKey).started;
    expect(snackTexts()).toContainEqual({ title: en.error, message: en.no_internet });
  });

  it("reuses the registered controller when the main screen opens again", async () => {
    const home = await started();
    await navigator.toNamed("/home");
    expect(registry.find(HomeControllerKey)).toBe(home);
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
    const before = home.placeList;
    standin().fault({ path: "/api/app_user/place/list", ...fault });
    await home.getDropdownList();
    expect(home.isLoading.value).toBe(false);
    expect(home.placeList).toBe(before);
  });
});

describe("search", () => {
  it.each([
    ["2", "", "017", true, true, "please_enter_customer_name"],
    ["2", "Karim", "", true, true, "please_enter_mobile_number"],
    ["1", "", "", false, true, "please_select_date_fo_your_journey"],
    ["1", "", "", true, false, "please_choose_departure_city"],
  ])(
    "for %s with name %j and phone %j stops at its first problem",
    async (forId, name, phone, date, from, key) => {
      const home = await started();
      home.ticketForId.value = forId;
      home.nameController.text = name;
      home.phoneController.text = phone;
      if (date) home.setJourneyDate(tomorrow());
      if (from) pick(home, "from", "Dhaka");
      await home.doSearch();
      expect(newSnacks()).toEqual([{ title: en.error, message: en[key] }]);
      expect(sent("/api/app_user/trip/booking/action")).toEqual([]);
    },
  );

  it("asks for a destination after everything else", async () => {
    const home = await started();
    home.setJourneyDate(tomorrow());
    pick(home, "from", "Dhaka");
    await home.doSearch();
    expect(newSnacks()).toEqual([{ title: en.error, message: en.please_choose_destination_city }]);
  });

  it("sends the booking action, stores the customer token, searches, clears the form and opens the results", async () => {
    const home = await started();
    fillSearch(home);
    home.ticketForId.value = "2";
    home.nameController.text = "  Karim ";
    home.phoneController.text = " 01811111111 ";
    const date = home.journeyDate.value;
    await Promise.all([home.doSearch(), home.doSearch()]);
    const actions = sent("/api/app_user/trip/booking/action");
    expect(actions).toHaveLength(1);
    expect(actions[0]?.encoding).toBe("urlencoded");
    expect(actions[0]?.body).toBe(
      `ticket_type=Others&from=plc_dhaka&to=plc_sylhet&journeyDate=${encodeURIComponent(date)}&name=Karim&phone=01811111111`,
    );
    expect(actions[0]?.headers).toMatchObject({
      appusertoken: tokens.userToken,
      appuserphone: "01712345678",
    });
    expect(
      Object.keys(actions[0]?.headers ?? {})
        .filter((h) => /token|source|phone/.test(h))
        .sort(),
    ).toEqual(["appuserphone", "appusertoken"]);
    const [search] = sent("/api/app_user/trip/list");
    expect(search?.encoding).toBe("multipart");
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
    expect(prefs.getString(PrefKeys.customerToken)).toBe(home.customerToken);
    expect([prefs.getString("nameC"), prefs.getString("phoneC"), prefs.getString("dateC")]).toEqual([
      "Karim",
      "01811111111",
      date,
    ]);
    expect(home.searchResult.value.trips?.length).toBeGreaterThan(0);
    expect([
      home.nameController.text,
      home.homeScreenController.fromController.text,
      home.journeyDate.value,
    ]).toEqual(["", "", ""]);
    // The emptied fields name no place any more; the date as picked stays for the pages that show it.
    expect([home.fromPlace.value, home.toPlace.value, home.journeyDateText]).toEqual(["from", "to", date]);
    expect(navigator.top.value?.page).toBe(Results);
    expect(home.isLoading.value).toBe(false);
  });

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
    await home.doSearch();
    expect(home.isLoading.value).toBe(false);
    expect(home.journeyDate.value).not.toBe("");
    expect(navigator.stack.value).toHaveLength(1);
    expect(newSnacks()).toEqual(snacks);
  });

  it("keeps the form, says so and opens nothing when the trip list does not read", async () => {
    const home = await started();
    fillSearch(home);
    standin().fault({ path: "/api/app_user/trip/list", body: '{"trips":[{"fare":850}]}' });
    await home.doSearch();
    expect(home.journeyDate.value).not.toBe("");
    expect(home.searchResult.value.trips).toBeNull();
    expect(navigator.stack.value).toHaveLength(1);
    expect(newSnacks()).toEqual([{ title: en.error, message: en.SomethingIsWrong }]);
  });

  it("shows the no-internet message without a connection", async () => {
    const home = await started();
    connectivity.setSource(async () => ["none"]);
    await home.doSearch();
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
    home.setJourneyDate(tomorrow());
    await home.doSearch();
  }

  it.each([
    ["Dhaka", "Sylhet"],
    ["dhaka", "SYLHET"],
    ["  Dhaka", "Sylhet \t"],
    [" cox's BAZAR ", "sylhet"],
  ])("takes %j to %j, a title in any case with blanks around it, as picked", async (from, to) => {
    const home = await started();
    await searchTyped(home, from, to);
    const want = [from.trim().toLowerCase() === "dhaka" ? "plc_dhaka" : "plc_coxs_bazar", "plc_sylhet"];
    expect(places(ACTION)).toEqual([want]);
    expect(places(TRIPS)).toEqual([want]);
    expect(navigator.top.value?.page).toBe(Results);
  });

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
    fillSearch(home);
    // Set behind the view's back, so the typed text alone decides.
    home.homeScreenController.toController.text = "Chattogram";
    await home.doSearch();
    expect(places(ACTION)).toEqual([["plc_dhaka", "plc_chattogram"]]);
  });

  it("keeps the place picked when another place has the same title", async () => {
    const home = await started();
    const list = JSON.parse(JSON.stringify(home.locationModel.value.toJson()));
    const [first, second] = list.data.placeList;
    second.title = first.title;
    standin().fault({ path: "/api/app_user/place/list", body: JSON.stringify(list), times: 1 });
    await home.getDropdownList();
    expect(home.placeList[1]?.title).toBe(first.title);
    home.homeScreenController.fromController.text = first.title;
    home.fromPlace.value = second.token;
    pick(home, "to", "Sylhet");
    home.setJourneyDate(tomorrow());
    await home.doSearch();
    expect(places(ACTION)).toEqual([[second.token, "plc_sylhet"]]);
  });

  it("forgets both places with the form, also after a search went through", async () => {
    const home = await started();
    fillSearch(home);
    home.clearTextField();
    expect([home.fromPlace.value, home.toPlace.value]).toEqual(["from", "to"]);

    fillSearch(home);
    await home.doSearch();
    expect(navigator.top.value?.page).toBe(Results);
    await navigator.back();
    expect([home.fromPlace.value, home.toPlace.value]).toEqual(["from", "to"]);
    // Searching again with only a date asks for the places, as the empty fields show.
    home.setJourneyDate(tomorrow());
    await home.doSearch();
    expect(newSnacks()).toEqual([{ title: en.error, message: en.please_choose_departure_city }]);
    expect(sent(ACTION)).toHaveLength(1);
  });
});

describe("a search answer after log-out", () => {
  // Long enough for the log-out to end first (checked below), well inside the request time-out.
  const HELD_MS = 1_500;

  it.each<[string, string, { status?: number; drop?: boolean }]>([
    ["the booking action", "/api/app_user/trip/booking/action", {}],
    ["the trip list", "/api/app_user/trip/list", {}],
    // A failure that would be shown says nothing either, over the sign-in screen.
    ["the trip list, refused", "/api/app_user/trip/list", { status: 500 }],
    ["the trip list, cut off", "/api/app_user/trip/list", { drop: true }],
  ])("to %s opens nothing and changes nothing", async (_, path, fault) => {
    const home = await started();
    const prefs = await StorageService.preferences();
    void prefs.remove(PrefKeys.customerToken);
    fillSearch(home);
    const before = home.searchResult.value;
    const date = home.journeyDate.value;
    standin().fault({ path, delayMs: HELD_MS, times: 1, ...fault });
    let settled = false;
    const search = home.doSearch().finally(() => {
      settled = true;
    });
    await waitFor(() => sent(path).length === 1);
    await home.logOut();
    expect(home.isReleased).toBe(true);
    expect(settled, "the held answer came before the log-out ended").toBe(false);
    const afterLogOut = newSnacks();
    standin().clearLog();
    await search;

    expect(navigator.stack.value.map((e) => e.name)).toEqual(["/login"]);
    expect(newSnacks()).toEqual(afterLogOut);
    expect(home.searchResult.value).toBe(before);
    // The form was not emptied as after a search that went through, and no token was kept.
    expect(home.journeyDate.value).toBe(date);
    expect(prefs.getString(PrefKeys.customerToken)).toBeNull();
    expect(sent("/api/app_user/trip/list")).toEqual([]);
  });
});

describe("journey date", () => {
  it.each([
    [new Date(2025, 2, 5), "2025-03-5"],
    [new Date(2025, 10, 15), "2025-11-15"],
    [new Date(2025, 3, 1), "2025-04-1"],
  ])("writes %s as %s", (d, text) => expect(journeyDateText(d)).toBe(text));

  it("offers today to 1 January 2100 and keeps the form when the passenger cancels", async () => {
    const home = await started();
    const asked: Array<{ first: Date; last: Date }> = [];
    setDatePicker(async (req) => {
      asked.push(req);
      return null;
    });
    await home.selectStartDate();
    expect(home.journeyDate.value).toBe("");
    const today = new Date();
    expect(asked[0]?.first.toDateString()).toBe(today.toDateString());
    expect(asked[0]?.last).toEqual(new Date(2100, 0, 1));
    setDatePicker(async () => new Date(2030, 0, 9));
    await home.selectStartDate();
    expect([home.journeyDate.value, home.journeyDateText]).toEqual(["2030-01-9", "2030-01-9"]);
  });
});

describe("bookings", () => {
  it("ticks and unticks in order, sends the ticked bookings, then reloads with nothing ticked", async () => {
    const home = await started();
    const upcoming = home.userTickets.value.history ?? [];
    const idx = upcoming
      .map((h, i) => (home.pendingHistoryList.some((p) => p.token === h.token) ? i : -1))
      .filter((i) => i >= 0);
    const [a, b, c] = idx as [number, number, number];
    home.setListOfUpComingTicket(a);
    home.setListOfUpComingTicket(c);
    home.setListOfUpComingTicket(b);
    home.setListOfUpComingTicket(a);
    expect(home.selectedTickets.map((t) => t.token)).toEqual([upcoming[c]?.token, upcoming[b]?.token]);
    expect(home.userTickets.value.history?.[b]?.isSelected).toBe(true);
    expect(home.userTickets.value.history?.[a]?.isSelected).toBe(false);
    standin().fault({
      path: "/api/app_user/return-seat",
      body: '{"status":true,"message":"ok"}',
      times: 1,
    });
    await home.getReturnTicket(home.selectedTickets);
    const [req] = sent("/api/app_user/return-seat");
    expect(req?.fields).toEqual({
      "booking_token[0]": upcoming[c]?.token,
      "booking_token[1]": upcoming[b]?.token,
    });
    expect(req?.headers.usertoken).toBe(tokens.userToken);
    expect(newSnacks()).toEqual([{ title: en.success, message: en.success }]);
    expect(home.selectedTickets).toEqual([]);
    expect(home.userTickets.value.history?.some((h) => h.isSelected)).toBe(false);
  });

  it.each([
    ["no link", () => connectivity.setSource(async () => ["none"])],
    ["a link but no answer from the probe", () => standin().fault({ path: "/probe", status: 503 })],
  ])("with %s, says there is no internet, sends no return and keeps the ticks", async (_, cutOff) => {
    const home = await started();
    const history = home.userTickets.value.history ?? [];
    const last = home.pendingHistoryList.at(-1);
    home.setListOfUpComingTicket(history.findIndex((h) => h.token === last?.token));
    const ticked = [...home.selectedTickets];
    expect(ticked).toHaveLength(1);
    cutOff();
    await home.getReturnTicket(home.selectedTickets);
    expect(newSnacks()).toEqual([{ title: en.no_internet, message: en.check_internet }]);
    expect(sent("/api/app_user/return-seat")).toEqual([]);
    expect(sent("/api/app_user/show_history")).toEqual([]);
    expect(home.selectedTickets).toEqual(ticked);
    expect(home.userTickets.value.history?.filter((h) => h.isSelected).map((h) => h.token)).toEqual([
      last?.token,
    ]);
  });

  it.each([
    ["the text true", '{"status":"true","message":"Too late"}', [{ title: "Error", message: "Too late" }]],
    ["no message", '{"status":false}', []],
    [
      "a refusal",
      '{"status":false,"message":"No booking selected"}',
      [{ title: "Error", message: "No booking selected" }],
    ],
  ])("treats a return reply with %s as a failure", async (_, body, snacks) => {
    const home = await started();
    standin().fault({ path: "/api/app_user/return-seat", body });
    await home.getReturnTicket([]);
    expect(newSnacks()).toEqual(snacks);
    expect(sent("/api/app_user/show_history")).toEqual([]);
  });

  it.each([
    ["a capital-S status", '{"status":"Success","total":3,"history":[]}', false, 0],
    ["HTML", "<html>", true, null],
    ["an unreadable booking", '{"status":"success","history":[{"banner":null}]}', true, null],
  ])("handles a history reply with %s", async (_, body, progress, length) => {
    const home = await started();
    const before = home.userTickets.value;
    standin().fault({ path: "/api/app_user/show_history", body });
    await home.getHistoryList();
    expect(home.showHistoryProgress.value).toBe(progress);
    if (length === null) expect(home.userTickets.value).toBe(before);
    else expect(home.userTickets.value.history).toHaveLength(length);
  });

  it("gives up on a history answer that takes longer than 5 seconds", async () => {
    const home = await started();
    const before = home.userTickets.value;
    standin().fault({ path: "/api/app_user/show_history", delayMs: 600_000 });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const load = home.getHistoryList();
      await vi.advanceTimersByTimeAsync(5_000);
      await load;
    } finally {
      vi.useRealTimers();
    }
    expect([home.showHistoryProgress.value, home.userTickets.value]).toEqual([true, before]);
  });

  it("publishes each fetched ticket list on its stream", async () => {
    const home = await started();
    const seen: number[] = [];
    home.ticketsStream.listen((t) => seen.push(t.history?.length ?? -1));
    await home.fetchAllUserTickets();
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
    expect(home.version.value).toBe(v + 2);
  });

  it("builds the banner addresses from the pictures known at creation, with null for a missing one", () => {
    const home = new HomeController();
    expect(home.bannerImages).toEqual([1, 2, 3].map(() => `${standin().url}/assets/images/image/null`));
    // Building one registers nothing: only the route's binding and the place fields' readers do.
    expect(registry.isRegistered(HomeScreenController)).toBe(false);
  });
});

describe("sorting at the minute boundary", () => {
  it("keeps a booking upcoming until its departure minute begins", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      vi.setSystemTime(new Date(2030, 5, 10, 10, 29, 59));
      const home = await started();
      const { UserTicketsModel } = await import("@/app/data/models/user_tickets_model");
      const base = home.userTickets.value.history?.[0];
      if (!base) throw new Error("no booking to copy");
      const at = (date: string, time: string) =>
        Object.assign(Object.create(Object.getPrototypeOf(base)), base, {
          journeyDate: date,
          journeyTime: time,
        });
      const list = [
        at("2030-06-10", "10:30:00"),
        at("2030-06-11", "00:00:00"),
        at("2030-06-09", "23:59:00"),
        at("2030-06-1x", "10:30:00"),
        at("2030-06-10", "half past"),
      ];
      home.sortTickets(new UserTicketsModel("success", 5, list));
      expect(home.pendingHistoryList).toEqual([list[0], list[1]]);
      expect(home.completedHistoryList).toEqual([list[2]]);
      expect(home.upcomingPositions.value).toEqual([0, 1]);
      vi.setSystemTime(new Date(2030, 5, 10, 10, 30, 0));
      home.sortTickets(new UserTicketsModel("success", 5, list));
      expect(home.pendingHistoryList).toEqual([list[1]]);
      expect(home.upcomingPositions.value).toEqual([1]);
      expect(home.completedHistoryList).toEqual([list[0], list[2]]);
    } finally {
      vi.useRealTimers();
    }
  });
});
