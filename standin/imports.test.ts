// The stand-in's files import one another without a circle (type imports count too), so each
// server area can be read, and loaded, from the bottom up.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const DIR = dirname(fileURLToPath(import.meta.url));
/** `import … from "./x.ts"` and `export … from "./x.ts"`, over several lines too. */
const LOCAL_IMPORT = /^(?:import|export)\s[^;]*?from\s*"\.\/([\w.]+\.ts)";/gms;

function localImports(source: string): string[] {
  return [...source.matchAll(LOCAL_IMPORT)].map((m) => m[1] as string);
}

/** The first circle found in the graph, as a path that ends where it starts; null when there is none. */
function findCircle(graph: Map<string, string[]>): string[] | null {
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string): string[] | null => {
    const at = path.indexOf(file);
    if (at >= 0) return [...path.slice(at), file];
    if (done.has(file)) return null;
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      const circle = visit(next);
      if (circle) return circle;
    }
    path.pop();
    done.add(file);
    return null;
  };
  for (const file of graph.keys()) {
    const circle = visit(file);
    if (circle) return circle;
  }
  return null;
}

describe("stand-in imports", () => {
  it("finds a circle when there is one, through re-exports and type imports", () => {
    const read = localImports(
      'import type { A } from "./a.ts";\nexport {\n  type B,\n  c,\n} from "./b.ts";\nimport { d } from "hono";\n',
    );
    expect(read).toEqual(["a.ts", "b.ts"]);
    const graph = new Map([
      ["a.ts", ["b.ts"]],
      ["b.ts", ["c.ts"]],
      ["c.ts", ["a.ts"]],
    ]);
    expect(findCircle(graph)).toEqual(["a.ts", "b.ts", "c.ts", "a.ts"]);
    graph.set("c.ts", []);
    expect(findCircle(graph)).toBeNull();
  });

  it("has no circle among the stand-in's own files", () => {
    const files = readdirSync(DIR).filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"));
    const graph = new Map(files.map((f) => [f, localImports(readFileSync(join(DIR, f), "utf8"))]));
    expect(graph.get("server.ts")).toContain("context.ts");
    expect(findCircle(graph)).toBeNull();
  });
});
