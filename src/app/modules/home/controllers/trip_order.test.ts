import { describe, expect, it } from "vitest";
import { type Datum, searchResultDmFromJson } from "@/app/data/models/search_result_model";
import { StandinState } from "../../../../../standin/state.ts";
import { tripDatum, tripsOn } from "../../../../../standin/trips.ts";
import {
  arrangeTrips,
  hasDeparted,
  lowestFare,
  NO_BRAND,
  NO_CHOICE,
  operatorsOf,
  secondsOfDay,
} from "./trip_order";

const AT = "2025-03-01T08:00:00Z";
const dated = { created_at: AT, updated_at: AT };

/** Trips read as the app reads a search answer, each with only the members given. */
function readTrips(members: Record<string, unknown>[]): Datum[] {
  // The order of the spreads matters: a case's own members override the defaults, and `bus` comes
  // last, merged with the dates, because a bus from `m` would otherwise replace the whole record
  // and lose them. A case without a bus spreads undefined, which adds nothing.
  const trips = members.map((m) => ({
    ...dated,
    departure_point: dated,
    destination_point: dated,
    bus_name: dated,
    ...m,
    bus: { ...dated, ...(m.bus as object) },
  }));
  return searchResultDmFromJson(JSON.stringify({ trips })).trips ?? [];
}

describe("the clock time of a trip", () => {
  // Twelve o'clock is the edge of the 12-hour form: hours are taken modulo 12 before the
  // afternoon's 12 are added, so "12:05 AM" is 300 and "12:05 pm" is 43,500. With AM or PM the
  // hour must be 1 to 12, which rules out "13:00 PM" and "00:30 AM".
  it.each([
    [null, null],
    [undefined, null],
    ["", null],
    ["   ", null],
    ["08:15", 8 * 3600 + 15 * 60],
    ["8:15", 8 * 3600 + 15 * 60],
    ["00:00", 0],
    ["23:59", 23 * 3600 + 59 * 60],
    ["08:15:30", 8 * 3600 + 15 * 60 + 30],
    ["24:00", null],
    ["25:00", null],
    ["12:60", null],
    ["08:15:60", null],
    ["08:15 AM", 8 * 3600 + 15 * 60],
    ["02:40 PM", 14 * 3600 + 40 * 60],
    ["02:40pm", 14 * 3600 + 40 * 60],
    ["2:40 p.m.", 14 * 3600 + 40 * 60],
    ["12:05 AM", 5 * 60],
    ["12:05 pm", 12 * 3600 + 5 * 60],
    ["11:59:59 PM", 86_399],
    ["13:00 PM", null],
    ["00:30 AM", null],
    ["08:15 XM", null],
    ["0815", null],
    ["8.15", null],
    ["soon", null],
  ])("reads %j as %j seconds after midnight", (text, seconds) => {
    expect(secondsOfDay(text)).toBe(seconds);
  });
});

describe("the lowest fare", () => {
  // A class whose amount does not read, such as "call", is passed over, but one empty class makes
  // the whole list give null. In the row with "AC" and "1", a parsed object would list the
  // integer-like key first; the key order is therefore taken from the text, which gives 850 and
  // not 600.
  it.each([
    [undefined, null],
    [null, null],
    ["", null],
    ["  ", null],
    ["[]", null],
    ['[{"AC":"1100"},{"Non AC":"700"}]', 700],
    ['[{"Non AC":"700"}]', 700],
    ['[{"Seat":1100}]', 1100],
    ['[{"A":850},{"B":"600"}]', 600],
    ['[{"A":8.50},{"B":"9"}]', 8.5],
    ['[{"A":"1,200"}]', 1200],
    ['[{"A":"call"},{"B":"650"}]', 650],
    ['[{"A":null}]', null],
    // The amount the card shows for each class, its first member, not any other member.
    ['[{"AC":850,"1":600}]', 850],
    ['[{"A":1},{}]', null],
    ["850", 850],
    [" 850 ", 850],
    ["not json", null],
    ['{"A":1}', null],
  ])("of %j is %j", (fare, lowest) => {
    expect(lowestFare(fare)).toBe(lowest);
  });

  it("orders every fare form the stand-in sends, lowest first, trips without an amount last, ties as sent", () => {
    const state = new StandinState();
    const day = "2030-01-09";
    const sent = tripsOn(state, "plc_dhaka", "plc_chattogram", day).map((t) => tripDatum(state, t));
    const trips = readTrips(sent);
    const forms = new Set(
      trips.map((t) =>
        t.fare === null ? "absent" : t.fare === "[]" ? "empty" : t.fare[0] === "[" ? "list" : "plain",
      ),
    );
    expect([...forms].sort()).toEqual(["absent", "empty", "list", "plain"]);

    const ordered = arrangeTrips(trips, { ...NO_CHOICE, order: "fare" });
    expect(ordered).toHaveLength(trips.length);
    const fares = ordered.map((t) => lowestFare(t.fare));
    const withFare = fares.filter((f) => f !== null) as number[];
    // The comparison is numeric because a plain `sort` compares as text and would put 1100 before
    // 700.
    expect(fares.slice(0, withFare.length)).toEqual([...withFare].sort((a, b) => a - b));
    expect(fares.slice(withFare.length).every((f) => f === null)).toBe(true);
    // `every` is true for an empty list, so at least one trip without an amount must exist for the
    // check above to mean anything.
    expect(fares.length - withFare.length).toBeGreaterThanOrEqual(1);
    // Trips of one fare keep the order the server gave them.
    const at = (t: Datum) => trips.indexOf(t);
    // Comparing neighbours is enough, since equal fares stand together once sorted. `indexOf`
    // works because `arrangeTrips` returns the same trip objects it was given.
    for (let i = 1; i < ordered.length; i++) {
      const [a, b] = [ordered[i - 1] as Datum, ordered[i] as Datum];
      if (lowestFare(a.fare) === lowestFare(b.fare)) expect(at(a)).toBeLessThan(at(b));
    }
  });
});

