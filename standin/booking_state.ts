// What the seat confirmation leaves for the payment: the seats a customer confirmed on a trip, with
// the fares the confirmation showed. The seat area writes it; the payment area reads it.
import { defineSlice, type StandinState } from "./state.ts";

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
