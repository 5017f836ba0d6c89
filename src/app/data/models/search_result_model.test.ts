/*
 * Checks the trip search reader with a hand-made trip and with bodies drawn from a description of
 * the server's keys. The hand-made trip gives the examples and the refusals, where one bad member
 * rejects the whole list. Drawn bodies are read and written back, and also sent through a
 * structured clone as if between threads. Each refusal is compared with a JsonReadError giving the
 * path and the expected kind.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { stringifyJson } from "@/platform/json";
import { type Body, bodyOf, ln, shape, writeBack, written, wrongMembers } from "@/test_support/json_shapes";
import { JsonDate, JsonReadError, revived } from "./json_reader";
import { Bus, Point, SearchResultDm, searchResultDmFromJson } from "./search_result_model";

// The trip list's shape as the server documents it, keys in the order they are read. Untyped keys
// are texts.
const POINT = shape(
  "id:int token title title_bn status existence:int added_by created_at:date updated_at:date activity_token",
);
/**
 * The Bangla title is under title_bangla here but under title_bn in a point, and activity_token
 * comes before the dates, not after them.
 */
const BUS_NAME = shape(
  "id:int token title title_bangla status existence:int added_by activity_token created_at:date updated_at:date",
);
const BUS = shape(
  "id:int token banner_token registration_number brand model seat_id:int status existence:int added_by " +
    "activity_token created_at:date updated_at:date availableSeat:int bus_image",
);
/**
 * Two similar keys differ by level: the trip has available_seat, while the bus inside it has
 * availableSeat.
 */
const DATUM = shape(
  "id:int token banner_token tripToken departure_point:obj related_departure_counter destination_point:obj " +
    "related_destination_counter departure_time destination_time fare online_charge status existence:int " +
    "added_by activity_token created_at:date updated_at:date active:int beakdownToken start end bus_name:obj " +
    "available_seat:int bus:obj",
  { departure_point: POINT, destination_point: POINT, bus_name: BUS_NAME, bus: BUS },
);
const RESULT = shape("trip_breakdown_token status trips:list from to time", { trips: { list: DATUM } });

const WRONG_TEXTS = { element: "trip", list: "trips" };

function point(title: string): Body {
  return { title, created_at: "2024-03-01T06:00:00.000Z", updated_at: "2024-03-01T06:00:00.000Z" };
}

/**
 * Holds what the reader cannot do without: both points, the bus name, the bus, and the two dates
 * of the trip and of each of these. Its dates come in several forms. Spreading a point into the
 * bus supplies the bus's dates, along with a title that the bus record does not declare. `extra`
 * comes last so that a case can replace or blank out a member.
 */
function trip(extra: Body = {}): Body {
  return {
    tripToken: "trip-1",
    beakdownToken: "brk-1",
    fare: '{"AC":"1200"}',
    departure_point: point("Dhaka"),
    destination_point: point("Sylhet"),
    created_at: "2024-03-01 06:00:00",
    updated_at: "2024-03-01",
    bus_name: {
      title_bangla: "গ্রীন লাইন",
      created_at: "2024-03-01T00:00Z",
      updated_at: "2024-03-01T06:00+06:00",
    },
    available_seat: ln("12"),
    bus: { token: "bus-1", brand: "Volvo", bus_image: "volvo.png", ...point("b") },
    ...extra,
  };
}

function result(trips: unknown[]): string {
  return stringifyJson({ trip_breakdown_token: "tb", status: "ok", trips, from: "Dhaka", to: "Sylhet" });
}

