/*
 * Drives a Navigator against an in-memory history and a registry, and compares the page stack, the
 * browser's entries and the release of controllers after each step. `setup` builds a fresh trio
 * and route table for the tests that need all of them; tests about the missing page alone make a
 * bare Navigator. Page changes are queued and awaited through their own promise, while a browser
 * back or an overlay change gives none, so those tests wait on `nav.idle()`. `closed` is shared by
 * the whole module and emptied before each test.
 */
import { computed, signal } from "@preact/signals";
import { beforeEach, describe, expect, it } from "vitest";
import { setDebugSink } from "@/platform/debug_log";
import { MemoryHistory } from "@/test_support/memory_history";
import { Controller } from "./controller";
import { Navigator, type RouteEntry } from "./navigator";
import { Registry } from "./registry";

/**
 * One item per SeatLike released. It lives outside `setup` because the class below writes to it,
 * so a test counts releases without holding the instances.
 */
const closed: string[] = [];
class SeatLike extends Controller {
  override onClose() {
    closed.push("seat");
  }
}
/**
 * Leaves no mark in `closed`; its release is checked through `isReleased`.
 */
class Shared extends Controller {}

/**
 * Two separate components, so that an assertion on `page` can tell by identity which route's code
 * an entry was given.
 */
const Page = () => null;
const Details = () => null;

/**
 * The registry is passed to the Navigator explicitly; without it the constructor falls back to the
 * shared one and controllers would carry over between tests.
 */
