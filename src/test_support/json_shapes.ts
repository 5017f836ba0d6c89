// Property-test machinery for JSON messages: a short description of a message's keys and kinds
// (`shape`), valid bodies generated from it (`bodyOf`), what a record read from one gives back
// (`written`, `writeBack`), and every member site with wrong values for it (`sitesOf`, `wrongFor`), so
// a model's tests can check round trips and exact error paths over any valid message.
import fc from "fast-check";
import { writeBack } from "@/app/data/models/json_reader";
import { LosslessNumber, parseJson, stringifyJson } from "@/platform/json";

export type List = { list: Shape };
/** "date" is for ISO 8601 date-times the model parses; a message that keeps dates as texts leaves them untyped. */
export type Kind = "text" | "int" | "date" | Shape | List;
export type Shape = { key: string; kind: Kind }[];
export type Body = Record<string, unknown>;

export const ln = (lexeme: string) => new LosslessNumber(lexeme);

/**
 * A message's shape from its keys in the order they are read, ":int" and ":date" typing a key, and
 * `nested` giving the records and lists. Untyped keys are texts.
 */
export function shape(keys: string, nested: Record<string, Shape | List> = {}): Shape {
  return keys.split(/\s+/).map((token) => {
    const [key = "", kind = "text"] = token.split(":");
    return { key, kind: kind === "int" || kind === "date" ? kind : (nested[key] ?? "text") };
  });
}

export function memberOf(kind: Kind): fc.Arbitrary<unknown> {
  if (kind === "text") return fc.option(fc.string({ maxLength: 6 }), { nil: null });
  if (kind === "int") {
    return fc.option(fc.oneof(fc.integer(), fc.maxSafeInteger()).map(String).map(ln), { nil: null });
  }
  if (kind === "date") {
    return fc
      .date({ min: new Date("2000-01-01"), max: new Date("2099-12-31"), noInvalidDate: true })
      .map((d) => d.toISOString());
  }
  if (Array.isArray(kind)) return bodyOf(kind);
  return fc.array(bodyOf(kind.list), { maxLength: 2 });
}

/** Optional members (texts, integers) may be absent; required ones (dates, records, lists) are always there. */
export function bodyOf(s: Shape): fc.Arbitrary<Body> {
  const model = Object.fromEntries(s.map((f) => [f.key, memberOf(f.kind)]));
  const requiredKeys = s.filter((f) => f.kind !== "text" && f.kind !== "int").map((f) => f.key);
  return fc.record(model, { requiredKeys });
}

/** What the read record must give back through `writeBack`: every key in order, absent members as null. */
export function written(s: Shape, body: Body): Body {
  const out: Body = {};
  for (const { key, kind } of s) {
    const v = body[key];
    if (Array.isArray(kind)) out[key] = written(kind, v as Body);
    else if (typeof kind === "object") out[key] = (v as Body[]).map((item) => written(kind.list, item));
    else out[key] = v ?? null;
  }
  return out;
}

export type Site = { at: (string | number)[]; kind: Kind | "element" };

/** Every member of `body`, records and list elements included, with where it sits and its kind. */
export function sitesOf(s: Shape, body: Body, at: (string | number)[] = []): Site[] {
  return s.flatMap(({ key, kind }) => {
    const here = [...at, key];
    const v = body[key];
    if (Array.isArray(kind)) return [{ at: here, kind }, ...sitesOf(kind, v as Body, here)];
    if (typeof kind === "object") {
      const items = (v as Body[]).flatMap((item, i) => [
        { at: [...here, i], kind: "element" as const },
        ...sitesOf(kind.list, item, [...here, i]),
      ]);
      return [{ at: here, kind }, ...items];
    }
    return [{ at: here, kind }];
  });
}

/** Stands for a member removed from its record. */
export const ABSENT = Symbol("absent");

/** Texts used as wrong values: one in place of a list element, one in place of a list. */
export type WrongTexts = { element: string; list: string };

/** Values a member of this kind must be rejected for, and the kind the error names. */
export function wrongFor(kind: Site["kind"], texts: WrongTexts): { values: unknown[]; expected: string } {
  if (kind === "text") return { values: [ln("7"), true, {}, []], expected: "text" };
  if (kind === "int") return { values: ["7", ln("3.0"), ln("1e2"), ln("1.5"), false], expected: "integer" };
  if (kind === "date") {
    return { values: [ABSENT, null, ln("20240305"), "2024-02-30", "soon"], expected: "ISO 8601 date-time" };
  }
  if (kind === "element") return { values: [null, ln("1"), texts.element, []], expected: "object" };
  if (Array.isArray(kind)) return { values: [ABSENT, null, "x", [], ln("3")], expected: "object" };
  return { values: [ABSENT, null, {}, texts.list], expected: "array" };
}

/** The path a JsonReadError names for a site, e.g. `trips[0].bus.token`. */
export function pathText(at: (string | number)[]): string {
  return at.map((k, i) => (typeof k === "number" ? `[${k}]` : i === 0 ? k : `.${k}`)).join("");
}

/** A decoded copy of `body` with the member at `at` replaced (or removed, for ABSENT). */
export function withMember(body: Body, at: (string | number)[], value: unknown): unknown {
  const copy = parseJson(stringifyJson(body)) as Body;
  let holder: Record<string | number, unknown> = copy;
  for (const k of at.slice(0, -1)) holder = holder[k] as Record<string | number, unknown>;
  const last = at[at.length - 1] as string | number;
  if (value === ABSENT) delete holder[last];
  else holder[last] = value;
  return copy;
}

export { writeBack };

/** One body spoilt at one member, with the path and kind the reader's error must name. */
export type WrongMember = { body: unknown; path: string; expected: string };

/**
 * `body` spoilt at each of its members in turn (one copy per member), skipping members whose key is
 * in `anyValue` since any value suits them; `pick` varies which wrong value each member gets.
 */
export function wrongMembers(
  s: Shape,
  body: Body,
  pick: number,
  texts: WrongTexts,
  anyValue: ReadonlySet<string> = new Set(),
): WrongMember[] {
  return sitesOf(s, body).flatMap((site, k) => {
    if (anyValue.has(String(site.at.at(-1)))) return [];
    const { values, expected } = wrongFor(site.kind, texts);
    return [
      {
        body: withMember(body, site.at, values[(pick + k) % values.length]),
        path: pathText(site.at),
        expected,
      },
    ];
  });
}
