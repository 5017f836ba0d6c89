// Requests of the application controller (languages, pictures, the probe) and of the booking history.
import { AppUrl } from "@/app/core/utils/app_url";
import type { TranslationTable } from "@/app/core/values/translation";
import { ImageModel } from "@/app/data/models/image_model";
import { type LanguageCategory, languageCategoryFromMap } from "@/app/data/models/language_category";
import type { History, UserTicketsModel } from "@/app/data/models/user_tickets_model";
import { debugLog } from "@/platform/debug_log";
import { isJsonObject } from "@/platform/json";
import { buildHeaders } from "./request_headers";
import {
  CLIENT_TIMEOUT_MS,
  decodeBody,
  misread,
  type Outcome,
  objectOf,
  ok,
  readBody,
  request,
  send,
  statusFailure,
} from "./transport";

/** The reply to a return request: whether the server took it, and the message it gave. */
export interface ReturnReply {
  accepted: boolean;
  message: string | null;
}

/**
 * An empty table, or one with a member that is neither a text nor null, does not read: stored, it would
 * blank the labels of the good table it replaced.
 */
function readTable(body: unknown): TranslationTable {
  const refuse = (why: string): never => {
    debugLog("home", `translation table ${why}`);
    throw new Error(`translation table ${why}`);
  };
  const data = objectOf(body, "translation table answer").data;
  if (!isJsonObject(data)) return refuse("answer has no table object");
  const wrong = Object.keys(data).find((k) => data[k] !== null && typeof data[k] !== "string");
  if (Object.keys(data).length === 0) return refuse("answer has an empty table");
  if (wrong !== undefined) return refuse(`member "${wrong}" is not a text`);
  return data as TranslationTable;
}

export const HomeProvider = {
  /** The translation table of `code`. */
  getLanguageKeys(code: string): Promise<Outcome<TranslationTable>> {
    return request({ method: "GET", url: AppUrl.languageKeys(code) }, readTable);
  },

  /** The language list; a list that does not read is a failure. */
  async languageCategory(): Promise<Outcome<LanguageCategory[]>> {
    const res = await request({ method: "GET", url: AppUrl.languageCategory }, (body) =>
      languageCategoryFromMap(objectOf(body, "language list answer").data),
    );
    if (!res.ok && misread(res)) debugLog("home", "language list unreadable", res.description);
    return res;
  },

  /**
   * The application pictures; null when the answer is not one with status "success". An image member
   * that does not read is an unreadable answer.
   */
  async getAppImage(): Promise<Outcome<ImageModel | null>> {
    const res = await request(
      { method: "GET", url: AppUrl.appImage, timeoutMs: CLIENT_TIMEOUT_MS },
      (body) =>
        isJsonObject(body) && body.status === "success" ? ImageModel.fromJson(body.image, "image") : null,
    );
    if (res.ok ? res.value === null : !misread(res)) debugLog("home", "picture list not available");
    return res;
  },

  /** Whether the outside probe address answers 200 within the client's time-out. */
  async probe(): Promise<Outcome<true>> {
    const res = await send({ method: "GET", url: AppUrl.probe, timeoutMs: CLIENT_TIMEOUT_MS });
    if (!res.ok) return res;
    return res.value.status === 200 ? ok(true) : statusFailure(res.value);
  },

  /**
   * The booking history. An answer whose body is an object but not a 200 with status "success" gives its
   * status and total with an empty list. The bookings tab sends it, and so does the payment page, which
   * finds in it a payment whose end it cannot see.
   */
  async fetchUserTicketsProduct(): Promise<Outcome<UserTicketsModel>> {
    const req = {
      method: "POST",
      url: AppUrl.tripHistory,
      headers: await buildHeaders(["AppUserToken"]),
      body: { kind: "empty" },
      timeoutMs: CLIENT_TIMEOUT_MS,
    } as const;
    const res = await send(req);
    if (!res.ok) return res;
    const body = decodeBody(req, res.value);
    if (!body.ok) return body;
    // The history's reader stays out of the first screen's code; the main screen has it already.
    const { UserTicketsModel } = await import("@/app/data/models/user_tickets_model");
    const listed = res.value.status === 200 && isJsonObject(body.value) && body.value.status === "success";
    return readBody(body.value, (b) =>
      UserTicketsModel.fromJson(listed || !isJsonObject(b) ? b : { ...b, history: [] }),
    );
  },

  /** Asks for return tickets: accepted on a 200 whose status is the JSON value true. */
  async getReturnTicket(tickets: readonly History[]): Promise<Outcome<ReturnReply>> {
    const fields: Record<string, string> = {};
    tickets.forEach((t, i) => {
      if (t.token !== null) fields[`booking_token[${i}]`] = t.token;
    });
    return request(
      {
        method: "POST",
        url: AppUrl.returnSeat,
        headers: await buildHeaders(["Accept", "userToken"]),
        body: { kind: "multipart", fields },
        timeoutMs: CLIENT_TIMEOUT_MS,
      },
      (body) => {
        if (!isJsonObject(body)) throw new Error("return reply is not an object");
        return {
          accepted: body.status === true,
          message: typeof body.message === "string" ? body.message : null,
        };
      },
    );
  },
};
