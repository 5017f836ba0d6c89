// The booking server's seat area: the seat map of a trip, seat holds that run out after 180 seconds,
// their release, and the confirmation of held seats that the payment then takes up.
//
// The seats booked before the demo starts are drawn from the trip itself (its token seeds them and
// their number is the trip card's), so a trip shows the same map every time. An unknown trip gets a
// readable "Failed" map with no rows, as the booking server answers for a record it does not find:
// the app then shows an empty map rather than a loading sign that never ends.
import { join } from "node:path";
import { type Confirmation, recordConfirmation } from "./booking_state.ts";
import {
  clock24,
  digest,
  formFields,
  header,
  isoMicros,
  seededRandom,
  stableId,
  stableToken,
} from "./common.ts";
import type { StandinApp, StandinContext } from "./context.ts";
import { fileResponse, isSafeFileName } from "./files.ts";
import { placeByToken } from "./places.ts";
import { accountOf } from "./sign_in.ts";
import { defineSlice, type StandinState } from "./state.ts";
import { type BusRecord, operatorOfBus, type TripRecord, tripByToken, tripsSlice } from "./trips.ts";

/** How long a hold keeps a seat for its passenger. */
export const HOLD_MS = 180_000;
/** What the seat map announces; the app keeps its own 180-second countdown whatever this says. */
const COUNTDOWN_SECONDS = 300;
const ROW_LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";
const CELL_KEYS = ["s1", "s2", "s3", "s4", "s5"] as const;
/** Rows with an index of this remainder (mod 4) carry no picture, so the app's own symbol is seen. */
const ROW_WITHOUT_ICON = 2;
const SEAT_PICTURES = "/assets/images/seats";

export interface Hold {
  userToken: string;
  at: number;
}

export interface SeatsState {
  /** By trip token, then seat name. Expired holds stay until a request looks at them. */
  holds: Map<string, Map<string, Hold>>;
  /** Seats paid for during the demo, by trip token: seat name to the account that bought it. */
  sold: Map<string, Map<string, string>>;
}

export const seatsSlice = defineSlice<SeatsState>("seats", () => ({ holds: new Map(), sold: new Map() }));

/** One row of the plan: a seat name per cell, "" for an aisle or a gap. */
type PlanRow = { label: string; cells: string[] };

/**
 * The seat plan of a bus: two seats, the aisle, two seats. When the count allows it, the front row
 * gives one seat to the door and the back row is a bench of five across the aisle (36 and 40 seats
 * both come out that way); otherwise plain rows of four, the last one partly empty.
 */
export function seatPlan(seatCount: number): PlanRow[] {
  const rows: PlanRow[] = [];
  // "S" a seat, "-" an empty place.
  const row = (pattern: string) => {
    const label = ROW_LETTERS[rows.length % ROW_LETTERS.length] as string;
    let n = 0;
    rows.push({ label, cells: [...pattern].map((c) => (c === "S" ? `${label}${++n}` : "")) });
  };
  if (seatCount >= 8 && (seatCount - 8) % 4 === 0) {
    row("SS--S");
    for (let i = 0; i < (seatCount - 8) / 4; i++) row("SS-SS");
    row("SSSSS");
    return rows;
  }
  for (let left = seatCount; left > 0; left -= 4)
    row(["S----", "SS---", "SS-S-", "SS-SS"][Math.min(4, left) - 1] as string);
  return rows;
}

/** The seats that cannot be had from the start: sold before the demo, and a few blocked ones. */
function seededUnavailable(trip: TripRecord, names: string[]) {
  const random = seededRandom(`seats:${trip.tripToken}`);
  const shuffled = [...names];
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j] as string, shuffled[i] as string];
  }
  // As many seats are gone as the trip card says; two of them are blocked rather than sold, one
  // marked 2 and one without a status, so both light-grey forms appear.
  const gone = shuffled.slice(0, Math.max(0, trip.seatCount - trip.availableSeats));
  return { blockedTwo: gone[0], blockedBare: gone[1], sold: new Set(gone.slice(2)) };
}

