// What `send` says happened, over the stand-in: an answer, no answer, a body that is not JSON, and a
// fault of our own, which must surface as one and never pass for a network failure.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppUrl } from "@/app/core/utils/app_url";
import { setDebugSink } from "@/platform/debug_log";
import type { HttpBody } from "@/platform/http";
import { newDevice, restartOn } from "@/test_support/app_harness";
import { useStandin } from "@/test_support/standin";
import { okBody, send } from "./transport";

const standin = useStandin();
/** The place list: a GET any client may send, whose answers the faults replace. */
const path = () => new URL(AppUrl.getLocationList).pathname;
const logged: string[] = [];
let restoreSink = () => {};

beforeEach(() => {
  standin().reset();
  restartOn(newDevice(), standin().url);
  logged.length = 0;
  const previous = setDebugSink((line) => logged.push(line));
  restoreSink = () => setDebugSink(previous);
});
afterEach(() => restoreSink());

describe("a fault of our own inside the request", () => {
  // Fields that are not a record: a caller's bug, caught before anything is sent.
  const broken = { kind: "multipart", fields: null } as unknown as HttpBody;

  it.each([
    ["text", undefined],
    ["JSON", "json"],
  ] as const)("rejects with the fault itself when asked for %s, and sends nothing", async (_, decode) => {
    const before = standin().log().length;
    const sending = decode
      ? send({ method: "POST", url: AppUrl.getLocationList, body: broken }, decode)
      : send({ method: "POST", url: AppUrl.getLocationList, body: broken });
    await expect(sending).rejects.toBeInstanceOf(TypeError);
    expect(standin().log()).toHaveLength(before);
  });
});

describe("what an exchange gives back", () => {
  it("gives a 200 answer's text as it came, and its JSON when asked for it", async () => {
    standin().fault({ path: path(), body: '{"n": 1.50}', times: 2 });
    const asText = await send({ method: "GET", url: AppUrl.getLocationList });
    expect(asText).toEqual({
      kind: "answer",
      status: 200,
      reasonPhrase: "OK",
      bodyText: '{"n": 1.50}',
      body: '{"n": 1.50}',
    });
    const asJson = await send({ method: "GET", url: AppUrl.getLocationList }, "json");
    expect(asJson.kind === "answer" && asJson.body).toEqual({
      n: expect.objectContaining({ value: "1.50" }),
    });
    expect(okBody(asJson)).toBe(asJson.kind === "answer" ? asJson.body : "not an answer");
    expect(logged.filter((l) => l.startsWith("[http]"))).toEqual([]);
  });

  it("gives any other status as an answer with its reason, logs it under the shown address, and okBody has no body", async () => {
    standin().fault({ path: path(), status: 503, reason: "Resting", body: "{}" });
    const res = await send({ method: "GET", url: AppUrl.getLocationList, logUrl: "/places?t=…" }, "json");
    expect(res).toMatchObject({ kind: "answer", status: 503, reasonPhrase: "Resting", bodyText: "{}" });
    expect(okBody(res)).toBeNull();
    expect(logged).toContain("[http] GET /places?t=… answered 503");
    expect(logged.join("\n")).not.toContain(AppUrl.getLocationList);
  });

  it("gives a body that is not JSON as undecodable, with the answer's status and text, when JSON was asked for", async () => {
    standin().fault({ path: path(), body: "<html>busy</html>", times: 2 });
    const res = await send({ method: "GET", url: AppUrl.getLocationList }, "json");
    expect(res).toMatchObject({
      kind: "undecodable",
      status: 200,
      reasonPhrase: "OK",
      bodyText: "<html>busy</html>",
      description: expect.stringMatching(/unexpected/),
    });
    expect(okBody(res)).toBeNull();
    expect(logged).toContain(`[http] GET ${AppUrl.getLocationList}: body is not JSON`);
    // As text, the same body is an answer like any other.
    expect(await send({ method: "GET", url: AppUrl.getLocationList })).toMatchObject({
      kind: "answer",
      body: "<html>busy</html>",
    });
  });

  it("gives a dropped connection as no answer that did not time out", async () => {
    standin().fault({ path: path(), drop: true });
    const res = await send({ method: "GET", url: AppUrl.getLocationList }, "json");
    expect(res).toEqual({
      kind: "no-answer",
      description: "Could not connect to the server",
      timedOut: false,
    });
    expect(okBody(res)).toBeNull();
  });

  it("gives up after the request's own time-out, and says it timed out", async () => {
    standin().fault({ path: path(), delayMs: 2_000 });
    const res = await send({ method: "GET", url: AppUrl.getLocationList, timeoutMs: 50 });
    expect(res).toEqual({
      kind: "no-answer",
      description: "No answer from the server within 0.05 s",
      timedOut: true,
    });
  });
});
