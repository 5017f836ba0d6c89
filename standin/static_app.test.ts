// The built app as the stand-in serves it: the build's compressed copies chosen by Accept-Encoding,
// decoding to the very bytes of the file, with the caching rules unchanged.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { type IncomingHttpHeaders, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressDir } from "../scripts/precompress.ts";
import { type Standin, startStandin } from "./server.ts";

/**
 * Three hundred nearly identical lines compress well, so the later check that a compressed answer
 * is shorter than the file has plenty of margin.
 */
const SCRIPT = Buffer.from(
  Array.from({ length: 300 }, (_, i) => `export const seat${i} = "seat number ${i}";\n`).join(""),
);
const SHELL = Buffer.from(`<!doctype html><title>app shell</title>${"<p>splash</p>".repeat(100)}`);
// Not a real picture: enough that its name says "already compressed".
const PICTURE = Buffer.from("\x89PNG\r\n\x1a\n".repeat(200), "latin1");

let root: string;
let standin: Standin;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "korvane-static-"));
  mkdirSync(join(root, "assets", "images"), { recursive: true });
  writeFileSync(join(root, "index.html"), SHELL);
  writeFileSync(join(root, "assets", "index-Ab3_dE9x.js"), SCRIPT);
  writeFileSync(join(root, "assets", "images", "splash.png"), PICTURE);
  // Must run after the writes above, because it makes copies of the files it finds in the folder.
  await precompressDir(root);
  standin = await startStandin({ port: 0, distDir: root, quiet: true });
});

afterAll(async () => {
  await standin?.close();
  rmSync(root, { recursive: true, force: true });
});

/** One GET with the raw bytes as sent (no decoding on our side). */
function getRaw(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // `agent: false` avoids the shared connection pool, so no idle socket is left open when the
    // server is closed.
    const req = request(`${standin.url}${path}`, { headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on("error", reject);
    });
    // The timeout event alone does not end a request. Destroying it with an error raises `error`,
    // which rejects the promise.
    req.setTimeout(5000, () => req.destroy(new Error("timed out")));
    req.on("error", reject);
    req.end();
  });
}

/**
 * An answer without a coding is returned untouched, so the same comparison with the file works for
 * plain answers too.
 */
const decode = (coding: string | undefined, body: Buffer) =>
  coding === "br" ? brotliDecompressSync(body) : coding === "gzip" ? gunzipSync(body) : body;

describe("the built app, compressed", () => {
  it("writes brotli and gzip copies of text files only", () => {
    expect(readdirSync(join(root, "assets")).sort()).toEqual([
      "images",
      "index-Ab3_dE9x.js",
      "index-Ab3_dE9x.js.br",
      "index-Ab3_dE9x.js.gz",
    ]);
    // An exact listing, so a `splash.png.br` or `splash.png.gz` would fail the test.
    expect(readdirSync(join(root, "assets", "images"))).toEqual(["splash.png"]);
  });

  // At equal weight brotli wins, whatever the order in the header. Weights come first, though:
  // gzip at 1 beats brotli at 0.5, and `br;q=0` rules brotli out. `*` accepts anything and gets
  // brotli, while `deflate` has no copy and falls back to the plain file.
  it.each([
    ["br, gzip, deflate", "br"],
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["gzip;q=1, br;q=0.5", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["*", "br"],
    ["deflate", undefined],
    ["identity", undefined],
    ["", undefined],
  ])("Accept-Encoding %j gets %s, which decodes to the file", async (accept, coding) => {
    for (const [path, file, cache] of [
      ["/assets/index-Ab3_dE9x.js", SCRIPT, "public, max-age=31536000, immutable"],
      ["/", SHELL, "no-cache"],
      ["/seat", SHELL, "no-cache"],
    ] as const) {
      // The empty row stands for a request that sends no such header at all.
      const answer = await getRaw(path, accept === "" ? {} : { "Accept-Encoding": accept });
      expect(answer.status, path).toBe(200);
      expect(answer.headers["content-encoding"], path).toBe(coding);
      // Expected on uncompressed answers too; otherwise a cache could hand one client's coding to
      // another that cannot read it.
      expect(answer.headers.vary, path).toBe("Accept-Encoding");
      expect(answer.headers["cache-control"], path).toBe(cache);
      expect(answer.headers["content-type"], path).toMatch(
        path.endsWith(".js") ? /^text\/javascript/ : /^text\/html/,
      );
      if (coding) expect(answer.body.length, path).toBeLessThan(file.length);
      expect(decode(coding, answer.body).equals(file), path).toBe(true);
    }
  });

  it("sends pictures as they are", async () => {
    const answer = await getRaw("/assets/images/splash.png", { "Accept-Encoding": "br, gzip" });
    expect(answer.headers["content-encoding"]).toBeUndefined();
    // The picture has just one form, so its answer does not depend on the request's encodings.
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.headers["cache-control"]).toBe("no-cache");
    expect(answer.body.equals(PICTURE)).toBe(true);
  });

  it("gives each encoding its own validator", async () => {
    const path = "/assets/index-Ab3_dE9x.js";
    const br = await getRaw(path, { "Accept-Encoding": "br" });
    const plain = await getRaw(path);
    // With a shared validator, a client holding the brotli bytes could be told that they are still
    // current for the plain file.
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    // Same coding and same validator, so the answer is 304, which must still carry `Vary`.
    const again = await getRaw(path, { "Accept-Encoding": "br", "If-None-Match": String(br.headers.etag) });
    expect([again.status, again.headers.vary]).toEqual([304, "Accept-Encoding"]);
    // The brotli copy's validator does not stand for the plain file.
    const other = await getRaw(path, { "If-None-Match": String(br.headers.etag) });
    expect(other.status).toBe(200);
    expect(other.body.equals(SCRIPT)).toBe(true);
  });
});
