import { beforeEach, describe, expect, it, vi } from "vitest";
import { languageData, translate } from "@/app/core/values/translation";
import { StorageService } from "@/app/data/service/storage_service";
import { currentLocale } from "@/kit/app_settings";
import { messages } from "@/kit/messages";
import { registry } from "@/kit/registry";
import { connectivity } from "@/platform/connectivity";
import { IMAGES, LANGUAGES } from "@/test_support/api_paths";
import { type Device, newDevice, restartOn } from "@/test_support/app_harness";
import { useStandin } from "@/test_support/standin";
import { AppController } from "./app_controller";
import { GlobalBinding } from "./global_binding";

const standin = useStandin();

/**
 * Shared by every start within a test, so a second start finds what the first one stored.
 */
let device: Device;

/** A start of the app on `device`: the global binding, then the start sequence to its end. */
async function start(): Promise<AppController> {
  // Storage and the server address must be in place before the binding, since the controller's
  // `onInit` begins reading and requesting at once. `started` covers the awaited steps; `langInit`
  // and a table fetched for a mismatched language may still be running when it resolves.
  restartOn(device, standin().url);
  GlobalBinding();
  const app = registry.find(AppController);
  await app.started;
  return app;
}

const paths = () =>
  standin()
    .log()
    .map((r) => `${r.method} ${r.path}`);
const box = (key: string) => StorageService.read(key);

beforeEach(() => {
  standin().reset();
  device = newDevice();
});

describe("start sequence", () => {
  it("loads pictures, languages and the table of the locale on a new installation, sending no headers", async () => {
    const app = await start();
    // The order follows the sequence: the picture step probes the link first, the language list
    // goes out without a probe, and the table comes last because nothing is stored yet.
    expect(paths()).toEqual([
      "GET /probe",
      "GET /api/image",
      "GET /api/languages",
      "GET /api/languages/en/user-app",
    ]);
    for (const r of standin().log()) {
      expect(Object.keys(r.headers).filter((h) => /token|source/i.test(h))).toEqual([]);
      expect(r.encoding).toBe("none");
    }
    expect(app.appImageInfo.value.bannerImage1).toBe("banner_1.png");
    expect(app.languageCategoryList.value.map((l) => l.langKey)).toEqual(["en", "bn"]);
    expect(app.isLoading.value).toBe(false);
    expect(JSON.parse(String(box("LANGUAGE_OBJECT")))).toMatchObject({ error: expect.any(String) });
    expect(box("LANGUAGE_OBJECT_CODE")).toBe("en");
    expect(translate("error")).not.toBe("");
    // `getLanguageKeys` does not wait for `langInit`, so the language code may be saved just after
    // `started` resolves. One timer turn lets that finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(box("LANGUAGE_CODE")).toBe("en");
    expect(currentLocale.value).toEqual({ languageCode: "en", countryCode: "" });
    expect((await StorageService.preferences()).getString("language")).toBe("en");
  });

  it("keeps the one instance for the run: a second registration gets it back without a new start", async () => {
    const app = await start();
    GlobalBinding();
    expect(registry.find(AppController)).toBe(app);
    expect(paths().filter((p) => p === "GET /api/languages")).toHaveLength(1);
  });

  it("uses the stored table on the next start without downloading it again", async () => {
    await start();
    // Clears the first start's requests, so the log below holds the second start's alone.
    standin().clearLog();
    await start();
    expect(paths()).not.toContain("GET /api/languages/en/user-app");
    expect(translate("error")).not.toBe("");
  });

  it.each([
    ["a 500", { status: 500 }],
    ["an HTML page", { body: "<html><body>Gateway</body></html>", contentType: "text/html" }],
    ["a wrong-typed list", { body: '{"data":[{"id":1,"name":5,"lang_key":"en"}]}' }],
    ["a dropped connection", { drop: true }],
  ])("survives %s for the language list: no buttons, no spinner", async (_, fault) => {
    // Each request step catches its own failure, so a bad language list still lets the table
    // download run, and the `finally` in `languageCategory` switches the loading flag off.
    standin().fault({ path: LANGUAGES, ...fault });
    const app = await start();
    expect(app.isLoading.value).toBe(false);
    expect(app.languageCategoryList.value).toEqual([]);
    expect(paths()).toContain("GET /api/languages/en/user-app");
  });

  it("keeps texts blank and stores nothing when the table fails, and tries again next start", async () => {
    // `times: 1` spends the fault on the first start. That download returns before any save, so
    // the second start finds no stored table and asks again.
    standin().fault({ path: "/api/languages/en/user-app", status: 503, times: 1 });
    await start();
    expect(languageData.value).toBeNull();
    expect(box("LANGUAGE_OBJECT")).toBeUndefined();
    await start();
    expect(box("LANGUAGE_OBJECT_CODE")).toBe("en");
    expect(translate("success")).not.toBe("");
  });

  it.each(["[1,2]", "not json", '"text"'])(
    "replaces a stored table that is not a JSON object (%s)",
    async (stored) => {
      // The three texts fail at different points: `not json` in the parse, `[1,2]` and `"text"` in
      // the object check after it. Either way `loadStoredTable` returns false and the start falls
      // back to a download.
      device.box.setItem("LANGUAGE_OBJECT", JSON.stringify(stored));
      await start();
      expect(paths()).toContain("GET /api/languages/en/user-app");
      expect(translate("error")).not.toBe("");
    },
  );
});

