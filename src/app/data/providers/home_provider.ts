// Requests of the application controller (and, later, of the home screen).
import { AppUrl } from "@/app/core/utils/app_url";
import { Helpers } from "@/app/core/utils/helpers";
import type { TranslationTable } from "@/app/core/values/translation";
import { ImageModel } from "@/app/data/models/image_model";
import { asObject, decode, intOrNull, type JsonObject, textOrNull } from "@/app/data/models/json_reader";
import { type LanguageCategory, languageCategoryFromMap } from "@/app/data/models/language_category";
import { type History, UserTicketsModel } from "@/app/data/models/user_tickets_model";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService, storedText } from "@/app/data/service/storage_service";
import { debugLog } from "@/platform/debug_log";
import { sendHttp } from "@/platform/http";
import { isJsonObject } from "@/platform/json";
import { clientRequest } from "@/platform/request_client";

/** GET without headers; the decoded body on 200, null on any other status, a failed transfer or non-JSON. */
async function getJsonBody(url: string): Promise<JsonObject | null> {
  try {
    const res = await sendHttp({ method: "GET", url });
    if (res.status !== 200) {
      debugLog("home", `GET ${url} answered ${res.status}`);
      return null;
    }
    return asObject(decode(res.bodyText), "");
  } catch (e) {
    debugLog("home", `GET ${url} failed`, e);
    return null;
  }
}

export const HomeProvider = {
  /** The translation table of `code`, or null. */
  async getLanguageKeys(code: string): Promise<TranslationTable | null> {
    const body = await getJsonBody(AppUrl.languageKeys(code));
    if (!body) return null;
    const data = body.data;
    if (!isJsonObject(data)) {
      debugLog("home", "translation table answer has no table object");
      return null;
    }
    return data;
  },

  /** The language list, or null. A list that does not read is a failure: null. */
  async languageCategory(): Promise<LanguageCategory[] | null> {
    const body = await getJsonBody(AppUrl.languageCategory);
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
    const res = await clientRequest("GET", AppUrl.appImage);
    if (res.status !== 200 || !isJsonObject(res.body) || res.body.status !== "success") {
      debugLog("home", `picture list not available (${res.status || res.error})`);
      return null;
    }
    return ImageModel.fromJson(res.body.image, "image");
  },

  /**
   * The booking history. Always a record or an error: a reply that is an object but not a 200 with
   * status "success" gives its status and total with an empty list.
   */
  async fetchUserTicketsProduct(): Promise<UserTicketsModel> {
    const prefs = await StorageService.preferences();
    const res = await clientRequest(
      "POST",
      AppUrl.tripHistory,
      { AppUserToken: storedText(prefs.getString(PrefKeys.userToken)) },
      { kind: "empty" },
    );
    if (res.status === 0) throw new Error(`history request failed: ${res.error}`);
    const body = asObject(res.body, "");
    const fallback = new UserTicketsModel(textOrNull(body, "status", ""), intOrNull(body, "total", ""), []);
    if (res.status === 200 && body.status === "success") return UserTicketsModel.fromJson(body);
    return fallback;
  },

  /** Asks for return tickets; the reply on a 200 whose status is the JSON value true, null otherwise. */
  async getReturnTicket(tickets: readonly History[]): Promise<JsonObject | null> {
    const prefs = await StorageService.preferences();
    const fields: Record<string, string> = {};
    tickets.forEach((t, i) => {
      if (t.token !== null) fields[`booking_token[${i}]`] = t.token;
    });
    const res = await clientRequest(
      "POST",
      AppUrl.returnSeat,
      { Accept: "application/json", userToken: storedText(prefs.getString(PrefKeys.userToken)) },
      { kind: "multipart", fields },
    );
    const body = isJsonObject(res.body) ? res.body : null;
    if (res.status === 200 && body?.status === true) return body;
    if (body && typeof body.message === "string") Helpers.errorSnackbar(body.message);
    return null;
  },
};
