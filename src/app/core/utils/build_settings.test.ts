/*
 * Checks that the build passes on what the loader needs: it records the names loadConfig asks for,
 * gives each a stubbed value, and expects buildEnv to return exactly those pairs, leaving out an
 * unrelated variable set beside them.
 */
import { afterEach, expect, it, vi } from "vitest";
import { buildEnv } from "@/platform/web_env";
import { loadConfig } from "./config";

afterEach(() => {
  vi.unstubAllEnvs();
});

it("the build hands the app exactly the settings it reads, each with its value, and nothing else", () => {
  const read = new Set<string>();
  const recording = new Proxy({} as Record<string, string | undefined>, {
    get(_target, name) {
      read.add(String(name));
      return undefined;
    },
  });
  loadConfig(recording, "https://app.example");
  for (const name of read) vi.stubEnv(name, `value of ${name}`);
  vi.stubEnv("KORVANE_DEPLOY_NOTE", "kept by the build machine");

  expect(buildEnv()).toEqual(Object.fromEntries([...read].map((name) => [name, `value of ${name}`])));
});
