// The box of typed values and the shared preferences store.
import { Box, type BoxValue } from "@/platform/box";
import { openPreferences, type Preferences } from "@/platform/preferences";
import { SECRET_PREF_KEYS } from "./storage_keys";

let box: Box | null = null;
let prefs: Promise<Preferences> | null = null;

export const StorageService = {
  /** The one box of the run, opened on first use. */
  get box(): Box {
    box ??= Box.openDefault();
    return box;
  },

  save(key: string, value: BoxValue): Promise<void> {
    return StorageService.box.put(key, value);
  },

  read(key: string): BoxValue | undefined {
    return StorageService.box.get(key);
  },

  readText(key: string): string | undefined {
    const v = StorageService.box.get(key);
    return typeof v === "string" ? v : undefined;
  },

  /** The shared preferences store, opened once and waited for at each use site. */
  preferences(): Promise<Preferences> {
    prefs ??= openPreferences({ secretKeys: SECRET_PREF_KEYS });
    return prefs;
  },

  /** Tests: forget the opened stores so the next use opens them afresh. */
  resetForTests(nextBox?: Box, nextPrefs?: Preferences): void {
    box = nextBox ?? null;
    prefs = nextPrefs ? Promise.resolve(nextPrefs) : null;
  },
};
