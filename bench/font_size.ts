// The Bengali font's weight, from dist/ alone (no browser): the woff2 file of each face, which a
// phone fetches only once Bangla is drawn, and what the faces' rules add to the stylesheets they sit
// in, raw and gzip. BENCH_ONLY=font (read by bench/run.ts) prints it alone.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const FAMILY = "Noto Sans Bengali";
const FACE = /@font-face\s*\{[^}]*\}/g;

const kb = (bytes: number) => (bytes / 1000).toFixed(2);
const gzipSize = (text: string) => gzipSync(text, { level: 9 }).length;

/** Prints the font files of our Bengali faces and the bytes their rules add to the CSS. */
export function fontSizes(distDir: string): void {
  const assets = join(distDir, "assets");
  const files = new Set<string>();
  const rules = { raw: 0, gzip: 0, sheets: [] as string[] };
  for (const name of readdirSync(assets).filter((n) => n.endsWith(".css"))) {
    const css = readFileSync(join(assets, name), "utf8");
    const faces = (css.match(FACE) ?? []).filter((face) => face.includes(FAMILY));
    if (faces.length === 0) continue;
    for (const face of faces) {
      for (const [, url = ""] of face.matchAll(/url\(["']?([^"')]+)["']?\)/g)) files.add(url);
    }
    const without = faces.reduce((rest, face) => rest.replace(face, ""), css);
    rules.raw += css.length - without.length;
    rules.gzip += gzipSize(css) - gzipSize(without);
    rules.sheets.push(name);
  }

  console.log(`\n${FAMILY} (fetched only when Bengali text is drawn; not JS, so outside the JS goal)`);
  if (files.size === 0) {
    console.log("  no faces of it in dist/");
    return;
  }
  let total = 0;
  const width = Math.max(...[...files].map((f) => f.length));
  for (const url of [...files].sort()) {
    const bytes = statSync(join(distDir, url)).size;
    total += bytes;
    console.log(`  ${url.padEnd(width)}  ${kb(bytes).padStart(7)} KB`);
  }
  console.log(
    `  woff2 total: ${kb(total)} KB in ${files.size} files (sent as they are: woff2 is compressed)`,
  );
  console.log(
    `  its @font-face rules: ${kb(rules.raw)} KB raw, ${kb(rules.gzip)} KB gzip, inside ${rules.sheets.join(", ")}`,
  );
}
