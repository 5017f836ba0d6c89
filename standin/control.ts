// Test controls: the request log, faults and reset. The log and the faults always run in process (the
// `Standin` object exposes them); only their HTTP paths under /__standin/ need --test-controls.
import { STATUS_CODES } from "node:http";
import { RESPONSE_ALREADY_SENT } from "@hono/node-server/utils/response";
import type { Context, MiddlewareHandler } from "hono";
import type { StandinApp, StandinContext, StandinEnv } from "./context.ts";

export type BodyEncoding = "none" | "json" | "multipart" | "urlencoded" | "text";

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  encoding: BodyEncoding;
  /** Text fields of a multipart or URL-encoded body. */
  fields?: Record<string, string>;
  /** Names of the file parts of a multipart body. */
  files?: string[];
  /** The decoded body when it was JSON that parsed. */
  json?: unknown;
  /** The raw body as text; "" when there was none. */
  body: string;
  /** Milliseconds since the epoch when the request arrived. */
  time: number;
}

export interface Fault {
  /** Only requests of this method (any case); every method when absent. */
  method?: string;
  /** An exact path, or a prefix ending in "*". */
  path: string;
  /** Answer with this status instead of the real answer. */
  status?: number;
  /** The HTTP reason phrase to send (with the fault's status, or with the real answer's). */
  reason?: string;
  /** Wait this long before answering (or dropping). Alone, it delays the real answer. */
  delayMs?: number;
  /** Raw body to send instead of the real answer (a malformed or wrong-typed message). */
  body?: string;
  contentType?: string;
  /** Destroy the connection without any answer. */
  drop?: boolean;
  /** Do what the request asks, then destroy the connection before the answer: the answer is lost. */
  dropAnswer?: boolean;
  /** How many matching requests it applies to; unlimited when absent. */
  times?: number;
}

/** How many requests the log keeps, so a long interactive run does not grow without end. */
const LOG_LIMIT = 5000;

export class FaultError extends Error {
  override name = "FaultError";
}

/** Checks a fault from an untrusted source (the HTTP control) and returns a clean copy. */
export function parseFault(input: unknown): Fault {
  if (typeof input !== "object" || input === null || Array.isArray(input)) {
    throw new FaultError("a fault must be a JSON object");
  }
  const raw = input as Record<string, unknown>;
  const known = new Set([
    "method",
    "path",
    "status",
    "reason",
    "delayMs",
    "body",
    "contentType",
    "drop",
    "dropAnswer",
    "times",
  ]);
  for (const key of Object.keys(raw)) {
    if (!known.has(key)) throw new FaultError(`unknown fault member "${key}"`);
  }
  const text = (key: string): string | undefined => {
    const v = raw[key];
    if (v === undefined) return undefined;
    if (typeof v !== "string") throw new FaultError(`fault member "${key}" must be text`);
    return v;
  };
  const count = (key: string, min: number, max: number): number | undefined => {
    const v = raw[key];
    if (v === undefined) return undefined;
    if (typeof v !== "number" || !Number.isInteger(v) || v < min || v > max) {
      throw new FaultError(`fault member "${key}" must be an integer from ${min} to ${max}`);
    }
    return v;
  };
  const path = text("path");
  if (!path?.startsWith("/")) throw new FaultError('fault member "path" must be text starting with "/"');
  const fault: Fault = { path };
  const method = text("method");
  if (method !== undefined) fault.method = method.toUpperCase();
  const status = count("status", 200, 599);
  if (status !== undefined) fault.status = status;
  const reason = text("reason");
  if (reason !== undefined) {
    // A reason phrase is one line of visible characters; anything else would break the status line.
    if (!/^[\t\x20-\x7e\x80-\xff]*$/.test(reason))
      throw new FaultError('fault member "reason" is not a valid phrase');
    fault.reason = reason;
  }
  const delayMs = count("delayMs", 0, 600_000);
  if (delayMs !== undefined) fault.delayMs = delayMs;
  const body = text("body");
  if (body !== undefined) fault.body = body;
  const contentType = text("contentType");
  if (contentType !== undefined) fault.contentType = contentType;
  if (raw.drop !== undefined) {
    if (typeof raw.drop !== "boolean") throw new FaultError('fault member "drop" must be true or false');
    fault.drop = raw.drop;
  }
  if (raw.dropAnswer !== undefined) {
    if (typeof raw.dropAnswer !== "boolean")
      throw new FaultError('fault member "dropAnswer" must be true or false');
    fault.dropAnswer = raw.dropAnswer;
  }
  const times = count("times", 1, Number.MAX_SAFE_INTEGER);
  if (times !== undefined) fault.times = times;
  return fault;
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith("*") ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

export class Controls {
  #log: LoggedRequest[] = [];
  /** Active faults with their remaining use counts (Infinity when unlimited). */
  #faults: { fault: Fault; left: number }[] = [];

  log(): LoggedRequest[] {
    return structuredClone(this.#log);
  }

  clearLog(): void {
    this.#log = [];
  }

  record(entry: LoggedRequest): void {
    this.#log.push(entry);
    if (this.#log.length > LOG_LIMIT) this.#log.splice(0, this.#log.length - LOG_LIMIT);
  }

  /** Adds a fault. The newest matching fault wins, so a test can override an earlier one. */
  fault(f: Fault): void {
    const fault = parseFault(f);
    this.#faults.push({ fault, left: fault.times ?? Number.POSITIVE_INFINITY });
  }

  faults(): Fault[] {
    return this.#faults.map((f) => structuredClone(f.fault));
  }

  clearFaults(): void {
    this.#faults = [];
  }

  /** Takes the fault that applies to this request, counting one use. */
  take(method: string, path: string): Fault | undefined {
    for (let i = this.#faults.length - 1; i >= 0; i--) {
      const entry = this.#faults[i];
      if (!entry) continue;
      const { fault } = entry;
      if (fault.method !== undefined && fault.method !== method.toUpperCase()) continue;
      if (!pathMatches(fault.path, path)) continue;
      entry.left -= 1;
      if (entry.left <= 0) this.#faults.splice(i, 1);
      return fault;
    }
    return undefined;
  }
}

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
