// The passenger-facing areas of the stand-in: sign-in, places, trips, history with return tickets,
// and policies. The stand-in runs on a fixed clock so dates in the answers are predictable.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { localDay } from "./common.ts";
import { historySlice } from "./history.ts";
import { placesSlice } from "./places.ts";
import { type Standin, startStandin } from "./server.ts";
import { lastOneTimeCode, signIn } from "./sign_in.ts";
import { encode, send } from "./test_http.ts";
import { tripByToken, tripsOn } from "./trips.ts";

/** 09:00 local time on Tuesday 4 March 2025. */
const START = new Date(2025, 2, 4, 9, 0).getTime();
/**
 * A fixed 24 hours. Steps are taken from 09:00 local time, so a one-hour clock change in between
 * would still land on the intended date.
 */
const DAY = 86_400_000;
/**
 * Eleven characters, the length the send-code request needs: the sign-in tests expect a phone of
 * ten to be refused.
 */
const PHONE = "01712345678";
const APP_ID = "com.orvelle.korvane.user";

/**
 * Seconds and a zone are required and a fraction is optional. Only the form is checked, not the
 * calendar, so a month of 13 would still match.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * "object" excludes arrays and null. "any" checks only that the member is there, and serves for
 * arrays and for members whose kind varies, such as trips and keywords.
 */
type Kind = "text" | "int" | "iso" | "object" | "any";
/** A member's kind; a trailing "?" lets the member be left out. */
type Shape = Record<string, Kind | `${Kind}?`>;

/** Checks the exact members (in order) and the JSON kind of each. */
function expectShape(value: unknown, shape: Shape, where: string): void {
  // typeof gives "object" for null and for arrays too, so both are ruled out by hand before the
  // value is read as a record.
  expect(typeof value === "object" && value !== null && !Array.isArray(value), where).toBe(true);
  const record = value as Record<string, unknown>;
  // An optional member is expected only when the record has it, while a required one stays in the
  // list and makes the next check fail if it is missing. A bus without a brand is thus compared
  // with the other 14 names of BUS.
  const expected = Object.keys(shape).filter((key) => !shape[key]?.endsWith("?") || key in record);
  // Comparing key arrays is order-sensitive and also catches extra members, so adding or moving a
  // member in an answer means changing its table here.
  expect(Object.keys(record), where).toEqual(expected);
  for (const key of expected) {
    const kind = shape[key]?.replace("?", "");
    const v = record[key];
    // The chain ends in true, so "any" passes whatever the value. A kind newly added to Kind would
    // pass unchecked too until it gets its own branch.
    const ok =
      kind === "text"
        ? typeof v === "string"
        : kind === "int"
          ? Number.isInteger(v)
          : kind === "iso"
            ? typeof v === "string" && ISO.test(v)
            : kind === "object"
              ? typeof v === "object" && v !== null && !Array.isArray(v)
              : true;
    expect(ok, `${where}.${key} should be ${kind}, is ${JSON.stringify(v)}`).toBe(true);
  }
}

/**
 * Trip points carry the second title as title_bn and end with activity_token. BUS_NAME uses
 * title_bangla and puts activity_token before the dates, so the two tables are not
 * interchangeable.
 */
const POINT: Shape = {
  id: "int",
  token: "text",
  title: "text",
  title_bn: "text",
  status: "text",
  existence: "int",
  added_by: "text",
  created_at: "iso",
  updated_at: "iso",
  activity_token: "text",
};
const BUS_NAME: Shape = {
  id: "int",
  token: "text",
  title: "text",
  title_bangla: "text",
  status: "text",
  existence: "int",
  added_by: "text",
  activity_token: "text",
  created_at: "iso",
  updated_at: "iso",
};
/**
 * brand and bus_image may be left out. The test of the long Dhaka to Chattogram day counts buses
 * lacking each, because this table alone would pass if none did.
 */
const BUS: Shape = {
  id: "int",
  token: "text",
  banner_token: "text",
  registration_number: "text",
  brand: "text?",
  model: "text",
  seat_id: "int",
  status: "text",
  existence: "int",
  added_by: "text",
  activity_token: "text",
  created_at: "iso",
  updated_at: "iso",
  availableSeat: "int",
  bus_image: "text?",
};
// biome-ignore format: one trip member per entry would make this table three screens long
const DATUM: Shape = {
  id: "int", token: "text", banner_token: "text", tripToken: "text", departure_point: "object",
  related_departure_counter: "text", destination_point: "object", related_destination_counter: "text",
  departure_time: "text", destination_time: "text", fare: "text?", online_charge: "text", status: "text",
  existence: "int", added_by: "text", activity_token: "text", created_at: "iso", updated_at: "iso",
  active: "int", beakdownToken: "text", start: "text", end: "text", bus_name: "object", available_seat: "int",
  bus: "object",
};
/**
 * Used for three members of a booking: both points and the banner. It has title_bangla as well as
 * title_bn, and its dates are checked as plain text, not as ISO times.
 */
