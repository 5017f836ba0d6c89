import {
  anyValue,
  asObject,
  at,
  decode,
  intOrNull,
  type JsonObject,
  listOf,
  requiredArray,
  requiredObject,
  textOrNull,
} from "./json_reader";

/** One cell of a seat-map row: a seat, or an empty place (an aisle) when its name is empty. */
export class S1 {
  constructor(
    readonly name: string | null,
    /** 1 free; 0 taken; anything else cannot be picked either. */
    readonly status: number | null,
    readonly bookBy: number | null,
    /** Any JSON value, kept as it came. */
    readonly fare: unknown,
    readonly title: string | null,
    /** Picture path relative to the API base; absent draws the built-in seat. */
    readonly seatIcon: string | null,
  ) {}

  static fromJson(v: unknown, path = ""): S1 {
    const o = asObject(v, path);
    return new S1(
      textOrNull(o, "name", path),
      intOrNull(o, "status", path),
      intOrNull(o, "bookBy", path),
      anyValue(o, "fare"),
      textOrNull(o, "title", path),
      textOrNull(o, "seat_icon", path),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      status: this.status,
      bookBy: this.bookBy,
      fare: this.fare,
      title: this.title,
      seat_icon: this.seatIcon,
    };
  }
}

const CELLS = ["s1", "s2", "s3", "s4", "s5"] as const;

/** One row of the seat map: always five cells, left to right. */
export class Seat {
  constructor(
    readonly s1: S1,
    readonly s2: S1,
    readonly s3: S1,
    readonly s4: S1,
    readonly s5: S1,
  ) {}

  get cells(): readonly [S1, S1, S1, S1, S1] {
    return [this.s1, this.s2, this.s3, this.s4, this.s5];
  }

  static fromJson(v: unknown, path = ""): Seat {
    const o = asObject(v, path);
    const [a, b, c, d, e] = CELLS.map((key) => S1.fromJson(requiredObject(o, key, path), at(path, key))) as [
      S1,
      S1,
      S1,
      S1,
      S1,
    ];
    return new Seat(a, b, c, d, e);
  }

  toJson(): Record<string, unknown> {
    return {
      s1: this.s1.toJson(),
      s2: this.s2.toJson(),
      s3: this.s3.toJson(),
      s4: this.s4.toJson(),
      s5: this.s5.toJson(),
    };
  }
}

/** The seat map of one trip, rows top to bottom. */
export class SeatModel {
  constructor(
    readonly seats: Seat[],
    readonly breakdownToken: string | null,
    readonly status: string | null,
    /** Not used: the hold countdown has a fixed length. */
    readonly countdownTime: number | null,
  ) {}

  static fromJson(v: unknown, path = ""): SeatModel {
    const o: JsonObject = asObject(v, path);
    requiredArray(o, "seats", path);
    return new SeatModel(
      listOf(o.seats, at(path, "seats"), Seat.fromJson),
      textOrNull(o, "breakdownToken", path),
      textOrNull(o, "status", path),
      intOrNull(o, "countdownTime", path),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      seats: this.seats.map((s) => s.toJson()),
      breakdownToken: this.breakdownToken,
      status: this.status,
      countdownTime: this.countdownTime,
    };
  }
}

export function seatModelFromJson(text: string): SeatModel {
  return SeatModel.fromJson(decode(text));
}
