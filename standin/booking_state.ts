// What the booking areas share: who holds and who has bought each seat of a trip (the seat map, the
// trip search's counts and the payment all read it), and what the seat confirmation leaves for the
// payment. It knows a trip only by the few facts below, so the trip area can read it as well.
import { seededRandom } from "./common.ts";
import { defineSlice, type StandinState } from "./state.ts";

/** How long a hold keeps a seat for its passenger. */
export const HOLD_MS = 180_000;
const ROW_LETTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";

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

/** What the seats of a trip are drawn from (a trip record has all of it). */
export interface SeatedTrip {
  tripToken: string;
  seatCount: number;
  /** Free before the demo starts. */
  availableSeats: number;
}

/** One row of the plan: a seat name per cell, "" for an aisle or a gap. */
export type PlanRow = { label: string; cells: string[] };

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
function seededUnavailable(trip: SeatedTrip, names: string[]) {
  const random = seededRandom(`seats:${trip.tripToken}`);
  const shuffled = [...names];
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j] as string, shuffled[i] as string];
  }
  // As many seats are gone as the trip card first says; two of them are blocked rather than sold,
  // one marked 2 and one without a status, so both light-grey forms appear.
  const gone = shuffled.slice(0, Math.max(0, trip.seatCount - trip.availableSeats));
  return { blockedTwo: gone[0], blockedBare: gone[1], sold: new Set(gone.slice(2)) };
}

/** The live hold on a seat, or undefined when there is none or it has run out (`now` on the stand-in's clock). */
export function liveHold(
  state: StandinState,
  now: number,
  tripToken: string,
  name: string,
): Hold | undefined {
  const holds = state.get(seatsSlice).holds.get(tripToken);
  const hold = holds?.get(name);
  if (!hold) return undefined;
  if (now - hold.at >= HOLD_MS) {
    holds?.delete(name);
    return undefined;
  }
  return hold;
}

export type SeatState = "free" | "mine" | "taken" | "blocked2" | "blockedBare" | "unknown";

export interface TripSeatStates {
  plan: PlanRow[];
  /** Every seat name of the plan, front to back. */
  names: string[];
  /** A seat as `userToken` sees it (null: a passenger who holds nothing), and who has it. */
  stateOf(name: string, userToken: string | null): { state: SeatState; by: string | null };
}

/** The seats of a trip as they stand at `now`: seeded, sold during the demo, held. */
export function seatStates(state: StandinState, now: number, trip: SeatedTrip): TripSeatStates {
  const { tripToken } = trip;
  const plan = seatPlan(trip.seatCount);
  const names = plan.flatMap((r) => r.cells.filter((c) => c !== ""));
  const known = new Set(names);
  const seeded = seededUnavailable(trip, names);
  const sold = state.get(seatsSlice).sold.get(tripToken);
  return {
    plan,
    names,
    stateOf(name, userToken) {
      if (!known.has(name)) return { state: "unknown", by: null };
      if (name === seeded.blockedTwo) return { state: "blocked2", by: null };
      if (name === seeded.blockedBare) return { state: "blockedBare", by: null };
      if (seeded.sold.has(name)) return { state: "taken", by: `sold:${tripToken}:${name}` };
      const buyer = sold?.get(name);
      if (buyer !== undefined) return { state: "taken", by: buyer };
      const hold = liveHold(state, now, tripToken, name);
      if (!hold) return { state: "free", by: null };
      return { state: hold.userToken === userToken ? "mine" : "taken", by: hold.userToken };
    },
  };
}

/** How many seats the map shows as free to a passenger who holds nothing (the trip search's count). */
export function freeSeatCount(state: StandinState, now: number, trip: SeatedTrip): number {
  const seats = seatStates(state, now, trip);
  return seats.names.filter((name) => seats.stateOf(name, null).state === "free").length;
}

/**
 * Marks seats as paid for good (the payment area calls this when a payment completes): they show as
 * taken from then on, to the buyer too, and any hold on them ends.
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

export interface ConfirmedSeat {
  name: string;
  /** Text, as the confirmation sends it. */
  fare: string;
  onlineCharge: string;
  uniqueId: string;
}

export interface Confirmation {
  customerToken: string;
  userToken: string;
  tripToken: string;
  /** YYYY-MM-DD. */
  journeyDate: string;
  bookingNumber: string;
  seats: ConfirmedSeat[];
  subTotal: number;
  /** When the confirmation was made (stand-in clock). */
  at: number;
}

export const confirmationsSlice = defineSlice<Map<string, Confirmation>>("confirmations", () => new Map());

/** Keeps the latest confirmation of a customer token (a new confirmation replaces the old one). */
export function recordConfirmation(state: StandinState, confirmation: Confirmation): void {
  state.get(confirmationsSlice).set(confirmation.customerToken, confirmation);
}

export function confirmationOf(state: StandinState, customerToken: string): Confirmation | undefined {
  return state.get(confirmationsSlice).get(customerToken);
}

/** Every customer's latest confirmation on a trip. */
export function confirmationsOn(state: StandinState, tripToken: string): Confirmation[] {
  return [...state.get(confirmationsSlice).values()].filter((c) => c.tripToken === tripToken);
}
