// The stand-in for the booking, second and image servers, in one process, serving the built app on
// the same origin. It can listen on further ports with the same state, so an app built with the
// servers on separate origins runs against it as it would in the field. To add a server area: write
// one file exporting `register(app, ctx)` and add it to AREAS below.
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createAdaptorServer } from "@hono/node-server";
import { Hono } from "hono";
import { cors } from "hono/cors";
import type { RegisterArea, StandinApp, StandinContext, StandinEnv } from "./context.ts";
import { notFoundJson } from "./context.ts";
import * as control from "./control.ts";
import { Controls, type Fault, type LoggedRequest } from "./control.ts";
import * as gateway from "./gateway.ts";
import * as history from "./history.ts";
import * as images from "./images.ts";
import * as languages from "./languages.ts";
import * as payment from "./payment.ts";
import * as places from "./places.ts";
import * as policies from "./policies.ts";
import * as probe from "./probe.ts";
import * as profile from "./profile.ts";
import * as seats from "./seats.ts";
import * as signIn from "./sign_in.ts";
import { DATA_DIR, StandinState } from "./state.ts";
import * as staticApp from "./static_app.ts";
import * as trips from "./trips.ts";

export type { RegisterArea, StandinApp, StandinContext } from "./context.ts";
export type { BodyEncoding, Fault, LoggedRequest } from "./control.ts";
export { StandinState } from "./state.ts";

/** The server areas, in registration order; the built app is always registered after them. */
const AREAS: RegisterArea[] = [
  probe.register,
  languages.register,
  images.register,
  signIn.register,
  places.register,
  trips.register,
  seats.register,
  history.register,
  policies.register,
  payment.register,
  gateway.register,
  profile.register,
];

/** Request headers the app sends (preflights allow whatever is asked, so this is documentation). */
export const APP_REQUEST_HEADERS = [
  "Accept",
  "Content-Type",
  "Source",
  "DeviceToken",
  "AppToken",
  "AppUserToken",
  "AppUserPhone",
  "userToken",
  "SessionToken",
  "counterToken",
  "customerToken",
  "busToken",
  "tripToken",
  "breakdownToken",
  "seats",
  "Access-Control-Allow-Origin",
] as const;

export const DEFAULT_DIST_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "dist");

export interface StandinOptions {
  /** 0 (the default) takes a free port. */
  port?: number;
  /**
   * Further ports (0 takes a free one) that answer exactly as the first: every server, the app and
   * one shared state and log, each port its own origin.
   */
  extraPorts?: number[];
  /** Loopback unless told otherwise. */
  host?: string;
  /** Serve the HTTP test controls under /__standin/. */
  testControls?: boolean;
  /** The built app; default <repo>/dist; null serves no app. */
  distDir?: string | null;
  /** No console output (no start notes, no one-time codes, no error traces). */
  quiet?: boolean;
  /** Pictures folder; default standin/data/pictures. */
  picturesDir?: string;
  /** Clock for anything that expires; default Date.now. */
  now?: () => number;
}

export interface Standin {
  /** For example http://127.0.0.1:PORT (no trailing slash). */
  url: string;
  port: number;
  /** One address per listening port: `url` first, then those of `extraPorts` in their order. */
  urls: string[];
  close(): Promise<void>;
  log(): LoggedRequest[];
  clearLog(): void;
  fault(f: Fault): void;
  clearFaults(): void;
  reset(): void;
  state: StandinState;
}

export function createStandinContext(
  opts: StandinOptions = {},
  signal: AbortSignal = new AbortController().signal,
): StandinContext {
  const state = new StandinState();
  const controls = new Controls();
  const quiet = opts.quiet ?? false;
  return {
    state,
    controls,
    testControls: opts.testControls ?? false,
    picturesDir: opts.picturesDir ?? join(DATA_DIR, "pictures"),
    distDir: opts.distDir === undefined ? DEFAULT_DIST_DIR : opts.distDir,
    origins: [],
    now: opts.now ?? Date.now,
    say: (message) => {
      if (!quiet) console.log(message);
    },
    reset: () => {
      controls.clearLog();
      controls.clearFaults();
      state.reset();
    },
    signal,
  };
}

export function createStandinApp(ctx: StandinContext): StandinApp {
  const app = new Hono<StandinEnv>();
  app.use("*", control.logMiddleware(ctx));
  // An app on another origin (the Vite dev server, or servers split over several origins) sends its
  // custom headers after a preflight, which allows whatever headers it asks for.
  app.use("*", cors({ origin: "*", exposeHeaders: ["*"], maxAge: 600 }));
  app.use("*", control.controlMiddleware(ctx));
  control.register(app, ctx);
  for (const register of AREAS) register(app, ctx);
  staticApp.register(app, ctx);

  app.notFound((c) => {
    const path = c.req.path;
    if (path === "/api" || path.startsWith("/api/")) return c.json(notFoundJson(), 404);
    return c.text("Not found", 404);
  });
  app.onError((error, c) => {
    ctx.say(`stand-in: ${c.req.method} ${c.req.path} failed: ${error.stack ?? error.message}`);
    return c.json({ status: "error", message: "Internal Server Error", data: null }, 500);
  });
  return app;
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once("error", onError);
    server.listen(port, host, () => {
      server.off("error", onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close((error) => (error ? reject(error) : resolve()));
    // Keep-alive and delayed connections would otherwise hold close() open.
    server.closeAllConnections();
  });
}

export async function startStandin(opts: StandinOptions = {}): Promise<Standin> {
  const host = opts.host ?? "127.0.0.1";
  const aborter = new AbortController();
  const ctx = createStandinContext(opts, aborter.signal);
  const app = createStandinApp(ctx);
  const ports = [opts.port ?? 0, ...(opts.extraPorts ?? [])];
  const servers = ports.map(() => createAdaptorServer({ fetch: app.fetch, hostname: host }) as Server);
  const closeAll = async () => {
    aborter.abort();
    await Promise.all(servers.map(closeServer));
  };

  const bound: number[] = [];
  try {
    for (const [i, server] of servers.entries()) bound.push(await listen(server, ports[i] ?? 0, host));
  } catch (error) {
    await closeAll();
    throw error;
  }

  const urlHost = host.includes(":") ? `[${host}]` : host;
  const urls = bound.map((port) => `http://${urlHost}:${port}`);
  ctx.origins.push(...urls);
  let closing: Promise<void> | undefined;

  return {
    url: urls[0] as string,
    port: bound[0] as number,
    urls,
    close() {
      closing ??= closeAll();
      return closing;
    },
    log: () => ctx.controls.log(),
    clearLog: () => ctx.controls.clearLog(),
    fault: (f) => ctx.controls.fault(f),
    clearFaults: () => ctx.controls.clearFaults(),
    reset: () => ctx.reset(),
    state: ctx.state,
  };
}
