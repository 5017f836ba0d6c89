// What the transport says happened, over the stand-in: an answer, no answer, a body that is not JSON or
// not the record, and a fault of our own, which must surface as one and never pass for a network failure.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppUrl } from "@/app/core/utils/app_url";
import { setDebugSink } from "@/platform/debug_log";
import type { HttpBody } from "@/platform/http";
import { newDevice, restartOn } from "@/test_support/app_harness";
import { useStandin } from "@/test_support/standin";
import { type Failure, misread, noAnswer, objectOf, type Reader, request, send } from "./transport";

const standin = useStandin();
/** The place list: a GET any client may send, whose answers the faults replace. */
const path = () => new URL(AppUrl.getLocationList).pathname;
/**
 * Hands the parsed body on untouched, so a test sees exactly what the transport's own JSON
 * decoding produced.
 */
const asIs: Reader<unknown> = (body) => body;
const logged: string[] = [];
/**
 * Does nothing until beforeEach swaps the sink, so afterEach has something to call even if set-up
 * stops early.
 */
let restoreSink = () => {};

beforeEach(() => {
  standin().reset();
  restartOn(newDevice(), standin().url);
  // Emptied in place, since the sink and the tests share this one array.
  logged.length = 0;
  // setDebugSink gives back the sink it replaces, which is kept so that afterEach can put it back
  // and later tests don't log into this array.
  const previous = setDebugSink((line) => logged.push(line));
  restoreSink = () => setDebugSink(previous);
});
afterEach(() => restoreSink());

describe("a fault of our own inside the request", () => {
  // Fields that are not a record: a caller's bug, caught before anything is sent.
  const broken = { kind: "multipart", fields: null } as unknown as HttpBody;

  it.each([
    ["sent", () => send({ method: "POST", url: AppUrl.getLocationList, body: broken })],
    ["sent and read", () => request({ method: "POST", url: AppUrl.getLocationList, body: broken }, asIs)],
  ])("rejects with the fault itself when %s, and sends nothing", async (_, go) => {
    // The log is compared with its own earlier length, so the check holds whatever set-up may have
    // put there.
    const before = standin().log().length;
    // The promise itself must reject. A fault turned into an `ok: false` outcome would resolve,
    // and so fail here.
    await expect(go()).rejects.toBeInstanceOf(TypeError);
    expect(standin().log()).toHaveLength(before);
  });

  it("lets a reader's fault that is not an Error through, rather than calling the body unreadable", async () => {
    // A plain object, because an Error thrown by a reader is reported as an unreadable body, as a
    // later test shows. toBe then checks that this very object comes out, not a copy or a wrapper.
    const thrown = { not: "an Error" };
    const reading = request({ method: "GET", url: AppUrl.getLocationList }, () => {
      throw thrown;
    });
    await expect(reading).rejects.toBe(thrown);
  });
});

