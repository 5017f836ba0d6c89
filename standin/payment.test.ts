// The payment request, the gateway on an origin of its own and the return pages, over HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { userTicketsModelFromJson } from "@/app/data/models/user_tickets_model";
import { parseJson } from "@/platform/json";
import { recordConfirmation } from "./booking_state.ts";
import { bookedSeats, configurePayment } from "./payment.ts";
import { HOLD_MS } from "./seats.ts";
import { type Standin, startStandin } from "./server.ts";
import { signIn } from "./sign_in.ts";
import { type Answer, send } from "./test_http.ts";
import { tripsOn } from "./trips.ts";

const PHONE = "01712345678";

let standin: Standin;
let api: string;
let gateway: string;
/**
 * Set anew by `beforeEach`, along with `tripToken` and `day`, so the helpers below can read them
 * only from inside a test or a later hook.
 */
let userToken: string;
let tripToken: string;
let day: string;
/**
 * Placed straight into the state rather than issued by a booking action, so `paidRecord` falls
 * back to a "For Me" ticket in the account's own name.
 */
const CUSTOMER = "cus_paytest";
/** The stand-in's clock, which the tests move to run holds out. */
let clock = Date.now();

beforeAll(async () => {
  // `now` is a closure over `clock`, so a later assignment to `clock` moves the server's time too;
  // passing the number itself would freeze it. Port 0 takes whatever port is free, and the extra
  // one gives the gateway its own origin.
  standin = await startStandin({ port: 0, extraPorts: [0], quiet: true, distDir: null, now: () => clock });
  [api, gateway] = standin.urls as [string, string];
});
afterAll(() => standin.close());

/** Whether A1 and A2 are free on the trip from the start: each trip seeds a few seats as taken. */
async function bothFree(trip: string): Promise<boolean> {
  const answer = await send(`${api}/api/app_user/seat_view`, {
    method: "POST",
    headers: {
      "content-type": "application/x-www-form-urlencoded",
      AppUserToken: userToken,
      tripToken: trip,
    },
  });
  // The seats come as rows, each an object of cells, so the rows are flattened into one list
  // before looking up names.
  const cells = (
    JSON.parse(answer.body).seats as Record<string, { name: string; status?: number }>[]
  ).flatMap((row) => Object.values(row));
  // Status 1 marks a free seat. A name missing from the layout counts as not free, so a trip
  // without A1 or A2 is passed over.
  return ["A1", "A2"].every((name) => cells.some((c) => c.name === name && c.status === 1));
}

beforeEach(async () => {
  // Undoes the hours an earlier test may have moved; it comes first because the sign-in, the trip
  // dates and the confirmation below are all stamped from it.
  clock = Date.now();
  standin.reset();
  // Without a gateway base the pay answer would use the request's own origin, and the checks that
  // the gateway is a separate origin would fail.
  configurePayment(standin.state, { gatewayBase: gateway });
  userToken = signIn(standin.state, PHONE, "Rahim Uddin", clock).userToken;
  // A trip a few days ahead whose first two seats are free, whatever day the test runs on.
  let trip: ReturnType<typeof tripsOn>[number] | undefined;
  // Tries 3 to 9 days ahead. The `!trip` condition ends the loop before `day` is computed again,
  // so `day` stays the date of the trip that was found.
  for (let ahead = 3; ahead < 10 && !trip; ahead++) {
    day = new Date(clock + ahead * 86_400_000).toISOString().slice(0, 10);
    for (const t of tripsOn(standin.state, "plc_dhaka", "plc_chattogram", day)) {
      if (await bothFree(t.tripToken)) {
        trip = t;
        break;
      }
    }
  }
  if (!trip) throw new Error("no trip to book");
  tripToken = trip.tripToken;
  // Both seats cost 550 + 20, so the subtotal is 2 × 570 = 1140. `at` matters as well: another
  // passenger's confirmation counts against this one only if its time is strictly later.
  recordConfirmation(standin.state, {
    customerToken: CUSTOMER,
    userToken,
    tripToken,
    journeyDate: day,
    bookingNumber: "KV-PAY-0001",
    seats: [
      { name: "A1", fare: "550", onlineCharge: "20", uniqueId: "U-A1" },
      { name: "A2", fare: "550", onlineCharge: "20", uniqueId: "U-A2" },
    ],
    subTotal: 1140,
    at: clock,
  });
});

/** The pay request; `fields` in place of the first passenger's. */
function pay(fields: Record<string, string> = {}): Promise<Answer> {
  // `fields` is spread last, so a test can replace a single value, such as the customer token, and
  // keep the rest. The tokens travel in the body, which the pay handler prefers over headers.
  const body = new URLSearchParams({
    AppToken: "com.orvelle.korvane.user",
    AppUserToken: userToken,
    customerToken: CUSTOMER,
    tripToken,
    payment_method: "Bkash",
    ...fields,
  }).toString();
  return send(`${api}/api/app_user/pay`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded", Accept: "Application/json" },
    body,
  });
}

