// The answer of the profile update: the same shape as the profile answer, but its name, e-mail and
// address must be texts.
import {
  anyValue,
  asObject,
  at,
  decode,
  intOrNull,
  type JsonDate,
  requiredDate,
  requiredObject,
  textOrNull,
} from "./json_reader";

/** The passenger as the update answer gives them. */
export class UserDetails {
  /**
   * The fourteen values are passed by position, and many neighbours share the type string | null,
   * so swapping two of them, say phone and email, still compiles. The unknown ones are carried
   * without a check of their kind.
   */
  constructor(
    readonly id: number | null,
    readonly token: string | null,
    readonly name: string | null,
    readonly phone: string | null,
    readonly email: string | null,
    readonly password: unknown,
    readonly address: string | null,
    readonly type: string | null,
    readonly status: string | null,
    readonly existence: number | null,
    readonly addedBy: unknown,
    readonly activityToken: unknown,
    readonly createdAt: JsonDate,
    readonly updatedAt: JsonDate,
  ) {}

  /**
   * The path tells where v sits in the whole answer, empty at the root, so that an error can name
   * the full member. anyValue takes no path because it has no kind to complain about.
   */
  static fromJson(v: unknown, path = ""): UserDetails {
    const o = asObject(v, path);
    return new UserDetails(
      intOrNull(o, "id", path),
      textOrNull(o, "token", path),
      textOrNull(o, "name", path),
      textOrNull(o, "phone", path),
      textOrNull(o, "email", path),
      anyValue(o, "password"),
      textOrNull(o, "address", path),
      textOrNull(o, "type", path),
      textOrNull(o, "status", path),
      intOrNull(o, "existence", path),
      anyValue(o, "addedBy"),
      anyValue(o, "activityToken"),
      requiredDate(o, "createdAt", path),
      requiredDate(o, "updatedAt", path),
    );
  }

  /** "address" before "type", unlike the profile answer's writer. */
  toJson(): Record<string, unknown> {
    // The order of these lines becomes the order of the members once the object is turned into
    // text.
    return {
      id: this.id,
      token: this.token,
      name: this.name,
      phone: this.phone,
      email: this.email,
      password: this.password,
      address: this.address,
      type: this.type,
      status: this.status,
      existence: this.existence,
      addedBy: this.addedBy,
      activityToken: this.activityToken,
      createdAt: this.createdAt.toJson(),
      updatedAt: this.updatedAt.toJson(),
    };
  }
}

/**
 * Mirrors the one level of nesting between the answer and the passenger.
 */
export class Data {
  constructor(readonly userDetails: UserDetails) {}

  static fromJson(v: unknown, path = ""): Data {
    const o = asObject(v, path);
    // The presence check runs under the parent's path, then the extended path goes down with the
    // object: from "data", an error in the phone is reported at data.userDetails.phone.
    return new Data(UserDetails.fromJson(requiredObject(o, "userDetails", path), at(path, "userDetails")));
  }

  toJson(): Record<string, unknown> {
    return { userDetails: this.userDetails.toJson() };
  }
}

/** The update answer; the profile screen starts with an empty one. */
export class SendUpdateInfoDm {
  /**
   * With every parameter defaulting to null, a call without arguments makes the empty answer. Code
   * that holds one must therefore allow for data being null.
   */
  constructor(
    readonly status: string | null = null,
    readonly messageCode: string | null = null,
    readonly message: string | null = null,
    readonly data: Data | null = null,
  ) {}

  static fromJson(v: unknown, path = ""): SendUpdateInfoDm {
    const o = asObject(v, path);
    // data is required here, so an answer that carries only a status and a message is refused as a
    // whole.
    return new SendUpdateInfoDm(
      textOrNull(o, "status", path),
      textOrNull(o, "messageCode", path),
      textOrNull(o, "message", path),
      Data.fromJson(requiredObject(o, "data", path), at(path, "data")),
    );
  }

  toJson(): Record<string, unknown> {
    // Only an instance built without data gets here, since fromJson fills it. Throwing avoids
    // writing a form that fromJson would not accept back.
    if (!this.data) throw new Error("SendUpdateInfoDm without data has no JSON form");
    return {
      status: this.status,
      messageCode: this.messageCode,
      message: this.message,
      data: this.data.toJson(),
    };
  }
}

export function sendUpdateInfoDmFromJson(text: string): SendUpdateInfoDm {
  return SendUpdateInfoDm.fromJson(decode(text));
}
