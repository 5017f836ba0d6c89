// Operators, their buses and the trips between places: the booking action that issues a customer
// token, and the trip search. Trips are generated on demand, the same ones every time for the same
// route and day, and kept by trip token so later steps (seat maps, holds) can find them. Only a
// trip's count of free seats moves: the search counts the seats held and sold since the demo began.

import { freeSeatCount } from "./booking_state.ts";
import {
  clock12,
  dayStart,
  digest,
  formFields,
  header,
  isoMicros,
  localDay,
  parseJourneyDate,
  randomToken,
  seededRandom,
  stableId,
  stableToken,
} from "./common.ts";
import type { StandinApp, StandinContext } from "./context.ts";
import { type PlaceRecord, placeByToken } from "./places.ts";
import { accountOf } from "./sign_in.ts";
import { defineSlice, type StandinState, seedJson } from "./state.ts";

export interface BusRecord {
  id: number;
  token: string;
  registration_number: string;
  model: string;
  type: "AC" | "Non-AC";
  seat_id: number;
  seats: number;
  name: { id: number; token: string; title: string; title_bangla: string };
}

export interface OperatorRecord {
  id: number;
  token: string;
  /** Left out for one operator, so the app's handling of a bus without a brand can be seen. */
  brand?: string;
  title_bangla: string;
  banner_token: string;
  /** File name under /assets/images/brands/; left out for one operator (the card's fallback picture). */
  bus_image?: string;
  online_charge: string;
  /** When the operator's records were created (their created_at / updated_at). */
  since: string;
  /** The place pairs (either way) an operator runs on; absent means every route. */
  routes?: [string, string][];
  buses: BusRecord[];
}

export interface TripRecord {
  tripToken: string;
  breakdownToken: string;
  /** Place tokens. */
  from: string;
  to: string;
  /** YYYY-MM-DD. */
  journeyDate: string;
  /** Minutes after local midnight of the journey date. */
  departureMinutes: number;
  durationMinutes: number;
  operatorToken: string;
  busToken: string;
  seatCount: number;
  /** Free before the demo starts; the search sends the count as it stands (`freeSeatCount`). */
  availableSeats: number;
  /** The fare text as sent (a JSON text, a plain number text), or undefined to leave it out. */
  fare: string | undefined;
  id: number;
  createdAt: string;
}

/** The ticket types the app sends: a ticket for the passenger, or for someone they name. */
export const TICKET_TYPES = ["For Me", "Others"] as const;
export type TicketType = (typeof TICKET_TYPES)[number];

const isTicketType = (text: string): text is TicketType => (TICKET_TYPES as readonly string[]).includes(text);

/** A booking action: who the search is for, kept for the payment steps. */
export interface CustomerRecord {
  customerToken: string;
  userToken: string;
  ticketType: TicketType;
  from: string;
  to: string;
  journeyDate: string;
  name: string;
  phone: string;
  createdAt: number;
}

export const operatorsSlice = defineSlice<OperatorRecord[]>("operators", () =>
  seedJson<OperatorRecord[]>("operators.json"),
);

export interface TripsState {
  trips: Map<string, TripRecord>;
  customers: Map<string, CustomerRecord>;
}

export const tripsSlice = defineSlice<TripsState>("trips", () => ({
  trips: new Map(),
  customers: new Map(),
}));

/** Departure slots from 06:00 to 23:00, every 30 minutes. */
const SLOTS = Array.from({ length: 35 }, (_, i) => 360 + i * 30);
/** On a busy route: from 05:00 to 23:40, every 20 minutes. */
const BUSY_SLOTS = Array.from({ length: 57 }, (_, i) => 300 + i * 20);

/** The same key for a pair of places whichever way it is travelled. */
const pairKey = (a: string, b: string) => [a, b].sort().join("|");

/** Dhaka and Chattogram, either way: 44 to 48 trips a day, from every operator, for a long list. */
const BUSY_ROUTES: ReadonlySet<string> = new Set([pairKey("plc_dhaka", "plc_chattogram")]);

/** Rangpur and Cox's Bazar, either way: no trips at all, so an empty result can be seen. */
const ROUTES_WITHOUT_TRIPS: ReadonlySet<string> = new Set([pairKey("plc_rangpur", "plc_coxs_bazar")]);

const roundTo50 = (n: number) => Math.round(n / 50) * 50;

/** Distance-like facts of a route, the same in both directions. */
function routeFacts(from: string, to: string) {
  const random = seededRandom(`route:${[from, to].sort().join("|")}`);
  return {
    durationMinutes: 180 + Math.floor(random() * 14) * 30,
    baseFare: 400 + Math.floor(random() * 17) * 50,
    /** On these routes one trip a day carries no fare at all. */
    hasTripWithoutFare: random() < 0.4,
  };
}

