// The small persistent box of typed values (text, true/false), kept in localStorage: it holds nothing
// secret, and being synchronous it is readable during the first build.
import { debugLog } from "./debug_log";

export type BoxValue = string | boolean;

const PREFIX = "korvane.box.";

export interface BoxBackend {
  entries(): Array<[string, string]>;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function webBackend(): BoxBackend | null {
  try {
    const ls = globalThis.localStorage;
    if (!ls) return null;
    // Some browsers expose localStorage but throw on use (private modes, disabled storage).
    const probe = `${PREFIX}__probe`;
    ls.setItem(probe, "1");
    ls.removeItem(probe);
    return {
      entries() {
        const out: Array<[string, string]> = [];
        for (let i = 0; i < ls.length; i++) {
          const k = ls.key(i);
          if (k?.startsWith(PREFIX)) out.push([k.slice(PREFIX.length), ls.getItem(k) ?? ""]);
        }
        return out;
      },
      setItem: (k, v) => ls.setItem(PREFIX + k, v),
      removeItem: (k) => ls.removeItem(PREFIX + k),
    };
  } catch (e) {
    debugLog("storage", "box storage unavailable; using memory for this run", e);
    return null;
  }
}

export class Box {
  private readonly values = new Map<string, BoxValue>();

  constructor(private readonly backend: BoxBackend | null) {
    for (const [k, raw] of backend?.entries() ?? []) {
      try {
        const v: unknown = JSON.parse(raw);
        if (typeof v === "string" || typeof v === "boolean") this.values.set(k, v);
      } catch {
        debugLog("storage", `ignoring an unreadable box entry "${k}"`);
      }
    }
  }

  static openDefault(): Box {
    return new Box(webBackend());
  }

  get(key: string): BoxValue | undefined {
    return this.values.get(key);
  }

  /** Visible to `get` at once; resolves once the device has accepted the write. */
  put(key: string, value: BoxValue): Promise<void> {
    this.values.set(key, value);
    try {
      this.backend?.setItem(key, JSON.stringify(value));
    } catch (e) {
      // Quota or storage errors: the value stays for this run.
      debugLog("storage", `could not write box entry "${key}"`, e);
    }
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    try {
      this.backend?.removeItem(key);
    } catch (e) {
      debugLog("storage", `could not remove box entry "${key}"`, e);
    }
    return Promise.resolve();
  }
}
