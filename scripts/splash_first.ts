// Build step for index.html: the page paints the splash from its own markup and inline styles, so
// nothing the app needs may compete with the splash pictures. What the app needs to start (its
// script, its stylesheet as a preload the app applies itself, the splash screen's chunks) moves into
// <template id="app-assets">, which the page's loader adds once the pictures are in; what comes after
// (the next screen's chunks, the install manifest) into <template id="app-assets-later">, added once
// the app's script has run.
import type { Plugin, Rollup } from "vite";

const SCRIPT = /<script type="module"[^>]*><\/script>\s*/g;
const STYLESHEET = /<link rel="stylesheet"[^>]*>\s*/g;
const MODULE_PRELOAD = /<link rel="modulepreload"[^>]*>\s*/g;
const MANIFEST = /<link rel="manifest"[^>]*>\s*/g;
const PLACEHOLDER = '<template id="app-assets"></template>';
const LATER_PLACEHOLDER = '<template id="app-assets-later"></template>';

/**
 * The screens of a first start, in the order they are shown. Their lazily loaded chunks come with the
 * app's script instead of one round trip after another; later starts find everything in the service
 * worker's cache.
 */
const FIRST_START = [/\/src\/app\/modules\/splash\//, /\/src\/app\/modules\/language\//];

/**
 * Each first-start screen's chunks and what they import (not the entry's own), screen by screen:
 * element 0 for the splash, element 1 for the language screen.
 */
export function firstStartChunks(
  bundle: Rollup.OutputBundle,
  entry: Rollup.OutputChunk | undefined,
): string[][] {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const item of Object.values(bundle)) if (item.type === "chunk") chunks.set(item.fileName, item);
  const found = new Set<string>([entry?.fileName ?? "", ...(entry?.imports ?? [])]);
  return FIRST_START.map((screen) => {
    const order: string[] = [];
    const visit = (name: string) => {
      const chunk = chunks.get(name);
      if (!chunk || found.has(name)) return;
      found.add(name);
      order.push(name);
      for (const imported of chunk.imports) visit(imported);
    };
    const own = [...chunks.values()].filter(
      (c) => c.isDynamicEntry && screen.test((c.facadeModuleId ?? "").replaceAll("\\", "/")),
    );
    for (const chunk of own.sort((a, b) => a.fileName.localeCompare(b.fileName))) visit(chunk.fileName);
    return order;
  });
}

/** index.html with the app's own tags moved into the two templates the page's loader adds later. */
export function deferAppAssets(html: string, firstStart: string[][] = [], base = "/"): string {
  for (const placeholder of [PLACEHOLDER, LATER_PLACEHOLDER]) {
    if (!html.includes(placeholder)) throw new Error(`index.html has no ${placeholder} for the app's assets`);
  }
  let rest = html;
  const take = (tag: RegExp): string[] => {
    const found: string[] = [];
    rest = rest.replace(tag, (t) => {
      found.push(t.trim());
      return "";
    });
    return found;
  };
  const scripts = take(SCRIPT);
  const styles = take(STYLESHEET).map((t) => t.replace('rel="stylesheet"', 'rel="preload" as="style"'));
  const preloads = take(MODULE_PRELOAD);
  const manifest = take(MANIFEST);
  const [splash = [], ...next] = firstStart.map((files) =>
    files.map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`),
  );
  const now = [...scripts, ...styles, ...preloads, ...splash];
  const later = [...next.flat(), ...manifest];
  return rest
    .replace(PLACEHOLDER, `<template id="app-assets">${now.join("")}</template>`)
    .replace(LATER_PLACEHOLDER, `<template id="app-assets-later">${later.join("")}</template>`);
}

export function splashFirst(): Plugin {
  let base = "/";
  return {
    name: "korvane:splash-first",
    apply: "build",
    // After every other plugin's tags (the manifest link among them) are in the page.
    enforce: "post",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler: (html, ctx) =>
        deferAppAssets(html, ctx.bundle ? firstStartChunks(ctx.bundle, ctx.chunk) : [], base),
    },
  };
}
