// The global controller's three requests against every fault of the stand-in: the pictures, the
// language list and a translation table.
import { beforeEach, describe, expect, it } from "vitest";
import { languageData, translate } from "@/app/core/values/translation";
import { BoxKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { registry } from "@/kit/registry";
import { IMAGES, LANGUAGES } from "@/test_support/api_paths";
import { newDevice, restartOn } from "@/test_support/app_harness";
import { DEFAULT_TIMEOUT_MS, EN, faultMatrix, NO_INTERNET, shownFor } from "@/test_support/fault_matrix";
import { useStandin } from "@/test_support/standin";
import { AppController } from "./app_controller";
import { GlobalBinding } from "./global_binding";

const standin = useStandin();

beforeEach(() => {
  standin().reset();
});

/** A fresh installation once its start sequence has loaded pictures, languages and the English table. */
async function started(): Promise<AppController> {
  restartOn(newDevice(), standin().url);
  GlobalBinding();
  const app = registry.find(AppController);
  await app.started;
  expect(translate("error")).toBe(EN.error);
  standin().clearLog();
  return app;
}

describe("pictures", () => {
  let before: unknown;
  faultMatrix(standin, {
    path: IMAGES,
    wrongTypes: { status: "success", image: { id: "1", banner_image1: 5, home_image: [] } },
    timeoutMs: 5_000,
    // Whatever keeps the pictures from coming says so; a list that comes but does not read passes in
    // silence, and the screens show their own pictures.
    shows: shownFor({
      http500: [NO_INTERNET],
      dropped: [NO_INTERNET],
      slow: [NO_INTERNET],
      html200: [NO_INTERNET],
      empty200: [NO_INTERNET],
    }),
    async arrange() {
      const app = await started();
      before = app.appImageInfo.value;
      return app;
    },
    act: (app) => app.getAppImageInfo(),
    unchanged(app) {
      expect(app.appImageInfo.value).toBe(before);
    },
    async recovers(app) {
      await app.getAppImageInfo();
      expect(app.appImageInfo.value).not.toBe(before);
      expect(app.appImageInfo.value.bannerImage1).toBe("banner_1.png");
    },
  });
});

describe("language list", () => {
  let before: unknown;
  faultMatrix(standin, {
    path: LANGUAGES,
    wrongTypes: { status: "Success", data: [{ lang_key: 1, name: ["English"] }] },
    timeoutMs: DEFAULT_TIMEOUT_MS,
    // The language screen then has no buttons; it shows no message of its own.
    shows: shownFor({}),
    async arrange() {
      const app = await started();
      before = app.languageCategoryList.value;
      return app;
    },
    act: (app) => app.languageCategory(),
    unchanged(app) {
      expect(app.isLoading.value).toBe(false);
      expect(app.languageCategoryList.value).toBe(before);
    },
    async recovers(app) {
      await app.languageCategory();
      expect(app.languageCategoryList.value).not.toBe(before);
      expect(app.languageCategoryList.value.map((l) => l.langKey)).toEqual(["en", "bn"]);
    },
  });
});

const kept = () => [
  StorageService.readText(BoxKeys.languageObject),
  StorageService.readText(BoxKeys.languageObjectCode),
];

describe("translation table", () => {
  let stored: unknown[] = [];
  faultMatrix(standin, {
    path: "/api/languages/bn/user-app",
    wrongTypes: { status: "Success", data: { error: 5, success: ["Done"], no_internet: { text: "x" } } },
    timeoutMs: DEFAULT_TIMEOUT_MS,
    // The table in use stays; the labels keep their language until the new one comes.
    shows: shownFor({}),
    async arrange() {
      const app = await started();
      stored = kept();
      expect(stored[1]).toBe("en");
      return app;
    },
    act: (app) => app.loadTableFor("bn"),
    unchanged() {
      expect(kept()).toEqual(stored);
      expect(translate("error")).toBe(EN.error);
      expect(languageData.value).toEqual(JSON.parse(String(stored[0])));
    },
    async recovers(app) {
      await app.loadTableFor("bn");
      expect(StorageService.readText(BoxKeys.languageObjectCode)).toBe("bn");
      expect(translate("error")).not.toBe(EN.error);
      expect(translate("error")).toMatch(/\S/);
    },
  });
});

it("keeps the stored table when an answer brings an empty one", async () => {
  const app = await started();
  const before = kept();
  standin().fault({ path: "/api/languages/bn/user-app", body: '{"status":"Success","data":{}}' });
  await app.loadTableFor("bn");
  expect(kept()).toEqual(before);
  expect(translate("error")).toBe(EN.error);
});