const BANNER: Shape = {
  id: "int",
  token: "text",
  title: "text",
  title_bangla: "text",
  status: "text",
  existence: "int",
  added_by: "text",
  activity_token: "text",
  created_at: "text",
  updated_at: "text",
  title_bn: "text",
};
// biome-ignore format: one booking member per entry would make this table three screens long
const HISTORY: Shape = {
  id: "int", token: "text", banner_token: "text", trip_token: "text", trip_breakdown_token: "text",
  customer_token: "text", counter_token: "text", booked_by: "text", booking_number: "text",
  booking_counter: "text", boarding_counter: "text", departure_point: "object",
  related_departure_counter: "text", destination_point: "object", related_destination_counter: "text",
  bus_token: "text", seat_token: "text", seat_title: "text", fare: "text", online_charge: "text",
  final_fare: "text", booked_for: "text", transaction_id: "text", currency: "text", type: "text",
  booked_type: "text", ticket_type: "text", name_on_ticket: "text", emergency_contact: "text",
  journey_date: "text", journey_time: "text", status: "text", existence: "int", added_by: "text",
  activity_token: "text", created_at: "text", updated_at: "text", from: "text", to: "text", seat: "text",
  bus_name: "text", banner: "object", seat_identifier: "text", return_before_hours: "int",
};

let standin: Standin;
/**
 * The server reads this variable through the now callback at each call, so a test moves the
 * server's time just by assigning to it.
 */
let clock = START;
/**
 * The console spy pushes into this same array, so it is emptied in place and never replaced.
 */
const consoleLines: string[] = [];

beforeAll(async () => {
  // The spy goes in before the server starts, which also keeps start-up output off the test
  // report. Its lines are how the tests see the printed one-time codes.
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    consoleLines.push(args.join(" "));
  });
  // Port 0 takes whichever port is free, so requests have to build their addresses from
  // standin.url.
  standin = await startStandin({ port: 0, distDir: null, now: () => clock });
});

afterAll(async () => {
  // The optional call matters when startStandin failed: standin is then still undefined, and a
  // second error here would hide the first.
  await standin?.close();
  vi.restoreAllMocks();
});

beforeEach(() => {
  // The clock goes back before reset() runs, so anything the reset reads from it sees START and
  // not the time a previous test left behind.
  clock = START;
  consoleLines.length = 0;
  standin.reset();
});

/** POSTs a body (multipart, URL-encoded or JSON text) and returns the status and decoded answer. */
async function post(path: string, body?: BodyInit, headers: Record<string, string> = {}) {
  // encode turns the body into something send can transmit, along with the headers that describe
  // it. A request without a body skips it and gets no such headers.
  const encoded = body === undefined ? { headers: {}, body: undefined } : await encode(body);
  // The caller's headers are spread last, so they win over an encoded header of the same name.
  const answer = await send(`${standin.url}${path}`, {
    method: "POST",
    headers: { ...encoded.headers, ...headers },
    body: encoded.body,
  });
  // An answer that is not JSON throws here and fails the test, so callers can rely on a decoded
  // value whatever the HTTP status.
  return { status: answer.status, json: JSON.parse(answer.body) };
}

async function getJson(path: string, headers: Record<string, string> = {}) {
  const answer = await send(`${standin.url}${path}`, { headers });
  return { status: answer.status, json: JSON.parse(answer.body) };
}

/**
 * Gives a multipart body. Names are used as written, which lets returnSeats pass indexed ones such
 * as booking_token[0].
 */
const form = (fields: Record<string, string>) => {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  return data;
};

/**
 * A string goes out unchanged, so a test can send malformed JSON under a JSON content type. Other
 * values are stringified first.
 */
const sendCode = (body: unknown) =>
  post("/api/app_user", typeof body === "string" ? body : JSON.stringify(body), {
    "content-type": "application/json",
    Source: "QXRiderMobileBldR2",
    DeviceToken: "null",
  });

