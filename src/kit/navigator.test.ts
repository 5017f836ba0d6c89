import { beforeEach, describe, expect, it } from "vitest";
import { setDebugSink } from "@/platform/debug_log";
import type { HistoryPort } from "@/platform/history";
import { Controller } from "./controller";
import { Navigator } from "./navigator";
import { Registry } from "./registry";

/** Browser history in memory: entries with indexes, and a way to press the back button. */
class MemoryHistory implements HistoryPort {
  entries: Array<{ path: string; index: number }> = [{ path: "/", index: 0 }];
  pos = 0;
  private listener: ((i: number | null) => void) | null = null;
  push(path: string, index: number) {
    this.entries = [...this.entries.slice(0, this.pos + 1), { path, index }];
    this.pos = this.entries.length - 1;
  }
  replace(path: string, index: number) {
    this.entries[this.pos] = { path, index };
  }
  goBackQuietly(steps: number) {
    this.pos = Math.max(0, this.pos - steps);
  }
  listen(onMove: (i: number | null) => void) {
    this.listener = onMove;
    return () => {
      this.listener = null;
    };
  }
  currentIndex() {
    return this.entries[this.pos]?.index ?? null;
  }
  pressBack() {
    if (this.pos === 0) return;
    this.pos--;
    this.listener?.(this.entries[this.pos]?.index ?? null);
  }
  get address() {
    return this.entries[this.pos]?.path;
  }
}

const closed: string[] = [];
class SeatLike extends Controller {
  override onClose() {
    closed.push("seat");
  }
}

const Page = () => null;

function setup() {
  const registry = new Registry();
  const nav = new Navigator(registry);
  const history = new MemoryHistory();
  nav.setRoutes(
    [
      { name: "/a", load: async () => ({ page: Page }) },
      { name: "/b", load: async () => ({ page: Page }) },
      {
        name: "/seat",
        load: async () => ({ page: Page, binding: () => registry.lazyPut(SeatLike, () => new SeatLike()) }),
      },
      { name: "/later" },
      {
        name: "/broken",
        load: async () => {
          throw new Error("chunk failed");
        },
      },
    ],
    Page,
  );
  nav.attachHistory(history);
  return { registry, nav, history, names: () => nav.stack.value.map((e) => e.name) };
}

describe("Navigator", () => {
  beforeEach(() => {
    closed.length = 0;
  });

  it("pushes, replaces, clears and goes back, keeping the address bar on the top route", async () => {
    const { nav, history, names } = setup();
    await nav.offAllNamed("/a");
    await nav.toNamed("/b", { parameters: { q: "1" } });
    expect(names()).toEqual(["/a", "/b"]);
    expect(history.address).toBe("/b?q=1");
    await nav.offNamed("/seat");
    expect(names()).toEqual(["/a", "/seat"]);
    await nav.back();
    expect(names()).toEqual(["/a"]);
    expect(history.address).toBe("/a");
    await nav.back(); // at the root nothing happens
    expect(names()).toEqual(["/a"]);
    await nav.toNamed("/b");
    await nav.offAllNamed("/seat");
    expect(names()).toEqual(["/seat"]);
  });

  it.each([
    ["back", (n: Navigator) => n.back()],
    ["replace", (n: Navigator) => n.offNamed("/a")],
    ["clear-all", (n: Navigator) => n.offAllNamed("/a")],
  ])("releases a route's controllers when it leaves by %s", async (_, leave) => {
    const { nav, registry } = setup();
    await nav.offAllNamed("/a");
    await nav.toNamed("/seat");
    const first = registry.find(SeatLike);
    await leave(nav);
    expect(closed).toEqual(["seat"]);
    expect(registry.isRegistered(SeatLike)).toBe(false);
    await nav.toNamed("/seat");
    expect(registry.find(SeatLike)).not.toBe(first);
  });

  it("shows the missing page for unknown, unbuilt and unloadable routes, and never throws", async () => {
    const lines: string[] = [];
    const old = setDebugSink((l) => lines.push(l));
    try {
      const { nav } = setup();
      await nav.toNamed("/nowhere");
      await nav.toNamed("/later");
      await nav.toNamed("/broken");
      expect(nav.stack.value.map((e) => e.missing)).toEqual([
        { name: "/nowhere", reason: "unknown" },
        { name: "/later", reason: "unknown" },
        { name: "/broken", reason: "failed" },
      ]);
      expect(lines.some((l) => l.includes('"/nowhere"'))).toBe(true);
    } finally {
      setDebugSink(old);
    }
  });

  it("follows the browser's back button, and after clear-all it cannot return to the cleared pages", async () => {
    const { nav, history, names } = setup();
    await nav.offAllNamed("/a");
    await nav.toNamed("/b");
    history.pressBack();
    await nav.idle();
    expect(names()).toEqual(["/a"]);
    await nav.toNamed("/b");
    await nav.offAllNamed("/seat"); // like a sign-in that replaces everything
    history.pressBack();
    await nav.idle();
    expect(names()).toEqual(["/seat"]);
    expect(history.address).toBe("/seat");
  });

  it("lets an open dialog take the back action first, keeping the page and its history entry", async () => {
    const { nav, history, names } = setup();
    let open = true;
    nav.setBackInterceptor(() => {
      const was = open;
      open = false;
      return was;
    });
    await nav.offAllNamed("/a");
    await nav.toNamed("/b");
    history.pressBack();
    await nav.idle();
    expect([names(), history.address, open]).toEqual([["/a", "/b"], "/b", false]);
    history.pressBack();
    await nav.idle();
    expect(names()).toEqual(["/a"]);
  });

  it("keeps unnamed pages on the stack without a binding, under the address of the route beneath", async () => {
    const { nav, history, registry } = setup();
    await nav.offAllNamed("/b");
    await nav.to(Page, { props: { phone: "017" } });
    expect(nav.top.value?.name).toBeNull();
    expect(nav.top.value?.props).toEqual({ phone: "017" });
    expect(history.address).toBe("/b");
    expect(registry.isRegistered(SeatLike)).toBe(false);
  });
});
