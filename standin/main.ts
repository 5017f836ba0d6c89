// Command line: `tsx standin/main.ts [--test-controls]`. PORT (default 8080); loopback unless
// KORVANE_STANDIN_HOST says otherwise; KORVANE_STANDIN_TEST_CONTROLS=1 also turns the controls on.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { DEFAULT_DIST_DIR, startStandin } from "./server.ts";

function readPort(raw: string | undefined): number {
  if (raw === undefined || raw === "") return 8080;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${raw}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  for (const arg of args) {
    if (arg !== "--test-controls")
      throw new Error(`unknown argument "${arg}" (the only one is --test-controls)`);
  }
  const testControls = args.includes("--test-controls") || process.env.KORVANE_STANDIN_TEST_CONTROLS === "1";
  const host = process.env.KORVANE_STANDIN_HOST?.trim() || "127.0.0.1";
  const standin = await startStandin({ port: readPort(process.env.PORT), host, testControls });

  if (!existsSync(join(DEFAULT_DIST_DIR, "index.html"))) {
    console.log("No built app in dist/ yet: run `npm run build` (or `npm start`) to serve it here.");
  }
  if (testControls) console.log(`Test controls are on under ${standin.url}/__standin/`);
  console.log(`Korvane is running at ${standin.url}/`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the stand-in`);
    standin.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
}

main().catch((error: unknown) => {
  console.error(`stand-in: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
