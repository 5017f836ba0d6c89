// The seat area over loopback: the seat map, holds and their expiry, release, confirmation, and the
// trip search's counts that follow them. The stand-in runs on a clock the tests move, so the
// 180-second holds can be crossed without waiting.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { confirmationOf } from "./booking_state.ts";
import { HOLD_MS, markSeatsSold } from "./seats.ts";
import { type Standin, startStandin } from "./server.ts";
import { signIn } from "./sign_in.ts";
import { encode, send } from "./test_http.ts";
import { operatorOfBus, type TripRecord, tripsOn } from "./trips.ts";

/** 09:00 local time on Tuesday 4 March 2025; the trips are those of the next day. */
const START = new Date(2025, 2, 4, 9, 0).getTime();
/**
 * The zero-padded form is what tripsOn and the recorded confirmation use. The seat map, hold and
 * search requests send the same day as "2025-03-5", so the tests also cover a date without the
 * leading zero.
 */
const DAY = "2025-03-05";
/**
 * These values stay the same whichever trip is released. The server finds the holds by passenger
 * and trip token alone, so nothing here may affect the result.
 */
const RELEASE = {
  busToken: "mopr__xyz3068hkcd",
  breakdownToken: "vusn__pekq2853ymfa",
  counterToken: "bzho__rei6390qnlt",
};
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * "status" is optional because one blocked seat arrives without that key, and "fare" is unknown
 * because some cells carry a number and others digits as text. "seat_icon" is missing from the
 * aisle cells and from whole rows that have no picture.
 */
type Cell = {
  name: string;
  status?: number;
  bookBy: number | null;
  fare: unknown;
  title: string;
  seat_icon?: string;
};
type Row = Record<"s1" | "s2" | "s3" | "s4" | "s5", Cell>;

let standin: Standin;
/**
 * The server reads this variable through the function given to startStandin, so an assignment here
 * moves the server's time from its next request on.
 */
let clock = START;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why every request builds its address from
  // standin.url.
  standin = await startStandin({ port: 0, distDir: null, quiet: true, now: () => clock });
});
// The optional call matters when the start failed: standin is then undefined, and a second error
// here would hide the first.
afterAll(() => standin?.close());
// All tests share one server, and many of them move the clock or take seats. Without a fresh
// start, holds and sales of an earlier test would change the free seats and counts that a later
// one compares.
beforeEach(() => {
  clock = START;
  standin.reset();
});

/**
 * Refusals of the seat area also come as HTTP 200, with the outcome in the body's "status", so any
 * other code fails here, named by its path. A request that answers otherwise, such as the redirect
 * after paying, has to use send directly.
 */
async function post(path: string, headers: Record<string, string>, body?: string) {
  const answer = await send(`${standin.url}${path}`, { method: "POST", headers, body });
  expect(answer.status, path).toBe(200);
  return JSON.parse(answer.body);
}

/** Two signed-in passengers and the Dhaka to Chattogram trips of DAY (a busy day with both bus sizes). */
function setUp() {
  const [me, other] = ["01711111111", "01822222222"].map(
    (phone) => signIn(standin.state, phone, "Rumi", clock).userToken,
  ) as [string, string];
  const trips = tripsOn(standin.state, "plc_dhaka", "plc_chattogram", DAY);
  // Only a trip whose fare text is plain digits will do, since the tests compare Number(trip.fare)
  // with the server's fare. For a missing fare or a JSON list, seatFare would take a fallback or a
  // list entry instead. The cast relies on the day having such a trip.
  const trip = (seats: number) =>
    trips.find((t) => t.seatCount === seats && /^\d+$/.test(t.fare ?? "")) as TripRecord;
  return { me, other, trip, trip36: trip(36) };
}

const urlEncoded = { "content-type": "application/x-www-form-urlencoded" };

/**
 * The separate tripToken lets a test name an unknown trip while the other headers still belong to
 * a real one.
 */
async function seatMap(user: string, trip: TripRecord, tripToken = trip.tripToken) {
  return post(
    "/api/app_user/seat_view",
    {
      ...urlEncoded,
      AppUserToken: user,
      customerToken: "null",
      busToken: trip.busToken,
      tripToken,
      breakdownToken: trip.breakdownToken,
    },
    `journeyDate=${DAY.replace(/-0(\d)$/, "-$1")}`,
  );
}

