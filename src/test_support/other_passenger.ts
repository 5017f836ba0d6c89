// Another passenger booking the same trip on a phone of their own: signed in at the stand-in, holding
// and letting go of seats through the booking server's own hold and release requests.
import { signIn } from "../../standin/sign_in.ts";
import type { StandinState } from "../../standin/state.ts";

/** The trip a seat request names, as the app's own requests carry it. */
export interface TripOfRequest {
  tripToken: string;
  busToken: string;
  breakdownToken: string;
  journeyDate: string;
}

export interface OtherPassenger {
  readonly userToken: string;
  /** Holds `seat`, or lets go of it when this passenger holds it already; gives the answer's status. */
  toggle(seat: string): Promise<number>;
  /** Lets go of every seat this passenger holds on the trip. */
  releaseAll(): Promise<void>;
}

/** The passenger signed in with `phone` (or holding `userToken`) on another phone, booking `trip`. */
export function otherPassenger(
  standin: { url: string; state: StandinState },
  trip: TripOfRequest,
  phone = "01898765432",
  userToken = signIn(standin.state, phone, "Karim Ahmed", Date.now()).userToken,
): OtherPassenger {
  const headers = {
    AppUserToken: userToken,
    tripToken: trip.tripToken,
    busToken: trip.busToken,
    breakdownToken: trip.breakdownToken,
  };
  const post = async (path: string, fields?: Record<string, string>) => {
    // biome-ignore lint/style/noRestrictedGlobals: this is another phone, not the app
    const res = await fetch(`${standin.url}${path}`, {
      method: "POST",
      headers: fields ? { ...headers, "Content-Type": "application/x-www-form-urlencoded" } : headers,
      body: fields ? new URLSearchParams(fields).toString() : undefined,
    });
    return (await res.json()) as { status: number };
  };
  return {
    userToken,
    async toggle(seat) {
      return (await post("/api/app_user/hold_seat", { seat, journeyDate: trip.journeyDate })).status;
    },
    async releaseAll() {
      await post("/api/app_user/delete_hold");
    },
  };
}
