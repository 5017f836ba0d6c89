// The payment request, the stand-in's payment gateway and the payment return pages. The pay request
// opens a payment session for the customer's latest seat confirmation and answers with the gateway's
// address for it; the gateway's pages (bKash or cards: the payer's details, then Pay, Fail and Cancel)
// end, through redirects on the gateway's origin, on a return page of the booking or second server. Paying
// books the confirmed seats: they join the passenger's history as upcoming bookings and count as
// booked on their trip.
//
// The gateway answers on every port, like every other area, but the pay answer sends the app to the
// gateway base set with `configurePayment` (another port, so another origin, as a real gateway is);
// unset, it is the pay request's own origin.
import type { Context } from "hono";
import { type Confirmation, type ConfirmedSeat, confirmationOf } from "./booking_state.ts";
import { clock24, formFields, header, isoMicros, randomToken, stableId, stableToken } from "./common.ts";
import type { StandinApp, StandinContext } from "./context.ts";
import { addBooking, type HistoryRecord, operatorBanner, placeBanner } from "./history.ts";
import { placeByToken } from "./places.ts";
import { markSeatsSold } from "./seats.ts";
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

/** Why this confirmation cannot be paid for now, or null. */
function payRefusal(state: StandinState, confirmation: Confirmation | undefined, userToken: string) {
  if (!confirmation || confirmation.userToken !== userToken) return "No confirmed seats to pay for";
  if (confirmation.seats.length === 0) return "No confirmed seats to pay for";
  if (!tripByToken(state, confirmation.tripToken)) return "The trip was not found";
  const taken = new Set(bookedSeats(state, confirmation.tripToken));
  const gone = confirmation.seats.filter((seat) => taken.has(seat.name)).map((seat) => seat.name);
  if (gone.length > 0) return `Already booked: ${gone.join(", ")}`;
  return null;
}

function historyRecord(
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
  const { operator, bus } = found;
  const customer = state.get(tripsSlice).customers.get(confirmation.customerToken);
  const key = `${session.token}|${seat.name}`;
  const bookedAt = isoMicros(at);
  const fare = Number(seat.fare);
  const charge = Number(seat.onlineCharge);
  // A confirmation made without a booking action (a test's own) is the passenger's own ticket.
  const ticketType = customer?.ticketType ?? "For Me";
  const forOther = ticketType !== "For Me" && customer !== undefined;
  return {
    id: stableId(`booking:${key}`),
    token: stableToken("bkg", key),
    banner_token: operator.banner_token,
    trip_token: trip.tripToken,
    trip_breakdown_token: trip.breakdownToken,
    customer_token: confirmation.customerToken,
    counter_token: account.counterToken,
    booked_by: account.userToken,
    booking_number: confirmation.bookingNumber,
    booking_counter: "Online",
    boarding_counter: `${from.title} Central Counter`,
    departure_point: placeBanner(from),
    related_departure_counter: `${from.title} Central Counter`,
    destination_point: placeBanner(to),
    related_destination_counter: `${to.title} Central Counter`,
    bus_token: bus.token,
    seat_token: stableToken("seat", `${bus.token}|${seat.name}`),
    seat_title: seat.name,
    fare: seat.fare,
    online_charge: seat.onlineCharge,
    final_fare: Number.isFinite(fare + charge) ? String(fare + charge) : seat.fare,
    booked_for: forOther ? customer.phone : account.phone,
    transaction_id: `TXN${stableId(`txn:${key}`)}`,
    currency: "BDT",
    type: "Online",
    booked_type: "App User",
    ticket_type: ticketType,
    name_on_ticket: forOther ? customer.name : account.name,
    emergency_contact: account.phone,
    journey_date: trip.journeyDate,
    journey_time: clock24(trip.departureMinutes % 1440),
    status: "Booked",
    existence: 1,
    added_by: account.userToken,
    activity_token: stableToken("act", key),
    created_at: bookedAt,
    updated_at: bookedAt,
    from: from.title,
    to: to.title,
    seat: seat.name,
    bus_name: bus.name.title,
    banner: operatorBanner(operator),
    seat_identifier: seat.uniqueId,
    return_before_hours: 24,
  };
}

/** Books the session's seats; false when they are no longer free (then nothing is booked). */
function book(ctx: StandinContext, session: PaymentSession): boolean {
  const confirmation = confirmationOf(ctx.state, session.customerToken);
  if (!confirmation || payRefusal(ctx.state, confirmation, session.userToken) !== null) return false;
  const at = ctx.now();
  const records = confirmation.seats.map((seat) => historyRecord(ctx, session, confirmation, seat, at));
  for (const record of records) addBooking(ctx, session.userToken, record);
  const booked = ctx.state.get(paymentSlice).booked;
  const seats = booked.get(confirmation.tripToken) ?? new Set<string>();
  for (const seat of confirmation.seats) seats.add(seat.name);
  booked.set(confirmation.tripToken, seats);
  // The seat map shows them as taken from now on.
  markSeatsSold(
    ctx.state,
    confirmation.tripToken,
    confirmation.seats.map((seat) => seat.name),
    session.userToken,
  );
  return true;
}