describe("sign-in", () => {
  it("sends a fresh code, prints it, and signs in with it; the same phone keeps its account", async () => {
    const sessions: string[] = [];
    const accounts: string[] = [];
    // Two rounds with the same phone but different names. The account token must stay the same
    // across them, while the session token must change and the name must follow the latest
    // request.
    for (const name of ["Rumi Akter", "Rumi A."]) {
      const sent = await sendCode({ phone: PHONE, name, type: "App User" });
      expect(sent.status).toBe(200);
      expect(sent.json).toMatchObject({ status: "Success", data: { phone: PHONE } });
      expectShape(
        sent.json,
        { status: "text", messageCode: "text", message: "text", data: "object" },
        "reply",
      );
      expectShape(
        sent.json.data,
        { status: "text", guideLine: "text", otp: "int", phone: "text", sendSMS: "object" },
        "data",
      );
      expectShape(
        sent.json.data.sendSMS,
        { csmsid: "text", phone: "text", M_SMS_SID: "text", M_SMS_API_TOKEN: "text" },
        "sendSMS",
      );
      const code: number = sent.json.data.otp;
      // The code is a number, so the lower bound guarantees six digits without a leading zero.
      expect(code).toBeGreaterThanOrEqual(100000);
      expect(code).toBeLessThan(1000000);
      expect(consoleLines.at(-1)).toBe(`One-time code for ${PHONE}: ${code}`);
      // The lookup is made with blanks around the phone on purpose: it has to find the code stored
      // for the bare number.
      expect(lastOneTimeCode(standin.state, ` ${PHONE} `)).toBe(code);

      // Leading zeros do not count, as in the app's own comparison.
      const checked = await post("/api/app_user/check_otp", form({ phone: PHONE, otp: `00${code}` }));
      expect(checked.json).toMatchObject({
        status: "Success",
        message: "Login successful",
        data: { AppUserPhone: PHONE, userName: name },
      });
      // biome-ignore format: a packed shape reads better
      expectShape(checked.json.data, { status: "text", guideLine: "text", sessionToken: "text",
        AppUserToken: "text", AppUserPhone: "text", userName: "text", counterToken: "text" }, "verify");
      expect(checked.json.data.sessionToken).toMatch(/^sess_/);
      expect(checked.json.data.AppUserToken).toMatch(/^usr_/);
      expect(checked.json.data.counterToken).toMatch(/^ctr_/);
      sessions.push(checked.json.data.sessionToken);
      accounts.push(checked.json.data.AppUserToken);
    }
    expect(accounts[0]).toBe(accounts[1]);
    expect(sessions[0]).not.toBe(sessions[1]);
  });

  // The wrong code stays within six digits: 123456 becomes 123457, and 999999 wraps to 100000
  // instead of growing to seven. The refusal is thus about the value and not the length.
  it.each([
    { name: "a wrong code", otp: (code: number) => String(code === 999999 ? 100000 : code + 1) },
    { name: "a code that is not a number", otp: () => "12ab56" },
    { name: "no code at all", otp: () => "" },
  ])("refuses $name", async ({ otp }) => {
    await sendCode({ phone: PHONE, name: "Rumi", type: "App User" });
    // Read after the send, since there is no code for the phone until one has been requested.
    const code = lastOneTimeCode(standin.state, PHONE) as number;
    const checked = await post("/api/app_user/check_otp", form({ phone: PHONE, otp: otp(code) }));
    // A refusal is still HTTP 200. The failure shows only in the status text, and data is an empty
    // object, not null or absent.
    expect(checked).toEqual({
      status: 200,
      json: { status: "Failed", message: "The code does not match", data: {} },
    });
  });

  it("takes each code once, and only for the phone it was sent to", async () => {
    await sendCode({ phone: PHONE, name: "Rumi", type: "App User" });
    const code = String(lastOneTimeCode(standin.state, PHONE));
    // The order carries the test. Another phone tries first, which must not use the code up; then
    // the right phone succeeds, and its second try fails because the success consumed the code.
    const attempts = [
      ["01800000000", "Failed"],
      [PHONE, "Success"],
      [PHONE, "Failed"],
    ];
    for (const [phone, status] of attempts) {
      const checked = await post("/api/app_user/check_otp", form({ phone: phone as string, otp: code }));
      expect(checked.json.status, `${phone}`).toBe(status);
    }
  });

  // The blanks have the right length, so a length check alone would let them through. The last
  // body is form text sent under a JSON content type.
  it.each([
    ["a phone of 10 characters", JSON.stringify({ phone: "0171234567", name: "Rumi", type: "App User" })],
    ["eleven blanks", JSON.stringify({ phone: "           ", name: "Rumi", type: "App User" })],
    ["a body that is not JSON", "phone=01712345678"],
  ])("answers the send-code request for %s with a readable failure", async (_, body) => {
    const sent = await sendCode(body);
    expect(sent.status).toBe(200);
    expect(sent.json).toMatchObject({ status: "Failed", data: { sendSMS: {} } });
    // A failed request must neither hand out a code in the answer nor print one. The console check
    // below works because beforeEach emptied the lines.
    expect(sent.json.data.otp).toBeUndefined();
    expect(consoleLines).toEqual([]);
  });

  it("registers the app's installations and refuses other applications", async () => {
    const register = (headers: Record<string, string>) =>
      post("/api/public/system/new/deviceToken", new FormData(), headers);
    const tokens = new Set<string>();
    // Two identical registrations must give two different device tokens, which the set's size
    // confirms after the loop.
    for (let i = 0; i < 2; i++) {
      const answer = await register({ AppToken: APP_ID, Source: "QXRiderMobileBldR2" });
      expect(answer.json).toMatchObject({ status: "Success", data: { deviceToken: expect.any(String) } });
      expectShape(
        answer.json,
        { status: "text", messageCode: "text", message: "text", data: "object" },
        "dev",
      );
      expectShape(answer.json.data, { status: "text", deviceToken: "text" }, "dev.data");
      expect(answer.json.data.deviceToken).toMatch(/^dev_/);
      tokens.add(answer.json.data.deviceToken);
    }
    expect(tokens.size).toBe(2);
    // A request without the AppToken header gets the same answer as one with a foreign value, so a
    // missing header must not cause a server error.
    for (const headers of [{ AppToken: "com.example.other" }, {}] as Record<string, string>[]) {
      expect((await register(headers)).json).toEqual({
        status: "Failed",
        message: "Unknown application",
        data: {},
      });
    }
  });
});

