// The answer of the profile request. Its name, e-mail and address come in any JSON kind; the profile
// screen takes them only when they are texts.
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

/** The passenger as the profile request gives them. */
export class UserDetails {
  /**
   * Several of the fourteen positional parameters share a type, so the compiler cannot notice two
   * of them swapped, such as name and email. Keep this order and the argument order in fromJson in
   * step.
   */
  constructor(
    readonly id: number | null,
    readonly token: string | null,
    readonly name: unknown,
    readonly phone: string | null,
    readonly email: unknown,
    readonly password: unknown,
    readonly type: string | null,
    readonly address: unknown,
    readonly status: string | null,
    readonly existence: number | null,
    readonly addedBy: unknown,
    readonly activityToken: unknown,
    readonly createdAt: JsonDate,
    readonly updatedAt: JsonDate,
  ) {}

  /**
   * Arguments are evaluated from top to bottom, so when several members are bad the error names
   * the first one in this order. The path passed in is put before the key: read through
   * CheckUserDm, a bad id is reported as data.userDetails.id.
   */
  static fromJson(v: unknown, path = ""): UserDetails {
    const o = asObject(v, path);
    return new UserDetails(
      intOrNull(o, "id", path),
      textOrNull(o, "token", path),
      anyValue(o, "name"),
      textOrNull(o, "phone", path),
      anyValue(o, "email"),
      anyValue(o, "password"),
      textOrNull(o, "type", path),
      anyValue(o, "address"),
      textOrNull(o, "status", path),
      intOrNull(o, "existence", path),
      anyValue(o, "addedBy"),
      anyValue(o, "activityToken"),
      requiredDate(o, "createdAt", path),
      requiredDate(o, "updatedAt", path),
    );
  }

  /** "type" before "address", unlike the update answer's writer. */
  toJson(): Record<string, unknown> {
    // The dates are converted by hand because JSON.stringify looks for toJSON, not toJson, and
    // would write a JsonDate as its three fields.
    return {
      id: this.id,
      token: this.token,
      name: this.name,
      phone: this.phone,
      email: this.email,
      password: this.password,
      type: this.type,
      address: this.address,
      status: this.status,
      existence: this.existence,
      addedBy: this.addedBy,
      activityToken: this.activityToken,
      createdAt: this.createdAt.toJson(),
      updatedAt: this.updatedAt.toJson(),
    };
  }
}

export class Data {
  constructor(readonly userDetails: UserDetails) {}

  /**
   * Both the value and the path move one level down together; passing the old path on would make
   * errors inside the user details name the wrong member.
   */
  static fromJson(v: unknown, path = ""): Data {
    const o = asObject(v, path);
    return new Data(UserDetails.fromJson(requiredObject(o, "userDetails", path), at(path, "userDetails")));
  }

  toJson(): Record<string, unknown> {
    return { userDetails: this.userDetails.toJson() };
  }
}

/** The profile answer; the profile screen starts with an empty one. */
export class CheckUserDm {
  /**
   * With every default null, a call without arguments gives the state before an answer. A reader
   * of data must therefore handle null, although fromJson never leaves it so.
   */
  constructor(
    readonly status: string | null = null,
    readonly messageCode: string | null = null,
    readonly message: string | null = null,
    readonly data: Data | null = null,
  ) {}

  static fromJson(v: unknown, path = ""): CheckUserDm {
    const o = asObject(v, path);
    return new CheckUserDm(
      textOrNull(o, "status", path),
      textOrNull(o, "messageCode", path),
      textOrNull(o, "message", path),
      Data.fromJson(requiredObject(o, "data", path), at(path, "data")),
    );
  }

  toJson(): Record<string, unknown> {
    // Reached only by an instance made without data, such as the empty one a screen starts with;
    // one that came from fromJson passes.
    if (!this.data) throw new Error("CheckUserDm without data has no JSON form");
    return {
      status: this.status,
      messageCode: this.messageCode,
      message: this.message,
      data: this.data.toJson(),
    };
  }
}

/**
 * Text that is not JSON fails in decode with an empty path, while well-formed JSON of the wrong
 * shape fails in fromJson with the member's path. Both throw JsonReadError, so a caller needs one
 * check.
 */
export function checkUserDmFromJson(text: string): CheckUserDm {
  return CheckUserDm.fromJson(decode(text));
}