/**
 * The fare forms the trip card handles: an array of one-member objects with text values (one per
 * class), the same with a number value, a plain text, and an empty array.
 */
function fareText(form: number, bus: BusRecord, baseFare: number): string {
  const ac = String(roundTo50(baseFare * 1.6));
  const nonAc = String(baseFare);
  if (form === 0) {
    return JSON.stringify(bus.type === "AC" ? [{ AC: ac }, { "Non AC": nonAc }] : [{ "Non AC": nonAc }]);
  }
  if (form === 1) return JSON.stringify([{ Seat: Number(bus.type === "AC" ? ac : nonAc) }]);
  return bus.type === "AC" ? ac : nonAc;
}

/** The trips of one route on one day, generated from the route, the day and the seeded operators. */
function generateTrips(operators: OperatorRecord[], from: string, to: string, day: string): TripRecord[] {
  const pair = pairKey(from, to);
  if (ROUTES_WITHOUT_TRIPS.has(pair)) return [];
  const busy = BUSY_ROUTES.has(pair);
  const running = operators.filter((o) => !o.routes || o.routes.some(([a, b]) => pairKey(a, b) === pair));
  const random = seededRandom(`trips:${from}|${to}|${day}`);
  const route = routeFacts(from, to);
  const count = busy ? 44 + Math.floor(random() * 5) : 3 + Math.floor(random() * 4);
  const slots = busy ? [...BUSY_SLOTS] : [...SLOTS];
  for (let i = slots.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [slots[i], slots[j]] = [slots[j] as number, slots[i] as number];
  }
  const departures = slots.slice(0, count).sort((a, b) => a - b);
  const emptyFareIndex = Math.floor(random() * count);
  const noFareIndex = route.hasTripWithoutFare ? (emptyFareIndex + 1) % count : -1;
  const formOffset = Math.floor(random() * 3);
  const createdAt = isoMicros(dayStart(day) - 21 * 86_400_000 + 10 * 3_600_000);

  return departures.map((departureMinutes, i) => {
    // A busy route takes its operators in turn, so each of them is on its list every day.
    const pick = Math.floor(random() * running.length);
    const operator = running[busy ? i % running.length : pick] as OperatorRecord;
    const bus = operator.buses[Math.floor(random() * operator.buses.length)] as BusRecord;
    const booked = Math.floor(random() * bus.seats * 0.6);
    const key = `trip:${from}|${to}|${day}|${i}`;
    let fare: string | undefined;
    if (i === emptyFareIndex) fare = "[]";
    else if (i !== noFareIndex) fare = fareText((i + formOffset) % 3, bus, route.baseFare);
    return {
      tripToken: stableToken("trp", key),
      breakdownToken: stableToken("brk", key),
      from,
      to,
      journeyDate: day,
      departureMinutes,
      durationMinutes: route.durationMinutes,
      operatorToken: operator.token,
      busToken: bus.token,
      seatCount: bus.seats,
      availableSeats: bus.seats - booked,
      fare,
      id: stableId(key),
      createdAt,
    };
  });
}

/** The trips of a route on a day, generated on first use and kept in state from then on. */
export function tripsOn(state: StandinState, from: string, to: string, day: string): TripRecord[] {
  const { trips } = state.get(tripsSlice);
  return generateTrips(state.get(operatorsSlice), from, to, day).map((generated) => {
    const kept = trips.get(generated.tripToken);
    if (kept) return kept;
    trips.set(generated.tripToken, generated);
    return generated;
  });
}

export function tripByToken(state: StandinState, tripToken: string): TripRecord | undefined {
  return state.get(tripsSlice).trips.get(tripToken);
}

export function operatorOfBus(
  state: StandinState,
  busToken: string,
): { operator: OperatorRecord; bus: BusRecord } | undefined {
  for (const operator of state.get(operatorsSlice)) {
    const bus = operator.buses.find((b) => b.token === busToken);
    if (bus) return { operator, bus };
  }
  return undefined;
}

function pointOf(place: PlaceRecord) {
  return {
    id: place.id,
    token: place.token,
    title: place.title,
    title_bn: place.titleBn,
    status: place.status,
    existence: place.existence,
    added_by: place.addedBy,
    created_at: place.createdAt,
    updated_at: place.updatedAt,
    activity_token: place.activityToken,
  };
}

/**
 * The trip as the trip list sends it at `now` on the stand-in's clock (the members in the app's
 * order): its free seats are those a passenger who holds nothing would see on its seat map.
 */
