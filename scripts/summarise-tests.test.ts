/*
 * Runs the summary script as a child process on made-up reports in a temporary directory and
 * checks the lines it prints. The unit and browser counts are written straight to JSON, while the
 * browser times go through the real reporter, so its output and the script's reading of it are
 * tested together. The script runs once, while the suite is being collected, and both tests read
 * the same lines.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { TestCase, TestResult } from "@playwright/test/reporter";
import { afterAll, describe, expect, it } from "vitest";
import BrowserTimes from "./browser_times.ts";

const script = fileURLToPath(new URL("./summarise-tests.mjs", import.meta.url));
const dir = mkdtempSync(join(tmpdir(), "korvane-summary-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const unit = (name: string, ms: number, ancestors: string[] = []) => ({
  ancestorTitles: ancestors,
  title: name,
  status: "passed",
  duration: ms,
});

/** A browser test as the reporter is told of it: root, project and file come first in its title path. */
const browserTest = (id: string, titles: string[]) =>
  ({
    id,
    titlePath: () => ["", "chromium", "c.e2e.ts", ...titles],
    location: { file: join(dir, "e2e", "c.e2e.ts"), line: 1, column: 1 },
  }) as unknown as TestCase;
const run = (ms: number) => ({ duration: ms }) as TestResult;

/** Runs the summary in `dir` over these reports and the browser times the reporter wrote; its lines. */
function summarise(vitest: object, playwright: object, runs: [TestCase, TestResult][]): string[] {
  writeFileSync(join(dir, "v.json"), JSON.stringify(vitest));
  writeFileSync(join(dir, "p.json"), JSON.stringify(playwright));
  const times = new BrowserTimes({ outputFile: join(dir, "t.json") });
  // Runs are fed in order and onEnd comes last, before the script starts, since the script reads
  // t.json from disk.
  for (const [test, result] of runs) times.onTestEnd(test, result);
  times.onEnd();
  // execFileSync throws on a non-zero exit, so these reports must describe a passing run. The
  // working directory matters twice: the report names are relative to it, and the script prints
  // test files relative to it.
  const out = execFileSync(
    "node",
    [script, "--vitest", "v.json", "--playwright", "p.json", "--browser-times", "t.json"],
    { cwd: dir, encoding: "utf8" },
  );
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
  const playwright = { stats: { expected: 2, unexpected: 0, flaky: 0, skipped: 0 } };
  const waits = browserTest("w", ["offline", "waits"]);
  const runs: [TestCase, TestResult][] = [
    [browserTest("o", ["opens"]), run(900)],
    // A retried test counts the time of both runs.
    [waits, run(3_000)],
    [waits, run(1_000)],
  ];
  const lines = summarise(vitest, playwright, runs);

  it("ends with the count alone on the last line", () => {
    // 12 unit tests passed plus 2 expected browser tests give 14; with nothing skipped, the
    // skipped part is left out.
    expect(lines.at(-1)).toBe("14 passed, 0 failed");
  });

  it("lists the ten slowest of both kinds, slowest first, with file, full name and seconds", () => {
    expect(lines[0]).toBe("10 slowest tests:");
    // Drops the heading and the count line. Columns are two spaces apart, so the single space in
    // "4.0 s" does not split it.
    const listed = lines.slice(1, -1).map((line) => line.trim().split(/\s{2,}/));
    // 3,000 ms and 1,000 ms for the same test id add up to 4.0 s; 10 ms rounds to 0.0 s but still
    // sorts ahead of the other quick ones.
    expect(listed.slice(0, 4)).toEqual([
      ["4.0 s", join("e2e", "c.e2e.ts"), "offline › waits"],
      ["2.5 s", join("src", "b.test.ts"), "store › reads"],
      ["0.9 s", join("e2e", "c.e2e.ts"), "opens"],
      ["0.0 s", join("src", "a.test.ts"), "quick 10"],
    ]);
    // There are 14 timed tests, so quick 0 to quick 3 fall off the list.
    expect(listed).toHaveLength(10);
  });
});
