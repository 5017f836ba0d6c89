// biome-ignore-all lint/style/noRestrictedGlobals: part of the page itself, like index.html, which runs before any adapter exists.
// The page's loader: once the splash pictures are in and painted (or after 3 s at most), it adds what the app
// starts with (the templates scripts/splash_first.ts fills at build time), then, once the app's script
// has run, what the next screen needs. A file of its own rather than inline, so the page's policy can
// allow the app's own files and nothing else; deferred, so it runs once the page is parsed.
(() => {
  const now = document.getElementById("app-assets");
  const later = document.getElementById("app-assets-later");
  if (!now?.content.childElementCount) return;
  let added = false;
  const add = () => {
    if (added) return;
    added = true;
    const assets = document.importNode(now.content, true);
    const app = assets.querySelector("script");
    const addLater = () => later && document.head.append(document.importNode(later.content, true));
    if (app) {
      app.addEventListener("load", addLater, { once: true });
      app.addEventListener("error", addLater, { once: true });
    } else addLater();
    document.head.append(assets);
  };
  const pictures = [...document.querySelectorAll("#boot-splash img")];
  // Painted, not just decoded (where the browser tells), so nothing of the app's comes before that paint.
  const painted = new Set();
  const checks = [];
  const paints = PerformanceObserver.supportedEntryTypes?.includes("element")
    ? new PerformanceObserver((list) => {
        for (const e of list.getEntries()) painted.add(e.identifier);
        for (const check of checks) check();
      })
    : null;
  paints?.observe({ type: "element", buffered: true });
  const shown = (img) =>
    img.decode().then(
      () =>
        paints &&
        new Promise((resolve) => {
          const check = () => painted.has(img.getAttribute("elementtiming")) && resolve();
          checks.push(check);
          check();
        }),
      () => {},
    );
  Promise.all(pictures.map(shown)).then(() => {
    paints?.disconnect();
    add();
  });
  // A picture that stalls must not hold the app back.
  setTimeout(add, 3000);
})();
