/*
 * Checks that addresses built from server-sent names stay on the configured API server, or come
 * back as null. Picture and brand names are kept inside their folders, whereas seat pictures are
 * taken as paths from the server's root and refused if they have another form.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppUrl } from "./app_url";
import { loadConfig, setConfig } from "./config";

const API = "https://api.example:8443";

// Names and paths a server might send to lead a picture off the API server or out of http(s).
const HOSTILE = [
  "javascript:window.__pwned=1",
  " JaVaScRiPt:window.__pwned=1",
  "data:image/svg+xml,<svg onload=alert(1)>",
  "blob:https://evil.example/1",
  "file:///etc/passwd",
  "//evil.example/x.png",
  "\\\\evil.example/x.png",
  "/\\evil.example/x.png",
  "https://evil.example/x.png",
  "@evil.example/x.png",
  ".evil.example/x.png",
  ":80@evil.example/x.png",
  "x.png",
  "\n/x.png",
];

describe("addresses built from server names", () => {
  beforeAll(() => setConfig(loadConfig({ KORVANE_API_BASE: `${API}/v2` }, "https://app.example")));
  afterAll(() => setConfig(loadConfig({}, "http://127.0.0.1")));

  // A null address becomes an empty string, which URL rejects, so null fails these cases. User
  // name and password are compared too, because an @ in a name could otherwise turn the real host
  // into credentials.
  const onApi = (address: string | null) => {
    const url = new URL(address ?? "");
    return [url.protocol, url.origin, url.username, url.password];
  };

  it.each(HOSTILE)("keeps a picture or brand file named %j on the API server", (name) => {
    for (const address of [AppUrl.pictureFile(name), AppUrl.brandLogo(name)]) {
      expect(onApi(address)).toEqual(["https:", API, "", ""]);
    }
  });

  it.each([
    ["", "empty"],
    ["   ", "blank"],
    ["\t\n", "only white space"],
    [".", "the folder itself"],
    ["../..", "only steps out"],
    ["/", "only separators"],
    [" / /", "blank pieces"],
    ["./", "a dot and a separator"],
  ])("gives no address for a picture or brand file named %j (%s): the packaged picture shows", (name) => {
    expect([AppUrl.pictureFile(name), AppUrl.brandLogo(name)]).toEqual([null, null]);
  });

  // The string "null" is an ordinary name here. A leading space is encoded, not trimmed, and a
  // leading "./" disappears.
  it.each([
    ["null", "null"],
    [" a.png", "%20a.png"],
    ["a/", "a/"],
    ["./a.png", "a.png"],
  ])("keeps a named file %j in its folder as %j", (name, path) => {
    expect([AppUrl.pictureFile(name), AppUrl.brandLogo(name)]).toEqual([
      `${API}/v2/assets/images/image/${path}`,
      `${API}/v2/assets/images/brands/${path}`,
    ]);
  });

  // Even plain x.png gives null here, though it is accepted as a picture name: it has no leading
  // slash.
  it.each(HOSTILE)("draws the built-in seat for a seat picture at %j", (path) => {
    expect(AppUrl.seatIcon(path)).toBeNull();
  });

  // The /v2 of the API base is absent from these addresses, unlike those of pictures and brand
  // files.
  it.each([
    ["/assets/images/seats/seat.svg", `${API}/assets/images/seats/seat.svg`],
    ["/seats/a b.svg?v=2", `${API}/seats/a b.svg?v=2`],
  ])("loads a seat picture at %j from the API server", (path, address) => {
    expect(AppUrl.seatIcon(path)).toBe(address);
  });
});
