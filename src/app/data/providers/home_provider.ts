// Requests of the application controller (languages, pictures, the probe) and of the booking history.
import { AppUrl } from "@/app/core/utils/app_url";
import { Helpers } from "@/app/core/utils/helpers";
import type { TranslationTable } from "@/app/core/values/translation";
import { ImageModel } from "@/app/data/models/image_model";
import { asObject, intOrNull, type JsonObject, textOrNull } from "@/app/data/models/json_reader";
import { type LanguageCategory, languageCategoryFromMap } from "@/app/data/models/language_category";
import type { History, UserTicketsModel } from "@/app/data/models/user_tickets_model";
import { debugLog } from "@/platform/debug_log";
import { isJsonObject } from "@/platform/json";
import { buildHeaders } from "./request_headers";
import { CLIENT_TIMEOUT_MS, okBody, send } from "./transport";

/** GET without headers; the decoded object of a 200 answer, null for anything else. */
async function getJsonObject(url: string): Promise<JsonObject | null> {
  const body = okBody(await send({ method: "GET", url }, "json"));
  return isJsonObject(body) ? body : null;
}

export const HomeProvider = {
  /**
   * The translation table of `code`, or null. An empty table, or one with a member that is neither a
   * text nor null, does not read: stored, it would blank the labels of the good table it replaced.
   */
  async getLanguageKeys(code: string): Promise<TranslationTable | null> {
    const body = await getJsonObject(AppUrl.languageKeys(code));
    if (!body) return null;
    if (!isJsonObject(body.data)) {
      debugLog("home", "translation table answer has no table object");
      return null;
    }
    const wrong = Object.keys(body.data).find((k) => {
      const v = (body.data as JsonObject)[k];
      return v !== null && typeof v !== "string";
    });
    if (Object.keys(body.data).length === 0) {
      debugLog("home", "translation table answer has an empty table");
      return null;
    }
    if (wrong !== undefined) {
      debugLog("home", `translation table member "${wrong}" is not a text`);
      return null;
    }
    return body.data;
  },

  /** The language list, or null. A list that does not read is a failure: null. */
  async languageCategory(): Promise<LanguageCategory[] | null> {
    const body = await getJsonObject(AppUrl.languageCategory);
    if (!body) return null;
    try {
      return languageCategoryFromMap(body.data);
    } catch (e) {
      debugLog("home", "language list unreadable", e);
      return null;
    }
  },

  /**
   * The application pictures, or null when the answer is not a 200 with status "success".
   * An image member that does not read throws.
   */
  async getAppImage(): Promise<ImageModel | null> {
    const body = okBody(
      await send({ method: "GET", url: AppUrl.appImage, timeoutMs: CLIENT_TIMEOUT_MS }, "json"),
    );
    if (!isJsonObject(body) || body.status !== "success") {
      debugLog("home", "picture list not available");
      return null;
    }
    return ImageModel.fromJson(body.image, "image");
  },

  /** Whether the outside probe address answers 200 within the client's time-out. */
  async probe(): Promise<boolean> {
    const res = await send({ method: "GET", url: AppUrl.probe, timeoutMs: CLIENT_TIMEOUT_MS });
    return res.kind === "answer" && res.status === 200;
  },

  /**
   * The booking history. Always a record or an error: a reply that is an object but not a 200 with
   * status "success" gives its status and total with an empty list.
   */
  async fetchUserTicketsProduct(): Promise<UserTicketsModel> {
    const res = await send(
      {
        method: "POST",
        url: AppUrl.tripHistory,
        headers: await buildHeaders(["AppUserToken"]),
        body: { kind: "empty" },
        timeoutMs: CLIENT_TIMEOUT_MS,
      },
      "json",
    );
    if (res.kind !== "answer") throw new Error(`history request failed: ${res.description}`);
    // The history's reader stays out of the first screen's code; the main screen has it already.
    const { UserTicketsModel } = await import("@/app/data/models/user_tickets_model");
    const body = asObject(res.body, "");
    if (res.status === 200 && body.status === "success") return UserTicketsModel.fromJson(body);
    return { status: textOrNull(body, "status", ""), total: intOrNull(body, "total", ""), history: [] };
  },

  /**
   * Asks for return tickets; the reply on a 200 whose status is the JSON value true, null otherwise. A
   * refusal's message, or the reason there was no answer, is shown.
   */
  async getReturnTicket(tickets: readonly History[]): Promise<JsonObject | null> {
    const fields: Record<string, string> = {};
    tickets.forEach((t, i) => {
      if (t.token !== null) fields[`booking_token[${i}]`] = t.token;
    });
    const res = await send(
      {
        method: "POST",
        url: AppUrl.returnSeat,
        headers: await buildHeaders(["Accept", "userToken"]),
        body: { kind: "multipart", fields },
        timeoutMs: CLIENT_TIMEOUT_MS,
      },
      "json",
    );
    if (res.kind === "no-answer") {
      // The dialog closes either way; without a word the passenger would take the request as sent.
      Helpers.errorSnackbar(res.description);
      return null;
    }
    const body = res.kind === "answer" && isJsonObject(res.body) ? res.body : null;
    if (res.kind === "answer" && res.status === 200 && body?.status === true) return body;
    if (body && typeof body.message === "string") Helpers.errorSnackbar(body.message);
    return null;
  },
};
