// The packaged pictures as the screens name them: each file and its WebP twin are there, and both are
// as large as the width and height the markup gives (a twin that is missing shows nothing at all in
// a browser that takes WebP, one of another size is drawn squeezed).
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { type Packaged, PICTURES, webpTwin } from "./packaged_pictures";

const publicDir = fileURLToPath(new URL("../../../public", import.meta.url));
const read = (src: string) => readFileSync(`${publicDir}${src}`);

/** Pixel size from the file's own header: PNG, JPEG or WebP (lossy, lossless or extended). */
function sizeOf(bytes: Buffer): { width: number; height: number } {
  if (bytes.toString("latin1", 1, 4) === "PNG")
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  if (bytes.toString("latin1", 0, 4) === "RIFF" && bytes.toString("latin1", 8, 12) === "WEBP") {
    const chunk = bytes.toString("latin1", 12, 16);
    if (chunk === "VP8X") return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
    if (chunk === "VP8L") {
      const bits = bytes.readUInt32LE(21);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    if (chunk === "VP8 ")
      return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    // Walk the markers to the first start of frame (baseline, extended or progressive).
    for (let at = 2; at + 9 < bytes.length; at += 2 + bytes.readUInt16BE(at + 2)) {
      const marker = bytes[at + 1] ?? 0;
      if (marker >= 0xc0 && marker <= 0xc2)
        return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
    }
  }
  throw new Error("not a PNG, JPEG or WebP file");
}

const pictures: [string, Packaged][] = Object.entries(PICTURES);

describe("packaged pictures", () => {
  it.each(pictures)("%s: the file and its WebP twin have the size the markup gives", (_, picture) => {
    const size = { width: picture.width, height: picture.height };
    expect(sizeOf(read(picture.src)), picture.src).toEqual(size);
    const twin = webpTwin(picture.src);
    expect(twin).toMatch(/\.webp$/);
    const bytes = read(twin);
    expect(bytes.toString("latin1", 8, 12), twin).toBe("WEBP");
    expect(sizeOf(bytes), twin).toEqual(size);
  });

  it("the page's own splash offers the same files at the same sizes as the app's splash screen", () => {
    const html = readFileSync(fileURLToPath(new URL("../../../index.html", import.meta.url)), "utf8");
    const boot = html.slice(html.indexOf('id="boot-splash"'));
    for (const [cls, picture] of [
      ["splash-picture", PICTURES.splash],
      ["splash-logo", PICTURES.makerLogo],
    ] as const) {
      const markup = new RegExp(
        `<picture>\\s*<source type="image/webp" srcset="${webpTwin(picture.src)}" />\\s*` +
          `<img class="${cls}" src="${picture.src}" width="${picture.width}" height="${picture.height}"`,
      );
      expect(boot, cls).toMatch(markup);
    }
  });
});
