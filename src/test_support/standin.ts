// One stand-in per test file, started on a free loopback port and closed after the file.
import { afterAll, beforeAll } from "vitest";
import { type LoggedRequest, startStandin } from "../../standin/server.ts";

export type Standin = Awaited<ReturnType<typeof startStandin>>;

/** Starts the stand-in for this test file; the returned getter gives the running instance. */
export function useStandin(): () => Standin {
  let standin: Standin | null = null;
  beforeAll(async () => {
    standin = await startStandin({ port: 0, quiet: true, distDir: null });
  });
  afterAll(async () => {
    await standin?.close();
  });
  return () => {
    if (!standin) throw new Error("the stand-in has not started");
    return standin;
  };
}

/** The requests the stand-in has logged for `path`, oldest first. */
export function sentTo(standin: Standin, path: string): LoggedRequest[] {
  return standin.log().filter((r) => r.path === path);
}
