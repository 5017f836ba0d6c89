import { asObject, at, decode, intOrNull, requiredObject, textOrNull } from "./json_reader";

/** The SMS gateway block of the send-code reply; carried, never used by the client. */
export class SendSms {
  constructor(
    readonly csmsid: string | null = null,
    readonly phone: string | null = null,
    readonly mSmsSid: string | null = null,
    readonly mSmsApiToken: string | null = null,
  ) {}

  static fromJson(v: unknown, path = ""): SendSms {
    const o = asObject(v, path);
    return new SendSms(
      textOrNull(o, "csmsid", path),
      textOrNull(o, "phone", path),
      textOrNull(o, "M_SMS_SID", path),
      textOrNull(o, "M_SMS_API_TOKEN", path),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      csmsid: this.csmsid,
      phone: this.phone,
      M_SMS_SID: this.mSmsSid,
      M_SMS_API_TOKEN: this.mSmsApiToken,
    };
  }
}

/** The code the server generated and the number it went to. */
export class SendOtpData {
  constructor(
    readonly status: string | null,
    readonly guideLine: string | null,
    readonly otp: number | null,
    readonly phone: string | null,
    readonly sendSms: SendSms,
  ) {}

  static fromJson(v: unknown, path = ""): SendOtpData {
    const o = asObject(v, path);
    return new SendOtpData(
      textOrNull(o, "status", path),
      textOrNull(o, "guideLine", path),
      intOrNull(o, "otp", path),
      textOrNull(o, "phone", path),
      SendSms.fromJson(requiredObject(o, "sendSMS", path), at(path, "sendSMS")),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      status: this.status,
      guideLine: this.guideLine,
      otp: this.otp,
      phone: this.phone,
      sendSMS: this.sendSms.toJson(),
    };
  }
}

/** Reply of the send-code request. */
export class SendOtpModel {
  constructor(
    readonly status: string | null,
    readonly messageCode: string | null,
    readonly message: string | null,
    readonly data: SendOtpData,
  ) {}

  static fromJson(v: unknown, path = ""): SendOtpModel {
    const o = asObject(v, path);
    return new SendOtpModel(
      textOrNull(o, "status", path),
      textOrNull(o, "messageCode", path),
      textOrNull(o, "message", path),
      SendOtpData.fromJson(requiredObject(o, "data", path), at(path, "data")),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      status: this.status,
      messageCode: this.messageCode,
      message: this.message,
      data: this.data.toJson(),
    };
  }
}

export function sendOtpModelFromJson(text: string): SendOtpModel {
  return SendOtpModel.fromJson(decode(text));
}