/**
 * Dropping the unnamed cells removes the door gap and the aisle. The rest stay in map order, front
 * row first, so the first free seat is the one nearest the front.
 */
async function cells(user: string, trip: TripRecord): Promise<Cell[]> {
  const map = await seatMap(user, trip);
  return (map.seats as Row[]).flatMap((row) => Object.values(row)).filter((c) => c.name !== "");
}

/**
 * Undefined has two meanings here: the map has no such seat, or the seat is the blocked one sent
 * without a status.
 */
const statusOf = async (user: string, trip: TripRecord, name: string) =>
  (await cells(user, trip)).find((c) => c.name === name)?.status;

/**
 * Status 1 covers seats that are free and seats this user holds, so the list equals the free seats
 * only for a user without holds on the trip.
 */
const freeSeats = async (user: string, trip: TripRecord) =>
  (await cells(user, trip)).filter((c) => c.status === 1).map((c) => c.name);

/**
 * The same request holds and frees: a first tap takes a free seat, and a second tap by the same
 * passenger gives it back. A test that calls it twice for one seat must expect the toggle.
 */
const hold = (user: string, trip: TripRecord, seat: string) =>
  post(
    "/api/app_user/hold_seat",
    {
      ...urlEncoded,
      AppUserToken: user,
      busToken: trip.busToken,
      tripToken: trip.tripToken,
      breakdownToken: trip.breakdownToken,
    },
    new URLSearchParams({ seat, journeyDate: "2025-03-5" }).toString(),
  );

const release = (user: string, trip: TripRecord) =>
  post("/api/app_user/delete_hold", { ...RELEASE, AppUserToken: user, tripToken: trip.tripToken });

/**
 * The returned token belongs to this passenger. Confirmation looks it up and refuses when its
 * owner is not the signed-in account, so each buyer needs a token of their own.
 */
async function customerOf(user: string) {
  const body = new URLSearchParams({
    ticket_type: "For Me",
    from: "plc_dhaka",
    to: "plc_chattogram",
    journeyDate: DAY,
  });
  const answer = await post(
    "/api/app_user/trip/booking/action",
    { ...urlEncoded, AppUserToken: user },
    body.toString(),
  );
  return answer.customerToken as string;
}

/**
 * The seats travel twice, as bracketed text in a header and as JSON in the body. The server reads
 * only the body, and its order sets the order of the confirmed seats.
 */
const confirm = (user: string, customer: string, trip: TripRecord, seats: string[]) =>
  post(
    "/api/app_user/show_seat",
    {
      "content-type": "application/json",
      counterToken: "null",
      AppUserToken: user,
      customerToken: customer,
      busToken: trip.busToken,
      breakdownToken: trip.breakdownToken,
      tripToken: trip.tripToken,
      seats: `[${seats.join(", ")}]`,
    },
    JSON.stringify({ seats }),
  );