/** The return address an ended session leads to. */
function returnAddress(session: PaymentSession): string {
  const query = new URLSearchParams({ tran_id: session.token, booking: session.bookingNumber });
  switch (session.outcome) {
    case "paid":
      return `${session.apiBase}/api/app_user/success?${query}&status=VALID`;
    case "cancelled":
      return `${session.secondBase}/api/app_user/cancel`;
    default:
      return `${session.apiBase}/api/app_user/fail?${query}&status=FAILED`;
  }
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

function page(title: string, body: string, accent: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #f4f4f6; color: #222; }
  header { background: ${accent}; color: #fff; padding: 18px 16px; font-size: 20px; font-weight: 600; }
  main { padding: 16px; }
  .card { background: #fff; border-radius: 10px; padding: 16px; box-shadow: 0 1px 4px rgba(0,0,0,.12); }
  .amount { font-size: 28px; font-weight: 700; margin: 8px 0 4px; }
  .muted { color: #666; font-size: 14px; }
  label { display: block; margin: 12px 0 0; font-size: 14px; }
  input { display: block; box-sizing: border-box; width: 100%; margin-top: 4px; padding: 10px; font-size: 16px; }
  form { margin: 12px 0 0; }
  button { width: 100%; padding: 14px; font-size: 17px; border-radius: 8px; border: 0; }
  .pay { background: ${accent}; color: #fff; }
  .fail { background: #fff; color: #b3261e; border: 1px solid #b3261e; }
  .cancel { background: #e4e4e8; color: #222; }
</style></head>
<body>${body}</body></html>
`;
}

/** The gateway's two steps: the payer's details, then Pay, Fail or Cancel. */
function gatewayPage(session: PaymentSession, step: "details" | "confirm"): string {
  const bkash = session.method === "Bkash";
  const title = bkash ? "bKash payment" : "Card payment";
  const accent = bkash ? "#c2185b" : "#1e4f9c";
  const action = (name: string) => `/gateway/${encodeURIComponent(session.token)}/${name}`;
  let content: string;
  if (session.outcome !== "open") {
    content = "<p>This payment has ended.</p>";
  } else if (step === "details") {
    const field = bkash
      ? `<label>bKash wallet number <input name="wallet" inputmode="numeric" value="01700000000"></label>`
      : `<label>Card number <input name="card" inputmode="numeric" value="4111 1111 1111 1111"></label>`;
    content = `<form method="get" action="${action("confirm")}">${field}
<button class="pay" type="submit">Continue</button></form>`;
  } else {
    content = `<p class="muted">${bkash ? "Confirm with your bKash PIN." : "Confirm the card payment."}</p>
<form method="post" action="${action("pay")}"><button class="pay" type="submit">Pay</button></form>
<form method="post" action="${action("fail")}"><button class="fail" type="submit">Fail</button></form>
<form method="post" action="${action("cancel")}"><button class="cancel" type="submit">Cancel</button></form>`;
  }
  return page(
    title,
    `<header>${escapeHtml(title)}</header>
<main><div class="card">
<div class="muted">Korvane bus tickets · booking ${escapeHtml(session.bookingNumber)}</div>
<div class="amount">BDT ${escapeHtml(String(session.amount))}</div>
${content}
</div></main>`,
    accent,
  );
}

function returnPage(title: string, text: string): string {
  return page(
    title,
    `<header>${escapeHtml(title)}</header><main><p>${escapeHtml(text)}</p></main>`,
    "#455a64",
  );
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
    const refusal = payRefusal(ctx.state, confirmation, userToken);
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

  app.get("/gateway/:session", (c) => {
    const session = paymentSession(ctx.state, c.req.param("session"));
    if (!session) return c.html(returnPage("Payment", "This payment was not found."), 404);
    return c.html(gatewayPage(session, "details"));
  });

  app.get("/gateway/:session/confirm", (c) => {
    const session = paymentSession(ctx.state, c.req.param("session"));
    if (!session) return c.html(returnPage("Payment", "This payment was not found."), 404);
    return c.html(gatewayPage(session, "confirm"));
  });

  // The gateway's buttons: record the outcome, then a first hop on the gateway's own origin.
  app.post("/gateway/:session/:action", (c) => {
    const session = paymentSession(ctx.state, c.req.param("session"));
    if (!session) return c.html(returnPage("Payment", "This payment was not found."), 404);
    const action = c.req.param("action");
    if (session.outcome === "open") {
      if (action === "pay") session.outcome = book(ctx, session) ? "paid" : "failed";
      else if (action === "fail") session.outcome = "failed";
      else if (action === "cancel") session.outcome = "cancelled";
      else return c.text("Not found", 404);
    }
    return c.redirect(`/gateway/${encodeURIComponent(session.token)}/done`, 302);
  });

  // The second hop: from the gateway's origin to the return page on the servers'.
  app.get("/gateway/:session/done", (c) => {
    const session = paymentSession(ctx.state, c.req.param("session"));
    if (!session || session.outcome === "open") return c.text("Not found", 404);
    return c.redirect(returnAddress(session), 302);
  });

  // Return pages. The app acts on their addresses; what they say is for a browser without the app.
  const returns: [string, string, string][] = [
    ["/api/app_user/success", "Payment received", "Your tickets are booked."],
    ["/api/app_user/fail", "Payment unsuccessful", "The payment did not go through."],
    ["/api/app_user/cancel", "Payment cancelled", "The payment was cancelled."],
    ["/api/sslcommerz/success", "Payment received", "Your tickets are booked."],
    ["/api/sslcommerz/cancel", "Payment cancelled", "The payment was cancelled."],
  ];
  for (const [path, title, text] of returns) {
    app.on(["GET", "POST"], path, (c) => c.html(returnPage(title, text)));
  }
}
