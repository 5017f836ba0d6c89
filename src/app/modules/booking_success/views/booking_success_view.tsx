/*
 * Renders a fixed confirmation screen: no booking data is read, and the single button hands
 * control to the navigator through a guarded handler.
 */
import "./booking_success_view.css";
import { translate } from "@/app/core/values/translation";
import { CustomButton } from "@/app/global_widgets/custom_button";
import { PackagedPicture } from "@/app/global_widgets/packaged_picture";
import { PICTURES } from "@/app/global_widgets/packaged_pictures";
import { Routes } from "@/app/routes/app_routes";
import { navigator } from "@/kit/navigator";
import { useFind } from "@/kit/view/hooks";
import { BookingSuccessController } from "../controllers/booking_success_controller";

export function goHomeFromSuccess(): void {
  // A repeated tap does nothing once the current route is already the main screen; nothing here
  // waits for the navigation to end.
  if (navigator.currentRoute.value !== Routes.HOME) void navigator.offNamed(Routes.HOME);
}

/** After a payment: the booking-complete picture and the way back to the main screen. */
export function BookingSuccessView() {
  // The controller is looked up but the result is dropped, as it has no state to render.
  useFind(BookingSuccessController);
  return (
    <main class="page booking-success" data-screen="booking-success">
      <PackagedPicture
        class="booking-success-picture"
        picture={PICTURES.bookingComplete}
        alt="Booking complete"
      />
      <CustomButton label={translate("Go_to_Home")} onTap={goHomeFromSuccess} />
    </main>
  );
}
