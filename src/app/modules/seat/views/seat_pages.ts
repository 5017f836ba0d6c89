// The pages the seat controller opens by themselves, given to it here so that it imports no view.
import { seatPages } from "../controllers/seat_controller";
import { BookingDetailsView } from "./booking_details_view";

seatPages.bookingDetails = BookingDetailsView;
