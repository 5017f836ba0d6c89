import { BookingKey } from "@/app/global_widgets/shared_controllers";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { Booking } from "../controllers/booking";
import { BookingDetailsController } from "../controllers/booking_details_controller";
import { SeatController } from "../controllers/seat_controller";

export function SeatBinding(): void {
  // The binding runs while "/seat" opens: its argument is the chosen trip, and every opening is a
  // booking of its own.
  const entry = registry.openingOwner;
  const booking = new Booking(navigator.openingArguments, entry);
  registry.putIfAbsent(BookingKey, () => booking);
  registry.lazyPut(
    BookingDetailsController,
    () => new BookingDetailsController(registry.find(SeatController, entry)),
  );
  registry.lazyPut(SeatController, () => new SeatController(booking));
}
