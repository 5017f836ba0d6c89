// The hooks of a registered controller: when each runs, how often, and what a failing one leaves behind.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setDebugSink } from "@/platform/debug_log";
import { Controller } from "./controller";
import { find, Registry, RegistryError, RegistryToken, registry } from "./registry";

const events: string[] = [];
const logged: string[] = [];
let restoreSink: (() => void) | null = null;

class Screen extends Controller {
  static made = 0;
  /**
   * Numbers are taken at construction, so an instance the registry drops still uses one up.
   */
  readonly n = ++Screen.made;
  override onInit() {
    events.push(`init ${this.n}`);
  }
  override onReady() {
    events.push(`ready ${this.n}`);
  }
  override onClose() {
    events.push(`close ${this.n}`);
  }
}

/**
 * A zero timeout fires after the pending microtasks, so by then a queued `onReady` has run and a
 * rejected hook has reached the log.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(() => {
  events.length = 0;
  logged.length = 0;
  Screen.made = 0;
  // The sink is global to the process, so the previous one is kept and put back after each test.
  const previous = setDebugSink((line) => logged.push(line));
  restoreSink = () => setDebugSink(previous);
});
afterEach(() => restoreSink?.());

describe("onReady", () => {
  it("runs once, after onInit and after the code that registered it", async () => {
    const r = new Registry();
    r.put(new Screen());
    // Pushed in the same synchronous run as `put`, which only queues `onReady` as a microtask;
    // hence its place between the two hooks.
    events.push("registered");
    await settle();
    expect(events).toEqual(["init 1", "registered", "ready 1"]);
  });

  it("runs for a lazy instance once it is first looked up", async () => {
    const r = new Registry();
    r.lazyPut(Screen, () => new Screen());
    // Settling before the lookup shows that a pending factory queues nothing: `onReady` is
    // scheduled when the instance is made, not when the key is registered.
    await settle();
    expect(events).toEqual([]);
    r.find(Screen);
    await settle();
    expect(events).toEqual(["init 1", "ready 1"]);
  });

  it("does not run for an instance released before it could", async () => {
    const r = new Registry();
    const owner = { id: 5 };
    r.put(new Screen(), { owner });
    // Release empties the slot at once. The queued microtask compares the slot's instance with the
    // one it was made for, finds them different and skips `onReady`.
    r.releaseOwner(owner);
    await settle();
    expect(events).toEqual(["init 1", "close 1"]);
  });
});

describe("a second lazyPut of a registered key", () => {
  it("keeps the live instance, never runs its factory, and closes the instance once", async () => {
    const r = new Registry();
    const owner = { id: 2 };
    const live = r.put(new Screen(), { owner });
    let runs = 0;
    // The slot of owner 2 is found, so `lazyPut` only claims it again and returns without storing
    // the factory. Owners are a set, so the repeated claim adds nothing and one release is enough.
    r.lazyPut(
      Screen,
      () => {
        runs++;
        return new Screen();
      },
      { owner },
    );
    expect(r.find(Screen)).toBe(live);
    expect(r.instancesOf(Screen)).toEqual([live]);
    r.releaseOwner(owner);
    await settle();
    expect(runs).toBe(0);
    expect(events).toEqual(["init 1", "close 1"]);
  });

  it("keeps the first factory when neither has run", () => {
    const r = new Registry();
    const token = new RegistryToken<Screen>("Screen");
    const made: string[] = [];
    r.lazyPut(token, () => {
      made.push("first");
      return new Screen();
    });
    r.lazyPut(token, () => {
      made.push("second");
      return new Screen();
    });
    // The first lookup runs the factory and keeps its result in the slot; the second returns that
    // instance, so `made` holds a single entry.
    r.find(token);
    r.find(token);
    expect(made).toEqual(["first"]);
  });

  it("adds the new owner's claim: the instance stays until both owners have left", () => {
    const r = new Registry();
    const a = { id: 1 };
    const b = { id: 2 };
    const live = r.put(new Screen(), { owner: a });
    // Owners go from {1} to {1, 2}. Releasing route 1 leaves {2}, and the slot is only let go when
    // the set is empty.
    r.lazyPut(Screen, () => new Screen(), { owner: b });
    r.releaseOwner(a);
    expect(r.find(Screen)).toBe(live);
    r.releaseOwner(b);
    expect(live.isReleased).toBe(true);
  });
});

describe("a failing hook", () => {
  // Fails in both ways a hook can: `onInit` and `onClose` return a rejected promise, while
  // `onReady` throws synchronously. The registry handles these on separate paths, and both must
  // end in the log.
  class Failing extends Controller {
    constructor(private readonly fail: "init" | "close" | "ready") {
      super();
    }
    override onInit(): Promise<void> {
      return this.fail === "init" ? Promise.reject(new Error("init broke")) : Promise.resolve();
    }
    override onReady(): void {
      if (this.fail === "ready") throw new Error("ready broke");
    }
    override onClose(): Promise<void> {
      return this.fail === "close" ? Promise.reject(new Error("close broke")) : Promise.resolve();
    }
  }

  it.each([
    ["init", "Failing.onInit failed"],
    ["ready", "Failing.onReady failed"],
    ["close", "Failing.onClose failed"],
  ] as const)(
    "%s: is logged with the key's name and its cause, and the registry carries on",
    async (hook, line) => {
      const r = new Registry();
      const owner = { id: 9 };
      const ctrl = r.put(new Failing(hook), { owner });
      await settle();
      expect(r.find(Failing)).toBe(ctrl);
      r.releaseOwner(owner);
      // A rejected `onClose` is logged from a promise callback, so the log is complete only after
      // another turn.
      await settle();
      expect(r.isRegistered(Failing)).toBe(false);
      expect(ctrl.isReleased).toBe(true);
      const cause = `${hook} broke`;
      // Comparing the whole filtered list also proves that the failure is logged once and that the
      // other hooks add no line. The dot in the expected text is escaped so that it matches
      // literally.
      expect(logged.filter((l) => l.startsWith("[registry]"))).toEqual([
        expect.stringMatching(new RegExp(`^\\[registry\\] ${line.replace(".", "\\.")} .*${cause}`)),
      ]);
    },
  );

  it("logs nothing for hooks that succeed", async () => {
    const r = new Registry();
    const owner = { id: 3 };
    r.put(new Screen(), { owner });
    await settle();
    r.releaseOwner(owner);
    await settle();
    expect(logged).toEqual([]);
  });
});

describe("what counts as a controller", () => {
  it("is anything with both hooks: a plain object gets them run, without the base class's mark", async () => {
    const r = new Registry();
    const owner = { id: 4 };
    const seen: string[] = [];
    const token = new RegistryToken<object>("Plain");
    // `push` returns a number, which the hook runner ignores because it has no `then`. The object
    // has no `onReady`, so the release has to come before `settle`: the emptied slot is what makes
    // the queued step pass it by.
    r.putIfAbsent(token, () => ({ onInit: () => seen.push("init"), onClose: () => seen.push("close") }), {
      owner,
    });
    expect(() => r.releaseOwner(owner)).not.toThrow();
    await settle();
    expect(seen).toEqual(["init", "close"]);
    expect(logged).toEqual([]);
  });

  it.each([
    ["onInit", { onInit: () => events.push("init") }],
    ["onClose", { onClose: () => events.push("close") }],
  ])("is not an object with %s alone: nothing of it runs", async (_, value) => {
    // Both hooks must be functions for either to run, and the same test is made at creation and at
    // release. The value is still registered and released like any other.
    const r = new Registry();
    const owner = { id: 4 };
    r.putIfAbsent(new RegistryToken<object>("Half"), () => value, { owner });
    r.releaseOwner(owner);
    await settle();
    expect(events).toEqual([]);
    expect(logged).toEqual([]);
  });
});

describe("releasing", () => {
  it("releases the newest registration of a key first, and says whether there was one", () => {
    const r = new Registry();
    r.put(new Screen(), { owner: { id: 1 } });
    // No route is opening, so this joins the slot of owner 1, seen from 2, and the factory does
    // not run. The opening route 3 then gets its own slot, and its screen is number 2.
    r.putIfAbsent(Screen, () => new Screen(), { owner: { id: 2 } });
    r.openingOwner = { id: 3 };
    r.put(new Screen());
    expect(r.instancesOf(Screen).map((s) => s.n)).toEqual([1, 2]);
    expect(r.delete(Screen)).toBe(true);
    expect(events.filter((e) => e.startsWith("close"))).toEqual(["close 2", "close 1"]);
    expect(r.delete(Screen)).toBe(false);
  });

  it("releases every key an owner held, and keeps what other owners hold", () => {
    const r = new Registry();
    class Other extends Controller {
      override onClose() {
        events.push("close other");
      }
    }
    const owner = { id: 6 };
    r.put(new Screen(), { owner });
    r.put(new Other(), { owner });
    // A route being opened gets an instance of its own.
    r.openingOwner = { id: 7 };
    const kept = r.put(new Screen());
    r.openingOwner = null;
    r.releaseOwner(owner);
    // Keys are released in the order they were first registered, so the screen closes before the
    // other controller.
    expect(events.filter((e) => e.startsWith("close"))).toEqual(["close 1", "close other"]);
    expect(r.instancesOf(Screen)).toEqual([kept]);
    expect(r.isRegistered(Other)).toBe(false);
  });

  it("reset releases everything and ends any route's opening", () => {
    const r = new Registry();
    r.openingOwner = { id: 8 };
    r.put(new Screen());
    r.reset();
    expect([r.isRegistered(Screen), r.openingOwner]).toEqual([false, null]);
    expect(events).toEqual(["init 1", "close 1"]);
  });
});

describe("a lazy factory", () => {
  it("that looks itself up while it runs fails plainly instead of running twice", () => {
    const r = new Registry();
    let runs = 0;
    r.lazyPut(Screen, () => {
      runs++;
      // The factory is taken out of the slot before it is called, so this inner lookup finds
      // neither instance nor factory and throws. The error passes through the factory to the outer
      // `find`.
      r.find(Screen);
      return new Screen();
    });
    expect(() => r.find(Screen)).toThrow(/Screen has neither an instance nor a factory/);
    expect(runs).toBe(1);
  });

  it("counts as registered but not created, and has no instance to list, until it runs", () => {
    const r = new Registry();
    r.lazyPut(Screen, () => new Screen());
    expect([r.isRegistered(Screen), r.isCreated(Screen), r.instancesOf(Screen)]).toEqual([true, false, []]);
    // `tryFind` creates a pending instance just as `find` does; it differs only in returning null
    // when no registration is visible.
    expect(r.tryFind(Screen)?.n).toBe(1);
    expect([r.isCreated(Screen), r.instancesOf(Screen).length]).toEqual([true, 1]);
  });
});

describe("lookups and claims across routes", () => {
  it("finds from a page the registration its own entry or the nearest beneath it holds", () => {
    const r = new Registry();
    r.put(new Screen(), { owner: { id: 1 } });
    const opened = (id: number) => {
      r.openingOwner = { id };
      r.put(new Screen());
      r.openingOwner = null;
    };
    opened(5);
    // Registered later, by an entry further down.
    opened(2);
    const seen = (id: number) => r.find(Screen, { id }).n;
    // The slots are listed as owners 1, 5, 2 with screens 1, 2, 3. A lookup takes the highest
    // owner id not above the page's own, whatever the list order: page 4 skips owner 5 and gets
    // screen 3 from owner 2, while page 7 gets screen 2 from owner 5.
    expect([1, 2, 4, 5, 7].map(seen)).toEqual([1, 3, 3, 2, 2]);
    // A registration two routes hold is seen from above the lower one.
    const shared = new RegistryToken<Screen>("Shared");
    const both = r.putIfAbsent(shared, () => new Screen(), { owner: { id: 2 } });
    r.putIfAbsent(shared, () => new Screen(), { owner: { id: 6 } });
    // Owners are {2, 6} and the slot counts as sitting at the lowest, 2, so page 3 sees it.
    expect(r.find(shared, { id: 3 }).n).toBe(both.n);
  });

  it("gives a route being opened one instance however often its binding registers it", () => {
    const r = new Registry();
    r.openingOwner = { id: 3 };
    const first = r.put(new Screen());
    // The opening route already owns a slot for this key, so the second screen is dropped without
    // its hooks.
    expect(r.put(new Screen())).toBe(first);
    expect(r.instancesOf(Screen)).toEqual([first]);
  });

  it("lets a registration name its owner while another route opens", () => {
    const r = new Registry();
    const owner = { id: 1 };
    const live = r.put(new Screen(), { owner });
    r.openingOwner = { id: 3 };
    // An explicit owner other than the opening one is looked up from its own position, so owner 1
    // joins its existing slot. Route 3 gains no claim, and its leaving changes nothing.
    expect(r.put(new Screen(), { owner })).toBe(live);
    r.openingOwner = null;
    r.releaseOwner({ id: 3 });
    expect(live.isReleased).toBe(false);
    r.releaseOwner(owner);
    expect(live.isReleased).toBe(true);
  });

  it.each([
    ["permanent", { permanent: true }],
    ["owned like a permanent key", { ownedLike: Screen }],
  ])("keeps a %s registration when the route that made it leaves", (_, opts) => {
    const r = new Registry();
    r.put(new Screen(), { permanent: true });
    class Fields extends Controller {}
    const owner = { id: 4 };
    // Either option makes the slot permanent without recording owner 4: one directly, the other by
    // taking over the permanence of the `Screen` slot. That registration must therefore exist
    // before this call.
    r.putIfAbsent(Fields, () => new Fields(), { owner, ...opts });
    r.releaseOwner(owner);
    expect(r.isRegistered(Fields)).toBe(true);
    // Permanent, it is seen from any page.
    expect(r.tryFind(Fields, { id: 1 })).not.toBeNull();
  });

  it("answers for keys it never saw without failing", () => {
    const r = new Registry();
    const unknown = new RegistryToken<Screen>("Unknown");
    expect([
      r.isRegistered(unknown),
      r.isCreated(unknown),
      r.instancesOf(unknown),
      r.tryFind(unknown),
    ]).toEqual([false, false, [], null]);
    // Caught by hand so that class, name and message can all be checked; if nothing were thrown,
    // `error` would stay undefined and the next check would fail.
    let error: unknown;
    try {
      r.find(unknown);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RegistryError);
    expect([(error as Error).name, (error as Error).message]).toEqual([
      "RegistryError",
      "Unknown is not registered",
    ]);
  });

  it("counts a key as created when any of its registrations is live", () => {
    const r = new Registry();
    r.lazyPut(Screen, () => new Screen(), { owner: { id: 1 } });
    r.openingOwner = { id: 2 };
    // The opening route gets a live slot beside the pending one of owner 1, whose factory has
    // still not run; one live slot is enough.
    r.put(new Screen());
    r.openingOwner = null;
    expect(r.isCreated(Screen)).toBe(true);
  });

  it("find() looks in the app's registry", () => {
    const live = registry.put(new Screen());
    try {
      expect(find(Screen)).toBe(live);
    } finally {
      // This registry is shared by the whole module, so it is emptied even when the check fails,
      // or the permanent screen would stay for later tests.
      registry.reset();
    }
  });
});
