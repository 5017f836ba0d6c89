// The header values: the same name always carries the same value, and an absent stored value is the text null.
import { config } from "@/app/core/utils/config";
import { storedText } from "@/app/core/utils/stored_text";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";

export type HeaderName =
  | "AppToken"
  | "Source"
  | "DeviceToken"
  | "AppUserToken"
  | "userToken"
  | "SessionToken"
  | "counterToken"
  | "customerToken"
  | "busToken"
  | "tripToken"
  | "breakdownToken"
  | "AppUserPhone"
  | "Accept"
  | "Content-Type"
  | "Access-Control-Allow-Origin";

const STORED: Partial<Record<HeaderName, string>> = {
  DeviceToken: PrefKeys.newDeviceToken,
  AppUserToken: PrefKeys.userToken,
  userToken: PrefKeys.userToken,
  SessionToken: PrefKeys.sessionToken,
  counterToken: PrefKeys.counterToken,
  customerToken: PrefKeys.customerToken,
  busToken: PrefKeys.busToken,
  tripToken: PrefKeys.tripToken,
  breakdownToken: PrefKeys.tripBreakdownToken,
  AppUserPhone: PrefKeys.userPhone,
};

/** Where stored values come from: the store itself, or a copy a request keeps in memory. */
export type StoredValues = (key: string) => string | null;

/**
 * The one way a header map is made: the common `names`, in that order, with stored values read afresh,
 * then the request's `own` names with their values (an own name replaces a common one of the same name).
 */
export async function buildHeaders(
  names: readonly HeaderName[],
  own: Readonly<Record<string, string>> = {},
): Promise<Record<string, string>> {
  const prefs = await StorageService.preferences();
  return headersFrom((key) => prefs.getString(key), names, own);
}

/** As `buildHeaders`, from values already in memory, so a request can go out at once. */
export function headersFrom(
  values: StoredValues,
  names: readonly HeaderName[],
  own: Readonly<Record<string, string>> = {},
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of names) {
    const key = STORED[name];
    if (key) {
      out[name] = storedText(values(key));
      continue;
    }
    switch (name) {
      case "AppToken":
        out[name] = config().appToken;
        break;
      case "Source":
        out[name] = config().source;
        break;
      case "Accept":
      case "Content-Type":
        out[name] = "application/json";
        break;
      case "Access-Control-Allow-Origin":
        out[name] = "*";
        break;
    }
  }
  return { ...out, ...own };
}
