/*
 * Checks the readers of the seat map and of the booking details. Small builders make cells, rows
 * and seats, and `decoded` sends a body through JSON text and back, so numbers reach the reader as
 * they would from an answer. Good bodies are read, and many are written back and compared. A body
 * with one bad member must be refused as a whole, with a JsonReadError giving that member's path.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseJson, stringifyJson } from "@/platform/json";
import { type Body, bodyOf, ln, shape, writeBack, written, wrongMembers } from "@/test_support/json_shapes";
import { BookingDetailsModel, bookingDetailsModelFromJson } from "./booking_detail_model";
import { JsonReadError } from "./json_reader";
import { SeatModel, seatModelFromJson } from "./seat_model";

// The cells' "fare" and the seats' "user_token" take any value: the shapes give them texts, and the
// wrong-kind check leaves them out.
const CELL = shape("name status:int bookBy:int fare title seat_icon");
/**
 * The cells come under five separate keys, not as an array, and a row that lacks one, such as s3,
 * is refused.
 */
const ROW = shape("s1 s2 s3 s4 s5", { s1: CELL, s2: CELL, s3: CELL, s4: CELL, s5: CELL });
const MAP = shape("seats breakdownToken status countdownTime:int", { seats: { list: ROW } });
const BOOKABLE = shape(
  "id:int token unique_id bus_token user_token breakdown_token seat_details fare online_charge created_at:date updated_at:date",
);
const DETAILS = shape("bookable_seat fare:int status sub_total:int from to booking_number journey_time", {
  bookable_seat: { list: BOOKABLE },
});
const ANY_VALUE = new Set(["fare", "user_token"]);
const WRONG_TEXTS = { element: "A1", list: "A1, B2" };

const cell = (name: string, more: Body = {}): Body => ({ name, status: ln("1"), ...more });
/**
 * The position decides the key, so the third name goes under s3. Every cell's title is the first
 * character of the first name: row("A1", "A2") gives both cells the title "A". If the first name
 * is empty, the title is undefined.
 */
const row = (...names: string[]): Body =>
  Object.fromEntries(names.map((n, i) => [`s${i + 1}`, cell(n, { title: names[0]?.[0] })]));
/**
 * Fare and charge are texts here, as the reader refuses a number for a seat's fare. Both dates
 * have to be present.
 */
const seat = (more: Body = {}): Body => ({
  seat_details: "A1",
  fare: "550",
  online_charge: "20",
  created_at: "2025-03-05 10:00:00",
  updated_at: "2025-03-05T10:00:00.123456Z",
  ...more,
});

/** The JSON text of a decoded-like body, read back the way an answer is. */
const decoded = (body: unknown) => parseJson(stringifyJson(body));

describe("seat map", () => {
  it("reads rows of five cells in order; an empty name is an aisle; countdownTime is only carried", () => {
    const m = seatModelFromJson(
      stringifyJson({
        seats: [row("A1", "A2", "", "A3", "A4")],
        status: "Success",
        countdownTime: ln("600"),
      }),
    );
    // The aisle keeps its place among the cells, so the positions after it do not shift.
    expect(m.seats[0]?.cells.map((c) => c.name)).toEqual(["A1", "A2", "", "A3", "A4"]);
    expect(m.countdownTime).toBe(600);
    expect(seatModelFromJson('{"seats":[]}').seats).toEqual([]);
  });

  it("keeps a cell's fare in its own JSON kind", () => {
    // One amount is sent as a number and as a text. The two cells stand after the spread so that
    // they replace those made by `row`.
    const body = decoded({
      seats: [
        {
          ...row("A1", "A2", "", "A3", "A4"),
          s1: cell("A1", { fare: ln("500") }),
          s2: cell("A2", { fare: "500" }),
        },
      ],
    });
    const read = SeatModel.fromJson(body);
    // As JSON text the two kinds stay distinct: 500 without quotes for the number, with quotes for
    // the text.
    expect(stringifyJson(read.seats[0]?.s1.fare)).toBe("500");
    expect(stringifyJson(read.seats[0]?.s2.fare)).toBe('"500"');
  });

  it.each([
    [
      "a row without s3",
      { seats: [{ ...row("A1", "A2", "", "A3", "A4"), s3: undefined }] },
      "seats[0].s3",
      "object",
    ],
    [
      "a status sent as text",
      { seats: [{ ...row("A1", "A2", "", "A3", "A4"), s2: cell("A2", { status: "1" }) }] },
      "seats[0].s2.status",
      "integer",
    ],
    ["no seats", { status: "Success" }, "seats", "array"],
    ["not an object", [], "", "object"],
  ])("rejects the whole map: %s", (_, body, path, expected) => {
    expect(() => SeatModel.fromJson(decoded(body))).toThrow(new JsonReadError(path, expected));
  });

  it("reads every member of any valid map as it came", () => {
    fc.assert(
      fc.property(bodyOf(MAP), (body) => {
        // Members left out of a drawn body are part of the comparison too, since `written` gives
        // the form expected after reading.
        expect(stringifyJson(writeBack(SeatModel, SeatModel.fromJson(decoded(body))))).toBe(
          stringifyJson(written(MAP, body)),
        );
      }),
      { numRuns: 60 },
    );
  });
});