describe("seat map", () => {
  it.each([
    { seats: 36, rows: 9 },
    { seats: 40, rows: 10 },
  ])(
    "lays $seats seats out in $rows rows of five cells: door gap in front, aisle, bench at the back",
    async ({ seats, rows }) => {
      const { me, trip } = setUp();
      const t = trip(seats);
      const map = await seatMap(me, t);
      expect(map).toMatchObject({ status: "Success", countdownTime: 300, breakdownToken: t.breakdownToken });
      const grid = map.seats as Row[];
      expect(grid).toHaveLength(rows);
      const letters = "ABCDEFGHIJ".slice(0, rows);
      grid.forEach((row, r) => {
        // The order of the keys is checked too, because the helpers read a row with Object.values
        // and take the position in that list as the place in the bus.
        expect(Object.keys(row)).toEqual(["s1", "s2", "s3", "s4", "s5"]);
        const label = letters[r] as string;
        for (const cell of Object.values(row)) expect(cell.title).toBe(label);
        const names = Object.values(row).map((c) => c.name);
        // The front row has 3 seats, the back row 5 and each row between them 4. Nine rows give 3
        // + 7 × 4 + 5 = 36 seats, and ten give 3 + 8 × 4 + 5 = 40.
        const expected =
          r === 0
            ? [`${label}1`, `${label}2`, "", "", `${label}3`]
            : r === rows - 1
              ? [1, 2, 3, 4, 5].map((n) => `${label}${n}`)
              : [`${label}1`, `${label}2`, "", `${label}3`, `${label}4`];
        expect(names, `row ${label}`).toEqual(expected);
      });

      const seatCells = grid.flatMap((row) => Object.values(row)).filter((c) => c.name !== "");
      expect(seatCells).toHaveLength(seats);
      // What the trip card promised is what the map offers; one blocked seat says 2, one says nothing.
      expect(seatCells.filter((c) => c.status === 1)).toHaveLength(t.availableSeats);
      expect(seatCells.filter((c) => c.status === 2)).toHaveLength(1);
      expect(seatCells.filter((c) => !("status" in c))).toHaveLength(1);
      for (const c of seatCells) {
        // Nobody holds a seat yet, so status 1 means free here and such a seat may name no holder.
        // For the other seats bookBy may be null or a whole number, which the next check covers.
        expect(c.status === 1 ? c.bookBy === null : true, c.name).toBe(true);
        expect(c.bookBy === null || Number.isInteger(c.bookBy), c.name).toBe(true);
        expect(Number(c.fare)).toBe(Number(t.fare));
      }
      // The type alternates with row index plus cell index: in the front row s1 is a number (0 +
      // 0) and s2 is text (0 + 1). The check above therefore compares both sides through Number.
      expect(new Set(seatCells.map((c) => typeof c.fare))).toEqual(new Set(["number", "string"]));
      const icons = new Set(seatCells.map((c) => c.seat_icon));
      // Rows whose index leaves 2 when divided by 4, such as the third and the seventh, send no
      // picture, so undefined must be among the values.
      expect(icons.has(undefined)).toBe(true);
      for (const icon of [...icons].filter((i) => i !== undefined)) {
        const picture = await send(`${standin.url}${icon}`);
        expect(picture.status, icon).toBe(200);
        expect(picture.headers["content-type"]).toContain("image/svg+xml");
      }
    },
  );

  it("answers an unknown trip with a readable failure and no rows", async () => {
    const { me, trip36 } = setUp();
    // The comparison is exact, so a failed map may not carry a countdown or a breakdown token.
    expect(await seatMap(me, trip36, "trp_unknown")).toEqual({
      status: "Failed",
      message: "Trip not found",
      seats: [],
    });
  });
});

