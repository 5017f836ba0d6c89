// Test controls: the middleware that logs requests and applies faults, and reset. The log and the
// faults themselves (controls_state.ts) always run in process (the `Standin` object exposes them);
// only their HTTP paths under /__standin/ need --test-controls.
import { STATUS_CODES } from "node:http";
import { RESPONSE_ALREADY_SENT } from "@hono/node-server/utils/response";
import type { Context, MiddlewareHandler } from "hono";
import type { StandinApp, StandinContext, StandinEnv } from "./context.ts";
import { type BodyEncoding, type Fault, FaultError, type LoggedRequest } from "./controls_state.ts";

export {
  type BodyEncoding,
  Controls,
  type Fault,
  FaultError,
  type LoggedRequest,
  parseFault,
} from "./controls_state.ts";

/** Requests that the log records: the servers' own paths, not files or the controls. */
function isLogged(path: string): boolean {
  return path === "/probe" || path.startsWith("/api/");
}

function encodingOf(contentType: string, bodyLength: number): BodyEncoding {
  const type = contentType.split(";")[0]?.trim().toLowerCase() ?? "";
  if (type === "multipart/form-data") return "multipart";
  if (type === "application/x-www-form-urlencoded") return "urlencoded";
  if (type === "application/json" || type.endsWith("+json")) return "json";
  return bodyLength === 0 ? "none" : "text";
}

async function describe(c: Context<StandinEnv>, time: number): Promise<LoggedRequest> {
  const headers: Record<string, string> = {};
  c.req.raw.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  const hasBody = c.req.method !== "GET" && c.req.method !== "HEAD";
  // Read through Hono's body cache so the real handler can still read the body afterwards.
  const bytes = hasBody ? new Uint8Array(await c.req.arrayBuffer()) : new Uint8Array();
  const body = new TextDecoder().decode(bytes);
  const contentType = headers["content-type"] ?? "";
  const entry: LoggedRequest = {
    method: c.req.method,
    path: c.req.path,
    query: c.req.query(),
    headers,
    encoding: encodingOf(contentType, bytes.length),
    body,
    time,
  };
  if (entry.encoding === "multipart") {
    entry.fields = {};
    entry.files = [];
    try {
      const form = await new Response(bytes, { headers: { "content-type": contentType } }).formData();
      form.forEach((value, name) => {
        if (typeof value === "string") (entry.fields as Record<string, string>)[name] = value;
        else entry.files?.push(name);
      });
    } catch {
      // A malformed form is still logged with its raw body; the handler decides how to answer it.
    }
  } else if (entry.encoding === "urlencoded") {
    entry.fields = Object.fromEntries(new URLSearchParams(body));
  } else if (entry.encoding === "json" && body !== "") {
    try {
      entry.json = JSON.parse(body);
    } catch {
      // Kept as raw text only.
    }
  }
  return entry;
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted || ms <= 0) {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener("abort", done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener("abort", done, { once: true });
  });
}

/** Statuses whose answers carry no body by definition. */
const BODYLESS = new Set([204, 205, 304]);

/**
 * Logs the request. It runs before CORS, so the log also holds the preflights (OPTIONS) that an app
 * on another origin sends before its requests with custom headers.
 */
export function logMiddleware(ctx: StandinContext): MiddlewareHandler<StandinEnv> {
  return async (c, next) => {
    if (isLogged(c.req.path)) ctx.controls.record(await describe(c, ctx.now()));
    return next();
  };
}

/** Applies a matching fault before the real handler runs. */
export function controlMiddleware(ctx: StandinContext): MiddlewareHandler<StandinEnv> {
  return async (c, next) => {
    const path = c.req.path;
    if (path.startsWith("/__standin/")) return next();
    const fault = ctx.controls.take(c.req.method, path);
    if (!fault) return next();

    if (fault.delayMs) await sleep(fault.delayMs, ctx.signal);
    if (fault.drop) {
      c.env?.incoming?.socket.destroy();
      return RESPONSE_ALREADY_SENT;
    }
    // @hono/node-server sends the standard phrase and ignores a Response's statusText; Node's
    // writeHead keeps a statusMessage that was set before it.
    const outgoing = c.env?.outgoing;
    if (fault.reason !== undefined && outgoing) outgoing.statusMessage = fault.reason;

    if (fault.status !== undefined || fault.body !== undefined) {
      const status = fault.status ?? 200;
      if (BODYLESS.has(status)) return new Response(null, { status });
      const message = fault.reason ?? STATUS_CODES[status] ?? "Error";
      const body = fault.body ?? JSON.stringify({ status: "error", message, data: null });
      const contentType = fault.contentType ?? "application/json; charset=utf-8";
      return new Response(body, { status, headers: { "Content-Type": contentType } });
    }
    await next();
    if (fault.dropAnswer) {
      // The server's state has changed; the passenger's phone never hears of it.
      c.env?.incoming?.socket.destroy();
      return RESPONSE_ALREADY_SENT;
    }
    if (fault.contentType !== undefined) c.res.headers.set("Content-Type", fault.contentType);
  };
}

/** The HTTP form of the controls; registered only with test controls on (otherwise 404). */
export function register(app: StandinApp, ctx: StandinContext): void {
  if (!ctx.testControls) return;
  app.post("/__standin/reset", (c) => {
    ctx.reset();
    return c.json({ ok: true });
  });
  app.get("/__standin/log", (c) => c.json(ctx.controls.log()));
  app.delete("/__standin/log", (c) => {
    ctx.controls.clearLog();
    return c.json({ ok: true });
  });
  app.get("/__standin/faults", (c) => c.json(ctx.controls.faults()));
  app.post("/__standin/fault", async (c) => {
    let input: unknown;
    try {
      input = await c.req.json();
    } catch {
      return c.json({ ok: false, error: "the body must be a JSON fault" }, 400);
    }
    try {
      ctx.controls.fault(input as Fault);
    } catch (e) {
      if (e instanceof FaultError) return c.json({ ok: false, error: e.message }, 400);
      throw e;
    }
    return c.json({ ok: true });
  });
  app.delete("/__standin/faults", (c) => {
    ctx.controls.clearFaults();
    return c.json({ ok: true });
  });
}
