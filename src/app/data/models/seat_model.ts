import { field, type Infer, record } from "./json_reader";

/** One cell of a seat-map row: a seat, or an empty place (an aisle) when its name is empty. */
export const S1 = record({
  name: field.textOrNull("name"),
  /** 1 free; 0 taken; anything else cannot be picked either. */
  status: field.intOrNull("status"),
  bookBy: field.intOrNull("bookBy"),
  /** Any JSON value, kept as it came. */
  fare: field.any("fare"),
  title: field.textOrNull("title"),
  /** Picture path relative to the API base; absent draws the built-in seat. */
  seatIcon: field.textOrNull("seat_icon"),
});
export type S1 = Infer<typeof S1>;

/** One row of the seat map: always five cells, left to right. */
export const Seat = record(
  {
    s1: field.record("s1", S1),
    s2: field.record("s2", S1),
    s3: field.record("s3", S1),
    s4: field.record("s4", S1),
    s5: field.record("s5", S1),
  },
  (r) => ({ cells: [r.s1, r.s2, r.s3, r.s4, r.s5] as const }),
);
export type Seat = Infer<typeof Seat>;

/** The seat map of one trip, rows top to bottom. */
export const SeatModel = record({
  seats: field.list("seats", Seat),
  breakdownToken: field.textOrNull("breakdownToken"),
  status: field.textOrNull("status"),
  /** Not used: the hold countdown has a fixed length. */
  countdownTime: field.intOrNull("countdownTime"),
});
export type SeatModel = Infer<typeof SeatModel>;

export const seatModelFromJson = SeatModel.fromText;
