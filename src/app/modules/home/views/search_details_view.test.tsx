// @vitest-environment jsdom
// The results page as a search against the stand-in opens it; the stand-in's answer is replaced by a
// small list where a case needs trips it does not seed.
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { navigator } from "@/kit/navigator";
import { TRIP_LIST } from "@/test_support/api_paths";
import { openHomeForSearch, startSignedIn } from "@/test_support/app_start";
import { renderHosts } from "@/test_support/hosts";
import { useStandin } from "@/test_support/standin";
import type { HomeController } from "../controllers/home_controller";
import { SearchDetailsView } from "./search_details_view";

const standin = useStandin();
/**
 * A new controller is assigned before each test; the helpers read this variable when called, so
 * they work on the current one.
 */
let home: HomeController;

beforeEach(async () => {
  await startSignedIn(standin());
  home = await openHomeForSearch();
  renderHosts();
});
afterEach(cleanup);

const AT = "2025-03-01T08:00:00Z";
const dated = { created_at: AT, updated_at: AT };

/** A trip with only the members a case names, besides the required ones. */
function trip(members: Record<string, unknown>, bus: Record<string, unknown> = {}, titleBangla?: string) {
  // Members left out stay out of the JSON answer, which is how the cases get absent values. That
  // includes `title_bangla`, which is undefined unless a title is passed.
  return {
    ...dated,
    departure_point: dated,
    destination_point: dated,
    bus_name: { ...dated, title_bangla: titleBangla },
    bus: { ...dated, ...bus },
    ...members,
  };
}

/** Searches from Dhaka on 9 January 2030 and waits for the results; `answer` replaces the stand-in's. */
async function searchTo(
  to: string,
  answer?: Record<string, unknown>,
  from = "plc_dhaka",
): Promise<HTMLElement> {
  if (answer) standin().fault({ path: TRIP_LIST, body: JSON.stringify(answer), times: 1 });
  // As picking them leaves the fields: each place's title shown, its token taken.
  const titleOf = (token: string) => home.search.placeList.find((p) => p.token === token)?.title ?? "";
  // A token that is not in the place list gives an empty title here instead of an error.
  home.homeScreenController.fromController.text = titleOf(from);
  home.homeScreenController.toController.text = titleOf(to);
  home.search.fromPlace.value = from;
  home.search.toPlace.value = to;
  // Month 0 is January. The page shows this date as "2030-01-9", with the month padded and the day
  // not.
  home.search.setJourneyDate(new Date(2030, 0, 9));
  await home.search.doSearch();
  // `doSearch` is followed by a wait for the route, because the element looked up next exists only
  // once the page has been opened.
  await waitFor(() => expect(navigator.top.value?.page).toBe(SearchDetailsView));
  return document.querySelector('[data-screen="search-results"]') as HTMLElement;
}

/**
 * Reads the document anew at each call, so the result grows as the page adds its steps; an array
 * taken earlier does not.
 */
const cards = (page: HTMLElement) => [...page.querySelectorAll<HTMLElement>(".trip-card")];
/** Waits for the cards that the page adds a few at a time after its first frame. */
const allCards = async (page: HTMLElement, count: number) => {
  await waitFor(() => expect(cards(page)).toHaveLength(count), { timeout: 5000 });
  return cards(page);
};
/**
 * A page without a summary gives an empty list, so a comparison fails with readable texts instead
 * of throwing.
 */
const summary = (page: HTMLElement) =>
  [...(page.querySelector(".search-summary")?.querySelectorAll("p") ?? [])].map((p) => p.textContent);

