// @vitest-environment jsdom
// The results page's times, order and departed trips, over a search against the stand-in whose answer
// is replaced by the trips a case needs.
import { cleanup, fireEvent, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { updateLocale } from "@/kit/app_settings";
import { messages } from "@/kit/messages";
import { navigator } from "@/kit/navigator";
import { clock } from "@/platform/clock";
import { TRIP_LIST } from "@/test_support/api_paths";
import { openHomeForSearch, startSignedIn } from "@/test_support/app_start";
import { renderHosts } from "@/test_support/hosts";
import { useStandin } from "@/test_support/standin";
import { formattedFare } from "../controllers/fare_text";
import type { HomeController } from "../controllers/home_controller";
import { SearchDetailsView } from "./search_details_view";

const standin = useStandin();
/**
 * Assigned again before each test, so the helpers below must read it when they are called and not
 * keep a copy.
 */
let home: HomeController;

beforeEach(async () => {
  await startSignedIn(standin());
  home = await openHomeForSearch();
  renderHosts();
});
// Mocks are restored here because the departure tests freeze `clock.now`, and the locale goes back
// to English because the first test ends in Bangla. Otherwise the English texts expected by the
// tests that follow would not match.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  updateLocale({ languageCode: "en", countryCode: "US" });
});

const AT = "2025-03-01T08:00:00Z";
const dated = { created_at: AT, updated_at: AT };
/**
 * `members` is spread last, so a case can replace any default, such as `start`. A member given as
 * `undefined` disappears when the answer is turned into JSON, while `null` is sent as null; the
 * cases use both.
 */
const trip = (members: Record<string, unknown>) => ({
  ...dated,
  departure_point: dated,
  destination_point: dated,
  bus_name: dated,
  bus: { ...dated, brand: "Alpha", token: "bus_a" },
  start: "Dhaka",
  end: "Sylhet",
  ...members,
});

/** Searches Dhaka to Sylhet on 9 January 2030, answered with `trips`, and waits for the results. */
async function searchWith(trips: Record<string, unknown>[]): Promise<HTMLElement> {
  // The answer has to be in place before `doSearch` sends its request, and `times: 1` limits it to
  // a single request.
  standin().fault({ path: TRIP_LIST, body: JSON.stringify({ status: "Success", trips }), times: 1 });
  const titleOf = (token: string) => home.search.placeList.find((p) => p.token === token)?.title ?? "";
  // A chosen place is two values, the title in the text field and the token in the search, so both
  // are set for each end.
  home.homeScreenController.fromController.text = titleOf("plc_dhaka");
  home.homeScreenController.toController.text = titleOf("plc_sylhet");
  home.search.fromPlace.value = "plc_dhaka";
  home.search.toPlace.value = "plc_sylhet";
  // Months count from zero, so 0 is January. The departure tests build their clock times on this
  // same day.
  home.search.setJourneyDate(new Date(2030, 0, 9));
  await home.search.doSearch();
  // The page is looked up in the document only once it is the top route; before that the query
  // could find nothing, and the cast would hide the null.
  await waitFor(() => expect(navigator.top.value?.page).toBe(SearchDetailsView));
  return document.querySelector('[data-screen="search-results"]') as HTMLElement;
}

const cards = (page: HTMLElement) => [...page.querySelectorAll<HTMLElement>(".trip-card")];
/**
 * The two times are separate elements and `textContent` joins them without a space, hence texts
 * such as "Departs 08:15Arrives 14:40". A card without a times element gives null, and so does a
 * missing card.
 */
const timesOf = (card: HTMLElement | undefined) =>
  card?.querySelector(".trip-card-times")?.textContent ?? null;

describe("the times on a card", () => {
  // Each row holds a label, the trip's members, then the English and the Bangla text. The rows
  // cover midnight ("12:00 am" becomes 00:00), an hour without its leading zero ("4:10" becomes
  // 04:10), and "24:00", which is not accepted as a time, so the arrival is left out while the
  // departure stays.
  const cases: [string, Record<string, unknown>, string | null, string | null][] = [
    [
      "12-hour texts",
      { departure_time: "08:15 AM", destination_time: "02:40 PM" },
      "Departs 08:15Arrives 14:40",
      "ছাড়বে ০৮:১৫পৌঁছাবে ১৪:৪০",
    ],
    [
      "24-hour with seconds",
      { departure_time: "23:05:00", destination_time: "4:10" },
      "Departs 23:05Arrives 04:10",
      "ছাড়বে ২৩:০৫পৌঁছাবে ০৪:১০",
    ],
    ["no arrival", { departure_time: "12:00 am" }, "Departs 00:00", "ছাড়বে ০০:০০"],
    [
      "unreadable arrival",
      { departure_time: "6:00 PM", destination_time: "24:00" },
      "Departs 18:00",
      "ছাড়বে ১৮:০০",
    ],
    ["neither", { departure_time: null, destination_time: "soon" }, null, null],
    ["blank", { departure_time: " " }, null, null],
  ];

  it("shows what can be read, as a clock, in the screen's language", async () => {
    // All rows go into one search, so card n belongs to row n. Six trips take two drawing steps,
    // four cards and then two, which is why the count is awaited before the texts are compared.
    const page = await searchWith(cases.map(([, members]) => trip(members)));
    await waitFor(() => expect(cards(page)).toHaveLength(cases.length));
    expect(cards(page).map(timesOf)).toEqual(cases.map((c) => c[2]));
    // Bangla gets its own digits, and the cards redraw at once.
    updateLocale({ languageCode: "bn", countryCode: "" });
    // No new search is made here: the cards already on the page have to change their text.
    await waitFor(() => expect(cards(page).map(timesOf)).toEqual(cases.map((c) => c[3])));
  });
});

