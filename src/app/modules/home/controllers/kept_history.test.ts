// The bookings kept from the last good load, over the stand-in: shown when the history cannot load, in
// the same split, with returns off; never another account's, never one that does not read, and never in
// the clear on the device.
import { createStore, entries } from "idb-keyval";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { History } from "@/app/data/models/user_tickets_model";
import { PrefKeys } from "@/app/data/service/storage_keys";
import { StorageService } from "@/app/data/service/storage_service";
import { MissingPage } from "@/app/global_widgets/missing_page";
import { AppPages } from "@/app/routes/app_pages";
import { navigator } from "@/kit/navigator";
import { connectivity } from "@/platform/connectivity";
import { HISTORY, RETURN_SEAT } from "@/test_support/api_paths";
import { MemoryBoxBackend, restartOn, signInOnStandin, snackTexts } from "@/test_support/app_harness";
import { openHomeAnswered, openHomeScreen, startOffline, startSignedIn } from "@/test_support/app_start";
import { faultOf, PAST_CLIENT_TIMEOUT_MS } from "@/test_support/fault_kinds";
import { EN, NO_INTERNET } from "@/test_support/fault_matrix";
import { type Standin, sentTo, useStandin } from "@/test_support/standin";
import type { HomeController } from "./home_controller";
import { keptHistoryLine } from "./kept_history";

const standin = useStandin();

beforeEach(async () => {
  await startSignedIn(standin());
});

/**
 * An absent list becomes an empty one, so two missing lists compare as equal; the length checks
 * further down rule that out.
 */
const tokens = (list: readonly History[] | null | undefined) => (list ?? []).map((h) => h.token);
const prefs = () => StorageService.preferences();

/** The app started again on this device (its IndexedDB kept) with no link and nothing answering. */
async function restartOffline(): Promise<HomeController> {
  // Kept bookings are written without waiting for the write to end, so the flush must come first
  // or the restarted app could find nothing stored.
  await (await prefs()).flush();
  restartOn({ box: new MemoryBoxBackend() }, "http://127.0.0.1:9");
  connectivity.setSource(async () => ["none"]);
  navigator.setRoutes(AppPages.routes, MissingPage);
  return openHomeScreen();
}

/** One history load while `fault` holds; a slow answer is waited out on fake time. */
type Fault = Omit<Parameters<Standin["fault"]>[0], "path">;

async function loadUnder(home: HomeController, fault: Fault): Promise<void> {
  // The fault is tied to the history path alone, so the other requests of the main screen are
  // answered as usual.
  standin().fault({ path: HISTORY, ...fault });
  if (!fault.delayMs) return home.bookings.getHistoryList();
  // Faked before the load starts, so that its timeout is set on the fake clock. Only the two
  // timeout functions are replaced; Date stays real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  try {
    // Awaiting the load here would hang: fake time moves only when the next line advances it.
    const load = home.bookings.getHistoryList();
    await vi.advanceTimersByTimeAsync(PAST_CLIENT_TIMEOUT_MS);
    await load;
  } finally {
    // Restored even when the load throws, or later tests would run on a clock that stands still.
    vi.useRealTimers();
  }
}

describe("the line above kept bookings", () => {
  it.each([
    ["offline", "No connection. Bookings as loaded on 21 Dec 2026 at 10:15."],
    ["unreadable", "The bookings could not be loaded. Bookings as loaded on 21 Dec 2026 at 10:15."],
  ] as const)("for %s says why and when, in the device's time", (reason, line) => {
    // Months count from zero, so 11 is December. The date is built from local parts, so 10:15 is
    // expected whatever zone the test runs in.
    expect(keptHistoryLine(reason, new Date(2026, 11, 21, 10, 15).getTime())).toBe(line);
  });
});

