// Command line: `tsx standin/main.ts [--test-controls]`. PORT (default 8080); loopback unless
// KORVANE_STANDIN_HOST says otherwise; KORVANE_STANDIN_TEST_CONTROLS=1 also turns the controls on.
// KORVANE_STANDIN_EXTRA_PORTS=8081,8082,8083 also listens there (same servers, same state), for an
// app built with KORVANE_API_BASE, KORVANE_SECOND_BASE and KORVANE_IMAGE_BASE on those origins.
// KORVANE_STANDIN_GATEWAY_PORT=8090 puts the payment gateway's pages on an origin of their own, as a
// real gateway is (unset: on the app's origin).
import { existsSync } from "node:fs";
import { join } from "node:path";
import { configurePayment } from "./payment.ts";
import { DEFAULT_DIST_DIR, startStandin } from "./server.ts";

/**
 * Unset and empty both give 8080. Port 0 passes, which lets the system pick a free port.
 */
function readPort(raw: string | undefined): number {
  if (raw === undefined || raw === "") return 8080;
  const port = Number(raw);
  // The digit test refuses forms that Number alone would accept, such as "0x50" (80), "1e3" (1000)
  // or " 80".
  if (!/^\d+$/.test(raw) || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${raw}"`);
  }
  return port;
}

/**
 * Blanks around a number are dropped, so "8081, 8082" gives [8081, 8082]. A trailing comma leaves
 * an empty part, which throws.
 */
function readExtraPorts(raw: string | undefined): number[] {
  if (raw === undefined || raw.trim() === "") return [];
  return raw.split(",").map((part) => {
    const text = part.trim();
    if (!/^\d+$/.test(text) || Number(text) > 65535) {
      throw new Error(
        `KORVANE_STANDIN_EXTRA_PORTS must list whole numbers from 0 to 65535 separated by commas, got "${raw}"`,
      );
    }
    return Number(text);
  });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  for (const arg of args) {
    if (arg !== "--test-controls")
      throw new Error(`unknown argument "${arg}" (the only one is --test-controls)`);
  }
  const testControls = args.includes("--test-controls") || process.env.KORVANE_STANDIN_TEST_CONTROLS === "1";
  // A host of blanks trims to an empty string, and || then falls back to loopback where ?? would
  // keep it.
  const host = process.env.KORVANE_STANDIN_HOST?.trim() || "127.0.0.1";
  const extraPorts = readExtraPorts(process.env.KORVANE_STANDIN_EXTRA_PORTS);
  const gatewayPort = process.env.KORVANE_STANDIN_GATEWAY_PORT?.trim();
  // Null means no gateway port. The later checks compare with null because port 0 is a valid
  // setting but falsy.
  const gatewayAt = gatewayPort ? readPort(gatewayPort) : null;
  const standin = await startStandin({
    port: readPort(process.env.PORT),
    extraPorts: gatewayAt === null ? extraPorts : [...extraPorts, gatewayAt],
    host,
    testControls,
  });
  if (gatewayAt !== null) {
    // The gateway port was appended last to extraPorts, so its URL is the last one. Keep that
    // order, or payments will point at another origin.
    const gatewayBase = standin.urls.at(-1) as string;
    configurePayment(standin.state, { gatewayBase });
    console.log(`The payment gateway's pages are at ${gatewayBase}/`);
  }

  if (!existsSync(join(DEFAULT_DIST_DIR, "index.html"))) {
    console.log("No built app in dist/ yet: run `npm run build` (or `npm start`) to serve it here.");
  }
  if (testControls) console.log(`Test controls are on under ${standin.url}/__standin/`);
  console.log(`Korvane is running at ${standin.url}/`);
  // The slice skips the main URL and the gateway's. With two extra ports and a gateway there are
  // four URLs, and slice(1, 3) prints the middle two.
  for (const url of standin.urls.slice(1, 1 + extraPorts.length))
    console.log(`The same servers also answer at ${url}/`);

  // A second signal while close() is still pending is ignored, so the servers are closed once and
  // the exit code comes from that one attempt.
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
