// The registry of live controllers. First registration wins; lazy factories run on first lookup;
// registrations made while a route opens belong to it and are released when it leaves the stack.
import { debugLog } from "@/platform/debug_log";
import type { Controller } from "./controller";

/**
 * A key that is not a class: lets a shared widget find a module's controller while importing its type
 * alone, so imports keep running one way.
 */
export class RegistryToken<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
}

// biome-ignore lint/suspicious/noExplicitAny: a class used as a lookup key, whatever its constructor takes
export type Key<T> = (abstract new (...args: any[]) => T) | RegistryToken<T>;

/** Anything that can own registrations: navigator entries. */
export interface Owner {
  readonly id: number;
}

interface Slot {
  instance?: object;
  factory?: () => object;
  /** Routes that registered this key; the slot goes when the last one leaves. */
  owners: Set<number>;
  permanent: boolean;
}

export class RegistryError extends Error {
  override name = "RegistryError";
}

function isController(v: object): v is Controller {
  return typeof (v as Controller).onInit === "function" && typeof (v as Controller).onClose === "function";
}

function runHook(name: string, hook: () => void | Promise<void>): void {
  try {
    const r = hook();
    if (r && typeof (r as Promise<void>).then === "function") {
      (r as Promise<void>).catch((e: unknown) => debugLog("registry", `${name} failed`, e));
    }
  } catch (e) {
    debugLog("registry", `${name} failed`, e);
  }
}

export interface PutOptions {
  /** Owner of the registration; defaults to the route being opened, if any. */
  owner?: Owner | null;
  /** Lives for the whole run whatever route registers it. */
  permanent?: boolean;
  /** Shares the lifetime of this registered key: the same owners, or permanent when it is. */
  ownedLike?: Key<unknown>;
  /**
   * A route opening that registers a key someone else holds joins that instance instead of getting
   * its own (the main screen's controller, which every main screen shares).
   */
  shared?: boolean;
}

/** How far down the stack an owner sits: entries are numbered upwards as they are pushed. */
function reach(slot: Slot): number {
  return slot.permanent ? 0 : Math.min(...slot.owners);
}

export class Registry {
  /** Per key, the live registrations, oldest first; a route opened later shadows an earlier one. */
  private readonly slots = new Map<Key<unknown>, Slot[]>();
  /** Set by the navigator while a route's binding runs. */
  openingOwner: Owner | null = null;

  put<T extends object>(instance: T, opts: PutOptions = {}): T {
    return this.putIfAbsent(instance.constructor as Key<T>, () => instance, opts);
  }

  /**
   * The registered instance of `key`, claimed for the owner as `put` does; `make` runs only when none is
   * registered, so nothing is built to be thrown away. A route being opened gets an instance of its own,
   * never one that an earlier route further down the stack holds.
   */
  putIfAbsent<T extends object>(key: Key<T>, make: () => T, opts: PutOptions = {}): T {
    const found = this.slotFor(key, opts);
    if (found) {
      this.claim(found, opts);
      return this.materialise(key, found) as T;
    }
    const instance = make();
    const created: Slot = { instance, owners: new Set(), permanent: false };
    this.claim(created, opts);
    this.add(key, created);
    this.started(key, created, instance);
    return instance;
  }

  lazyPut<T extends object>(key: Key<T>, factory: () => T, opts: PutOptions = {}): void {
    const found = this.slotFor(key, opts);
    if (found) {
      this.claim(found, opts);
      return;
    }
    const created: Slot = { factory, owners: new Set(), permanent: false };
    this.claim(created, opts);
    this.add(key, created);
  }

  /**
   * The instance of `key` as seen from `from` (a page's entry): the one registered by that entry or the
   * nearest beneath it. Without `from`, the newest registration.
   */
  find<T>(key: Key<T>, from?: Owner | null): T {
    const slot = this.visible(key, from);
    if (!slot) throw new RegistryError(`${key.name} is not registered`);
    return this.materialise(key, slot) as T;
  }

  tryFind<T>(key: Key<T>, from?: Owner | null): T | null {
    const slot = this.visible(key, from);
    return slot ? (this.materialise(key, slot) as T) : null;
  }

  isRegistered(key: Key<unknown>): boolean {
    return this.slots.has(key);
  }

