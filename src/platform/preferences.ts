// The key-value preferences store: an in-memory copy, so a read right after a write sees the new value,
// written through to IndexedDB in the background in issue order. Secret keys are sealed at rest.
import { clear, createStore, del, entries, set, type UseStore } from "idb-keyval";
import { withTimeout } from "./clock";
import { debugLog } from "./debug_log";
import { createSealer, isSealed, keyStore, type Sealer } from "./secret_store";

export type PrefValue = string | boolean;

export interface PreferencesBackend {
  load(): Promise<Map<string, PrefValue>>;
  write(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export class Preferences {
  private chain: Promise<void> = Promise.resolve();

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
      op(backend).catch((e: unknown) => debugLog("storage", `could not write "${key}"`, e)),
    );
    return this.chain;
  }
}

/** IndexedDB backend; values of `secretKeys` are sealed, or kept in memory only when sealing is impossible. */
export class IdbPreferencesBackend implements PreferencesBackend {
  constructor(
    private readonly store: UseStore,
    private readonly sealer: Sealer | null,
    private readonly secretKeys: ReadonlySet<string>,
  ) {}

  async load(): Promise<Map<string, PrefValue>> {
    const out = new Map<string, PrefValue>();
    for (const [rawKey, stored] of await entries<IDBValidKey, unknown>(this.store)) {
      const key = String(rawKey);
      if (this.secretKeys.has(key)) {
        if (!this.sealer || !isSealed(stored)) continue;
        try {
          out.set(key, await this.sealer.open(stored));
        } catch {
          debugLog("storage", `a sealed value could not be opened and is ignored: "${key}"`);
        }
      } else if (typeof stored === "string" || typeof stored === "boolean") {
        out.set(key, stored);
      }
    }
    return out;
  }

  async write(key: string, value: PrefValue): Promise<void> {
    if (this.secretKeys.has(key)) {
      if (!this.sealer || typeof value !== "string") return;
      await set(key, await this.sealer.seal(value), this.store);
      return;
    }
    await set(key, value, this.store);
  }

  async remove(key: string): Promise<void> {
    await del(key, this.store);
  }
}

const OPEN_TIMEOUT_MS = 3_000;

export interface PreferencesOptions {
  secretKeys: ReadonlySet<string>;
}

/**
 * Opens the store. A store that cannot be opened (storage disabled, blocked, broken) falls back to
 * memory for the run instead of leaving the app waiting.
 */
export async function openPreferences(opts: PreferencesOptions): Promise<Preferences> {
  try {
    const open = async () => {
      const store = createStore("korvane-prefs", "prefs");
      const sealer = await createSealer(keyStore());
      const backend = new IdbPreferencesBackend(store, sealer, opts.secretKeys);
      return new Preferences(await backend.load(), backend);
    };
    return await withTimeout(
      open(),
      OPEN_TIMEOUT_MS,
      () => new Error("preferences store did not open in time"),
    );
  } catch (e) {
    debugLog("storage", "preferences store unavailable; using memory for this run", e);
    return new Preferences(new Map(), null);
  }
}

/** Test hook: empties the device copy. */
export async function wipePreferencesDevice(): Promise<void> {
  await clear(createStore("korvane-prefs", "prefs"));
}
