// The main screen's search over the stand-in: whom the ticket is for, as the booking action names it,
// what a search leaves in the store, and when the form takes no second request.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { navigator } from "@/kit/navigator";
import { connectivity } from "@/platform/connectivity";
import { setDatePicker } from "@/platform/date_picker";
import { snackTexts } from "@/test_support/app_harness";
import { openHomeForSearch, startSignedIn } from "@/test_support/app_start";
import { useStandin } from "@/test_support/standin";
import { SearchDetailsView } from "../views/search_details_view";
import { type HomeController, journeyDateText } from "./home_controller";

const standin = useStandin();
const ACTION = "/api/app_user/trip/booking/action";
const SEARCH = "/api/app_user/trip/list";
const PLACES = "/api/app_user/place/list";
/**
 * Filled again before each test; the snackbar expectations compare against these loaded texts
 * instead of repeating the wording.
 */
let en: Record<string, string>;

beforeEach(async () => {
  ({ en } = await startSignedIn(standin()));
});

/**
 * Reads the log at the moment of the call, so the same path can be asked about while a search is
 * running and again after it.
 */
const sent = (path: string) =>
  standin()
    .log()
    .filter((r) => r.path === path);

/**
 * The log is cleared last, so requests made while the home screen opened don't count: every number
 * a test expects starts from zero.
 */
async function started(): Promise<HomeController> {
  const home = await openHomeForSearch();
  standin().clearLog();
  return home;
}

/** The form filled as a passenger does: places by their titles, a date, and a name and phone. */
function fill(home: HomeController): void {
  // Only the texts are set and nothing is picked. `doSearch` turns them into tokens by matching
  // titles, so the loaded place list has to contain both names.
  home.homeScreenController.fromController.text = "Dhaka";
  home.homeScreenController.toController.text = "Sylhet";
  // Tomorrow, by calendar day: `setDate` rolls over a month's end, so 31 January plus one gives 1
  // February.
  const day = new Date();
  day.setDate(day.getDate() + 1);
  home.search.setJourneyDate(day);
  // Choice "1" searches without these two; any other choice stops at the first empty one before a
  // request goes out.
  home.search.nameController.text = "Karim";
  home.search.phoneController.text = "01811111111";
}

describe("whom the ticket is for", () => {
  it.each([
    ["1", "For Me"],
    ["2", "Others"],
  ])("choice %s is sent as the ticket type %j, and the search follows", async (choice, type) => {
    const home = await started();
    fill(home);
    home.search.ticketForId.value = choice;
    await home.search.doSearch();
    // Comparing the whole array checks the type and also that the action was sent exactly once.
    expect(sent(ACTION).map((r) => r.fields?.ticket_type)).toEqual([type]);
    expect(sent(SEARCH)).toHaveLength(1);
    // `doSearch` awaits the token, the trip list and the navigation in turn, so the results page
    // can be checked without polling.
    expect(navigator.top.value?.page).toBe(SearchDetailsView);
  });
});

describe("a search that goes through", () => {
  it("stores the places' tokens, the date, the name and phone as sent, and ends its loading sign", async () => {
    const home = await started();
    fill(home);
    home.search.ticketForId.value = "2";
    // Read before the search, because a successful one clears the form and leaves `journeyDate`
    // empty.
    const date = home.search.journeyDate.value;
    await home.search.doSearch();
    const prefs = await StorageService.preferences();
    const stored = [PrefKeys.from, PrefKeys.to, PrefKeys.date, PrefKeys.name, PrefKeys.phone].map((k) =>
      prefs.getString(k),
    );
    expect(stored).toEqual(["plc_dhaka", "plc_sylhet", date, "Karim", "01811111111"]);
    expect(home.search.isLoading.value).toBe(false);
  });

  it("shows its loading sign from the booking action to the trip list's answer, and takes no second search meanwhile", async () => {
    const home = await started();
    fill(home);
    // The delay holds the trip list's answer back, leaving time to look at the loading sign and
    // press search again.
    standin().fault({ path: SEARCH, delayMs: 150, times: 1 });
    const search = home.search.doSearch();
    // Once the list request is logged, the booking action has already given its token, so the
    // second press lands in the later half of the search.
    await vi.waitFor(() => expect(sent(SEARCH)).toHaveLength(1));
    expect(home.search.isLoading.value).toBe(true);
    await home.search.doSearch();
    await search;
    expect([sent(ACTION).length, sent(SEARCH).length, home.search.isLoading.value]).toEqual([1, 1, false]);
  });
});

