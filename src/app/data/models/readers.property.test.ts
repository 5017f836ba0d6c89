// Whatever a server sends, every message reader gives its record or a JsonReadError, never another
// exception: JSON of any kind, documented bodies with one member swapped for anything, records whose
// keys are the reader's own (and the prototype's), and text that is not JSON at all.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseJson, stringifyJson } from "@/platform/json";
import { bodyOf, type Shape, shape, sitesOf, withMember } from "@/test_support/json_shapes";
import { BookingDetailsModel, bookingDetailsModelFromJson } from "./booking_detail_model";
import { DeviceTokenDm, deviceTokenDmFromJson } from "./device_token_dm";
import { ImageModel, imageModelFromJson } from "./image_model";
import { JsonReadError } from "./json_reader";
import { languageCategoryFromMap } from "./language_category";
import { LocationModel, locationListDmFromJson } from "./location_model";
import { PoliciesDm, policiesFromJson } from "./policies_dm";
import { PolicyDetailDm } from "./policy_detail_dm";
import {
  CheckUserDm,
  checkUserDmFromJson,
  SendUpdateInfoDm,
  sendUpdateInfoDmFromJson,
} from "./profile_messages";
import { SearchResultDm, searchResultDmFromJson } from "./search_result_model";
import { SeatModel, seatModelFromJson } from "./seat_model";
import { SendOtpModel, sendOtpModelFromJson } from "./send_otp_model";
import { UserTicketsModel, userTicketsModelFromJson } from "./user_tickets_model";
import { checkOtpDmFromJson, VerifyModel } from "./verify_model";

// The fixed seed makes each property draw the same cases on every run, so a failure can be
// repeated. No property below sets its own count, so 150 holds for all of them.
fc.configureGlobal({ seed: 20261220, numRuns: 150 });

/**
 * The envelope around the data of readers built with `reply`. In these descriptions a key without
 * a suffix is a text, `:int` and `:date` mark other leaves, and the second argument gives nested
 * shapes, with `list` for an array of them.
 */
const reply = (data: Shape) => shape("status messageCode message data", { data });
const POINT = shape(
  "id:int token title title_bn status existence:int added_by created_at:date updated_at:date activity_token",
);
/**
 * Used in the booking history. Unlike in POINT, the two dates are plain texts here, so text that
 * is no date is still a documented value.
 */
const BANNER = shape(
  "id:int token title title_bangla status existence:int added_by activity_token created_at updated_at title_bn",
);
const CELL = shape("name status:int bookBy:int fare title seat_icon");
const USER = shape(
  "id:int token name phone email password type address status existence:int addedBy activityToken createdAt:date updatedAt:date",
);
const IMAGE = shape(
  "id:int banner_image1 banner_image2 banner_image3 home_image contactus_image drawer_image created_at:date updated_at:date",
);

/**
 * One row of the table below: `shape` feeds the generators, `read` is what gets run and `ok`
 * judges the outcome. Having `readText` is what selects a row for the raw text property.
 */
type Reader = {
  name: string;
  /** The documented body; list readers get the list under "list". */
  shape: Shape;
  /** Reads a decoded value (text readers get its JSON text). */
  read: (v: unknown) => unknown;
  /** Text readers: reads the body as it came off the wire. */
  readText?: (text: string) => unknown;
  /**
   * Asks whether the result has the record's form, not whether its values match the body.
   */
  ok: (r: unknown) => boolean;
};

/** A record with every member its description names. */
const hasMembers =
  (...names: string[]) =>
  (r: unknown) =>
    r !== null && typeof r === "object" && !Array.isArray(r) && names.every((n) => Object.hasOwn(r, n));
/**
 * Takes the names from the record description itself, so a field added to a model is expected here
 * without a change to the table. A member holding null counts as present.
 */
const isA = (d: { fields: object }) => hasMembers(...Object.keys(d.fields));
/**
 * An empty array passes, as `every` holds when there are no elements.
 */
const listOfAll = (ok: (r: unknown) => boolean) => (r: unknown) => Array.isArray(r) && r.every(ok);
/**
 * Gives a row both entries. `read` turns the decoded value back into text, so the generators of
 * JSON values serve text readers too, while `readText` hands its text over unchanged.
 */
const fromText = (f: (t: string) => unknown) => ({ read: (v: unknown) => f(stringifyJson(v)), readText: f });
/**
 * Null, a plain value or an object without `list` gives undefined, so the reader under test meets
 * the bad input and this helper does not throw in its place.
 */
const unwrap = (v: unknown) =>
  v !== null && typeof v === "object" ? (v as { list?: unknown }).list : undefined;

/**
 * Each row goes through the three JSON properties and the closing check on documented bodies.
 * Nothing collects readers automatically: a new one is covered only once it has a row.
 */
