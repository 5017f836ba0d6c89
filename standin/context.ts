// Types shared by every server area of the stand-in.
import type { HttpBindings } from "@hono/node-server";
import type { Hono } from "hono";
import type { Controls } from "./controls_state.ts";
import type { StandinState } from "./state.ts";

/** Node's request and response, present when served over HTTP (absent under `app.request()`). */
export type StandinEnv = { Bindings: Partial<HttpBindings> };

export type StandinApp = Hono<StandinEnv>;

export interface StandinContext {
  state: StandinState;
  /** Request log and faults; they exist even when the HTTP test controls are off. */
  controls: Controls;
  testControls: boolean;
  /** Folder of the pictures the image server hands out (banners, brands). */
  picturesDir: string;
  /** Built app folder, or null to serve none. */
  distDir: string | null;
  /** The origin of every port the stand-in listens on, filled once they are bound. */
  origins: string[];
  /** Milliseconds since the epoch; areas use it for anything that expires. */
  now(): number;
  /** Console output for the operator (for example a one-time code, as an SMS would arrive). */
  say(message: string): void;
  /** Clears the log and the faults and restores the seeded state. */
  reset(): void;
  /** Aborted when the stand-in closes, so pending delays end at once. */
  signal: AbortSignal;
}

/** One server area: one file exporting `register`. */
export type RegisterArea = (app: StandinApp, ctx: StandinContext) => void;

/** The answer every area gives for a path or record it does not know. */
export function notFoundJson(message = "Not found") {
  return { status: "error", message, data: null };
}
