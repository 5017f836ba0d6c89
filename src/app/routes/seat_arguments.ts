// What the trip results page hands to the seat route: the chosen trip itself, so the booking never has
// to read it back from the store while another search or trip choice may be writing there.

export interface SeatArguments {
  /** The bus's brand: the seat screen's title (the empty text for a bus without one). */
  brand: string;
  busToken: string;
  tripToken: string;
  breakdownToken: string;
  /** The journey date of the search that found the trip, as it was sent. */
  journeyDate: string;
}

export function isSeatArguments(v: unknown): v is SeatArguments {
  if (typeof v !== "object" || v === null) return false;
  const o = v as Record<string, unknown>;
  return (["brand", "busToken", "tripToken", "breakdownToken", "journeyDate"] as const).every(
    (k) => typeof o[k] === "string",
  );
}
