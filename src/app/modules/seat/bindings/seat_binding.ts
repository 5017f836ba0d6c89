import { BookingKey, claimBookingStage } from "@/app/global_widgets/shared_controllers";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { Booking } from "../controllers/booking";
import { BookingDetailsController } from "../controllers/booking_details_controller";
import { SeatController } from "../controllers/seat_controller";

export function SeatBinding(): void {
  // The binding runs while "/seat" opens: its argument is the chosen trip, and every opening is a
  // booking of its own, owned by the entry, which ends it as it leaves the stack.
  const entry = registry.openingOwner;
  const booking = registry.putIfAbsent(BookingKey, () => new Booking(navigator.openingArguments, entry), {
    owner: entry,
  }) as Booking;
  registry.lazyPut(SeatController, () => new SeatController(booking), { owner: entry });
  registry.lazyPut(
    BookingDetailsController,
    () => new BookingDetailsController(registry.find(SeatController, entry)),
    { owner: entry },
  );
}

/** The booking details page, opened over the seat screen: the booking's seats are confirmed. */
export function BookingDetailsBinding(): void {
  claimBookingStage("confirmed");
}
