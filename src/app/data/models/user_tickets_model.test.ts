/*
 * Checks the booking-history reader against a description of the reply that is written
 * independently of the model. Hand-made replies pin single values and refusals; the property tests
 * then draw bodies from that description, read them with the real model and compare the result
 * with what the description predicts. A key changed on one side alone makes the two disagree, so
 * both have to be changed together.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseJson, stringifyJson } from "@/platform/json";
import { type Body, bodyOf, ln, shape, writeBack, written, wrongMembers } from "@/test_support/json_shapes";
import { JsonReadError } from "./json_reader";
import { UserTicketsModel, userTicketsModelFromJson } from "./user_tickets_model";

// The history's shape as the server documents it, keys in the order they are read. Untyped keys are
// texts; dates stay texts here.
const BANNER = shape(
  "id:int token title title_bangla status existence:int added_by activity_token created_at updated_at title_bn",
);
/**
 * Key order matters, because the round-trip test compares whole texts. The keys marked obj find
 * their shape in the second argument under the same name.
 */
const HISTORY = shape(
  "id:int token banner_token trip_token trip_breakdown_token customer_token counter_token booked_by " +
    "booking_number booking_counter boarding_counter departure_point:obj related_departure_counter " +
    "destination_point:obj related_destination_counter bus_token seat_token seat_title fare online_charge " +
    "final_fare booked_for transaction_id currency type booked_type ticket_type name_on_ticket " +
    "emergency_contact journey_date journey_time status existence:int added_by activity_token created_at " +
    "updated_at from to seat bus_name banner:obj seat_identifier return_before_hours:int",
  { departure_point: BANNER, destination_point: BANNER, banner: BANNER },
);
const REPLY = shape("status total:int history:list", { history: { list: HISTORY } });

const WRONG_TEXTS = { element: "booking", list: "history" };

/**
 * Keys left out here are nullable and read as null, but the three nested objects are required,
 * which is why banner is present though empty. ln takes a number as it is written, so a case can
 * send 2.0, which a plain number would print as 2.
 */
const BOOKING = {
  token: "tk-1",
  booking_number: "KV-1001",
  journey_date: "2024-03-05",
  journey_time: "21:30:00",
  created_at: "2024-03-01 10:00:00",
  seat_identifier: "window",
  return_before_hours: ln("6"),
  departure_point: { title: "Dhaka" },
  destination_point: { title: "Sylhet", title_bangla: "সিলেট" },
  banner: {},
};

function reply(...history: Body[]): unknown {
  // The model takes a decoded value, so the body goes through text once to become what the parser
  // would deliver. The total follows the bookings: two of them give 2.
  return parseJson(stringifyJson({ status: "success", total: ln(String(history.length)), history }));
}

describe("booking history", () => {
  it("reads a success reply with an empty history as an empty list", () => {
    const m = userTicketsModelFromJson(reply());
    expect([m.status, m.total, m.history]).toEqual(["success", 0, []]);
    expect(stringifyJson(writeBack(UserTicketsModel, m))).toBe('{"status":"success","total":0,"history":[]}');
  });

  it("keeps dates and times as the texts that came, and reads every booking unticked", () => {
    const h = userTicketsModelFromJson(reply(BOOKING)).history?.[0];
    expect([h?.journeyDate, h?.journeyTime, h?.createdAt]).toEqual([
      "2024-03-05",
      "21:30:00",
      "2024-03-01 10:00:00",
    ]);
    expect([h?.seatIdentifier, h?.returnBeforeHours, h?.isSelected]).toEqual(["window", 6, false]);
    expect(h?.destinationPoint.titleBangla).toBe("সিলেট");
  });

  it("has no history while empty", () => {
    // An empty model has null for its history, whereas a reply without bookings has an empty list,
    // so callers can tell "not loaded" from "none".
    const empty = UserTicketsModel.empty();
    expect([empty.status, empty.total, empty.history]).toEqual([null, null, null]);
  });

  // One bad booking fails the whole list: in the first row history[0] is good, history[1] holds
  // the text "6", and the error names index 1. The last four rows bypass reply() because that
  // helper sets the total and the history list itself.
  it.each([
    [
      "return limit as text",
      reply(BOOKING, { ...BOOKING, return_before_hours: "6" }),
      "history[1].return_before_hours",
      "integer",
    ],
    ["banner null", reply({ ...BOOKING, banner: null }), "history[0].banner", "object"],
    [
      "no departure point",
      reply({ ...BOOKING, departure_point: undefined }),
      "history[0].departure_point",
      "object",
    ],
    [
      "banner title a number",
      reply({ ...BOOKING, banner: { title: ln("1") } }),
      "history[0].banner.title",
      "text",
    ],
    [
      "journey date a number",
      reply({ ...BOOKING, journey_date: ln("20240305") }),
      "history[0].journey_date",
      "text",
    ],
    ["history null", { status: "success", history: null }, "history", "array"],
    ["no history", { status: "success", total: ln("0") }, "history", "array"],
    ["total 2.0", { total: ln("2.0"), history: [] }, "total", "integer"],
    ["not an object", [], "", "object"],
  ])("rejects the whole reply: %s", (_, body, path, expected) => {
    expect(() => userTicketsModelFromJson(body)).toThrow(new JsonReadError(path, expected));
  });

  it("reads every member of any valid history as it came", () => {
    fc.assert(
      fc.property(bodyOf(REPLY), (body) => {
        const m = userTicketsModelFromJson(parseJson(stringifyJson(body)));
        // The tick is not part of the written text, so the comparison below could not notice a
        // wrong one. A null history would give undefined here and fail too, while an empty list
        // passes.
        expect(m.history?.every((h) => !h.isSelected)).toBe(true);
        expect(stringifyJson(writeBack(UserTicketsModel, m))).toBe(stringifyJson(written(REPLY, body)));
      }),
      { numRuns: 150 },
    );
  });

  it("rejects any history with one member of the wrong kind anywhere, naming that member", () => {
    // The number is drawn by fast-check as well, so a failing choice is replayed and shrunk along
    // with its body.
    fc.assert(
      fc.property(bodyOf(REPLY), fc.nat(), (body, pick) => {
        for (const { body: wrong, path, expected } of wrongMembers(REPLY, body, pick, WRONG_TEXTS)) {
          // The path given as second argument labels a failure, which tells the bodies of this
          // loop apart.
          expect(() => userTicketsModelFromJson(wrong), path).toThrow(new JsonReadError(path, expected));
        }
      }),
      { numRuns: 15 },
    );
  });
});