describe("places", () => {
  // The token headers hold the text "null", not a missing value, and the list must come back all
  // the same.
  it("lists the seeded places whatever the token headers hold", async () => {
    const { status, json } = await getJson("/api/app_user/place/list", {
      AppToken: APP_ID,
      userToken: "null",
      SessionToken: "null",
      counterToken: "null",
    });
    expect(status).toBe(200);
    expect(json.status).toBe("Success");
    const places = json.data.placeList as Record<string, unknown>[];
    expect(places).toHaveLength(69);
    expect(places.map((p) => p.title)).toEqual(
      expect.arrayContaining(["Dhaka", "Cox's Bazar", "Jashore", "Chapai Nawabganj", "Kuakata"]),
    );
    // Tokens identify places in the trip searches, so a duplicate would make two places
    // indistinguishable there. Titles must be unique as well.
    expect(new Set(places.map((p) => p.token)).size).toBe(places.length);
    expect(new Set(places.map((p) => p.title)).size).toBe(places.length);
    // biome-ignore format: a packed shape reads better
    const shape: Shape = { id: "int", token: "text", title: "text", titleBn: "text", status: "text",
      existence: "int", addedBy: "text", createdAt: "iso", updatedAt: "iso", activityToken: "text",
      keywords: "any" };
    for (const place of places) {
      expectShape(place, shape, String(place.title));
      // The range is the Unicode block for Bengali. One such character is enough to pass, so mixed
      // text is allowed.
      expect(place.titleBn).toMatch(/[\u0980-\u09ff]/);
    }
    // keywords differs in kind from place to place, and the seed must keep an example of each.
    // typeof reports arrays as "object", so they are named separately; a null would count as
    // "object".
    const kinds = new Set(
      places.map((p) => (Array.isArray(p.keywords) ? "array" : String(typeof p.keywords))),
    );
    expect([...kinds].sort()).toEqual(["array", "object", "string"]);
  });
});