  /** True when a live instance exists (a pending factory does not count). */
  isCreated(key: Key<unknown>): boolean {
    return this.slots.get(key)?.some((s) => s.instance !== undefined) ?? false;
  }

  /** Every live instance of `key`, oldest first (tests, diagnostics). */
  instancesOf<T>(key: Key<T>): T[] {
    return (this.slots.get(key) ?? []).flatMap((s) => (s.instance ? [s.instance as T] : []));
  }

  delete(key: Key<unknown>): boolean {
    const list = this.slots.get(key);
    if (!list) return false;
    this.slots.delete(key);
    for (const slot of [...list].reverse()) this.release(key, slot);
    return true;
  }

  /** The owner left the stack: drop its claims and release what nobody else holds. */
  releaseOwner(owner: Owner): void {
    for (const [key, list] of [...this.slots]) {
      const gone = list.filter((s) => s.owners.delete(owner.id) && s.owners.size === 0 && !s.permanent);
      if (gone.length === 0) continue;
      const rest = list.filter((s) => !gone.includes(s));
      if (rest.length > 0) this.slots.set(key, rest);
      else this.slots.delete(key);
      for (const slot of gone.reverse()) this.release(key, slot);
    }
  }

  /** Releases everything (tests). */
  reset(): void {
    for (const key of [...this.slots.keys()]) this.delete(key);
    this.openingOwner = null;
  }

  /** The registration a put joins: for a route being opened only its own, unless shared. */
  private slotFor(key: Key<unknown>, opts: PutOptions): Slot | undefined {
    const list = this.slots.get(key);
    if (!list || list.length === 0) return undefined;
    const owner = opts.owner === undefined ? this.openingOwner : opts.owner;
    const opening = owner !== null && owner === this.openingOwner && !opts.permanent && !opts.ownedLike;
    if (opening && !opts.shared) return list.find((s) => s.owners.has(owner.id));
    return this.visible(key, owner);
  }

  private visible(key: Key<unknown>, from?: Owner | null): Slot | undefined {
    const list = this.slots.get(key);
    if (!list || list.length === 0) return undefined;
    if (!from) return list.at(-1);
    let best: Slot | undefined;
    for (const slot of list) {
      const r = reach(slot);
      if (r <= from.id && (!best || r >= reach(best))) best = slot;
    }
    return best;
  }

  private add(key: Key<unknown>, slot: Slot): void {
    const list = this.slots.get(key);
    if (list) list.push(slot);
    else this.slots.set(key, [slot]);
  }

  private release(key: Key<unknown>, slot: Slot): void {
    const inst = slot.instance;
    slot.instance = undefined;
    slot.factory = undefined;
    if (inst && isController(inst)) {
      // Plain objects with the two hooks count as controllers too; only the base class keeps the mark.
      if (typeof inst.markReleased === "function") inst.markReleased();
      runHook(`${key.name}.onClose`, () => inst.onClose());
    }
  }

  private claim(slot: Slot, opts: PutOptions): void {
    const like = opts.ownedLike ? this.visible(opts.ownedLike) : undefined;
    if (like) {
      if (like.permanent) slot.permanent = true;
      for (const id of like.owners) slot.owners.add(id);
      return;
    }
    const owner = opts.owner === undefined ? this.openingOwner : opts.owner;
    if (opts.permanent || !owner) slot.permanent = true;
    else slot.owners.add(owner.id);
  }

  private materialise(key: Key<unknown>, slot: Slot): object {
    if (slot.instance) return slot.instance;
    const factory = slot.factory;
    if (!factory) throw new RegistryError(`${key.name} has neither an instance nor a factory`);
    slot.factory = undefined;
    const inst = factory();
    slot.instance = inst;
    this.started(key, slot, inst);
    return inst;
  }

  private started(key: Key<unknown>, slot: Slot, inst: object): void {
    if (!isController(inst)) return;
    runHook(`${key.name}.onInit`, () => inst.onInit());
    queueMicrotask(() => {
      if (slot.instance === inst) runHook(`${key.name}.onReady`, () => inst.onReady());
    });
  }
}

export const registry = new Registry();

export function find<T>(key: Key<T>): T {
  return registry.find(key);
}
