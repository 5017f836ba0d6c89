/*
 * Checks who holds a registration in the registry and when it is let go. The controllers here
 * number themselves as they are built and write their hooks to a shared `events` list, so a test
 * can tell which instance was kept, which was dropped, and in what order hooks ran. That list and
 * the counter are module state, emptied before each test along with a fresh registry. Owners are
 * bare objects with an `id`, standing in for routes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Controller } from "./controller";
import { Registry, RegistryToken } from "./registry";

const events: string[] = [];

class Counter extends Controller {
  static made = 0;
  readonly n = ++Counter.made;
  override onInit() {
    events.push(`init ${this.n}`);
  }
  override onClose() {
    events.push(`close ${this.n}`);
  }
}

class Broken extends Controller {
  override onInit(): void {
    throw new Error("boom");
  }
}

describe("Registry", () => {
  let r: Registry;
  beforeEach(() => {
    r = new Registry();
    events.length = 0;
    Counter.made = 0;
  });

  it("keeps the first registration and drops a later one without its creation hook", () => {
    const first = r.put(new Counter());
    const second = r.put(new Counter());
    expect(second).toBe(first);
    expect(events).toEqual(["init 1"]);
  });

  it("runs a lazy factory on first lookup only, and put() then hands back the factory's instance", () => {
    let runs = 0;
    r.lazyPut(Counter, () => {
      runs++;
      return new Counter();
    });
    expect(runs).toBe(0);
    expect(r.isCreated(Counter)).toBe(false);
    // The argument is built before `put` looks for a slot, so it takes number 1; `put` then
    // materialises the pending slot it found.
    const viaPut = r.put(new Counter()); // instance 1 is dropped, the factory makes instance 2
    expect(viaPut.n).toBe(2);
    expect(r.find(Counter)).toBe(viaPut);
    expect(runs).toBe(1);
    expect(events).toEqual(["init 2"]);
  });

  it("releases a route's registrations when its last owner leaves, not before", () => {
    const a = { id: 1 };
    const b = { id: 2 };
    const live = r.put(new Counter(), { owner: a });
    // Joins the slot of route 1, whose owners become {1, 2}; the new counter never gets `onInit`.
    r.put(new Counter(), { owner: b }); // same type claimed by a second route
    r.releaseOwner(a);
    expect(r.isRegistered(Counter)).toBe(true);
    expect(live.isReleased).toBe(false);
    r.releaseOwner(b);
    expect(r.isRegistered(Counter)).toBe(false);
    // A late answer can ask the instance itself whether it still stands for a screen.
    expect(live.isReleased).toBe(true);
    expect(events).toEqual(["init 1", "close 1"]);
  });

  it("keeps registrations made outside any route for the whole run", () => {
    r.put(new Counter());
    r.openingOwner = { id: 7 };
    // The first slot is permanent, so the opening route gets a second slot owned by 7. Claims are
    // kept by id, which is why a different object with id 7 releases it below.
    r.put(new Counter());
    r.openingOwner = null;
    r.releaseOwner({ id: 7 });
    expect(r.isRegistered(Counter)).toBe(true);
  });

  it("does not create a lazy instance just to release it", () => {
    const owner = { id: 3 };
    r.lazyPut(Counter, () => new Counter(), { owner });
    r.releaseOwner(owner);
    expect(Counter.made).toBe(0);
    expect(r.isRegistered(Counter)).toBe(false);
  });

  it("putIfAbsent builds only when nothing is registered, under a class or a token, and claims for the owner", () => {
    const route = { id: 4 };
    const token = new RegistryToken<Counter>("Counter");
    const first = r.putIfAbsent(token, () => new Counter(), { owner: route });
    expect(r.putIfAbsent(token, () => new Counter(), { owner: route })).toBe(first);
    expect(Counter.made).toBe(1);
    expect(r.find(token)).toBe(first);
    expect(r.isRegistered(Counter)).toBe(false);
    // A registration that shares the token's lifetime goes with its route.
    class Fields extends Controller {}
    // Copies the token's owners, here {4}, into the new slot.
    r.putIfAbsent(Fields, () => new Fields(), { ownedLike: token });
    r.releaseOwner(route);
    expect([r.isRegistered(token), r.isRegistered(Fields)]).toEqual([false, false]);
    expect(events).toEqual(["init 1", "close 1"]);
  });

  it("survives a creation hook that throws and reports a missing registration clearly", () => {
    expect(() => r.put(new Broken())).not.toThrow();
    // The slot is stored before `onInit` runs and the hook's error is caught, so the registration
    // stands.
    expect(r.isRegistered(Broken)).toBe(true);
    expect(() => r.find(Counter)).toThrow(/Counter is not registered/);
  });
});