describe("trips", () => {
  // Signs in directly on the server's state, without the code exchange, and returns the account
  // token that the requests need. The account is gone after the next reset, so each test calls
  // this anew.
  const signedIn = () => signIn(standin.state, PHONE, "Rumi", clock).userToken;
  // The date is passed on as written. Tests use this to send both "2025-03-5" and "2025-03-05".
  const search = (from: string, to: string, journeyDate: string) =>
    post("/api/app_user/trip/list", form({ phone: "", name: "", from, to, journeyDate }), {
      AppToken: APP_ID,
      AppUserToken: "null",
    });

  // Sent URL-encoded, unlike the multipart search. The account travels in the AppUserToken header
  // and not in the body.
  const bookingAction = (userToken: string, ticketType = "For Me") =>
    post(
      "/api/app_user/trip/booking/action",
      new URLSearchParams({
        ticket_type: ticketType,
        from: "plc_dhaka",
        to: "plc_sylhet",
        journeyDate: "2025-03-5",
        name: "",
        phone: "",
      }),
      { AppUserToken: userToken, AppUserPhone: PHONE },
    );

  it("issues a customer token to a signed-in account only", async () => {
    const ok = await bookingAction(signedIn());
    expect(ok.json).toMatchObject({ status: "Success", message: expect.any(String) });
    expect(ok.json.customerToken).toMatch(/^cus_/);
    // "null" as text and a well-formed but unknown token are refused alike, with no customerToken
    // in the answer.
    for (const token of ["null", "usr_unknown"]) {
      expect((await bookingAction(token)).json).toEqual({
        status: "Failed",
        message: "Please sign in again",
      });
    }
  });

  it("takes only the two ticket types the app sends, as written", async () => {
    const userToken = signedIn();
    for (const type of ["For Me", "Others"]) {
      const { json } = await bookingAction(userToken, type);
      expect([type, json.status, json.customerToken]).toEqual([
        type,
        "Success",
        expect.stringMatching(/^cus_/),
      ]);
    }
    // Matching is exact: neither case nor surrounding blanks are forgiven, and the message quotes
    // the type as received. The account is signed in, so the ticket type is the only cause of
    // refusal.
    for (const type of ["", " ", "for me", "For Me ", "self"]) {
      expect((await bookingAction(userToken, type)).json).toEqual({
        status: "Failed",
        message: `Unknown ticket type "${type}"`,
      });
    }
  });

  it("lists 3 to 6 complete trips for a future day, the same ones for either date form", async () => {
    // The day after the clock's day, with an unpadded day number. The same search is repeated
    // below with the padded form.
    const { status, json } = await search("plc_dhaka", "plc_sylhet", "2025-03-5");
    expect(status).toBe(200);
    // biome-ignore format: a packed shape reads better
    expectShape(json, { trip_breakdown_token: "text", status: "text", trips: "any", from: "text", to: "text",
      time: "text" }, "result");
    expect([json.status, json.from, json.to]).toEqual(["Success", "Dhaka", "Sylhet"]);
    expect(json.trips.length).toBeGreaterThanOrEqual(3);
    expect(json.trips.length).toBeLessThanOrEqual(6);
    for (const [i, trip] of json.trips.entries()) {
      expectShape(trip, DATUM, `trip ${i}`);
      expectShape(trip.bus, BUS, `trip ${i}.bus`);
      expectShape(trip.bus_name, BUS_NAME, `trip ${i}.bus_name`);
      expectShape(trip.departure_point, POINT, `trip ${i}.departure_point`);
      expectShape(trip.destination_point, POINT, `trip ${i}.destination_point`);
      expect([trip.start, trip.end]).toEqual(["Dhaka", "Sylhet"]);
      // A twelve-hour time with two-digit hours: "07:30 PM" matches, while "7:30 PM" and "19:30
      // PM" do not.
      expect(trip.departure_time).toMatch(/^(0\d|1[0-2]):[0-5]\d (AM|PM)$/);
      expect(trip.online_charge).toMatch(/^\d+$/);
      expect(trip.tripToken).toMatch(/^trp_/);
      expect(trip.beakdownToken).toMatch(/^brk_/);
      expect(trip.bus.token).toMatch(/^bus_/);
      // Only the busy route has the operators without a brand or a picture.
      expect(["Green Line Express", "Hillway Travels", "Riverside Coach"]).toContain(trip.bus.brand);
      expect(["brand_green_line.png", "brand_hillway.png", "brand_riverside.png"]).toContain(
        trip.bus.bus_image,
      );
      // The token from the answer must lead back to a trip in the server's state, whose date is
      // stored padded although the request said "2025-03-5".
      expect(tripByToken(standin.state, trip.tripToken)?.journeyDate).toBe("2025-03-05");
    }
    // The whole lists are compared, tokens included, so trips must be built the same way for the
    // same route and day. Random tokens per search would break this.
    const again = await search("plc_dhaka", "plc_sylhet", "2025-03-05");
    expect(again.json.trips).toEqual(json.trips);
  });

  it("gives every fare form the trip card handles across a week of routes", async () => {
    const forms = new Set<string>();
    // Seven days, 5 to 11 March, times four routes makes 28 searches, which together must show all
    // five fare forms.
    for (let day = 1; day <= 7; day++) {
      const date = localDay(new Date(START + day * DAY));
      for (const to of ["plc_chattogram", "plc_sylhet", "plc_khulna", "plc_bogura"]) {
        const trips = (await search("plc_dhaka", to, date)).json.trips as { fare?: string }[];
        // Checked inside the loop, so every one of the searches needs a trip with the fare "[]",
        // not just the week as a whole.
        expect(
          trips.some((t) => t.fare === "[]"),
          `${to} ${date}`,
        ).toBe(true);
        for (const { fare } of trips) {
          if (fare === undefined) forms.add("absent");
          else if (fare === "[]") forms.add("empty array");
          else if (/^\d+$/.test(fare)) forms.add("plain");
          else {
            const parsed = JSON.parse(fare) as Record<string, unknown>[];
            // What is left is JSON text for an array of objects with a single member each, such as
            // [{"a":"500"},{"b":"700"}]. Reading only the first value below depends on that.
            expect(parsed.every((o) => Object.keys(o).length === 1)).toBe(true);
            const values = parsed.map((o) => typeof Object.values(o)[0]);
            // A list counts as text only if all its values are strings, so a mixed one would be
            // filed under numbers.
            forms.add(values.every((v) => v === "string") ? "text values" : "number values");
          }
        }
      }
    }
    expect([...forms].sort()).toEqual(["absent", "empty array", "number values", "plain", "text values"]);
  });

  it("lists a long day between Dhaka and Chattogram, with a bus without a brand and one without a picture", async () => {
    // Both directions are searched, because a long list one way says nothing about the way back.
    for (const [from, to] of [
      ["plc_dhaka", "plc_chattogram"],
      ["plc_chattogram", "plc_dhaka"],
    ] as const) {
      const { json } = await search(from, to, "2025-03-6");
      const trips = json.trips as { bus: Record<string, unknown> }[];
      expect(trips.length, `${from} ${to}`).toBeGreaterThanOrEqual(40);
      trips.forEach((trip, i) => {
        expectShape(trip, DATUM, `trip ${i}`);
        expectShape(trip.bus, BUS, `trip ${i}.bus`);
      });
      // The shape check accepts buses with or without the optional members, so these counts prove
      // that all the variants occur: no brand, no picture, and both present.
      expect(trips.filter((t) => !("brand" in t.bus)).length).toBeGreaterThan(0);
      expect(trips.filter((t) => !("bus_image" in t.bus)).length).toBeGreaterThan(0);
      expect(trips.filter((t) => "brand" in t.bus && "bus_image" in t.bus).length).toBeGreaterThan(0);
    }
  });

  it("has trips on every pair of distinct places but one, which has none either way", () => {
    const tokens = standin.state.get(placesSlice).map((p) => p.token);
    expect(tokens.length).toBeGreaterThanOrEqual(60);
    const empty: string[] = [];
    for (const from of tokens) {
      for (const to of tokens) {
        // Calls tripsOn directly, since one HTTP request per pair would be slow: 60 places already
        // make 60 × 59 = 3540 ordered pairs.
        if (from !== to && tripsOn(standin.state, from, to, "2025-03-07").length === 0)
          empty.push(`${from}>${to}`);
      }
    }
    // Both directions of the pair are listed, as from>to and in sorted order. A new place without
    // trips to some other place would show up here by name.
    expect(empty.sort()).toEqual(["plc_coxs_bazar>plc_rangpur", "plc_rangpur>plc_coxs_bazar"]);
  });

  // A search that finds nothing is a success with an empty list, never an error, even when the
  // places or the date make no sense.
  it.each([
    ["the pair without trips", "plc_rangpur", "plc_coxs_bazar", "2025-03-5"],
    ["a past day", "plc_dhaka", "plc_sylhet", "2025-03-3"],
    ["the same place twice", "plc_dhaka", "plc_dhaka", "2025-03-5"],
    ["an unknown place", "plc_dhaka", "plc_atlantis", "2025-03-5"],
    ["a day that does not exist", "plc_dhaka", "plc_sylhet", "2025-02-30"],
    ["the place fields' initial texts", "from", "to", "2025-03-5"],
  ])("lists no trips for %s", async (_, from, to, date) => {
    const { status, json } = await search(from, to, date);
    expect([status, json.status, json.trips]).toEqual([200, "Success", []]);
  });
});

