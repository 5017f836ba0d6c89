// The hooks of a registered controller: when each runs, how often, and what a failing one leaves behind.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setDebugSink } from "@/platform/debug_log";
import { Controller } from "./controller";
import { Registry, RegistryToken } from "./registry";

const events: string[] = [];
const logged: string[] = [];
let restoreSink: (() => void) | null = null;

class Screen extends Controller {
  static made = 0;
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

const settle = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(() => {
  events.length = 0;
  logged.length = 0;
  Screen.made = 0;
  const previous = setDebugSink((line) => logged.push(line));
  restoreSink = () => setDebugSink(previous);
});
afterEach(() => restoreSink?.());

describe("onReady", () => {
  it("runs once, after onInit and after the code that registered it", async () => {
    const r = new Registry();
    r.put(new Screen());
    events.push("registered");
    await settle();
    expect(events).toEqual(["init 1", "registered", "ready 1"]);
  });

  it("runs for a lazy instance once it is first looked up", async () => {
    const r = new Registry();
    r.lazyPut(Screen, () => new Screen());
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
    r.find(token);
    r.find(token);
    expect(made).toEqual(["first"]);
  });

  it("adds the new owner's claim: the instance stays until both owners have left", () => {
    const r = new Registry();
    const a = { id: 1 };
    const b = { id: 2 };
    const live = r.put(new Screen(), { owner: a });
    r.lazyPut(Screen, () => new Screen(), { owner: b });
    r.releaseOwner(a);
    expect(r.find(Screen)).toBe(live);
    r.releaseOwner(b);
    expect(live.isReleased).toBe(true);
  });
});

describe("a failing hook", () => {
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
      await settle();
      expect(r.isRegistered(Failing)).toBe(false);
      expect(ctrl.isReleased).toBe(true);
      const cause = `${hook} broke`;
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
