// The key-value preferences store: an in-memory copy, so a read right after a write sees the new value,
// written through to IndexedDB in the background in issue order. Secret keys are sealed at rest.
import { createStore, del, entries, get, set, type UseStore } from "idb-keyval";
import { clock } from "./clock";
import { debugLog } from "./debug_log";
import type { Sealed, Sealer } from "./secret_store";

export type PrefValue = string | boolean;

export interface PreferencesBackend {
  load(): Promise<Map<string, PrefValue>>;
  /** One value as the device holds it now, written by this page or another; undefined when absent. */
  read?(key: string): Promise<PrefValue | undefined>;
  write(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export class Preferences {
  private chain: Promise<void> = Promise.resolve();
  /** Keys whose last write did not reach the device: this copy is the only one that has them. */
  private readonly unwritten = new Set<string>();

  constructor(
    private readonly values: Map<string, PrefValue>,
    private readonly backend: PreferencesBackend | null,
  ) {}

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === "string" ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === "boolean" ? v : null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(key, (b) => b.remove(key));
  }

  /**
   * Reads `key` again from the device, where another tab may have written it since this copy was
   * loaded, once this page's own writes have landed; the in-memory copy takes what it finds.
   */
  async reread(key: string): Promise<string | null> {
    const backend = this.backend;
    if (!backend?.read) return this.getString(key);
    await this.chain;
    if (this.unwritten.has(key)) return this.getString(key);
    const v = await backend.read(key).catch((e: unknown) => {
      debugLog("storage", `could not read "${key}"`, e);
      return this.values.get(key);
    });
    if (v === undefined) this.values.delete(key);
    else this.values.set(key, v);
    return typeof v === "string" ? v : null;
  }

  /** Resolves when every write issued so far has reached the device. */
  flush(): Promise<void> {
    return this.chain;
  }

  private write(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, value);
    return this.enqueue(key, (b) => b.write(key, value));
  }

  private enqueue(key: string, op: (b: PreferencesBackend) => Promise<void>): Promise<void> {
    const backend = this.backend;
    if (!backend) return Promise.resolve();
    // Write failures are not reported to the passenger; the in-memory value stays for the run.
    this.chain = this.chain.then(() =>
      op(backend).then(
        () => {
          this.unwritten.delete(key);
        },
        (e: unknown) => {
          this.unwritten.add(key);
          debugLog("storage", `could not write "${key}"`, e);
        },
      ),
    );
    return this.chain;
  }
}

/** The sealer (null where sealing is impossible) and how a sealed value is told from another. */
export interface Sealing {
  sealer: Sealer | null;
  isSealed(v: unknown): v is Sealed;
}

/**
 * The sealing code and its key come with the first secret read or written: a device that holds no
 * token yet opens its store without them.
 */
function sealingOnFirstUse(): () => Promise<Sealing> {
  let sealing: Promise<Sealing> | null = null;
  return () => {
    sealing ??= import("./secret_store").then(async (s) => ({
      sealer: await s.createSealer(s.keyStore()),
      isSealed: s.isSealed,
    }));
    return sealing;
  };
}

/** IndexedDB backend; values of `secretKeys` are sealed, or kept in memory only when sealing is impossible. */
export class IdbPreferencesBackend implements PreferencesBackend {
  constructor(
    private readonly store: UseStore,
    private readonly sealing: () => Promise<Sealing>,
    private readonly secretKeys: ReadonlySet<string>,
  ) {}

  async load(): Promise<Map<string, PrefValue>> {
    const out = new Map<string, PrefValue>();
    for (const [rawKey, stored] of await entries<IDBValidKey, unknown>(this.store)) {
      const key = String(rawKey);
      const value = await this.opened(key, stored);
      if (value !== undefined) out.set(key, value);
    }
    return out;
  }

  async read(key: string): Promise<PrefValue | undefined> {
    // Where nothing can be sealed, secrets live in this page's memory alone: the device has no word.
    if (this.secretKeys.has(key) && !(await this.sealing()).sealer) throw new Error("kept in memory only");
    return this.opened(key, await get<unknown>(key, this.store));
  }

  private async opened(key: string, stored: unknown): Promise<PrefValue | undefined> {
    if (stored === undefined) return undefined;
    if (this.secretKeys.has(key)) {
      const { sealer, isSealed } = await this.sealing();
      if (!sealer || !isSealed(stored)) return undefined;
      try {
        return await sealer.open(stored);
      } catch {
        debugLog("storage", `a sealed value could not be opened and is ignored: "${key}"`);
        return undefined;
      }
    }
    return typeof stored === "string" || typeof stored === "boolean" ? stored : undefined;
  }

  async write(key: string, value: PrefValue): Promise<void> {
    if (this.secretKeys.has(key)) {
      if (typeof value !== "string") return;
      const { sealer } = await this.sealing();
      if (!sealer) return;
      await set(key, await sealer.seal(value), this.store);
      return;
    }
    await set(key, value, this.store);
  }

  async remove(key: string): Promise<void> {
    await del(key, this.store);
  }
}

/** After this long without an open store the debug log says so; the app keeps waiting. */
const SLOW_OPEN_MS = 3_000;

export interface PreferencesOptions {
  secretKeys: ReadonlySet<string>;
  /** Opens the device backend; IndexedDB unless a test or a native shell supplies its own. */
  openBackend?: (secretKeys: ReadonlySet<string>) => Promise<PreferencesBackend>;
}

async function openIdbBackend(secretKeys: ReadonlySet<string>): Promise<PreferencesBackend> {
  const store = createStore("korvane-prefs", "prefs");
  return new IdbPreferencesBackend(store, sealingOnFirstUse(), secretKeys);
}

/**
 * Opens the store and its stored values. A store that is merely slow is waited for, however long:
 * giving up on it would sign the passenger out and lose every write of the run. Only a store that
 * fails to open (storage disabled, blocked, broken) falls back to memory for the run.
 */
export async function openPreferences(opts: PreferencesOptions): Promise<Preferences> {
  const slow = clock.setTimeout(
    () => debugLog("storage", `preferences store not open after ${SLOW_OPEN_MS} ms; still waiting`),
    SLOW_OPEN_MS,
  );
  try {
    const backend = await (opts.openBackend ?? openIdbBackend)(opts.secretKeys);
    return new Preferences(await backend.load(), backend);
  } catch (e) {
    debugLog("storage", "preferences store failed to open; using memory for this run", e);
    return new Preferences(new Map(), null);
  } finally {
    clock.clearTimeout(slow);
  }
}