/** The fare of one seat on a trip, read from the trip's fare text; a seeded one when it has none. */
export function seatFare(trip: TripRecord, bus: BusRecord): number {
  const fallback = 400 + Math.floor(seededRandom(`fare:${trip.tripToken}`)() * 17) * 50;
  if (trip.fare === undefined) return fallback;
  let parsed: unknown;
  try {
    parsed = JSON.parse(trip.fare);
  } catch {
    return fallback;
  }
  if (typeof parsed === "number") return parsed;
  if (Array.isArray(parsed)) {
    const entries = parsed.flatMap((p) => (p && typeof p === "object" ? Object.entries(p) : []));
    const wanted = bus.type === "AC" ? ["AC", "Seat"] : ["Non AC", "Seat"];
    const entry = entries.find(([k]) => wanted.includes(k)) ?? entries[0];
    const value = Number(entry?.[1]);
    return Number.isFinite(value) && value > 0 ? value : fallback;
  }
  return fallback;
}

/** The live hold on a seat, or undefined when there is none or it has run out. */
function liveHold(ctx: StandinContext, tripToken: string, name: string): Hold | undefined {
  const holds = ctx.state.get(seatsSlice).holds.get(tripToken);
  const hold = holds?.get(name);
  if (!hold) return undefined;
  if (ctx.now() - hold.at >= HOLD_MS) {
    holds?.delete(name);
    return undefined;
  }
  return hold;
}

/** Who holds a seat now, or undefined when nobody does (the payment area asks before booking it). */
export function seatHolder(ctx: StandinContext, tripToken: string, name: string): string | undefined {
  return liveHold(ctx, tripToken, name)?.userToken;
}

type SeatState = "free" | "mine" | "taken" | "blocked2" | "blockedBare" | "unknown";

interface TripSeats {
  trip: TripRecord;
  bus: BusRecord;
  onlineCharge: string;
  plan: PlanRow[];
  stateOf(name: string): { state: SeatState; by: string | null };
}

function tripSeats(ctx: StandinContext, tripToken: string, userToken: string): TripSeats | undefined {
  const trip = tripByToken(ctx.state, tripToken);
  const found = trip && operatorOfBus(ctx.state, trip.busToken);
  if (!trip || !found) return undefined;
  const plan = seatPlan(trip.seatCount);
  const names = plan.flatMap((r) => r.cells.filter((c) => c !== ""));
  const seeded = seededUnavailable(trip, names);
  const sold = ctx.state.get(seatsSlice).sold.get(tripToken);
  return {
    trip,
    bus: found.bus,
    onlineCharge: found.operator.online_charge,
    plan,
    stateOf(name) {
      if (!names.includes(name)) return { state: "unknown", by: null };
      if (name === seeded.blockedTwo) return { state: "blocked2", by: null };
      if (name === seeded.blockedBare) return { state: "blockedBare", by: null };
      if (seeded.sold.has(name)) return { state: "taken", by: `sold:${tripToken}:${name}` };
      const buyer = sold?.get(name);
      if (buyer !== undefined) return { state: "taken", by: buyer };
      const hold = liveHold(ctx, tripToken, name);
      if (!hold) return { state: "free", by: null };
      return { state: hold.userToken === userToken ? "mine" : "taken", by: hold.userToken };
    },
  };
}

/**
 * Marks seats as paid for good (the payment area calls this when a payment completes): they show as
 * taken from then on, and any hold on them ends.
 */
export function markSeatsSold(
  state: StandinState,
  tripToken: string,
  names: string[],
  userToken: string,
): void {
  const { sold, holds } = state.get(seatsSlice);
  const trip = sold.get(tripToken) ?? new Map<string, string>();
  for (const name of names) {
    trip.set(name, userToken);
    holds.get(tripToken)?.delete(name);
  }
  sold.set(tripToken, trip);
}