describe("history and return tickets", () => {
  // A POST without a body; the account is named only by the AppUserToken header.
  const history = (userToken: string) =>
    post("/api/app_user/show_history", undefined, { AppUserToken: userToken });
  // Tokens are numbered by position, so ["a", "b"] becomes booking_token[0]=a and
  // booking_token[1]=b, and an empty list sends no fields. The account goes in a userToken header
  // here, not AppUserToken as for the history.
  const returnSeats = (userToken: string, tokens: string[]) =>
    post(
      "/api/app_user/return-seat",
      form(Object.fromEntries(tokens.map((token, i) => [`booking_token[${i}]`, token]))),
      { Accept: "application/json", userToken },
    );
  type Booking = { token: string; journey_date: string; journey_time: string; booking_number: string };
  // Bookings keep the order of the history answer, and the tests below pick them by index: 0 and 1
  // are past, 2 is today, 3 to 5 are upcoming.
  const seeded = async () => {
    const userToken = signIn(standin.state, PHONE, "Rumi", clock).userToken;
    const bookings = (await history(userToken)).json.history as Booking[];
    return { userToken, bookings };
  };

  it("answers an unknown account with the error status", async () => {
    // An unknown account still gets HTTP 200 and a complete, empty answer, with a lower-case
    // "error" where other routes say "Failed".
    expect(await history("null")).toEqual({ status: 200, json: { status: "error", total: 0, history: [] } });
  });

  it("seeds each account with bookings around the clock's day", async () => {
    const userToken = signIn(standin.state, PHONE, "Rumi", clock).userToken;
    const { status, json } = await history(userToken);
    expect([status, json.status, json.total, json.history.length]).toEqual([200, "success", 6, 6]);
    for (const [i, booking] of (json.history as Record<string, unknown>[]).entries()) {
      expectShape(booking, HISTORY, `booking ${i}`);
      for (const key of ["departure_point", "destination_point", "banner"]) {
        expectShape(booking[key], BANNER, `booking ${i}.${key}`);
      }
      expect(booking.journey_time).toMatch(/^\d{2}:\d{2}:00$/);
      expect(booking.name_on_ticket).toBe("Rumi");
      expect([24, 48]).toContain(booking.return_before_hours);
    }
    // Two completed, one 90 minutes after the clock today, three upcoming.
    expect(json.history[2]).toMatchObject({
      journey_date: localDay(new Date(START)),
      journey_time: "10:30:00",
    });
    // From 4 March the offsets give 27 February and 2, 4, 5, 7 and 14 March, in that order. Other
    // tests rely on these positions.
    expect(json.history.map((b: Booking) => b.journey_date)).toEqual(
      [-5, -2, 0, 1, 3, 10].map((offset) => localDay(new Date(START + offset * DAY))),
    );
    // The seed is kept: a later request (at a later time) sees the same bookings.
    clock += 5 * 3_600_000;
    expect((await history(userToken)).json.history).toEqual(json.history);
  });

  it("returns bookings far enough from departure, once", async () => {
    const { userToken, bookings } = await seeded();
    // These leave on 7 and 14 March, three and ten days after the clock's day, so their return
    // windows are still open.
    const farOnes = [bookings[4]?.token, bookings[5]?.token] as string[];
    expect(await returnSeats(userToken, farOnes)).toEqual({
      status: 200,
      json: { status: true, message: "Return request received" },
    });
    const statuses = (await history(userToken)).json.history.map((b: { status: string }) => b.status);
    // The history is fetched again to show that the return was stored and that the four bookings
    // not named were left alone.
    expect(statuses).toEqual(["Booked", "Booked", "Booked", "Booked", "Returned", "Returned"]);
    // A repeated return is refused by booking number, not by token, and the clock has not moved,
    // so the first return is the only reason.
    const again = await returnSeats(userToken, [farOnes[0] as string]);
    expect(again.json).toEqual({
      status: false,
      message: `Booking ${bookings[4]?.booking_number} has already been returned`,
    });
  });

  // Numbers in pick are positions in the seeded bookings, and strings are sent as tokens
  // unchanged. The pair [4, 1] shows that a request is all or nothing: booking 4 alone would be
  // accepted, but booking 1 has already departed.
  it.each([
    { name: "nothing selected", pick: [], message: "No booking selected" },
    { name: "a completed trip", pick: [0], message: "is too close to departure" },
    { name: "a trip later today", pick: [2], message: "is too close to departure" },
    { name: "tomorrow's trip with a 48-hour window", pick: [3], message: "is too close to departure" },
    { name: "one refused booking among allowed ones", pick: [4, 1], message: "is too close to departure" },
    { name: "an unknown booking", pick: ["bkg_nothing"], message: "Booking bkg_nothing was not found" },
  ])("refuses $name and returns nothing", async ({ pick, message }) => {
    const { userToken, bookings } = await seeded();
    const tokens = pick.map((p) => (typeof p === "number" ? (bookings[p]?.token as string) : p));
    const answer = await returnSeats(userToken, tokens);
    expect(answer.json.status).toBe(false);
    expect(answer.json.message).toContain(message);
    // Reads the stored records instead of the history answer, so a partial change made before the
    // refusal would be seen directly.
    const records = standin.state.get(historySlice).get(userToken) ?? [];
    expect(records.every((b) => b.status === "Booked")).toBe(true);
  });

  it("closes the return window as the clock reaches it, and refuses unknown accounts", async () => {
    const { userToken, bookings } = await seeded();
    const inThreeDays = bookings[4] as Booking;
    // 21:00 in three days with a 48-hour window: allowed until 20:00 two days before departure.
    clock = new Date(2025, 2, 5, 20, 0, 1).getTime();
    expect((await returnSeats(userToken, [inThreeDays.token])).json.status).toBe(false);
    // The clock steps back to one second before the cut-off. The refused try has to come first,
    // because a successful return would change the booking.
    clock = new Date(2025, 2, 5, 19, 59, 59).getTime();
    // Made while the window is open, so only the unknown account can be the cause. The same
    // booking must still be returnable by its owner afterwards.
    expect((await returnSeats("usr_unknown", [inThreeDays.token])).json).toEqual({
      status: false,
      message: "Please sign in again",
    });
    expect((await returnSeats(userToken, [inThreeDays.token])).json.status).toBe(true);
  });

  it("forgets accounts, codes and bookings on reset", async () => {
    const { userToken } = await seeded();
    // Leaves a pending code, so the reset has an account, bookings and a code to clear.
    await sendCode({ phone: PHONE, name: "Rumi", type: "App User" });
    standin.reset();
    expect((await history(userToken)).json.status).toBe("error");
    expect(lastOneTimeCode(standin.state, PHONE)).toBeUndefined();
    // Runs after the history request above, so it also shows that asking for an unknown account's
    // history does not seed bookings for it.
    expect(standin.state.get(historySlice).size).toBe(0);
  });
});

