/*
 * Tests the lookup itself, then checks the app's source against the translation tables. The source
 * files are parsed, each translate call is found, and the keys its argument can give are worked
 * out from the syntax tree. Keys found that way, together with those listed by hand for calls that
 * cannot be read, must have a text in both tables. The last test compares the two tables with each
 * other. The scan runs once, and its result is shared by the tests that need it.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { type ESTree, parseSync, Visitor } from "vite";
import { beforeEach, describe, expect, it } from "vitest";
import { AppConstant } from "@/app/core/values/app_constant";
import { HOME_TABS, tabTitleKey } from "@/app/global_widgets/home_tabs";
import { languageData, translate } from "./translation";

describe("translate", () => {
  beforeEach(() => {
    // The table is one signal for the whole module, so a table set by one test would otherwise
    // reach the next.
    languageData.value = null;
  });

  it("gives the empty text before any table is loaded", () => {
    expect(translate("error")).toBe("");
  });

  it("matches keys exactly and gives the empty text for missing, null or non-text members", () => {
    languageData.value = { Call: "Call us", call: "Phone", helpline: null, count: 3, " error": "x" };
    expect([translate("Call"), translate("call"), translate("CALL")]).toEqual(["Call us", "Phone", ""]);
    // "error" misses because the table's key is " error" with a leading space, and "toString"
    // because only the table's own members count, not inherited ones.
    expect([translate("helpline"), translate("count"), translate("error"), translate("toString")]).toEqual([
      "",
      "",
      "",
      "",
    ]);
  });
});

// The keys the app looks up, read from its source: every one must have a text in both of the
// stand-in's tables, or a label shows blank in that language.

const ROOT = fileURLToPath(new URL("../../../../", import.meta.url));
/**
 * The four steps up from this folder pass core, app and src and end at the repository root, so
 * moving this test means changing that count.
 */
const SRC = join(ROOT, "src");

interface Lookup {
  /** Repository-relative path with forward slashes. */
  file: string;
  /** The keys a literal (or an expression made only of literals) can give; null when not knowable. */
  keys: string[] | null;
  /** The argument's source text. */
  argument: string;
}

/**
 * Calls whose key is not written at the call. Each says which keys it can pass and where they come
 * from; a pass-through lists none, because its callers are scanned themselves.
 */
const DYNAMIC_LOOKUPS: { file: string; argument: string; keys: string[]; from: string }[] = [
  {
    file: "src/app_controller.ts",
    argument: "key",
    keys: [],
    from: "AppController.translate hands on its caller's key; those callers are scanned as .translate(...)",
  },
  ...["src/app/global_widgets/custom_navbar.tsx", "src/app/modules/home/views/home_view.tsx"].map((file) => ({
    file,
    argument: "tab.labelKey",
    keys: HOME_TABS.map((t) => t.labelKey),
    from: "the main screen's tab list",
  })),
  {
    file: "src/app/modules/home/views/home_view.tsx",
    argument: "tabTitleKey(index)",
    keys: [...HOME_TABS.map((t) => t.titleKey), tabTitleKey(HOME_TABS.length)],
    from: "the main screen's tab list, and the profile's title for any other tab",
  },
  {
    file: "src/app/modules/home/views/local_widgets/home_screen.tsx",
    argument: "entry.value",
    keys: AppConstant.questionData.data.map((entry) => entry.value),
    from: "the ticket-for choices",
  },
];

/**
 * Walks the folders recursively and keeps .ts and .tsx files, leaving out tests, declaration files
 * and test support, whose translate calls are not labels of the app.
 */
function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== "test_support") files.push(...sourceFiles(path));
    } else if (/\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name)) {
      if (entry.name !== "test_setup.ts") files.push(path);
    }
  }
  return files;
}