const READERS: Reader[] = [
  {
    name: "trip search",
    shape: shape("trip_breakdown_token status trips from time to", {
      trips: {
        list: shape(
          "id:int token banner_token tripToken departure_point related_departure_counter destination_point " +
            "related_destination_counter departure_time destination_time fare online_charge status existence:int " +
            "added_by activity_token created_at:date updated_at:date active:int beakdownToken start end bus_name " +
            "available_seat:int bus",
          {
            departure_point: POINT,
            destination_point: POINT,
            bus_name: shape(
              "id:int token title title_bangla status existence:int added_by activity_token created_at:date updated_at:date",
            ),
            bus: shape(
              "id:int token banner_token registration_number brand model seat_id:int status existence:int added_by " +
                "activity_token created_at:date updated_at:date availableSeat:int bus_image",
            ),
          },
        ),
      },
    }),
    ...fromText(searchResultDmFromJson),
    ok: isA(SearchResultDm),
  },
  {
    name: "place list",
    shape: reply(
      shape("placeList", {
        placeList: {
          list: shape(
            "id:int token title titleBn status existence:int addedBy createdAt:date updatedAt:date activityToken keywords",
          ),
        },
      }),
    ),
    ...fromText(locationListDmFromJson),
    ok: isA(LocationModel),
  },
  {
    name: "seat map",
    shape: shape("seats breakdownToken status countdownTime:int", {
      seats: { list: shape("s1 s2 s3 s4 s5", { s1: CELL, s2: CELL, s3: CELL, s4: CELL, s5: CELL }) },
    }),
    ...fromText(seatModelFromJson),
    ok: isA(SeatModel),
  },
  {
    name: "booking details",
    shape: shape("bookable_seat fare:int status sub_total:int from to booking_number journey_time", {
      bookable_seat: {
        list: shape(
          "id:int token unique_id bus_token user_token breakdown_token seat_details fare online_charge created_at:date updated_at:date",
        ),
      },
    }),
    ...fromText(bookingDetailsModelFromJson),
    ok: isA(BookingDetailsModel),
  },
  {
    name: "device token",
    shape: reply(shape("status deviceToken")),
    ...fromText(deviceTokenDmFromJson),
    ok: isA(DeviceTokenDm),
  },
  {
    name: "send code",
    shape: reply(
      shape("status guideLine otp:int phone sendSMS", {
        sendSMS: shape("csmsid phone M_SMS_SID M_SMS_API_TOKEN"),
      }),
    ),
    ...fromText(sendOtpModelFromJson),
    ok: isA(SendOtpModel),
  },
  {
    name: "check code",
    shape: reply(shape("status guideLine sessionToken AppUserToken AppUserPhone userName counterToken")),
    ...fromText(checkOtpDmFromJson),
    ok: isA(VerifyModel),
  },
  {
    name: "profile",
    shape: reply(shape("userDetails", { userDetails: USER })),
    ...fromText(checkUserDmFromJson),
    ok: isA(CheckUserDm),
  },
  {
    name: "profile update",
    shape: reply(shape("userDetails", { userDetails: USER })),
    ...fromText(sendUpdateInfoDmFromJson),
    ok: isA(SendUpdateInfoDm),
  },
  { name: "app pictures", shape: IMAGE, ...fromText(imageModelFromJson), ok: isA(ImageModel) },
  { name: "app pictures (decoded)", shape: IMAGE, read: (v) => ImageModel.fromJson(v), ok: isA(ImageModel) },
  {
    name: "booking history",
    shape: shape("status total:int history", {
      history: {
        list: shape(
          "id:int token banner_token trip_token trip_breakdown_token customer_token counter_token booked_by " +
            "booking_number booking_counter boarding_counter departure_point related_departure_counter " +
            "destination_point related_destination_counter bus_token seat_token seat_title fare online_charge " +
            "final_fare booked_for transaction_id currency type booked_type ticket_type name_on_ticket " +
            "emergency_contact journey_date journey_time status existence:int added_by activity_token created_at " +
            "updated_at from to seat bus_name seat_identifier return_before_hours:int banner",
          { departure_point: BANNER, destination_point: BANNER, banner: BANNER },
        ),
      },
    }),
    read: userTicketsModelFromJson,
    ok: isA(UserTicketsModel),
  },
  {
    name: "language list",
    shape: shape("list", { list: { list: shape("id:int name lang_key created_at:date updated_at:date") } }),
    // The reader wants the bare array, so the wrapper comes off first. The names required of an
    // entry are written out for this row, not taken from a record description.
    read: (v) => languageCategoryFromMap(unwrap(v)),
    ok: listOfAll(hasMembers("name", "langKey")),
  },
  {
    name: "policy list",
    shape: shape("list", {
      list: { list: shape("id:int token privacy_policy created_at:date updated_at:date") },
    }),
    read: (v) => policiesFromJson(unwrap(v)),
    ok: listOfAll(isA(PoliciesDm)),
  },
  {
    name: "policy text",
    shape: shape("privacy_policy_content"),
    read: (v) => PolicyDetailDm.fromJson(v),
    ok: isA(PolicyDetailDm),
  },
];

/** Any JSON value, decoded the way the app decodes server bodies (numbers keep their lexeme). */
const anyJson = fc.jsonValue({ maxDepth: 3 }).map((v) => parseJson(JSON.stringify(v)));

