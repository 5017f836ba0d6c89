import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { imagesSlice } from "./images.ts";
import { languagesSlice } from "./languages.ts";
import { APP_REQUEST_HEADERS, type Standin, startStandin } from "./server.ts";
import { encode, send } from "./test_http.ts";

/** Every key the app's screens look up; both tables must hold exactly these. */
// biome-ignore format: a packed list reads better than one key per line
const TRANSLATION_KEYS = [
  "address", "AvailableSeats", "BookingDetails", "BookingInformation", "BookingNo", "BookingNumber", "Call",
  "call", "call_to_get_solution", "Charge", "check_internet", "Complete", "ContactUs", "continue", "dark_mode",
  "DepartureTime", "DoesNotMatchOtp", "Email", "error", "Fare", "Fare2", "for_me", "for_other", "from",
  "Go_to_Home", "GoingFrom", "helpline", "home", "InvalidPhoneNumber", "journey_date", "Korvane", "light_mode",
  "loading_dialog", "log_out", "Mail_To", "MyProfile", "Name", "name", "Next", "no_internet", "NonAc",
  "not_found", "OnlineCharge", "Our_Website", "passenger_name", "passenger_phone_number", "Payment",
  "phone_number", "please_choose_departure_city", "please_choose_destination_city", "please_enter_address",
  "please_enter_customer_name", "please_enter_email_address", "please_enter_mobile_number",
  "please_select_date_fo_your_journey", "Please_select_others_seat", "PleaseInputOtp", "PrivacyPolicy",
  "RequestStatus", "search", "SearchResult", "Seat", "SeatNo", "SL", "SomethingIsWrong", "Submit", "success",
  "to", "Total", "TotalFare", "Trips_found_using_realtime_search", "Unique", "Upcoming", "UpdateInformation",
  "verify_our_number", "verify_phone", "wh_have_sent_the_code", "your_tickets", "YourBookings",
  "YourCredentialsIsInvalid",
];

/**
 * Checks the shape only: a `T` between date and time, an optional fraction, and a required zone,
 * either `Z` or an offset such as `+06:00`. A time without a zone fails.
 */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * Assigned in `beforeAll`, so code that runs while the tests are being collected, such as the
 * `it.each` tables, must not read these.
 */
let standin: Standin;
let root: string;
let distDir: string;

beforeAll(async () => {
  // A file beside the built app that no request may reach.
  root = mkdtempSync(join(tmpdir(), "korvane-standin-"));
  // Sits one level above `distDir`; the test for files outside the built app searches answers for
  // this exact text.
  writeFileSync(join(root, "secret.txt"), "top secret");
  distDir = join(root, "dist");
  // `writeFileSync` creates no folders, so the deepest one is made first, and `recursive` makes
  // `dist` and `assets` along with it.
  mkdirSync(join(distDir, "assets", "images"), { recursive: true });
  // The names matter: the two `index-` files carry a hash-like part and are expected to be cached
  // as immutable, while `logo.svg`, also under `assets`, has none and is expected to be
  // `no-cache`.
  const files: Record<string, string> = {
    "index.html": "<!doctype html><title>app shell</title>",
    "sw.js": "self.addEventListener('fetch', () => {});",
    "manifest.webmanifest": '{"name":"Korvane"}',
    "assets/index-Ab3_dE9x.js": "export {};",
    "assets/index-Zq81LmNo.css": "body{}",
    "assets/images/logo.svg": "<svg xmlns='http://www.w3.org/2000/svg'/>",
    "robots.txt": "User-agent: *\nAllow: /\n",
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(distDir, name), text);
  // Port 0 takes a free port, so parallel runs do not collide. `testControls` is off by default
  // and has to be on for the `/__standin/` tests.
  standin = await startStandin({ port: 0, testControls: true, distDir, quiet: true });
});

afterAll(async () => {
  // The `?.` covers a `beforeAll` that failed before the server was assigned. The server is closed
  // before the folder it serves from is removed.
  await standin?.close();
  rmSync(root, { recursive: true, force: true });
});

// Clears the log and the faults as well as the state, so a fault without `times` cannot leak into
// the next test.
beforeEach(() => standin.reset());

/**
 * Reads `standin.url` at call time, because the address is unknown until the server is listening.
 */
