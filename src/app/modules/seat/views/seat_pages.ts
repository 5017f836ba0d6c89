// The seat module's pages as the route table loads them: the seat screen and the booking details its
// confirmation opens, in one piece of code.

export { BookingDetailsBinding } from "../bindings/seat_binding";
export { BookingDetailsView } from "./booking_details_view";
export { SeatView } from "./seat_view";
