/*
 * Runs the request code against a test server and checks header building, the calls of ApiProvider
 * and the results of send. A test usually sets a fault for one path, makes the call, and then
 * looks at the returned value, the last request in the server's log or the messages shown. Server,
 * device storage and translations are set anew before each test, so no test may count on what
 * another one stored or sent.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppUrl } from "@/app/core/utils/app_url";
import { languageData } from "@/app/core/values/translation";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { messages } from "@/kit/messages";
import { setDebugSink } from "@/platform/debug_log";
import { newDevice, restartOn } from "@/test_support/app_harness";
import { useStandin } from "@/test_support/standin";
import { ApiProvider } from "./api_provider";
import { buildHeaders } from "./request_headers";
import { CLIENT_TIMEOUT_MS, DEFAULT_TIMEOUT_MS, type Result, send } from "./transport";

/**
 * This is a function, so the server is looked up while a test runs and not while the module loads.
 */
const standin = useStandin();

beforeEach(() => {
  standin().reset();
  // A new device has no stored tokens, which the header test below needs for its "null" values.
  restartOn(newDevice(), standin().url);
  // Differs from the bare word "error" on purpose of the snackbar tests: the title shows whether a
  // message went through this table.
  languageData.value = { error: "Error!" };
});

const OK = { body: '{"status":"Success"}', contentType: "application/json" };
/**
 * Undefined when nothing has been logged, hence the optional access in the tests.
 */
const last = () => standin().log().at(-1);
const shown = () => messages.shown.map((s) => ({ title: s.title, message: s.message, position: s.position }));

