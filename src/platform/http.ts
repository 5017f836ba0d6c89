// The platform's HTTP client: the one place that calls fetch.
import { clock } from "./clock";
import { debugLog } from "./debug_log";

export type HttpBody =
  | { kind: "none" }
  | { kind: "empty" }
  | { kind: "json"; text: string }
  | { kind: "multipart"; fields: Record<string, string> }
  | { kind: "form"; fields: Record<string, string> };

export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  /** Whole exchange, body included. */
  timeoutMs?: number;
  /** Let the request outlive the page (a release sent as the tab closes). */
  keepalive?: boolean;
  /** The address as the debug log shows it, for an address that carries a token. */
  logUrl?: string;
}

export interface HttpResponse {
  status: number;
  /** The answer's reason phrase, or the standard phrase of the status when the transport gives none. */
  reasonPhrase: string;
  bodyText: string;
}

/** No answer: the connection failed, was dropped or timed out. The message is shown to passengers. */
export class HttpTransportError extends Error {
  override name = "HttpTransportError";
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message);
  }
}

// Even a client with "no time-out" must not wait for ever on a server that never answers.
export const DEFAULT_TIMEOUT_MS = 30_000;

const STANDARD_REASONS: Record<number, string> = {
  200: "OK",
  201: "Created",
  202: "Accepted",
  204: "No Content",
  301: "Moved Permanently",
  302: "Found",
  304: "Not Modified",
  400: "Bad Request",
  401: "Unauthorized",
  403: "Forbidden",
  404: "Not Found",
  405: "Method Not Allowed",
  408: "Request Timeout",
  409: "Conflict",
  410: "Gone",
  413: "Payload Too Large",
  415: "Unsupported Media Type",
  422: "Unprocessable Entity",
  429: "Too Many Requests",
  500: "Internal Server Error",
  501: "Not Implemented",
  502: "Bad Gateway",
  503: "Service Unavailable",
  504: "Gateway Timeout",
};

export function standardReasonPhrase(status: number): string {
  return STANDARD_REASONS[status] ?? `HTTP ${status}`;
}

function encodeBody(body: HttpBody, headers: Headers): BodyInit | undefined {
  switch (body.kind) {
    case "none":
      return undefined;
    case "empty":
      return "";
    case "json":
      return body.text;
    case "multipart": {
      // The multipart type (with its boundary) replaces any Content-Type the caller named.
      headers.delete("content-type");
      const form = new FormData();
      for (const [k, v] of Object.entries(body.fields)) form.append(k, v);
      return form;
    }
    case "form": {
      headers.delete("content-type");
      return new URLSearchParams(body.fields);
    }
  }
}

/** A header value as fetch takes it, in bytes: text beyond ASCII (a seat name in Bangla) goes as its UTF-8. */
function headerBytes(value: string): string {
  return String.fromCharCode(...new TextEncoder().encode(value));
}

export async function sendHttp(req: HttpRequest): Promise<HttpResponse> {
  const headers = new Headers();
  for (const [k, v] of Object.entries(req.headers ?? {})) {
    try {
      headers.set(k, headerBytes(v));
    } catch {
      // A line break or NUL cannot be sent at all. The value may be a token: only its name is logged.
      debugLog("http", `${req.method} ${req.logUrl ?? req.url} not sent: header ${k} cannot carry its value`);
      throw new HttpTransportError("Could not connect to the server");
    }
  }
  const body = encodeBody(req.body ?? { kind: "none" }, headers);
  const controller = new AbortController();
  const timeoutMs = req.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  let timedOut = false;
  const timer = clock.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers,
      body,
      signal: controller.signal,
      cache: "no-store",
      credentials: "omit",
      redirect: "follow",
      keepalive: req.keepalive === true,
    });
    const bodyText = await res.text();
    return { status: res.status, reasonPhrase: res.statusText || standardReasonPhrase(res.status), bodyText };
  } catch (e) {
    const detail = e instanceof Error ? e.message : String(e);
    debugLog("http", `${req.method} ${req.logUrl ?? req.url} failed`, detail);
    if (timedOut)
      throw new HttpTransportError(`No answer from the server within ${timeoutMs / 1000} s`, true);
    // The cause stays in the debug log: passengers see this text, and the browser's own words mean nothing to them.
    throw new HttpTransportError("Could not connect to the server");
  } finally {
    clock.clearTimeout(timer);
  }
}