describe("pictures", () => {
  it("shows the no-internet message when the image server does not say success", async () => {
    // A readable answer that lacks success counts as pictures that did not come, which brings the
    // message. An answer that cannot be read is only logged, as a later test shows.
    standin().fault({ path: IMAGES, body: '{"status":"failed"}' });
    const app = await start();
    expect(app.appImageInfo.value.bannerImage1).toBeNull();
    expect(messages.shown.map((s) => [s.position, s.background])).toEqual([["bottom", "#EF9A9A"]]);
    // Before any table is loaded its texts are empty, and it is shown all the same.
    expect(messages.shown[0]?.title).toBe("");
  });

  it("shows that message in the stored language on later starts", async () => {
    await start();
    // The stored table is applied before the first request, so the message raised by the failed
    // picture request already has its text.
    standin().fault({ path: IMAGES, status: 502 });
    await start();
    expect(messages.shown).toHaveLength(1);
    expect(messages.shown[0]?.title).toBe(translate("no_internet"));
    expect(messages.shown[0]?.title).not.toBe("");
  });

  it("keeps the pictures as they were, without a message, when the picture list does not read", async () => {
    standin().fault({ path: IMAGES, body: '{"status":"success","image":{"id":"seven"}}' });
    const app = await start();
    expect(app.appImageInfo.value.id).toBeNull();
    expect(messages.shown).toEqual([]);
  });

  it.each([
    ["the device reports no connection", () => connectivity.setSource(async () => ["none"]), []],
    ["the probe answers 500", () => standin().fault({ path: "/probe", status: 500 }), ["GET /probe"]],
  ])("sends no picture request and shows nothing when %s", async (_, arrange, expected) => {
    // The steps of `start` are spelled out here so that `arrange` runs after the restart and
    // before the first request. With the kinds `["none"]` the check ends before probing; with a
    // 500 the probe is logged but no picture request follows.
    restartOn(device, standin().url);
    arrange();
    GlobalBinding();
    await registry.find(AppController).started;
    expect(paths().filter((p) => p === "GET /probe" || p === "GET /api/image")).toEqual(expected);
    expect(paths()).toContain("GET /api/languages");
    expect(messages.shown).toEqual([]);
  });

  it("answers false when the probe does not answer within 5 seconds", async () => {
    restartOn(device, standin().url);
    standin().fault({ path: "/probe", delayMs: 600_000 });
    const app = new AppController();
    // The fake clock must be in place before the check begins, so that the probe's time limit is
    // set on it. The answer is held back for 600,000 ms, so at 5,000 ms only the limit can have
    // ended the wait.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const answer = app.checkInternetConnectivity();
      await vi.advanceTimersByTimeAsync(5_000);
      expect(await answer).toBe(false);
    } finally {
      // Later tests wait on real timers and would hang if the fake ones stayed after a failure
      // here.
      vi.useRealTimers();
    }
  });
});

