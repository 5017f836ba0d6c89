// The seat route's page, and the page the seat controller opens by itself, given to it here so that it
// imports no view.
import { seatPages } from "../controllers/seat_controller";
import { BookingDetailsView } from "./booking_details_view";

seatPages.bookingDetails = BookingDetailsView;

export { SeatView } from "./seat_view";