function seatMap(seats: TripSeats) {
  const fare = seatFare(seats.trip, seats.bus);
  return seats.plan.map((row, r) => {
    const cells: Record<string, Record<string, unknown>> = {};
    row.cells.forEach((name, i) => {
      const key = CELL_KEYS[i] as string;
      if (name === "") {
        cells[key] = { name: "", status: 0, bookBy: null, fare: null, title: row.label };
        return;
      }
      const { state, by } = seats.stateOf(name);
      const cell: Record<string, unknown> = {
        name,
        status: state === "free" || state === "mine" ? 1 : state === "blocked2" ? 2 : 0,
        bookBy: by === null ? null : stableId(`account:${by}`),
        // Servers send the fare as a number in some cells and as digits in others.
        fare: (r + i) % 2 === 0 ? fare : String(fare),
        title: row.label,
      };
      if (state === "blockedBare") delete cell.status;
      if (r % 4 !== ROW_WITHOUT_ICON) {
        const outer = i === 0 || i === row.cells.length - 1;
        cell.seat_icon = `${SEAT_PICTURES}/${outer ? "seat_window.svg" : "seat.svg"}`;
      }
      cells[key] = cell;
    });
    return cells;
  });
}

/** A booking number such as "KV250304-482913": the day of travel and six digits from the request. */
function bookingNumber(journeyDate: string, key: string): string {
  const digits = String(Number.parseInt(digest(key).slice(0, 8), 16) % 1_000_000).padStart(6, "0");
  return `KV${journeyDate.slice(2).replaceAll("-", "")}-${digits}`;
}

function refusedConfirmation(message: string) {
  return {
    bookable_seat: [],
    fare: null,
    status: "Failed",
    sub_total: null,
    from: null,
    to: null,
    booking_number: null,
    journey_time: null,
    message,
  };
}

/** The seat names of a confirmation body, or null when it is not `{"seats": [text, …]}`. */
function confirmedNames(text: string): string[] | null {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return null;
  }
  const seats = (body as { seats?: unknown } | null)?.seats;
  if (!Array.isArray(seats) || !seats.every((s) => typeof s === "string")) return null;
  return seats;
}