describe("the place list", () => {
  it("without a link says so and asks for nothing", async () => {
    const home = await started();
    connectivity.setSource(async () => ["none"]);
    // Only messages added after this point are compared, whatever was shown while the screen
    // opened.
    const before = snackTexts().length;
    await home.search.getDropdownList();
    expect(sent(PLACES)).toEqual([]);
    expect(snackTexts().slice(before)).toEqual([{ title: en.no_internet, message: en.check_internet }]);
  });

  it("shows the loading sign while it is asked for, and a search pressed meanwhile is not sent", async () => {
    const home = await started();
    fill(home);
    standin().fault({ path: PLACES, delayMs: 150, times: 1 });
    const loading = home.search.getDropdownList();
    await vi.waitFor(() => expect(sent(PLACES)).toHaveLength(1));
    expect(home.search.isLoading.value).toBe(true);
    // No search is under way here, so it is the loading flag alone that turns this press away.
    await home.search.doSearch();
    await loading;
    expect([sent(ACTION).length, home.search.isLoading.value]).toEqual([0, false]);
    expect(home.search.placeList.map((p) => p.title)).toContain("Sylhet");
  });
});

describe("a place the list gives without a token", () => {
  it("is searched as the text null, as a pick of it gives", async () => {
    const home = await started();
    const place = (title: string, token: string | null) => ({
      token,
      title,
      createdAt: "2024-01-01T00:00:00.000000Z",
      updatedAt: "2024-01-01T00:00:00.000000Z",
    });
    // Replaces one answer only; the reload below takes it, and the list it gives overwrites the
    // one the home screen opened with.
    standin().fault({
      path: PLACES,
      body: JSON.stringify({
        status: "Success",
        data: { placeList: [place("Nowhere", null), place("Sylhet", "plc_sylhet")] },
      }),
      times: 1,
    });
    await home.search.getDropdownList();
    fill(home);
    // Replaces the "Dhaka" that `fill` typed, which this list lacks. Lower case and the trailing
    // blank still match "Nowhere", since titles are compared trimmed and without case.
    home.homeScreenController.fromController.text = "nowhere ";
    await home.search.doSearch();
    // The text "null" differs from the unpicked mark "from", so the search goes out instead of
    // asking for a departure city.
    expect(sent(ACTION).map((r) => [r.fields?.from, r.fields?.to])).toEqual([["null", "plc_sylhet"]]);
  });
});

describe("the journey date", () => {
  // 999 is padded to 0999 and month index 0 becomes 01, while day 1 stays a single digit.
  it.each([
    [new Date(999, 0, 31), "0999-01-31"],
    [new Date(2030, 11, 1), "2030-12-1"],
  ])("writes %s with a four-digit year: %s", (d, text) => {
    expect(journeyDateText(d)).toBe(text);
  });

  it("opens the picker on today", async () => {
    const home = await started();
    const asked: Date[] = [];
    // Answering null picks no date, so the form's journey date stays untouched.
    setDatePicker(async (req) => {
      asked.push(req.initial);
      return null;
    });
    try {
      await home.search.selectStartDate();
    } finally {
      // The picker is set outside the test's own objects, so it is put back even when the call
      // throws, or later tests would get this one.
      setDatePicker(null);
    }
    // Compared as day texts, because the two dates are taken at different moments and their times
    // differ.
    expect(asked.map((d) => d.toDateString())).toEqual([new Date().toDateString()]);
  });
});
