import {
  asObject,
  at,
  decode,
  intOrNull,
  type JsonDate,
  type JsonObject,
  listOf,
  requiredDate,
  requiredObject,
  textOrNull,
} from "./json_reader";

function record<T>(o: JsonObject, key: string, path: string, read: (v: unknown, path: string) => T): T {
  return read(requiredObject(o, key, path), at(path, key));
}

/** Departure or destination point of a trip. */
export class Point {
  constructor(
    readonly id: number | null,
    readonly token: string | null,
    readonly title: string | null,
    readonly titleBn: string | null,
    readonly status: string | null,
    readonly existence: number | null,
    readonly addedBy: string | null,
    readonly createdAt: JsonDate,
    readonly updatedAt: JsonDate,
    readonly activityToken: string | null,
  ) {}

  static fromJson(v: unknown, path = ""): Point {
    const o = asObject(v, path);
    return new Point(
      intOrNull(o, "id", path),
      textOrNull(o, "token", path),
      textOrNull(o, "title", path),
      textOrNull(o, "title_bn", path),
      textOrNull(o, "status", path),
      intOrNull(o, "existence", path),
      textOrNull(o, "added_by", path),
      requiredDate(o, "created_at", path),
      requiredDate(o, "updated_at", path),
      textOrNull(o, "activity_token", path),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      token: this.token,
      title: this.title,
      title_bn: this.titleBn,
      status: this.status,
      existence: this.existence,
      added_by: this.addedBy,
      created_at: this.createdAt.toJson(),
      updated_at: this.updatedAt.toJson(),
      activity_token: this.activityToken,
    };
  }
}

/** The operator's name; the trip card shows its Bangla title. */
export class BusName {
  constructor(
    readonly id: number | null,
    readonly token: string | null,
    readonly title: string | null,
    readonly titleBangla: string | null,
    readonly status: string | null,
    readonly existence: number | null,
    readonly addedBy: string | null,
    readonly activityToken: string | null,
    readonly createdAt: JsonDate,
    readonly updatedAt: JsonDate,
  ) {}

  static fromJson(v: unknown, path = ""): BusName {
    const o = asObject(v, path);
    return new BusName(
      intOrNull(o, "id", path),
      textOrNull(o, "token", path),
      textOrNull(o, "title", path),
      textOrNull(o, "title_bangla", path),
      textOrNull(o, "status", path),
      intOrNull(o, "existence", path),
      textOrNull(o, "added_by", path),
      textOrNull(o, "activity_token", path),
      requiredDate(o, "created_at", path),
      requiredDate(o, "updated_at", path),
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
      created_at: this.createdAt.toJson(),
      updated_at: this.updatedAt.toJson(),
    };
  }
}

/** The bus of a trip: its token and brand go to the seat screen. */
export class Bus {
  constructor(
    readonly id: number | null,
    readonly token: string | null,
    readonly bannerToken: string | null,
    readonly registrationNumber: string | null,
    readonly brand: string | null,
    readonly model: string | null,
    readonly seatId: number | null,
    readonly status: string | null,
    readonly existence: number | null,
    readonly addedBy: string | null,
    readonly activityToken: string | null,
    readonly createdAt: JsonDate,
    readonly updatedAt: JsonDate,
    readonly availableSeat: number | null,
    readonly busImage: string | null,
  ) {}

  static fromJson(v: unknown, path = ""): Bus {
    const o = asObject(v, path);
    return new Bus(
      intOrNull(o, "id", path),
      textOrNull(o, "token", path),
      textOrNull(o, "banner_token", path),
      textOrNull(o, "registration_number", path),
      textOrNull(o, "brand", path),
      textOrNull(o, "model", path),
      intOrNull(o, "seat_id", path),
      textOrNull(o, "status", path),
      intOrNull(o, "existence", path),
      textOrNull(o, "added_by", path),
      textOrNull(o, "activity_token", path),
      requiredDate(o, "created_at", path),
      requiredDate(o, "updated_at", path),
      intOrNull(o, "availableSeat", path),
      textOrNull(o, "bus_image", path),
    );
  }