describe("policies", () => {
  it("lists three policies, each with a long, clean HTML text", async () => {
    const { status, json } = await getJson("/api/app_user/privacy/policy", {
      Accept: "application/json",
      "Access-Control-Allow-Origin": "*",
    });
    expect([status, json.status]).toEqual([200, "Success"]);
    // The order of the policies is part of the check, not just their names.
    expect(json.policies.map((p: { privacy_policy: string }) => p.privacy_policy)).toEqual([
      "Terms and Conditions",
      "Privacy Policy",
      "Refund Policy",
    ]);
    for (const policy of json.policies) {
      // biome-ignore format: a packed shape reads better
      expectShape(policy, { id: "int", token: "text", privacy_policy: "text", created_at: "iso",
        updated_at: "iso" }, policy.token);
      // The list holds names and tokens only; each text is fetched separately by its token.
      const content = await post(
        "/api/app_user/privacy/policy/content",
        form({ policy_token: policy.token }),
      );
      expect(content.status).toBe(200);
      expectShape(content.json, { status: "text", contents: "object" }, policy.token);
      const html: string = content.json.contents.privacy_policy_content;
      expect(html.length, policy.token).toBeGreaterThan(1500);
      // Each text needs headings, paragraphs, a list and an https link. The tags are matched bare,
      // so an attribute on every h2 would fail the first pattern.
      for (const part of [/<h2>/, /<p>/, /<(ul|ol)>/, /<li>/, /href="https:\/\//]) {
        expect(html, `${policy.token} ${part}`).toMatch(part);
      }
      // Ignores case and looks at the whole text, links included. An address containing "online="
      // would also match on\w+= and fail the test.
      expect(html).not.toMatch(/javascript:|on\w+=|<script/i);
    }
  });

  it("answers an unknown policy with a 404, and lets a test inject any content", async () => {
    // An empty token gets the same 404 as an unknown one. Unlike the refusals in other areas, this
    // one shows in the HTTP status as well.
    for (const token of ["pol_nothing", ""]) {
      const answer = await post("/api/app_user/privacy/policy/content", form({ policy_token: token }));
      expect([answer.status, answer.json.status]).toEqual([404, "error"]);
    }
    const hostile = { contents: { privacy_policy_content: '<img src=x onerror="alert(1)"><p>hi</p>' } };
    // Set only after the two 404 requests, which use the same path and would otherwise meet the
    // fault themselves.
    standin.fault({ path: "/api/app_user/privacy/policy/content", body: JSON.stringify(hostile), times: 1 });
    const injected = await post("/api/app_user/privacy/policy/content", form({ policy_token: "pol_terms" }));
    // The injected body must arrive unchanged, with its event handler, so a test can put any
    // markup in front of the app. pol_terms is a policy token, but its own text is not what comes
    // back.
    expect(injected.json).toEqual(hostile);
  });
});
