// The passenger's bookings (the booking history) and return-ticket requests. Each account gets a few
// bookings on its first history request, placed relative to the stand-in's clock (two completed, one
// later today, three upcoming); later steps add paid bookings with `addBooking`.

import {
  clock24,
  dayAfter,
  dayStart,
  formFields,
  header,
  isoMicros,
  stableId,
  stableToken,
} from "./common.ts";
import type { StandinApp, StandinContext } from "./context.ts";
import { type PlaceRecord, placeByToken } from "./places.ts";
import { type Account, accountOf } from "./sign_in.ts";
import { defineSlice, type StandinState, seedJson } from "./state.ts";
import { type BusRecord, type OperatorRecord, operatorOfBus } from "./trips.ts";

/** A named record of a booking: its departure point, destination point or operator banner. */
export interface BannerRecord {
  id: number;
  token: string;
  title: string;
  title_bangla: string;
  status: string;
  existence: number;
  added_by: string;
  activity_token: string;
  created_at: string;
  updated_at: string;
  title_bn: string;
}

/** One booked seat, with the members in the order the app reads them. */
export interface HistoryRecord {
  id: number;
  token: string;
  banner_token: string;
  trip_token: string;
  trip_breakdown_token: string;
  customer_token: string;
  counter_token: string;
  booked_by: string;
  booking_number: string;
  booking_counter: string;
  boarding_counter: string;
  departure_point: BannerRecord;
  related_departure_counter: string;
  destination_point: BannerRecord;
  related_destination_counter: string;
  bus_token: string;
  seat_token: string;
  seat_title: string;
  fare: string;
  online_charge: string;
  final_fare: string;
  booked_for: string;
  transaction_id: string;
  currency: string;
  type: string;
  booked_type: string;
  ticket_type: string;
  name_on_ticket: string;
  emergency_contact: string;
  /** YYYY-MM-DD (local day). */
  journey_date: string;
  /** HH:MM:SS (24-hour clock, local). */
  journey_time: string;
  /** "Booked", or "Returned" once a return was accepted. */
  status: string;
  existence: number;
  added_by: string;
  activity_token: string;
  created_at: string;
  updated_at: string;
  from: string;
  to: string;
  seat: string;
  bus_name: string;
  banner: BannerRecord;
  seat_identifier: string;
  return_before_hours: number;
}

/** One seeded booking, placed `dayOffset` days from the clock's day; time "later" means later today. */
interface PlannedBooking {
  dayOffset: number;
  time: string;
  from: string;
  to: string;
  operator: string;
  bus: string;
  seat: string;
  seatIdentifier: string;
  fare: string;
  returnBeforeHours: number;
  ticketType: string;
}

/** Bookings per account token; an account absent here is seeded on its first history request. */
export const historySlice = defineSlice<Map<string, HistoryRecord[]>>("history", () => new Map());

const HOUR = 3_600_000;

export function placeBanner(place: PlaceRecord): BannerRecord {
  return {
    id: place.id,
    token: place.token,
    title: place.title,
    title_bangla: place.titleBn,
    status: place.status,
    existence: place.existence,
    added_by: place.addedBy,
    activity_token: place.activityToken,
    created_at: place.createdAt,
    updated_at: place.updatedAt,
    title_bn: place.titleBn,
  };
}

export function operatorBanner(operator: OperatorRecord): BannerRecord {
  return {
    id: operator.id,
    token: operator.banner_token,
    title: operator.brand ?? "",
    title_bangla: operator.title_bangla,
    status: "Active",
    existence: 1,
    added_by: "usr_admin",
    activity_token: stableToken("act", operator.banner_token),
    created_at: operator.since,
    updated_at: operator.since,
    title_bn: operator.title_bangla,
  };
}

/** Minutes after midnight of a "later today" booking: about 90 minutes ahead, at most 23:59. */
function laterToday(now: number): number {
  const date = new Date(now);
  const minutes = date.getHours() * 60 + date.getMinutes() + 90;
  return Math.min(Math.ceil(minutes / 5) * 5, 23 * 60 + 59);
}

