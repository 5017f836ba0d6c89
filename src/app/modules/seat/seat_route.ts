// The seat screen and its binding in one file: the route loads them together.
export { SeatBinding as binding } from "./bindings/seat_binding";
export { SeatView as page } from "./views/seat_pages";
