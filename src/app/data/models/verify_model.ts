import { asObject, at, decode, requiredObject, textOrNull } from "./json_reader";

/** The tokens and details of the signed-in passenger. */
export class VerifyData {
  constructor(
    readonly status: string | null = null,
    readonly guideLine: string | null = null,
    readonly sessionToken: string | null = null,
    readonly appUserToken: string | null = null,
    readonly appUserPhone: string | null = null,
    readonly userName: string | null = null,
    readonly counterToken: string | null = null,
  ) {}

  static fromJson(v: unknown, path = ""): VerifyData {
    const o = asObject(v, path);
    return new VerifyData(
      textOrNull(o, "status", path),
      textOrNull(o, "guideLine", path),
      textOrNull(o, "sessionToken", path),
      textOrNull(o, "AppUserToken", path),
      textOrNull(o, "AppUserPhone", path),
      textOrNull(o, "userName", path),
      textOrNull(o, "counterToken", path),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      status: this.status,
      guideLine: this.guideLine,
      sessionToken: this.sessionToken,
      AppUserToken: this.appUserToken,
      AppUserPhone: this.appUserPhone,
      userName: this.userName,
      counterToken: this.counterToken,
    };
  }
}

/** Reply of the check-code request; the sign-in flow starts with an empty one. */
export class VerifyModel {
  constructor(
    readonly status: string | null = null,
    readonly messageCode: string | null = null,
    readonly message: string | null = null,
    readonly data: VerifyData | null = null,
  ) {}

  static fromJson(v: unknown, path = ""): VerifyModel {
    const o = asObject(v, path);
    return new VerifyModel(
      textOrNull(o, "status", path),
      textOrNull(o, "messageCode", path),
      textOrNull(o, "message", path),
      VerifyData.fromJson(requiredObject(o, "data", path), at(path, "data")),
    );
  }

  toJson(): Record<string, unknown> {
    if (!this.data) throw new Error("VerifyModel without data has no JSON form");
    return {
      status: this.status,
      messageCode: this.messageCode,
      message: this.message,
      data: this.data.toJson(),
    };
  }
}

export function checkOtpDmFromJson(text: string): VerifyModel {
  return VerifyModel.fromJson(decode(text));
}
