// Requests of the seat flow: the seat map, holds, their release, the confirmation and the payment start.
import { AppUrl } from "@/app/core/utils/app_url";
import { config } from "@/app/core/utils/config";
import { storedText } from "@/app/core/utils/stored_text";
import { BookingDetailsModel } from "@/app/data/models/booking_detail_model";
import { SeatModel } from "@/app/data/models/seat_model";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { isJsonObject, isLosslessNumber, stringifyJson } from "@/platform/json";
import { headersFrom, type StoredValues } from "./request_headers";
import { type Outcome, objectOf, request } from "./transport";

/** A hold (or un-hold) of one seat that the server answered: done as asked, or refused. */
export type HoldAnswer = "accepted" | "refused";

/** The payment start's answer: its status text and the gateway address. */
export interface PaymentAnswer {
  status: string;
  url: unknown;
}

/**
 * A booking's own copy of the stored values its requests carry, taken when it starts: its requests
 * never read a value that another search or a log-out wrote in the meantime, and the release can go
 * out at once from a closing page.
 */
export type BookingValues = StoredValues;

function journeyDate(values: BookingValues): string {
  return storedText(values(PrefKeys.date));
}

/** Whether a hold or release answer says it was done: its "status" is the number 1. */
function statusOne(body: unknown): boolean {
  const status = objectOf(body, "hold answer").status;
  return isLosslessNumber(status) && Number(status.value) === 1;
}

/** The picked names as the confirmation's header text: [A1, B2]. */
export function seatsHeader(names: readonly string[]): string {
  return `[${names.join(", ")}]`;
}

export const SeatProvider = {
  getSeatMap(values: BookingValues): Promise<Outcome<SeatModel>> {
    return request(
      {
        method: "POST",
        url: AppUrl.seatView,
        headers: headersFrom(values, [
          "AppToken",
          "Source",
          "DeviceToken",
          "AppUserToken",
          "customerToken",
          "SessionToken",
          "busToken",
          "tripToken",
          "breakdownToken",
        ]),
        body: { kind: "form", fields: { journeyDate: journeyDate(values) } },
      },
      (body) => SeatModel.fromJson(body),
    );
  },

  /** An answer other than 200 is a refusal whatever its body: the status decides first. */
  holdSeat(values: BookingValues, name: string): Promise<Outcome<HoldAnswer>> {
    return request(
      {
        method: "POST",
        url: AppUrl.holdSeat,
        headers: headersFrom(values, ["AppUserToken", "busToken", "tripToken", "breakdownToken"]),
        body: { kind: "form", fields: { seat: name, journeyDate: journeyDate(values) } },
      },
      (body) => (statusOne(body) ? "accepted" : "refused"),
    );
  },

  /** The booking details of the picked seats, whatever their status. */
  showSeat(values: BookingValues, names: readonly string[]): Promise<Outcome<BookingDetailsModel>> {
    return request(
      {
        method: "POST",
        url: AppUrl.showSeat,
        headers: headersFrom(
          values,
          [
            "Content-Type",
            "counterToken",
            "AppUserToken",
            "customerToken",
            "busToken",
            "breakdownToken",
            "tripToken",
          ],
          { seats: seatsHeader(names) },
        ),
        body: { kind: "json", text: stringifyJson({ seats: [...names] }) },
      },
      (body) => BookingDetailsModel.fromJson(body),
    );
  },

  /**
   * Frees the passenger's holds on the trip; true when the server said it did (status 1), which is all
   * that lets a booking forget the release. The request leaves before this returns, with nothing
   * awaited first, so a closing page still sends it; `keepalive` lets it outlive the page.
   */
  deleteHold(values: BookingValues, opts: { keepalive?: boolean } = {}): Promise<Outcome<boolean>> {
    const { url, headers } = SeatProvider.releaseAddress(values);
    return request(
      { method: "POST", url, headers, body: { kind: "none" }, keepalive: opts.keepalive },
      statusOne,
    );
  },

  /** Where the release goes and what it carries: for a sender other than the page (its service worker). */
  releaseAddress(values: BookingValues): { url: string; headers: Record<string, string> } {
    const c = config();
    return {
      url: AppUrl.deleteHold,
      headers: headersFrom(values, ["AppUserToken", "tripToken"], {
        busToken: c.holdReleaseBusToken,
        breakdownToken: c.holdReleaseBreakdownToken,
        counterToken: c.holdReleaseCounterToken,
      }),
    };
  },

  /** The payment start; a 200 answer without a status text does not read. */
  pay(values: BookingValues, paymentMethod: string): Promise<Outcome<PaymentAnswer>> {
    const stored = (key: string) => values(key) ?? "";
    const c = config();
    return request(
      {
        method: "POST",
        url: AppUrl.payment,
        headers: headersFrom(
          values,
          [
            "AppToken",
            "Accept",
            "Source",
            "AppUserToken",
            "busToken",
            "breakdownToken",
            "tripToken",
            "customerToken",
          ],
          { Accept: "Application/json" },
        ),
        body: {
          kind: "form",
          fields: {
            AppToken: c.appToken,
            Source: c.source,
            DeviceToken: stored(PrefKeys.newDeviceToken),
            AppUserToken: stored(PrefKeys.userToken),
            SessionToken: stored(PrefKeys.sessionToken),
            counterToken: stored(PrefKeys.counterToken),
            busToken: stored(PrefKeys.busToken),
            breakdownToken: stored(PrefKeys.tripBreakdownToken),
            tripToken: stored(PrefKeys.tripToken),
            customerToken: stored(PrefKeys.customerToken),
            payment_method: paymentMethod,
          },
        },
      },
      (body) => {
        if (!isJsonObject(body) || typeof body.status !== "string")
          throw new Error("payment answer without a status text");
        return { status: body.status, url: body.url };
      },
    );
  },
};