describe("what an exchange gives back", () => {
  it("gives a 200 answer's text as it came, and its JSON, numbers kept as written, to the reader", async () => {
    // Two exchanges follow, one by send and one by request, so the fault is set for two. The
    // trailing zero matters: as a JavaScript number 1.50 would become 1.5, so the reader must get
    // an object that holds the text "1.50".
    standin().fault({ path: path(), body: '{"n": 1.50}', times: 2 });
    expect(await send({ method: "GET", url: AppUrl.getLocationList })).toEqual({
      ok: true,
      value: { status: 200, reasonPhrase: "OK", bodyText: '{"n": 1.50}' },
    });
    const read = await request({ method: "GET", url: AppUrl.getLocationList }, asIs);
    expect(read).toEqual({ ok: true, value: { n: expect.objectContaining({ value: "1.50" }) } });
    // Only the transport's own lines are looked at; a 200 that reads well must leave none.
    expect(logged.filter((l) => l.startsWith("[http]"))).toEqual([]);
  });

  it.each([
    ["no message", "{}", null],
    ["a message", '{"message":"Held elsewhere"}', "Held elsewhere"],
    ["a message that is not text", '{"message":5}', null],
    ["a body that is not JSON", "busy", null],
  ])(
    "gives any other status with %s as its status, reason and message, logged under the shown address",
    async (_, body, message) => {
      standin().fault({ path: path(), status: 503, reason: "Resting", body });
      // The reader would accept anything and give "read", so the failure expected below also shows
      // that its value is not used for a status other than 200.
      const res = await request(
        { method: "GET", url: AppUrl.getLocationList, logUrl: "/places?t=…" },
        () => "read",
      );
      expect(res).toEqual({ ok: false, kind: "status", status: 503, reasonPhrase: "Resting", message });
      expect(logged).toContain("[http] GET /places?t=… answered 503");
      // The lines are joined so that one check covers them all: with a logUrl given, the real
      // address must not appear in any of them.
      expect(logged.join("\n")).not.toContain(AppUrl.getLocationList);
    },
  );

  it("gives a 200 body that is not JSON as unreadable, not JSON, and logs it; as text it is an answer like any other", async () => {
    standin().fault({ path: path(), body: "<html>busy</html>", times: 2 });
    const res = await request({ method: "GET", url: AppUrl.getLocationList }, asIs);
    expect(res).toEqual({
      ok: false,
      kind: "unreadable",
      json: false,
      description: expect.stringMatching(/unexpected/),
    });
    // No logUrl is given here, so the line carries the request's real address.
    expect(logged).toContain(`[http] GET ${AppUrl.getLocationList}: body is not JSON`);
    expect(await send({ method: "GET", url: AppUrl.getLocationList })).toMatchObject({
      ok: true,
      value: { status: 200, bodyText: "<html>busy</html>" },
    });
  });

  it("gives a 200 body that the reader refuses as unreadable JSON, with the reader's words", async () => {
    // An empty array is valid JSON, so the refusal can come only from the reader. That is what
    // sets `json: true` apart from the HTML body above, and the description is the message of the
    // Error thrown.
    standin().fault({ path: path(), body: "[]" });
    const res = await request({ method: "GET", url: AppUrl.getLocationList }, () => {
      throw new Error("data: expected object");
    });
    expect(res).toEqual({ ok: false, kind: "unreadable", json: true, description: "data: expected object" });
  });

  it("gives a dropped connection as no answer, not a time-out", async () => {
    standin().fault({ path: path(), drop: true });
    expect(await request({ method: "GET", url: AppUrl.getLocationList }, asIs)).toEqual({
      ok: false,
      kind: "no-answer",
      description: "Could not connect to the server",
    });
  });

  it("gives up after the request's own time-out, and says it timed out", async () => {
    // The delay is far longer than the 50 ms allowed, so the time-out comes first. The description
    // gives the limit in seconds: 50 / 1000 = 0.05.
    standin().fault({ path: path(), delayMs: 2_000 });
    expect(await send({ method: "GET", url: AppUrl.getLocationList, timeoutMs: 50 })).toEqual({
      ok: false,
      kind: "timed-out",
      description: "No answer from the server within 0.05 s",
    });
  });
});

describe("how a caller tells failures apart", () => {
  // Each row holds a failure, then what noAnswer and misread must say of it. A time-out counts as
  // no answer too, while misread holds only for a body that was JSON but not the expected record,
  // so `json: false` gives false for both.
  const failures: [Failure, boolean, boolean][] = [
    [{ ok: false, kind: "no-answer", description: "x" }, true, false],
    [{ ok: false, kind: "timed-out", description: "x" }, true, false],
    [{ ok: false, kind: "status", status: 500, reasonPhrase: "x", message: null }, false, false],
    [{ ok: false, kind: "unreadable", json: false, description: "x" }, false, false],
    [{ ok: false, kind: "unreadable", json: true, description: "x" }, false, true],
  ];
  it.each(failures)("%o: no answer %s, misread %s", (failure, none, wrong) => {
    expect([noAnswer(failure), misread(failure)]).toEqual([none, wrong]);
  });

  it("reads only a JSON object as one, and names what it asked for otherwise", async () => {
    standin().fault({ path: path(), body: '{"a":"b"}', times: 1 });
    expect(
      await request({ method: "GET", url: AppUrl.getLocationList }, (b) => objectOf(b, "the list")),
    ).toEqual({ ok: true, value: { a: "b" } });
    // All three are valid JSON, so they reach the reader. An array and null both have typeof
    // "object", so a check by typeof alone would let them through.
    for (const body of ["[]", "null", '"text"']) {
      // Set anew on each round for a single request, so that each body meets its own exchange.
      standin().fault({ path: path(), body, times: 1 });
      expect(
        await request({ method: "GET", url: AppUrl.getLocationList }, (b) => objectOf(b, "the list")),
      ).toEqual({ ok: false, kind: "unreadable", json: true, description: "the list is not a JSON object" });
    }
  });
});
