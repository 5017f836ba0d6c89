// The bookings tab: upcoming and completed bookings as cards, the ticks for a return ticket on the
// upcoming ones still far enough from departure, and the return request behind a confirmation. When the
// history cannot load, the bookings kept from the last good load, under a line that says so.
import { Frown } from "lucide-preact";
import type { ComponentChildren } from "preact";
import { useEffect } from "preact/hooks";
import { translate } from "@/app/core/values/translation";
import type { History } from "@/app/data/models/user_tickets_model";
import { openAlert } from "@/app/global_widgets/alert_dialog";
import { usePut, useUpdates } from "@/kit/view/hooks";
import type { Bookings, KeptShown } from "../../controllers/bookings";
import { HomeController, HomeControllerKey } from "../../controllers/home_controller";
import { keptHistoryLine } from "../../controllers/kept_history";
import { isReturnable } from "./hours_to_departure";
import "./booking_history_screen.css";

/** A value as the card shows it: an absent one reads as the text null. */
const shown = (value: string | number | null | undefined): string =>
  value === null || value === undefined ? "null" : String(value);

function Pair({ start, end, kind }: { start: string; end: string; kind: "label" | "value" }) {
  return (
    <div class={`history-pair history-${kind}s`}>
      <span>{start}</span>
      <span>{end}</span>
    </div>
  );
}

interface CardProps {
  booking: History;
  /** Where the booking stands in `userTickets.history`, which its tick changes. */
  position: number;
  /** Null for kept bookings, which cannot be ticked. */
  bookings: Bookings | null;
}

function UpcomingCard({ booking: b, position, bookings }: CardProps) {
  return (
    <article class="history-card" data-kind="upcoming" aria-label={shown(b.bookingNumber)}>
      <div class="history-top">
        <span class="history-class">{translate("NonAc")}</span>
        {bookings && isReturnable(b) ? (
          <label class="history-tick-area">
            <input
              type="checkbox"
              class="history-tick"
              aria-label={`${translate("BookingNumber") || "Booking number"} ${shown(b.bookingNumber)}`}
              checked={b.isSelected}
              onChange={() => bookings.setListOfUpComingTicket(position)}
            />
          </label>
        ) : null}
      </div>
      <CardBody booking={b}>
        <div class="history-pair history-values history-ends">
          <span>{`${translate("Fare2")} : ${shown(b.fare)}`}</span>
          <span class="history-strong">{`${translate("OnlineCharge")}${shown(b.onlineCharge)}`}</span>
        </div>
        <div class="history-group">
          <Pair kind="label" start={translate("SeatNo")} end={translate("BookingNumber")} />
          <div class="history-pair history-values history-ends">
            <span>{`${shown(b.seatTitle)} ${shown(b.seatIdentifier)}`}</span>
            <span class="history-strong">{shown(b.bookingNumber)}</span>
          </div>
        </div>
      </CardBody>
    </article>
  );
}

function CompletedCard({ booking: c }: { booking: History }) {
  return (
    <article class="history-card" data-kind="completed" aria-label={shown(c.bookingNumber)}>
      <div class="history-top">
        <span class="history-class">{translate("NonAc")}</span>
      </div>
      <CardBody booking={c}>
        <div class="history-pair history-values history-ends">
          <span>{`${translate("Fare2")}${shown(c.fare)}`}</span>
          <span class="history-strong">{`${translate("OnlineCharge")}${shown(c.onlineCharge)}`}</span>
        </div>
        <div class="history-group">
          <Pair kind="label" start={translate("SeatNo")} end={translate("BookingNo")} />
          <div class="history-pair history-values history-ends">
            <span>{shown(c.seatTitle)}</span>
            <span class="history-strong">{shown(c.bookingNumber)}</span>
          </div>
        </div>
      </CardBody>
    </article>
  );
}

/** The lines both cards share: bus, places, date and time; then the card's own fare and seat lines. */
function CardBody({ booking: b, children }: { booking: History; children: ComponentChildren }) {
  return (
    <>
      <p class="history-bus">{shown(b.busName)}</p>
      <div class="history-group">
        <Pair kind="label" start={translate("GoingFrom")} end={translate("to")} />
        <Pair kind="value" start={shown(b.departurePoint.title)} end={shown(b.destinationPoint.title)} />
      </div>
      <div class="history-group">
        <Pair kind="label" start={translate("journey_date")} end={translate("DepartureTime")} />
        <Pair kind="value" start={shown(b.journeyDate)} end={shown(b.journeyTime)} />
      </div>
      {children}
    </>
  );
}

