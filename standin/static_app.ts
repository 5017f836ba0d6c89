// Serves the built app on the same origin as the servers, as a single-page app, compressed where the
// build made compressed copies. Registered last so every server route wins.
import { resolve, sep } from "node:path";
import type { StandinApp, StandinContext } from "./context.ts";
import { fileResponse } from "./files.ts";

/** Vite's chunks sit directly in /assets/ with a content hash in the name: safe to keep for a year. */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;
const LONG_CACHE = "public, max-age=31536000, immutable";
/** Everything else (index.html, sw.js, the manifest, packaged pictures) revalidates every time. */
const REVALIDATE = "no-cache";
/** The build writes brotli and gzip copies beside its text files; send one when the browser takes it. */
const SERVED = { precompressed: true };

const BUILD_HINT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Korvane stand-in</title></head>
<body><h1>The app is not built yet</h1>
<p>The stand-in servers are running, but there is no built app to serve. Run <code>npm run build</code>
and start the stand-in again (or use <code>npm start</code>, which does both).</p></body></html>
`;

/** The decoded path segments, or null when a segment could step outside the folder. */
function safeSegments(path: string): string[] | null {
  const segments: string[] = [];
  for (const raw of path.split("/").slice(1)) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    // Empty segments ("//", a trailing "/") name nothing and are skipped.
    if (segment === "") continue;
    if (segment === "." || segment === "..") return null;
    if (/[/\\\0]/.test(segment)) return null;
    segments.push(segment);
  }
  return segments;
}

export function register(app: StandinApp, ctx: StandinContext): void {
  const distDir = ctx.distDir === null ? null : resolve(ctx.distDir);

  app.get("*", async (c, next) => {
    const path = c.req.path;
    if (path === "/api" || path.startsWith("/api/") || path.startsWith("/__standin/")) return next();

    const segments = safeSegments(path);
    if (segments === null) return c.text("Not found", 404);
    if (segments.length > 0 && distDir !== null) {
      const absPath = resolve(distDir, ...segments);
      if (!absPath.startsWith(distDir + sep)) return c.text("Not found", 404);
      const file = await fileResponse(c, absPath, HASHED_ASSET.test(path) ? LONG_CACHE : REVALIDATE, SERVED);
      if (file) return file;
    }
    // A missing script or picture must fail as such, not arrive as the HTML shell.
    if (path.startsWith("/assets/")) return c.text("Not found", 404);
    const index =
      distDir === null ? null : await fileResponse(c, resolve(distDir, "index.html"), REVALIDATE, SERVED);
    return index ?? c.html(BUILD_HINT, 200, { "Cache-Control": "no-store" });
  });
}
