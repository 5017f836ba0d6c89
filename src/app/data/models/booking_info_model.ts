import { anyValue, asObject } from "./json_reader";

/** Made empty by the home screen and never filled; both members may be of any JSON kind. */
export class BookingInfoModel {
  constructor(
    readonly status: unknown = null,
    readonly userToken: unknown = null,
  ) {}

  static fromJson(v: unknown, path = ""): BookingInfoModel {
    const o = asObject(v, path);
    return new BookingInfoModel(anyValue(o, "status"), anyValue(o, "userToken"));
  }

  toJson(): Record<string, unknown> {
    return { status: this.status, userToken: this.userToken };
  }
}
