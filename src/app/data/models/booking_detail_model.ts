import {
  anyValue,
  asObject,
  at,
  decode,
  intOrNull,
  type JsonDate,
  listOf,
  requiredArray,
  requiredDate,
  textOrNull,
} from "./json_reader";

/** One confirmed seat; its fare and charge are texts. */
export class BookableSeat {
  constructor(
    readonly id: number | null,
    readonly token: string | null,
    readonly uniqueId: string | null,
    readonly busToken: string | null,
    readonly userToken: unknown,
    readonly breakdownToken: string | null,
    readonly seatDetails: string | null,
    readonly fare: string | null,
    readonly onlineCharge: string | null,
    readonly createdAt: JsonDate,
    readonly updatedAt: JsonDate,
  ) {}

  static fromJson(v: unknown, path = ""): BookableSeat {
    const o = asObject(v, path);
    return new BookableSeat(
      intOrNull(o, "id", path),
      textOrNull(o, "token", path),
      textOrNull(o, "unique_id", path),
      textOrNull(o, "bus_token", path),
      anyValue(o, "user_token"),
      textOrNull(o, "breakdown_token", path),
      textOrNull(o, "seat_details", path),
      textOrNull(o, "fare", path),
      textOrNull(o, "online_charge", path),
      requiredDate(o, "created_at", path),
      requiredDate(o, "updated_at", path),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      token: this.token,
      unique_id: this.uniqueId,
      bus_token: this.busToken,
      user_token: this.userToken,
      breakdown_token: this.breakdownToken,
      seat_details: this.seatDetails,
      fare: this.fare,
      online_charge: this.onlineCharge,
      created_at: this.createdAt.toJson(),
      updated_at: this.updatedAt.toJson(),
    };
  }
}

/** The booking details of the confirmed seats: the seats, the total and the trip. */
export class BookingDetailsModel {
  constructor(
    readonly bookableSeat: BookableSeat[],
    readonly fare: number | null,
    readonly status: string | null,
    readonly subTotal: number | null,
    readonly from: string | null,
    readonly to: string | null,
    readonly bookingNumber: string | null,
    /** Time of day, HH:MM:SS. */
    readonly journeyTime: string | null,
  ) {}

  static fromJson(v: unknown, path = ""): BookingDetailsModel {
    const o = asObject(v, path);
    requiredArray(o, "bookable_seat", path);
    return new BookingDetailsModel(
      listOf(o.bookable_seat, at(path, "bookable_seat"), BookableSeat.fromJson),
      intOrNull(o, "fare", path),
      textOrNull(o, "status", path),
      intOrNull(o, "sub_total", path),
      textOrNull(o, "from", path),
      textOrNull(o, "to", path),
      textOrNull(o, "booking_number", path),
      textOrNull(o, "journey_time", path),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      bookable_seat: this.bookableSeat.map((s) => s.toJson()),
      fare: this.fare,
      status: this.status,
      sub_total: this.subTotal,
      from: this.from,
      to: this.to,
      booking_number: this.bookingNumber,
      journey_time: this.journeyTime,
    };
  }
}

export function bookingDetailsModelFromJson(text: string): BookingDetailsModel {
  return BookingDetailsModel.fromJson(decode(text));
}
