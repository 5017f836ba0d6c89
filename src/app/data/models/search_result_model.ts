import { field, type Infer, record } from "./json_reader";

/** What a trip, its points, its bus and the bus's name all carry. */
const listed = {
  status: field.textOrNull("status"),
  existence: field.intOrNull("existence"),
  addedBy: field.textOrNull("added_by"),
};
const stamped = {
  ...listed,
  activityToken: field.textOrNull("activity_token"),
  createdAt: field.date("created_at"),
  updatedAt: field.date("updated_at"),
};

/** Departure or destination point of a trip. */
export const Point = record({
  id: field.intOrNull("id"),
  token: field.textOrNull("token"),
  title: field.textOrNull("title"),
  titleBn: field.textOrNull("title_bn"),
  ...listed,
  createdAt: field.date("created_at"),
  updatedAt: field.date("updated_at"),
  activityToken: field.textOrNull("activity_token"),
});
export type Point = Infer<typeof Point>;

/** The operator's name; the trip card shows its Bangla title. */
export const BusName = record({
  id: field.intOrNull("id"),
  token: field.textOrNull("token"),
  title: field.textOrNull("title"),
  titleBangla: field.textOrNull("title_bangla"),
  ...stamped,
});
export type BusName = Infer<typeof BusName>;

/** The bus of a trip: its token and brand go to the seat screen. */
export const Bus = record({
  id: field.intOrNull("id"),
  token: field.textOrNull("token"),
  bannerToken: field.textOrNull("banner_token"),
  registrationNumber: field.textOrNull("registration_number"),
  brand: field.textOrNull("brand"),
  model: field.textOrNull("model"),
  seatId: field.intOrNull("seat_id"),
  ...stamped,
  availableSeat: field.intOrNull("availableSeat"),
  busImage: field.textOrNull("bus_image"),
});
export type Bus = Infer<typeof Bus>;

/** One trip of the search result. */
export const Datum = record({
  id: field.intOrNull("id"),
  token: field.textOrNull("token"),
  bannerToken: field.textOrNull("banner_token"),
  tripToken: field.textOrNull("tripToken"),
  departurePoint: field.record("departure_point", Point),
  relatedDepartureCounter: field.textOrNull("related_departure_counter"),
  destinationPoint: field.record("destination_point", Point),
  relatedDestinationCounter: field.textOrNull("related_destination_counter"),
  departureTime: field.textOrNull("departure_time"),
  destinationTime: field.textOrNull("destination_time"),
  fare: field.textOrNull("fare"),
  onlineCharge: field.textOrNull("online_charge"),
  ...stamped,
  active: field.intOrNull("active"),
  /** The trip breakdown token, under the key the server spells "beakdownToken". */
  beakdownToken: field.textOrNull("beakdownToken"),
  start: field.textOrNull("start"),
  end: field.textOrNull("end"),
  busName: field.record("bus_name", BusName),
  availableSeat: field.intOrNull("available_seat"),
  bus: field.record("bus", Bus),
});
export type Datum = Infer<typeof Datum>;

/** The trip search reply; the home screen starts with an empty one, which has no trip list. */
export const SearchResultDm = record({
  tripBreakdownToken: field.textOrNull("trip_breakdown_token"),
  status: field.textOrNull("status"),
  trips: field.list("trips", Datum),
  from: field.textOrNull("from"),
  to: field.textOrNull("to"),
  time: field.textOrNull("time"),
});
export type SearchResultDm = Infer<typeof SearchResultDm>;

export const searchResultDmFromJson = SearchResultDm.fromText;