describe("booking details", () => {
  // `more` comes last and can replace the total or the status; the seats are used in the order
  // given.
  const details = (seats: Body[], more: Body = {}) =>
    decoded({
      bookable_seat: seats,
      status: "Success",
      sub_total: ln("1140"),
      journey_time: "14:30:00",
      ...more,
    });

  it("reads the seats in order with their fares as texts, and the total", () => {
    const m = BookingDetailsModel.fromJson(details([seat(), seat({ seat_details: "B2", fare: "600" })]));
    expect(m.bookableSeat.map((s) => [s.seatDetails, s.fare, s.onlineCharge])).toEqual([
      ["A1", "550", "20"],
      ["B2", "600", "20"],
    ]);
    // The total is carried as sent and not checked against the seats: 550 + 20 + 600 + 20 makes
    // 1190, yet 1140 is read without complaint.
    expect([m.status, m.subTotal, m.journeyTime]).toEqual(["Success", 1140, "14:30:00"]);
    // The seats' dates change form when first written, for example by losing the space before the
    // time. The first writing is therefore compared with a second one, not with the original body.
    const written = stringifyJson(writeBack(BookingDetailsModel, m));
    const again = bookingDetailsModelFromJson(written);
    expect(again.journeyTime).toBe("14:30:00");
    expect(stringifyJson(writeBack(BookingDetailsModel, again))).toBe(written);
  });

  it.each([
    ["a seat's fare as a number", details([seat({ fare: ln("500") })]), "bookable_seat[0].fare", "text"],
    [
      "a seat without created_at",
      details([seat({ created_at: undefined })]),
      "bookable_seat[0].created_at",
      "ISO 8601 date-time",
    ],
    ["sub_total as text", details([seat()], { sub_total: "1140" }), "sub_total", "integer"],
    ["no bookable_seat", decoded({ status: "Success" }), "bookable_seat", "array"],
  ])("rejects the whole answer: %s", (_, body, path, expected) => {
    expect(() => BookingDetailsModel.fromJson(body)).toThrow(new JsonReadError(path, expected));
  });

  it("reads back any valid answer as it came, dates included", () => {
    fc.assert(
      fc.property(bodyOf(DETAILS), (body) => {
        const m = BookingDetailsModel.fromJson(decoded(body));
        const written = writeBack(BookingDetailsModel, m);
        const again = BookingDetailsModel.fromJson(decoded(written));
        expect(stringifyJson(writeBack(BookingDetailsModel, again))).toBe(stringifyJson(written));
        // Writing twice would not reveal a date misread the same way both times, so the instants
        // are also compared with what Date.parse makes of the original texts.
        const seats = m.bookableSeat.map((s) => s.createdAt.epochMs);
        expect(seats).toEqual((body.bookable_seat as Body[]).map((s) => Date.parse(s.created_at as string)));
      }),
      { numRuns: 60 },
    );
  });
});

// Both entries take a decoded value, so the drawn bodies can be handed over without passing
// through text.
describe.each([
  { name: "seat map", s: MAP, read: (v: unknown) => SeatModel.fromJson(v) },
  { name: "booking details", s: DETAILS, read: (v: unknown) => BookingDetailsModel.fromJson(v) },
])("$name with one member of the wrong kind", ({ s, read }) => {
  it("is rejected as a whole, naming that member", () => {
    fc.assert(
      fc.property(bodyOf(s), fc.nat(), (body, pick) => {
        // Members that accept any value are left out, since no kind of value would be wrong for
        // them.
        for (const { body: wrong, path, expected } of wrongMembers(s, body, pick, WRONG_TEXTS, ANY_VALUE)) {
          expect(() => read(wrong), path).toThrow(new JsonReadError(path, expected));
        }
      }),
      { numRuns: 12 },
    );
  });
});