describe("header values", () => {
  it("sends the text null for every token that is not stored, and stored values unchanged", async () => {
    const prefs = await StorageService.preferences();
    void prefs.setString(PrefKeys.userToken, "user-7");
    const h = await buildHeaders([
      "AppToken",
      "Source",
      "DeviceToken",
      "userToken",
      "SessionToken",
      "counterToken",
    ]);
    // A missing token does not drop its header: each requested name is present, with the
    // four-letter text "null" as its value. Only userToken was stored above.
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

  it("never writes a token to the debug log", async () => {
    const lines: string[] = [];
    // The call hands back the sink it replaces, and the finally block restores it even if an
    // expectation fails, so later tests do not log into this array.
    const old = setDebugSink((l) => lines.push(l));
    try {
      const prefs = await StorageService.preferences();
      void prefs.setString(PrefKeys.sessionToken, "very-secret-session");
      standin().fault({ path: "/api/app_user/place/list", drop: true });
      // The dropped connection makes getData reject. The rejection is swallowed because only the
      // lines logged on the way matter here.
      await ApiProvider.getData(await buildHeaders(["SessionToken"]), AppUrl.getLocationList).catch(
        () => null,
      );
      const { debugLog } = await import("@/platform/debug_log");
      // The secret sits both at the top level and one object deeper, so masking only the outer
      // keys would not pass.
      debugLog("test", "headers", {
        SessionToken: "very-secret-session",
        nested: { userToken: "very-secret-session" },
      });
      // Without this check an empty log would satisfy the next one.
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.join("\n")).not.toContain("very-secret-session");
    } finally {
      setDebugSink(old);
    }
  });
});

describe("ApiProvider", () => {
  it("post: one text part per field, the caller's headers, and the multipart type instead of the named one", async () => {
    standin().fault({ path: "/api/app_user/check_otp", ...OK });
    const body = await ApiProvider.post(
      { otp: "123456", phone: "01712345678" },
      { Accept: "application/json", "Content-Type": "application/json" },
      AppUrl.checkOtp,
    );
    expect(body).toBe('{"status":"Success"}');
    const r = last();
    expect(r?.method).toBe("POST");
    expect(r?.encoding).toBe("multipart");
    expect(r?.fields).toEqual({ otp: "123456", phone: "01712345678" });
    expect(r?.headers.accept).toBe("application/json");
    // The caller asked for application/json, but the receiver can split the parts only with the
    // boundary that this type carries.
    expect(r?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
  });

  it("post with no fields still sends an empty multipart form", async () => {
    standin().fault({ path: "/api/public/system/new/deviceToken", ...OK });
    await ApiProvider.post({}, { AppToken: "a", Source: "s" }, AppUrl.deviceToken);
    expect(last()?.encoding).toBe("multipart");
    expect(last()?.fields).toEqual({});
  });

  it("postSecond: JSON text to the send-code address", async () => {
    standin().fault({ path: "/api/app_user", ...OK });
    // No address is passed, unlike with post, so the logged path is what proves where the request
    // went.
    await ApiProvider.postSecond({ phone: "017", name: "Rahim" }, { "Content-Type": "application/json" });
    expect(last()?.path).toBe("/api/app_user");
    expect(last()?.encoding).toBe("json");
    expect(last()?.json).toEqual({ phone: "017", name: "Rahim" });
  });

  it.each([
    ["the server's own reason phrase", { status: 500, reason: "Database Asleep" }, "Database Asleep"],
    ["the standard phrase when none is given", { status: 503, reason: "" }, "Service Unavailable"],
  ])("a non-200 answer shows a snackbar titled error with %s", async (_, fault, phrase) => {
    standin().fault({ path: "/api/app_user/trip/list", ...fault });
    // The caller learns of the failure only through null; the phrase goes to the user in the
    // snackbar.
    expect(await ApiProvider.post({}, {}, AppUrl.searchTrip)).toBeNull();
    // The title is the word itself: it does not go through the translation table.
    expect(shown()).toEqual([{ title: "error", message: phrase, position: "bottom" }]);
  });

  it("a transport failure shows the error snackbar with its description", async () => {
    standin().fault({ path: "/api/app_user/trip/list", drop: true });
    expect(await ApiProvider.post({}, {}, AppUrl.searchTrip)).toBeNull();
    expect(shown()).toHaveLength(1);
    // Here the title is the translated one and the place is the top, whereas a non-200 answer
    // gives the plain word at the bottom.
    expect(shown()[0]).toMatchObject({ title: "Error!", position: "top" });
    expect(shown()[0]?.message).toMatch(/could not connect/i);
  });

  it("getData: the body on 200, null otherwise with no message, and transport failures thrown", async () => {
    // A fault with times: 1 serves a single request, so the three faults in this test belong to
    // the three calls in turn.
    standin().fault({
      path: "/api/app_user/place/list",
      body: '{"status":"Success","data":[]}',
      times: 1,
    });
    expect(await ApiProvider.getData({ userToken: "null" }, AppUrl.getLocationList)).toContain("Success");
    // Header names are looked up in lower case in the log, whatever case the caller used.
    expect(last()?.headers.usertoken).toBe("null");
    standin().fault({ path: "/api/app_user/place/list", status: 404, times: 1 });
    expect(await ApiProvider.getData({}, AppUrl.getLocationList)).toBeNull();
    standin().fault({ path: "/api/app_user/place/list", drop: true, times: 1 });
    // The same failure that post turns into null and a snackbar reaches the caller as a rejection
    // here, so callers of getData have to catch it.
    await expect(ApiProvider.getData({}, AppUrl.getLocationList)).rejects.toThrow(/could not connect/i);
    expect(messages.shown).toEqual([]);
  });
});

describe("transport", () => {
  it("tells an answer, a body that is not JSON and no answer apart", async () => {
    standin().fault({ path: "/api/image", body: "<html>oops</html>", contentType: "text/html", times: 1 });
    const html = await send({ method: "GET", url: AppUrl.appImage }, "json");
    // The status and the raw text survive a failed decoding, so a caller can still see what the
    // server sent.
    expect(html).toMatchObject({ kind: "undecodable", status: 200, bodyText: "<html>oops</html>" });
    // The single-use fault is spent, so this request gets the server's regular answer.
    const json = await send({ method: "GET", url: AppUrl.appImage }, "json");
    // Testing the kind first narrows the union for the compiler, and any other kind yields false,
    // which fails the expectation.
    expect(json.kind === "answer" && (json.body as { status: string }).status).toBe("success");
    standin().fault({ path: "/api/image", status: 502, reason: "Upstream Nap", times: 1 });
    // A 502 still counts as an answer: the kind says whether a reply arrived, the status whether
    // it was a good one.
    expect(await send({ method: "GET", url: AppUrl.appImage })).toMatchObject({
      kind: "answer",
      status: 502,
      reasonPhrase: "Upstream Nap",
    });
    standin().fault({ path: "/api/image", drop: true, times: 1 });
    const dropped = await send({ method: "GET", url: AppUrl.appImage });
    expect(dropped).toMatchObject({ kind: "no-answer", timedOut: false });
  });

  it.each([
    ["the client's", CLIENT_TIMEOUT_MS],
    ["the default", DEFAULT_TIMEOUT_MS],
  ])("gives up after %s time-out, on the clock and not before", async (_, ms) => {
    // The reply is held back for 600 s so that the time-out comes first.
    standin().fault({ path: "/api/image", delayMs: 600_000 });
    // Only these two functions are faked; the rest, network traffic included, keeps running for
    // real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      // Filled in once the request settles, which lets the test see that it is still pending
      // without awaiting it.
      let settled: Result<unknown> | null = null;
      const pending = send({ method: "GET", url: AppUrl.appImage, timeoutMs: ms }, "json").then((r) => {
        settled = r;
        return r;
      });
      // Stops one millisecond short of the limit: with a limit of 30000, say, nothing may have
      // settled at 29999, and the next step has to end the request.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(settled).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      const result = await pending;
      expect(result).toMatchObject({ kind: "no-answer", timedOut: true });
      // The description gives the limit in seconds, so 30000 ms would have to read "within 30 s".
      expect(result.kind === "no-answer" && result.description).toMatch(new RegExp(`within ${ms / 1000} s`));
    } finally {
      // Left faked, the timers would stall any later test that waits on a real one.
      vi.useRealTimers();
    }
  });
});
