// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { messages } from "@/kit/messages";
import {
  type AppUpdateService,
  type FlexibleUpdateResult,
  setAppUpdateService,
  type UpdateAvailability,
} from "@/platform/app_update";
import { setDebugSink } from "@/platform/debug_log";
import { checkForAppUpdate } from "./update_check";

/**
 * An `Error` here means that the call rejects with it; any other value is what the call resolves
 * to.
 */
type Outcome<T> = T | Error;

function fakeService(check: Outcome<UpdateAvailability>, start: Outcome<FlexibleUpdateResult>) {
  // Runs when the fake method is called, not when the service is built. A rejection meant for a
  // step that is never reached is therefore never created and cannot surface as unhandled.
  const answer = <T,>(o: Outcome<T>) => (o instanceof Error ? Promise.reject(o) : Promise.resolve(o));
  return {
    checkForUpdate: vi.fn(() => answer(check)),
    startFlexibleUpdate: vi.fn(() => answer(start)),
    completeFlexibleUpdate: vi.fn(() => Promise.resolve()),
  } satisfies AppUpdateService;
}

const TEXTS = {
  label: "Update Available",
  title: "Update Available",
  content: "The update has been downloaded. Do you want to install it now?",
  buttons: ["Later", "Install Now"],
};

describe("checkForAppUpdate", () => {
  // Collects what the debug sink receives, so a case can check both that a failure was logged and
  // that an ordinary outcome was not.
  let lines: string[];
  // Stays set across the cases, so it holds the service that was in place before the first fake.
  let previous: AppUpdateService | undefined;
  let restoreSink: ReturnType<typeof setDebugSink>;

  beforeEach(() => {
    lines = [];
    restoreSink = setDebugSink((line) => lines.push(line));
    // Open dialogs are shared state: one left over with the same label would make the next
    // completion alert return without opening.
    messages.reset();
  });
  afterEach(() => {
    cleanup();
    messages.reset();
    setDebugSink(restoreSink);
    if (previous) setAppUpdateService(previous);
  });

  // `??=` keeps the first replaced service only. A plain assignment would store an earlier fake
  // once a second case calls this, and the clean-up would then restore that fake.
  function use(service: AppUpdateService): void {
    const replaced = setAppUpdateService(service);
    previous ??= replaced;
  }

  /** Renders the open dialog's content, as the modal host would. */
  function renderDialog(): void {
    const dialog = messages.modals.value.at(-1);
    if (!dialog) throw new Error("no dialog is open");
    render(<div>{dialog.content()}</div>);
  }

  // The columns are the case name, the outcome of the check, the outcome of the start, whether the
  // start is reached, and the expected log line. "declined" and "failed" are ordinary results
  // rather than rejections, so they log nothing.
  it.each<[string, Outcome<UpdateAvailability>, Outcome<FlexibleUpdateResult>, boolean, RegExp | null]>([
    [
      "the check rejects",
      new Error("no registration"),
      "success",
      false,
      /update check failed.*no registration/,
    ],
    ["no update is available", "updateNotAvailable", "success", false, null],
    ["the start rejects", "updateAvailable", new Error("store gone"), true, /not started.*store gone/],
    ["the passenger declines", "updateAvailable", "declined", true, null],
    ["the download fails", "updateAvailable", "failed", true, null],
  ])("when %s: no dialog", async (_, check, start, started, logged) => {
    const service = fakeService(check, start);
    use(service);
    // Awaiting without a catch also proves that a rejected check or start does not escape the
    // function.
    await checkForAppUpdate();
    expect(messages.modals.value).toEqual([]);
    expect(service.startFlexibleUpdate).toHaveBeenCalledTimes(started ? 1 : 0);
    expect(service.completeFlexibleUpdate).not.toHaveBeenCalled();
    if (logged) {
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(logged);
    } else {
      expect(lines).toEqual([]);
    }
  });

  it("a finished download asks, with fixed texts, whether to install it now", async () => {
    use(fakeService("updateAvailable", "success"));
    await checkForAppUpdate();
    expect(messages.modals.value.map((m) => [m.kind, m.label])).toEqual([["dialog", TEXTS.label]]);
    renderDialog();
    expect(screen.getByRole("heading").textContent).toBe(TEXTS.title);
    expect(screen.getByText(TEXTS.content)).toBeTruthy();
    // The order counts too: "Later" comes before "Install Now".
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(TEXTS.buttons);
    expect(lines).toEqual([]);
  });

  // Both buttons close the dialog, but only "Install Now" goes on to complete the update. The
  // handler closes first and calls the service in the same tap, so the checks need no waiting.
  it.each([
    ["Later", 0],
    ["Install Now", 1],
  ])("%s closes the dialog and installs %i times", async (button, installs) => {
    const service = fakeService("updateAvailable", "success");
    use(service);
    await checkForAppUpdate();
    renderDialog();
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect(messages.modals.value).toEqual([]);
    expect(service.completeFlexibleUpdate).toHaveBeenCalledTimes(installs);
  });

  // Both checks run through to a finished download. The first to end opens the dialog; the second
  // finds one with the same label and leaves it alone.
  it("checks that end together ask once", async () => {
    use(fakeService("updateAvailable", "success"));
    await Promise.all([checkForAppUpdate(), checkForAppUpdate()]);
    expect(messages.modals.value).toHaveLength(1);
  });

  it("an install that fails is written to the debug log", async () => {
    const service = fakeService("updateAvailable", "success");
    service.completeFlexibleUpdate.mockRejectedValue(new Error("nothing waiting"));
    use(service);
    await checkForAppUpdate();
    renderDialog();
    fireEvent.click(screen.getByRole("button", { name: "Install Now" }));
    // The tap does not wait for the install, so the rejection reaches the log only after the click
    // has returned.
    await vi.waitFor(() => expect(lines).toEqual([expect.stringMatching(/not installed.*nothing waiting/)]));
  });
});
