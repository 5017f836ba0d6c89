// The Content-Security-Policy the built app is served with. The app loads nothing but its own files,
// talks only to its servers, frames only the payment gateway and its return pages, and runs no script
// that did not come from its own files; Trusted Types hold every HTML and script-address sink to the
// two policies that exist (ours and DOMPurify's). Deployers send the same header (README).
import { createHash } from "node:crypto";

/** The Trusted Types policy the app creates (src/platform/trusted_types.ts). */
export const APP_POLICY_NAME = "korvane";
/** The policy DOMPurify creates for its own parsing and for its trusted-type output. */
export const DOMPURIFY_POLICY_NAME = "dompurify";

export interface PolicySettings {
  /**
   * Every server address the app was built with: the booking (API), second and image server bases
   * and the probe address. Only their origins count; the page's own origin is always allowed.
   */
  servers: readonly string[];
  /** Where the payment gateway's pages come from; none means the page's own origin. */
  gateways?: readonly string[];
  /** The `'sha256-…'` sources of the page's inline <style> elements (see `inlineStyleHashes`). */
  styleHashes?: readonly string[];
}

/** The distinct origins of `addresses`, in order; an address that is not http(s) is refused. */
function originsOf(addresses: readonly string[]): string[] {
  const origins = addresses.map((address) => {
    const url = new URL(address);
    if (url.protocol !== "http:" && url.protocol !== "https:") {
      throw new Error(`a policy source must be an http or https address, got "${address}"`);
    }
    return url.origin;
  });
  return [...new Set(origins)];
}

/** The policy for the app's page (index.html and every route answered with it). */
export function contentSecurityPolicy(settings: PolicySettings): string {
  const servers = originsOf(settings.servers);
  const framed = originsOf([...(settings.gateways ?? []), ...settings.servers]);
  const directives: [string, ...string[]][] = [
    ["default-src", "'self'"],
    ["script-src", "'self'"],
    ["style-src", "'self'", ...(settings.styleHashes ?? [])],
    ["img-src", "'self'", ...servers],
    ["connect-src", "'self'", ...servers],
    // The gateway's pages and the return pages they end on, on the booking or the second server.
    ["frame-src", "'self'", ...framed],
    ["worker-src", "'self'"],
    ["manifest-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'none'"],
    // The app submits no form itself (its forms are handled in script); the gateway's forms are its own page's.
    ["form-action", "'none'"],
    ["frame-ancestors", "'none'"],
    ["require-trusted-types-for", "'script'"],
    ["trusted-types", APP_POLICY_NAME, DOMPURIFY_POLICY_NAME],
  ];
  return directives.map((d) => d.join(" ")).join("; ");
}

/**
 * The policy for the service worker's script. The worker fetches only the app's own files and the
 * payment frame's navigations that it passes on, which are all on the app's origin: a navigation to
 * any other origin never reaches this worker.
 */
export const WORKER_CONTENT_SECURITY_POLICY =
  "default-src 'self'; script-src 'self'; connect-src 'self'; object-src 'none'; base-uri 'none'";

/** The `'sha256-…'` source of each inline <style> element of `html`, in order. */
export function inlineStyleHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)) {
    const digest = createHash("sha256")
      .update(match[1] ?? "", "utf8")
      .digest("base64");
    hashes.push(`'sha256-${digest}'`);
  }
  return [...new Set(hashes)];
}
