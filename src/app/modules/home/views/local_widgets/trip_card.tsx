import { memo } from "preact/compat";
import { AppUrl } from "@/app/core/utils/app_url";
import { storedText } from "@/app/core/utils/stored_text";
import { translate } from "@/app/core/values/translation";
import type { Datum } from "@/app/data/models/search_result_model";
import { NetworkImage } from "@/app/global_widgets/network_image";
import { formattedFare } from "../../controllers/fare_text";
import type { TripSearch } from "../../controllers/trip_search";

/**
 * One trip of the results. A long list redraws only the cards whose trip changed; each card is laid
 * out and painted only near the screen (see the stylesheet).
 */
export const TripCard = memo(function TripCard({
  trip,
  search,
  firstScreen = false,
}: {
  trip: Datum;
  search: TripSearch;
  /** On the screen as the list opens: laid out at once rather than after a check of where it is. */
  firstScreen?: boolean;
}) {
  const choose = () => void search.chooseTrip(trip);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap anywhere chooses; the Next button inside is the keyboard's way
    <article class={firstScreen ? "trip-card trip-card-first-screen" : "trip-card"} onClick={choose}>
      <div class="trip-card-main">
        <h2 class="trip-card-title">{`${storedText(trip.start)} - ${storedText(trip.end)}`}</h2>
        <p class="trip-card-bus">{storedText(trip.busName.titleBangla)}</p>
        <p>{`${translate("Fare")}: ${formattedFare(trip.fare)}`}</p>
        <p>{`${translate("OnlineCharge")} ${storedText(trip.onlineCharge)}`}</p>
        <p class="trip-card-seats">
          <span>{translate("AvailableSeats")}</span>
          <span class="trip-card-seat-icon" aria-hidden="true" />
          <span class="trip-card-count">{String(trip.availableSeat)}</span>
        </p>
      </div>
      <div class="trip-card-side">
        <NetworkImage
          src={AppUrl.brandLogo(trip.bus.busImage ?? "")}
          fallback="/assets/images/bus_1.png"
          alt=""
          class="trip-card-brand picture-plate"
          fallbackClass="trip-card-brand trip-card-brand-fallback picture-plate"
          loading="lazy"
        />
        <button
          type="button"
          class="trip-card-next"
          onClick={(e) => {
            // The card's own tap would choose the trip a second time.
            e.stopPropagation();
            choose();
          }}
        >
          {translate("Next")}
        </button>
      </div>
    </article>
  );
});