/** Every `translate(...)`, `x.translate(...)` (and renamed import of `translate`) call in `text`. */
function lookupsIn(file: string, text: string): Lookup[] {
  const parsed = parseSync(file, text);
  if (parsed.errors.length > 0) {
    // A tree from a failed parse could lack calls and let missing keys pass unnoticed, so a syntax
    // error stops the scan.
    throw new Error(`${file} does not parse: ${parsed.errors.map((e) => e.message).join("; ")}`);
  }
  // Local names that mean translate; "import { translate as t }" adds "t", so t("error") is found
  // too.
  const names = new Set(["translate"]);
  const consts = new Map<string, ESTree.Expression[]>();
  /** Local helpers (`const fail = (key) => ...`, `function fail(key)`): parameter name to name and place. */
  const params = new Map<string, { helper: string; index: number }[]>();
  // Calls are gathered first and resolved after the visit, because a helper or variable may be
  // declared after the place that uses it.
  const calls: ESTree.CallExpression[] = [];
  // Maps are keyed by name for the whole file, without regard to scope, so parameters of the same
  // name add up. Destructured or defaulted parameters are skipped, but the index still counts
  // them.
  const addParams = (helper: string, list: ESTree.ParamPattern[]) => {
    list.forEach((param, index) => {
      if (param.type === "Identifier")
        params.set(param.name, [...(params.get(param.name) ?? []), { helper, index }]);
    });
  };
  new Visitor({
    ImportSpecifier(node) {
      const imported = node.imported.type === "Identifier" ? node.imported.name : node.imported.value;
      if (imported === "translate") names.add(node.local.name);
    },
    VariableDeclarator(node) {
      // A destructured or uninitialised variable has no single expression to read, so it is left
      // out, and a lookup through it counts as unknown.
      if (node.id.type !== "Identifier" || !node.init) return;
      const init = node.init;
      if (init.type === "ArrowFunctionExpression" || init.type === "FunctionExpression") {
        addParams(node.id.name, init.params);
      } else {
        consts.set(node.id.name, [...(consts.get(node.id.name) ?? []), init]);
      }
    },
    FunctionDeclaration(node) {
      if (node.id) addParams(node.id.name, node.params);
    },
    CallExpression(node) {
      calls.push(node);
    },
  }).visit(parsed.program);

  // Literal keys, also through conditionals, `??`/`||` and local variables made of literals.
  const keysOf = (node: ESTree.Node, seen: Set<string>): string[] | null => {
    switch (node.type) {
      case "Literal":
        if (typeof node.value === "string") return [node.value];
        // An empty list and null differ: a null literal adds no key, while a number or another
        // literal makes the whole result unknown.
        return node.value === null ? [] : null;
      case "TemplateLiteral": {
        const [only] = node.quasis;
        return node.expressions.length === 0 && only?.value.cooked != null ? [only.value.cooked] : null;
      }
      case "ConditionalExpression":
      case "LogicalExpression": {
        const parts =
          node.type === "ConditionalExpression" ? [node.consequent, node.alternate] : [node.left, node.right];
        const found = parts.map((part) => keysOf(part, seen));
        // One unreadable branch makes the whole expression unknown, so a partial list is never
        // taken for complete. "ok ? null : short ? A : B", with A and B literal texts, gives just
        // A and B.
        return found.some((keys) => keys === null) ? null : (found.flat() as string[]);
      }
      case "TSAsExpression":
      case "TSSatisfiesExpression":
      case "TSNonNullExpression":
      case "ParenthesizedExpression":
        return keysOf(node.expression, seen);
      case "Identifier": {
        // A name reached again through its own sources, as in "a = b" with "b = a", ends as
        // unknown instead of recursing for ever.
        if (seen.has(node.name)) return null;
        // A fresh copy for each path lets two branches use the same variable without being
        // mistaken for a cycle.
        const next = new Set([...seen, node.name]);
        // A helper's parameter takes whatever its calls in this file pass at that place.
        const passed = (params.get(node.name) ?? []).flatMap(({ helper, index }) =>
          calls
            .filter((call) => call.callee.type === "Identifier" && call.callee.name === helper)
            .map((call) => call.arguments[index] ?? null),
        );
        const sources = [...(consts.get(node.name) ?? []), ...passed];
        if (sources.length === 0) return null;
        // An argument missing from a helper's call arrives as null and, like a spread, makes the
        // key unknown.
        const found = sources.map((source) =>
          source && source.type !== "SpreadElement" ? keysOf(source, next) : null,
        );
        return found.some((keys) => keys === null) ? null : (found.flat() as string[]);
      }
      default:
        return null;
    }
  };

  const lookups: Lookup[] = [];
  for (const call of calls) {
    const callee = call.callee;
    // A method named translate counts on any object, since the types are not examined; computed
    // access such as x["translate"] does not.
    const isLookup =
      (callee.type === "Identifier" && names.has(callee.name)) ||
      (callee.type === "MemberExpression" &&
        !callee.computed &&
        callee.property.type === "Identifier" &&
        callee.property.name === "translate");
    if (!isLookup) continue;
    const [arg] = call.arguments;
    // A call without an argument is still recorded, with null keys and an empty argument text, so
    // it is reported and not lost.
    lookups.push({
      file,
      keys: arg && arg.type !== "SpreadElement" ? keysOf(arg, new Set()) : null,
      argument: arg ? text.slice(arg.start, arg.end) : "",
    });
  }
  return lookups;
}