/** What makes one booked seat's record; the rest follows from the account, the places and the bus. */
export interface BookedSeat {
  /** Names the record in its id and tokens. */
  key: string;
  account: Account;
  from: PlaceRecord;
  to: PlaceRecord;
  operator: OperatorRecord;
  bus: BusRecord;
  tripToken: string;
  breakdownToken: string;
  customerToken: string;
  bookingNumber: string;
  seat: string;
  seatIdentifier: string;
  fare: string;
  onlineCharge: string;
  finalFare: string;
  bookedFor: string;
  ticketType: string;
  nameOnTicket: string;
  /** YYYY-MM-DD (local day). */
  journeyDate: string;
  /** HH:MM:SS. */
  journeyTime: string;
  bookedAt: string;
  returnBeforeHours: number;
}

/** The history record of a booked seat, seeded or paid for. */
export function historyRecord(booked: BookedSeat): HistoryRecord {
  const { key, account, from, to, operator, bus } = booked;
  return {
    id: stableId(`booking:${key}`),
    token: stableToken("bkg", key),
    banner_token: operator.banner_token,
    trip_token: booked.tripToken,
    trip_breakdown_token: booked.breakdownToken,
    customer_token: booked.customerToken,
    counter_token: account.counterToken,
    booked_by: account.userToken,
    booking_number: booked.bookingNumber,
    booking_counter: "Online",
    boarding_counter: `${from.title} Central Counter`,
    departure_point: placeBanner(from),
    related_departure_counter: `${from.title} Central Counter`,
    destination_point: placeBanner(to),
    related_destination_counter: `${to.title} Central Counter`,
    bus_token: bus.token,
    seat_token: stableToken("seat", `${bus.token}|${booked.seat}`),
    seat_title: booked.seat,
    fare: booked.fare,
    online_charge: booked.onlineCharge,
    final_fare: booked.finalFare,
    booked_for: booked.bookedFor,
    transaction_id: `TXN${stableId(`txn:${key}`)}`,
    currency: "BDT",
    type: "Online",
    booked_type: "App User",
    ticket_type: booked.ticketType,
    name_on_ticket: booked.nameOnTicket,
    emergency_contact: account.phone,
    journey_date: booked.journeyDate,
    journey_time: booked.journeyTime,
    status: "Booked",
    existence: 1,
    added_by: account.userToken,
    activity_token: stableToken("act", key),
    created_at: booked.bookedAt,
    updated_at: booked.bookedAt,
    from: from.title,
    to: to.title,
    seat: booked.seat,
    bus_name: bus.name.title,
    banner: operatorBanner(operator),
    seat_identifier: booked.seatIdentifier,
    return_before_hours: booked.returnBeforeHours,
  };
}

function seedBookings(state: StandinState, account: Account, now: number): HistoryRecord[] {
  const plan = seedJson<PlannedBooking[]>("history.json");
  return plan.map((planned, i) => {
    const key = `${account.userToken}|${i}`;
    const from = placeByToken(state, planned.from);
    const to = placeByToken(state, planned.to);
    const found = operatorOfBus(state, planned.bus);
    if (!from || !to || !found) throw new Error(`history.json entry ${i} names an unknown place or bus`);
    const { operator, bus } = found;
    const day = dayAfter(now, planned.dayOffset);
    const [hours, minutes] = planned.time.split(":").map(Number);
    const departureMinutes = planned.time === "later" ? laterToday(now) : (hours ?? 0) * 60 + (minutes ?? 0);
    const number = String(stableId(key) % 10_000).padStart(4, "0");
    return historyRecord({
      key,
      account,
      from,
      to,
      operator,
      bus,
      tripToken: stableToken("trp", `history:${key}`),
      breakdownToken: stableToken("brk", `history:${key}`),
      customerToken: stableToken("cus", `history:${key}`),
      bookingNumber: `KV-${day.slice(2).replaceAll("-", "")}-${number}`,
      seat: planned.seat,
      seatIdentifier: planned.seatIdentifier,
      fare: planned.fare,
      onlineCharge: operator.online_charge,
      finalFare: String(Number(planned.fare) + Number(operator.online_charge)),
      bookedFor: account.phone,
      ticketType: planned.ticketType,
      nameOnTicket: account.name,
      journeyDate: day,
      journeyTime: clock24(departureMinutes),
      bookedAt: isoMicros(Math.min(now, dayStart(day)) - 3 * 24 * HOUR - i * HOUR),
      returnBeforeHours: planned.returnBeforeHours,
    });
  });
}

