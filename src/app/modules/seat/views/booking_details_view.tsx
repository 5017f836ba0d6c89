/*
 * Draws the last step before payment: a table of the confirmed seats, the fare lines, the trip,
 * the agreement and two payment buttons. The seats, total and trip come from the `details` prop,
 * while the journey date and the policies are read from the home state. The countdown takes its
 * end time from the seat controller, reached through the booking-details controller, and tells
 * that controller's booking when time is up. The tick of the agreement lives only in this
 * component, and both payment buttons pass through the same check of it before the controller is
 * asked to start a payment.
 */
import "./booking_details_view.css";
import { useState } from "preact/hooks";
import { Helpers } from "@/app/core/utils/helpers";
import { storedText } from "@/app/core/utils/stored_text";
import { translate } from "@/app/core/values/translation";
import type { BookingDetailsModel } from "@/app/data/models/booking_detail_model";
import { CountdownDisplay } from "@/app/global_widgets/countdown_display";
import { CustomNavbar } from "@/app/global_widgets/custom_navbar";
import { useDrawerSwipe } from "@/app/global_widgets/drawer_swipe";
import { HomeStateKey } from "@/app/global_widgets/shared_controllers";
import { TitleBar } from "@/app/global_widgets/title_bar";
import { Routes } from "@/app/routes/app_routes";
import { type AppLocale, currentLocale } from "@/kit/app_settings";
import { navigator } from "@/kit/navigator";
import { useFind, useUpdates } from "@/kit/view/hooks";
import { formatHourMinute } from "@/platform/date_format";
import { BookingDetailsController, PaymentMethod } from "../controllers/booking_details_controller";
import { BookingDetailSeatView } from "./local_widgets/booking_detail_seat_page";

/**
 * Anchored at both ends with two digits a part, so 09:05 and 9:05:00 are turned away. It checks
 * the form only: 25:00:00 fits and is caught by the range check in `departureTimeText`.
 */
const TIME_OF_DAY = /^(\d\d):(\d\d):(\d\d)$/;

/**
 * The departure time of day (14:30:00) as the locale writes hour and minutes (2:30 PM); the empty text
 * for a time that is absent or not of that form.
 */
export function departureTimeText(journeyTime: string | null, locale: AppLocale): string {
  // The three groups are digits whenever there is a match, so the conversions below cannot give
  // NaN.
  const m = journeyTime === null ? null : TIME_OF_DAY.exec(journeyTime);
  if (!m) return "";
  const [h, min, s] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Needed because `Date` rolls values over instead of refusing them: 25:00:00 would become one
  // o'clock on the next day and show as a believable time. Negative parts cannot occur, as the
  // pattern admits no sign.
  if (h > 23 || min > 59 || s > 59) return "";
  // The date only carries the time; it is never shown.
  return formatHourMinute(new Date(2021, 10, 30, h, min, s), locale);
}

/** The policy links under the agreement, each opening the policy at its place in the list. */
const POLICY_LINKS = ["Terms & Conditions, ", "Privacy & Policy, ", "Refund Policy"] as const;

