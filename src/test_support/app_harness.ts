// Puts the app's shared state back to a fresh installation between tests.
import { IDBFactory } from "fake-indexeddb";
import { loadConfig, setConfig } from "@/app/core/utils/config";
import { languageData } from "@/app/core/values/translation";
import { StorageService } from "@/app/data/service/storage_service";
import { currentLocale, currentTheme } from "@/kit/app_settings";
import { messages } from "@/kit/messages";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { Box, type BoxBackend } from "@/platform/box";
import { claims, memoryClaims, memoryTabChannel, tabs } from "@/platform/claims";
import { connectivity } from "@/platform/connectivity";

/** A box backend in memory that survives "restarts" within a test, like a device's storage. */
export class MemoryBoxBackend implements BoxBackend {
  readonly data = new Map<string, string>();
  entries(): Array<[string, string]> {
    return [...this.data];
  }
  setItem(k: string, v: string): void {
    this.data.set(k, v);
  }
  removeItem(k: string): void {
    this.data.delete(k);
  }
}

export interface Device {
  box: MemoryBoxBackend;
}

/** A new device: empty IndexedDB, empty box. */
export function newDevice(): Device {
  globalThis.indexedDB = new IDBFactory();
  return { box: new MemoryBoxBackend() };
}

/** Starts the app's state afresh on `device` (a restart when the device is reused). */
export function restartOn(device: Device, baseUrl: string): void {
  registry.reset();
  navigator.reset();
  messages.reset();
  languageData.value = null;
  currentLocale.value = { languageCode: "en", countryCode: "US" };
  currentTheme.value = null;
  connectivity.setSource(null);
  // A new page: the claims of the one before ended with it.
  claims.setSource(memoryClaims());
  tabs.setChannel(memoryTabChannel());
  StorageService.resetForTests(new Box(device.box));
  setConfig(loadConfig({}, baseUrl));
}

/** The English table the stand-in serves, so messages in tests read as a passenger sees them. */
export async function loadEnglish(): Promise<Record<string, string>> {
  const { readFile } = await import("node:fs/promises");
  const { dirname, join } = await import("node:path");
  const { fileURLToPath } = await import("node:url");
  // Not `new URL(…, import.meta.url)`: view tests' browser-like environment rewrites it into a web address.
  const file = join(dirname(fileURLToPath(import.meta.url)), "../../standin/data/translations/en.json");
  const table = JSON.parse(await readFile(file, "utf8")) as Record<string, string>;
  languageData.value = table;
  return table;
}

/** The texts of the snackbars shown so far. */
export function snackTexts(): Array<{ title: string; message: string }> {
  return messages.shown.map((s) => ({ title: s.title, message: s.message }));
}

/** A device on which a passenger signed in at the stand-in: the stored values a code check leaves. */
export async function signInOnStandin(
  standin: { state: import("../../standin/state.ts").StandinState },
  phone = "01712345678",
): Promise<{ userToken: string; sessionToken: string; counterToken: string }> {
  const { signIn, accountOf } = await import("../../standin/sign_in.ts");
  const session = signIn(standin.state, phone, "Rahim", Date.now());
  const counterToken = accountOf(standin.state, session.userToken)?.counterToken ?? "";
  const prefs = await StorageService.preferences();
  void prefs.setString("sessionTokenC", session.token);
  void prefs.setString("userTokenC", session.userToken);
  void prefs.setString("userPhoneC", phone);
  void prefs.setString("counterTokenC", counterToken);
  void prefs.setString("newDeviceTokenC", "dev_test");
  return { userToken: session.userToken, sessionToken: session.token, counterToken };
}
