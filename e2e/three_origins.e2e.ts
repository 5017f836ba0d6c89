// First start to the main screen with the app, the booking server, the second server and the image
// server each on its own origin, as deployed without a shared reverse proxy: every request with the
// app's own headers then goes out after a CORS preflight.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEVICE_TOKEN, HISTORY, IMAGES, PLACES, SEND_CODE } from "../src/test_support/api_paths.ts";
import type { LoggedRequest } from "../standin/control.ts";
import { startStandin } from "../standin/server.ts";
import { buildApp, expect, test } from "./fixtures.ts";
import { signIn } from "./helpers.ts";

type Server = "app" | "booking" | "second" | "image";

/** Which server a logged path belongs to. */
function serverOf(path: string): Server {
  if (path === "/probe") return "app";
  if (path === DEVICE_TOKEN || path === "/api/app_user/success" || path === "/api/app_user/cancel") {
    return "second";
  }
  if (path === IMAGES) return "image";
  return "booking";
}

/** The header names a preflight asked to send, in lower case. */
function askedHeaders(preflight: LoggedRequest | undefined): string[] {
  const asked = preflight?.headers["access-control-request-headers"] ?? "";
  return asked.split(",").map((name) => name.trim().toLowerCase());
}

test("signs in and reaches the main screen with every server on an origin of its own", async ({
  page,
  pageErrors,
}) => {
  // A build of its own (a few seconds), because the addresses are fixed when the app is built.
  test.slow();
  const root = await mkdtemp(join(tmpdir(), "korvane-origins-"));
  const distDir = join(root, "dist");
  // The ports are taken first, so the build can name them and nothing else can take them meanwhile.
  const standin = await startStandin({
    port: 0,
    extraPorts: [0, 0, 0],
    testControls: true,
    distDir,
    quiet: true,
  });
  try {
    const [app, booking, second, image] = standin.urls as [string, string, string, string];
    await buildApp(distDir, {
      KORVANE_API_BASE: booking,
      KORVANE_SECOND_BASE: second,
      KORVANE_IMAGE_BASE: image,
    });
    const hostOf: Record<Server, string> = {
      app: new URL(app).host,
      booking: new URL(booking).host,
      second: new URL(second).host,
      image: new URL(image).host,
    };

    const failed: string[] = [];
    const pictures: string[] = [];
    const context = page.context();
    context.on("requestfailed", (r) => failed.push(`${r.method()} ${r.url()}: ${r.failure()?.errorText}`));
    context.on("response", (r) => {
      if (r.status() >= 400) failed.push(`${r.request().method()} ${r.url()}: ${r.status()}`);
      if (r.request().resourceType() === "image") pictures.push(r.url());
    });
    const consoleErrors: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") consoleErrors.push(m.text());
    });

    await signIn(page, standin);
    // The main screen's own requests run on after its title shows.
    const arrived = (method: string, path: string) =>
      standin.log().some((r) => r.method === method && r.path === path);
    await expect.poll(() => arrived("GET", PLACES) && arrived("POST", HISTORY)).toBe(true);

    const log = standin.log();
    const misplaced = log
      .filter((r) => r.headers.host !== hostOf[serverOf(r.path)])
      .map((r) => `${r.method} ${r.path} reached ${r.headers.host}, not the ${serverOf(r.path)} server`);
    expect(misplaced).toEqual([]);
    expect(new Set(log.map((r) => serverOf(r.path)))).toEqual(new Set(["app", "booking", "second", "image"]));

    // The app's own headers went out after a preflight that asked for them.
    const preflight = (path: string) => log.find((r) => r.method === "OPTIONS" && r.path === path);
    expect(askedHeaders(preflight(DEVICE_TOKEN))).toEqual(expect.arrayContaining(["apptoken", "source"]));
    expect(askedHeaders(preflight(SEND_CODE))).toEqual(
      expect.arrayContaining(["content-type", "devicetoken", "source"]),
    );
    expect(askedHeaders(preflight(PLACES))).toEqual(
      expect.arrayContaining([
        "apptoken",
        "source",
        "devicetoken",
        "usertoken",
        "sessiontoken",
        "countertoken",
      ]),
    );
    // Each preflight let its request through, with the headers it asked for.
    for (const [index, check] of log.entries()) {
      if (check.method !== "OPTIONS") continue;
      const sent = log.slice(index + 1).find((r) => r.method !== "OPTIONS" && r.path === check.path);
      expect(sent, `the request after the preflight of ${check.path}`).toBeDefined();
      for (const name of askedHeaders(check))
        expect(sent?.headers[name], `${check.path}: ${name}`).toBeDefined();
    }

    // Pictures come from the booking server, as plain picture loads that need no CORS.
    expect(pictures.filter((url) => url.startsWith(`${booking}/assets/images/`)).length).toBeGreaterThan(0);
    expect(failed).toEqual([]);
    expect(consoleErrors).toEqual([]);
    expect(pageErrors).toEqual([]);
  } finally {
    await standin.close();
    await rm(root, { recursive: true, force: true });
  }
});