describe("a new order of a long list", () => {
  it("is drawn a few cards at a time again, lowest fare first", async () => {
    // The index `(i * 7) % 5` walks these as 0, 2, 4, 1, 3 and repeats, so equal fares are spread
    // through the 200 trips instead of lying side by side. Each form occurs 40 times.
    const fares = ['[{"AC":"1100"},{"Non AC":"700"}]', '[{"Seat":900}]', "850", "[]", undefined];
    const many = Array.from({ length: 200 }, (_, i) =>
      trip({ id: i, fare: fares[(i * 7) % fares.length], departure_time: "11:00 PM" }),
    );
    const page = await searchWith(many);
    // The first list must be complete before the observer starts, or its own steps would be
    // recorded as well. Four cards and then five a step make 40 further steps for 200 trips, hence
    // the long timeout.
    await waitFor(() => expect(cards(page)).toHaveLength(200), { timeout: 10_000 });

    // Holds the number of cards on the page at each batch of DOM changes; the first entry tells
    // how much the new order drew at once.
    const drawnAtFirst: number[] = [];
    const watch = new MutationObserver(() => drawnAtFirst.push(cards(page).length));
    watch.observe(page, { childList: true, subtree: true });
    // The signal gets a new object, with the other choices kept. The page then arranges a new
    // list, and a new list restarts the card count at its first step.
    home.search.resultsChoice.value = { ...home.search.resultsChoice.value, order: "fare" };
    await waitFor(
      () => {
        // The 200 old cards are still there right after the change, so the count of 200 alone
        // would pass before anything was redrawn. A recorded change proves that the redraw has
        // begun.
        expect(drawnAtFirst.length).toBeGreaterThan(0);
        expect(cards(page)).toHaveLength(200);
      },
      { timeout: 10_000 },
    );
    watch.disconnect();
    expect(drawnAtFirst[0]).toBeLessThan(10);
    // 700 first, then 850 and 900; the trips without an amount last, in the order they came.
    const lowest = [700, 900, 850, null, null];
    // Trips without an amount get Infinity. For two of them the difference is NaN, which is falsy,
    // so the comparison falls through to the index just as it does for equal fares. The order
    // starts 0, 5, 10 (700), goes on with 1, 6 (850) and 3, 8 (900), and ends with 2, 4, 7, 9.
    const expected = many
      .map((_, i) => ({ key: lowest[(i * 7) % fares.length] ?? Infinity, i }))
      .sort((x, y) => x.key - y.key || x.i - y.i)
      .map((t) => formattedFare(fares[(t.i * 7) % fares.length]));
    const shown = cards(page).map((c) => c.querySelector(".trip-card-main > p:nth-of-type(2)")?.textContent);
    expect(shown).toEqual(expected.map((f) => `Fare: ${f}`));
  });
});

describe("a trip that has left", () => {
  // Milliseconds for a local time on the day that `searchWith` searches for.
  const at = (h: number, m: number, s: number) => new Date(2030, 0, 9, h, m, s).getTime();

  it("is refused by the controller at the tap, before the list has checked the clock again", async () => {
    // One second before the first bus leaves. The clock is fixed before the search so that the
    // page starts with this time; its next check is then due after 60000 - 59000 = 1000 ms, which
    // leaves room for a tap before it.
    const now = vi.spyOn(clock, "now").mockReturnValue(at(8, 14, 59));
    const page = await searchWith([
      trip({ departure_time: "08:15 AM" }),
      trip({ departure_time: "09:00 AM" }),
    ]);
    const [first, second] = cards(page);
    expect(first?.classList.contains("trip-card-departed")).toBe(false);

    // The minute turns; the tap comes before the list's own check at the boundary.
    now.mockReturnValue(at(8, 15, 0));
    // Messages are counted from here, so one shown earlier cannot be taken for the refusal.
    const shownBefore = messages.shown.length;
    fireEvent.click(within(first as HTMLElement).getByRole("button", { name: "Next" }));
    await waitFor(() => expect(messages.shown.length).toBe(shownBefore + 1));
    expect(messages.shown.at(-1)).toMatchObject({
      title: "Departed",
      message: "This bus has already left. Please choose a later trip.",
    });
    // A navigation started by the tap could still be under way, so the route is compared only
    // after the navigator has settled.
    await navigator.idle();
    expect(navigator.top.value?.page).toBe(SearchDetailsView);

    // Then the list greys it by itself, and the later trip still opens.
    await waitFor(() => expect(first?.classList.contains("trip-card-departed")).toBe(true), {
      timeout: 3000,
    });
    // The button stays in the page and is marked through `aria-disabled`, so it can still be found
    // by its role.
    expect(
      within(first as HTMLElement)
        .getByRole("button", { name: "Next" })
        .getAttribute("aria-disabled"),
    ).toBe("true");
    expect(second?.classList.contains("trip-card-departed")).toBe(false);
    fireEvent.click(within(second as HTMLElement).getByRole("button", { name: "Next" }));
    await waitFor(() => expect(navigator.currentRoute.value).toBe("/seat"));
  });

  it("leaves every trip of the day searched for closed once that day is over", async () => {
    // 23:59 plus one minute is midnight, the first moment of 10 January.
    vi.spyOn(clock, "now").mockReturnValue(at(23, 59, 0) + 60_000);
    const page = await searchWith([
      trip({ departure_time: "11:50 PM" }),
      trip({ departure_time: "05:00 AM" }),
      trip({ departure_time: null }),
    ]);
    await waitFor(() => expect(cards(page)).toHaveLength(3));
    // 05:00 AM counts as the morning of the day searched for, not the next one, so it has left
    // too. A trip without a departure time cannot be judged and stays open.
    expect(cards(page).map((c) => c.classList.contains("trip-card-departed"))).toEqual([true, true, false]);
  });
});
