import { asObject, at, intOrNull, listOf, requiredObject, textOrNull } from "./json_reader";

/** A named record the history uses for the departure point, the destination point and the operator banner. */
export class Banner {
  constructor(
    readonly id: number | null = null,
    readonly token: string | null = null,
    readonly title: string | null = null,
    readonly titleBangla: string | null = null,
    readonly status: string | null = null,
    readonly existence: number | null = null,
    readonly addedBy: string | null = null,
    readonly activityToken: string | null = null,
    readonly createdAt: string | null = null,
    readonly updatedAt: string | null = null,
    readonly titleBn: string | null = null,
  ) {}

  static fromJson(v: unknown, path = ""): Banner {
    const o = asObject(v, path);
    return new Banner(
      intOrNull(o, "id", path),
      textOrNull(o, "token", path),
      textOrNull(o, "title", path),
      textOrNull(o, "title_bangla", path),
      textOrNull(o, "status", path),
      intOrNull(o, "existence", path),
      textOrNull(o, "added_by", path),
      textOrNull(o, "activity_token", path),
      textOrNull(o, "created_at", path),
      textOrNull(o, "updated_at", path),
      textOrNull(o, "title_bn", path),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      token: this.token,
      title: this.title,
      title_bangla: this.titleBangla,
      status: this.status,
      existence: this.existence,
      added_by: this.addedBy,
      activity_token: this.activityToken,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      title_bn: this.titleBn,
    };
  }
}

/**
 * One booked seat. Dates and times stay texts: the screens parse "journey_date" and "journey_time"
 * themselves. `isSelected` is the passenger's tick for a return and never part of the JSON.
 */
export class History {
  constructor(
    readonly id: number | null,
    readonly token: string | null,
    readonly bannerToken: string | null,
    readonly tripToken: string | null,
    readonly tripBreakdownToken: string | null,
    readonly customerToken: string | null,
    readonly counterToken: string | null,
    readonly bookedBy: string | null,
    readonly bookingNumber: string | null,
    readonly bookingCounter: string | null,
    readonly boardingCounter: string | null,
    readonly departurePoint: Banner,
    readonly relatedDepartureCounter: string | null,
    readonly destinationPoint: Banner,
    readonly relatedDestinationCounter: string | null,
    readonly busToken: string | null,
    readonly seatToken: string | null,
    readonly seatTitle: string | null,
    readonly fare: string | null,
    readonly onlineCharge: string | null,
    readonly finalFare: string | null,
    readonly bookedFor: string | null,
    readonly transactionId: string | null,
    readonly currency: string | null,
    readonly type: string | null,
    readonly bookedType: string | null,
    readonly ticketType: string | null,
    readonly nameOnTicket: string | null,
    readonly emergencyContact: string | null,
    readonly journeyDate: string | null,
    readonly journeyTime: string | null,
    readonly status: string | null,
    readonly existence: number | null,
    readonly addedBy: string | null,
    readonly activityToken: string | null,
    readonly createdAt: string | null,
    readonly updatedAt: string | null,
    readonly from: string | null,
    readonly to: string | null,
    readonly seat: string | null,
    readonly busName: string | null,
    readonly banner: Banner,
    readonly seatIdentifier: string | null,
    readonly returnBeforeHours: number | null,
    readonly isSelected: boolean = false,
  ) {}

