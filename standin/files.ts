// Serving files from disk: content types, validators and the file-name guard shared by the picture
// paths and the built app.
import type { Stats } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { extname } from "node:path";
import type { Context } from "hono";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
};

export function contentTypeOf(fileName: string): string {
  return CONTENT_TYPES[extname(fileName).toLowerCase()] ?? "application/octet-stream";
}

/** One plain file name: letters, digits, ".", "_", "-", not starting with "." (so never "." or ".."). */
export function isSafeFileName(name: string): boolean {
  return name.length <= 255 && /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(name);
}

/** The encodings a file may have beside it, by file-name suffix, in the order we prefer them. */
const PRECOMPRESSED = [
  { coding: "br", suffix: ".br" },
  { coding: "gzip", suffix: ".gz" },
] as const;

type Coding = (typeof PRECOMPRESSED)[number]["coding"];

/** The weight Accept-Encoding gives each of our codings (0: not accepted). */
export function acceptedCodings(header: string | undefined): Record<Coding, number> {
  const weights = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [name = "", ...params] = part.split(";").map((p) => p.trim().toLowerCase());
    if (name === "") continue;
    const q = params.find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding: string) => weights.get(coding) ?? weights.get("*") ?? 0;
  return { br: weightOf("br"), gzip: weightOf("gzip") };
}

async function regularFile(path: string): Promise<Stats | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

/**
 * The file at `absPath` as a response with its content type, `cacheControl` and a validator, or
 * null when it is not a regular file. Callers check the path; this only reads it. With
 * `precompressed`, a `.br` or `.gz` copy beside the file is sent instead when the request accepts
 * it (the most wanted one, brotli on a tie).
 */
export async function fileResponse(
  c: Context,
  absPath: string,
  cacheControl: string,
  options: { precompressed?: boolean } = {},
): Promise<Response | null> {
  const plain = await regularFile(absPath);
  if (plain === null) return null;

  let info = plain;
  let sendPath = absPath;
  let coding: Coding | null = null;
  let varies = false;
  if (options.precompressed) {
    const weights = acceptedCodings(c.req.header("accept-encoding"));
    let best = 0;
    for (const candidate of PRECOMPRESSED) {
      const copy = await regularFile(absPath + candidate.suffix);
      if (copy === null) continue;
      varies = true;
      if (weights[candidate.coding] > best) {
        best = weights[candidate.coding];
        info = copy;
        sendPath = absPath + candidate.suffix;
        coding = candidate.coding;
      }
    }
  }

  const tag = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
  const etag = coding === null ? `W/"${tag}"` : `W/"${tag}-${coding}"`;
  const headers: Record<string, string> = {
    "Content-Type": contentTypeOf(absPath),
    "Cache-Control": cacheControl,
    ETag: etag,
    "Last-Modified": info.mtime.toUTCString(),
  };
  if (varies) headers.Vary = "Accept-Encoding";
  if (coding !== null) headers["Content-Encoding"] = coding;
  const ifNoneMatch = c.req.header("if-none-match");
  if (ifNoneMatch?.split(",").some((t) => t.trim() === etag)) {
    return new Response(null, { status: 304, headers });
  }
  const bytes = await readFile(sendPath);
  return new Response(new Uint8Array(bytes), { status: 200, headers });
}