describe("the trip results", () => {
  // `shows` lists a card's title, bus name, fare, online charge and seat count in that order. An
  // empty fare list leaves the text after "Fare: " blank, while a blank or absent fare reads "No
  // fare available". Other absent values appear as the word "null", and a seat count of 0 is shown
  // as 0.
  it("shows the summary and one card per trip, in order, with every fare form and absent values", async () => {
    const route = { start: "Dhaka", end: "Sylhet", online_charge: "20", available_seat: 7 };
    // biome-ignore format: one case a line
    const cases: { members: Record<string, unknown>; busName?: string; shows: string[] }[] = [
      { members: { ...route, fare: '[{"AC":"1450"},{"Non AC":"900"}]', available_seat: 12 }, busName: "গ্রিন লাইন",
        shows: ["Dhaka - Sylhet", "গ্রিন লাইন", "Fare: AC: 1450, Non AC: 900", "Online charge 20", "12"] },
      { members: { ...route, fare: '[{"Seat":900}]', online_charge: "25" }, busName: "হিলওয়ে",
        shows: ["Dhaka - Sylhet", "হিলওয়ে", "Fare: Seat: 900", "Online charge 25", "7"] },
      { members: { ...route, fare: "850", available_seat: 0 }, busName: "রিভারসাইড",
        shows: ["Dhaka - Sylhet", "রিভারসাইড", "Fare: 850", "Online charge 20", "0"] },
      { members: { ...route, fare: "[]" }, busName: "বকুল",
        shows: ["Dhaka - Sylhet", "বকুল", "Fare: ", "Online charge 20", "7"] },
      { members: { ...route, fare: "  " }, busName: "কদম",
        shows: ["Dhaka - Sylhet", "কদম", "Fare: No fare available", "Online charge 20", "7"] },
      { members: { end: "Sylhet" },
        shows: ["null - Sylhet", "null", "Fare: No fare available", "Online charge null", "null"] },
    ];
    // The answer names `from` but not `to`. The summary therefore shows "To : null" although
    // Sylhet was picked: both places come from the answer, not from the form.
    const page = await searchTo("plc_sylhet", {
      status: "Success",
      trips: cases.map((c) => trip(c.members, {}, c.busName)),
      from: "Dhaka",
    });

    expect(within(page).getByRole("heading", { level: 1 }).textContent).toBe("Search results");
    expect(summary(page)).toEqual([
      "From : Dhaka",
      "To : null",
      "journey Date : 2030-01-9",
      "Total : 6 trips found in a live search",
    ]);
    // Collects a card's texts in the order of `shows`. Only the first three paragraphs are taken,
    // so further ones in the card do not disturb the comparison.
    const read = (card: HTMLElement) => [
      card.querySelector("h2")?.textContent,
      ...[...card.querySelectorAll(".trip-card-main > p")].slice(0, 3).map((p) => p.textContent),
      card.querySelector(".trip-card-count")?.textContent,
    ];
    // Six trips are drawn as four cards and then two, so the full count is awaited first. The
    // checks by text and role after this line rely on that wait.
    expect((await allCards(page, cases.length)).map(read)).toEqual(cases.map((c) => c.shows));
    expect(within(page).getAllByText("Seats available")).toHaveLength(cases.length);
    expect(within(page).getAllByRole("button", { name: "Next" })).toHaveLength(cases.length);
    expect(within(page).getByRole("navigation", { name: "Tabs" })).toBeTruthy();
  });

  // The four trips cover a picture that is left alone, one made to fail, a bus without a picture
  // name, and a name that is just a space, which counts as no name.
  it("loads each brand picture from the brands folder and shows the coach picture when it fails or has no name", async () => {
    const page = await searchTo("plc_sylhet", {
      status: "Success",
      trips: [
        trip({}, { bus_image: "brand_hillway.png" }),
        trip({}, { bus_image: "brand_missing.png" }),
        trip({}),
        trip({}, { bus_image: " " }),
      ],
    });
    const brandOf = (card: HTMLElement | undefined) =>
      card?.querySelector("img.trip-card-brand") as HTMLImageElement;
    // Four cards fit in the first step, so they are all there without waiting. `nameless` holds
    // the third and the fourth.
    const [named, missing, ...nameless] = cards(page);
    expect(brandOf(named).getAttribute("src")).toBe(
      `${standin().url}/assets/images/brands/brand_hillway.png`,
    );
    // The missing file is asked for like any other; the name alone does not tell the page that it
    // will fail.
    expect(brandOf(missing).getAttribute("src")).toBe(
      `${standin().url}/assets/images/brands/brand_missing.png`,
    );
    expect(brandOf(missing).getAttribute("loading")).toBe("lazy");
    expect(missing?.querySelector(".network-image-progress")).not.toBeNull();
    // The failure is fired by hand, so the test does not depend on an image really being loaded.
    // The same element must then switch to the coach picture and its progress mark must go.
    fireEvent.error(brandOf(missing));
    expect(brandOf(missing).getAttribute("src")).toBe("/assets/images/bus_1.png");
    expect(missing?.querySelector(".network-image-progress")).toBeNull();

    // Without a name there is nothing to ask the server for: the coach picture shows from the start.
    for (const card of nameless) {
      // The whole list of images is compared, so an extra picture in the card would fail the test
      // as well.
      expect([...(card?.querySelectorAll("img") ?? [])].map((i) => i.getAttribute("src"))).toEqual([
        "/assets/images/bus_1.png",
      ]);
      expect(card?.querySelector(".network-image-progress")).toBeNull();
    }
    // A blank name joined to the folder path would give an address that ends in the folder itself;
    // no image may have one.
    expect(page.querySelectorAll('img[src$="/assets/images/brands/"]')).toHaveLength(0);
  });

  it('shows 0 and no cards for "trips": [] (Rangpur to Cox\'s Bazar has none)', async () => {
    const page = await searchTo("plc_coxs_bazar", undefined, "plc_rangpur");
    expect(summary(page)).toEqual([
      "From : Rangpur",
      "To : Cox's Bazar",
      "journey Date : 2030-01-9",
      "Total : 0 trips found in a live search",
    ]);
    expect(cards(page)).toEqual([]);
  });

  it("lists the stand-in's long day between Dhaka and Chattogram, a screenful first and then the rest", async () => {
    const page = await searchTo("plc_chattogram");
    const trips = home.search.searchResult.value.trips ?? [];
    // The list must be much longer than the first step, or the limit of ten cards below would say
    // nothing about drawing in steps.
    expect(trips.length).toBeGreaterThanOrEqual(40);
    expect(cards(page).length).toBeGreaterThan(0);
    // The page starts with 4 cards and goes to 9 after one more step, so the limit holds even if
    // one step has already run when this line is reached.
    expect(cards(page).length).toBeLessThan(10);
    const all = await allCards(page, trips.length);
    // The last card is checked because it belongs to the final step, which may be shorter than the
    // others.
    expect(all.at(-1)?.querySelector("h2")?.textContent).toBe("Dhaka - Chattogram");
  });

  it("opens the drawer with a swipe from the left edge", async () => {
    const page = await searchTo("plc_sylhet");
    // The touch starts 4 pixels from the left edge and moves 116 to the right but only 10 down, so
    // it reads as a sideways swipe and not as a scroll.
    fireEvent.touchStart(page, { touches: [{ clientX: 4, clientY: 300 }] });
    fireEvent.touchMove(page, { touches: [{ clientX: 120, clientY: 310 }] });
    expect(await screen.findByRole("navigation", { name: "Menu" })).toBeTruthy();
  });
});

