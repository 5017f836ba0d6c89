/*
 * Checks that the preferences store and Box answer a read from memory straight after a write, and
 * that a second instance opened on the same storage, playing the part of a restart, finds what was
 * kept. The first group runs openPreferences over a fake IndexedDB, the second hands it a backend
 * that opens slowly, and the third gives Box its backend directly. Most preference writes are left
 * unawaited, so flush has to finish before the database is read or opened again. Tests that
 * replace the debug sink put the previous one back in a finally block.
 */
import { IDBFactory } from "fake-indexeddb";
import { createStore, entries } from "idb-keyval";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SECRET_PREF_KEYS } from "@/app/data/service/storage_keys";
import { MemoryBoxBackend } from "@/test_support/app_harness";
import { Box } from "./box";
import { setDebugSink } from "./debug_log";
import { openPreferences, type PreferencesBackend, type PrefValue } from "./preferences";

const opts = { secretKeys: SECRET_PREF_KEYS };

describe("preferences store", () => {
  beforeEach(() => {
    // Databases live inside the factory object, so a new one starts each test with no preferences
    // and no sealing key left over.
    globalThis.indexedDB = new IDBFactory();
  });

  it("sees a write at once, and keeps every key and type across a restart", async () => {
    const p = await openPreferences(opts);
    void p.setString("sessionTokenC", "");
    void p.setString("fromC", "Dhaka");
    void p.setBool("isDeviceTokenSendC", true);
    expect(p.getString("sessionTokenC")).toBe("");
    expect(p.getBool("isDeviceTokenSendC")).toBe(true);
    // A key read as the wrong type gives null, not the text "true".
    expect(p.getString("isDeviceTokenSendC")).toBeNull();
    await p.flush();
    const again = await openPreferences(opts);
    // An empty string is a stored value and must come back as "", distinct from the null of an
    // absent key.
    expect(again.getString("sessionTokenC")).toBe("");
    expect(again.getString("fromC")).toBe("Dhaka");
    expect(again.getBool("isDeviceTokenSendC")).toBe(true);
    expect(again.getString("absent")).toBeNull();
  });

  it("applies two writes of one key in issue order, and a removal", async () => {
    const p = await openPreferences(opts);
    // Neither write is awaited, so the store itself has to keep their order on the way to
    // IndexedDB: "second" must land last.
    void p.setString("toC", "first");
    void p.setString("toC", "second");
    void p.setString("userNameC", "Rahim");
    void p.remove("userNameC");
    await p.flush();
    const again = await openPreferences(opts);
    expect(again.getString("toC")).toBe("second");
    expect(again.containsKey("userNameC")).toBe(false);
  });

  it("never keeps a token in the clear on the device", async () => {
    const p = await openPreferences(opts);
    const secret = "tok-SECRET-123";
    for (const key of SECRET_PREF_KEYS) void p.setString(key, secret);
    void p.setString("busTokenC", "bus-1");
    await p.flush();
    const raw = await entries(createStore("korvane-prefs", "prefs"));
    // JSON.stringify renders an ArrayBuffer as {}, so the replacer spells out its bytes as numbers
    // instead.
    const dump = JSON.stringify(raw, (_k, v) => (v instanceof ArrayBuffer ? [...new Uint8Array(v)] : v));
    expect(dump).not.toContain(secret);
    // Without this count, a store that dropped the secrets altogether would pass the check above.
    expect(raw.filter(([k]) => SECRET_PREF_KEYS.has(String(k)))).toHaveLength(SECRET_PREF_KEYS.size);
    expect((await openPreferences(opts)).getString("userTokenC")).toBe(secret);
  });

  it("makes its sealing key with the first token written, not when a device without tokens opens it", async () => {
    const keys = createStore("korvane-keys", "keys");
    const p = await openPreferences(opts);
    void p.setString("fromC", "Dhaka");
    await p.flush();
    // Reopening a store that holds just a plain entry must not create the key either.
    await openPreferences(opts);
    expect(await entries(keys)).toEqual([]);
    void p.setString("sessionTokenC", "tok-1");
    await p.flush();
    expect((await entries(keys)).map(([k]) => k)).toEqual(["prefs-key"]);
    expect((await openPreferences(opts)).getString("sessionTokenC")).toBe("tok-1");
  });

  it("without WebCrypto (plain http) keeps tokens in memory only, says so once, and stores the rest", async () => {
    // With no subtle on the stubbed crypto, createSealer logs its line and returns null.
    vi.stubGlobal("crypto", {});
    const lines: string[] = [];
    const previous = setDebugSink((line) => lines.push(line));
    try {
      const p = await openPreferences(opts);
      for (const key of SECRET_PREF_KEYS) void p.setString(key, "tok-SECRET-123");
      void p.setString("fromC", "Dhaka");
      expect(p.getString("sessionTokenC")).toBe("tok-SECRET-123");
      await p.flush();
      const stored = (await entries(createStore("korvane-prefs", "prefs"))).map(([k]) => String(k));
      expect(stored).toEqual(["fromC"]);
      // Counted before the next open, so one store instance logs once however many secrets it is
      // given.
      expect(lines.filter((l) => l.includes("no WebCrypto"))).toHaveLength(1);
      expect((await openPreferences(opts)).getString("sessionTokenC")).toBeNull();
    } finally {
      setDebugSink(previous);
      vi.unstubAllGlobals();
    }
  });

  it("falls back to memory when the store cannot be opened, and says so", async () => {
    // Opening throws synchronously here; the beforeEach installs a working factory before another
    // test of this group runs.
    globalThis.indexedDB = {
      open() {
        throw new Error("storage disabled");
      },
    } as unknown as IDBFactory;
    const lines: string[] = [];
    const previous = setDebugSink((line) => lines.push(line));
    try {
      const p = await openPreferences(opts);
      void p.setString("sessionTokenC", "x");
      expect(p.getString("sessionTokenC")).toBe("x");
    } finally {
      setDebugSink(previous);
    }
    expect(lines.join("\n")).toMatch(/failed to open; using memory/);
  });
});

