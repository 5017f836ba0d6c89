import { computed, type ReadonlySignal } from "@preact/signals";
import { memo } from "preact/compat";
import { useId, useMemo } from "preact/hooks";
import { AppUrl } from "@/app/core/utils/app_url";
import { storedText } from "@/app/core/utils/stored_text";
import { ownText } from "@/app/core/values/own_texts";
import { translate } from "@/app/core/values/translation";
import type { Datum } from "@/app/data/models/search_result_model";
import { NetworkImage } from "@/app/global_widgets/network_image";
import { currentLocale } from "@/kit/app_settings";
import { formatClockTime } from "@/platform/date_format";
import { formattedFare } from "../../controllers/fare_text";
import { secondsOfDay } from "../../controllers/trip_order";
import type { TripSearch } from "../../controllers/trip_search";

/** A server's clock time as the passenger reads a clock, in the screen's language; null if unreadable. */
export function clockText(time: string | null | undefined): string | null {
  const seconds = secondsOfDay(time);
  if (seconds === null) return null;
  const at = new Date(2000, 0, 1, Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60);
  return formatClockTime(at, currentLocale.value);
}

/** The departure and arrival the server gave, each left out when it cannot be read. */
function TripTimes({ trip, departedId }: { trip: Datum; departedId: string | null }) {
  const leaves = clockText(trip.departureTime);
  const arrives = clockText(trip.destinationTime);
  if (leaves === null && arrives === null && departedId === null) return null;
  return (
    <div class="trip-card-times">
      {leaves !== null && (
        <span>
          {`${ownText("resultsDeparts")} `}
          <time class="trip-card-time">{leaves}</time>
        </span>
      )}
      {arrives !== null && (
        <span>
          {`${ownText("resultsArrives")} `}
          <time class="trip-card-time">{arrives}</time>
        </span>
      )}
      {departedId !== null && (
        <span id={departedId} class="trip-card-departed-label">
          {ownText("resultsDeparted")}
        </span>
      )}
    </div>
  );
}

/**
 * One trip of the results. A long list redraws only the cards whose trip changed; each card is laid
 * out and painted only near the screen (see the stylesheet).
 */
export const TripCard = memo(function TripCard({
  trip,
  search,
  firstScreen = false,
  now,
}: {
  trip: Datum;
  search: TripSearch;
  /** On the screen as the list opens: laid out at once rather than after a check of where it is. */
  firstScreen?: boolean;
  /** The device's time as last checked: a card redraws only when its trip leaves. */
  now: ReadonlySignal<number>;
}) {
  const departedNow = useMemo(() => computed(() => search.departed(trip, now.value)), [search, trip, now]);
  const departed = departedNow.value;
  const departedId = useId();
  // The controller checks the clock again and says why a trip that has left is not opened.
  const choose = () => void search.chooseTrip(trip);
  const classes = ["trip-card", firstScreen && "trip-card-first-screen", departed && "trip-card-departed"];
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap anywhere chooses; the Next button inside is the keyboard's way
    <article class={classes.filter(Boolean).join(" ")} onClick={choose}>
      <div class="trip-card-main">
        <h2 class="trip-card-title">{`${storedText(trip.start)} - ${storedText(trip.end)}`}</h2>
        <TripTimes trip={trip} departedId={departed ? departedId : null} />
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
          // Still focusable and pressable, so that a press can say why the trip is closed.
          aria-disabled={departed ? "true" : undefined}
          aria-describedby={departed ? departedId : undefined}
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