describe("holds", () => {
  it("holds a free seat for its passenger only and frees it on the second tap", async () => {
    const { me, other, trip36 } = setUp();
    const [seat] = await freeSeats(me, trip36);
    const name = seat as string;
    expect(await hold(me, trip36, name)).toMatchObject({ status: 1, message: expect.any(String) });
    // The holder sees the own seat as 1, just like a free one; only other passengers see 0.
    expect(await statusOf(me, trip36, name)).toBe(1);
    expect(await statusOf(other, trip36, name)).toBe(0);
    expect(await hold(other, trip36, name)).toMatchObject({ status: 0, message: expect.any(String) });

    expect(await hold(me, trip36, name)).toMatchObject({ status: 1 });
    expect(await statusOf(other, trip36, name)).toBe(1);
    expect(await hold(other, trip36, name)).toMatchObject({ status: 1 });
  });

  it.each([
    { what: "a booked seat", pick: (c: Cell[]) => c.find((x) => x.status === 0)?.name },
    { what: "a seat blocked with status 2", pick: (c: Cell[]) => c.find((x) => x.status === 2)?.name },
    { what: "a seat blocked without status", pick: (c: Cell[]) => c.find((x) => !("status" in x))?.name },
    { what: "a seat the bus does not have", pick: () => "Z9" },
    { what: "the aisle", pick: () => "" },
  ])("refuses $what", async ({ pick }) => {
    const { me, trip36 } = setUp();
    const name = pick(await cells(me, trip36));
    // Without this check, a map lacking the wanted kind of seat would send the text "undefined",
    // which is refused as an unknown seat, and the case would pass for the wrong reason. The
    // aisle's empty name counts as defined.
    expect(name).toBeDefined();
    expect(await hold(me, trip36, name as string)).toMatchObject({ status: 0, message: expect.any(String) });
  });

  it("refuses a passenger who is not signed in, and a trip it does not know", async () => {
    const { me, trip36 } = setUp();
    const [name] = (await freeSeats(me, trip36)) as [string];
    expect((await hold("null", trip36, name)).status).toBe(0);
    expect((await hold(me, { ...trip36, tripToken: "trp_unknown" }, name)).status).toBe(0);
    expect(await statusOf(me, trip36, name)).toBe(1);
  });

  it("lets a hold run out 180 seconds after it was made", async () => {
    const { me, other, trip36 } = setUp();
    const [name] = (await freeSeats(me, trip36)) as [string];
    await hold(me, trip36, name);
    // One millisecond before the end the hold still blocks others. At exactly 180,000 ms it is
    // over, so the boundary belongs to the expired side.
    clock += 179_999;
    expect((await hold(other, trip36, name)).status).toBe(0);
    clock += 1;
    expect(await statusOf(other, trip36, name)).toBe(1);
    expect((await hold(other, trip36, name)).status).toBe(1);
    // The first passenger's tap now meets someone else's hold, not its own.
    expect((await hold(me, trip36, name)).status).toBe(0);
  });

  it("releases every hold of the passenger on the trip, and only those", async () => {
    const { me, other, trip36 } = setUp();
    const [a, b, c] = (await freeSeats(me, trip36)) as [string, string, string];
    for (const seat of [a, b]) await hold(me, trip36, seat);
    await hold(other, trip36, c);
    expect(await release(me, trip36)).toMatchObject({ status: 1 });
    expect(await statusOf(other, trip36, a)).toBe(1);
    expect(await statusOf(other, trip36, b)).toBe(1);
    expect(await statusOf(me, trip36, c)).toBe(0);
    // Nothing left to release, or nobody signed in: still a plain answer.
    expect(await release(me, trip36)).toMatchObject({ status: 1, released: 0 });
    expect(await release("null", trip36)).toMatchObject({ status: 0 });
  });

  it("shows seats paid for as taken to everyone, the buyer too, and ends their holds", async () => {
    const { me, other, trip36 } = setUp();
    const [name] = (await freeSeats(me, trip36)) as [string];
    await hold(me, trip36, name);
    // The clock stands still, so by time alone the hold would still be live. The 0 shown to the
    // buyer proves that the sale outranks it.
    markSeatsSold(standin.state, trip36.tripToken, [name], me);
    for (const user of [me, other]) expect(await statusOf(user, trip36, name)).toBe(0);
    expect((await hold(me, trip36, name)).status).toBe(0);
  });
});