describe("arranging the trips", () => {
  const trips = readTrips([
    { id: 1, departure_time: "02:40 PM", fare: "900", available_seat: 3, bus: { brand: "Hillway" } },
    { id: 2, departure_time: "soon", fare: '[{"AC":"500"}]', available_seat: 0, bus: { brand: "Bokul" } },
    { id: 3, departure_time: "08:15 AM", available_seat: 10, bus: {} },
    { id: 4, departure_time: "08:15", fare: "500", available_seat: -1, bus: { brand: " " } },
    { id: 5, fare: "[]", bus: { brand: "Hillway" } },
  ]);
  const ids = (list: Datum[]) => list.map((t) => t.id);

  // By departure, trips 3 and 4 tie at 29,700 seconds and keep their order, 1 follows at 52,800,
  // and 2 and 5 have no readable time. By fare, 2 and 4 tie at 500 before 1 at 900. The seat
  // filter drops 2 (0) and 4 (-1) but keeps 5, whose count is absent.
  it.each([
    [NO_CHOICE, [1, 2, 3, 4, 5]],
    [{ ...NO_CHOICE, order: "departure" as const }, [3, 4, 1, 2, 5]],
    [{ ...NO_CHOICE, order: "fare" as const }, [2, 4, 1, 3, 5]],
    [{ ...NO_CHOICE, seatsLeft: true }, [1, 3, 5]],
    [{ ...NO_CHOICE, operators: ["Hillway", NO_BRAND] }, [1, 3, 4, 5]],
    [{ order: "departure" as const, operators: ["Hillway", "Bokul"], seatsLeft: true }, [1, 5]],
    [{ ...NO_CHOICE, operators: ["Nobody"] }, []],
  ])("%j shows %j", (choice, shown) => {
    expect(ids(arrangeTrips(trips, choice))).toEqual(shown);
    // The list as the server sent it stays as it was.
    expect(ids(trips)).toEqual([1, 2, 3, 4, 5]);
  });

  it("lists each operator once, by name, those without a brand under one entry at the end", () => {
    // Trip 3 has no brand and trip 4 a blank one; both count under `NO_BRAND`. Being an empty text
    // it would sort first by name, so its place at the end needs a rule of its own.
    expect(operatorsOf(trips)).toEqual([
      { name: "Bokul", trips: 1 },
      { name: "Hillway", trips: 2 },
      { name: NO_BRAND, trips: 2 },
    ]);
  });
});

describe("a trip that has left", () => {
  // Takes the month as 1 to 12 and builds the moment in the device's time zone, as `hasDeparted`
  // does, so the results do not depend on where the tests run.
  const local = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
    new Date(y, mo - 1, d, h, mi, s).getTime();
  // "2027-02-30" is refused because `Date` would roll it over to 2 March. The rows with an
  // unreadable date use a `now` in 2030, so their false cannot come from a departure still ahead.
  it.each([
    // At its very minute it has left; a second before, it has not.
    ["08:15 AM", "2027-01-5", local(2027, 1, 5, 8, 14, 59), false],
    ["08:15 AM", "2027-01-5", local(2027, 1, 5, 8, 15, 0), true],
    ["08:15", "2027-01-05", local(2027, 1, 5, 8, 15, 0), true],
    ["08:15:30", "2027-01-5", local(2027, 1, 5, 8, 15, 29), false],
    ["08:15:30", "2027-01-5", local(2027, 1, 5, 8, 15, 30), true],
    // Around midnight: the last trip of the day, and the day after the search was made.
    ["11:40 PM", "2027-01-5", local(2027, 1, 5, 23, 39, 59), false],
    ["11:40 PM", "2027-01-5", local(2027, 1, 5, 23, 40), true],
    ["12:10 AM", "2027-01-5", local(2027, 1, 5, 23, 59, 59), true],
    ["11:40 PM", "2027-01-5", local(2027, 1, 6, 0, 0, 1), true],
    ["05:00 AM", "2027-01-6", local(2027, 1, 5, 23, 59, 59), false],
    ["05:00 AM", "2027-01-6", local(2027, 1, 6, 0, 0), false],
    ["12:00 AM", "2027-01-6", local(2027, 1, 6, 0, 0), true],
    // A later day, and a trip whose time or date cannot be read.
    ["08:15 AM", "2027-01-12", local(2027, 1, 5, 9, 0), false],
    [null, "2027-01-5", local(2027, 1, 5, 23, 59), false],
    ["", "2027-01-5", local(2027, 1, 5, 23, 59), false],
    ["24:00", "2027-01-5", local(2027, 1, 6, 1, 0), false],
    ["08:15 AM", null, local(2030, 1, 5, 9, 0), false],
    ["08:15 AM", "2027-02-30", local(2030, 1, 5, 9, 0), false],
  ])("leaving at %j on %j: left at %j is %j", (time, date, now, left) => {
    expect(hasDeparted(time, date, now)).toBe(left);
  });
});