/** Every key a shape names, at any depth. */
function keysOf(s: Shape): string[] {
  // A nested shape is an array and is walked directly, a list is walked through its element shape,
  // and a leaf adds just its own key. For the device token row this gives status, messageCode,
  // message, data, status, deviceToken; the repeated name stays and is merely drawn more often.
  return s.flatMap(({ key, kind }) => [
    key,
    ...(Array.isArray(kind) ? keysOf(kind) : typeof kind === "object" ? keysOf(kind.list) : []),
  ]);
}

/** A documented body with one member (a record, a list element, a leaf) swapped for any JSON value. */
function swapped(s: Shape): fc.Arbitrary<unknown> {
  // The sites depend on the body drawn, for instance on how long its lists are, so they are worked
  // out after drawing and the number `i` is turned into a choice among them.
  return fc.tuple(bodyOf(s), fc.nat(), anyJson).map(([body, i, value]) => {
    const sites = sitesOf(s, body);
    // The remainder keeps any natural number in range: with 12 sites, 30 picks index 6. With no
    // sites the index is NaN, `site` is undefined and the body is used as it is.
    const site = sites[i % sites.length];
    return site ? withMember(body, site.at, value) : body;
  });
}

/** Records made of the reader's own keys and the prototype's, nested, with values of any kind. */
function ownKeys(s: Shape): fc.Arbitrary<unknown> {
  // The four added names exist on Object.prototype. As a record's own members they can mislead
  // code that looks keys up carelessly; an own hasOwnProperty holding a number, for instance,
  // breaks a call made through the record.
  const keys = fc.constantFrom(...keysOf(s), "__proto__", "constructor", "toString", "hasOwnProperty");
  // `tree` refers to itself: a node is either any JSON value or a dictionary of up to six keys
  // whose values are trees again. The plain value stands first because fast-check leans towards
  // the first choice as depth grows, which keeps the trees finite.
  const { tree } = fc.letrec((tie) => ({
    tree: fc.oneof({ depthSize: "small" }, anyJson, fc.dictionary(keys, tie("tree"), { maxKeys: 6 })),
  }));
  // Through text so "__proto__" arrives as the parser gives it, not as an object literal would.
  return tree.map((v) => parseJson(stringifyJson(v)));
}

/**
 * Two outcomes pass: a JsonReadError, or a result that the row's `ok` accepts.
 */
function readsOrFailsTyped(r: Reader, run: () => unknown): void {
  let result: unknown;
  try {
    result = run();
  } catch (e) {
    // The path and expected kind are not compared, since a random input does not say where reading
    // should stop.
    if (e instanceof JsonReadError) return;
    // Another exception is reported under the reader's name with its own name and message; a
    // thrown value that is no Error is put in as text.
    throw new Error(`${r.name}: threw ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
  }
  // Stands after the try block so that a failed expectation is not caught and reported as
  // something the reader threw.
  expect(r.ok(result), `${r.name} gave ${String(result)}`).toBe(true);
}

describe.each(READERS)("$name reader", (r) => {
  it("gives the record or a JsonReadError for any JSON value", () => {
    fc.assert(fc.property(anyJson, (v) => readsOrFailsTyped(r, () => r.read(v))));
  });

  it("gives the record or a JsonReadError when any member is swapped for any value", () => {
    // With the rest of the body as documented, reading gets past the outer members and down to the
    // swapped one, which a wholly random value would seldom allow.
    fc.assert(fc.property(swapped(r.shape), (v) => readsOrFailsTyped(r, () => r.read(v))));
  });

  it("gives the record or a JsonReadError for records of its own and the prototype's keys", () => {
    fc.assert(fc.property(ownKeys(r.shape), (v) => readsOrFailsTyped(r, () => r.read(v))));
  });
});

describe.each(READERS.filter((r) => r.readText))("$name text reader", (r) => {
  it("gives the record or a JsonReadError for any text", () => {
    // The filter does not narrow the optional member's type, so the cast states what the filter
    // has made sure of.
    const readText = r.readText as (t: string) => unknown;
    // The last generator appends a brace to valid JSON, so `{}` becomes `{}}` and the parser gets
    // to the end before it meets the error. A random string may happen to be valid JSON, which is
    // fine, as both outcomes are accepted.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.string({ unit: "binary" }),
          fc.json().map((j) => `${j}}`),
        ),
        (t) => readsOrFailsTyped(r, () => readText(t)),
      ),
    );
  });
});

// The properties above would also pass for a reader that refused everything; this one requires
// that intact bodies are accepted.
it("the swapped bodies do reach past the root: documented bodies are read as records", () => {
  for (const r of READERS) {
    fc.assert(
      fc.property(bodyOf(r.shape), (b) => {
        // Called without readsOrFailsTyped, so here even a JsonReadError fails the test.
        expect(r.ok(r.read(parseJson(stringifyJson(b)))), r.name).toBe(true);
      }),
    );
  }
});
