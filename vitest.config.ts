import { fileURLToPath, URL } from "node:url";
import { defineConfig } from "vitest/config";

/**
 * The Preact preset is not loaded here, so React imports reach preact/compat only through these
 * aliases.
 */
export default defineConfig({
  resolve: {
    alias: {
      "@": fileURLToPath(new URL("./src", import.meta.url)),
      react: "preact/compat",
      "react-dom": "preact/compat",
    },
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "standin/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    testTimeout: 15000,
    setupFiles: ["./src/test_setup.ts"],
  },
});
