// The largest modules of each file the first screen loads, from the map the build writes beside
// index.html (scripts/bundle_map.ts), so a heavy file says what makes it heavy.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { BUNDLE_MAP_FILE, type MappedChunk } from "../scripts/bundle_map.ts";

const SHOWN = Number(process.env.BENCH_MAP_MODULES) || 12;

const kb = (bytes: number) => (bytes / 1000).toFixed(2);

/** Prints, for each of `paths` (as the page asked for them) that the map knows, its largest modules. */
export function printBundleMap(distDir: string, paths: readonly string[]): void {
  const file = join(distDir, BUNDLE_MAP_FILE);
  if (!existsSync(file)) {
    console.log(`\nbundle map: no ${BUNDLE_MAP_FILE} in ${distDir} (a build of before the map)`);
    return;
  }
  const map = JSON.parse(readFileSync(file, "utf8")) as MappedChunk[];
  const byFile = new Map(map.map((c) => [`/${c.file}`, c]));
  console.log(
    `\nLargest modules per first-screen file (before minifying; gzip of each module alone, a guide only; BENCH_MAP_MODULES=${SHOWN})`,
  );
  for (const path of paths) {
    const chunk = byFile.get(path);
    if (!chunk) continue;
    const total = chunk.modules.reduce((sum, m) => sum + m.rendered, 0);
    console.log(`  ${path}: ${chunk.modules.length} modules, ${kb(total)} KB before minifying`);
    for (const m of chunk.modules.slice(0, SHOWN)) {
      console.log(`    ${kb(m.rendered).padStart(7)} KB  ${kb(m.gzip).padStart(6)} KB gzip  ${m.id}`);
    }
    const rest = chunk.modules.slice(SHOWN);
    if (rest.length > 0) {
      const restSize = rest.reduce((sum, m) => sum + m.rendered, 0);
      console.log(`    ${kb(restSize).padStart(7)} KB  in ${rest.length} more`);
    }
  }
}
