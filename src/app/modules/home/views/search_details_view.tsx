import "./search_details_view.css";
import { storedText } from "@/app/core/utils/stored_text";
import { translate } from "@/app/core/values/translation";
import { CustomNavbar } from "@/app/global_widgets/custom_navbar";
import { useDrawerSwipe } from "@/app/global_widgets/drawer_swipe";
import { HomeControllerKey } from "@/app/global_widgets/shared_controllers";
import { TitleBar } from "@/app/global_widgets/title_bar";
import { useFind, useUpdates } from "@/kit/view/hooks";
import { TripCard } from "./local_widgets/trip_card";

/** The trips of the last search, one card each; choosing one opens its seat screen. */
export function SearchDetailsView() {
  const home = useFind(HomeControllerKey);
  useUpdates(home);
  const swipe = useDrawerSwipe();
  const result = home.searchResult.value;
  const trips = result.trips ?? [];

  return (
    <div class="page search-details" data-screen="search-results" {...swipe}>
      <TitleBar title={translate("SearchResult")} back />
      <main class="search-details-body">
        <section class="search-summary">
          <p>{`${translate("from")} : ${storedText(result.from)}`}</p>
          <p>{`${translate("to")} : ${storedText(result.to)}`}</p>
          <p>{`journey Date : ${storedText(home.journeyDateText)}`}</p>
          <p class="search-summary-total">
            {`${translate("Total")} : ${trips.length} ${translate("Trips_found_using_realtime_search")}`}
          </p>
        </section>
        {trips.map((trip, i) => (
          // The list is replaced as a whole by each search, so a position names a card well enough.
          <TripCard key={i} trip={trip} home={home} />
        ))}
      </main>
      <CustomNavbar />
    </div>
  );
}
