// The payment request and the payment sessions it opens. The pay request opens a session for the
// customer's latest seat confirmation and answers with the gateway's address for it (the gateway's
// pages are in gateway.ts). Paying books the confirmed seats: they join the passenger's history as
// upcoming bookings and count as booked on their trip. Seats another passenger has held or confirmed
// since the confirmation are theirs: paying for them fails, as a sound server refuses it.
//
// The pay answer sends the app to the gateway base set with `configurePayment` (another port, so
// another origin, as a real gateway is); unset, it is the pay request's own origin.
import type { Context } from "hono";
import {
  type Confirmation,
  type ConfirmedSeat,
  confirmationOf,
  confirmationsOn,
  markSeatsSold,
} from "./booking_state.ts";
import { clock24, formFields, header, isoMicros, randomToken } from "./common.ts";
import type { StandinApp, StandinContext } from "./context.ts";
import { addBooking, type HistoryRecord, historyRecord } from "./history.ts";
import { placeByToken } from "./places.ts";
import { seatHolder } from "./seats.ts";
import { accountOf } from "./sign_in.ts";
import { defineSlice, type StandinState } from "./state.ts";
import { operatorOfBus, tripByToken, tripsSlice } from "./trips.ts";

export type PaymentMethod = "Bkash" | "";
export type PaymentOutcome = "open" | "paid" | "failed" | "cancelled";

export interface PaymentSession {
  /** Names the session in the gateway's addresses. */
  token: string;
  customerToken: string;
  userToken: string;
  tripToken: string;
  busToken: string;
  breakdownToken: string;
  method: PaymentMethod;
  amount: number;
  bookingNumber: string;
  /** The booking server's and the second server's base addresses the return pages live under. */
  apiBase: string;
  secondBase: string;
  outcome: PaymentOutcome;
}

export interface PaymentState {
  sessions: Map<string, PaymentSession>;
  /** Seat names booked by payment, per trip token. */
  booked: Map<string, Set<string>>;
}

export const paymentSlice = defineSlice<PaymentState>("payment", () => ({
  sessions: new Map(),
  booked: new Map(),
}));

export interface PaymentAddresses {
  /** Where the gateway's pages are reached, e.g. http://127.0.0.1:PORT. */
  gatewayBase?: string;
  /** Base of the second server's return pages; default: the pay request's own origin. */
  secondBase?: string;
}

// Kept beside the state, not in it: a reset restores the data, not the ports the stand-in listens on.
const addressesOf = new WeakMap<StandinState, PaymentAddresses>();

/** Sets where the pay answer sends the app (the gateway) and where the cancel page lives. */
export function configurePayment(state: StandinState, addresses: PaymentAddresses): void {
  addressesOf.set(state, { ...addressesOf.get(state), ...addresses });
}

/** Where the pay answer sends the app, as `configurePayment` last set it. */
export function paymentAddresses(state: StandinState): PaymentAddresses {
  return { ...addressesOf.get(state) };
}

/** The seat names paid for on a trip (the seat area shows them as booked). */
export function bookedSeats(state: StandinState, tripToken: string): string[] {
  return [...(state.get(paymentSlice).booked.get(tripToken) ?? [])];
}

export function paymentSession(state: StandinState, token: string): PaymentSession | undefined {
  return state.get(paymentSlice).sessions.get(token);
}

const trimSlash = (base: string) => base.replace(/\/+$/, "");

function failed(message: string) {
  return { status: "Failed", message, url: null };
}

/**
 * The confirmed seats another passenger has taken up since: held by them now, or confirmed by them
 * after this confirmation (which they could only do once this passenger's hold had run out).
 */
function takenUpByOthers(ctx: StandinContext, confirmation: Confirmation): string[] {
  const { tripToken, userToken } = confirmation;
  const laterByOthers = confirmationsOn(ctx.state, tripToken).filter(
    (c) => c.userToken !== userToken && c.at > confirmation.at,
  );
  return confirmation.seats
    .map((seat) => seat.name)
    .filter((name) => {
      const holder = seatHolder(ctx, tripToken, name);
      if (holder !== undefined && holder !== userToken) return true;
      return laterByOthers.some((c) => c.seats.some((seat) => seat.name === name));
    });
}

/** Why this confirmation cannot be paid for now, or null. */
function payRefusal(ctx: StandinContext, confirmation: Confirmation | undefined, userToken: string) {
  const { state } = ctx;
  if (!confirmation || confirmation.userToken !== userToken) return "No confirmed seats to pay for";
  if (confirmation.seats.length === 0) return "No confirmed seats to pay for";
  if (!tripByToken(state, confirmation.tripToken)) return "The trip was not found";
  const taken = new Set(bookedSeats(state, confirmation.tripToken));
  const gone = confirmation.seats.filter((seat) => taken.has(seat.name)).map((seat) => seat.name);
  if (gone.length > 0) return `Already booked: ${gone.join(", ")}`;
  const others = takenUpByOthers(ctx, confirmation);
  if (others.length > 0) return `Held for another passenger: ${others.join(", ")}`;
  return null;
}

