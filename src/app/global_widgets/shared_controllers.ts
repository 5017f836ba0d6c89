// Keys of the module controllers that shared widgets find. A widget imports the key and the type only,
// never the module's class.
import type { HomeController } from "@/app/modules/home/controllers/home_controller";
import { RegistryToken } from "@/kit/registry";

export const HomeControllerKey = new RegistryToken<HomeController>("HomeController");

/** The seat visit a page belongs to, as the bottom bar sees it. */
export interface BookingVisit {
  readonly isEnded: boolean;
  /** The bottom bar: the visit's screens give way to the main screen. */
  leaveForHome(): void;
}

export const BookingKey = new RegistryToken<BookingVisit>("Booking");
