// The one way to the servers. Every provider function sends through `send` and gets back a result that
// says plainly what happened, so no caller has to tell a failure from an answer by catching.
import { debugLog } from "@/platform/debug_log";
import { DEFAULT_TIMEOUT_MS, type HttpBody, HttpTransportError, sendHttp } from "@/platform/http";
import { JsonSyntaxError, parseJson } from "@/platform/json";

/** The short time-out of the requests that give up early (history, returns, policies, pictures, probe). */
export const CLIENT_TIMEOUT_MS = 5_000;
export { DEFAULT_TIMEOUT_MS };

export interface Answer<B> {
  kind: "answer";
  status: number;
  /** The server's reason phrase, or the standard phrase of the status when it sent none. */
  reasonPhrase: string;
  bodyText: string;
  /** The body text, or its decoded JSON when the request asked for it. */
  body: B;
}

/** The connection failed, was dropped or timed out; the description may be shown to passengers. */
export interface NoAnswer {
  kind: "no-answer";
  description: string;
  timedOut: boolean;
}

/** An answer came, but its body is not the JSON the request asked for. */
export interface Undecodable {
  kind: "undecodable";
  status: number;
  reasonPhrase: string;
  bodyText: string;
  description: string;
}

export type Result<B> = Answer<B> | NoAnswer | Undecodable;

/** Thrown by the provider functions that fail by throwing, when no answer came. */
export class NoAnswerError extends Error {
  override name = "NoAnswerError";
}

export interface Request {
  method: "GET" | "POST";
  url: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  timeoutMs?: number;
  keepalive?: boolean;
  /** The address as the debug log shows it, for an address that carries a token. */
  logUrl?: string;
}

export function send(req: Request): Promise<Answer<string> | NoAnswer>;
export function send(req: Request, decode: "json"): Promise<Result<unknown>>;
export async function send(req: Request, decode?: "json"): Promise<Result<unknown>> {
  let res: Awaited<ReturnType<typeof sendHttp>>;
  try {
    res = await sendHttp({ ...req, timeoutMs: req.timeoutMs ?? DEFAULT_TIMEOUT_MS });
  } catch (e) {
    if (!(e instanceof HttpTransportError)) throw e;
    return { kind: "no-answer", description: e.message, timedOut: e.timedOut };
  }
  const shown = req.logUrl ?? req.url;
  if (res.status !== 200) debugLog("http", `${req.method} ${shown} answered ${res.status}`);
  const answer = { status: res.status, reasonPhrase: res.reasonPhrase, bodyText: res.bodyText };
  if (decode !== "json") return { kind: "answer", ...answer, body: res.bodyText };
  try {
    return { kind: "answer", ...answer, body: parseJson(res.bodyText) };
  } catch (e) {
    if (!(e instanceof JsonSyntaxError)) throw e;
    debugLog("http", `${req.method} ${shown}: body is not JSON`);
    return { kind: "undecodable", ...answer, description: e.message };
  }
}

/** The body of a 200 answer, or null for anything else. */
export function okBody<B>(result: Result<B>): B | null {
  return result.kind === "answer" && result.status === 200 ? result.body : null;
}
