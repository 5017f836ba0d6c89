// Imports run one way, types included: modules → shared widgets → the app controller → data → core →
// kit and platform, with the route names beside kit and the start-up files (main.ts, app_start.tsx, global_binding.ts)
// on top. The app controller is imported by the start-up files, which create it, and by those that find
// it (its class is its registry key); it never reaches up. The route table's lazy `import()` of screens
// is its purpose, and the one way up; any other `import()` is one of the few listed below, and keeps
// to the layers. Only the providers speak to the http adapter.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { parseSync } from "vite";
import { describe, expect, it } from "vitest";

/**
 * The folder this test stands in. Layer paths are taken relative to it, so they begin with `app/`,
 * `kit/` or `platform/`, or are a bare file name.
 */
const SRC = new URL(".", import.meta.url).pathname;

/**
 * Walks the tree depth first and returns paths that begin with `dir`. A folder named
 * `test_support` is left out at any depth, and so are `.test.ts` and `.test.tsx` files, which is
 * why tests may import across the layers.
 */
function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === "test_support" ? [] : files(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/** A path as an import names it, without its extension. */
function bare(path: string): string {
  // Other extensions stay on. An import may be written with or without `.ts`, so paths are
  // compared in this form: `platform/http.ts` and `platform/http` come out equal.
  return path.replace(/\.tsx?$/, "");
}

/** The layer of a path below src/, and for modules which one. A folder of app/ not placed here has none. */
function layerOf(path: string): { layer: string; module?: string } {
  // Only the text of the path is used, so the file need not exist.
  // `app/modules/seat/views/seat_view` gives layer `modules` with module `seat`.
  const parts = path.split("/");
  if (parts[0] === "kit" || parts[0] === "platform") return { layer: parts[0] };
  // A path of one part lies directly in the root. `app_controller` gets a layer of its own there,
  // since widgets and modules may import it but not the other start-up files.
  if (parts.length === 1) return { layer: bare(path) === "app_controller" ? "app_controller" : "root" };
  // An `unplaced …` name is neither a key nor an entry of `MAY_IMPORT`, so a new folder is refused
  // as importer and as target until it is given a place.
  if (parts[0] !== "app") return { layer: `unplaced ${parts[0]}` };
  if (parts[1] === "modules") return { layer: "modules", module: parts[2] };
  const known = ["global_widgets", "data", "core", "routes"];
  return { layer: known.includes(parts[1] ?? "") ? (parts[1] as string) : `unplaced app/${parts[1]}` };
}

/** What each layer may import, with code or types alike; a module only its own files. */
const MAY_IMPORT: Record<string, readonly string[]> = {
  platform: ["platform"],
  kit: ["kit", "platform"],
  core: ["core", "kit", "platform"],
  data: ["data", "core", "kit", "platform"],
  app_controller: ["data", "core", "kit", "platform"],
  routes: ["routes", "kit", "platform"],
  global_widgets: ["global_widgets", "app_controller", "routes", "data", "core", "kit", "platform"],
  modules: ["modules", "global_widgets", "app_controller", "routes", "data", "core", "kit", "platform"],
  // Screens load through the route table alone.
  root: ["root", "app_controller", "global_widgets", "routes", "data", "core", "kit", "platform"],
};

/** Module controllers other modules are told to use: their type may be imported, never their code. */
const SHARED_CONTROLLERS = ["app/modules/home/controllers/home_controller"];

/**
 * The code loaded later than the file that asks for it, besides the route table's screens: each one
 * kept out of the first screen's files, or out of a request's path until its reply needs it.
 */
const LAZY_LOADS: readonly string[] = [
  // The app's views come once the page's own first screen is up.
  "main → app_start",
  "app_start → app/global_widgets/missing_page",
  "app_start → platform/service_worker",
  // The releases closed pages left behind go out once the first screen has settled.
  "app_start → app/data/service/pending_releases",
  "app/routes/app_pages → app/routes/later_pages",
  "kit/view/modal_slot → kit/view/modal_host",
  "platform/preferences → platform/secret_store",
  "app/data/providers/home_provider → app/data/models/user_tickets_model",
];

/**
 * Written without an extension because it is compared with the result of `bare`.
 */
const HTTP = "platform/http";
/**
 * A path prefix. The closing slash keeps it to files inside that folder, so a sibling whose name
 * merely begins with `providers` does not match.
 */
const HTTP_USERS = "app/data/providers/";

/**
 * `code` is loaded together with the file that asks for it, `type` is gone at run time, and `lazy`
 * is an `import()` that loads when it is called.
 */
type Kind = "code" | "type" | "lazy";

interface Edge {
  kind: Kind;
  /** The module specifier, or null for an `import()` of something other than a plain string. */
  target: string | null;
}

/**
 * A syntax tree node, typed loosely: its fields are `unknown`, so they are checked or cast where
 * they are read.
 */
type Node = { type?: unknown; [key: string]: unknown };

/**
 * The text of a plain string node, or null when the value cannot be known from the source alone.
 * Callers pass whatever stands in the specifier's place, null included.
 */
function literal(node: unknown): string | null {
  const n = node as Node | null;
  if (n?.type === "Literal" && typeof n.value === "string") return n.value;
  // A template literal has one more text piece than it has `${}` slots, so exactly one piece means
  // a fixed string. A template with one slot has two pieces and gives null.
  const quasis = n?.quasis as { value: { cooked: string } }[] | undefined;
  if (n?.type === "TemplateLiteral" && quasis?.length === 1) return quasis[0]?.value.cooked ?? null;
  return null;
}

function allTypes(specifiers: unknown, field: "importKind" | "exportKind"): boolean {
  // An empty list must not count as types: `every` answers true for it, yet a side-effect import
  // such as `import "@/kit/registry"` has no specifiers and does run code. One specifier without
  // `type` also makes the whole import `code`.
  const list = specifiers as Node[];
  return list.length > 0 && list.every((s) => s[field] === "type");
}

/** Every import of a file: `import … from`, `export … from`, side-effect imports, `import()`, `import("…").T`. */
function edgesOf(path: string, text: string): Edge[] | string {
  // The path is passed along because its extension tells the parser whether to expect JSX. On a
  // parse error the result is the first message as a string, which callers must tell apart from
  // the list of edges.
  const parsed = parseSync(path, text);
  if (parsed.errors.length > 0) return parsed.errors[0]?.message ?? "unreadable";
  const edges: Edge[] = [];
  // Walks the whole tree, not just the top-level statements, because an `import()` may sit deep
  // inside a function and an `import("…").T` inside a type.
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) {
      for (const v of value) visit(v);
      return;
    }
    // Strings, numbers, booleans and null end the walk here.
    if (!value || typeof value !== "object") return;
    const n = value as Node;
    switch (n.type) {
      case "ImportDeclaration":
        edges.push({
          kind: n.importKind === "type" || allTypes(n.specifiers, "importKind") ? "type" : "code",
          target: literal(n.source),
        });
        break;
      case "ExportNamedDeclaration":
      case "ExportAllDeclaration":
        // `export const x` and `export { x }` have no source and name no other file. `export *
        // from` has a source but may carry no specifiers, hence the check for undefined before
        // `allTypes` reads the list's length.
        if (n.source)
          edges.push({
            kind:
              n.exportKind === "type" || (n.specifiers !== undefined && allTypes(n.specifiers, "exportKind"))
                ? "type"
                : "code",
            target: literal(n.source),
          });
        break;
      case "ImportExpression":
        edges.push({ kind: "lazy", target: literal(n.source) });
        break;
      case "TSImportType":
        edges.push({ kind: "type", target: literal(n.source) });
        break;
      case "TSExternalModuleReference":
        edges.push({ kind: "code", target: literal(n.expression) });
        break;
    }
    // Runs for matched nodes too; a node that is an edge does not end the search below it.
    for (const v of Object.values(n)) visit(v);
  };
  visit(parsed.program);
  return edges;
}

