// Serves the built app on the same origin as the servers, as a single-page app, compressed where the
// build made compressed copies. Registered last so every server route wins.
import { readFile } from "node:fs/promises";
import { resolve, sep } from "node:path";
import { POLICY_SOURCES_FILE } from "../scripts/policy_sources.ts";
import {
  contentSecurityPolicy,
  inlineStyleHashes,
  type PolicySettings,
  WORKER_CONTENT_SECURITY_POLICY,
} from "./content_security_policy.ts";
import type { StandinApp, StandinContext } from "./context.ts";
import { contentTypeOf, fileResponse } from "./files.ts";
import { paymentAddresses } from "./payment.ts";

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

/** Whether a path's last segment names a file of a type we serve other than a page. */
function namesFile(segment: string | undefined): boolean {
  if (segment === undefined || !segment.includes(".")) return false;
  const type = contentTypeOf(segment);
  return type !== "application/octet-stream" && !type.startsWith("text/html");
}

/** The servers the build names (policy-sources.json), or none when the build wrote no such file. */
async function buildServers(distDir: string): Promise<string[]> {
  try {
    const sources = JSON.parse(await readFile(resolve(distDir, POLICY_SOURCES_FILE), "utf8")) as unknown;
    const servers = (sources as { servers?: unknown } | null)?.servers;
    return Array.isArray(servers) ? servers.filter((s): s is string => typeof s === "string") : [];
  } catch {
    return [];
  }
}

/**
 * What the policy allows besides the page's own origin: every port this stand-in listens on (each
 * answers as every server) but the gateway's, the servers the build names, the payment gateway (to
 * be framed only, as a real one is); and the page's inline styles by hash. Read per request: the
 * build may be replaced while the stand-in runs.
 */
async function policySettings(ctx: StandinContext, distDir: string, html: string): Promise<PolicySettings> {
  const gateway = paymentAddresses(ctx.state).gatewayBase;
  const gatewayOrigin = gateway === undefined ? null : new URL(gateway).origin;
  return {
    servers: [...ctx.origins.filter((o) => o !== gatewayOrigin), ...(await buildServers(distDir))],
    gateways: gateway === undefined ? [] : [gateway],
    styleHashes: inlineStyleHashes(html),
  };
}

export function register(app: StandinApp, ctx: StandinContext): void {
  const distDir = ctx.distDir === null ? null : resolve(ctx.distDir);

  /** `response` with the page's policy (HTML) or the worker's (the service worker's script). */
  const withPolicy = async (response: Response, absPath: string): Promise<Response> => {
    if (distDir === null) return response;
    const isPage = absPath.endsWith(".html");
    const isWorker = absPath === resolve(distDir, "sw.js");
    if (!isPage && !isWorker) return response;
    const policy = isPage
      ? contentSecurityPolicy(await policySettings(ctx, distDir, await readFile(absPath, "utf8")))
      : WORKER_CONTENT_SECURITY_POLICY;
    const headers = new Headers(response.headers);
    headers.set("Content-Security-Policy", policy);
    // A new response: @hono/node-server sends the headers a response was made with, not ones set later.
    return new Response(response.body, { status: response.status, headers });
  };

  app.get("*", async (c, next) => {
    const path = c.req.path;
    if (path === "/api" || path.startsWith("/api/") || path.startsWith("/__standin/")) return next();

    const segments = safeSegments(path);
    if (segments === null) return c.text("Not found", 404);
    if (segments.length > 0 && distDir !== null) {
      const absPath = resolve(distDir, ...segments);
      if (!absPath.startsWith(distDir + sep)) return c.text("Not found", 404);
      const file = await fileResponse(c, absPath, HASHED_ASSET.test(path) ? LONG_CACHE : REVALIDATE, SERVED);
      if (file) return withPolicy(file, absPath);
    }
    // A missing script or picture must fail as such, not arrive as the HTML shell; so must a file a
    // crawler or the browser asks for by name (robots.txt, sitemap.xml, favicon.ico) when the build
    // has none. The app's own paths name no file.
    if (path.startsWith("/assets/") || namesFile(segments.at(-1))) return c.text("Not found", 404);
    const indexPath = distDir === null ? null : resolve(distDir, "index.html");
    const index = indexPath === null ? null : await fileResponse(c, indexPath, REVALIDATE, SERVED);
    if (index && indexPath !== null) return withPolicy(index, indexPath);
    return c.html(BUILD_HINT, 200, { "Cache-Control": "no-store" });
  });
}
