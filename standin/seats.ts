// The booking server's seat area: the seat map of a trip, seat holds that run out after 180 seconds,
// their release, and the confirmation of held seats that the payment then takes up. Who holds and
// who has bought a seat is kept in booking_state.ts, which the trip search counts from as well.
//
// The seats booked before the demo starts are drawn from the trip itself (its token seeds them and
// their number is the trip card's first count), so a trip shows the same map every time. An unknown trip gets a
// readable "Failed" map with no rows, as the booking server answers for a record it does not find:
// the app then shows an empty map rather than a loading sign that never ends.
import { join } from "node:path";
import {
  type Confirmation,
  type Hold,
  liveHold,
  type PlanRow,
  recordConfirmation,
  type SeatState,
  seatStates,
  seatsSlice,
} from "./booking_state.ts";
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
import { type BusRecord, operatorOfBus, type TripRecord, tripByToken, tripsSlice } from "./trips.ts";

export {
  HOLD_MS,
  type Hold,
  markSeatsSold,
  type SeatsState,
  seatPlan,
  seatsSlice,
} from "./booking_state.ts";

/** What the seat map announces; the app keeps its own 180-second countdown whatever this says. */
const COUNTDOWN_SECONDS = 300;
const CELL_KEYS = ["s1", "s2", "s3", "s4", "s5"] as const;
/** Rows with an index of this remainder (mod 4) carry no picture, so the app's own symbol is seen. */
const ROW_WITHOUT_ICON = 2;
const SEAT_PICTURES = "/assets/images/seats";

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

/** Who holds a seat now, or undefined when nobody does (the payment area asks before booking it). */
export function seatHolder(ctx: StandinContext, tripToken: string, name: string): string | undefined {
  return liveHold(ctx.state, ctx.now(), tripToken, name)?.userToken;
}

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
  const states = seatStates(ctx.state, ctx.now(), trip);
  return {
    trip,
    bus: found.bus,
    onlineCharge: found.operator.online_charge,
    plan: states.plan,
    stateOf: (name) => states.stateOf(name, userToken),
  };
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