/** The history record of a paid seat. */
function paidRecord(
  ctx: StandinContext,
  session: PaymentSession,
  confirmation: Confirmation,
  seat: ConfirmedSeat,
  at: number,
): HistoryRecord {
  const { state } = ctx;
  const trip = tripByToken(state, confirmation.tripToken);
  const account = accountOf(state, session.userToken);
  const from = trip && placeByToken(state, trip.from);
  const to = trip && placeByToken(state, trip.to);
  const found = trip && operatorOfBus(state, trip.busToken);
  if (!trip || !account || !from || !to || !found) throw new Error("a paid trip names an unknown record");
  const customer = state.get(tripsSlice).customers.get(confirmation.customerToken);
  const fare = Number(seat.fare);
  const charge = Number(seat.onlineCharge);
  // A confirmation that no booking action issued (one a test placed) is the passenger's own ticket.
  const ticketType = customer?.ticketType ?? "For Me";
  const forOther = ticketType !== "For Me" && customer !== undefined;
  return historyRecord({
    key: `${session.token}|${seat.name}`,
    account,
    from,
    to,
    ...found,
    tripToken: trip.tripToken,
    breakdownToken: trip.breakdownToken,
    customerToken: confirmation.customerToken,
    bookingNumber: confirmation.bookingNumber,
    seat: seat.name,
    seatIdentifier: seat.uniqueId,
    fare: seat.fare,
    onlineCharge: seat.onlineCharge,
    finalFare: Number.isFinite(fare + charge) ? String(fare + charge) : seat.fare,
    bookedFor: forOther ? customer.phone : account.phone,
    ticketType,
    nameOnTicket: forOther ? customer.name : account.name,
    journeyDate: trip.journeyDate,
    journeyTime: clock24(trip.departureMinutes % 1440),
    bookedAt: isoMicros(at),
    returnBeforeHours: 24,
  });
}

/**
 * Books the session's seats; false when they are no longer the passenger's to pay for (booked, or held
 * or confirmed for another passenger since), and then nothing is booked.
 */
export function bookSession(ctx: StandinContext, session: PaymentSession): boolean {
  const confirmation = confirmationOf(ctx.state, session.customerToken);
  if (!confirmation || payRefusal(ctx, confirmation, session.userToken) !== null) return false;
  const at = ctx.now();
  const records = confirmation.seats.map((seat) => paidRecord(ctx, session, confirmation, seat, at));
  for (const record of records) addBooking(ctx, session.userToken, record);
  const booked = ctx.state.get(paymentSlice).booked;
  const seats = booked.get(confirmation.tripToken) ?? new Set<string>();
  for (const seat of confirmation.seats) seats.add(seat.name);
  booked.set(confirmation.tripToken, seats);
  // The seat map shows them as taken from now on, and the trip search counts them out.
  markSeatsSold(
    ctx.state,
    confirmation.tripToken,
    confirmation.seats.map((seat) => seat.name),
    session.userToken,
  );
  return true;
}

/** The scheme and host the request reached, e.g. http://127.0.0.1:8080. */
function originOf(c: Context): string {
  return new URL(c.req.url).origin;
}

export function register(app: StandinApp, ctx: StandinContext): void {
  // Payment request (URL-encoded). The tokens come as headers and as fields; the fields win where
  // both are given, as they name the same things.
  app.post("/api/app_user/pay", async (c) => {
    const fields = await formFields(c);
    const value = (name: string) => fields[name] ?? header(c, name);
    const userToken = value("AppUserToken");
    if (!accountOf(ctx.state, userToken)) return c.json(failed("Please sign in again"));
    const method = fields.payment_method ?? "";
    if (method !== "Bkash" && method !== "") return c.json(failed(`Unknown payment method "${method}"`));
    const confirmation = confirmationOf(ctx.state, value("customerToken"));
    const refusal = payRefusal(ctx, confirmation, userToken);
    if (refusal !== null || !confirmation) return c.json(failed(refusal ?? "No confirmed seats to pay for"));

    const origin = originOf(c);
    const addresses = addressesOf.get(ctx.state) ?? {};
    const session: PaymentSession = {
      token: randomToken("pay"),
      customerToken: confirmation.customerToken,
      userToken,
      tripToken: confirmation.tripToken,
      busToken: value("busToken"),
      breakdownToken: value("breakdownToken"),
      method,
      amount: confirmation.subTotal,
      bookingNumber: confirmation.bookingNumber,
      apiBase: origin,
      secondBase: trimSlash(addresses.secondBase ?? origin),
      outcome: "open",
    };
    ctx.state.get(paymentSlice).sessions.set(session.token, session);
    const gateway = trimSlash(addresses.gatewayBase ?? origin);
    return c.json({
      status: "Success",
      message: "Payment started",
      url: `${gateway}/gateway/${session.token}`,
      amount: confirmation.subTotal,
      booking_number: confirmation.bookingNumber,
    });
  });
}
