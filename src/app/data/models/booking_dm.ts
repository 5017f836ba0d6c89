import { asObject } from "./json_reader";

/** A booking record with no members: the home screen holds an empty one and never reads it. */
export class BookingDm {
  static fromJson(v: unknown, path = ""): BookingDm {
    asObject(v, path);
    return new BookingDm();
  }

  toJson(): Record<string, unknown> {
    return {};
  }
}
