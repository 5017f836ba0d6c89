// Imports run one way: modules → shared widgets → data → core → kit and platform. A type-only import
// carries no code and is allowed upward; the route table's lazy imports of screens are its purpose.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const SRC = new URL(".", import.meta.url).pathname;

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === "test_support" ? [] : files(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/** The layer of a path below src/, and for modules which one. */
function layerOf(path: string): { layer: string; module?: string } {
  const parts = path.split("/");
  if (parts[0] === "kit" || parts[0] === "platform") return { layer: parts[0] };
  if (parts[0] !== "app") return { layer: "root" };
  if (parts[1] === "modules") return { layer: "modules", module: parts[2] };
  return { layer: parts[1] ?? "app" };
}

/** What each layer may import with code. */
const MAY_IMPORT: Record<string, readonly string[]> = {
  platform: ["platform"],
  kit: ["kit", "platform"],
  core: ["core", "kit", "platform"],
  data: ["data", "core", "kit", "platform"],
  global_widgets: ["global_widgets", "routes", "data", "core", "kit", "platform", "root"],
  routes: ["routes", "kit", "platform"],
  modules: ["modules", "global_widgets", "routes", "data", "core", "kit", "platform", "root"],
  root: ["root", "modules", "global_widgets", "routes", "data", "core", "kit", "platform"],
};

const IMPORT = /^\s*import\s+(type\s+)?[^'"]*?from\s+["']([^"']+)["']/gm;

describe("import direction", () => {
  it("no file imports code from a layer above it, nor a module from another module", () => {
    const wrong: string[] = [];
    for (const file of files(SRC)) {
      const from = relative(SRC, file);
      const own = layerOf(from);
      const text = readFileSync(file, "utf8");
      for (const m of text.matchAll(IMPORT)) {
        const [, typeOnly, target] = m;
        if (typeOnly || !target) continue;
        let to: string;
        if (target.startsWith("@/")) to = target.slice(2);
        else if (target.startsWith(".")) to = relative(SRC, join(file, "..", target));
        else continue;
        const theirs = layerOf(to);
        const allowed = MAY_IMPORT[own.layer] ?? [];
        const crossModule =
          own.layer === "modules" && theirs.layer === "modules" && own.module !== theirs.module;
        if (!allowed.includes(theirs.layer) || crossModule) wrong.push(`${from} → ${to}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