describe("choosing a trip", () => {
  // The second trip has no bus token and no brand, so it shows what is stored and passed on when
  // these are absent.
  const answer = {
    status: "Success",
    trips: [
      trip(
        { tripToken: "trp_a", beakdownToken: "brk_a", start: "Dhaka" },
        { token: "bus_a", brand: "Alpha" },
      ),
      trip({ tripToken: "trp_b", beakdownToken: "brk_b", start: "Khulna" }, {}),
    ],
  };
  // Reads the tokens in a fixed order: bus, breakdown, trip. The expected arrays below follow it.
  const stored = async () => {
    const prefs = await StorageService.preferences();
    return [PrefKeys.busToken, PrefKeys.tripBreakdownToken, PrefKeys.tripToken].map((k) =>
      prefs.getString(k),
    );
  };
  const seatOpened = () => waitFor(() => expect(navigator.currentRoute.value).toBe("/seat"));

  it("stores the chosen trip's tokens and opens the seat screen with its brand over the results", async () => {
    const page = await searchTo("plc_sylhet", answer);
    // The tap lands on the card's title, not on its button, so the card as a whole has to react.
    // The title ends in "null" because this trip has no `end`.
    fireEvent.click(within(page).getByText("Dhaka - null"));
    await seatOpened();
    expect(await stored()).toEqual(["bus_a", "brk_a", "trp_a"]);
    // The booking gets the trip itself, not a promise that the store still holds it.
    expect(navigator.top.value?.arguments).toEqual({
      brand: "Alpha",
      busToken: "bus_a",
      tripToken: "trp_a",
      breakdownToken: "brk_a",
      journeyDate: expect.any(String),
    });
    expect(await screen.findByRole("heading", { level: 1, name: "Alpha" })).toBeTruthy();
    expect(document.querySelector('[data-screen="seat"] .seat-map')).not.toBeNull();

    // Going back must uncover the same results page: the `page` element found before the first
    // choice is used again for the second one.
    await navigator.back();
    expect(navigator.top.value?.page).toBe(SearchDetailsView);
    fireEvent.click(within(page).getAllByRole("button", { name: "Next" })[1] as HTMLElement);
    await seatOpened();
    // The second choice has to overwrite all three values. An absent bus token is stored as the
    // text "null", so the token of the first bus does not linger.
    expect(await stored()).toEqual(["null", "brk_b", "trp_b"]);
    // The two absent values differ in the arguments: the brand becomes an empty string, the bus
    // token the text "null".
    expect(navigator.top.value?.arguments).toMatchObject({ brand: "", busToken: "null", tripToken: "trp_b" });
    // The results entry has no name, so its component stands in for it. One "/seat" entry shows
    // that going back removed the first seat screen before the second was opened.
    expect(navigator.stack.value.map((e) => e.name ?? e.page)).toEqual(["/home", SearchDetailsView, "/seat"]);
  });

  it("opens the seat screen once for a double tap", async () => {
    const page = await searchTo("plc_sylhet", answer);
    // Both taps go to the same element with nothing awaited between them, so the second arrives
    // before the test has waited for the first navigation.
    const next = within(page).getAllByRole("button", { name: "Next" })[0] as HTMLElement;
    fireEvent.click(next);
    fireEvent.click(next);
    await seatOpened();
    // The route is "/seat" after the first navigation already. Waiting until the navigator is idle
    // gives a second one the time to show up in the stack.
    await navigator.idle();
    expect(navigator.stack.value.map((e) => e.name ?? e.page)).toEqual(["/home", SearchDetailsView, "/seat"]);
  });
});
