import { field, type Infer, record } from "./json_reader";

/** What a booking and its named records all carry; the dates stay texts. */
const stamped = {
  status: field.textOrNull("status"),
  existence: field.intOrNull("existence"),
  addedBy: field.textOrNull("added_by"),
  activityToken: field.textOrNull("activity_token"),
  createdAt: field.textOrNull("created_at"),
  updatedAt: field.textOrNull("updated_at"),
};

/** A named record the history uses for the departure point, the destination point and the operator banner. */
export const Banner = record({
  id: field.intOrNull("id"),
  token: field.textOrNull("token"),
  title: field.textOrNull("title"),
  titleBangla: field.textOrNull("title_bangla"),
  ...stamped,
  titleBn: field.textOrNull("title_bn"),
});
export type Banner = Infer<typeof Banner>;

/**
 * One booked seat. Dates and times stay texts: the screens parse "journey_date" and "journey_time"
 * themselves. `isSelected` is the passenger's tick for a return and never part of the JSON.
 */
export const History = record(
  {
    id: field.intOrNull("id"),
    token: field.textOrNull("token"),
    bannerToken: field.textOrNull("banner_token"),
    tripToken: field.textOrNull("trip_token"),
    tripBreakdownToken: field.textOrNull("trip_breakdown_token"),
    customerToken: field.textOrNull("customer_token"),
    counterToken: field.textOrNull("counter_token"),
    bookedBy: field.textOrNull("booked_by"),
    bookingNumber: field.textOrNull("booking_number"),
    bookingCounter: field.textOrNull("booking_counter"),
    boardingCounter: field.textOrNull("boarding_counter"),
    departurePoint: field.record("departure_point", Banner),
    relatedDepartureCounter: field.textOrNull("related_departure_counter"),
    destinationPoint: field.record("destination_point", Banner),
    relatedDestinationCounter: field.textOrNull("related_destination_counter"),
    busToken: field.textOrNull("bus_token"),
    seatToken: field.textOrNull("seat_token"),
    seatTitle: field.textOrNull("seat_title"),
    fare: field.textOrNull("fare"),
    onlineCharge: field.textOrNull("online_charge"),
    finalFare: field.textOrNull("final_fare"),
    bookedFor: field.textOrNull("booked_for"),
    transactionId: field.textOrNull("transaction_id"),
    currency: field.textOrNull("currency"),
    type: field.textOrNull("type"),
    bookedType: field.textOrNull("booked_type"),
    ticketType: field.textOrNull("ticket_type"),
    nameOnTicket: field.textOrNull("name_on_ticket"),
    emergencyContact: field.textOrNull("emergency_contact"),
    journeyDate: field.textOrNull("journey_date"),
    journeyTime: field.textOrNull("journey_time"),
    ...stamped,
    from: field.textOrNull("from"),
    to: field.textOrNull("to"),
    seat: field.textOrNull("seat"),
    busName: field.textOrNull("bus_name"),
    banner: field.record("banner", Banner),
    seatIdentifier: field.textOrNull("seat_identifier"),
    returnBeforeHours: field.intOrNull("return_before_hours"),
  },
  () => ({ isSelected: false }),
);
export type History = Infer<typeof History>;

/** The booking-history reply; the history and home screens start with an empty one. */
export const UserTicketsModel = record({
  status: field.textOrNull("status"),
  total: field.intOrNull("total"),
  history: field.list("history", History),
});
export type UserTicketsModel = Infer<typeof UserTicketsModel>;

/** The reply arrives decoded from the request client, so this reader takes the value, not text. */
export const userTicketsModelFromJson = (v: unknown): UserTicketsModel => UserTicketsModel.fromJson(v);
