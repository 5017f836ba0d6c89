// The seat route's pages.
export { SeatView } from "./seat_view";
