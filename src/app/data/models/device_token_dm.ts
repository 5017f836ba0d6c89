import { asObject, at, decode, requiredObject, textOrNull } from "./json_reader";

/** The token the second server assigns to this installation. */
export class DeviceTokenData {
  constructor(
    readonly status: string | null = null,
    readonly deviceToken: string | null = null,
  ) {}

  static fromJson(v: unknown, path = ""): DeviceTokenData {
    const o = asObject(v, path);
    return new DeviceTokenData(textOrNull(o, "status", path), textOrNull(o, "deviceToken", path));
  }

  toJson(): Record<string, unknown> {
    return { status: this.status, deviceToken: this.deviceToken };
  }
}

/** Reply of the device-token registration; the sign-in flow starts with an empty one. */
export class DeviceTokenDm {
  constructor(
    readonly status: string | null = null,
    readonly messageCode: string | null = null,
    readonly message: string | null = null,
    readonly data: DeviceTokenData | null = null,
  ) {}

  static fromJson(v: unknown, path = ""): DeviceTokenDm {
    const o = asObject(v, path);
    return new DeviceTokenDm(
      textOrNull(o, "status", path),
      textOrNull(o, "messageCode", path),
      textOrNull(o, "message", path),
      DeviceTokenData.fromJson(requiredObject(o, "data", path), at(path, "data")),
    );
  }

  toJson(): Record<string, unknown> {
    if (!this.data) throw new Error("DeviceTokenDm without data has no JSON form");
    return {
      status: this.status,
      messageCode: this.messageCode,
      message: this.message,
      data: this.data.toJson(),
    };
  }
}

export function deviceTokenDmFromJson(text: string): DeviceTokenDm {
  return DeviceTokenDm.fromJson(decode(text));
}
