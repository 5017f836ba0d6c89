// biome-ignore-all lint/style/noRestrictedGlobals: part of the page itself, like index.html, which runs before any adapter exists.
// The page's loader: once the splash pictures are in and painted (or after 3 s at most), it adds what the app
// starts with (the template scripts/splash_first.ts fills at build time); the app's start adds the rest
// once its first screen is up. A file of its own rather than inline, so the page's policy can allow the
// app's own files and nothing else; deferred, so it runs once the page is parsed.
(() => {
  const now = document.getElementById("app-assets");
  if (!now?.content.childElementCount) return;
  let added = false;
  const add = () => {
    if (added) return;
    added = true;
    document.head.append(document.importNode(now.content, true));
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
