// Requests of sign-in: device registration, the send-code and the check-code requests.
import { AppUrl } from "@/app/core/utils/app_url";
import { DeviceTokenDm } from "@/app/data/models/device_token_dm";
import { SendOtpModel } from "@/app/data/models/send_otp_model";
import { VerifyModel } from "@/app/data/models/verify_model";
import { stringifyJson } from "@/platform/json";
import { buildHeaders } from "./request_headers";
import { type Outcome, request } from "./transport";

export const LoginProvider = {
  // Registration has no form fields; what identifies the app goes in the two headers, and the body
  // is still an empty multipart form.
  async registerDevice(): Promise<Outcome<DeviceTokenDm>> {
    return request(
      {
        method: "POST",
        url: AppUrl.deviceToken,
        headers: await buildHeaders(["AppToken", "Source"]),
        body: { kind: "multipart", fields: {} },
      },
      (body) => DeviceTokenDm.fromJson(body),
    );
  },

  // The phone and name go as JSON beside the fixed type "App User". With no device token stored
  // yet, the DeviceToken header carries the text null instead of being left out.
  async sendOtp(phone: string, name: string): Promise<Outcome<SendOtpModel>> {
    return request(
      {
        method: "POST",
        url: AppUrl.sendOtp,
        headers: await buildHeaders(["Accept", "Content-Type", "Source", "DeviceToken"]),
        body: { kind: "json", text: stringifyJson({ phone, name, type: "App User" }) },
      },
      (body) => SendOtpModel.fromJson(body),
    );
  },

  // An ok outcome means only that a 200 answer was read: a body with status "Failed" still comes
  // back as ok, so callers must look at the model's status before signing anyone in.
  async checkOtp(phone: string, otp: string): Promise<Outcome<VerifyModel>> {
    return request(
      {
        method: "POST",
        url: AppUrl.checkOtp,
        headers: await buildHeaders(["Accept", "Content-Type"]),
        body: { kind: "multipart", fields: { phone, otp } },
      },
      (body) => VerifyModel.fromJson(body),
    );
  },
};