async function gatewayUrl(fields: Record<string, string> = {}): Promise<string> {
  const answer = JSON.parse((await pay(fields)).body) as { status: string; url: string };
  // A refused payment is still a JSON answer, with `url` null, so the status in the body is
  // checked before the address is used.
  expect(answer.status).toBe("Success");
  return answer.url;
}

/** Presses a gateway button and follows the redirects by hand, listing every address reached. */
async function press(url: string, button: string): Promise<string[]> {
  const hops = [`${url}/${button}`];
  let answer = await send(hops[0] as string, { method: "POST" });
  while (answer.status === 302) {
    // Resolved against the previous hop, so a relative `Location` works as well as one that leads
    // to another origin. The button itself is a POST; the hops after it are plain requests.
    const next = new URL(answer.headers.location ?? "", hops.at(-1)).toString();
    hops.push(next);
    answer = await send(next);
  }
  expect(answer.status).toBe(200);
  return hops;
}

async function history(): Promise<ReturnType<typeof userTicketsModelFromJson>> {
  const answer = await send(`${api}/api/app_user/show_history`, {
    method: "POST",
    headers: { AppUserToken: userToken },
  });
  // Read through the app's own model, so these tests also depend on the history answer having the
  // shape the app parses.
  return userTicketsModelFromJson(parseJson(answer.body));
}

describe("pay request", () => {
  it("answers with the gateway's own origin for a confirmed customer, by bKash or card", async () => {
    // The empty string is the card method: the handler accepts only "Bkash" and "".
    for (const method of ["Bkash", ""]) {
      const url = await gatewayUrl({ payment_method: method });
      expect(new URL(url).origin).toBe(gateway);
      const details = await send(url);
      expect(details.status).toBe(200);
      expect(details.body).toContain(method === "Bkash" ? "bKash payment" : "Card payment");
      expect(details.body).toContain(">Continue</button>");
      const confirm = await send(`${url}/confirm`);
      for (const button of ["Pay", "Fail", "Cancel"]) expect(confirm.body).toContain(`>${button}</button>`);
    }
  });

  it.each([
    ["no confirmation for the customer", { customerToken: "cus_unknown" }],
    ["another passenger's confirmation", { AppUserToken: "usr_someone_else" }],
    ["an unknown payment method", { payment_method: "Cash" }],
  ])("fails for %s", async (_, fields) => {
    const answer = JSON.parse((await pay(fields)).body) as { status: string };
    expect(answer.status).toBe("Failed");
  });
});

describe("gateway", () => {
  it("Pay books the seats and ends, after a hop on the gateway, on the booking server's success page", async () => {
    const url = await gatewayUrl();
    const hops = await press(url, "pay");
    // The button's address, at least one more stop on the gateway, and the return page make three.
    expect(hops.length).toBeGreaterThanOrEqual(3);
    expect(hops.slice(0, -1).every((hop) => new URL(hop).origin === gateway)).toBe(true);
    expect(hops.at(-1)).toMatch(new RegExp(`^${api}/api/app_user/success\\?`));

    expect(bookedSeats(standin.state, tripToken).sort()).toEqual(["A1", "A2"]);
    // One record is expected per seat, not per booking; filtering by booking number keeps other
    // history entries out of the comparison.
    const paid = (await history()).history?.filter((h) => h.bookingNumber === "KV-PAY-0001") ?? [];
    expect(paid.map((h) => [h.seat, h.status, h.tripToken])).toEqual([
      ["A1", "Booked", tripToken],
      ["A2", "Booked", tripToken],
    ]);

    // The same seats cannot be paid for again.
    const again = JSON.parse((await pay()).body) as { status: string };
    // `payRefusal` now finds A1 and A2 among the trip's booked seats, so no second session is
    // opened.
    expect(again.status).toBe("Failed");
  });

  // The expected address is a function because this table is built before `beforeAll` has set
  // `api`.
  it.each([
    ["fail", (a: string) => new RegExp(`^${a}/api/app_user/fail\\?.*status=FAILED`)],
    ["cancel", (a: string) => new RegExp(`^${a}/api/app_user/cancel$`)],
  ])("%s books nothing and ends on its return page", async (button, expected) => {
    // Compared by length, since the history need not be empty at the start.
    const before = (await history()).history?.length;
    const hops = await press(await gatewayUrl(), button);
    expect(hops.at(-1)).toMatch(expected(api));
    expect(bookedSeats(standin.state, tripToken)).toEqual([]);
    expect((await history()).history?.length).toBe(before);
  });

  it("serves the return pages on the servers' origin", async () => {
    for (const path of [
      "/api/app_user/success",
      "/api/app_user/fail",
      "/api/app_user/cancel",
      "/api/sslcommerz/success",
      "/api/sslcommerz/cancel",
    ]) {
      // Opened directly, without a payment or a query, so the pages have to render on their own.
      const page = await send(`${api}${path}`);
      expect(page.status, path).toBe(200);
      expect(page.headers["content-type"], path).toContain("text/html");
    }
  });
});