describe("a history that cannot load after a good one", () => {
  // The first two rows get no answer and count as offline, although the device has not lost its
  // link. In the last two an answer arrives but cannot be used; the final one is valid JSON whose
  // token is the number 5 instead of text.
  it.each([
    ["the connection drops", faultOf("dropped"), "offline", NO_INTERNET],
    ["no answer comes in time", faultOf("slow", { slowMs: 600_000 }), "offline", NO_INTERNET],
    [
      "the answer is not JSON",
      faultOf("html200"),
      "unreadable",
      { title: EN.error, message: EN.SomethingIsWrong },
    ],
    [
      "a booking does not read",
      { body: JSON.stringify({ status: "success", total: 1, history: [{ token: 5 }] }) },
      "unreadable",
      { title: EN.error, message: EN.SomethingIsWrong },
    ],
  ] as const)(
    "when %s shows the kept bookings, split, and sends no return",
    async (_, fault, reason, snack) => {
      // The good load runs while the screen opens, so these two readings bracket the time that has
      // to be kept. The bounds are inclusive because all three can fall in the same millisecond.
      const before = Date.now();
      const home = await openHomeAnswered(standin());
      const after = Date.now();
      const loaded = home.bookings.userTickets.value;
      await loadUnder(home, fault);

      const kept = home.bookings.kept.value;
      expect(kept?.reason).toBe(reason);
      expect(tokens(kept?.tickets.history)).toEqual(tokens(loaded.history));
      expect(tokens(kept?.pending)).toEqual(tokens(home.bookings.pendingHistory.value));
      expect(tokens(kept?.completed)).toEqual(tokens(home.bookings.completedHistory.value));
      // With both groups empty the comparisons above would pass without showing anything, and the
      // return attempt below would have no booking to work on.
      expect(kept?.pending.length).toBeGreaterThan(0);
      expect(kept?.completed.length).toBeGreaterThan(0);
      expect(kept?.loadedAt).toBeGreaterThanOrEqual(before);
      expect(kept?.loadedAt).toBeLessThanOrEqual(after);
      // What the failed load leaves is as before: the flag the tab and the reload on the link's return follow.
      expect(home.bookings.showHistoryProgress.value).toBe(true);
      // Compares the object itself, not its content: a failed load must not put even an equal copy
      // in its place.
      expect(home.bookings.userTickets.value).toBe(loaded);

      // The history answers again from here, yet the kept bookings are still on show, so a return
      // must still be refused until a reload succeeds.
      standin().clearFaults();
      // Messages already shown are counted so that the comparison below sees just those of the
      // return attempt.
      const shown = snackTexts().length;
      await home.bookings.getReturnTicket(kept?.pending ?? []);
      expect(sentTo(standin(), RETURN_SEAT)).toEqual([]);
      expect(snackTexts().slice(shown)).toEqual([snack]);

      await home.bookings.getHistoryList();
      expect(home.bookings.kept.value).toBeNull();
      expect(home.bookings.showHistoryProgress.value).toBe(false);
    },
  );

  it("after a refusal shows the empty list as before, and keeps the earlier bookings for later", async () => {
    const home = await openHomeAnswered(standin());
    // Taken as tokens now, because the refused load below replaces the list with an empty one.
    const loaded = tokens(home.bookings.userTickets.value.history);
    const stored = (await prefs()).getString(PrefKeys.keptHistory);
    // A status of 500 is an answer, so it leads to an empty list and a lowered flag, not to the
    // kept bookings.
    await loadUnder(home, faultOf("http500"));
    expect(home.bookings.kept.value).toBeNull();
    expect(home.bookings.userTickets.value.history).toEqual([]);
    expect(home.bookings.showHistoryProgress.value).toBe(false);
    expect((await prefs()).getString(PrefKeys.keptHistory)).toBe(stored);

    // The second failure shows that the stored bookings can still be read, not merely that their
    // text is unchanged.
    await loadUnder(home, faultOf("dropped"));
    expect(tokens(home.bookings.kept.value?.tickets.history)).toEqual(loaded);
  });
});

describe("two loads at once", () => {
  it("a failure that ends after a later load went through leaves the fresh bookings on show", async () => {
    const home = await openHomeAnswered(standin());
    // The fault applies once and drops the request after 200 ms, so the load that starts first
    // ends last.
    standin().fault({ path: HISTORY, drop: true, delayMs: 200, times: 1 });
    const failing = home.bookings.getHistoryList();
    // The second load waits for this, so that the single fault is spent on the first request and
    // not on its own.
    await vi.waitFor(() => expect(sentTo(standin(), HISTORY)).toHaveLength(1));
    await home.bookings.getHistoryList();
    expect(home.bookings.kept.value).toBeNull();
    await failing;
    expect(home.bookings.kept.value).toBeNull();
    expect(home.bookings.showHistoryProgress.value).toBe(false);
    expect(home.bookings.userTickets.value.history?.length).toBeGreaterThan(0);
  });
});