function readTable(code: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(ROOT, "standin", "data", "translations", `${code}.json`), "utf8"));
}

/**
 * Read while the module loads, so a missing or malformed table fails the whole run of this test
 * file.
 */
const TABLES = { en: readTable("en"), bn: readTable("bn") };

describe("the translation keys in the source", () => {
  it("are read from literal, template and literal-only arguments; anything else is reported", () => {
    const source = `
      import { translate as t } from "@/app/core/values/translation";
      const problem = ok ? null : short ? "InvalidPhoneNumber" : "please_enter_mobile_number";
      const fail = (key: string) => show(translate(key));
      fail("to"); fail(\`from\`);
      translate("Call"); app.translate('call'); ctrl?.translate(\`home\`); t("error" as const);
      translate(problem); translate("x_" + n); find(AppController).translate(label);
      other("not_a_key"); translations.get("not_a_key");
    `;
    // Results follow source order. translate(key) sits in the helper "fail", so its keys come from
    // the calls fail("to") and fail(`from`), which are not lookups themselves.
    expect(lookupsIn("sample.ts", source).map(({ keys, argument }) => [argument, keys])).toEqual([
      ["key", ["to", "from"]],
      ['"Call"', ["Call"]],
      ["'call'", ["call"]],
      ["`home`", ["home"]],
      ['"error" as const', ["error"]],
      ["problem", ["InvalidPhoneNumber", "please_enter_mobile_number"]],
      ['"x_" + n', null],
      ["label", null],
    ]);
  });

  // Paths are rewritten with forward slashes so that they match the hand-written list on any
  // platform.
  const lookups = sourceFiles(SRC).flatMap((path) =>
    lookupsIn(relative(ROOT, path).split(sep).join("/"), readFileSync(path, "utf8")),
  );

  it("each have a text in both stand-in tables", () => {
    // Lookups with unknown keys add nothing here; the next test makes sure each of them is listed.
    const used = lookups.flatMap(({ file, keys }) => (keys ?? []).map((key) => ({ key, file })));
    const listed = DYNAMIC_LOOKUPS.flatMap(({ file, keys }) => keys.map((key) => ({ key, file })));
    // Without this, a scan that found no keys would pass with nothing checked.
    expect(used.length).toBeGreaterThan(0);
    for (const [code, table] of Object.entries(TABLES)) {
      const missing = [...used, ...listed].filter(({ key }) => {
        // The own-member check keeps a key such as "toString" from finding an inherited function.
        const text = Object.hasOwn(table, key) ? table[key] : undefined;
        return typeof text !== "string" || text.trim() === "";
      });
      expect(missing, `keys without a text in ${code}.json`).toEqual([]);
    }
  });

  it("are literal, or the call is listed with where its keys come from", () => {
    const unlisted = lookups
      .filter(({ keys }) => keys === null)
      .filter(
        ({ file, argument }) => !DYNAMIC_LOOKUPS.some((d) => d.file === file && d.argument === argument),
      )
      .map(({ file, argument }) => `${file}: translate(${argument})`);
    expect(unlisted, "calls whose keys cannot be read").toEqual([]);
    // The check in the other direction: an entry also counts as stale once its call's key becomes
    // readable, because only lookups with null keys match.
    const stale = DYNAMIC_LOOKUPS.filter(
      (d) => !lookups.some((l) => l.keys === null && l.file === d.file && l.argument === d.argument),
    ).map((d) => `${d.file}: translate(${d.argument})`);
    expect(stale, "listed calls that are no longer in the source").toEqual([]);
  });
});

describe("the stand-in's translation tables", () => {
  // Keys are compared both ways, as one direction alone would miss extras in the other table. The
  // blank check then covers entries that no code looks up, which the source scan cannot reach.
  it("hold the same keys, each with a text", () => {
    const en = Object.keys(TABLES.en);
    const bn = Object.keys(TABLES.bn);
    expect(
      en.filter((key) => !Object.hasOwn(TABLES.bn, key)),
      "in en.json but not in bn.json",
    ).toEqual([]);
    expect(
      bn.filter((key) => !Object.hasOwn(TABLES.en, key)),
      "in bn.json but not in en.json",
    ).toEqual([]);
    for (const [code, table] of Object.entries(TABLES)) {
      const blank = Object.entries(table).filter(
        ([, text]) => typeof text !== "string" || text.trim() === "",
      );
      expect(blank, `keys without a text in ${code}.json`).toEqual([]);
    }
  });
});
