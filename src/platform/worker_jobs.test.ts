/*
 * Checks how `runInWorker` starts workers, pairs answers with jobs and falls back to null, with
 * the global `Worker` absent or replaced by a fake. A test posts its jobs first, then takes the
 * fake from `FakeWorker.made` and fires its handlers by hand, so it decides when and in what order
 * promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Node has no web Worker: this one answers each job with its input doubled, in the order `answer` says,
// or fails as a worker whose script did not load.
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onmessageerror: (() => void) | null = null;
  jobs: { id: number; input: number }[] = [];
  terminated = false;
  constructor(
    readonly url: unknown,
    readonly options: unknown,
  ) {
    // The module constructs the worker itself, so this list is how a test reaches it and counts
    // starts.
    FakeWorker.made.push(this);
  }
  postMessage(job: { id: number; input: number }) {
    this.jobs.push(job);
  }
  answer(index: number) {
    const job = this.jobs[index];
    if (job) this.onmessage?.({ data: { id: job.id, output: job.input * 2 } });
  }
  terminate() {
    this.terminated = true;
  }
}

beforeEach(() => {
  // The module remembers a null per script URL once no worker could start; without a fresh copy,
  // the first test's null for "/assets/w.js" would reach the next.
  vi.resetModules();
  FakeWorker.made = [];
  vi.stubGlobal("location", new URL("http://127.0.0.1:5173/search"));
});
afterEach(() => vi.unstubAllGlobals());

describe("jobs in a worker", () => {
  it("leaves the work to the page where there is no worker", async () => {
    const { runInWorker } = await import("./worker_jobs");
    expect(await runInWorker("/assets/w.js", 1)).toBeNull();
  });

  it("starts one module worker of the app's own for its jobs and gives each job its own answer", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    const { runInWorker } = await import("./worker_jobs");
    const first = runInWorker<number, number>("/assets/w.js", 1);
    const second = runInWorker<number, number>("/assets/w.js", 5);
    const worker = FakeWorker.made[0];
    expect(FakeWorker.made).toHaveLength(1);
    expect([worker?.url, worker?.options]).toEqual(["http://127.0.0.1:5173/assets/w.js", { type: "module" }]);
    // Answered in reverse: job 1 (input 5) gives 10 before job 0 gives 2. Pairing by arrival would
    // yield [10, 2]; pairing by id yields [2, 10].
    worker?.answer(1);
    worker?.answer(0);
    expect(await Promise.all([first, second])).toEqual([2, 10]);
  });

  it("hands back the jobs of a worker that failed, and leaves later ones to the page", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    const { runInWorker } = await import("./worker_jobs");
    const waiting = runInWorker("/assets/w.js", 1);
    const worker = FakeWorker.made[0];
    worker?.onerror?.();
    expect(await waiting).toBeNull();
    expect(worker?.terminated).toBe(true);
    expect(await runInWorker("/assets/w.js", 2)).toBeNull();
    expect(FakeWorker.made).toHaveLength(1);
  });

  it("starts no worker from another origin", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    const { runInWorker } = await import("./worker_jobs");
    expect(await runInWorker("https://elsewhere.example/w.js", 1)).toBeNull();
    // Null alone could also mean a failed worker; the empty list shows none was constructed.
    expect(FakeWorker.made).toEqual([]);
  });
});
