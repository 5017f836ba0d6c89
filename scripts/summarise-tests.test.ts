import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

const script = fileURLToPath(new URL("./summarise-tests.mjs", import.meta.url));
const dir = mkdtempSync(join(tmpdir(), "korvane-summary-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const unit = (name: string, ms: number, ancestors: string[] = []) => ({
  ancestorTitles: ancestors,
  title: name,
  status: "passed",
  duration: ms,
});

/** Runs the summary in `dir` over these reports; its output lines. */
function summarise(vitest: object, playwright: object): string[] {
  writeFileSync(join(dir, "v.json"), JSON.stringify(vitest));
  writeFileSync(join(dir, "p.json"), JSON.stringify(playwright));
  const out = execFileSync("node", [script, "--vitest", "v.json", "--playwright", "p.json"], {
    cwd: dir,
    encoding: "utf8",
  });
  return out.trimEnd().split("\n");
}

describe("the test summary", () => {
  const vitest = {
    numPassedTests: 12,
    numFailedTests: 0,
    success: true,
    testResults: [
      {
        name: join(dir, "src", "a.test.ts"),
        assertionResults: Array.from({ length: 11 }, (_, i) => unit(`quick ${i}`, i)),
      },
      { name: join(dir, "src", "b.test.ts"), assertionResults: [unit("reads", 2_500, ["store"])] },
    ],
  };
  const playwright = {
    config: { rootDir: join(dir, "e2e") },
    stats: { expected: 2, unexpected: 0, flaky: 0, skipped: 0 },
    suites: [
      {
        title: "c.e2e.ts",
        file: "c.e2e.ts",
        specs: [{ title: "opens", file: "c.e2e.ts", tests: [{ results: [{ duration: 900 }] }] }],
        suites: [
          {
            title: "offline",
            file: "c.e2e.ts",
            // A retried test counts the time of both runs.
            specs: [
              {
                title: "waits",
                file: "c.e2e.ts",
                tests: [{ results: [{ duration: 3_000 }, { duration: 1_000 }] }],
              },
            ],
          },
        ],
      },
    ],
  };
  const lines = summarise(vitest, playwright);

  it("ends with the count alone on the last line", () => {
    expect(lines.at(-1)).toBe("14 passed, 0 failed");
  });

  it("lists the ten slowest of both kinds, slowest first, with file, full name and seconds", () => {
    expect(lines[0]).toBe("10 slowest tests:");
    const listed = lines.slice(1, -1).map((line) => line.trim().split(/\s{2,}/));
    expect(listed.slice(0, 4)).toEqual([
      ["4.0 s", join("e2e", "c.e2e.ts"), "offline › waits"],
      ["2.5 s", join("src", "b.test.ts"), "store › reads"],
      ["0.9 s", join("e2e", "c.e2e.ts"), "opens"],
      ["0.0 s", join("src", "a.test.ts"), "quick 10"],
    ]);
    expect(listed).toHaveLength(10);
  });
});