/**
 * Judges one import by the first rule that fits, so the order matters: the http adapter, then
 * module to module, then lazy loads, and the layer table last.
 */
function allowed(from: string, to: string, kind: Kind): boolean {
  const own = layerOf(from);
  const theirs = layerOf(to);
  // This answer is final in both directions. Other files in `platform` are refused too, though the
  // table lets that layer import itself, and a type import counts like code.
  if (bare(to) === HTTP) return from.startsWith(HTTP_USERS);
  // Files of one module pass on to the table, where `modules` may import `modules`. Between two
  // modules only the type of a shared controller gets through, so code and lazy imports are
  // refused here.
  if (own.layer === "modules" && theirs.layer === "modules" && own.module !== theirs.module) {
    return kind === "type" && SHARED_CONTROLLERS.includes(bare(to));
  }
  // Must come before the list check, since the screens are not in `LAZY_LOADS`. A plain import of
  // a screen from `routes` does not match and is refused by the table.
  if (kind === "lazy" && own.layer === "routes" && theirs.layer === "modules") return true;
  // Being listed is needed but not enough: a listed load still has to pass the layer table below.
  if (kind === "lazy" && !LAZY_LOADS.includes(`${bare(from)} → ${bare(to)}`)) return false;
  return (MAY_IMPORT[own.layer] ?? []).includes(theirs.layer);
}

