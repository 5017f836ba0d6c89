import { field, type Infer, record } from "./json_reader";

/** One confirmed seat; its fare and charge are texts. */
export const BookableSeat = record({
  id: field.intOrNull("id"),
  token: field.textOrNull("token"),
  uniqueId: field.textOrNull("unique_id"),
  busToken: field.textOrNull("bus_token"),
  userToken: field.any("user_token"),
  breakdownToken: field.textOrNull("breakdown_token"),
  seatDetails: field.textOrNull("seat_details"),
  fare: field.textOrNull("fare"),
  onlineCharge: field.textOrNull("online_charge"),
  createdAt: field.date("created_at"),
  updatedAt: field.date("updated_at"),
});
export type BookableSeat = Infer<typeof BookableSeat>;

/** The booking details of the confirmed seats: the seats, the total and the trip. */
export const BookingDetailsModel = record({
  bookableSeat: field.list("bookable_seat", BookableSeat),
  fare: field.intOrNull("fare"),
  status: field.textOrNull("status"),
  subTotal: field.intOrNull("sub_total"),
  from: field.textOrNull("from"),
  to: field.textOrNull("to"),
  bookingNumber: field.textOrNull("booking_number"),
  /** Time of day, HH:MM:SS. */
  journeyTime: field.textOrNull("journey_time"),
});
export type BookingDetailsModel = Infer<typeof BookingDetailsModel>;

export const bookingDetailsModelFromJson = BookingDetailsModel.fromText;