const get = (path: string, headers?: Record<string, string>) => send(`${standin.url}${path}`, { headers });

describe("languages", () => {
  it("lists English and Bangla with integer ids and ISO dates", async () => {
    const answer = await get("/api/languages");
    expect(answer.status).toBe(200);
    const body = JSON.parse(answer.body);
    expect(body).toMatchObject({ status: "success", message: null });
    expect(body.data.map((l: { name: string; lang_key: string }) => [l.name, l.lang_key])).toEqual([
      ["English", "en"],
      ["বাংলা", "bn"],
    ]);
    for (const language of body.data) {
      expect(Number.isInteger(language.id)).toBe(true);
      expect(language.created_at).toMatch(ISO_DATE_TIME);
      expect(language.updated_at).toMatch(ISO_DATE_TIME);
    }
  });

  // The two patterns differ in strictness: an English value must consist wholly of printable ASCII
  // or the ellipsis character, while a Bangla value needs just one character from the Bengali
  // block and may mix in Latin letters or digits. An empty value fails both.
  it.each([
    ["en", /^[\x20-\x7e\u2026]+$/],
    ["bn", /[\u0980-\u09ff]/],
  ])(
    "serves the %s table with exactly the app's keys, every value written in its script",
    async (code, script) => {
      const answer = await get(`/api/languages/${code}/user-app`);
      expect(answer.status).toBe(200);
      const body = JSON.parse(answer.body);
      expect(body.status).toBe("success");
      // Guards the list itself: a key entered twice would shrink the set below the number of
      // entries. Adding or removing a key means changing this number too.
      expect(new Set(TRANSLATION_KEYS).size).toBe(80);
      // Both sides are sorted, so the order within a table is free, but one missing or extra key
      // fails.
      expect(Object.keys(body.data).sort()).toEqual([...TRANSLATION_KEYS].sort());
      for (const [key, value] of Object.entries(body.data)) {
        // The type check comes first because `test` converts its argument to a string: a null
        // value would become "null" and pass the English pattern. The message names the entry, for
        // example `bn.Fare`.
        expect(typeof value === "string" && script.test(value), `${code}.${key}`).toBe(true);
      }
    },
  );

  it("answers an unknown language with a JSON 404", async () => {
    // `EN` shows that codes are case-sensitive, and `__proto__` is a name that a plain object
    // lookup would find by inheritance even though no such language exists.
    for (const code of ["xx", "EN", "__proto__"]) {
      const answer = await get(`/api/languages/${code}/user-app`);
      expect([answer.status, JSON.parse(answer.body).status]).toEqual([404, "error"]);
    }
  });
});

describe("pictures", () => {
  it("lists the application pictures, every named file served as an image", async () => {
    const body = JSON.parse((await get("/api/image")).body);
    expect(body.status).toBe("success");
    // An array comparison, so the order of the fields in the JSON is checked as well as their
    // names.
    expect(Object.keys(body.image)).toEqual([
      "id",
      "banner_image1",
      "banner_image2",
      "banner_image3",
      "home_image",
      "contactus_image",
      "drawer_image",
      "created_at",
      "updated_at",
    ]);
    expect(Number.isInteger(body.image.id)).toBe(true);
    expect(body.image.created_at).toMatch(ISO_DATE_TIME);
    // Two conditions are needed because `banner_image1` to `banner_image3` end in a digit;
    // together they pick six picture fields and leave out the id and the dates.
    const names = Object.entries(body.image).filter(([k]) => k.endsWith("_image") || k.startsWith("banner"));
    for (const [, name] of names) {
      const answer = await get(`/assets/images/image/${name}`);
      expect([answer.status, answer.headers["content-type"]], String(name)).toEqual([200, "image/png"]);
      expect(answer.headers["cache-control"]).toMatch(/max-age=\d+/);
    }
  });

  it("refuses names that could leave the pictures folder", async () => {
    // The slashes after the dots are percent-encoded, so a URL parser keeps `..%2F` inside one
    // path segment instead of resolving it before the request is sent.
    const paths = [
      "/assets/images/image/..%2Flanguages.json",
      "/assets/images/image/%2E%2E%2Flanguages.json",
      "/assets/images/image/.hidden",
      "/assets/images/image/banner_1.png%00.txt",
      "/assets/images/brands/..%2F..%2Flanguages.json",
      "/assets/images/image/missing.png",
    ];
    for (const path of paths) {
      const answer = await get(path);
      expect([400, 404], path).toContain(answer.status);
      // `lang_key` is a field of the language entries, so finding it here would mean that language
      // data had been sent in place of a picture.
      expect(answer.body, path).not.toContain("lang_key");
    }
  });
});

