// The web update service over a stand-in for the browser's service worker container: Node has none,
// and the real one is exercised by the browser journey. These cover what that journey cannot reach.
import { afterEach, describe, expect, it, vi } from "vitest";
import { REGISTRATION_WAIT_MS, webAppUpdateService } from "./app_update";

/**
 * A real EventTarget, so the service's own adding and removing of `statechange` listeners is
 * exercised; `posted` keeps what the service sends.
 */
class FakeWorker extends EventTarget {
  readonly posted: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  /**
   * The state changes before the event goes out because the service's listener reads
   * `worker.state`, not the event.
   */
  moveTo(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event("statechange"));
  }
}

interface FakeRegistration {
  waiting: FakeWorker | null;
  installing: FakeWorker | null;
  update: () => Promise<void>;
}

function fakeContainer(reg: FakeRegistration | null) {
  const container = new EventTarget() as EventTarget & { ready: Promise<FakeRegistration> };
  // With no registration `ready` stays pending for good, so only the service's own timer can end
  // its wait.
  container.ready = reg ? Promise.resolve(reg) : new Promise(() => {});
  return container;
}

function serviceOver(reg: FakeRegistration | null) {
  const container = fakeContainer(reg);
  const reload = vi.fn();
  const service = webAppUpdateService(container as unknown as ServiceWorkerContainer, reload);
  return { service, container, reload };
}

const registration = (over: Partial<FakeRegistration> = {}): FakeRegistration => ({
  waiting: null,
  installing: null,
  update: vi.fn(async () => {}),
  ...over,
});

describe("web update service", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("without service workers every operation rejects", async () => {
    // The missing container is noticed inside an async function, so each call gives a rejected
    // promise instead of throwing at the call.
    const service = webAppUpdateService(undefined, () => {});
    await expect(service.checkForUpdate()).rejects.toThrow(/not supported/);
    await expect(service.startFlexibleUpdate()).rejects.toThrow(/not supported/);
    await expect(service.completeFlexibleUpdate()).rejects.toThrow(/not supported/);
  });

  it("a registration that never comes makes the check reject after the bounded wait", async () => {
    vi.useFakeTimers();
    const { service } = serviceOver(null);
    const check = service.checkForUpdate();
    // Both handlers are attached before time moves, so the rejection is never unhandled, and the
    // outcome becomes a plain string that can be raced.
    const outcome = check.then(
      () => "resolved",
      (e: Error) => e.message,
    );
    // At 9,999 ms the check must still be pending; the one millisecond added below reaches the
    // 10,000 ms limit and rejects it.
    await vi.advanceTimersByTimeAsync(REGISTRATION_WAIT_MS - 1);
    // `outcome` comes first in the race, so it would win over "pending" had it already settled.
    expect(await Promise.race([outcome, Promise.resolve("pending")])).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatch(/no service worker registration/);
  });

  it.each<[string, string, Partial<FakeRegistration>]>([
    ["nothing new", "updateNotAvailable", {}],
    ["a worker installing", "updateAvailable", { installing: new FakeWorker("installing") }],
    ["a worker waiting", "updateAvailable", { waiting: new FakeWorker("installed") }],
  ])("after the update look-up, %s gives %s", async (_, expected, found) => {
    const reg = registration();
    // The worker appears only when `update()` runs, so a check that read the registration before
    // awaiting the look-up would answer "updateNotAvailable".
    reg.update = vi.fn(async () => {
      Object.assign(reg, found);
    });
    const { service } = serviceOver(reg);
    expect(await service.checkForUpdate()).toBe(expected);
    expect(reg.update).toHaveBeenCalledTimes(1);
  });

  it.each<[ServiceWorkerState, string]>([
    ["installed", "success"],
    ["redundant", "failed"],
  ])("the flexible update waits for the installing worker: %s gives %s", async (state, expected) => {
    const worker = new FakeWorker("installing");
    const { service } = serviceOver(registration({ installing: worker }));
    const result = service.startFlexibleUpdate();
    // One microtask turn is less than the registration takes to arrive, so the worker moves before
    // the service listens for `statechange`. The answer comes from the `settle()` call the service
    // makes right after subscribing.
    await Promise.resolve();
    worker.moveTo(state);
    expect(await result).toBe(expected);
  });

  it("the flexible update is done at once when a worker already waits, and fails when none is new", async () => {
    expect(
      await serviceOver(registration({ waiting: new FakeWorker("installed") })).service.startFlexibleUpdate(),
    ).toBe("success");
    expect(await serviceOver(registration()).service.startFlexibleUpdate()).toBe("failed");
  });

  it("completing tells the waiting worker to take over and reloads once when it does", async () => {
    const waiting = new FakeWorker("installed");
    const { service, container, reload } = serviceOver(registration({ waiting }));
    await service.completeFlexibleUpdate();
    // The second call stands for a second tap: it posts again and adds another `controllerchange`
    // listener, so two are waiting when the event comes.
    await service.completeFlexibleUpdate();
    expect(waiting.posted).toEqual([{ type: "SKIP_WAITING" }, { type: "SKIP_WAITING" }]);
    expect(reload).not.toHaveBeenCalled();
    // This one event runs both listeners. Each removes itself, the first reloads, and the second
    // stops at the shared `reloading` flag; the next event finds no listener left.
    container.dispatchEvent(new Event("controllerchange"));
    container.dispatchEvent(new Event("controllerchange"));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("completing with nothing waiting rejects and reloads nothing", async () => {
    const { service, container, reload } = serviceOver(registration());
    await expect(service.completeFlexibleUpdate()).rejects.toThrow(/no downloaded update/);
    // The rejection comes before any listener is added, so a later change of controller has
    // nothing to trigger.
    container.dispatchEvent(new Event("controllerchange"));
    expect(reload).not.toHaveBeenCalled();
  });
});
