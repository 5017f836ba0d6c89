/*
 * Runs provider calls and the transport against a local test server, then checks both what the
 * server received and what outcome the caller got. A test usually sets a fault for one path, makes
 * the call, and reads the newest entry of the server's log or the returned outcome. The server,
 * the stored preferences and the debug sink are shared state, so they are reset or put back around
 * the tests. The time-out cases run on a faked clock instead of waiting.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppUrl } from "@/app/core/utils/app_url";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { setDebugSink } from "@/platform/debug_log";
import { newDevice, restartOn } from "@/test_support/app_harness";
import { useStandin } from "@/test_support/standin";
import { LoginProvider } from "./login_provider";
import { buildHeaders } from "./request_headers";
import { CLIENT_TIMEOUT_MS, DEFAULT_TIMEOUT_MS, type Outcome, type Reader, request, send } from "./transport";
import { TripProvider } from "./trip_provider";

const standin = useStandin();

// A new device gives each test its own preferences, so a token stored by one test cannot turn an
// expected "null" header into a value in the next.
beforeEach(() => {
  standin().reset();
  restartOn(newDevice(), standin().url);
});

/**
 * Spread into a fault first, so a test that needs another body can put its own after it and keep
 * the JSON content type.
 */
const OK = { body: '{"status":"Success"}', contentType: "application/json" };
/**
 * A function, because the log grows: it has to be called after the request under test has
 * finished.
 */
const last = () => standin().log().at(-1);

describe("header values", () => {
  it("sends the text null for every token that is not stored, and stored values unchanged", async () => {
    const prefs = await StorageService.preferences();
    // The write is not awaited, so this also relies on the new value being readable by the time
    // buildHeaders asks for it.
    void prefs.setString(PrefKeys.userToken, "user-7");
    const h = await buildHeaders([
      "AppToken",
      "Source",
      "DeviceToken",
      "userToken",
      "SessionToken",
      "counterToken",
    ]);
    // toEqual compares the whole map, so a header that was added or left out fails here as well as
    // a wrong value.
    expect(h).toEqual({
      AppToken: "com.orvelle.korvane.user",
      Source: "QXRiderMobileBldR2",
      DeviceToken: "null",
      userToken: "user-7",
      SessionToken: "null",
      counterToken: "null",
    });
    // A request's own names come after the common ones and replace a common one of the same name.
    expect(
      await buildHeaders(["busToken", "userToken", "Accept"], { busToken: "fixed_bus", seats: "[A1, B2]" }),
    ).toEqual({ busToken: "fixed_bus", userToken: "user-7", Accept: "application/json", seats: "[A1, B2]" });
    expect(await buildHeaders(["Accept", "Content-Type", "Access-Control-Allow-Origin"])).toEqual({
      Accept: "application/json",
      "Content-Type": "application/json",
      "Access-Control-Allow-Origin": "*",
    });
  });

  // Covers two ways a token could get into the log: a failing request whose headers were built
  // from the store, and an object handed straight to debugLog, with the token at the top level and
  // nested.
  it("never writes a token to the debug log", async () => {
    const lines: string[] = [];
    const old = setDebugSink((l) => lines.push(l));
    try {
      const prefs = await StorageService.preferences();
      void prefs.setString(PrefKeys.sessionToken, "very-secret-session");
      standin().fault({ path: "/api/app_user/place/list", drop: true });
      await TripProvider.getLocationList();
      const { debugLog } = await import("@/platform/debug_log");
      debugLog("test", "headers", {
        SessionToken: "very-secret-session",
        nested: { userToken: "very-secret-session" },
      });
      // Without this check the next one would pass on an empty log and prove nothing.
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.join("\n")).not.toContain("very-secret-session");
    } finally {
      // The sink is global to the module, so the earlier one goes back even when an expectation
      // above throws.
      setDebugSink(old);
    }
  });
});