describe("faults", () => {
  it("sends the fault's status with the chosen reason phrase", async () => {
    standin.fault({ path: "/api/image", status: 500, reason: "Boom Time" });
    const answer = await get("/api/image");
    expect([answer.status, answer.statusMessage]).toEqual([500, "Boom Time"]);
  });

  // `path` is given only where the requested path differs from the fault's pattern, and `expected`
  // lists just the properties that matter to the row. The raw body is deliberately cut-off JSON,
  // which must arrive unchanged and, with no status set, as a 200.
  it.each([
    {
      name: "a raw body replaces the answer",
      fault: { path: "/api/image", body: '{"status":"success","image":' },
      expected: { status: 200, body: '{"status":"success","image":' },
    },
    {
      name: "a prefix pattern matches every path under it",
      fault: { path: "/api/languages/*", status: 503 },
      path: "/api/languages/bn/user-app",
      expected: { status: 503 },
    },
    {
      name: "a reason alone renames the real answer's status",
      fault: { path: "/api/languages", reason: "Fine Indeed" },
      expected: { status: 200, statusMessage: "Fine Indeed" },
    },
    {
      name: "another method is not affected",
      fault: { path: "/api/image", method: "post", status: 500 },
      expected: { status: 200, statusMessage: "OK" },
    },
  ])("$name", async ({ fault, path, expected }) => {
    standin.fault(fault);
    const answer = await get(path ?? fault.path);
    expect(answer).toMatchObject(expected);
  });

  it("applies only `times` times, the newest matching fault first", async () => {
    // The older fault has no `times` and stays active. The newer one wins the first request with
    // 418 and is then used up, so the second and third requests fall back to 500.
    standin.fault({ path: "/api/image", status: 500 });
    standin.fault({ path: "/api/image", status: 418, times: 1 });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) statuses.push((await get("/api/image")).status);
    expect(statuses).toEqual([418, 500, 500]);
    standin.clearFaults();
    expect((await get("/api/image")).status).toBe(200);
  });

  it("delays the real answer", async () => {
    standin.fault({ path: "/probe", delayMs: 300 });
    const started = performance.now();
    const answer = await get("/probe");
    // The limit is 20 ms below the requested delay, to allow for small differences between the
    // timer and the clock read here.
    expect(performance.now() - started).toBeGreaterThanOrEqual(280);
    expect([answer.status, answer.body]).toEqual([200, "ok"]);
  });

  it("drops the connection without an answer", async () => {
    standin.fault({ path: "/api/languages", drop: true, times: 1 });
    // Node may report a connection closed before the answer in either wording, so both are
    // accepted.
    await expect(get("/api/languages")).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect((await get("/api/languages")).status).toBe(200);
  });

  it("acts on a request and then drops its answer", async () => {
    standin.fault({ path: "/api/languages", dropAnswer: true, times: 1 });
    await expect(get("/api/languages")).rejects.toThrow(/socket hang up|ECONNRESET/);
    // The client saw an error, yet the request was logged. This has to be checked before the next
    // request, which would add a second entry for the same path.
    expect(standin.log().filter((r) => r.path === "/api/languages")).toHaveLength(1);
    expect((await get("/api/languages")).status).toBe(200);
  });

  it("rejects malformed faults", () => {
    // Each entry breaks one rule: a path without a leading slash, a status below 100, a line break
    // that would split the HTTP status line, and an unknown property.
    const bad = [
      { path: "no-slash" },
      { path: "/x", status: 99 },
      { path: "/x", reason: "a\r\nb" },
      { path: "/x", nope: 1 },
    ];
    for (const fault of bad) expect(() => standin.fault(fault as never), JSON.stringify(fault)).toThrow();
  });
});

