#!/usr/bin/env bash
# npm test: Chromium check, type check, lint, unit tests, build, browser tests; stops at the first
# failure and ends with one line "N passed, N failed" summing the unit and browser tests that ran.
set -uo pipefail
cd "$(dirname "$0")/.."

bin=node_modules/.bin
vitest_json=.vitest-results.json
playwright_json=test-results/playwright.json
browser_times=test-results/browser-times.json
# Stale reports from an earlier run must never be counted.
rm -f "$vitest_json" "$playwright_json" "$browser_times"

summary() {
  local report_args=()
  [[ -f "$vitest_json" ]] && report_args+=(--vitest "$vitest_json")
  [[ -f "$playwright_json" ]] && report_args+=(--playwright "$playwright_json")
  [[ -f "$browser_times" ]] && report_args+=(--browser-times "$browser_times")
  if [[ ${#report_args[@]} -gt 0 ]]; then
    node scripts/summarise-tests.mjs "${report_args[@]}"
    return $?
  fi
  return 1
}

step() {
  local name=$1
  shift
  echo "== $name"
  if ! "$@"; then
    echo "== $name failed" >&2
    # Print the count of whatever tests did run before stopping.
    if [[ -f "$vitest_json" || -f "$playwright_json" ]]; then summary || true; fi
    exit 1
  fi
}

step "chromium" bash scripts/ensure-chromium.sh
step "type check" "$bin/tsc" --noEmit -p tsconfig.json
step "lint" "$bin/biome" check .
step "unit tests" "$bin/vitest" run --reporter=default --reporter=json --outputFile="$vitest_json"
step "build" "$bin/vite" build
step "browser tests" "$bin/playwright" test

echo "== summary"
summary