describe("request shapes", () => {
  it("multipart form: one text part per field, the caller's headers, and the multipart type instead of the named one", async () => {
    standin().fault({ path: "/api/app_user/check_otp", ...OK, body: '{"status":"Failed","data":{}}' });
    const res = await LoginProvider.checkOtp("01712345678", "123456");
    // A refusal in the body of a 200 answer is still a record that was read; only the model's
    // status tells it apart.
    expect(res.ok && res.value.status).toBe("Failed");
    const r = last();
    expect(r?.method).toBe("POST");
    expect(r?.encoding).toBe("multipart");
    expect(r?.fields).toEqual({ phone: "01712345678", otp: "123456" });
    expect(r?.headers.accept).toBe("application/json");
    // checkOtp names application/json as its content type, yet the multipart type must win:
    // without its boundary the server could not split the fields.
    expect(r?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
  });

  it("a form with no fields still goes as an empty multipart form", async () => {
    standin().fault({ path: "/api/public/system/new/deviceToken", ...OK });
    await LoginProvider.registerDevice();
    expect(last()?.encoding).toBe("multipart");
    expect(last()?.fields).toEqual({});
  });

  it("the send-code request: JSON text to the send-code address", async () => {
    standin().fault({ path: "/api/app_user", ...OK });
    await LoginProvider.sendOtp("017", "Rahim");
    expect(last()?.path).toBe("/api/app_user");
    expect(last()?.encoding).toBe("json");
    expect(last()?.json).toEqual({ phone: "017", name: "Rahim", type: "App User" });
  });
});

/** Reads a body as an object with a text "status"; anything else does not read. */
const readStatus: Reader<string> = (body) => {
  // The optional chaining lets a null body reach the check below, so it fails with the same
  // message as a missing or non-text status.
  const status = (body as { status?: unknown } | null)?.status;
  if (typeof status !== "string") throw new Error("status: expected text");
  return status;
};
/**
 * The outcome cases share this one request, so they differ only in the answer the server is told
 * to give.
 */
const image = (): Promise<Outcome<string>> => request({ method: "GET", url: AppUrl.appImage }, readStatus);

describe("outcomes", () => {
  // Each row holds a title, a fault and the expected outcome. A null fault leaves the server's
  // usual answer in place, whose status reads as "success".
  it.each([
    ["the record of a 200 answer that reads", null, { ok: true, value: "success" }],
    [
      "an answer other than 200, with the server's reason phrase and its body's message",
      { status: 502, reason: "Upstream Nap", body: '{"message":"try later"}' },
      { ok: false, kind: "status", status: 502, reasonPhrase: "Upstream Nap", message: "try later" },
    ],
    [
      "the standard phrase when the server gives none, and no message from a body that is not JSON",
      { status: 503, reason: "", body: "busy" },
      { ok: false, kind: "status", status: 503, reasonPhrase: "Service Unavailable", message: null },
    ],
    [
      "a 200 body that is not JSON",
      { body: "<html>oops</html>", contentType: "text/html" },
      { ok: false, kind: "unreadable", json: false },
    ],
    [
      "a 200 JSON body that is not the record, with what broke",
      { body: '{"status":7}' },
      { ok: false, kind: "unreadable", json: true, description: "status: expected text" },
    ],
    ["a dropped connection", { drop: true }, { ok: false, kind: "no-answer" }],
  ])("%s", async (_, fault, expected) => {
    if (fault) standin().fault({ path: "/api/image", ...fault });
    // toMatchObject ignores members a row leaves out, such as the description of a dropped
    // connection.
    expect(await image()).toMatchObject(expected);
  });

  it("gives no answer, without a record, when the connection fails", async () => {
    standin().fault({ path: "/api/app_user/place/list", drop: true });
    const res = await TripProvider.getLocationList();
    expect(res).toMatchObject({ ok: false, kind: "no-answer" });
    // The checks before the description narrow the type; if either fails, the value is false and
    // the match fails too.
    expect(!res.ok && res.kind === "no-answer" && res.description).toMatch(/could not connect/i);
  });

  it.each([
    ["the client's", CLIENT_TIMEOUT_MS],
    ["the default", DEFAULT_TIMEOUT_MS],
  ])("gives up after %s time-out, on the clock and not before", async (_, ms) => {
    // The answer is held back for 600 seconds so that the request's own time-out ends the wait.
    standin().fault({ path: "/api/image", delayMs: 600_000 });
    // Only these two timers are faked; the others stay real, so the network work underneath can
    // still move on.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      let settled: Outcome<unknown> | null = null;
      const pending = send({ method: "GET", url: AppUrl.appImage, timeoutMs: ms }).then((r) => {
        settled = r;
        return r;
      });
      // One millisecond short of the limit nothing may have settled: for the client's 5000 ms that
      // is 4999, and the next single step must end the request.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(settled).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      const result = await pending;
      expect(result).toMatchObject({ ok: false, kind: "timed-out" });
      // The description gives the limit in seconds, so 5000 ms has to read "within 5 s".
      expect(!result.ok && result.kind === "timed-out" && result.description).toMatch(
        new RegExp(`within ${ms / 1000} s`),
      );
    } finally {
      vi.useRealTimers();
    }
  });
});
