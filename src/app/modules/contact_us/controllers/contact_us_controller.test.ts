/*
 * Checks that contact addresses are composed from the settings and that the controller passes them
 * on without rewriting them. Before each test a launcher is installed that records what it is
 * given in `opened` and then lets `answer` decide the outcome, while a debug sink gathers lines in
 * `log`. A test simulates a failing platform by replacing `answer`, then compares both arrays.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { loadConfig } from "@/app/core/utils/config";
import { setDebugSink } from "@/platform/debug_log";
import { type Launcher, setLauncher } from "@/platform/launcher";
import { contactAddresses } from "./contact_addresses";
import { ContactUsController } from "./contact_us_controller";

let opened: string[];
let answer: Launcher;
let log: string[];
let previousSink: ReturnType<typeof setDebugSink>;

beforeEach(() => {
  opened = [];
  // The launcher below reads `answer` when it is called, so a test may still swap it after this
  // hook has run.
  answer = async () => true;
  setLauncher(async (url) => {
    opened.push(url);
    return answer(url);
  });
  log = [];
  previousSink = setDebugSink((line) => log.push(line));
});

// Launcher and sink are module-wide, so they are put back to keep one test's recorders out of the
// next.
afterEach(() => {
  setLauncher(null);
  setDebugSink(previousSink);
});

describe("contact addresses", () => {
  it("are built from the contact settings, the web pages unchanged", () => {
    const c = loadConfig(
      {
        KORVANE_SUPPORT_PHONE: "+8801700000001",
        KORVANE_SUPPORT_EMAIL: "help@bus.example",
        KORVANE_WEBSITE: "https://bus.example",
        KORVANE_SOCIAL_PAGE: "https://social.example/bus?ref=app",
      },
      "https://app.example",
    );
    expect(contactAddresses(c)).toEqual({
      telephone: "tel:+8801700000001",
      messaging: "whatsapp://send?phone=+8801700000001",
      mail: "mailto:help@bus.example?subject=&body=%20",
      website: "https://bus.example",
      socialPage: "https://social.example/bus?ref=app",
    });
  });
});

describe("callUrlLauncher", () => {
  const addresses = Object.values(contactAddresses(loadConfig({}, "https://app.example")));

  it.each(addresses)("hands %s to the opener once, as written, and logs nothing", async (address) => {
    await new ContactUsController().callUrlLauncher(address);
    expect(opened).toEqual([address]);
    expect(log).toEqual([]);
  });

  it.each<[string, Launcher]>([
    ["reports that it could not open it", async () => false],
    ["throws", async () => Promise.reject(new Error("no application"))],
  ])("writes call not possible to the debug log when the opener %s", async (_, fails) => {
    answer = fails;
    await expect(new ContactUsController().callUrlLauncher("tel:+8809610001234")).resolves.toBeUndefined();
    expect(opened).toEqual(["tel:+8809610001234"]);
    // Looks at the last line only, which leaves room for others written before it.
    expect(log.at(-1)).toBe("[contact] call not possible tel:+8809610001234");
  });

  it("keeps an address that does not parse away from the opener", async () => {
    // The text has no scheme, so `URL.canParse` is false and the `&&` never reaches the launcher.
    await new ContactUsController().callUrlLauncher("not an address");
    expect(opened).toEqual([]);
    expect(log).toEqual(["[contact] call not possible not an address"]);
  });
});
