import {
  anyValue,
  asObject,
  at,
  decode,
  intOrNull,
  type JsonDate,
  listOf,
  requiredDate,
  requiredObject,
  textOrNull,
} from "./json_reader";

/** One place a passenger can travel from or to; none is filtered out on reading. */
export class PlaceList {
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
    /** Any JSON value, kept as decoded so it is written back as it came. */
    readonly keywords: unknown,
  ) {}

  static fromJson(v: unknown, path = ""): PlaceList {
    const o = asObject(v, path);
    return new PlaceList(
      intOrNull(o, "id", path),
      textOrNull(o, "token", path),
      textOrNull(o, "title", path),
      textOrNull(o, "titleBn", path),
      textOrNull(o, "status", path),
      intOrNull(o, "existence", path),
      textOrNull(o, "addedBy", path),
      requiredDate(o, "createdAt", path),
      requiredDate(o, "updatedAt", path),
      textOrNull(o, "activityToken", path),
      anyValue(o, "keywords"),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      token: this.token,
      title: this.title,
      titleBn: this.titleBn,
      status: this.status,
      existence: this.existence,
      addedBy: this.addedBy,
      createdAt: this.createdAt.toJson(),
      updatedAt: this.updatedAt.toJson(),
      activityToken: this.activityToken,
      keywords: this.keywords,
    };
  }
}

export class LocationData {
  constructor(readonly placeList: PlaceList[]) {}

  static fromJson(v: unknown, path = ""): LocationData {
    const o = asObject(v, path);
    return new LocationData(listOf(o.placeList, at(path, "placeList"), PlaceList.fromJson));
  }

  toJson(): Record<string, unknown> {
    return { placeList: this.placeList.map((p) => p.toJson()) };
  }
}

/** The place list reply; the home screen starts with an empty one. */
export class LocationModel {
  constructor(
    readonly status: string | null = null,
    readonly messageCode: string | null = null,
    readonly message: string | null = null,
    readonly data: LocationData | null = null,
  ) {}

  static fromJson(v: unknown, path = ""): LocationModel {
    const o = asObject(v, path);
    return new LocationModel(
      textOrNull(o, "status", path),
      textOrNull(o, "messageCode", path),
      textOrNull(o, "message", path),
      LocationData.fromJson(requiredObject(o, "data", path), at(path, "data")),
    );
  }

  toJson(): Record<string, unknown> {
    if (!this.data) throw new Error("LocationModel without data has no JSON form");
    return {
      status: this.status,
      messageCode: this.messageCode,
      message: this.message,
      data: this.data.toJson(),
    };
  }
}

export function locationListDmFromJson(text: string): LocationModel {
  return LocationModel.fromJson(decode(text));
}
