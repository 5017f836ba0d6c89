// The search form's recent searches and its swap, over the stand-in: which searches are kept and in
// what order, what a kept value that does not read gives, what log-out leaves, what a recent search
// fills in and sends, and how a swap moves the places and their picks.
import { beforeEach, describe, expect, it } from "vitest";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { CUSTOMER_TOKEN, PLACES, TRIP_LIST } from "@/test_support/api_paths";
import { signInOnStandin, snackTexts } from "@/test_support/app_harness";
import { openHomeForSearch, startSignedIn } from "@/test_support/app_start";
import { sentTo, useStandin } from "@/test_support/standin";
import type { HomeController } from "./home_controller";
import { NO_FROM, NO_TO } from "./trip_search";

const standin = useStandin();
let en: Record<string, string>;

// Each test starts from a new sign-in. `en` holds the English texts, against which the snackbar
// check in the swap tests compares what was shown.
beforeEach(async () => {
  ({ en } = await startSignedIn(standin()));
});

/**
 * A function and not a value, so the preferences are asked for inside a test, after `beforeEach`
 * has started the app.
 */
const prefs = () => StorageService.preferences();

/** The main screen opened afresh, its place list in and its kept searches read. */
async function opened(): Promise<HomeController> {
  // The wait on `recentLoaded` comes before anything reads `recent`, which could otherwise still
  // be empty. Clearing the log last drops the requests of the start, so the later counts cover
  // what the test itself sends.
  const home = await openHomeForSearch();
  await home.search.recentLoaded;
  standin().clearLog();
  return home;
}

/**
 * A day past the end of the month rolls over, so this also works on the last of a month: on 31
 * January the day becomes 32, which `Date` turns into 1 February.
 */
function tomorrow(home: HomeController): void {
  const day = new Date();
  day.setDate(day.getDate() + 1);
  home.search.setJourneyDate(day);
}

/** A search between two places typed by their titles, for tomorrow. */
async function search(home: HomeController, from: string, to: string): Promise<void> {
  // Only the texts are set here, not `fromPlace` or `toPlace`, so `doSearch` has to find the
  // tokens from the titles.
  home.homeScreenController.fromController.text = from;
  home.homeScreenController.toController.text = to;
  tomorrow(home);
  await home.search.doSearch();
}

/**
 * One text per search, so that a single `toEqual` checks titles, tokens, direction and order
 * together.
 */
const pairs = (home: HomeController) =>
  home.search.recent.value.map((r) => `${r.from.title}:${r.from.token} > ${r.to.title}:${r.to.token}`);

describe("the recent searches", () => {
  it("keep the last three searches that found trips, newest first, a pair searched again moved to the front", async () => {
    const home = await opened();
    // The fourth search pushes out the first, Dhaka to Sylhet, as three are kept. The fifth has
    // the tokens of the third, so it replaces that entry at the front and the list stays at three.
    // Its odd spacing and capitals show that the kept title is the place's own and not the text
    // typed.
    for (const [from, to] of [
      ["Dhaka", "Sylhet"],
      ["Sylhet", "Dhaka"],
      ["Dhaka", "Chattogram"],
      ["Rajshahi", "Khulna"],
      ["dhaka ", "CHATTOGRAM"],
    ] as const) {
      await search(home, from, to);
    }
    const kept = [
      "Dhaka:plc_dhaka > Chattogram:plc_chattogram",
      "Rajshahi:plc_rajshahi > Khulna:plc_khulna",
      "Sylhet:plc_sylhet > Dhaka:plc_dhaka",
    ];
    expect(pairs(home)).toEqual(kept);
    // All five went to the server: a pair that is already kept is still searched afresh.
    expect(sentTo(standin(), TRIP_LIST)).toHaveLength(5);
    // As the next start of the app reads them.
    await (await prefs()).flush();
    // `writeRecentSearches` does not wait for its write, so the flush comes before the screen is
    // opened again and reads the stored value.
    expect(pairs(await opened())).toEqual(kept);
  });

  it.each([
    ["the trip search is refused", TRIP_LIST, { status: 500 }],
    ["the trip list does not read", TRIP_LIST, { body: "<html>" }],
    ["the booking action is refused", CUSTOMER_TOKEN, { status: 500 }],
  ])("are not added to when %s", async (_, path, fault) => {
    const home = await opened();
    // This search succeeds before the fault is set, so the list holds one entry. The checks below
    // can then tell a list left alone from one that was emptied.
    await search(home, "Dhaka", "Sylhet");
    // With `times: 1` the fault meets one request to `path`, which the second search makes.
    standin().fault({ path, times: 1, ...fault });
    await search(home, "Sylhet", "Dhaka");
    // Checked twice: in the signal of the open screen, then in what a newly opened screen reads
    // from the device.
    expect(pairs(home)).toEqual(["Dhaka:plc_dhaka > Sylhet:plc_sylhet"]);
    expect(pairs(await opened())).toEqual(["Dhaka:plc_dhaka > Sylhet:plc_sylhet"]);
  });

  it("are removed at log-out, and the next passenger has none", async () => {
    const home = await opened();
    await search(home, "Dhaka", "Sylhet");
    // Makes sure there is something to remove; without this, the null after log-out would prove
    // nothing.
    expect((await prefs()).getString(PrefKeys.recentSearches)).not.toBeNull();
    await home.logOut();
    expect((await prefs()).getString(PrefKeys.recentSearches)).toBeNull();
    // The stored list names no account, so its removal at log-out is what keeps it from the next
    // passenger on the same device.
    await signInOnStandin(standin(), "01899999999");
    expect(pairs(await opened())).toEqual([]);
  });
});

