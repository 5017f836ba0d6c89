// The state of the test controls: the request log and the faults waiting for their requests. The
// context carries one `Controls`; the middleware and HTTP paths that use it are in control.ts.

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
