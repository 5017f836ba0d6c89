import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { BookingDetailsController } from "../controllers/booking_details_controller";
import { SeatController } from "../controllers/seat_controller";

export function SeatBinding(): void {
  // The binding runs while "/seat" opens: its argument is the chosen bus's brand.
  const brand = navigator.openingArguments;
  registry.lazyPut(SeatController, () => new SeatController(brand));
  registry.lazyPut(BookingDetailsController, () => new BookingDetailsController());
}
