// Trusted Types: under the page's policy only two policies may make values for the script and HTML
// sinks: this one ("korvane") and DOMPurify's, which signs the HTML it has sanitised (the policy
// screen asks it for that trusted output). Ours makes script addresses, and only for the app's own
// files (the service worker's script); it makes no HTML.
export const APP_POLICY_NAME = "korvane";

interface ScriptUrlPolicy {
  createScriptURL(url: string): unknown;
}

interface PolicyFactory {
  createPolicy(name: string, rules: { createScriptURL(url: string): string }): ScriptUrlPolicy;
}

/** The app's origin and address, or null outside a page. */
function pageLocation(): Location | null {
  return (globalThis as { location?: Location }).location ?? null;
}

/** `url` resolved against the page, when it names a file on the app's own origin; refused otherwise. */
export function ownScriptUrl(url: string): string {
  const page = pageLocation();
  if (!page) throw new TypeError("no page to resolve a script address against");
  const resolved = new URL(url, page.href);
  if (resolved.origin !== page.origin) throw new TypeError(`"${url}" is not one of the app's own scripts`);
  return resolved.href;
}

// One per page: the policy forbids a second policy of the same name.
let policy: ScriptUrlPolicy | null | undefined;

function appPolicy(): ScriptUrlPolicy | null {
  if (policy === undefined) {
    const factory = (globalThis as { trustedTypes?: PolicyFactory }).trustedTypes;
    policy = factory ? factory.createPolicy(APP_POLICY_NAME, { createScriptURL: ownScriptUrl }) : null;
  }
  return policy;
}

/**
 * A script address the script-address sinks take (`navigator.serviceWorker.register`): a
 * TrustedScriptURL where the browser has Trusted Types, the checked address itself elsewhere. Typed
 * as text because that is what the DOM's typings take.
 */
export function trustedScriptUrl(url: string): string {
  const tt = appPolicy();
  return (tt ? tt.createScriptURL(url) : ownScriptUrl(url)) as string;
}
