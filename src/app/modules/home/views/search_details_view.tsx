import "./search_details_view.css";
import { memo } from "preact/compat";
import { useEffect, useState } from "preact/hooks";
import { storedText } from "@/app/core/utils/stored_text";
import { translate } from "@/app/core/values/translation";
import type { Datum } from "@/app/data/models/search_result_model";
import { CustomNavbar } from "@/app/global_widgets/custom_navbar";
import { useDrawerSwipe } from "@/app/global_widgets/drawer_swipe";
import { TitleBar } from "@/app/global_widgets/title_bar";
import { useFind, useUpdates } from "@/kit/view/hooks";
import { HomeControllerKey } from "../controllers/home_controller";
import type { TripSearch } from "../controllers/trip_search";
import { TripCard } from "./local_widgets/trip_card";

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
}: {
  trips: readonly Datum[];
  from: number;
  to: number;
  search: TripSearch;
}) {
  return (
    <>
      {trips.slice(from, to).map((trip, i) => (
        // The list is replaced as a whole by each search, so a position names a card well enough.
        <TripCard key={from + i} trip={trip} search={search} firstScreen={from + i < FIRST_CARDS} />
      ))}
    </>
  );
});

/**
 * Every card of `trips`, drawn a step at a time: each step redraws this list alone, not the title
 * bar, the summary and the bottom bar around it.
 */
function TripCards({ trips, search }: { trips: readonly Datum[]; search: TripSearch }) {
  const shown = useCardsShown(trips);
  const steps: number[] = [];
  for (let from = 0; from < shown; from = stepEnd(from)) steps.push(from);
  return (
    <>
      {steps.map((from) => (
        <CardStep key={from} trips={trips} from={from} to={Math.min(stepEnd(from), shown)} search={search} />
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
        <TripCards trips={trips} search={search} />
      </main>
      <CustomNavbar />
    </div>
  );
}
