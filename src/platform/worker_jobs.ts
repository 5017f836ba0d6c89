// Work handed to a module worker of the app's own, so a long piece of it never holds up the page. Both
// sides live here: the page's (`runInWorker`) and the worker's (`serveJobs`).
import { trustedScriptUrl } from "./trusted_types";

type Job = { id: number; input: unknown };
type Done = { id: number; output: unknown };

interface JobWorker {
  worker: Worker;
  pending: Map<number, (output: unknown) => void>;
}

// One worker per script for the whole run: starting one costs more than most of its jobs.
const workers = new Map<string, JobWorker | null>();
let nextId = 1;

function workerFor(url: string): JobWorker | null {
  const known = workers.get(url);
  if (known !== undefined) return known;
  let started: JobWorker | null = null;
  if (typeof Worker === "function") {
    try {
      const worker = new Worker(trustedScriptUrl(url), { type: "module" });
      const pending = new Map<number, (output: unknown) => void>();
      started = { worker, pending };
      worker.onmessage = (e: MessageEvent<Done>) => {
        const settle = pending.get(e.data.id);
        pending.delete(e.data.id);
        settle?.(e.data.output);
      };
      // A worker that cannot load or has failed hands its jobs back, and later ones are done in the page.
      const fail = () => {
        workers.set(url, null);
        worker.terminate();
        for (const settle of pending.values()) settle(null);
        pending.clear();
      };
      worker.onerror = fail;
      worker.onmessageerror = fail;
    } catch {
      started = null;
    }
  }
  workers.set(url, started);
  return started;
}

/**
 * `input` done by the worker at `url` (a script of the app's own origin): its answer, or null when no
 * worker can run here or it failed, so the caller does the work itself.
 */
export function runInWorker<I, O>(url: string, input: I): Promise<O | null> {
  const job = workerFor(url);
  if (!job) return Promise.resolve(null);
  const id = nextId++;
  return new Promise((resolve) => {
    job.pending.set(id, (output) => resolve(output as O | null));
    job.worker.postMessage({ id, input } satisfies Job);
  });
}

/** Inside a worker: answers each job the page sends with `work`'s result. */
export function serveJobs<I, O>(work: (input: I) => O): void {
  const scope = globalThis as unknown as {
    onmessage: ((e: MessageEvent<Job>) => void) | null;
    postMessage(message: Done): void;
  };
  scope.onmessage = (e) => {
    scope.postMessage({ id: e.data.id, output: work(e.data.input as I) });
  };
}
