// The seat steps before a payment, stood in for: the confirmation is put into the stand-in's state as
// the seat screen's confirmation leaves it, and the pay request is sent as the booking details send it.
import { recordConfirmation } from "../standin/booking_state.ts";
import { signInSlice } from "../standin/sign_in.ts";
import { tripsOn } from "../standin/trips.ts";
import { expect, type Standin } from "./fixtures.ts";
import { PASSENGER } from "./helpers.ts";

/** The signed-in passenger's account token. */
export function userToken(standin: Standin): string {
  const account = [...standin.state.get(signInSlice).accounts.values()].find(
    (a) => a.phone === PASSENGER.phone,
  );
  if (!account) throw new Error("the passenger has not signed in");
  return account.userToken;
}

export interface Confirmation {
  customerToken: string;
  bookingNumber: string;
  /** Seat names, each at 550 with a 20 online charge. */
  seats: readonly string[];
}

/** The seats confirmed on a trip three days ahead from Dhaka to Chattogram; gives the trip's token. */
export function confirmSeats(standin: Standin, c: Confirmation): string {
  const day = new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10);
  const trip = tripsOn(standin.state, "plc_dhaka", "plc_chattogram", day)[0];
  if (!trip) throw new Error("no trip to book");
  recordConfirmation(standin.state, {
    customerToken: c.customerToken,
    userToken: userToken(standin),
    tripToken: trip.tripToken,
    journeyDate: day,
    bookingNumber: c.bookingNumber,
    seats: c.seats.map((name) => ({ name, fare: "550", onlineCharge: "20", uniqueId: `U-${name}` })),
    subTotal: 570 * c.seats.length,
    at: Date.now(),
  });
  return trip.tripToken;
}

/** The gateway address the pay request answers with. */
export async function gatewayAddress(
  standin: Standin,
  customerToken: string,
  method: "Bkash" | "",
): Promise<string> {
  const response = await fetch(`${standin.url}/api/app_user/pay`, {
    method: "POST",
    headers: { Accept: "Application/json", AppUserToken: userToken(standin), customerToken },
    body: new URLSearchParams({ AppUserToken: userToken(standin), customerToken, payment_method: method }),
  });
  const answer = (await response.json()) as { status: string; url: string };
  expect(answer.status).toBe("Success");
  return answer.url;
}
