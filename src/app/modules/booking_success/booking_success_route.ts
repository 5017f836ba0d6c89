// The booking success screen and its binding in one file: the route loads them together.
export { BookingSuccessBinding as binding } from "./bindings/booking_success_binding";
export { BookingSuccessView as page } from "./views/booking_success_view";