/** The imports below `root` that break the layering, as `from → to (kind)`, test files aside. */
function layerViolations(root: string): string[] {
  const wrong: string[] = [];
  for (const file of files(root)) {
    const from = relative(root, file);
    const edges = edgesOf(file, readFileSync(file, "utf8"));
    // A file that cannot be parsed is reported as a violation, since skipping it would hide its
    // imports. The other files are still checked.
    if (typeof edges === "string") {
      wrong.push(`${from}: cannot be read (${edges})`);
      continue;
    }
    for (const { kind, target } of edges) {
      // A computed name cannot be placed in a layer, so it is reported whatever file it stands in.
      if (target === null) {
        wrong.push(`${from} → ? (${kind}: not a plain string)`);
        continue;
      }
      let to: string;
      // Both spellings become a path below `root`. From `app/core/utils/dates.ts`,
      // `../../data/models/trip` gives `app/data/models/trip`: the `..` in the join first drops
      // the file's own name. Specifiers of neither form are packages and have no layer.
      if (target.startsWith("@/")) to = target.slice(2);
      else if (target.startsWith(".")) to = relative(root, join(file, "..", target));
      else continue;
      if (!allowed(from, to, kind)) wrong.push(`${from} → ${to} (${kind})`);
    }
  }
  // Sorted so the result does not depend on the order of the directory listing. The order is by
  // character code, so `app/…` comes before `app_controller.ts`, and the `wrong` lists below must
  // be written that way.
  return wrong.sort();
}