/** The bookings of a signed-in account (seeded on first use), or undefined for an unknown token. */
export function bookingsOf(ctx: StandinContext, userToken: string): HistoryRecord[] | undefined {
  const account = accountOf(ctx.state, userToken);
  if (!account) return undefined;
  const history = ctx.state.get(historySlice);
  let bookings = history.get(userToken);
  if (!bookings) {
    bookings = seedBookings(ctx.state, account, ctx.now());
    history.set(userToken, bookings);
  }
  return bookings;
}

/** Adds a booking (a paid seat) to an account's history. */
export function addBooking(ctx: StandinContext, userToken: string, booking: HistoryRecord): void {
  const bookings = bookingsOf(ctx, userToken);
  if (!bookings) throw new Error(`no signed-in account ${userToken}`);
  bookings.push(booking);
}

/** Milliseconds since the epoch of a booking's departure (local time). */
export function departureOf(booking: HistoryRecord): number {
  const [hours, minutes] = booking.journey_time.split(":").map(Number);
  return dayStart(booking.journey_date) + ((hours ?? 0) * 60 + (minutes ?? 0)) * 60_000;
}

/** Why a booking cannot be returned now, or null when it can. */
function returnRefusal(booking: HistoryRecord | undefined, token: string, now: number): string | null {
  if (!booking) return `Booking ${token} was not found`;
  if (booking.status === "Returned") return `Booking ${booking.booking_number} has already been returned`;
  const wholeHoursLeft = Math.floor((departureOf(booking) - now) / HOUR);
  if (wholeHoursLeft <= booking.return_before_hours) {
    return `Booking ${booking.booking_number} is too close to departure`;
  }
  return null;
}

export function register(app: StandinApp, ctx: StandinContext): void {
  app.post("/api/app_user/show_history", (c) => {
    const bookings = bookingsOf(ctx, header(c, "AppUserToken"));
    if (!bookings) return c.json({ status: "error", total: 0, history: [] });
    return c.json({ status: "success", total: bookings.length, history: bookings });
  });

  // Return tickets (multipart booking_token[0], booking_token[1], …): all of them or none.
  app.post("/api/app_user/return-seat", async (c) => {
    const bookings = bookingsOf(ctx, header(c, "userToken"));
    if (!bookings) return c.json({ status: false, message: "Please sign in again" });
    const fields = await formFields(c);
    const tokens = Object.entries(fields)
      .map(([name, value]) => [/^booking_token\[(\d{1,6})\]$/.exec(name)?.[1], value] as const)
      .filter((entry): entry is readonly [string, string] => entry[0] !== undefined)
      .sort((a, b) => Number(a[0]) - Number(b[0]))
      .map(([, value]) => value);
    if (tokens.length === 0) return c.json({ status: false, message: "No booking selected" });
    const now = ctx.now();
    const chosen: HistoryRecord[] = [];
    for (const token of tokens) {
      const booking = bookings.find((b) => b.token === token);
      const refusal = returnRefusal(booking, token, now);
      if (refusal !== null) return c.json({ status: false, message: refusal });
      if (booking && !chosen.includes(booking)) chosen.push(booking);
    }
    for (const booking of chosen) {
      booking.status = "Returned";
      booking.updated_at = isoMicros(now);
    }
    return c.json({ status: true, message: "Return request received" });
  });
}
