// Requests of the profile screen: the passenger's details and their update.
import { AppUrl } from "@/app/core/utils/app_url";
import { storedText } from "@/app/core/utils/stored_text";
import { CheckUserDm, SendUpdateInfoDm } from "@/app/data/models/profile_messages";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { buildHeaders } from "./request_headers";
import { type Outcome, request } from "./transport";

export interface ProfileFields {
  name: string;
  email: string;
  address: string;
}

export const ProfileProvider = {
  /** The address ends with the account token, so the debug log is given the address without it. */
  async getInformation(): Promise<Outcome<CheckUserDm>> {
    const token = storedText((await StorageService.preferences()).getString(PrefKeys.userToken));
    return request(
      {
        method: "GET",
        // Encoded, so a token can only ever name the last path segment.
        url: `${AppUrl.getInformation}${encodeURIComponent(token)}`,
        logUrl: `${AppUrl.getInformation}[userToken]`,
        headers: await buildHeaders(["AppToken", "Source", "DeviceToken", "userToken", "SessionToken"]),
      },
      (body) => CheckUserDm.fromJson(body),
    );
  },

  async updateUserInfo(fields: ProfileFields): Promise<Outcome<SendUpdateInfoDm>> {
    return request(
      {
        method: "POST",
        url: AppUrl.updateUserInfo,
        headers: await buildHeaders([
          "AppToken",
          "Source",
          "DeviceToken",
          "userToken",
          "SessionToken",
          "counterToken",
        ]),
        body: {
          kind: "multipart",
          fields: { name: fields.name, email: fields.email, address: fields.address },
        },
      },
      (body) => SendUpdateInfoDm.fromJson(body),
    );
  },
};