describe("a slow preferences store", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("is waited for: a store that opens after 5 s keeps the passenger signed in and takes the writes", async () => {
    vi.useFakeTimers();
    const device = new Map<string, PrefValue>([["sessionTokenC", "session-1"]]);
    const backend: PreferencesBackend = {
      // A copy, so a write shows up in device through the write below and not through a map shared
      // with the store.
      load: async () => new Map(device),
      write: async (key, value) => {
        device.set(key, value);
      },
      remove: async (key) => {
        device.delete(key);
      },
    };
    const lines: string[] = [];
    const previous = setDebugSink((line) => lines.push(line));
    let opened = false;
    try {
      const opening = openPreferences({
        ...opts,
        openBackend: () => new Promise((resolve) => setTimeout(() => resolve(backend), 5_000)),
      }).finally(() => {
        opened = true;
      });
      // The fake clock stops 1 ms short of the backend's 5,000 ms, so the open must still be
      // pending; the next 1 ms completes it.
      await vi.advanceTimersByTimeAsync(4_999);
      expect(opened).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const p = await opening;
      expect(p.getString("sessionTokenC")).toBe("session-1");
      await p.setString("fromC", "Dhaka");
      expect(device.get("fromC")).toBe("Dhaka");
    } finally {
      setDebugSink(previous);
    }
    expect(lines.join("\n")).toMatch(/still waiting/);
    expect(lines.join("\n")).not.toMatch(/using memory/);
  });
});

describe("box", () => {
  it("reads a write at once and keeps text and true/false across a restart", async () => {
    const device = new MemoryBoxBackend();
    const b = new Box(device);
    const pending = b.put("LANGUAGE_CODE", "bn");
    expect(b.get("LANGUAGE_CODE")).toBe("bn");
    await pending;
    await b.put("isDarkMode", true);
    const again = new Box(device);
    expect(again.get("LANGUAGE_CODE")).toBe("bn");
    expect(again.get("isDarkMode")).toBe(true);
  });

  it("ignores unreadable entries and works in memory when storage fails", async () => {
    const device = new MemoryBoxBackend();
    device.data.set("LANGUAGE_OBJECT", "{not json");
    // "42" is valid JSON but neither text nor true/false, so it reads as undefined just like the
    // entry that does not parse.
    device.data.set("isDarkMode", "42");
    expect(new Box(device).get("LANGUAGE_OBJECT")).toBeUndefined();
    expect(new Box(device).get("isDarkMode")).toBeUndefined();
    const failing = new Box({
      entries: () => [],
      setItem: () => {
        throw new Error("quota");
      },
      removeItem: () => {},
    });
    // put must resolve although setItem throws; a rejection here would fail the test.
    await failing.put("LANGUAGE_CODE", "en");
    expect(failing.get("LANGUAGE_CODE")).toBe("en");
  });
});
