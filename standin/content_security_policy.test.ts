// The page's and the service worker's Content-Security-Policy, built from the servers, the gateway
// and the page's inline styles, and served with the built app by the stand-in.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { POLICY_SOURCES_FILE, policySourcesOf } from "../scripts/policy_sources.ts";
import {
  contentSecurityPolicy,
  inlineStyleHashes,
  WORKER_CONTENT_SECURITY_POLICY,
} from "./content_security_policy.ts";
import { configurePayment } from "./payment.ts";
import { type Standin, startStandin } from "./server.ts";

/** The SHA-256 of the empty text, as a policy source. */
const EMPTY_HASH = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

describe("the policy", () => {
  // The four server addresses give three origins: the path "/v1" is dropped, so the first and
  // third become the same one, which keeps its first place. In frame-src the gateway comes before
  // the servers because the builder puts gateways first. Splitting at "; " makes the comparison
  // cover the order of the directives too.
  it("allows the servers' origins to be reached, the gateway to be framed, and nothing inline", () => {
    expect(
      contentSecurityPolicy({
        servers: [
          "https://api.korvane.example/v1",
          "https://second.korvane.example",
          "https://api.korvane.example",
          "https://probe.example/generate_204",
        ],
        gateways: ["https://pay.gateway.example/checkout"],
        styleHashes: [EMPTY_HASH],
      }).split("; "),
    ).toEqual([
      "default-src 'self'",
      "script-src 'self'",
      `style-src 'self' ${EMPTY_HASH}`,
      "img-src 'self' https://api.korvane.example https://second.korvane.example https://probe.example",
      "connect-src 'self' https://api.korvane.example https://second.korvane.example https://probe.example",
      "frame-src 'self' https://pay.gateway.example https://api.korvane.example https://second.korvane.example https://probe.example",
      "worker-src 'self'",
      "manifest-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
      "frame-ancestors 'none'",
      "require-trusted-types-for 'script'",
      "trusted-types korvane dompurify",
    ]);
  });

  it("with every server on the page's origin allows only the page's origin", () => {
    const policy = contentSecurityPolicy({ servers: [] });
    for (const directive of ["img-src", "connect-src", "frame-src", "style-src"]) {
      // The closing semicolon proves that nothing follows 'self'. This works because none of the
      // four directives is the last one, which is joined without a semicolon after it.
      expect(policy).toContain(`${directive} 'self';`);
    }
  });

  // The first two parse as URLs and are refused for their protocol; the third already fails in the
  // URL constructor.
  it.each(["javascript:alert(1)", "data:text/html,x", "not an address"])(
    "refuses %s as a source",
    (address) => {
      expect(() => contentSecurityPolicy({ servers: [address] })).toThrow();
    },
  );

  it("hashes each inline style once, whatever its attributes", () => {
    // Both elements are empty, so they hash alike and collapse into one entry. Only the text
    // between the tags is hashed, hence the media attribute changes nothing, and upper-case tags
    // match as well.
    expect(inlineStyleHashes('<style></style><p>x</p><STYLE media="all"></STYLE><link rel="x">')).toEqual([
      EMPTY_HASH,
    ]);
    expect(inlineStyleHashes("<p>no styles</p>")).toEqual([]);
  });

  it("takes the servers a build names, leaving out the unset ones", () => {
    // The spaces around the address must be gone, since toEqual compares the text exactly.
    expect(
      policySourcesOf({ KORVANE_API_BASE: " https://api.example ", KORVANE_IMAGE_BASE: "", OTHER: "x" }),
    ).toEqual({ servers: ["https://api.example"] });
  });
});

describe("the stand-in serving the built app", () => {
  let root: string;
  let standin: Standin;
  // Gives null when the answer has no such header, which the last test relies on.
  const headerOf = async (path: string) =>
    (await fetch(`${standin.url}${path}`)).headers.get("content-security-policy");

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "korvane-policy-"));
    mkdirSync(join(root, "assets"));
    // The style element is empty so that its hash is EMPTY_HASH.
    writeFileSync(join(root, "index.html"), "<!doctype html><style></style><title>app</title>");
    writeFileSync(join(root, "sw.js"), "self.skipWaiting();");
    writeFileSync(join(root, "assets", "index-Ab3_dE9x.js"), "export {};");
    // Only the origin of this address should reach the policy, without "/x".
    writeFileSync(join(root, POLICY_SOURCES_FILE), JSON.stringify({ servers: ["https://img.example/x"] }));
    // Port 0 lets the system pick free ports; the extra one gives a second origin to play the
    // gateway.
    standin = await startStandin({ port: 0, extraPorts: [0], distDir: root, quiet: true });
    // The gateway's address is known only once the ports are bound, so this has to follow the
    // start.
    configurePayment(standin.state, { gatewayBase: standin.urls[1] });
  });

  afterAll(async () => {
    // Closed before its folder is removed; the optional call covers a start that failed.
    await standin?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it("sends the page's policy with every page: its ports, the build's servers, the gateway, the style", async () => {
    const [own, gateway] = standin.urls as [string, string];
    // No file exists for "/home", so it checks a route of the app rather than a file.
    for (const path of ["/", "/index.html", "/home"]) {
      const policy = await headerOf(path);
      // The gateway's port is framed, not reached.
      expect(policy).toContain(`connect-src 'self' ${own} https://img.example;`);
      expect(policy).toContain(`frame-src 'self' ${gateway} ${own} https://img.example;`);
      expect(policy).toContain(`style-src 'self' ${EMPTY_HASH};`);
    }
  });

  it("sends the worker's policy with the service worker's script and none with other files", async () => {
    expect(await headerOf("/sw.js")).toBe(WORKER_CONTENT_SECURITY_POLICY);
    expect(await headerOf("/assets/index-Ab3_dE9x.js")).toBeNull();
    expect(await headerOf("/api/app_user/place/list")).toBeNull();
  });
});
