// The strict readers every message goes through: no partial records, no defaults, no conversions.
// A failure names the path of the member that broke the reading.
import { isJsonObject, isLosslessNumber, parseJson } from "@/platform/json";

export type JsonObject = Record<string, unknown>;

export class JsonReadError extends Error {
  override name = "JsonReadError";
  constructor(
    readonly path: string,
    readonly expected: string,
  ) {
    super(`${path || "(root)"}: expected ${expected}`);
  }
}

/** The path of a member: `trips[2].bus`. */
export function at(path: string, key: string | number): string {
  if (typeof key === "number") return `${path}[${key}]`;
  return path ? `${path}.${key}` : key;
}

/** Decodes JSON text; a syntax error is a reading failure at the root. */
export function decode(text: string): unknown {
  try {
    return parseJson(text);
  } catch {
    throw new JsonReadError("", "JSON text");
  }
}

export function asObject(v: unknown, path: string): JsonObject {
  if (!isJsonObject(v)) throw new JsonReadError(path, "object");
  return v;
}

function asArray(v: unknown, path: string): unknown[] {
  if (!Array.isArray(v)) throw new JsonReadError(path, "array");
  return v;
}

/** Reads every element with `read`, in order; the first bad one fails the whole list. */
export function listOf<T>(v: unknown, path: string, read: (item: unknown, path: string) => T): T[] {
  return asArray(v, path).map((item, i) => read(item, at(path, i)));
}

function present(o: JsonObject, key: string): boolean {
  return Object.hasOwn(o, key) && o[key] !== null && o[key] !== undefined;
}

function text(o: JsonObject, key: string, path: string): string {
  const v = o[key];
  if (typeof v !== "string") throw new JsonReadError(at(path, key), "text");
  return v;
}

export function textOrNull(o: JsonObject, key: string, path: string): string | null {
  return present(o, key) ? text(o, key, path) : null;
}

const INTEGER_LEXEME = /^-?(0|[1-9]\d*)$/;

function intValue(v: unknown, path: string): number {
  if (!isLosslessNumber(v) || !INTEGER_LEXEME.test(v.value)) throw new JsonReadError(path, "integer");
  const n = Number(v.value);
  if (!Number.isSafeInteger(n)) throw new JsonReadError(path, "integer within ±2^53");
  return n;
}

function int(o: JsonObject, key: string, path: string): number {
  return intValue(o[key], at(path, key));
}

export function intOrNull(o: JsonObject, key: string, path: string): number | null {
  return present(o, key) ? int(o, key, path) : null;
}

/** The member as it came, of any kind; absent reads as null. */
function anyValue(o: JsonObject, key: string): unknown {
  return o[key] ?? null;
}

function requiredDate(o: JsonObject, key: string, path: string): JsonDate {
  const v = o[key];
  const d = typeof v === "string" ? JsonDate.parse(v) : null;
  if (!d) throw new JsonReadError(at(path, key), "ISO 8601 date-time");
  return d;
}

function optionalDate(o: JsonObject, key: string, path: string): JsonDate | null {
  return present(o, key) ? requiredDate(o, key, path) : null;
}

/** One member of a record: the key it sits under, how it is read, and the record it holds if any. */
export type Member<T> = {
  readonly key: string;
  readonly read: (o: JsonObject, path: string) => T;
  readonly of?: Described<object>;
  /** A member read as a JsonDate. */
  readonly date?: true;
};
type Described<T> = { readonly fields: Fields; readonly fromJson: (v: unknown, path?: string) => T };
export type Fields = Record<string, Member<unknown>>;
type Read<F extends Fields> = { readonly [K in keyof F]: F[K] extends Member<infer T> ? T : never };

/** A record described once: its members by field name, each naming its JSON key. */
export type RecordOf<F extends Fields, T> = {
  readonly fields: F;
  /** Reads the members in the order they are described; the first bad one fails the record. */
  readonly fromJson: (v: unknown, path?: string) => T;
  readonly fromText: (text: string) => T;
  /** The record before any answer: every described member null. */
  readonly empty: () => { [K in keyof F]: null };
  /**
   * The same members with some read another way (in their place) or added (at the end); what the
   * record adds after reading (`more`) is not carried over.
   */
  readonly extend: <G extends Fields>(more: G) => RecordOf<Omit<F, keyof G> & G, Read<Omit<F, keyof G> & G>>;
};
export type Infer<R> = R extends { fromJson: (v: unknown, path?: string) => infer T } ? T : never;
/** A message's state on a screen: the read record, or the empty one before the answer. */
export type OrEmpty<T> = T | { [K in keyof T]: null };

export function record<F extends Fields>(fields: F): RecordOf<F, Read<F>>;
export function record<F extends Fields, X>(fields: F, more: (r: Read<F>) => X): RecordOf<F, Read<F> & X>;
export function record<F extends Fields, X>(fields: F, more?: (r: Read<F>) => X): RecordOf<F, Read<F>> {
  const entries = Object.entries(fields);
  const fromJson = (v: unknown, path = ""): Read<F> => {
    const o = asObject(v, path);
    const r: JsonObject = {};
    for (const [name, m] of entries) r[name] = m.read(o, path);
    return (more ? Object.assign(r, more(r as Read<F>)) : r) as Read<F>;
  };
  return {
    fields,
    fromJson,
    fromText: (text) => fromJson(decode(text)),
    empty: () => Object.fromEntries(entries.map(([name]) => [name, null])) as { [K in keyof F]: null },
    extend: (more) => record({ ...fields, ...more }) as never,
  };
}

