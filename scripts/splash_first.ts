// Build step for index.html: the page paints the splash from its own markup and inline styles, so
// nothing the app needs may compete with the splash pictures. What the page's start needs (its script,
// the stylesheet as a preload the start applies itself) moves into <template id="app-assets">, which the
// page's loader adds once the pictures are in; what comes after (the app's views with the splash and
// language screens' chunks, the install manifest) into <template id="app-assets-later">, which the
// page's start adds once the first screen is up, or at once when it goes to the main screen.
import type { Plugin, Rollup } from "vite";

const SCRIPT = /<script type="module"[^>]*><\/script>\s*/g;
const STYLESHEET = /<link rel="stylesheet"[^>]*>\s*/g;
const MODULE_PRELOAD = /<link rel="modulepreload"[^>]*>\s*/g;
const MANIFEST = /<link rel="manifest"[^>]*>\s*/g;
const PLACEHOLDER = '<template id="app-assets"></template>';
const LATER_PLACEHOLDER = '<template id="app-assets-later"></template>';

/**
 * What the app's views start with, in the order they are wanted: the views' own start, then the splash
 * and language screens. Their lazily loaded chunks come together instead of one round trip after
 * another; later starts find everything in the service worker's cache.
 */
const FIRST_START = [
  /\/src\/app_start\.tsx$/,
  /\/src\/app\/modules\/splash\//,
  /\/src\/app\/modules\/language\//,
];

/** Each of those parts' chunks and what they import (not the entry's own), part by part. */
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
  const views = firstStart.flatMap((files) =>
    files.map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`),
  );
  const now = [...scripts, ...styles, ...preloads];
  const later = [...views, ...manifest];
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
