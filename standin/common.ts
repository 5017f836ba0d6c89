// Small helpers shared by the server areas: tokens, request fields and local dates.
import { createHash, randomBytes } from "node:crypto";
import type { Context } from "hono";

/** A fresh random token such as "sess_3f9c…" (24 hex digits after the prefix). */
export function randomToken(prefix: string): string {
  return `${prefix}_${randomBytes(12).toString("hex")}`;
}

/** 40 hex digits derived from `key`; the same key always gives the same digest. */
export function digest(key: string): string {
  return createHash("sha256").update(key).digest("hex").slice(0, 40);
}

/** A token derived from `key`, so that the same thing keeps its token across searches and resets. */
export function stableToken(prefix: string, key: string): string {
  return `${prefix}_${digest(key).slice(0, 20)}`;
}

/** A positive integer id derived from `key` (below 2^28). */
export function stableId(key: string): number {
  return Number.parseInt(digest(`id:${key}`).slice(0, 7), 16);
}

/** Random numbers from 0 (inclusive) to 1 (exclusive), the same sequence for the same key. */
export function seededRandom(key: string): () => number {
  let state = Number.parseInt(digest(`rng:${key}`).slice(0, 8), 16) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The text fields of a multipart or URL-encoded body; {} for any other body or a malformed one
 * (the request log keeps the raw body, so nothing is lost for the tests).
 */
export async function formFields(c: Context): Promise<Record<string, string>> {
  let parsed: Record<string, unknown>;
  try {
    parsed = await c.req.parseBody();
  } catch {
    return {};
  }
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(parsed)) {
    if (typeof value === "string") fields[name] = value;
  }
  return fields;
}

/** A header's value, or "" when absent. The app sends the text "null" for a value it lacks. */
export function header(c: Context, name: string): string {
  return c.req.header(name) ?? "";
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** A local calendar day as YYYY-MM-DD. */
export function localDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Reads a journey date as the app sends it (2025-03-5; two-digit days and one-digit months are
 * accepted too) and returns it as YYYY-MM-DD, or null when it is not a real date.
 */
export function parseJourneyDate(text: string): string | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return localDay(date);
}

/** Local midnight of a YYYY-MM-DD day, in milliseconds since the epoch. */
export function dayStart(day: string): number {
  const [year, month, date] = day.split("-").map(Number);
  return new Date(year ?? 1970, (month ?? 1) - 1, date ?? 1).getTime();
}

/** The YYYY-MM-DD day `offset` days after the local day of `time`. */
export function dayAfter(time: number, offset: number): string {
  const date = new Date(time);
  return localDay(new Date(date.getFullYear(), date.getMonth(), date.getDate() + offset));
}

/** Minutes after midnight as a 12-hour clock text: 450 gives "07:30 AM", 1290 gives "09:30 PM". */
export function clock12(minutes: number): string {
  const inDay = ((minutes % 1440) + 1440) % 1440;
  const hours = Math.floor(inDay / 60);
  const suffix = hours < 12 ? "AM" : "PM";
  return `${pad(hours % 12 === 0 ? 12 : hours % 12)}:${pad(inDay % 60)} ${suffix}`;
}

/** Minutes after midnight as HH:MM:SS (24-hour clock). */
export function clock24(minutes: number): string {
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`;
}

/** An instant as ISO 8601 text in UTC with microseconds, the form the booking server writes. */
export function isoMicros(time: number): string {
  return new Date(time).toISOString().replace(/\.(\d{3})Z$/, ".$1000Z");
}