describe("request log", () => {
  it("records each body's encoding, fields and files", async () => {
    const form = new FormData();
    form.append("mobile", "01712345678");
    form.append("otp", "123456");
    form.append("photo", new Blob(["x"]), "a.png");
    const bodies: [string, BodyInit | undefined][] = [
      ["/api/app_user/check_otp", form],
      ["/api/public/system/new/deviceToken", new FormData()],
      ["/api/app_user/hold_seat", new URLSearchParams({ seat: "A1", fare: "500" })],
      ["/api/app_user", JSON.stringify({ phone: "01712345678", name: "Rumi" })],
      ["/api/app_user/show_history", undefined],
    ];
    for (const [path, body] of bodies) {
      // Without a body `encode` is skipped and no content type is set, which is the case logged as
      // `none`.
      const encoded = body === undefined ? { headers: {}, body: undefined } : await encode(body);
      // Replaces the encoder's headers so that the string is declared as JSON, and sends a session
      // token that is the literal text "null".
      if (path === "/api/app_user")
        encoded.headers = { "Content-Type": "application/json", SessionToken: "null" };
      await send(`${standin.url}${path}?q=1`, { method: "POST", ...encoded });
    }
    // Neither this picture request nor the page request after it appears in the expected log,
    // which holds the five POSTs alone.
    await get("/assets/images/image/banner_1.png");
    await get("/home");

    const log = standin.log();
    // An empty multipart form gives empty `fields` and `files`, whereas encodings that cannot
    // carry them leave them undefined. The `?q=1` is not part of `path`; it is checked through
    // `query` below.
    expect(log.map((e) => [e.path, e.encoding, e.fields, e.files, e.json])).toEqual([
      [
        "/api/app_user/check_otp",
        "multipart",
        { mobile: "01712345678", otp: "123456" },
        ["photo"],
        undefined,
      ],
      ["/api/public/system/new/deviceToken", "multipart", {}, [], undefined],
      ["/api/app_user/hold_seat", "urlencoded", { seat: "A1", fare: "500" }, undefined, undefined],
      ["/api/app_user", "json", undefined, undefined, { phone: "01712345678", name: "Rumi" }],
      ["/api/app_user/show_history", "none", undefined, undefined, undefined],
    ]);
    expect(log[3]?.headers.sessiontoken).toBe("null");
    expect(log.every((e) => e.method === "POST" && e.query.q === "1" && typeof e.time === "number")).toBe(
      true,
    );
    expect(log[4]?.body).toBe("");
  });
});

