// The stand-in's in-memory state. Each server area declares its own slice with `defineSlice`; a slice
// is seeded on first use from a deep copy of its seed, so reset() only has to forget every slice.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * The folder holding the seed data (translations, pictures, …). Made from this file's own path: under
 * a browser-like test environment `new URL(…, import.meta.url)` is rewritten into a web address.
 */
export const DATA_DIR = `${join(dirname(fileURLToPath(import.meta.url)), "data")}/`;

export interface Slice<T> {
  readonly name: string;
  /** Builds a fresh value; called after every reset on first use. */
  readonly seed: () => T;
}

/** Declares a piece of state owned by one server area; the name only helps when debugging. */
export function defineSlice<T>(name: string, seed: () => T): Slice<T> {
  return { name, seed };
}

export class StandinState {
  readonly #values = new Map<Slice<unknown>, unknown>();

  /** The live value of `slice`; handlers read it per request so a reset is seen at once. */
  get<T>(slice: Slice<T>): T {
    if (!this.#values.has(slice)) this.#values.set(slice, slice.seed());
    return this.#values.get(slice) as T;
  }

  /** Replaces a slice's value as a whole (tests use this to set up unusual data). */
  set<T>(slice: Slice<T>, value: T): void {
    this.#values.set(slice, value);
  }

  /** Forgets every slice; each is seeded again from data/ on next use. */
  reset(): void {
    this.#values.clear();
  }
}

const jsonCache = new Map<string, unknown>();

/**
 * A deep copy of a JSON file under data/ (path relative to it). The file is read once; copies keep
 * handlers from mutating the seed, so a reset always restores the data as shipped.
 */
export function seedJson<T>(relativePath: string): T {
  let value = jsonCache.get(relativePath);
  if (value === undefined) {
    value = JSON.parse(readFileSync(`${DATA_DIR}${relativePath}`, "utf8"));
    jsonCache.set(relativePath, value);
  }
  return structuredClone(value) as T;
}
