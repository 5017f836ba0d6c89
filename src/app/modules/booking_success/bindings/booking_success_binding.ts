/*
 * Hands the registry a factory for the success screen's controller, not an instance.
 */
import { registry } from "@/kit/registry";
import { BookingSuccessController } from "../controllers/booking_success_controller";

export function BookingSuccessBinding(): void {
  registry.lazyPut(BookingSuccessController, () => new BookingSuccessController());
}