describe("trip list", () => {
  it("keeps what the results screen uses, dates in one form whatever form they came in", () => {
    const r = searchResultDmFromJson(result([trip()]));
    const t = r.trips?.[0];
    expect([t?.tripToken, t?.beakdownToken, t?.bus.token, t?.bus.brand, t?.bus.busImage]).toEqual([
      "trip-1",
      "brk-1",
      "bus-1",
      "Volvo",
      "volvo.png",
    ]);
    expect([t?.fare, t?.busName.titleBangla, t?.availableSeat, t?.departurePoint.title]).toEqual([
      '{"AC":"1200"}',
      "গ্রীন লাইন",
      12,
      "Dhaka",
    ]);
    // The trip's dates came as "2024-03-01 06:00:00" and as the bare "2024-03-01"; the bare one
    // becomes midnight, and both gain milliseconds.
    const out = (writeBack(SearchResultDm, r).trips as Body[])[0] as Body;
    // Local dates are written without a zone.
    expect([out.created_at, out.updated_at]).toEqual(["2024-03-01T06:00:00.000", "2024-03-01T00:00:00.000"]);
    // 06:00 at +06:00 is midnight in UTC. A date with an offset is written in UTC, so the offset
    // it came with is not kept.
    expect((out.bus_name as Body).updated_at).toBe("2024-03-01T00:00:00.000Z");
  });

  it("reads a bus's picture and a point's activity token last", () => {
    // The two dates are the only members a bus must have; the others read as null when absent.
    const bus = Bus.fromJson({
      bus_image: "x.png",
      created_at: "2024-03-01T00:00Z",
      updated_at: "2024-03-01T00:00Z",
    });
    expect(bus.busImage).toBe("x.png");
    const departure = searchResultDmFromJson(result([trip()])).trips[0]?.departurePoint ?? Point.empty();
    // Keys are written in the order of the record's fields, and Point lists its activity token
    // after the dates.
    expect(Object.keys(writeBack(Point, departure)).at(-1)).toBe("activity_token");
  });

  it("reads an empty trip list as a result with no trips", () => {
    const r = searchResultDmFromJson('{"trips":[]}');
    expect(r.trips).toEqual([]);
    // Absent members are written as null under their server keys, so the output names all six.
    expect(stringifyJson(writeBack(SearchResultDm, r))).toBe(
      '{"trip_breakdown_token":null,"status":null,"trips":[],"from":null,"to":null,"time":null}',
    );
  });

  it("has no trip list while empty", () => {
    // Null means that no answer has been read yet; an answer with no trips gives an empty array,
    // and one lacking the member is refused.
    expect(SearchResultDm.empty().trips).toBeNull();
  });

  // A good first trip does not save the list: the fare fails in the second, hence trips[1]. The
  // number 3.0 is whole in value yet refused as an integer. Text that is not JSON and a root of
  // the wrong kind both give the empty path.
  it.each([
    ["no trips", '{"status":"ok"}', "trips", "array"],
    ["trips null", '{"trips":null}', "trips", "array"],
    ["fare as a number", result([trip(), trip({ fare: ln("1200") })]), "trips[1].fare", "text"],
    [
      "available seats 3.0",
      result([trip({ available_seat: ln("3.0") })]),
      "trips[0].available_seat",
      "integer",
    ],
    ["no bus", result([trip({ bus: undefined })]), "trips[0].bus", "object"],
    ["no bus name", result([trip({ bus_name: undefined })]), "trips[0].bus_name", "object"],
    ["no departure", result([trip({ departure_point: undefined })]), "trips[0].departure_point", "object"],
    ["destination null", result([trip({ destination_point: null })]), "trips[0].destination_point", "object"],
    [
      "bus without a date",
      result([trip({ bus: { ...point("b"), updated_at: undefined } })]),
      "trips[0].bus.updated_at",
      "ISO 8601 date-time",
    ],
    ["a trip that is text", result(["trip"]), "trips[0]", "object"],
    ["not an object", "[]", "", "object"],
    ["not JSON", "<html>", "", "JSON text"],
  ])("rejects the whole list: %s", (_, body, path, expected) => {
    expect(() => searchResultDmFromJson(body)).toThrow(new JsonReadError(path, expected));
  });

  it("reads every member of any valid trip list as it came", () => {
    fc.assert(
      fc.property(bodyOf(RESULT), (body) => {
        const r = searchResultDmFromJson(stringifyJson(body));
        expect(stringifyJson(writeBack(SearchResultDm, r))).toBe(stringifyJson(written(RESULT, body)));
      }),
      { numRuns: 150 },
    );
  });

  it("reads the same after crossing from a worker, its dates JsonDate again", () => {
    fc.assert(
      fc.property(bodyOf(RESULT), (body) => {
        const r = searchResultDmFromJson(stringifyJson(body));
        // structuredClone copies the data but not the class of an object, so the dates lose their
        // JsonDate prototype until `revived` restores it by following the record description.
        const crossed = revived(SearchResultDm, structuredClone(r));
        // The strict comparison looks at the types of objects too, so a date left as a plain
        // object would not pass.
        expect(crossed).toStrictEqual(r);
        // Takes one date from the trip itself and one from a point, the bus name and the bus, so
        // that each kind of nested record is covered.
        for (const trip of crossed.trips) {
          for (const date of [
            trip.createdAt,
            trip.departurePoint.updatedAt,
            trip.busName.createdAt,
            trip.bus.updatedAt,
          ])
            expect(date).toBeInstanceOf(JsonDate);
        }
      }),
      { numRuns: 50 },
    );
  });

  it("rejects any trip list with one member of the wrong kind anywhere, naming that member", () => {
    fc.assert(
      fc.property(bodyOf(RESULT), fc.nat(), (body, pick) => {
        // No exceptions are passed, because this reader has no member that takes any JSON value.
        for (const { body: wrong, path, expected } of wrongMembers(RESULT, body, pick, WRONG_TEXTS)) {
          const text = stringifyJson(wrong);
          expect(() => searchResultDmFromJson(text), path).toThrow(new JsonReadError(path, expected));
        }
      }),
      { numRuns: 15 },
    );
  });
});
