// The stand-in on several ports at once: one state and one log, each port its own origin.
import { afterAll, beforeAll, expect, it } from "vitest";
import { type Standin, startStandin } from "./server.ts";
import { lastOneTimeCode } from "./sign_in.ts";
import { send } from "./test_http.ts";

let standin: Standin;

beforeAll(async () => {
  standin = await startStandin({ port: 0, extraPorts: [0, 0], distDir: null, quiet: true });
});

afterAll(async () => {
  await standin?.close();
});

it("listens on one origin per port, all sharing one state and one log", async () => {
  const [first, second, third] = standin.urls;
  expect(new Set(standin.urls).size).toBe(3);
  expect(first).toBe(standin.url);

  const phone = "01712345678";
  const sent = await send(`${second}/api/app_user`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ phone, name: "Rahim Uddin", type: "App User" }),
  });
  expect(sent.status).toBe(200);
  // The code sent through one port is known to the others.
  expect(lastOneTimeCode(standin.state, phone)).toBeDefined();
  const image = await send(`${third}/api/image`);
  expect(image.status).toBe(200);

  const hosts = standin.log().map((r) => [r.method, r.path, r.headers.host]);
  expect(hosts).toEqual([
    ["POST", "/api/app_user", new URL(second as string).host],
    ["GET", "/api/image", new URL(third as string).host],
  ]);
});
