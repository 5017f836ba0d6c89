// The one way to the servers. Every provider function sends through here and gives back an outcome: the
// record it read, or the failure that kept it from one. Nothing is shown from this layer; the callers
// decide what the passenger is told.
import { debugLog } from "@/platform/debug_log";
import {
  DEFAULT_TIMEOUT_MS,
  type HttpRequest,
  type HttpResponse,
  HttpTransportError,
  sendHttp,
} from "@/platform/http";
import { isJsonObject, JsonSyntaxError, parseJson } from "@/platform/json";

/** The short time-out of the requests that give up early (history, returns, policies, pictures, probe). */
export const CLIENT_TIMEOUT_MS = 5_000;
export { DEFAULT_TIMEOUT_MS };

/** Why a request gave no record. */
export type Failure =
  /** The connection failed or was dropped; the description may be shown to passengers. */
  | { ok: false; kind: "no-answer"; description: string }
  /** Nothing came back within the request's time-out; the description may be shown too. */
  | { ok: false; kind: "timed-out"; description: string }
  /**
   * An answer other than 200. `reasonPhrase` is the server's, or the standard phrase of the status when
   * it sent none; `message` is the text "message" member of a JSON object body, which refusals carry.
   */
  | { ok: false; kind: "status"; status: number; reasonPhrase: string; message: string | null }
  /**
   * A 200 answer whose body is not the record asked for: not JSON at all (`json` false), or JSON that
   * does not read; the description names what broke.
   */
  | { ok: false; kind: "unreadable"; json: false; description: string }
  | { ok: false; kind: "unreadable"; json: true; description: string };

export type Outcome<T> = { ok: true; value: T } | Failure;

export const ok = <T>(value: T): Outcome<T> => ({ ok: true, value });

/** Whether no answer came at all, in time or not. */
export function noAnswer(failure: Failure): failure is Extract<Failure, { kind: "no-answer" | "timed-out" }> {
  return failure.kind === "no-answer" || failure.kind === "timed-out";
}

/** Whether a 200 answer's body was JSON, but not the record asked for. */
export function misread(failure: Failure): failure is Extract<Failure, { json: true }> {
  return failure.kind === "unreadable" && failure.json;
}

/** The answer as the platform's client gives it. */
export type Answer = HttpResponse;

/** A request as the platform's client takes it; one without a time-out gets DEFAULT_TIMEOUT_MS here. */
export type Request = HttpRequest;

/** Reads a decoded body into a record; throwing an `Error` means the body is not that record. */
export type Reader<T> = (body: unknown) => T;

/** Sends `req`: the answer, whatever its status, or why none came. */
export async function send(req: Request): Promise<Outcome<Answer>> {
  let res: Awaited<ReturnType<typeof sendHttp>>;
  try {
    res = await sendHttp({ ...req, timeoutMs: req.timeoutMs ?? DEFAULT_TIMEOUT_MS });
  } catch (e) {
    if (!(e instanceof HttpTransportError)) throw e;
    return { ok: false, kind: e.timedOut ? "timed-out" : "no-answer", description: e.message };
  }
  if (res.status !== 200) debugLog("http", `${req.method} ${req.logUrl ?? req.url} answered ${res.status}`);
  return ok({ status: res.status, reasonPhrase: res.reasonPhrase, bodyText: res.bodyText });
}

/** The decoded JSON of `text`, or the failure of a body that is not JSON. */
function decodeText(text: string): Outcome<unknown> {
  try {
    return ok(parseJson(text));
  } catch (e) {
    if (!(e instanceof JsonSyntaxError)) throw e;
    return { ok: false, kind: "unreadable", json: false, description: e.message };
  }
}

/** The decoded JSON of an answer's body, or the failure of a body that is not JSON. */
export function decodeBody(req: Request, answer: Answer): Outcome<unknown> {
  const body = decodeText(answer.bodyText);
  if (!body.ok) logNotJson(req);
  return body;
}

function logNotJson(req: Request): void {
  debugLog("http", `${req.method} ${req.logUrl ?? req.url}: body is not JSON`);
}

/** `body` as a JSON object; anything else does not read as `what`. */
export function objectOf(body: unknown, what: string): Record<string, unknown> {
  if (!isJsonObject(body)) throw new Error(`${what} is not a JSON object`);
  return body;
}

/** `read` applied to `body`; a reading failure is an unreadable answer. */
export function readBody<T>(body: unknown, read: Reader<T>): Outcome<T> {
  try {
    return ok(read(body));
  } catch (e) {
    if (!(e instanceof Error)) throw e;
    return { ok: false, kind: "unreadable", json: true, description: e.message };
  }
}

/** The failure of an answer other than 200, with the message its body may carry. */
export function statusFailure(answer: Answer): Failure {
  let message: string | null = null;
  try {
    const body = parseJson(answer.bodyText);
    if (isJsonObject(body) && typeof body.message === "string") message = body.message;
  } catch (e) {
    if (!(e instanceof JsonSyntaxError)) throw e;
  }
  return { ok: false, kind: "status", status: answer.status, reasonPhrase: answer.reasonPhrase, message };
}

/**
 * A 200 answer's body decoded and read with `read`, or why it did not read. Plain data either way, so a
 * worker can do this and send the outcome back.
 */
export function readText<T>(text: string, read: Reader<T>): Outcome<T> {
  const body = decodeText(text);
  return body.ok ? readBody(body.value, read) : body;
}

/** How a body big enough to hold up drawing is read. */
export interface LargeBody<T> {
  /** Decodes and reads the body away from the page (`readText` there); null leaves it to the page. */
  away?: (text: string) => Promise<Outcome<T> | null>;
  /** Runs before the decoding and before the reading when the page does them, and after a record read away. */
  pause: () => Promise<void>;
}

/** Sends `req` and reads the JSON body of a 200 answer with `read`; anything else is a failure. */
export async function request<T>(req: Request, read: Reader<T>, large?: LargeBody<T>): Promise<Outcome<T>> {
  const res = await send(req);
  if (!res.ok) return res;
  if (res.value.status !== 200) return statusFailure(res.value);
  const away = large?.away ? await large.away(res.value.bodyText) : null;
  if (away && large) {
    if (!away.ok && !misread(away)) logNotJson(req);
    // Taking the record in costs a task of its own; what the caller does with it gets the next.
    await large.pause();
    return away;
  }
  if (large) await large.pause();
  const body = decodeBody(req, res.value);
  if (!body.ok) return body;
  if (large) await large.pause();
  return readBody(body.value, read);
}
