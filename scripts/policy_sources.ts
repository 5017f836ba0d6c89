// Build step: writes policy-sources.json beside index.html, naming the server addresses this build
// talks to (those set; an unset one is the page's own origin), so whoever serves the build can allow
// exactly them in the page's Content-Security-Policy (standin/content_security_policy.ts).
import { writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";

export const POLICY_SOURCES_FILE = "policy-sources.json";

/** The build settings that name a server the app reaches. */
export const SERVER_SETTINGS = [
  "KORVANE_API_BASE",
  "KORVANE_SECOND_BASE",
  "KORVANE_IMAGE_BASE",
  "KORVANE_PROBE_URL",
] as const;

export interface PolicySources {
  servers: string[];
}

export function policySourcesOf(env: Record<string, string | undefined>): PolicySources {
  const servers = SERVER_SETTINGS.map((name) => env[name]?.trim() ?? "").filter((value) => value !== "");
  return { servers };
}

export function policySources(): Plugin {
  let outDir = "dist";
  let env: Record<string, string | undefined> = {};
  return {
    name: "korvane:policy-sources",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      env = config.env;
    },
    async writeBundle() {
      await writeFile(join(outDir, POLICY_SOURCES_FILE), `${JSON.stringify(policySourcesOf(env))}\n`);
    },
  };
}