describe("a kept value", () => {
  // The parameters are `unknown` so that the table can build places with a number or a null where
  // a text belongs.
  const place = (title: unknown, token: unknown) => ({ title, token });
  const list = (from: object, to: object) => JSON.stringify({ searches: [{ from, to }] });
  // A token left out and a token of null are separate cases, and both must be refused:
  // `requiredText` throws where `textOrNull` gives null, and `readRecentSearches` answers the
  // error with an empty list.
  it.each([
    ["is not JSON", "{", []],
    ["is a list alone", "[]", []],
    ["has no list", JSON.stringify({ searches: "Dhaka" }), []],
    ["misses a token", list({ title: "Dhaka" }, place("Sylhet", "plc_sylhet")), []],
    ["has a title that is a number", list(place("Dhaka", "plc_dhaka"), place(7, "plc_sylhet")), []],
    ["has a null token", list(place("Dhaka", null), place("Sylhet", "plc_sylhet")), []],
    [
      "reads",
      list(place("Dhaka", "plc_dhaka"), place("Sylhet", "plc_sylhet")),
      ["Dhaka:plc_dhaka > Sylhet:plc_sylhet"],
    ],
  ])("that %s gives what it reads, and none that does not", async (_, text, kept) => {
    // Stored before the screen opens, because the kept searches are read while it opens.
    void (await prefs()).setString(PrefKeys.recentSearches, text);
    const home = await opened();
    expect(pairs(home)).toEqual(kept);
    // A search afterwards is kept as usual, after the ones read.
    await search(home, "Rajshahi", "Khulna");
    // For the six texts that do not read, `kept` is empty and the new search stands alone; for the
    // one that reads, the new search goes in front of it.
    expect(pairs(await opened())).toEqual(["Rajshahi:plc_rajshahi > Khulna:plc_khulna", ...kept]);
  });
});