function setup() {
  const registry = new Registry();
  // A route whose code arrives when the test says so, as on a slow link.
  let arrive: () => void = () => undefined;
  // Grows as the slow route's loader is called, which is how `started` learns that the queue has
  // reached it.
  const slowLoads: number[] = [];
  const nav = new Navigator(registry);
  const history = new MemoryHistory();
  nav.setRoutes(
    [
      { name: "/a", load: async () => ({ page: Page }) },
      { name: "/b", load: async () => ({ page: Page }) },
      {
        name: "/seat",
        // The binding runs inside `open`, while the registry's opening owner is the new entry.
        // That ties the controller to this one opening rather than to the route's name.
        load: async () => ({ page: Page, binding: () => registry.lazyPut(SeatLike, () => new SeatLike()) }),
      },
      {
        name: "/hub",
        load: async () => ({
          page: Page,
          binding: () => registry.putIfAbsent(Shared, () => new Shared(), { shared: true }),
        }),
      },
      {
        name: "/slow",
        // Each call puts a new resolver in `arrive`, so only the latest load can be let through.
        load: () => {
          slowLoads.push(slowLoads.length);
          return new Promise((resolve) => {
            arrive = () =>
              resolve({ page: Page, binding: () => registry.lazyPut(SeatLike, () => new SeatLike()) });
          });
        },
      },
      { name: "/later" },
      { name: "details", unnamed: true, load: async () => ({ page: Details }) },
      { name: "lost-details", unnamed: true },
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
  const slow = {
    /** Resolves once the slow route's code has been asked for. */
    started: async () => {
      // `toNamed` only queues its work, so the loader has not run when it returns. Waiting on a
      // timer lets the queued promises proceed; an `arrive` called before that would hit the
      // initial empty function and the load would stay pending.
      while (slowLoads.length === 0) await new Promise((r) => setTimeout(r, 0));
    },
    // Wrapped in a function because `arrive` is reassigned at each load; handing over its value
    // here would fix the initial empty function.
    arrive: () => arrive(),
  };
  // `names` is a function so that it reads the stack at the moment of the assertion.
  return { registry, nav, history, slow, names: () => nav.stack.value.map((e) => e.name) };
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
    // `back` asks for depth 0, which `popTo` raises to 1. With one entry on the stack nothing is
    // popped, so the browser is not stepped back either.
    await nav.back(); // at the root nothing happens
    expect(names()).toEqual(["/a"]);
    await nav.toNamed("/b");
    await nav.offAllNamed("/seat");
    expect(names()).toEqual(["/seat"]);
  });

  it("gives each opening of a route controllers of its own, found from its own pages, until it leaves", async () => {
    const { nav, registry, names } = setup();
    await nav.offAllNamed("/a");
    await nav.toNamed("/seat");
    const first = registry.find(SeatLike);
    const firstEntry = nav.top.value;
    // An unnamed page over the first seat route, then a second seat route over that.
    await nav.to(Page);
    // This page has no binding and so no controller of its own: a lookup from it has to reach the
    // seat route beneath, even while a second seat route lies above.
    const detailsEntry = nav.top.value;
    await nav.toNamed("/seat");
    const second = registry.find(SeatLike);
    expect(second).not.toBe(first);
    expect(registry.find(SeatLike, firstEntry)).toBe(first);
    expect(registry.find(SeatLike, detailsEntry)).toBe(first);
    expect(registry.find(SeatLike, nav.top.value)).toBe(second);
    expect(registry.instancesOf(SeatLike)).toEqual([first, second]);

    await nav.back();
    expect(closed).toEqual(["seat"]);
    expect(registry.find(SeatLike)).toBe(first);
    expect(first.isReleased).toBe(false);
    // Removing from the first seat route takes everything above it and opens what is asked for.
    await nav.removeFrom(firstEntry as RouteEntry, "/b");
    // The stack was "/a", "/seat" and the unnamed page. "/b" is not beneath index 1, so it is
    // opened, two entries go, and only the seat route adds to `closed`.
    expect(names()).toEqual(["/a", "/b"]);
    expect(closed).toEqual(["seat", "seat"]);
    expect(registry.isRegistered(SeatLike)).toBe(false);
    // An entry that has gone already: nothing happens, nothing is opened.
    await nav.removeFrom(firstEntry as RouteEntry, "/a");
    expect(names()).toEqual(["/a", "/b"]);
  });

  it("keeps one instance for a registration shared by every opening of a route", async () => {
    const { nav, registry } = setup();
    await nav.offAllNamed("/hub");
    const hub = registry.find(Shared);
    await nav.toNamed("/b");
    // Runs the hub's binding a second time, with the first opening still at the bottom of the
    // stack. `putIfAbsent` must keep the instance it finds and count this opening as a holder too.
    await nav.offNamed("/hub");
    expect(registry.find(Shared)).toBe(hub);
    await nav.back();
    // The first opening still holds it.
    expect(hub.isReleased).toBe(false);
    expect(registry.find(Shared)).toBe(hub);
  });

  // Each way out reaches `releaseOwner` by different code: `popTo` for back, the swap in
  // `offNamed`, and `becomeRoot` for clear-all.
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
    // The former sink is put back in `finally`, so a failed assertion here does not keep later
    // tests writing into `lines`.
    const old = setDebugSink((l) => lines.push(l));
    try {
      const { nav } = setup();
      await nav.toNamed("/nowhere");
      await nav.toNamed("/later");
      await nav.toNamed("/broken");
      // "/nowhere" is not in the table and "/later" has no loader; both count as unknown. Only a
      // loader that rejects gives "failed".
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

  it("loads a missing page given by its loader on the first miss only, and a failed load leaves a blank page", async () => {
    const nav = new Navigator(new Registry());
    const Missing = () => null;
    let loads = 0;
    nav.setRoutes([{ name: "/later" }], {
      load: async () => {
        loads++;
        return Missing;
      },
    });
    await nav.toNamed("/nowhere");
    await nav.toNamed("/later");
    expect(nav.stack.value.map((e) => [e.page, e.missing?.name])).toEqual([
      [Missing, "/nowhere"],
      [Missing, "/later"],
    ]);
    // The first successful load puts the component in the loader's place, so the second miss does
    // not ask again.
    expect(loads).toBe(1);

    const lines: string[] = [];
    const old = setDebugSink((l) => lines.push(l));
    try {
      const failing = new Navigator(new Registry());
      failing.setRoutes([], { load: () => Promise.reject(new Error("chunk failed")) });
      await failing.toNamed("/nowhere");
      expect(failing.top.value?.missing).toEqual({ name: "/nowhere", reason: "unknown" });
      expect(failing.top.value?.page).not.toBe(Missing);
      expect(lines.some((l) => l.includes("missing page could not be loaded"))).toBe(true);
    } finally {
      setDebugSink(old);
    }
  });

  it("a missing page fetched ahead still stands in once its loader can no longer reach its code", async () => {
    const nav = new Navigator(new Registry());
    const Missing = () => null;
    let reachable = true;
    nav.setRoutes([{ name: "/offline", load: () => Promise.reject(new Error("chunk failed")) }], {
      load: async () => {
        if (!reachable) throw new Error("no network");
        return Missing;
      },
    });
    await nav.preloadMissingPage();
    // From here the loader throws. The page can only come from what the preload stored; otherwise
    // the entry would hold a blank component.
    reachable = false;
    await nav.toNamed("/offline");
    expect(nav.top.value?.page).toBe(Missing);
    expect(nav.top.value?.missing).toEqual({ name: "/offline", reason: "failed" });
  });

  it("follows the browser's back button, and after clear-all it cannot return to the cleared pages", async () => {
    const { nav, history, names } = setup();
    await nav.offAllNamed("/a");
    await nav.toNamed("/b");
    history.pressBack();
    // The press only queues the step that follows the browser; the stack is settled once that step
    // has run.
    await nav.idle();
    expect(names()).toEqual(["/a"]);
    await nav.toNamed("/b");
    await nav.offAllNamed("/seat"); // like a sign-in that replaces everything
    history.pressBack();
    await nav.idle();
    expect(names()).toEqual(["/seat"]);
    expect(history.address).toBe("/seat");
  });

  it("keeps no history entries for cleared pages: one back on the new root leaves the app", async () => {
    const { nav, history, names } = setup();
    // The road from a first start to the main screen: start route, first choice, sign-in, code page.
    await nav.offAllNamed("/a");
    await nav.offAllNamed("/b");
    await nav.toNamed("/a");
    await nav.to(Page);
    await nav.offAllNamed("/seat");
    // The last clear-all found the browser at index 2 (root, "/a", unnamed page), stepped back 2
    // and replaced index 0, so nothing is left behind it.
    expect([names(), history.address, history.behind]).toEqual([["/seat"], "/seat", []]);
    history.pressBack();
    await nav.idle();
    expect([history.leftApp, names()]).toEqual([true, ["/seat"]]);

    // The same deeper in: replace and clear-all leave one entry per page on the stack.
    await nav.toNamed("/b");
    await nav.offNamed("/a");
    expect(history.behind).toEqual(["/seat"]);
    await nav.offAllNamed("/b");
    expect([history.address, history.behind]).toEqual(["/b", []]);

    // A reload starts a new stack on an entry of the last run; the run's earlier entries go too.
    const reloaded = new Navigator(new Registry());
    reloaded.setRoutes([{ name: "/a", load: async () => ({ page: Page }) }], Page);
    await nav.toNamed("/seat");
    // The new Navigator's stack is empty while the browser stands at index 1. The clear-all below
    // must go by the browser's index, as the stack's depth would give it nothing to step over.
    reloaded.attachHistory(history);
    await reloaded.offAllNamed("/a");
    expect([history.address, history.behind]).toEqual(["/a", []]);
  });

  it("finishes the browser's step back before the next page is pushed", async () => {
    const { nav, history, names } = setup();
    await nav.offAllNamed("/a");
    await nav.toNamed("/b");
    // Deliberately not awaited: the push that follows has to queue behind it. `back` holds the
    // queue until the browser has stepped from index 1 to 0, so "/seat" takes index 1 and "/b" is
    // not left behind it.
    void nav.back();
    await nav.toNamed("/seat");
    expect([names(), history.address, history.behind]).toEqual([["/a", "/seat"], "/seat", ["/a"]]);
    history.pressBack();
    await nav.idle();
    expect([names(), history.address]).toEqual([["/a"], "/a"]);
  });

  it("gives overlays an entry of their own, so back closes them even on the root page", async () => {
    const { nav, history, names } = setup();
    // What is open over the pages, topmost last; "busy" stands for one that back may not close.
    const overlays = signal<string[]>([]);
    // Answers as the app's interceptor does: true while something is open, whether or not this
    // back closed it.
    nav.setBackInterceptor(
      () => {
        const top = overlays.value.at(-1);
        if (top && top !== "busy") overlays.value = overlays.value.slice(0, -1);
        return top !== undefined;
      },
      computed(() => overlays.value.length > 0),
    );
    const back = async () => {
      history.pressBack();
      await nav.idle();
    };
    await nav.offAllNamed("/a");
    overlays.value = ["drawer", "sheet"];
    // The overlay's entry is pushed by a queued step, so a back pressed before this wait would
    // find only the root's. Two overlays share one entry, and it is pushed again after the sheet
    // closes because the drawer is still open.
    await nav.idle();
    await back();
    expect([overlays.value, history.leftApp]).toEqual([["drawer"], false]);
    await back();
    expect([overlays.value, history.leftApp, history.behind]).toEqual([[], false, []]);

    overlays.value = ["busy"];
    await nav.idle();
    await back();
    // Back used up the overlay's entry but closed nothing, so the entry is pushed again and the
    // next back is caught as well.
    expect([overlays.value, history.leftApp]).toEqual([["busy"], false]);

    // Closed by a tap and a page opened from it: only the page's entry is left.
    overlays.value = ["drawer"];
    await nav.idle();
    // Queues the removal of the overlay's entry. The push below waits behind it, so "/b" lands at
    // index 1 and not above a leftover entry.
    overlays.value = [];
    await nav.toNamed("/b");
    expect([names(), history.address, history.behind]).toEqual([["/a", "/b"], "/b", ["/a"]]);
    await back();
    expect(names()).toEqual(["/a"]);
    await back();
    expect(history.leftApp).toBe(true);
  });

  it("keeps unnamed pages on the stack without a binding, under the address of the route beneath", async () => {
    const { nav, history, registry } = setup();
    await nav.offAllNamed("/b");
    await nav.to(Page, { props: { phone: "017" } });
    expect(nav.top.value?.name).toBeNull();
    expect(nav.top.value?.props).toEqual({ phone: "017" });
    // With no name of its own, the entry takes its address from the nearest named one beneath.
    expect(history.address).toBe("/b");
    expect(registry.isRegistered(SeatLike)).toBe(false);
  });

  it("opens a route marked unnamed as an unnamed page, loaded from the table and given its props", async () => {
    const { nav, history } = setup();
    await nav.offAllNamed("/b");
    await nav.toNamed("details", { props: { phone: "017" } });
    expect(nav.top.value).toMatchObject({ name: null, page: Details, props: { phone: "017" } });
    // Same address, but an entry of its own: "/b" stands both as current and behind, so back has
    // something to take.
    expect([history.address, history.behind]).toEqual(["/b", ["/b"]]);
    // Without its code it is the missing page, still under the address beneath.
    await nav.toNamed("lost-details");
    expect(nav.top.value).toMatchObject({ name: null, missing: { name: "lost-details", reason: "unknown" } });
    expect(history.address).toBe("/b");
    await nav.back();
    await nav.back();
    expect([nav.stack.value.map((e) => e.name), history.address]).toEqual([["/b"], "/b"]);
  });

  it.each([
    {
      what: "back during a push",
      opened: ["/a", "/b"],
      change: (n: Navigator) => n.toNamed("/slow"),
      move: "back",
      after: ["/a"],
    },
    {
      what: "back during a replace",
      opened: ["/a", "/b", "/a"],
      change: (n: Navigator) => n.offNamed("/slow"),
      move: "back",
      after: ["/a", "/b"],
    },
    {
      what: "forward during a push",
      opened: ["/a", "/b", "-"],
      change: (n: Navigator) => n.toNamed("/slow"),
      move: "forward",
      after: ["/a"],
    },
  ] as const)(
    "$what while the route loads: the change is dropped, the address follows the screens",
    async ({ opened, change, move, after }) => {
      const { nav, history, slow, names, registry } = setup();
      await nav.offAllNamed(opened[0]);
      for (const name of opened.slice(1)) {
        // "-" stands for a back already taken, so a forward entry waits above.
        if (name === "-") await nav.back();
        else await nav.toNamed(name);
      }
      const changed = change(nav);
      // The move has to fall between the request for the code and its arrival, the gap in which
      // the browser can leave the top page's entry unnoticed by the queue.
      await slow.started();
      if (move === "back") history.pressBack();
      else history.pressForward();
      slow.arrive();
      await changed;
      // The move also queued a step of its own. By then the change in progress has caught up with
      // the browser, so that step finds index and depth in agreement and must not take a second
      // screen.
      await nav.idle();
      // `behind` lists the nearest entry first, hence the reversal: for "/a", "/b" the address is
      // "/b" and `behind` is "/a".
      expect([names(), history.address, history.behind]).toEqual([
        after,
        after.at(-1),
        after.slice(0, -1).reverse(),
      ]);
      // The page that never showed took its controllers with it.
      expect(registry.isRegistered(SeatLike)).toBe(false);
      // Each further back takes one more screen off, until the root leaves the app.
      for (let depth = after.length - 1; depth >= 1; depth--) {
        history.pressBack();
        await nav.idle();
        expect([names(), history.address]).toEqual([after.slice(0, depth), after[depth - 1]]);
      }
      history.pressBack();
      expect(history.leftApp).toBe(true);
    },
  );

  it("removes from an entry after a back that landed while the route to land on loaded", async () => {
    const { nav, history, slow, names } = setup();
    await nav.offAllNamed("/a");
    await nav.toNamed("/seat");
    const seat = nav.top.value as RouteEntry;
    await nav.toNamed("details");
    const removed = nav.removeFrom(seat, "/slow");
    await slow.started();
    // Moves the browser from index 2 to 1 while `removeFrom` waits. It must then count afresh: one
    // step back from "/seat", not the two that were needed when it was called, which would go past
    // "/a".
    history.pressBack();
    slow.arrive();
    await removed;
    await nav.idle();
    expect([names(), history.address, history.behind, history.leftApp]).toEqual([
      ["/a", "/slow"],
      "/slow",
      ["/a"],
      false,
    ]);
  });

  it("lands on the nearest entry of the name beneath instead of opening it again", async () => {
    const { nav, history, names } = setup();
    await nav.offAllNamed("/a");
    await nav.to(Page); // a page over the main one, as the trip results are
    await nav.toNamed("/seat");
    const seat = nav.top.value as RouteEntry;
    await nav.toNamed("details");
    await nav.toNamed("/a"); // opened over the seat route, as the drawer's Home does
    // The search looks only beneath the seat route, at index 2, so the "/a" on top does not count.
    // It lands on index 0, pops four entries and steps the browser back by four.
    await nav.removeFrom(seat, "/a");
    expect([names(), history.address, history.behind]).toEqual([["/a"], "/a", []]);

    // None of the name beneath: a new opening goes where the removed entries were.
    await nav.toNamed("/b");
    await nav.toNamed("/seat");
    await nav.removeFrom(nav.top.value as RouteEntry, "/hub");
    // "/seat" leaves index 2 and "/hub" is pushed there, so the pages beneath keep their entries.
    expect([names(), history.address, history.behind]).toEqual([["/a", "/b", "/hub"], "/hub", ["/b", "/a"]]);
  });

  it("after a frame's pages, a clear-all keeps back in the app: back stays on the new root", async () => {
    const { nav, history, names } = setup();
    await nav.offAllNamed("/a");
    await nav.toNamed("/b");
    await nav.toNamed("/seat"); // the payment page, whose frame goes through the gateway's pages
    history.frameNavigated();
    history.frameNavigated();
    // Since frames added entries, `becomeRoot` keeps index 0 as a guard and puts "/hub" on index
    // 1.
    await nav.offAllNamed("/hub");
    expect([names(), history.address]).toEqual([["/hub"], "/hub"]);
    // Twice, because each back lands on the guard and the root is pushed above it again; a guard
    // good for one press would fail on the second.
    for (const _ of [1, 2]) {
      history.pressBack();
      await nav.idle();
      expect([names(), history.address, history.leftApp]).toEqual([["/hub"], "/hub", false]);
    }
    // Replaced on the root (the success screen's way home) and with pages over it, the same holds.
    await nav.offNamed("/a");
    await nav.toNamed("/b");
    history.pressBack();
    await nav.idle();
    expect([names(), history.address]).toEqual([["/a"], "/a"]);
    history.pressBack();
    await nav.idle();
    // The replace kept the root at index 1, so the first back came from "/b" at index 2 and this
    // one met the guard at 0.
    expect([names(), history.address, history.leftApp]).toEqual([["/a"], "/a", false]);
  });
});
