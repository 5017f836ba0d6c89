// The places a passenger can travel from and to.
import type { StandinApp, StandinContext } from "./context.ts";
import { defineSlice, type StandinState, seedJson } from "./state.ts";

/** One place, with the members in the order the app's message has them. */
export interface PlaceRecord {
  id: number;
  token: string;
  title: string;
  titleBn: string;
  status: string;
  existence: number;
  addedBy: string;
  createdAt: string;
  updatedAt: string;
  activityToken: string;
  /** Any JSON value; the seed mixes texts, arrays and null. */
  keywords: unknown;
}

export const placesSlice = defineSlice<PlaceRecord[]>("places", () => seedJson<PlaceRecord[]>("places.json"));

export function placeByToken(state: StandinState, token: string): PlaceRecord | undefined {
  return state.get(placesSlice).find((place) => place.token === token);
}

export function register(app: StandinApp, ctx: StandinContext): void {
  // Answered whatever the token headers hold: the app asks before some of its tokens exist.
  app.get("/api/app_user/place/list", (c) =>
    c.json({
      status: "Success",
      messageCode: "PLACE_LIST",
      message: "Place list",
      data: { placeList: ctx.state.get(placesSlice) },
    }),
  );
}
