// Requests of the profile screen: the passenger's details and their update.
import { AppUrl } from "@/app/core/utils/app_url";
import { storedText } from "@/app/core/utils/stored_text";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { ApiProvider } from "./api_provider";
import { buildHeaders } from "./request_headers";
import { NoAnswerError, send } from "./transport";

export interface ProfileFields {
  name: string;
  email: string;
  address: string;
}

export const ProfileProvider = {
  /**
   * The profile's body on 200, null otherwise; no answer throws `NoAnswerError`, as
   * `ApiProvider.getData` does. The address ends with the account token, so the debug log is given
   * the address without it.
   */
  async getInformation(): Promise<string | null> {
    const token = storedText((await StorageService.preferences()).getString(PrefKeys.userToken));
    const res = await send({
      method: "GET",
      // Encoded, so a token can only ever name the last path segment.
      url: `${AppUrl.getInformation}${encodeURIComponent(token)}`,
      logUrl: `${AppUrl.getInformation}[userToken]`,
      headers: await buildHeaders(["AppToken", "Source", "DeviceToken", "userToken", "SessionToken"]),
    });
    if (res.kind === "no-answer") throw new NoAnswerError(res.description);
    return res.status === 200 ? res.body : null;
  },

  /** The update's body on 200; any other outcome is shown by `ApiProvider.post` and gives null. */
  async updateUserInfo(fields: ProfileFields): Promise<string | null> {
    return ApiProvider.post(
      { name: fields.name, email: fields.email, address: fields.address },
      await buildHeaders(["AppToken", "Source", "DeviceToken", "userToken", "SessionToken", "counterToken"]),
      AppUrl.updateUserInfo,
    );
  },
};