describe("import direction", () => {
  it("holds across src/", () => {
    expect(layerViolations(SRC)).toEqual([]);
  });

  // The one path in `SHARED_CONTROLLERS`. The cases use it to show that its type is open to other
  // modules but not to shared widgets, and that its code is closed to both.
  const HOME_CONTROLLER = "@/app/modules/home/controllers/home_controller";
  // `files` maps paths to the source text planted there, and `wrong` is the complete expected
  // result. The imported files need not be planted, because a target is judged by its path and
  // never opened.
  const cases: { name: string; files: Record<string, string>; wrong: string[] }[] = [
    {
      name: "refuses a multi-line import upward",
      files: {
        "app/data/providers/trips.ts": `import {\n  Button,\n  type ButtonProps,\n} from "@/app/global_widgets/custom_button";\n`,
      },
      wrong: ["app/data/providers/trips.ts → app/global_widgets/custom_button (code)"],
    },
    {
      name: "refuses `export { x } from` upward, by a relative path",
      files: { "app/core/utils/dates.ts": `export { TripModel } from "../../data/models/trip";\n` },
      wrong: ["app/core/utils/dates.ts → app/data/models/trip (code)"],
    },
    {
      name: "refuses `export * from` upward",
      files: { "kit/colors.ts": `export * from "@/app/core/values/app_colors";\n` },
      wrong: ["kit/colors.ts → app/core/values/app_colors (code)"],
    },
    {
      name: "refuses a side-effect import upward",
      files: { "platform/boot.ts": `import "@/kit/registry";\n` },
      wrong: ["platform/boot.ts → kit/registry (code)"],
    },
    {
      name: "refuses `import()` upward from outside the route table",
      files: {
        "app/data/service/warm.ts": `export const warm = () => import("@/app/modules/home/views/home_view");\n`,
      },
      wrong: ["app/data/service/warm.ts → app/modules/home/views/home_view (lazy)"],
    },
    {
      name: "refuses an `import()` that is not listed, even one down the layers",
      files: {
        "app/data/service/warm.ts": `export const warm = () => import("@/platform/clock");\n`,
        "kit/view/modal_slot.tsx": `export const later = () => import("../registry");\n`,
      },
      wrong: [
        "app/data/service/warm.ts → platform/clock (lazy)",
        "kit/view/modal_slot.tsx → kit/registry (lazy)",
      ],
    },
    {
      name: "refuses `import()` of a computed name",
      files: { "app/routes/app_pages.ts": `export const load = (name: string) => import(name);\n` },
      wrong: ["app/routes/app_pages.ts → ? (lazy: not a plain string)"],
    },
    {
      name: "refuses type-only imports from a shared widget into a module, in each spelling",
      files: {
        "app/global_widgets/tabs.ts": `import type { HomeController } from "${HOME_CONTROLLER}";\n`,
        "app/global_widgets/bar.ts": `import { type HomeController } from "${HOME_CONTROLLER}";\n`,
        "app/global_widgets/drawer.ts": `export type Home = import("${HOME_CONTROLLER}").HomeController;\n`,
      },
      wrong: [
        "app/global_widgets/bar.ts → app/modules/home/controllers/home_controller (type)",
        "app/global_widgets/drawer.ts → app/modules/home/controllers/home_controller (type)",
        "app/global_widgets/tabs.ts → app/modules/home/controllers/home_controller (type)",
      ],
    },
    {
      name: "refuses a module importing another module's files",
      files: {
        "app/modules/seat/views/seat_view.tsx": `import { HomeView } from "@/app/modules/home/views/home_view";\n`,
        "app/modules/seat/controllers/seat_controller.ts": `import type { TripSearch } from "@/app/modules/home/controllers/trip_search";\nimport { HomeController } from "${HOME_CONTROLLER}";\n`,
      },
      wrong: [
        "app/modules/seat/controllers/seat_controller.ts → app/modules/home/controllers/home_controller (code)",
        "app/modules/seat/controllers/seat_controller.ts → app/modules/home/controllers/trip_search (type)",
        "app/modules/seat/views/seat_view.tsx → app/modules/home/views/home_view (code)",
      ],
    },
    {
      name: "refuses the http adapter outside the providers",
      files: {
        "app/data/service/storage_service.ts": `import { sendHttp } from "@/platform/http";\n`,
        "app/modules/login/controllers/login_controller.ts": `import type { HttpBody } from "@/platform/http.ts";\n`,
      },
      wrong: [
        "app/data/service/storage_service.ts → platform/http (code)",
        "app/modules/login/controllers/login_controller.ts → platform/http.ts (type)",
      ],
    },
    {
      name: "refuses the app controller out of its place",
      files: {
        "app/data/providers/home_provider.ts": `import type { AppController } from "@/app_controller";\n`,
        "app_controller.ts": `import { CustomDrawer } from "./app/global_widgets/custom_drawer";\n`,
        "app/modules/login/views/login_view.tsx": `import { GlobalBinding } from "@/global_binding";\n`,
      },
      wrong: [
        "app/data/providers/home_provider.ts → app_controller (type)",
        "app/modules/login/views/login_view.tsx → global_binding (code)",
        "app_controller.ts → app/global_widgets/custom_drawer (code)",
      ],
    },
    {
      name: "refuses a screen loaded past the route table, and a folder with no place",
      files: {
        "main.tsx": `import { SplashView } from "@/app/modules/splash/views/splash_view";\n`,
        "app/extras/banner.ts": `import { Helpers } from "@/app/core/utils/helpers";\n`,
      },
      wrong: [
        "app/extras/banner.ts → app/core/utils/helpers (code)",
        "main.tsx → app/modules/splash/views/splash_view (code)",
      ],
    },
    {
      name: "refuses a file that does not parse",
      files: { "kit/broken.ts": `import { from "x";\n` },
      wrong: ["kit/broken.ts: cannot be read"],
    },
    {
      name: "lets the allowed ways through, test files aside",
      files: {
        "app/routes/app_pages.ts": `// import "@/app/modules/home/views/home_view" is how a screen must not be loaded\nimport type { Page } from "@/kit/navigator";\nexport const load = () => import("@/app/modules/home/views/home_pages");\nexport const about = () => import(\`@/app/modules/home/views/about_us_page\`);\n`,
        "app/modules/seat/views/booking_details_view.tsx": `import type { HomeController } from "${HOME_CONTROLLER}";\nimport { AppController } from "@/app_controller";\nimport {\n  HomeControllerKey,\n} from "@/app/global_widgets/shared_controllers";\nexport * from "./seat_view";\n`,
        "app/global_widgets/custom_drawer.tsx": `import { AppController } from "../../app_controller";\nimport "@/app/core/theme/app_themes";\n`,
        "app/data/providers/transport.ts": `import { sendHttp } from "@/platform/http";\nexport { type HttpBody } from "@/platform/http";\n`,
        "global_binding.ts": `import { AppController } from "./app_controller";\n`,
        "platform/preferences.ts": `export const sealing = () => import("./secret_store");\n`,
        "app_start.tsx": `export const missing = () => import("@/app/global_widgets/missing_page");\n`,
        "app_controller.ts": `import { HomeProvider } from "@/app/data/providers/home_provider";\nimport { Controller } from "@/kit/controller";\n`,
        "app/modules/home/views/home_view.test.tsx": `import { GlobalBinding } from "@/global_binding";\n`,
      },
      wrong: [],
    },
  ];

  // Each case gets its own temporary tree, so planted files cannot affect one another or the check
  // of the real sources.
  it.each(cases)("$name", ({ files: planted, wrong }) => {
    const root = mkdtempSync(join(tmpdir(), "layers-"));
    try {
      for (const [path, text] of Object.entries(planted)) {
        mkdirSync(dirname(join(root, path)), { recursive: true });
        writeFileSync(join(root, path), text);
      }
      // The parser's own wording is cut off, so the expected text holds whatever message the
      // parser gives.
      const found = layerViolations(root).map((w) =>
        w.replace(/: cannot be read \(.*\)$/, ": cannot be read"),
      );
      expect(found).toEqual(wrong);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

/**
 * The packages the code of `entry` (a path below `root`) imports, lazy imports and types left out, each
 * with the first file that asks for it.
 */
function packagesReached(root: string, entry: string): Map<string, string> {
  const reached = new Map<string, string>();
  // A file is marked before its imports are followed, which ends the walk when files import each
  // other in a circle.
  const seen = new Set<string>();
  const resolve = (target: string, from: string): string | null => {
    const base = target.startsWith("@/") ? join(root, target.slice(2)) : join(from, "..", target);
    // Tries the path as written, then with each extension; the test for `.ts` or `.tsx` skips a
    // first candidate that has neither. A failed read throws and moves on to the next. An empty
    // file still counts, since its buffer is truthy.
    for (const path of [base, `${base}.ts`, `${base}.tsx`]) {
      try {
        if (/\.tsx?$/.test(path) && readFileSync(path)) return path;
      } catch {}
    }
    return null;
  };
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    const text = readFileSync(file, "utf8");
    // JSX compiles to calls into the view library's runtime.
    if (file.endsWith(".tsx")) reached.set("preact/jsx-runtime", relative(root, file));
    const edges = edgesOf(file, text);
    // Unlike the layer check, this stops at once: a file that cannot be parsed would leave the
    // list of packages incomplete.
    if (typeof edges === "string") throw new Error(`${file}: ${edges}`);
    for (const { kind, target } of edges) {
      // Types load nothing, lazy code is not part of what the entry loads with itself, and a
      // stylesheet holds no imports to follow here.
      if (kind !== "code" || target === null || /\.css$/.test(target)) continue;
      if (target.startsWith("@/") || target.startsWith(".")) {
        const path = resolve(target, file);
        if (path) visit(path);
      } else if (!reached.has(target)) reached.set(target, relative(root, file));
    }
  };
  visit(join(root, entry));
  return reached;
}

const VIEW_LIBRARY = /^(preact(\/.*)?|@preact\/signals)$/;

describe("the page's start", () => {
  // Gives lines such as `preact/jsx-runtime ← w.tsx`, so a failure shows both the package and a
  // file that brings it in.
  const viewCode = (root: string) =>
    [...packagesReached(root, "main.ts")]
      .filter(([p]) => VIEW_LIBRARY.test(p))
      .map(([p, by]) => `${p} ← ${by}`);

  it("draws the first screen without the view library or its signals binding", () => {
    expect(viewCode(SRC)).toEqual([]);
  });

  // Guards the test above, which would also pass if the walk found nothing at all.
  it("finds the view library behind a view the start imports, and behind JSX", () => {
    const root = mkdtempSync(join(tmpdir(), "start-"));
    try {
      const planted: Record<string, string> = {
        "main.ts": `import { a } from "./a";\nimport type { B } from "./b";\nconst later = () => import("./c");\n`,
        "a.ts": `import { effect } from "@preact/signals-core";\nexport { v } from "@/w";\n`,
        "w.tsx": `export const v = <p />;\n`,
        "b.ts": `import { render } from "preact";\n`,
        "c.ts": `import { useSignal } from "@preact/signals";\n`,
      };
      for (const [path, text] of Object.entries(planted)) writeFileSync(join(root, path), text);
      expect(viewCode(root)).toEqual(["preact/jsx-runtime ← w.tsx"]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
