// Requests of the application controller (and, later, of the home screen).
import { AppUrl } from "@/app/core/utils/app_url";
import type { TranslationTable } from "@/app/core/values/translation";
import { ImageModel } from "@/app/data/models/image_model";
import { asObject, decode, type JsonObject } from "@/app/data/models/json_reader";
import { type LanguageCategory, languageCategoryFromMap } from "@/app/data/models/language_category";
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
};
