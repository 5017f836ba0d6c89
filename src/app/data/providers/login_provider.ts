// Requests of sign-in: device registration, the send-code and the check-code requests. Each gives the
// body of a 200 answer, or null after `ApiProvider` has shown what went wrong.
import { AppUrl } from "@/app/core/utils/app_url";
import { ApiProvider } from "./api_provider";
import { buildHeaders } from "./request_headers";

export const LoginProvider = {
  async registerDevice(): Promise<string | null> {
    return ApiProvider.post({}, await buildHeaders(["AppToken", "Source"]), AppUrl.deviceToken);
  },

  async sendOtp(phone: string, name: string): Promise<string | null> {
    return ApiProvider.postSecond(
      { phone, name, type: "App User" },
      await buildHeaders(["Accept", "Content-Type", "Source", "DeviceToken"]),
    );
  },

  async checkOtp(phone: string, otp: string): Promise<string | null> {
    return ApiProvider.post({ phone, otp }, await buildHeaders(["Accept", "Content-Type"]), AppUrl.checkOtp);
  },
};