  static fromJson(v: unknown, path = ""): History {
    const o = asObject(v, path);
    return new History(
      intOrNull(o, "id", path),
      textOrNull(o, "token", path),
      textOrNull(o, "banner_token", path),
      textOrNull(o, "trip_token", path),
      textOrNull(o, "trip_breakdown_token", path),
      textOrNull(o, "customer_token", path),
      textOrNull(o, "counter_token", path),
      textOrNull(o, "booked_by", path),
      textOrNull(o, "booking_number", path),
      textOrNull(o, "booking_counter", path),
      textOrNull(o, "boarding_counter", path),
      Banner.fromJson(requiredObject(o, "departure_point", path), at(path, "departure_point")),
      textOrNull(o, "related_departure_counter", path),
      Banner.fromJson(requiredObject(o, "destination_point", path), at(path, "destination_point")),
      textOrNull(o, "related_destination_counter", path),
      textOrNull(o, "bus_token", path),
      textOrNull(o, "seat_token", path),
      textOrNull(o, "seat_title", path),
      textOrNull(o, "fare", path),
      textOrNull(o, "online_charge", path),
      textOrNull(o, "final_fare", path),
      textOrNull(o, "booked_for", path),
      textOrNull(o, "transaction_id", path),
      textOrNull(o, "currency", path),
      textOrNull(o, "type", path),
      textOrNull(o, "booked_type", path),
      textOrNull(o, "ticket_type", path),
      textOrNull(o, "name_on_ticket", path),
      textOrNull(o, "emergency_contact", path),
      textOrNull(o, "journey_date", path),
      textOrNull(o, "journey_time", path),
      textOrNull(o, "status", path),
      intOrNull(o, "existence", path),
      textOrNull(o, "added_by", path),
      textOrNull(o, "activity_token", path),
      textOrNull(o, "created_at", path),
      textOrNull(o, "updated_at", path),
      textOrNull(o, "from", path),
      textOrNull(o, "to", path),
      textOrNull(o, "seat", path),
      textOrNull(o, "bus_name", path),
      Banner.fromJson(requiredObject(o, "banner", path), at(path, "banner")),
      textOrNull(o, "seat_identifier", path),
      intOrNull(o, "return_before_hours", path),
    );
  }

  /** The same booking with another tick; the three Banner values are shared, not copied. */
  copyWith(isSelected: boolean): History {
    return Object.assign(Object.create(History.prototype) as History, this, { isSelected });
  }

  /** 43 keys: "seat_identifier" is not written back, and "return_before_hours" comes before "banner". */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      token: this.token,
      banner_token: this.bannerToken,
      trip_token: this.tripToken,
      trip_breakdown_token: this.tripBreakdownToken,
      customer_token: this.customerToken,
      counter_token: this.counterToken,
      booked_by: this.bookedBy,
      booking_number: this.bookingNumber,
      booking_counter: this.bookingCounter,
      boarding_counter: this.boardingCounter,
      departure_point: this.departurePoint.toJson(),
      related_departure_counter: this.relatedDepartureCounter,
      destination_point: this.destinationPoint.toJson(),
      related_destination_counter: this.relatedDestinationCounter,
      bus_token: this.busToken,
      seat_token: this.seatToken,
      seat_title: this.seatTitle,
      fare: this.fare,
      online_charge: this.onlineCharge,
      final_fare: this.finalFare,
      booked_for: this.bookedFor,
      transaction_id: this.transactionId,
      currency: this.currency,
      type: this.type,
      booked_type: this.bookedType,
      ticket_type: this.ticketType,
      name_on_ticket: this.nameOnTicket,
      emergency_contact: this.emergencyContact,
      journey_date: this.journeyDate,
      journey_time: this.journeyTime,
      status: this.status,
      existence: this.existence,
      added_by: this.addedBy,
      activity_token: this.activityToken,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      from: this.from,
      to: this.to,
      seat: this.seat,
      bus_name: this.busName,
      return_before_hours: this.returnBeforeHours,
      banner: this.banner.toJson(),
    };
  }
}

/** The booking-history reply; the history and home screens start with an empty one. */
export class UserTicketsModel {
  constructor(
    readonly status: string | null = null,
    readonly total: number | null = null,
    readonly history: History[] | null = null,
  ) {}

  static fromJson(v: unknown, path = ""): UserTicketsModel {
    const o = asObject(v, path);
    return new UserTicketsModel(
      textOrNull(o, "status", path),
      intOrNull(o, "total", path),
      listOf(o.history, at(path, "history"), History.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    if (!this.history) throw new Error("UserTicketsModel without history has no JSON form");
    return {
      status: this.status,
      total: this.total,
      history: this.history.map((h) => h.toJson()),
    };
  }
}

/** The reply arrives decoded from the request client, so this reader takes the value, not text. */
export function userTicketsModelFromJson(v: unknown): UserTicketsModel {
  return UserTicketsModel.fromJson(v);
}