describe("test controls over HTTP", () => {
  it("sets faults, reads and clears the log, and resets the state", async () => {
    const control = (method: string, path: string, body?: unknown) =>
      send(`${standin.url}/__standin/${path}`, {
        method,
        headers: { "content-type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    expect((await control("POST", "fault", { path: "/probe", status: 502, reason: "Far Away" })).status).toBe(
      200,
    );
    expect((await control("POST", "fault", { path: 3 })).status).toBe(400);
    expect((await get("/probe")).statusMessage).toBe("Far Away");
    const log = JSON.parse((await control("GET", "log")).body);
    // Two fault requests and the log request itself came through the same server, so this also
    // shows that control requests are not logged.
    expect(log.map((e: { path: string }) => e.path)).toEqual(["/probe"]);

    // Damages the live state directly, so the two-language list and `banner_1.png` expected below
    // can only come back through the reset.
    standin.state.get(languagesSlice).list.pop();
    standin.state.get(imagesSlice).banner_image1 = null;
    expect((await control("POST", "reset")).status).toBe(200);
    expect(JSON.parse((await control("GET", "log")).body)).toEqual([]);
    expect((await get("/probe")).status).toBe(200);
    expect(JSON.parse((await get("/api/languages")).body).data).toHaveLength(2);
    expect(JSON.parse((await get("/api/image")).body).image.banner_image1).toBe("banner_1.png");
  });

  it("is absent unless turned on", async () => {
    // Needs its own server, because the shared one has the controls turned on. The `finally`
    // closes it even when an expectation fails.
    const plain = await startStandin({ port: 0, distDir, quiet: true });
    try {
      for (const [method, path] of [
        ["GET", "/__standin/log"],
        ["POST", "/__standin/reset"],
      ] as const) {
        expect((await send(`${plain.url}${path}`, { method })).status).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });
});

describe("the built app and cross-origin use", () => {
  // Columns are path, content type, cache rule and a piece of the body. The last two paths match
  // no file in the build and must get the app shell, with or without a trailing slash.
  it.each([
    ["/", "text/html", "no-cache", "app shell"],
    ["/index.html", "text/html", "no-cache", "app shell"],
    ["/sw.js", "text/javascript", "no-cache", "addEventListener"],
    ["/manifest.webmanifest", "application/manifest+json", "no-cache", "Korvane"],
    ["/assets/index-Ab3_dE9x.js", "text/javascript", "immutable", "export"],
    ["/assets/index-Zq81LmNo.css", "text/css", "immutable", "body"],
    ["/assets/images/logo.svg", "image/svg+xml", "no-cache", "<svg"],
    ["/robots.txt", "text/plain", "no-cache", "User-agent: *"],
    ["/seat", "text/html", "no-cache", "app shell"],
    ["/booking-success/", "text/html", "no-cache", "app shell"],
  ])("GET %s answers %s (%s)", async (path, type, cache, text) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toContain(type);
    expect(answer.headers["cache-control"]).toContain(cache);
    expect(answer.body).toContain(text);
  });

  it("never answers server paths or missing assets with the app shell", async () => {
    // An unknown API path gets the JSON error, and the others get plain text. `/__standin/nothing`
    // must fail even though the controls are on.
    const cases: [string, RegExp][] = [
      ["/api/app_user/nothing", /"status":"error"/],
      ["/__standin/nothing", /Not found/],
      ["/assets/missing-12345678.js", /Not found/],
      // A crawler's or a browser's own file that the build does not have is missing, not a page.
      ["/sitemap.xml", /Not found/],
      ["/favicon.ico", /Not found/],
      ["/apple-touch-icon.png", /Not found/],
    ];
    for (const [path, body] of cases) {
      const answer = await get(path);
      expect([answer.status, answer.body], path).toEqual([404, expect.stringMatching(body)]);
    }
  });

  it("never serves a file outside the built app", async () => {
    const paths = [
      "/..%2Fsecret.txt",
      "/%2e%2e/secret.txt",
      "/assets/..%2F..%2Fsecret.txt",
      "/..\\secret.txt",
    ];
    for (const path of paths) {
      const answer = await get(path);
      expect(answer.body, path).not.toContain("top secret");
      // A client or server may normalise some of these paths into ordinary ones, so an empty body,
      // the app shell or a 404 are all acceptable outcomes.
      expect(answer.body === "" || answer.body.includes("app shell") || answer.status === 404, path).toBe(
        true,
      );
    }
  });

  it("tells the operator to build when there is no built app", async () => {
    // The folder is named but does not exist, which differs from `distDir: null`, where no app is
    // served at all.
    const bare = await startStandin({ port: 0, distDir: join(distDir, "absent"), quiet: true });
    try {
      const answer = await send(`${bare.url}/`);
      expect(answer.status).toBe(200);
      expect(answer.body).toContain("npm run build");
    } finally {
      await bare.close();
    }
  });

  it("answers preflights for every header the app sends, and marks answers for any origin", async () => {
    const preflight = await send(`${standin.url}/api/app_user/trip/list`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://127.0.0.1:5173",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": APP_REQUEST_HEADERS.join(", "),
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers["access-control-allow-origin"]).toBe("*");
    // Splits on a bare comma without trimming, so a space after a comma in the answer would make
    // the comparison fail. Lower case is used because header names are case-insensitive.
    const allowed = (preflight.headers["access-control-allow-headers"] ?? "").toLowerCase().split(",");
    expect(allowed).toEqual(expect.arrayContaining(APP_REQUEST_HEADERS.map((h) => h.toLowerCase())));
    // Logged, so a test can see which headers an app on another origin asked for.
    expect(standin.log().map((r) => [r.method, r.path, r.headers["access-control-request-headers"]])).toEqual(
      [["OPTIONS", "/api/app_user/trip/list", APP_REQUEST_HEADERS.join(", ")]],
    );

    // The CORS step is registered ahead of `control.controlMiddleware`, so a faulted answer must
    // carry its headers too. Without them a browser would hide the 500 from a page on another
    // origin and report only a network failure.
    standin.fault({ path: "/api/image", status: 500 });
    const faulted = await get("/api/image", { Origin: "http://127.0.0.1:5173" });
    expect(faulted.headers["access-control-allow-origin"]).toBe("*");
    expect(faulted.headers["access-control-expose-headers"]).toBe("*");
  });
});
