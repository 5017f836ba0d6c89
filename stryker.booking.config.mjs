// The booking's mutation run: its two files over every mutant (those that run as the module loads
// too), tried against the seat module's tests alone, views included.
// CI=true npx stryker run stryker.booking.config.mjs
import { readFileSync } from "node:fs";

const base = JSON.parse(readFileSync(new URL("./stryker.config.json", import.meta.url), "utf8"));

export default {
  ...base,
  mutate: [
    "src/app/modules/seat/controllers/booking.ts",
    "src/app/modules/seat/controllers/seat_controller.ts",
  ],
  testFiles: ["src/app/modules/seat/**/*.test.ts", "src/app/modules/seat/**/*.test.tsx"],
  ignoreStatic: false,
  concurrency: 12,
  htmlReporter: { fileName: "reports/mutation/booking.html" },
  jsonReporter: { fileName: "reports/mutation/booking.json" },
};