describe("choosing a language", () => {
  it("stores the key unchanged, switches the locale and brings that language's table", async () => {
    const app = await start();
    const english = translate("search");
    expect(app.chooseLanguage("bn")).toBe(true);
    expect(box("LANGUAGE_CODE")).toBe("bn");
    expect(currentLocale.value).toEqual({ languageCode: "bn", countryCode: "" });
    // The choice has already begun this download. Asking again joins it, which gives the test
    // something to wait on and keeps the request count at one.
    await app.loadTableFor("bn");
    expect(box("LANGUAGE_OBJECT_CODE")).toBe("bn");
    expect(translate("search")).not.toBe(english);
    expect(paths().filter((p) => p === "GET /api/languages/bn/user-app")).toHaveLength(1);
  });

  // `EN` is stored as given and compared without regard to case. For null the stored code is
  // deleted, so both sides of the comparison become the text `null` and match.
  it.each([
    ["EN", "EN", true],
    [null, undefined, true],
  ])("treats the key %s as matching (stored %s)", async (key, stored, matches) => {
    const app = await start();
    expect(app.chooseLanguage(key)).toBe(matches);
    expect(box("LANGUAGE_CODE")).toBe(stored);
  });

  it("fetches the chosen language's table at start, keeping the old one until it arrives or if it fails", async () => {
    const app = await start();
    app.chooseLanguage("bn");
    standin().fault({ path: "/api/languages/bn/user-app", status: 500 });
    // Joins the download the choice began. Its failure returns before any save, so the English
    // table and its code stay.
    await app.loadTableFor("bn");
    expect(box("LANGUAGE_OBJECT_CODE")).toBe("en");
    standin().clearFaults();
    standin().clearLog();
    const english = translate("search");
    await start();
    // The start sees a stored table in `en` with `bn` chosen and fetches the right one without
    // waiting for it, so the request may come after `started` resolves.
    await new Promise((r) => setTimeout(r, 200));
    expect(paths()).toContain("GET /api/languages/bn/user-app");
    // Works at either moment: it joins the download if that is still running, or returns at once
    // if the table has landed.
    await registry.find(AppController).loadTableFor("bn");
    expect(box("LANGUAGE_OBJECT_CODE")).toBe("bn");
    expect(translate("search")).not.toBe(english);
  });

  it("downloads a table once when a choice asks for it while the start-up download runs", async () => {
    restartOn(device, standin().url);
    standin().fault({ path: "/api/languages/en/user-app", delayMs: 300 });
    GlobalBinding();
    const app = registry.find(AppController);
    const table = "GET /api/languages/en/user-app";
    // Polls for up to 200 rounds of 5 ms until the table request is logged, so the choice below
    // falls within the 300 ms the answer is held back.
    for (let i = 0; i < 200 && !paths().includes(table); i++) await new Promise((r) => setTimeout(r, 5));
    app.chooseLanguage("en");
    await app.started;
    await app.loadTableFor("en");
    expect(paths().filter((p) => p === table)).toHaveLength(1);
    expect(box("LANGUAGE_OBJECT_CODE")).toBe("en");
  });

  it("keeps the later choice when two downloads cross", async () => {
    const app = await start();
    standin().fault({ path: "/api/languages/bn/user-app", delayMs: 300 });
    const slow = app.loadTableFor("bn");
    // The English table is already stored, so this starts no download, yet it changes the wanted
    // code to `en`. When the `bn` answer lands, the codes differ and it is dropped before anything
    // is saved.
    app.chooseLanguage("en");
    await slow;
    expect(box("LANGUAGE_OBJECT_CODE")).toBe("en");
  });
});