const member =
  <T>(read: (o: JsonObject, key: string, path: string) => T) =>
  (key: string): Member<T> => ({ key, read: (o, path) => read(o, key, path) });

const dated =
  <T>(read: (o: JsonObject, key: string, path: string) => T) =>
  (key: string): Member<T> => ({ ...member(read)(key), date: true });

const holding = <T>(key: string, of: Described<object>, read: Member<T>["read"]): Member<T> => ({
  key,
  of,
  read,
});

/** The members a record is described with. Texts and integers may be absent or null. */
export const field = {
  textOrNull: member(textOrNull),
  intOrNull: member(intOrNull),
  any: member((o, key) => anyValue(o, key)),
  date: dated(requiredDate),
  dateOrNull: dated(optionalDate),
  record: <T extends object>(key: string, of: Described<T>): Member<T> =>
    holding(key, of, (o, path) => of.fromJson(o[key], at(path, key))),
  list: <T extends object>(key: string, of: Described<T>): Member<T[]> =>
    holding(key, of, (o, path) => listOf(o[key], at(path, key), of.fromJson)),
};

/** The envelope most replies come in, around their own record under "data". */
export const reply = <T extends object>(data: Described<T>) =>
  record({
    status: field.textOrNull("status"),
    messageCode: field.textOrNull("messageCode"),
    message: field.textOrNull("message"),
    data: field.record("data", data),
  });

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

/** An ISO 8601 date-time as the messages carry it: an instant, and whether it was given in UTC. */
export class JsonDate {
  constructor(
    readonly epochMs: number,
    readonly isUtc: boolean,
    /** Microseconds past the millisecond, which Date cannot hold. */
    readonly micros = 0,
  ) {}

  static parse(s: string): JsonDate | null {
    const m = ISO.exec(s);
    if (!m) return null;
    const [y, mo, d, h = 0, mi = 0, se = 0] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((x) =>
      x === undefined ? undefined : Number(x),
    ) as number[];
    const fraction = (m[7] ?? "").padEnd(6, "0");
    const ms = Number(fraction.slice(0, 3));
    const micros = Number(fraction.slice(3, 6));
    const zone = m[8];
    if (y === undefined || mo === undefined || d === undefined) return null;
    if (mo < 1 || mo > 12 || h > 23 || mi > 59 || se > 59) return null;
    const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
    const daysInMonth = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][mo - 1] ?? 31;
    if (d < 1 || d > daysInMonth) return null;
    if (zone === undefined) {
      const local = new Date(y, mo - 1, d, h, mi, se, ms);
      local.setFullYear(y);
      return new JsonDate(local.getTime(), false, micros);
    }
    let offsetMin = 0;
    if (zone !== "Z") {
      const sign = zone.startsWith("-") ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      const oh = Number(digits.slice(0, 2));
      const om = digits.length > 2 ? Number(digits.slice(2)) : 0;
      if (oh > 23 || om > 59) return null;
      offsetMin = sign * (oh * 60 + om);
    }
    // setUTCFullYear keeps years below 100 from being read as 19xx.
    const t = new Date(Date.UTC(2000, mo - 1, d, h, mi, se, ms));
    t.setUTCFullYear(y);
    return new JsonDate(t.getTime() - offsetMin * 60_000, true, micros);
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /** `YYYY-MM-DDTHH:MM:SS.mmm` (three more digits when there are microseconds), `Z` for UTC. */
  toJson(): string {
    const t = new Date(this.epochMs);
    const micro = this.micros ? pad(this.micros, 3) : "";
    if (this.isUtc) {
      return `${pad(t.getUTCFullYear(), 4)}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}T${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}.${pad(t.getUTCMilliseconds(), 3)}${micro}Z`;
    }
    return `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}T${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}${micro}`;
  }
}

/**
 * A read record under its JSON keys again, in the order it is described, absent members as null and
 * dates in their written form; `fromJson` of the same description reads it back to an equal record.
 */
export function writeBack(r: Described<object>, value: object): JsonObject {
  const v = value as JsonObject;
  return Object.fromEntries(
    Object.entries(r.fields).map(([name, { key, of }]) => {
      const x = v[name];
      if (of && Array.isArray(x)) return [key, x.map((item: object) => writeBack(of, item))];
      if (of && x) return [key, writeBack(of, x as object)];
      return [key, x instanceof JsonDate ? x.toJson() : x];
    }),
  );
}

/**
 * A read record again after a structured clone (a worker's message), which keeps the members but not
 * their classes: its dates made JsonDate once more. Changes `value` in place and returns it.
 */
export function revived<T extends object>(r: Described<T>, value: T): T {
  const v = value as JsonObject;
  for (const [name, { of, date }] of Object.entries(r.fields)) {
    const x = v[name] as JsonObject | null;
    if (x === null || typeof x !== "object") continue;
    if (date) {
      const d = x as unknown as JsonDate;
      v[name] = new JsonDate(d.epochMs, d.isUtc, d.micros);
    } else if (of && Array.isArray(x)) for (const item of x) revived(of, item as object);
    else if (of) revived(of, x);
  }
  return value;
}
