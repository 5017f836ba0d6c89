/*
 * Exercises the loading and refusal of settings, then the addresses AppUrl builds from them. The
 * loading tests look only at what loadConfig returns or throws. The address test must call
 * setConfig first, because AppUrl's getters read the shared current settings each time they are
 * used.
 */
import { describe, expect, it } from "vitest";
import { AppUrl } from "./app_url";
import { ConfigError, DEFAULTS, loadConfig, setConfig } from "./config";

describe("settings", () => {
  it("defaults every server to the page's origin and keeps the fixed values", () => {
    const c = loadConfig({}, "http://127.0.0.1:8080");
    expect([c.apiBase, c.secondBase, c.imageBase, c.probeUrl]).toEqual([
      "http://127.0.0.1:8080",
      "http://127.0.0.1:8080",
      "http://127.0.0.1:8080",
      "http://127.0.0.1:8080/probe",
    ]);
    expect([c.appToken, c.source, c.holdReleaseBusToken]).toEqual([
      "com.orvelle.korvane.user",
      "QXRiderMobileBldR2",
      DEFAULTS.holdReleaseBusToken,
    ]);
  });

  it.each([
    ["KORVANE_API_BASE", "ftp://x"],
    ["KORVANE_SECOND_BASE", "not a url"],
    ["KORVANE_IMAGE_BASE", "https://a.example/?q=1"],
    ["KORVANE_PROBE_URL", "javascript:alert(1)"],
    ["KORVANE_SOURCE", "two\nlines"],
  ])("refuses a bad %s and names it", (name, value) => {
    // One call checks the error's class and the other that its message contains the setting's
    // name, so both have to hold for a refusal to count.
    expect(() => loadConfig({ [name]: value }, "https://app.example")).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value }, "https://app.example")).toThrow(name);
  });

  it("builds every address from its base", () => {
    // The API base has a trailing slash that must not end up doubled in the addresses, and the
    // image base has a path, /v1, that must be kept.
    setConfig(
      loadConfig(
        {
          KORVANE_API_BASE: "https://api.example/",
          KORVANE_SECOND_BASE: "https://two.example",
          KORVANE_IMAGE_BASE: "https://img.example/v1",
        },
        "https://app.example",
      ),
    );
    expect(AppUrl.checkOtp).toBe("https://api.example/api/app_user/check_otp");
    expect(AppUrl.deviceToken).toBe("https://two.example/api/public/system/new/deviceToken");
    expect(AppUrl.appImage).toBe("https://img.example/v1/api/image");
    expect(AppUrl.languageKeys("bn")).toBe("https://api.example/api/languages/bn/user-app");
    // The slash and the question mark are encoded, so ".." stays inside a longer segment and
    // cannot act as a step upwards.
    expect(AppUrl.languageKeys("../x?y")).toBe("https://api.example/api/languages/..%2Fx%3Fy/user-app");
    expect(AppUrl.sslSuccess).toBe("http://api.example/api/sslcommerz/success");
    expect(AppUrl.secondCancel).toBe("https://two.example/api/app_user/cancel");
    expect(AppUrl.pictureFile("banner 1.png")).toBe("https://api.example/assets/images/image/banner%201.png");
    // A name in a sub-folder loads from it; nothing in a name climbs out of the folder or adds a query.
    const image = "https://api.example/assets/images/image";
    // Dot pieces are dropped, not resolved: "a/../../secret.png" keeps "a" and "secret.png". In
    // "%2e%2e" the percent sign is itself encoded to "%25", so it stays plain text.
    expect(
      ["eid/banner 1.png", "a/../../secret.png", "./x.png", "q?.png#f", "%2e%2e/x.png"].map((name) =>
        AppUrl.pictureFile(name),
      ),
    ).toEqual([
      `${image}/eid/banner%201.png`,
      `${image}/a/secret.png`,
      `${image}/x.png`,
      `${image}/q%3F.png%23f`,
      `${image}/%252e%252e/x.png`,
    ]);
    // Parsing matters here because URL resolves dot segments, including "%2e%2e", which a
    // comparison of strings would not show.
    for (const name of ["a/../../secret.png", "%2e%2e/x.png"]) {
      expect(new URL(AppUrl.pictureFile(name) ?? "").pathname.startsWith("/assets/images/image/")).toBe(true);
    }
    expect(AppUrl.brandLogo("green/line.png")).toBe(
      "https://api.example/assets/images/brands/green/line.png",
    );
  });
});
