// Requests of the trip search: places, the booking action and the trip list.
import { AppUrl } from "@/app/core/utils/app_url";
import { revived } from "@/app/data/models/json_reader";
import { LocationModel } from "@/app/data/models/location_model";
import { SearchResultDm } from "@/app/data/models/search_result_model";
import { clock } from "@/platform/clock";
import { isJsonObject } from "@/platform/json";
import { runInWorker } from "@/platform/worker_jobs";
import { buildHeaders } from "./request_headers";
import { type Outcome, ok, request } from "./transport";
import tripListWorker from "./trip_list_worker?worker&url";

/** The trip list read by its worker, its dates made whole again; null where no worker runs. */
async function readAway(text: string): Promise<Outcome<SearchResultDm> | null> {
  const read = await runInWorker<string, Outcome<SearchResultDm>>(tripListWorker, text);
  return read?.ok ? ok(revived(SearchResultDm, read.value)) : read;
}

export interface SearchFields {
  phone: string;
  name: string;
  from: string;
  to: string;
  journeyDate: string;
}

export const TripProvider = {
  async getLocationList(): Promise<Outcome<LocationModel>> {
    return request(
      {
        method: "GET",
        url: AppUrl.getLocationList,
        headers: await buildHeaders([
          "AppToken",
          "Source",
          "DeviceToken",
          "userToken",
          "SessionToken",
          "counterToken",
        ]),
      },
      (body) => LocationModel.fromJson(body),
    );
  },

  /** The booking action: the customer token of a 200 answer whose status is "Success". */
  async getCustomerToken(ticketType: "For Me" | "Others", search: SearchFields): Promise<Outcome<string>> {
    return request(
      {
        method: "POST",
        url: AppUrl.getCustomerToken,
        headers: await buildHeaders(["AppUserToken", "AppUserPhone"]),
        body: {
          kind: "form",
          fields: {
            ticket_type: ticketType,
            from: search.from,
            to: search.to,
            journeyDate: search.journeyDate,
            name: search.name,
            phone: search.phone,
          },
        },
      },
      (body) => {
        if (!isJsonObject(body) || body.status !== "Success" || typeof body.customerToken !== "string")
          throw new Error("booking action gave no customer token");
        return body.customerToken;
      },
    );
  },

  async searchTrip(search: SearchFields): Promise<Outcome<SearchResultDm>> {
    return request(
      {
        method: "POST",
        url: AppUrl.searchTrip,
        headers: await buildHeaders([
          "AppToken",
          "Source",
          "DeviceToken",
          "AppUserToken",
          "SessionToken",
          "counterToken",
        ]),
        body: {
          kind: "multipart",
          fields: {
            phone: search.phone,
            name: search.name,
            from: search.from,
            to: search.to,
            journeyDate: search.journeyDate,
          },
        },
      },
      (body) => SearchResultDm.fromJson(body),
      // A busy day's list takes a while to decode and read on a cheap phone: away from the page where a
      // worker runs, and otherwise each step in a task of its own, so the page keeps drawing in between.
      { away: readAway, pause: () => clock.nextTask() },
    );
  },
};