describe("seats someone else has taken up since the confirmation", () => {
  const OTHER = "cus_paytest_other";
  let other: string;

  // Runs after the outer `beforeEach`, so this sign-in lands in the state that was just reset.
  beforeEach(() => {
    other = signIn(standin.state, "01898765432", "Karim Sheikh", clock).userToken;
  });

  /** A tap on a seat's cell by the second passenger: the stand-in holds it for them if it is free. */
  async function holdForOther(seat: string): Promise<void> {
    const answer = await send(`${api}/api/app_user/hold_seat`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded", AppUserToken: other, tripToken },
      body: new URLSearchParams({ seat }).toString(),
    });
    // Makes sure the hold was really granted; otherwise a case below could pass or fail without
    // any rival hold behind it.
    expect(JSON.parse(answer.body)).toMatchObject({ status: 1, held: true });
  }

  /** A seat of the trip that is free and not one of the first passenger's. */
  async function anotherFreeSeat(): Promise<string> {
    const answer = await send(`${api}/api/app_user/seat_view`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded", AppUserToken: other, tripToken },
    });
    const rows = JSON.parse(answer.body).seats as Record<string, { name: string; status?: number }>[];
    const free = rows
      .flatMap((row) => Object.values(row))
      .find((c) => c.status === 1 && !["", "A1", "A2"].includes(c.name));
    if (!free) throw new Error("no other free seat on the trip");
    return free.name;
  }

  /** The second passenger's confirmation of `seat`, as the seat area records one. */
  function confirmForOther(seat: string): void {
    recordConfirmation(standin.state, {
      customerToken: OTHER,
      userToken: other,
      tripToken,
      journeyDate: day,
      bookingNumber: "KV-PAY-0002",
      seats: [{ name: seat, fare: "550", onlineCharge: "20", uniqueId: `U2-${seat}` }],
      subTotal: 570,
      at: clock,
    });
  }

  // The first passenger's hold ran out before these (their confirmation stays): each case is what the
  // second passenger did with the seats while the first was at the gateway.
  it.each([
    ["holds one of them", "fail", async () => holdForOther("A2")],
    [
      "held and confirmed one of them, and that hold has since run out too",
      "fail",
      async () => {
        await holdForOther("A1");
        clock += 1_000;
        confirmForOther("A1");
        // With the first confirmation at T, the rival holds A1 at T + HOLD_MS, confirms a second
        // later, and this step ends that hold. `seatHolder` no longer names them, but their later
        // confirmation still blocks the payment.
        clock += HOLD_MS;
      },
    ],
    [
      "held one of them and let the hold run out unconfirmed",
      "success",
      async () => {
        await holdForOther("A1");
        // Neither rule applies now: the hold is over and no confirmation followed it, so the first
        // passenger can still pay.
        clock += HOLD_MS;
      },
    ],
    ["holds another seat", "success", async () => holdForOther(await anotherFreeSeat())],
  ])("when the other passenger %s, Pay ends on the %s address", async (_, address, meanwhile) => {
    // The session must be opened before the rival acts, as the pay request would otherwise be
    // refused already. What is tested is that `bookSession` runs `payRefusal` again when Pay is
    // pressed.
    const url = await gatewayUrl();
    clock += HOLD_MS;
    await meanwhile();
    const hops = await press(url, "pay");
    expect(new URL(hops.at(-1) as string).pathname).toBe(`/api/app_user/${address}`);
    // Booking is all or nothing: losing one of the two seats leaves both unbooked.
    expect(bookedSeats(standin.state, tripToken).sort()).toEqual(address === "success" ? ["A1", "A2"] : []);
  });

  it("the seat goes to the passenger who holds it: the first one's Pay fails, the second one's books it", async () => {
    const first = await gatewayUrl();
    clock += HOLD_MS;
    await holdForOther("A1");
    confirmForOther("A1");
    // Allowed while the first session is still open: the rival holds A1 themselves, and the first
    // passenger's confirmation is older than theirs, so it does not count against them.
    const second = await gatewayUrl({ AppUserToken: other, customerToken: OTHER });

    expect((await press(first, "pay")).at(-1)).toMatch(new RegExp(`^${api}/api/app_user/fail\\?`));
    expect((await press(second, "pay")).at(-1)).toMatch(new RegExp(`^${api}/api/app_user/success\\?`));
    // A2 stays unbooked, since the first payment failed as a whole and the second covered A1
    // alone.
    expect(bookedSeats(standin.state, tripToken)).toEqual(["A1"]);
    expect((await history()).history?.filter((h) => h.bookingNumber === "KV-PAY-0001")).toEqual([]);
  });

  it("the pay request itself fails for seats another passenger holds", async () => {
    clock += HOLD_MS;
    await holdForOther("A1");
    const answer = JSON.parse((await pay()).body) as { status: string; url: string | null };
    // The refusal comes before a session is created, so there is no gateway address to hand out.
    expect(answer).toMatchObject({ status: "Failed", url: null });
  });
});