describe("confirmation", () => {
  it("confirms held seats in the body's order with text fares and the total of fares and charges", async () => {
    const { me, trip36 } = setUp();
    const customer = await customerOf(me);
    const [a, b] = (await freeSeats(me, trip36)) as [string, string];
    for (const seat of [a, b]) await hold(me, trip36, seat);
    // The seats are named against their map order, so the answer can match only if it follows the
    // body.
    const answer = await confirm(me, customer, trip36, [b, a]);

    const charge = operatorOfBus(standin.state, trip36.busToken)?.operator.online_charge as string;
    expect(Object.keys(answer)).toEqual([
      "bookable_seat",
      "fare",
      "status",
      "sub_total",
      "from",
      "to",
      "booking_number",
      "journey_time",
    ]);
    // "fare" leaves the charges out and "sub_total" adds them per seat. With a fare of 800 and a
    // charge of 20, two seats give 1600 and 1640.
    expect(answer).toMatchObject({
      status: "Success",
      fare: 2 * Number(trip36.fare),
      sub_total: 2 * (Number(trip36.fare) + Number(charge)),
      from: "Dhaka",
      to: "Chattogram",
      booking_number: expect.any(String),
    });
    const minutes = trip36.departureMinutes;
    // Minutes since midnight become a clock time: 1350 gives 22 and 30, so "22:30", and the answer
    // appends the seconds.
    const hhmm = `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;
    expect(answer.journey_time).toBe(`${hhmm}:00`);
    // The text joins the seat name and the bus type, so the test needs the chosen 36-seat trip to
    // run on an AC bus.
    expect(answer.bookable_seat.map((s: { seat_details: string }) => s.seat_details)).toEqual([
      `${b} (AC)`,
      `${a} (AC)`,
    ]);
    for (const seat of answer.bookable_seat) {
      expect(seat).toMatchObject({
        id: expect.any(Number),
        token: expect.any(String),
        unique_id: expect.any(String),
        bus_token: trip36.busToken,
        user_token: me,
        breakdown_token: trip36.breakdownToken,
        fare: trip36.fare,
        online_charge: charge,
      });
      expect(seat.created_at).toMatch(ISO);
      expect(seat.updated_at).toMatch(ISO);
    }

    // This record is what the payment later works from, so its names, prices and ids must agree
    // with the answer. The unique id ends in the seat's position, so b carries "-1" and a "-2".
    expect(confirmationOf(standin.state, customer)).toMatchObject({
      userToken: me,
      tripToken: trip36.tripToken,
      journeyDate: DAY,
      bookingNumber: answer.booking_number,
      subTotal: answer.sub_total,
      seats: [
        { name: b, fare: trip36.fare, onlineCharge: charge, uniqueId: answer.bookable_seat[0].unique_id },
        { name: a, fare: trip36.fare, onlineCharge: charge, uniqueId: answer.bookable_seat[1].unique_id },
      ],
    });
  });

  it.each([
    { what: "a seat that is not held", seats: (held: string, free: string) => [held, free] },
    {
      what: "a seat held by someone else",
      seats: (held: string, _: string, others: string) => [held, others],
    },
    { what: "no seats", seats: () => [] },
    { what: "the same seat twice", seats: (held: string) => [held, held] },
    { what: "a hold that ran out", seats: (held: string) => [held], later: 180_000 },
    { what: "an unknown customer token", seats: (held: string) => [held], customer: "null" },
  ])("refuses $what", async ({ seats, later, customer }) => {
    const { me, other, trip36 } = setUp();
    const customerToken = customer ?? (await customerOf(me));
    const [held, free, others] = (await freeSeats(me, trip36)) as [string, string, string];
    await hold(me, trip36, held);
    await hold(other, trip36, others);
    // Time moves only after both holds are made, so the expiry case meets a hold that was once
    // valid.
    clock += later ?? 0;
    const answer = await confirm(me, customerToken, trip36, seats(held, free, others));
    expect(answer).toMatchObject({ status: "Failed", bookable_seat: [] });
    // A refusal must leave no record behind, or a payment could take up seats that were not
    // confirmed.
    expect(confirmationOf(standin.state, customerToken)).toBeUndefined();
  });
});

describe("seat counts in the trip search", () => {
  type Listed = { tripToken: string; available_seat: number; bus: { availableSeat: number } };

  /** The day's Dhaka to Chattogram list, as the app asks for it (multipart, nobody signed in). */
  async function search(): Promise<Listed[]> {
    const fields = { phone: "", name: "", from: "plc_dhaka", to: "plc_chattogram", journeyDate: "2025-03-5" };
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    const { headers, body } = await encode(form);
    const answer = await send(`${standin.url}/api/app_user/trip/list`, {
      method: "POST",
      headers: { ...headers, AppUserToken: "null" },
      body,
    });
    expect(answer.status).toBe(200);
    return JSON.parse(answer.body).trips;
  }

  /** The trip's count in a fresh search; the trip card and the bus always say the same. */
  async function listedCount(trip: TripRecord): Promise<number> {
    const listed = (await search()).find((t) => t.tripToken === trip.tripToken) as Listed;
    expect(listed.bus.availableSeat).toBe(listed.available_seat);
    return listed.available_seat;
  }

  // The seats must already be held by this user, as confirmation refuses them otherwise. The
  // payment request names no seats, only the customer token, which leads to the confirmation
  // recorded just before.
  async function pay(user: string, trip: TripRecord, seats: string[]) {
    const customer = await customerOf(user);
    expect((await confirm(user, customer, trip, seats)).status).toBe("Success");
    const started = await post(
      "/api/app_user/pay",
      urlEncoded,
      new URLSearchParams({
        AppUserToken: user,
        customerToken: customer,
        payment_method: "Bkash",
      }).toString(),
    );
    expect(started.status).toBe("Success");
    const paid = await send(`${started.url}/pay`, { method: "POST" });
    expect(paid.status).toBe(302);
  }

  type Seats = { me: string; other: string; trip: TripRecord; seats: string[] };
  type Who = "me" | "other";
  // Each hold pairs a passenger with an index into the seats that were free at the start. "change"
  // is the final difference from the first count, after "next" has run; the count while held is
  // checked separately.
  it.each<{ what: string; holds: [Who, number][]; next?: (s: Seats) => Promise<unknown>; change: number }>([
    { what: "a hold lowers it by one", holds: [["me", 0]], change: -1 },
    {
      what: "holds of two passengers lower it by two",
      holds: [
        ["me", 0],
        ["other", 1],
      ],
      change: -2,
    },
    {
      what: "a second tap on a held seat gives it back",
      holds: [["me", 0]],
      next: (s) => hold(s.me, s.trip, s.seats[0] as string),
      change: 0,
    },
    {
      what: "the release gives back the passenger's holds, not another's",
      holds: [
        ["me", 0],
        ["me", 1],
        ["other", 2],
      ],
      next: (s) => release(s.me, s.trip),
      change: -1,
    },
    {
      what: "a hold keeps its seat until its last moment",
      holds: [["me", 0]],
      next: async () => {
        clock += HOLD_MS - 1;
      },
      change: -1,
    },
    {
      what: "a hold that ran out gives its seat back",
      holds: [["me", 0]],
      next: async () => {
        clock += HOLD_MS;
      },
      change: 0,
    },
    {
      what: "paid seats stay counted out after the holds' time",
      holds: [
        ["me", 0],
        ["me", 1],
      ],
      // Payment comes before the clock moves, while the holds are live. After twice the hold time
      // only the sale can keep the two seats out of the count.
      next: async (s) => {
        await pay(s.me, s.trip, s.seats.slice(0, 2));
        clock += 2 * HOLD_MS;
      },
      change: -2,
    },
  ])("$what", async ({ holds, next, change }) => {
    const { me, other, trip36 } = setUp();
    const before = await listedCount(trip36);
    expect(before).toBe(trip36.availableSeats);
    // The free seats are read before any hold, so the indexes keep pointing at the same seats for
    // the whole case.
    const s = { me, other, trip: trip36, seats: await freeSeats(me, trip36) };
    for (const [who, seat] of holds)
      expect((await hold(s[who], trip36, s.seats[seat] as string)).status).toBe(1);
    expect(await listedCount(trip36), "while held").toBe(before - holds.length);
    await next?.(s);
    const after = await listedCount(trip36);
    expect(after).toBe(before + change);
    // The count is what the seat map shows as free to a passenger who holds nothing.
    const nobody = signIn(standin.state, "01933333333", "Nila", clock).userToken;
    // A third passenger is needed because the other two may hold seats, which their own maps would
    // still show as free.
    expect(await freeSeats(nobody, trip36)).toHaveLength(after);
  });

  it("keeps the day's trips as they were but for the trip whose seat is held", async () => {
    const { me, trip36 } = setUp();
    const before = await search();
    await hold(me, trip36, (await freeSeats(me, trip36))[0] as string);
    const after = await search();
    // Both counts of the one trip drop by one. Comparing the full lists also proves that the order
    // and the other trips' fields stay the same.
    const lowered = (t: Listed) =>
      t.tripToken === trip36.tripToken
        ? {
            ...t,
            available_seat: t.available_seat - 1,
            bus: { ...t.bus, availableSeat: t.bus.availableSeat - 1 },
          }
        : t;
    expect(after).toEqual(before.map(lowered));
  });

  it("shows paid seats as taken to the payer and to everyone else once the hold's time is over", async () => {
    const { me, other, trip36 } = setUp();
    const bought = (await freeSeats(me, trip36)).slice(0, 2);
    for (const seat of bought) await hold(me, trip36, seat);
    await pay(me, trip36, bought);
    clock += HOLD_MS;
    for (const user of [me, other]) {
      const map = await cells(user, trip36);
      for (const name of bought)
        expect(map.find((c) => c.name === name)?.status, `${name} for ${user}`).toBe(0);
    }
    // No longer the payer's hold: a tap neither frees nor holds it, and the release leaves it sold.
    expect((await hold(me, trip36, bought[0] as string)).status).toBe(0);
    expect(await release(me, trip36)).toMatchObject({ released: 0 });
    expect((await hold(other, trip36, bought[1] as string)).status).toBe(0);
    expect(await statusOf(other, trip36, bought[1] as string)).toBe(0);
  });
});