export function tripDatum(state: StandinState, trip: TripRecord, now = Date.now()): Record<string, unknown> {
  const available = freeSeatCount(state, now, trip);
  const from = placeByToken(state, trip.from) as PlaceRecord;
  const to = placeByToken(state, trip.to) as PlaceRecord;
  const { operator, bus } = operatorOfBus(state, trip.busToken) ?? {};
  if (!operator || !bus) throw new Error(`trip ${trip.tripToken} has an unknown bus ${trip.busToken}`);
  const datum: Record<string, unknown> = {
    id: trip.id,
    token: stableToken("tsc", trip.tripToken),
    banner_token: operator.banner_token,
    tripToken: trip.tripToken,
    departure_point: pointOf(from),
    related_departure_counter: `${from.title} Central Counter`,
    destination_point: pointOf(to),
    related_destination_counter: `${to.title} Central Counter`,
    departure_time: clock12(trip.departureMinutes),
    destination_time: clock12(trip.departureMinutes + trip.durationMinutes),
    fare: trip.fare,
    online_charge: operator.online_charge,
    status: "Active",
    existence: 1,
    added_by: "usr_admin",
    activity_token: stableToken("act", trip.tripToken),
    created_at: trip.createdAt,
    updated_at: trip.createdAt,
    active: 1,
    beakdownToken: trip.breakdownToken,
    start: from.title,
    end: to.title,
    bus_name: {
      id: bus.name.id,
      token: bus.name.token,
      title: bus.name.title,
      title_bangla: bus.name.title_bangla,
      status: "Active",
      existence: 1,
      added_by: "usr_admin",
      activity_token: stableToken("act", bus.name.token),
      created_at: operator.since,
      updated_at: operator.since,
    },
    available_seat: available,
    bus: {
      id: bus.id,
      token: bus.token,
      banner_token: operator.banner_token,
      registration_number: bus.registration_number,
      brand: operator.brand,
      model: bus.model,
      seat_id: bus.seat_id,
      status: "Active",
      existence: 1,
      added_by: "usr_admin",
      activity_token: stableToken("act", bus.token),
      created_at: operator.since,
      updated_at: operator.since,
      availableSeat: available,
      bus_image: operator.bus_image,
    },
  };
  // A trip without a fare, and a bus without a brand or a picture, leave the member out altogether.
  if (trip.fare === undefined) delete datum.fare;
  const busMembers = datum.bus as Record<string, unknown>;
  if (operator.brand === undefined) delete busMembers.brand;
  if (operator.bus_image === undefined) delete busMembers.bus_image;
  return datum;
}

export function register(app: StandinApp, ctx: StandinContext): void {
  // Booking action (URL-encoded): issues a customer token to a signed-in account.
  app.post("/api/app_user/trip/booking/action", async (c) => {
    const account = accountOf(ctx.state, header(c, "AppUserToken"));
    if (!account) return c.json({ status: "Failed", message: "Please sign in again" });
    const fields = await formFields(c);
    // Exactly as the app writes them: an empty or unknown type names no one to book for.
    const ticketType = fields.ticket_type ?? "";
    if (!isTicketType(ticketType)) {
      return c.json({ status: "Failed", message: `Unknown ticket type "${ticketType}"` });
    }
    const customer: CustomerRecord = {
      customerToken: randomToken("cus"),
      userToken: account.userToken,
      ticketType,
      from: fields.from ?? "",
      to: fields.to ?? "",
      journeyDate: fields.journeyDate ?? "",
      name: fields.name ?? "",
      phone: fields.phone ?? "",
      createdAt: ctx.now(),
    };
    ctx.state.get(tripsSlice).customers.set(customer.customerToken, customer);
    return c.json({ status: "Success", message: "Booking started", customerToken: customer.customerToken });
  });

  // Trip search (multipart). No trips for the same place twice, an unknown place, a date that is not a
  // real date, or a day before today (every trip of today is listed, even those already gone).
  app.post("/api/app_user/trip/list", async (c) => {
    const fields = await formFields(c);
    const from = placeByToken(ctx.state, fields.from ?? "");
    const to = placeByToken(ctx.state, fields.to ?? "");
    const day = parseJourneyDate(fields.journeyDate ?? "");
    const now = ctx.now();
    const today = localDay(new Date(now));
    const searchable = from && to && from.token !== to.token && day !== null && day >= today;
    const trips = searchable ? tripsOn(ctx.state, from.token, to.token, day) : [];
    return c.json({
      trip_breakdown_token: `brk_${digest(`search:${fields.from}|${fields.to}|${day}`).slice(0, 20)}`,
      status: "Success",
      trips: trips.map((trip) => tripDatum(ctx.state, trip, now)),
      from: from?.title ?? null,
      to: to?.title ?? null,
      time: isoMicros(now),
    });
  });
}
