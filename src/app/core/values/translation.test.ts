import { beforeEach, describe, expect, it } from "vitest";
import { languageData, TRANSLATION_KEYS, translate } from "./translation";

describe("translate", () => {
  beforeEach(() => {
    languageData.value = null;
  });

  it("gives the empty text before any table is loaded", () => {
    expect(translate("error")).toBe("");
  });

  it("matches keys exactly and gives the empty text for missing, null or non-text members", () => {
    languageData.value = { Call: "Call us", call: "Phone", helpline: null, count: 3, " error": "x" };
    expect([translate("Call"), translate("call"), translate("CALL")]).toEqual(["Call us", "Phone", ""]);
    expect([translate("helpline"), translate("count"), translate("error"), translate("toString")]).toEqual([
      "",
      "",
      "",
      "",
    ]);
  });

  it("lists the 80 keys the screens use, each once", () => {
    expect(TRANSLATION_KEYS).toHaveLength(80);
    expect(new Set(TRANSLATION_KEYS).size).toBe(80);
  });
});
