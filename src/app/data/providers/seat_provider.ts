// Requests of the seat flow: the seat map, holds, their release, the confirmation and the payment start.
import { AppUrl } from "@/app/core/utils/app_url";
import { config } from "@/app/core/utils/config";
import { storedText } from "@/app/core/utils/stored_text";
import { BookingDetailsModel } from "@/app/data/models/booking_detail_model";
import { asObject } from "@/app/data/models/json_reader";
import { SeatModel } from "@/app/data/models/seat_model";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { debugLog } from "@/platform/debug_log";
import { isJsonObject, isLosslessNumber, stringifyJson } from "@/platform/json";
import { headersFrom, type StoredValues } from "./request_headers";
import { okBody, send } from "./transport";

/** How the server took a hold (or un-hold) of one seat. */
export type HoldOutcome =
  /** Held or freed as asked. */
  | "accepted"
  /** A 200 answer whose status is not the number 1. */
  | "refused"
  /** An answer other than 200. */
  | "rejected"
  /** No answer, or a 200 answer that is not a JSON object: nothing says the server holds the seat. */
  | "failed";

/** The payment start: the status text and gateway address of a 200 answer, or why there is none. */
export type PaymentOutcome =
  | { kind: "answer"; status: string; url: unknown }
  /** A 200 answer without a status text. */
  | { kind: "unreadable" }
  /** Another status, no answer, or a body that is not JSON. */
  | { kind: "none" };

/**
 * A booking's own copy of the stored values its requests carry, taken when it starts: its requests
 * never read a value that another search or a log-out wrote in the meantime, and the release can go
 * out at once from a closing page.
 */
export type BookingValues = StoredValues;

function journeyDate(values: BookingValues): string {
  return storedText(values(PrefKeys.date));
}

/** Whether a hold or release answer says it was done: a 200 JSON object whose "status" is the number 1. */
function statusOne(body: unknown): boolean {
  if (!isJsonObject(body)) return false;
  const status = body.status;
  return isLosslessNumber(status) && Number(status.value) === 1;
}

/** The picked names as the confirmation's header text: [A1, B2]. */
export function seatsHeader(names: readonly string[]): string {
  return `[${names.join(", ")}]`;
}

export const SeatProvider = {
  /**
   * The seat map, or null for an answer other than 200, no answer or a body that is not JSON. A JSON
   * answer that is not a seat map throws the reading failure, whose text the seat screen shows.
   */
  async getSeatMap(values: BookingValues): Promise<SeatModel | null> {
    const res = await send(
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
      "json",
    );
    // A JSON null is an answer too: a top level that is not an object, which the reader rejects.
    if (res.kind !== "answer" || res.status !== 200) return null;
    return SeatModel.fromJson(asObject(res.body, ""));
  },

  async holdSeat(values: BookingValues, name: string): Promise<HoldOutcome> {
    const res = await send(
      {
        method: "POST",
        url: AppUrl.holdSeat,
        headers: headersFrom(values, ["AppUserToken", "busToken", "tripToken", "breakdownToken"]),
        body: { kind: "form", fields: { seat: name, journeyDate: journeyDate(values) } },
      },
      "json",
    );
    // The status decides first: an answer other than 200 is a refusal whatever its body.
    if (res.kind !== "no-answer" && res.status !== 200) return "rejected";
    if (res.kind !== "answer" || !isJsonObject(res.body)) return "failed";
    return statusOne(res.body) ? "accepted" : "refused";
  },

  /**
   * The booking details of the picked seats, whatever their status, or null for an answer other than
   * 200, no answer, or a body that does not read as booking details.
   */
  async showSeat(values: BookingValues, names: readonly string[]): Promise<BookingDetailsModel | null> {
    const res = await send(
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
      "json",
    );
    const body = okBody(res);
    if (body === null) return null;
    try {
      return BookingDetailsModel.fromJson(body);
    } catch (e) {
      debugLog("seat", "booking details unreadable", e);
      return null;
    }
  },

  /**
   * Frees the passenger's holds on the trip; true when the server said it did (200, status 1), which
   * is all that lets a booking forget the release. The request leaves before this returns, with
   * nothing awaited first, so a closing page still sends it; `keepalive` lets it outlive the page.
   */
  deleteHold(values: BookingValues, opts: { keepalive?: boolean } = {}): Promise<boolean> {
    const c = config();
    const sent = send(
      {
        method: "POST",
        url: AppUrl.deleteHold,
        headers: headersFrom(values, ["AppUserToken", "tripToken"], {
          busToken: c.holdReleaseBusToken,
          breakdownToken: c.holdReleaseBreakdownToken,
          counterToken: c.holdReleaseCounterToken,
        }),
        body: { kind: "none" },
        keepalive: opts.keepalive,
      },
      "json",
    );
    return sent.then((res) => res.kind === "answer" && res.status === 200 && statusOne(res.body));
  },

  async pay(values: BookingValues, paymentMethod: string): Promise<PaymentOutcome> {
    const stored = (key: string) => values(key) ?? "";
    const c = config();
    const res = await send(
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
      "json",
    );
    const body = okBody(res);
    if (body === null) return { kind: "none" };
    if (!isJsonObject(body) || typeof body.status !== "string") return { kind: "unreadable" };
    return { kind: "answer", status: body.status, url: body.url };
  },
};
