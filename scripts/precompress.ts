// Brotli and gzip copies of the built text files, made once at build time so the server only picks
// one by the request's Accept-Encoding. Pictures that are compressed already are left alone.
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Text and other formats that shrink; png, jpg, gif, webp, avif and woff2 do not. */
export const COMPRESSIBLE = /\.(?:html|m?js|css|json|webmanifest|map|svg|txt|xml|ico|wasm)$/i;

/** The encodings written beside each file, as the file-name suffix they get. */
export const ENCODING_SUFFIX = { br: ".br", gzip: ".gz" } as const;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)])),
  );
  return nested.flat();
}

/**
 * Writes `name.br` and `name.gz` beside every compressible file under `dir`, each only when it is
 * smaller than the file itself. Returns the bytes before and after (the smaller copy of each file).
 */
export async function precompressDir(dir: string): Promise<{ files: number; raw: number; smallest: number }> {
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.test(f));
  let raw = 0;
  let smallest = 0;
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      const [br, gzipped] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gz(bytes, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      raw += bytes.length;
      smallest += Math.min(bytes.length, br.length, gzipped.length);
      if (br.length < bytes.length) await writeFile(file + ENCODING_SUFFIX.br, br);
      if (gzipped.length < bytes.length) await writeFile(file + ENCODING_SUFFIX.gzip, gzipped);
    }),
  );
  return { files: files.length, raw, smallest };
}

/** Vite plugin: compresses the output folder after every other plugin has written to it (sw.js too). */
export function precompress(): Plugin {
  let outDir = "dist";
  let say: (message: string) => void = () => {};
  return {
    name: "korvane:precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      say = (message) => config.logger.info(message);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        const { files, raw, smallest } = await precompressDir(outDir);
        say(`compressed ${files} files: ${(raw / 1000).toFixed(1)} kB -> ${(smallest / 1000).toFixed(1)} kB`);
      },
    },
  };
}