/** The booking details of the confirmed seats, the agreement to the terms and the payment buttons. */
export function BookingDetailsView({ details }: { details: BookingDetailsModel }) {
  const ctrl = useFind(BookingDetailsController);
  // Taken from the payment controller instead of being looked up separately, so the countdown and
  // the payment work on the same seat controller.
  const seat = ctrl.seatController;
  const home = useFind(HomeStateKey);
  useUpdates(home);
  const swipe = useDrawerSwipe();
  // Starts unticked each time the screen is mounted, so an agreement given earlier does not carry
  // over to a newly opened page.
  const [agreed, setAgreed] = useState(false);

  const seats = details.bookableSeat;
  // Undefined for an empty list, and the fare and charge lines test for that and stay empty.
  // Otherwise its prices stand for all the seats: with fares of 550 and 600 the line reads 2 X
  // 550, and only `details.subTotal` gives the amount for the whole booking.
  const first = seats[0];
  const count = seats.length;

  // `i` is a place in `POLICY_LINKS` and is used unchanged as a place in the policy list, so the
  // two must keep the same order; reordering the links alone would open the wrong texts. The list
  // is read at the click, not at drawing. When it holds two policies, the third link (index 2)
  // finds none and does nothing.
  const openPolicy = (i: number) => {
    const policy = home.policies.policyList.value[i];
    if (!policy) return;
    void navigator.toNamed(Routes.PRIVACY_POLICY, { arguments: { token_id: storedText(policy.token) } });
  };

  // The texts passed to `bookConfirm` come from `PaymentMethod`, one for each button. Without the
  // tick the click ends in a snackbar and the controller is never called, so no payment request
  // goes out.
  const pay = (method: string) => {
    if (!agreed) {
      // The message comes first and the title second, the reverse of how they read on screen.
      Helpers.showSnackbar("Please checked i have read and agree", "Please checked");
      return;
    }
    // The click does not wait for the payment start; what comes of it is left to the controller.
    void ctrl.bookConfirm(method);
  };

  return (
    <div class="page booking-details" data-screen="booking-details" {...swipe}>
      <TitleBar
        title={translate("BookingDetails")}
        back
        end={<CountdownDisplay endTime={seat.endTime.value} onEnd={() => seat.booking.timeUp()} />}
      />
      <main class="booking-details-body">
        <section class="booking-card">
          <table class="booking-seat-table">
            <thead>
              <BookingDetailSeatView
                header
                first={translate("SL")}
                second={translate("Seat")}
                third={translate("Unique")}
                fourth={translate("Fare")}
                fifth={translate("Charge")}
              />
            </thead>
            <tbody>
              {seats.map((s, i) => (
                <BookingDetailSeatView
                  // The list is fixed for the screen's life, so a position names a line.
                  key={i}
                  first={String(i + 1)}
                  second={s.seatDetails}
                  third={s.uniqueId}
                  fourth={s.fare}
                  fifth={s.onlineCharge}
                />
              ))}
            </tbody>
          </table>
        </section>
        <section class="booking-card booking-fares">
          <p data-line="fare">{first ? `${translate("Fare")} ${count} X ${storedText(first.fare)}` : ""}</p>
          <p data-line="charge">
            {first ? `${translate("OnlineCharge")} ${count} X ${storedText(first.onlineCharge)}` : ""}
          </p>
          <p data-line="total">{`${translate("TotalFare")}${String(details.subTotal)}`}</p>
        </section>
        <section class="booking-card booking-info">
          <p class="booking-info-title">{`${translate("BookingInformation")} : `}</p>
          <p>{`${translate("BookingNumber")}: ${storedText(details.bookingNumber)}`}</p>
          <p class="booking-info-place">{`${translate("from")} : ${storedText(details.from)}`}</p>
          <p class="booking-info-place">{`${translate("to")} : ${storedText(details.to)}`}</p>
          <p data-line="date">{`journey Date: ${storedText(home.search.journeyDateText)}`}</p>
          <p data-line="time">
            {`Journey Time : ${departureTimeText(details.journeyTime, currentLocale.value)}`}
          </p>
        </section>
        <div class="booking-details-end" />
      </main>
      <footer class="booking-details-foot">
        <div class="booking-agreement">
          <label class="booking-agreement-check">
            <input type="checkbox" checked={agreed} onChange={() => setAgreed(!agreed)} />
            <span>I have read and agree to </span>
          </label>
          {POLICY_LINKS.map((text, i) => (
            <button key={text} type="button" class="booking-policy-link" onClick={() => openPolicy(i)}>
              {text}
            </button>
          ))}
        </div>
        <div class="booking-pay">
          <button type="button" class="booking-pay-button" onClick={() => pay(PaymentMethod.cardAndOthers)}>
            Card & Others Pay
          </button>
          <button type="button" class="booking-pay-button" onClick={() => pay(PaymentMethod.bkash)}>
            Bkash Pay
          </button>
        </div>
      </footer>
      <CustomNavbar />
    </div>
  );
}
