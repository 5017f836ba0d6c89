#!/usr/bin/env node
// Reads the unit tests' (Vitest) and browser tests' (Playwright) JSON reports and the browser tests'
// times (scripts/browser_times.ts), prints the ten slowest tests of both, and then one closing line
// that CI reads as the test count:
//   N passed, N failed[, N skipped]
// Exits 1 when a test failed, a test file could not run, a report is unreadable, or no test ran.
// Usage: node scripts/summarise-tests.mjs [--vitest FILE] [--playwright FILE] [--browser-times FILE]
import { existsSync, readFileSync } from "node:fs";
import { relative } from "node:path";

const args = process.argv.slice(2);
const reports = { vitest: null, playwright: null, "browser-times": null };
for (let i = 0; i < args.length; i += 2) {
  const key = args[i]?.replace(/^--/, "");
  if (!(key in reports) || args[i + 1] === undefined) {
    console.error(`summarise-tests: unknown or incomplete argument ${args[i]}`);
    process.exit(2);
  }
  reports[key] = args[i + 1];
}

let passed = 0;
let failed = 0;
let skipped = 0;
let broken = false;

function read(file) {
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch (error) {
    console.error(`summarise-tests: cannot read ${file}: ${error.message}`);
    broken = true;
    return null;
  }
}

const num = (value) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** Every test that ran, with its file (from the working directory), its full name and its seconds. */
const timings = [];
const here = (file) => relative(process.cwd(), file) || file;

function vitestTimings(v) {
  for (const file of Array.isArray(v.testResults) ? v.testResults : []) {
    for (const t of Array.isArray(file.assertionResults) ? file.assertionResults : []) {
      if (typeof t.duration !== "number") continue;
      const name = [...(t.ancestorTitles ?? []), t.title].join(" › ");
      timings.push({ file: here(String(file.name)), name, seconds: t.duration / 1000 });
    }
  }
}

function browserTimings(b) {
  for (const t of Array.isArray(b?.tests) ? b.tests : []) {
    if (typeof t.seconds !== "number") continue;
    timings.push({ file: here(String(t.file)), name: String(t.name), seconds: t.seconds });
  }
}

function printSlowest(count) {
  const slowest = timings.sort((a, b) => b.seconds - a.seconds).slice(0, count);
  if (slowest.length === 0) return;
  console.log(`${slowest.length} slowest tests:`);
  for (const t of slowest) console.log(`${t.seconds.toFixed(1).padStart(7)} s  ${t.file}  ${t.name}`);
}

if (reports.vitest) {
  const v = read(reports.vitest);
  if (v) {
    passed += num(v.numPassedTests);
    failed += num(v.numFailedTests);
    skipped += num(v.numPendingTests) + num(v.numTodoTests);
    if (num(v.numFailedTestSuites) > 0) {
      // Vitest counts a file and each of its describe blocks as a suite.
      console.error(`unit: ${v.numFailedTestSuites} test suite(s) failed`);
      broken = true;
    }
    if (v.success === false) broken = true;
    vitestTimings(v);
  } else if (!broken) {
    console.error(`unit: no report at ${reports.vitest}`);
  }
}

if (reports.playwright) {
  const p = read(reports.playwright);
  if (p?.stats) {
    passed += num(p.stats.expected) + num(p.stats.flaky);
    failed += num(p.stats.unexpected);
    skipped += num(p.stats.skipped);
    if (num(p.stats.flaky) > 0) console.error(`browser: ${p.stats.flaky} flaky test(s) passed on a retry`);
    if (Array.isArray(p.errors) && p.errors.length > 0) {
      console.error(`browser: ${p.errors.length} error(s) outside tests`);
      for (const error of p.errors) console.error(`  ${String(error.message ?? "").split("\n")[0]}`);
      broken = true;
    }
  } else if (p) {
    console.error(`summarise-tests: ${reports.playwright} has no stats`);
    broken = true;
  } else if (!broken) {
    console.error(`browser: no report at ${reports.playwright}`);
  }
}

if (reports["browser-times"]) browserTimings(read(reports["browser-times"]));

printSlowest(10);
console.log(`${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ""}`);

if (passed + failed === 0) {
  console.error("summarise-tests: no test ran");
  process.exit(1);
}
process.exit(failed > 0 || broken ? 1 : 0);
