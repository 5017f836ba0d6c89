// A Playwright reporter that writes each browser test's time, for the summary's list of the slowest:
//   { "tests": [{ "file": "/abs/e2e/x.e2e.ts", "name": "describe › test", "seconds": 1.2 }] }
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import type { Reporter, TestCase, TestResult } from "@playwright/test/reporter";

export default class BrowserTimes implements Reporter {
  private readonly times = new Map<string, { file: string; name: string; seconds: number }>();

  constructor(private readonly options: { outputFile?: string } = {}) {}

  onTestEnd(test: TestCase, result: TestResult): void {
    // The title path is the root, the project and the file, then the describe blocks and the test.
    const name = test.titlePath().slice(3).join(" › ");
    const known = this.times.get(test.id);
    // A retried test took the time of all its runs.
    if (known) known.seconds += result.duration / 1000;
    else this.times.set(test.id, { file: test.location.file, name, seconds: result.duration / 1000 });
  }

  onEnd(): void {
    const file = this.options.outputFile ?? "test-results/browser-times.json";
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify({ tests: [...this.times.values()] }));
  }

  printsToStdio(): boolean {
    return false;
  }
}