describe("kept bookings on the device", () => {
  it("come back sealed after a restart with no connection, and are never in the clear", async () => {
    const home = await openHomeAnswered(standin());
    const loaded = home.bookings.userTickets.value.history ?? [];
    const again = await restartOffline();
    expect(tokens(again.bookings.kept.value?.tickets.history)).toEqual(tokens(loaded));
    expect(again.bookings.kept.value?.reason).toBe("offline");

    // Reads the database directly, since the preferences would hand back the opened text.
    const raw = await entries(createStore("korvane-prefs", "prefs"));
    const kept = raw.find(([k]) => k === PrefKeys.keptHistory)?.[1];
    // Without this check a missing entry would pass the next one, as the type of undefined is not
    // string either.
    expect(kept).toBeDefined();
    expect(typeof kept).not.toBe("string");
    const dump = JSON.stringify(raw, (_k, v) => (v instanceof ArrayBuffer ? [...new Uint8Array(v)] : v));
    // The search covers the whole store, so a booking number or token left as text under another
    // key fails the test too.
    for (const h of loaded) {
      expect(dump).not.toContain(h.bookingNumber);
      expect(dump).not.toContain(h.token);
    }
  });

  it("are none on a new device: the progress bar's flag and nothing to show", async () => {
    startOffline();
    const home = await openHomeScreen();
    expect(home.bookings.kept.value).toBeNull();
    expect(home.bookings.showHistoryProgress.value).toBe(true);
  });

  // The last column says whether the entry is gone before the next sign-in. Log-out removes it at
  // once; otherwise it stays until a read for another account finds the mismatch.
  it.each([
    ["after log-out", (home: HomeController) => home.logOut(), true],
    ["when a sign-in replaces the first without log-out", async () => undefined, false],
  ])("are not shown to another passenger %s", async (_, leave, removed) => {
    const home = await openHomeAnswered(standin());
    const first = tokens(home.bookings.userTickets.value.history);
    await leave(home);
    expect((await prefs()).getString(PrefKeys.keptHistory) === null).toBe(removed);
    await signInOnStandin(standin(), "01899999999");
    const other = await restartOffline();
    expect(other.bookings.kept.value).toBeNull();
    expect(other.bookings.showHistoryProgress.value).toBe(true);
    // Holds for both rows: readKeptHistory removes an entry whose account differs, so it cannot
    // reappear later.
    expect((await prefs()).getString(PrefKeys.keptHistory)).toBeNull();
    expect(first.length).toBeGreaterThan(0);
  });
});

describe("a kept value that does not read", () => {
  // Each text after the first keeps the right account, so a mismatch cannot be the reason for the
  // removal. Whether the parse throws or the time comes back as null, readKeptHistory ends by
  // removing the entry.
  it.each([
    ["is not JSON", () => "{"],
    ["has no time", (reply: unknown, account: string) => JSON.stringify({ account, reply })],
    [
      "has a list of the wrong kind",
      (_: unknown, account: string) =>
        JSON.stringify({ account, loaded_at: 1, reply: { status: "success", total: 1, history: "none" } }),
    ],
    [
      "has a booking that does not read",
      (_: unknown, account: string) =>
        JSON.stringify({ account, loaded_at: 1, reply: { status: "success", history: [{ token: 5 }] } }),
    ],
    [
      "has a time that is not an integer",
      (reply: unknown, account: string) => JSON.stringify({ account, loaded_at: "yesterday", reply }),
    ],
  ])("%s: removed, and the progress bar's flag alone", async (_, text) => {
    const home = await openHomeAnswered(standin());
    const p = await prefs();
    const good = JSON.parse(p.getString(PrefKeys.keptHistory) ?? "{}") as { account: string; reply: unknown };
    // Written after the good load and before the failing one, because another good load would
    // store a readable value over it.
    void p.setString(PrefKeys.keptHistory, text(good.reply, good.account));
    await loadUnder(home, faultOf("dropped"));
    expect(home.bookings.kept.value).toBeNull();
    expect(home.bookings.showHistoryProgress.value).toBe(true);
    expect(p.getString(PrefKeys.keptHistory)).toBeNull();
  });
});
