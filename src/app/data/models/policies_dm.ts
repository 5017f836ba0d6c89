import { asObject, intOrNull, type JsonDate, listOf, optionalDate, textOrNull } from "./json_reader";

/** One entry of the policy list: its name for the drawer and the token that fetches its text. */
export class PoliciesDm {
  constructor(
    readonly id: number | null = null,
    readonly token: string | null = null,
    readonly privacyPolicy: string | null = null,
    readonly createdAt: JsonDate | null = null,
    readonly updatedAt: JsonDate | null = null,
  ) {}

  static fromJson(v: unknown, path = ""): PoliciesDm {
    const o = asObject(v, path);
    return new PoliciesDm(
      intOrNull(o, "id", path),
      textOrNull(o, "token", path),
      textOrNull(o, "privacy_policy", path),
      optionalDate(o, "created_at", path),
      optionalDate(o, "updated_at", path),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      token: this.token,
      privacy_policy: this.privacyPolicy,
      created_at: this.createdAt?.toJson() ?? null,
      updated_at: this.updatedAt?.toJson() ?? null,
    };
  }
}

/** The decoded "policies" member of the list reply; one bad entry rejects the whole list. */
export function policiesFromJson(v: unknown, path = "policies"): PoliciesDm[] {
  return listOf(v, path, PoliciesDm.fromJson);
}
