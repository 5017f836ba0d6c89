import "./search_details_view.css";
import { type ReadonlySignal, useSignal } from "@preact/signals";
import { memo } from "preact/compat";
import { useEffect, useMemo, useState } from "preact/hooks";
import { storedText } from "@/app/core/utils/stored_text";
import { ownText, ownTextWith } from "@/app/core/values/own_texts";
import { translate } from "@/app/core/values/translation";
import type { Datum } from "@/app/data/models/search_result_model";
import { CustomNavbar } from "@/app/global_widgets/custom_navbar";
import { useDrawerSwipe } from "@/app/global_widgets/drawer_swipe";
import { TitleBar } from "@/app/global_widgets/title_bar";
import { navigator } from "@/kit/navigator";
import { useFind, useRouteEntry, useUpdates } from "@/kit/view/hooks";
import { clock } from "@/platform/clock";
import { HomeControllerKey } from "../controllers/home_controller";
import { arrangeTrips, filters, NO_CHOICE } from "../controllers/trip_order";
import type { TripSearch } from "../controllers/trip_search";
import { ResultsChoiceButton } from "./local_widgets/results_choices";
import { TripCard } from "./local_widgets/trip_card";

const MINUTE_MS = 60_000;

/**
 * The device's time, checked again at each minute boundary while this page is on top (and as soon as
 * it comes back on top), so trips are shown as departed once they leave.
 */
function useMinuteClock(): ReadonlySignal<number> {
  const now = useSignal(clock.now());
  const entry = useRouteEntry();
  const onTop = entry === null || navigator.top.value === entry;
  useEffect(() => {
    if (!onTop) return;
    let timer: ReturnType<typeof clock.setTimeout> | undefined;
    const tick = () => {
      const t = clock.now();
      now.value = t;
      timer = clock.setTimeout(tick, MINUTE_MS - (t % MINUTE_MS));
    };
    tick();
    return () => clock.clearTimeout(timer);
  }, [onTop, now]);
  return now;
}

/** About a screenful of cards, drawn with the page. */
const FIRST_CARDS = 4;
/** Cards added in each later step. */
const MORE_CARDS = 5;

/**
 * How many cards of `list` to draw: a screenful at once and the rest a few more after each frame, so
 * that a list of hundreds never holds a cheap phone's main thread for long. A new list starts over.
 */
function useCardsShown(list: readonly unknown[]): number {
  const [shown, setShown] = useState({ list, count: FIRST_CARDS });
  const count = shown.list === list ? shown.count : FIRST_CARDS;
  useEffect(() => {
    // Effects run after the frame has been painted, so each step is a task of its own.
    if (count < list.length) setShown({ list, count: stepEnd(count) });
  }, [list, count]);
  return Math.min(count, list.length);
}

/** Where the step of cards that starts at `from` ends. */
const stepEnd = (from: number): number => (from === 0 ? FIRST_CARDS : from + MORE_CARDS);

/**
 * The cards of one step, `from` up to `to`: a later step adds a group of its own and leaves the cards
 * already drawn out of its redraw.
 */
const CardStep = memo(function CardStep({
  trips,
  from,
  to,
  search,
  now,
}: {
  trips: readonly Datum[];
  from: number;
  to: number;
  search: TripSearch;
  now: ReadonlySignal<number>;
}) {
  return (
    <>
      {trips.slice(from, to).map((trip, i) => (
        // The list is replaced as a whole by each search and each change of order, so a position names
        // a card well enough.
        <TripCard key={from + i} trip={trip} search={search} firstScreen={from + i < FIRST_CARDS} now={now} />
      ))}
    </>
  );
});

/**
 * Every card of `trips`, drawn a step at a time: each step redraws this list alone, not the title
 * bar, the summary and the bottom bar around it.
 */
function TripCards({
  trips,
  search,
  now,
}: {
  trips: readonly Datum[];
  search: TripSearch;
  now: ReadonlySignal<number>;
}) {
  const shown = useCardsShown(trips);
  const steps: number[] = [];
  for (let from = 0; from < shown; from = stepEnd(from)) steps.push(from);
  return (
    <>
      {steps.map((from) => (
        <CardStep
          key={from}
          trips={trips}
          from={from}
          to={Math.min(stepEnd(from), shown)}
          search={search}
          now={now}
        />
      ))}
    </>
  );
}

const NO_TRIPS: readonly never[] = [];

/** The trips of the last search, one card each; choosing one opens its seat screen. */
export function SearchDetailsView() {
  const home = useFind(HomeControllerKey);
  useUpdates(home);
  const search = home.search;
  const swipe = useDrawerSwipe();
  const result = search.searchResult.value;
  const trips = result.trips ?? NO_TRIPS;
  const choice = search.resultsChoice.value;
  // A new list only when the trips or the choice change: each new list is drawn a step at a time.
  const shownTrips = useMemo(
    () => (choice === NO_CHOICE ? trips : arrangeTrips(trips, choice)),
    [trips, choice],
  );
  const now = useMinuteClock();
  const filtered = filters(choice) && shownTrips.length < trips.length;

  return (
    <div class="page search-details" data-screen="search-results" {...swipe}>
      <TitleBar title={translate("SearchResult")} back />
      <main class="search-details-body">
        <section class="search-summary">
          <p>{`${translate("from")} : ${storedText(result.from)}`}</p>
          <p>{`${translate("to")} : ${storedText(result.to)}`}</p>
          <p>{`journey Date : ${storedText(search.journeyDateText)}`}</p>
          <p class="search-summary-total">
            {`${translate("Total")} : ${trips.length} ${translate("Trips_found_using_realtime_search")}`}
          </p>
        </section>
        <p class="results-count" role="status">
          {filtered ? ownTextWith("resultsShownOf", { shown: shownTrips.length, found: trips.length }) : ""}
        </p>
        {trips.length > 0 && <ResultsChoiceButton search={search} trips={trips} />}
        {trips.length > 0 && shownTrips.length === 0 && (
          <div class="results-none">
            <p>{ownText("resultsNoneMatch")}</p>
            <button
              type="button"
              class="results-clear"
              onClick={() => {
                search.resultsChoice.value = { ...choice, operators: [], seatsLeft: false };
              }}
            >
              {ownText("resultsClearFilters")}
            </button>
          </div>
        )}
        <TripCards trips={shownTrips} search={search} now={now} />
      </main>
      <CustomNavbar />
    </div>
  );
}
