// The app's Trusted Types policy makes script addresses for the app's own files only.
import { afterEach, describe, expect, it, vi } from "vitest";
import { ownScriptUrl, trustedScriptUrl } from "./trusted_types";

describe("script addresses", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("takes the app's own files and refuses any other origin", () => {
    // A URL object serves as the location because ownScriptUrl reads just href and origin from it.
    vi.stubGlobal("location", new URL("https://app.korvane.example/home"));
    expect(ownScriptUrl("/sw.js")).toBe("https://app.korvane.example/sw.js");
    expect(trustedScriptUrl("sw.js")).toBe("https://app.korvane.example/sw.js");
    // The second takes the page's https scheme but another host; the data address has the opaque
    // origin "null", so neither matches the page.
    for (const other of ["https://cdn.example/sw.js", "//cdn.example/sw.js", "data:text/javascript,1"]) {
      expect(() => trustedScriptUrl(other)).toThrow(TypeError);
    }
  });
});
