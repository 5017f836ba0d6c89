// Requests of the trip search: places, the booking action and the trip list.
import { AppUrl } from "@/app/core/utils/app_url";
import { isJsonObject } from "@/platform/json";
import { ApiProvider } from "./api_provider";
import { buildHeaders } from "./request_headers";
import { okBody, send } from "./transport";

export interface SearchFields {
  phone: string;
  name: string;
  from: string;
  to: string;
  journeyDate: string;
}

export const TripProvider = {
  /** The place list's body on 200, null otherwise; no answer throws (see `ApiProvider.getData`). */
  async getLocationList(): Promise<string | null> {
    return ApiProvider.getData(
      await buildHeaders(["AppToken", "Source", "DeviceToken", "userToken", "SessionToken", "counterToken"]),
      AppUrl.getLocationList,
    );
  },

  /**
   * The booking action: the customer token of a 200 answer whose status is "Success", null for any
   * other outcome (the search then ends without a message).
   */
  async getCustomerToken(ticketType: "For Me" | "Others", search: SearchFields): Promise<string | null> {
    const res = await send(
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
      "json",
    );
    const body = okBody(res);
    if (!isJsonObject(body) || body.status !== "Success" || typeof body.customerToken !== "string")
      return null;
    return body.customerToken;
  },

  /**
   * The trip list's body on 200; any other outcome gives null and is shown by `ApiProvider.post`, while
   * `shown` holds.
   */
  async searchTrip(search: SearchFields, shown?: () => boolean): Promise<string | null> {
    return ApiProvider.post(
      {
        phone: search.phone,
        name: search.name,
        from: search.from,
        to: search.to,
        journeyDate: search.journeyDate,
      },
      await buildHeaders([
        "AppToken",
        "Source",
        "DeviceToken",
        "AppUserToken",
        "SessionToken",
        "counterToken",
      ]),
      AppUrl.searchTrip,
      shown,
    );
  },
};