describe("a recent search picked", () => {
  it("fills both places as picked and leaves the rest; its search sends its tokens, with the place gone from the list", async () => {
    const home = await opened();
    await search(home, "Dhaka", "Sylhet");
    // A later place list without Sylhet.
    const answer = (await (await fetch(`${standin().url}${PLACES}`)).json()) as {
      data: { placeList: { token: string }[] };
    };
    answer.data.placeList = answer.data.placeList.filter((p) => p.token !== "plc_sylhet");
    standin().fault({
      path: PLACES,
      body: JSON.stringify(answer),
      contentType: "application/json",
      times: 1,
    });
    await home.search.getDropdownList();
    // Guards the rest of the test: if Sylhet were still listed, its token could be found by title
    // and the recent search would not have to supply it.
    expect(home.search.placeList.map((p) => p.token)).not.toContain("plc_sylhet");

    tomorrow(home);
    // The date, passenger and phone are set before the pick, so that the date and name can be
    // compared afterwards with what `fillRecent` left.
    const date = home.search.journeyDate.value;
    home.search.ticketForId.value = "2";
    home.search.nameController.text = "Karim";
    home.search.phoneController.text = "01811111111";
    const [kept] = home.search.recent.value;
    if (!kept) throw new Error("no search was kept");
    home.search.fillRecent(kept);
    const fields = home.homeScreenController;
    expect([fields.fromController.text, fields.toController.text]).toEqual(["Dhaka", "Sylhet"]);
    // Sylhet's token can come only from the kept search here, since the place list no longer has
    // it.
    expect([home.search.fromPlace.value, home.search.toPlace.value]).toEqual(["plc_dhaka", "plc_sylhet"]);
    expect([home.search.journeyDate.value, home.search.nameController.text]).toEqual([date, "Karim"]);

    // The first search sent the same two tokens, so its request must leave the log before the next
    // one is checked.
    standin().clearLog();
    await home.search.doSearch();
    expect(sentTo(standin(), TRIP_LIST).map((r) => [r.fields?.from, r.fields?.to])).toEqual([
      ["plc_dhaka", "plc_sylhet"],
    ]);
  });
});

describe("the swap", () => {
  // Each row gives departure text, destination text, departure pick, destination pick. The mark
  // for "not picked" belongs to its side and does not travel: with Dhaka alone picked as
  // departure, the `NO_TO` opposite becomes `NO_FROM` after the swap.
  it.each([
    {
      sides: "both picked",
      before: ["Dhaka", "Sylhet", "plc_dhaka", "plc_sylhet"],
      after: ["Sylhet", "Dhaka", "plc_sylhet", "plc_dhaka"],
    },
    {
      sides: "the departure alone picked",
      before: ["Dhaka", "", "plc_dhaka", NO_TO],
      after: ["", "Dhaka", NO_FROM, "plc_dhaka"],
    },
    {
      sides: "the destination alone picked",
      before: ["", "Sylhet", NO_FROM, "plc_sylhet"],
      after: ["Sylhet", "", "plc_sylhet", NO_TO],
    },
    {
      sides: "a text typed but not picked",
      before: ["Sylh", "Dhaka", NO_FROM, "plc_dhaka"],
      after: ["Dhaka", "Sylh", "plc_dhaka", NO_TO],
    },
    { sides: "neither picked", before: ["", "", NO_FROM, NO_TO], after: ["", "", NO_FROM, NO_TO] },
  ])(
    "with $sides exchanges the texts and the picks, each unpicked side unpicked",
    async ({ before, after }) => {
      const home = await opened();
      const fields = home.homeScreenController;
      const { search } = home;
      const state = () => [
        fields.fromController.text,
        fields.toController.text,
        search.fromPlace.value,
        search.toPlace.value,
      ];
      // Sets all four values directly, without a search or a pick. The cast is needed because the
      // table's rows are typed as plain arrays and not as four texts.
      [fields.fromController.text, fields.toController.text, search.fromPlace.value, search.toPlace.value] =
        before as [string, string, string, string];
      search.swapPlaces();
      expect(state()).toEqual(after);
      // A second swap must bring back the starting state, the marks for unpicked sides included.
      search.swapPlaces();
      expect(state()).toEqual(before);
    },
  );

  it("with the departure alone picked searches to it and asks for the departure", async () => {
    const home = await opened();
    home.homeScreenController.fromController.text = "Dhaka";
    home.search.fromPlace.value = "plc_dhaka";
    tomorrow(home);
    home.search.swapPlaces();
    await home.search.doSearch();
    expect(snackTexts().at(-1)).toEqual({ title: en.error, message: en.please_choose_departure_city });
    // The search stopped at the missing departure, before the booking action was asked for.
    expect(sentTo(standin(), CUSTOMER_TOKEN)).toEqual([]);
    // Only the departure is typed now; the destination still has the pick that the swap moved
    // there, and the request below must carry it.
    home.homeScreenController.fromController.text = "Sylhet";
    await home.search.doSearch();
    expect(sentTo(standin(), TRIP_LIST).map((r) => [r.fields?.from, r.fields?.to])).toEqual([
      ["plc_sylhet", "plc_dhaka"],
    ]);
  });
});