export function register(app: StandinApp, ctx: StandinContext): void {
  app.get(`${SEAT_PICTURES}/:file`, async (c) => {
    const file = c.req.param("file");
    if (!isSafeFileName(file)) return c.text("Not found", 404);
    const path = join(ctx.picturesDir, "seats", file);
    return (await fileResponse(c, path, "public, max-age=86400")) ?? c.text("Not found", 404);
  });

  app.post("/api/app_user/seat_view", (c) => {
    const userToken = header(c, "AppUserToken");
    const seats = tripSeats(ctx, header(c, "tripToken"), userToken);
    if (!seats) return c.json({ status: "Failed", message: "Trip not found", seats: [] });
    return c.json({
      seats: seatMap(seats),
      breakdownToken: seats.trip.breakdownToken,
      status: "Success",
      countdownTime: COUNTDOWN_SECONDS,
    });
  });

  // One request both holds and frees: the seat's state here decides which.
  app.post("/api/app_user/hold_seat", async (c) => {
    const account = accountOf(ctx.state, header(c, "AppUserToken"));
    if (!account) return c.json({ status: 0, message: "Please sign in again" });
    const tripToken = header(c, "tripToken");
    const seats = tripSeats(ctx, tripToken, account.userToken);
    if (!seats) return c.json({ status: 0, message: "Trip not found" });
    const name = (await formFields(c)).seat ?? "";
    const { state } = seats.stateOf(name);
    const { holds } = ctx.state.get(seatsSlice);
    if (state === "mine") {
      holds.get(tripToken)?.delete(name);
      return c.json({ status: 1, message: `Seat ${name} released`, seat: name, held: false });
    }
    if (state === "free") {
      const trip = holds.get(tripToken) ?? new Map<string, Hold>();
      trip.set(name, { userToken: account.userToken, at: ctx.now() });
      holds.set(tripToken, trip);
      return c.json({ status: 1, message: `Seat ${name} held`, seat: name, held: true });
    }
    const message = state === "unknown" ? "No such seat" : "Seat is not available";
    return c.json({ status: 0, message, seat: name });
  });

  // The app sends fixed values in busToken, breakdownToken and counterToken here; the passenger and
  // the trip are enough to find the holds. The app ignores the answer, so it is always a 200.
  app.post("/api/app_user/delete_hold", (c) => {
    const account = accountOf(ctx.state, header(c, "AppUserToken"));
    if (!account) return c.json({ status: 0, message: "Please sign in again" });
    const holds = ctx.state.get(seatsSlice).holds.get(header(c, "tripToken"));
    let released = 0;
    for (const [name, hold] of holds ?? []) {
      if (hold.userToken !== account.userToken) continue;
      holds?.delete(name);
      released++;
    }
    return c.json({ status: 1, message: `${released} seat(s) released`, released });
  });

  // Confirmation: every named seat must be held, live, by this passenger on this trip.
  app.post("/api/app_user/show_seat", async (c) => {
    const account = accountOf(ctx.state, header(c, "AppUserToken"));
    if (!account) return c.json(refusedConfirmation("Please sign in again"));
    const customerToken = header(c, "customerToken");
    const customer = ctx.state.get(tripsSlice).customers.get(customerToken);
    if (!customer || customer.userToken !== account.userToken) {
      return c.json(refusedConfirmation("Booking not found"));
    }
    const tripToken = header(c, "tripToken");
    const seats = tripSeats(ctx, tripToken, account.userToken);
    if (!seats) return c.json(refusedConfirmation("Trip not found"));
    const names = confirmedNames(await c.req.text());
    if (names === null || names.length === 0 || new Set(names).size !== names.length) {
      return c.json(refusedConfirmation("Please choose your seats"));
    }
    if (!names.every((name) => seats.stateOf(name).state === "mine")) {
      return c.json(refusedConfirmation("These seats are not held for you"));
    }

    const { trip, bus, onlineCharge } = seats;
    const fare = seatFare(trip, bus);
    const charge = Number(onlineCharge) || 0;
    const now = ctx.now();
    const number = bookingNumber(trip.journeyDate, `${customerToken}|${tripToken}|${names.join(",")}|${now}`);
    const stamp = isoMicros(now);
    const bookable = names.map((name, i) => ({
      id: stableId(`bookable:${number}:${name}`),
      token: stableToken("bks", `${number}:${name}`),
      unique_id: `${number}-${i + 1}`,
      bus_token: bus.token,
      user_token: account.userToken,
      breakdown_token: trip.breakdownToken,
      seat_details: `${name} (${bus.type})`,
      fare: String(fare),
      online_charge: onlineCharge,
      created_at: stamp,
      updated_at: stamp,
    }));
    const subTotal = names.length * (fare + charge);
    const confirmation: Confirmation = {
      customerToken,
      userToken: account.userToken,
      tripToken,
      journeyDate: trip.journeyDate,
      bookingNumber: number,
      seats: bookable.map((b, i) => ({
        name: names[i] as string,
        fare: b.fare,
        onlineCharge: b.online_charge,
        uniqueId: b.unique_id,
      })),
      subTotal,
      at: now,
    };
    recordConfirmation(ctx.state, confirmation);
    return c.json({
      bookable_seat: bookable,
      fare: names.length * fare,
      status: "Success",
      sub_total: subTotal,
      from: placeByToken(ctx.state, trip.from)?.title ?? null,
      to: placeByToken(ctx.state, trip.to)?.title ?? null,
      booking_number: number,
      journey_time: clock24(trip.departureMinutes),
    });
  });
}
