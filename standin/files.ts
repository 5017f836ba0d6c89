// Serving files from disk: content types, validators and the file-name guard shared by the picture
// paths and the built app.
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

/**
 * The file at `absPath` as a response with its content type, `cacheControl` and a validator, or
 * null when it is not a regular file. Callers check the path; this only reads it.
 */
export async function fileResponse(
  c: Context,
  absPath: string,
  cacheControl: string,
): Promise<Response | null> {
  let info: Awaited<ReturnType<typeof stat>>;
  try {
    info = await stat(absPath);
  } catch {
    return null;
  }
  if (!info.isFile()) return null;
  const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  const headers = {
    "Content-Type": contentTypeOf(absPath),
    "Cache-Control": cacheControl,
    ETag: etag,
    "Last-Modified": info.mtime.toUTCString(),
  };
  const ifNoneMatch = c.req.header("if-none-match");
  if (ifNoneMatch?.split(",").some((tag) => tag.trim() === etag)) {
    return new Response(null, { status: 304, headers });
  }
  const bytes = await readFile(absPath);
  return new Response(new Uint8Array(bytes), { status: 200, headers });
}