const RETURN_TITLE = "Return All Tickets on Selected Date! ";
const NOTHING_TITLE = "Please select ticket ";

/** The confirmation behind "Return Ticket"; which one is decided as it opens. */
function openReturnDialog(bookings: Bookings): void {
  if (bookings.selectedTickets.length === 0) {
    openAlert(NOTHING_TITLE, "selected any ticket you wants to return !", (close) => [
      { label: "ok", onTap: close },
    ]);
    return;
  }
  // A second tap on "Yes" while the request runs would send the same selection again.
  let sending = false;
  const confirm = async (close: () => void) => {
    if (sending) return;
    sending = true;
    try {
      await bookings.getReturnTicket(bookings.selectedTickets);
    } finally {
      close();
    }
  };
  openAlert(RETURN_TITLE, "all tickets will return now!", (close) => [
    { label: "No", onTap: close },
    { label: "Yes", onTap: () => void confirm(close) },
  ]);
}

export function BookingHistoryScreen() {
  const home = usePut(HomeControllerKey, () => new HomeController());
  useUpdates(home);
  const bookings = home.bookings;
  // Each showing of the tab mounts this anew, so the history is reloaded every time it is opened.
  useEffect(() => {
    void bookings.getHistoryList();
  }, [bookings]);
  const kept = bookings.kept.value;

  return (
    <section class="booking-history" aria-label={translate("YourBookings") || "Your bookings"}>
      {/* Always in place, so that a screen reader hears the line when it appears. */}
      <p class="history-kept" aria-live="polite" aria-atomic="true">
        {kept ? keptHistoryLine(kept.reason, kept.loadedAt) : ""}
      </p>
      {kept ? (
        <KeptList kept={kept} bookings={bookings} />
      ) : bookings.showHistoryProgress.value ? (
        <div class="history-progress" role="progressbar" aria-label="Loading bookings" />
      ) : (
        <LoadedList bookings={bookings} />
      )}
    </section>
  );
}

function LoadedList({ bookings }: { bookings: Bookings }) {
  const list = bookings.userTickets.value.history ?? [];
  // Upcoming bookings only; past trips belong under "Complete" alone.
  const upcoming = bookings.upcomingPositions.value.flatMap((i) => {
    const booking = list[i];
    return booking ? [{ booking, i }] : [];
  });
  return (
    <Cards
      pending={bookings.pendingHistory.value}
      completed={bookings.completedHistory.value}
      upcoming={upcoming.map(({ booking, i }) => (
        <UpcomingCard key={`u${i}`} booking={booking} position={i} bookings={bookings} />
      ))}
      onReturn={() => openReturnDialog(bookings)}
    />
  );
}

function KeptList({ kept, bookings }: { kept: KeptShown; bookings: Bookings }) {
  return (
    <Cards
      pending={kept.pending}
      completed={kept.completed}
      upcoming={kept.pending.map((booking, i) => (
        <UpcomingCard key={`u${i}`} booking={booking} position={i} bookings={null} />
      ))}
      onReturn={() => bookings.explainNoReturn()}
      returnOff
    />
  );
}

interface CardsProps {
  pending: readonly History[];
  completed: readonly History[];
  upcoming: ComponentChildren;
  onReturn: () => void;
  /** The button stays reachable, so that its tap can say why no return can be asked for. */
  returnOff?: boolean;
}

function Cards({ pending, completed, upcoming, onReturn, returnOff = false }: CardsProps) {
  return (
    <>
      <div class="history-scroll">
        {pending.length > 0 ? <h2 class="history-heading">{translate("Upcoming")}</h2> : null}
        {upcoming}
        {completed.length > 0 ? <h2 class="history-heading">{translate("Complete")}</h2> : null}
        {completed.map((booking, i) => (
          <CompletedCard key={`c${i}`} booking={booking} />
        ))}
        {pending.length === 0 && completed.length === 0 ? (
          <div class="history-empty" role="img" aria-label="No bookings">
            <Frown size={100} color="#607D8B" aria-hidden="true" />
          </div>
        ) : null}
      </div>
      <button
        type="button"
        class="history-return"
        aria-disabled={returnOff ? "true" : undefined}
        onClick={onReturn}
      >
        Return Ticket
      </button>
    </>
  );
}
