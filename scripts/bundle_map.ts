// Build step: writes bundle-map.json beside index.html, naming for every JS chunk the modules it holds
// and how much of it each one is, so the bench can say what makes a screen's files heavy.
import { writeFile } from "node:fs/promises";
import { join, relative, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Plugin, Rollup } from "vite";

export const BUNDLE_MAP_FILE = "bundle-map.json";

export interface MappedModule {
  /** The module's path from the project root, or its package path inside node_modules. */
  id: string;
  /** Its code in the chunk before minifying, bytes. */
  rendered: number;
  /** That code gzipped on its own: only a guide, since a chunk compresses better than its parts. */
  gzip: number;
}

export interface MappedChunk {
  file: string;
  modules: MappedModule[];
}

function shortId(id: string, root: string): string {
  const clean = id.replace(/^\0/, "").replaceAll("\\", "/");
  const inPackages = clean.lastIndexOf("/node_modules/");
  if (inPackages >= 0) return clean.slice(inPackages + "/node_modules/".length);
  return clean.startsWith("/") ? relative(root, clean).replaceAll("\\", "/") : clean;
}

/** Each chunk's modules, largest first. */
export function bundleMapOf(bundle: Rollup.OutputBundle, root: string): MappedChunk[] {
  const chunks: MappedChunk[] = [];
  for (const item of Object.values(bundle)) {
    if (item.type !== "chunk") continue;
    const modules = Object.entries(item.modules)
      .filter(([, m]) => m.renderedLength > 0)
      .map(([id, m]) => ({
        id: shortId(id, root),
        rendered: m.renderedLength,
        gzip: m.code ? gzipSync(m.code, { level: 9 }).length : 0,
      }))
      .sort((a, b) => b.rendered - a.rendered);
    chunks.push({ file: item.fileName, modules });
  }
  return chunks.sort((a, b) => a.file.localeCompare(b.file));
}

export function bundleMap(): Plugin {
  let outDir = "dist";
  let root = process.cwd();
  let map: MappedChunk[] = [];
  return {
    name: "korvane:bundle-map",
    apply: "build",
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle(_options, bundle) {
      map = bundleMapOf(bundle, root);
    },
    async writeBundle() {
      await writeFile(join(outDir, BUNDLE_MAP_FILE), `${JSON.stringify(map)}\n`);
    },
  };
}
