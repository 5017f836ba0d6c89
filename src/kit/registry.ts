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
}

export class Registry {
  private readonly slots = new Map<Key<unknown>, Slot>();
  /** Set by the navigator while a route's binding runs. */
  openingOwner: Owner | null = null;

  put<T extends object>(instance: T, opts: PutOptions = {}): T {
    return this.register(instance.constructor as Key<T>, instance, opts);
  }

  private register<T extends object>(key: Key<T>, instance: T, opts: PutOptions): T {
    const slot = this.slots.get(key);
    if (slot) {
      this.claim(slot, opts);
      return this.materialise(key, slot) as T;
    }
    const created: Slot = { instance, owners: new Set(), permanent: false };
    this.claim(created, opts);
    this.slots.set(key, created);
    this.started(key, instance);
    return instance;
  }

  /**
   * The registered instance of `key`, claimed for the owner as `put` does; `make` runs only when none is
   * registered, so nothing is built to be thrown away.
   */
  putIfAbsent<T extends object>(key: Key<T>, make: () => T, opts: PutOptions = {}): T {
    const slot = this.slots.get(key);
    if (!slot) return this.register(key, make(), opts);
    this.claim(slot, opts);
    return this.materialise(key, slot) as T;
  }

  lazyPut<T extends object>(key: Key<T>, factory: () => T, opts: PutOptions = {}): void {
    const slot = this.slots.get(key);
    if (slot) {
      this.claim(slot, opts);
      return;
    }
    const created: Slot = { factory, owners: new Set(), permanent: false };
    this.claim(created, opts);
    this.slots.set(key, created);
  }

  find<T>(key: Key<T>): T {
    const slot = this.slots.get(key);
    if (!slot) throw new RegistryError(`${key.name} is not registered`);
    return this.materialise(key, slot) as T;
  }

  tryFind<T>(key: Key<T>): T | null {
    return this.slots.has(key) ? this.find(key) : null;
  }

  isRegistered(key: Key<unknown>): boolean {
    return this.slots.has(key);
  }

  /** True when a live instance exists (a pending factory does not count). */
  isCreated(key: Key<unknown>): boolean {
    return this.slots.get(key)?.instance !== undefined;
  }

  delete(key: Key<unknown>): boolean {
    const slot = this.slots.get(key);
    if (!slot) return false;
    this.slots.delete(key);
    const inst = slot.instance;
    if (inst && isController(inst)) {
      // Plain objects with the two hooks count as controllers too; only the base class keeps the mark.
      if (typeof inst.markReleased === "function") inst.markReleased();
      runHook(`${key.name}.onClose`, () => inst.onClose());
    }
    return true;
  }

  /** The owner left the stack: drop its claims and release what nobody else holds. */
  releaseOwner(owner: Owner): void {
    for (const [key, slot] of [...this.slots]) {
      if (!slot.owners.delete(owner.id)) continue;
      if (slot.owners.size === 0 && !slot.permanent) this.delete(key);
    }
  }

  /** Releases everything (tests). */
  reset(): void {
    for (const key of [...this.slots.keys()]) this.delete(key);
    this.openingOwner = null;
  }

  private claim(slot: Slot, opts: PutOptions): void {
    const like = opts.ownedLike ? this.slots.get(opts.ownedLike) : undefined;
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
    this.started(key, inst);
    return inst;
  }

  private started(key: Key<unknown>, inst: object): void {
    if (!isController(inst)) return;
    runHook(`${key.name}.onInit`, () => inst.onInit());
    queueMicrotask(() => {
      if (this.slots.get(key)?.instance === inst) runHook(`${key.name}.onReady`, () => inst.onReady());
    });
  }
}

export const registry = new Registry();

export function find<T>(key: Key<T>): T {
  return registry.find(key);
}