  /** Without "bus_image": the picture's file name is read, never sent back. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      token: this.token,
      banner_token: this.bannerToken,
      registration_number: this.registrationNumber,
      brand: this.brand,
      model: this.model,
      seat_id: this.seatId,
      status: this.status,
      existence: this.existence,
      added_by: this.addedBy,
      activity_token: this.activityToken,
      created_at: this.createdAt.toJson(),
      updated_at: this.updatedAt.toJson(),
      availableSeat: this.availableSeat,
    };
  }
}

/** One trip of the search result. */
export class Datum {
  constructor(
    readonly id: number | null,
    readonly token: string | null,
    readonly bannerToken: string | null,
    readonly tripToken: string | null,
    readonly departurePoint: Point,
    readonly relatedDepartureCounter: string | null,
    readonly destinationPoint: Point,
    readonly relatedDestinationCounter: string | null,
    readonly departureTime: string | null,
    readonly destinationTime: string | null,
    readonly fare: string | null,
    readonly onlineCharge: string | null,
    readonly status: string | null,
    readonly existence: number | null,
    readonly addedBy: string | null,
    readonly activityToken: string | null,
    readonly createdAt: JsonDate,
    readonly updatedAt: JsonDate,
    readonly active: number | null,
    /** The trip breakdown token, under the key the server spells "beakdownToken". */
    readonly beakdownToken: string | null,
    readonly start: string | null,
    readonly end: string | null,
    readonly busName: BusName,
    readonly availableSeat: number | null,
    readonly bus: Bus,
  ) {}

  static fromJson(v: unknown, path = ""): Datum {
    const o = asObject(v, path);
    return new Datum(
      intOrNull(o, "id", path),
      textOrNull(o, "token", path),
      textOrNull(o, "banner_token", path),
      textOrNull(o, "tripToken", path),
      record(o, "departure_point", path, Point.fromJson),
      textOrNull(o, "related_departure_counter", path),
      record(o, "destination_point", path, Point.fromJson),
      textOrNull(o, "related_destination_counter", path),
      textOrNull(o, "departure_time", path),
      textOrNull(o, "destination_time", path),
      textOrNull(o, "fare", path),
      textOrNull(o, "online_charge", path),
      textOrNull(o, "status", path),
      intOrNull(o, "existence", path),
      textOrNull(o, "added_by", path),
      textOrNull(o, "activity_token", path),
      requiredDate(o, "created_at", path),
      requiredDate(o, "updated_at", path),
      intOrNull(o, "active", path),
      textOrNull(o, "beakdownToken", path),
      textOrNull(o, "start", path),
      textOrNull(o, "end", path),
      record(o, "bus_name", path, BusName.fromJson),
      intOrNull(o, "available_seat", path),
      record(o, "bus", path, Bus.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      token: this.token,
      banner_token: this.bannerToken,
      tripToken: this.tripToken,
      departure_point: this.departurePoint.toJson(),
      related_departure_counter: this.relatedDepartureCounter,
      destination_point: this.destinationPoint.toJson(),
      related_destination_counter: this.relatedDestinationCounter,
      departure_time: this.departureTime,
      destination_time: this.destinationTime,
      fare: this.fare,
      online_charge: this.onlineCharge,
      status: this.status,
      existence: this.existence,
      added_by: this.addedBy,
      activity_token: this.activityToken,
      created_at: this.createdAt.toJson(),
      updated_at: this.updatedAt.toJson(),
      active: this.active,
      beakdownToken: this.beakdownToken,
      start: this.start,
      end: this.end,
      bus_name: this.busName.toJson(),
      available_seat: this.availableSeat,
      bus: this.bus.toJson(),
    };
  }
}

/** The trip search reply; the home screen starts with an empty one, which has no trip list. */
export class SearchResultDm {
  constructor(
    readonly tripBreakdownToken: string | null = null,
    readonly status: string | null = null,
    readonly trips: Datum[] | null = null,
    readonly from: string | null = null,
    readonly to: string | null = null,
    readonly time: string | null = null,
  ) {}

  static fromJson(v: unknown, path = ""): SearchResultDm {
    const o = asObject(v, path);
    return new SearchResultDm(
      textOrNull(o, "trip_breakdown_token", path),
      textOrNull(o, "status", path),
      listOf(o.trips, at(path, "trips"), Datum.fromJson),
      textOrNull(o, "from", path),
      textOrNull(o, "to", path),
      textOrNull(o, "time", path),
    );
  }

  /** "time" comes before "to" here, unlike the reading order. */
  toJson(): Record<string, unknown> {
    if (!this.trips) throw new Error("SearchResultDm without trips has no JSON form");
    return {
      trip_breakdown_token: this.tripBreakdownToken,
      status: this.status,
      trips: this.trips.map((t) => t.toJson()),
      from: this.from,
      time: this.time,
      to: this.to,
    };
  }
}

export function searchResultDmFromJson(text: string): SearchResultDm {
  return SearchResultDm.fromJson(decode(text));
}
