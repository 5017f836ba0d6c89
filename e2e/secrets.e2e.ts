// The passenger's secrets: the session, account, counter, customer and device tokens the servers issue
// are never in the clear anywhere a browser keeps or shows things (storage, cookies, the console and
// the debug log it writes to, the addresses the app loads, the Referer it sends to other hosts), and
// after log-out none of them can be read back, not even with the app's own key.
//
// The trip tokens (bus, trip, breakdown) are not among them: every passenger gets the same ones in the
// trip list, so they name a trip, not a person.
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext, Locator, Page } from "@playwright/test";
import { HOLD } from "../src/test_support/api_paths.ts";
import { paymentSlice } from "../standin/payment.ts";
import { startStandin } from "../standin/server.ts";
import { signInSlice } from "../standin/sign_in.ts";
import { tripsSlice } from "../standin/trips.ts";
import { buildApp, expect, openApp, type Standin, testWithGateway } from "./fixtures.ts";
import {
  en,
  openMenu,
  requests,
  SYLHET,
  searchTrips,
  signIn,
  signInReady,
  snackbar,
  title,
  workerInControl,
} from "./helpers.ts";

// Today's trips are opened: the clocks start early in the day, so that none of them has left.
testWithGateway.use({ earlyInTheDay: true });

const test = testWithGateway;

const PROFILE_PATH = "/api/app_user/user/details/";

/** Every token the stand-in has issued, by value, with what it is. */
function issuedTokens(standin: Standin): Map<string, string> {
  const signIn = standin.state.get(signInSlice);
  const tokens = new Map<string, string>();
  for (const s of signIn.sessions.values()) tokens.set(s.token, "session token");
  for (const a of signIn.accounts.values()) {
    tokens.set(a.userToken, "account token");
    tokens.set(a.counterToken, "counter token");
  }
  for (const d of signIn.devices.keys()) tokens.set(d, "device token");
  for (const c of standin.state.get(tripsSlice).customers.keys()) tokens.set(c, "customer token");
  return tokens;
}

/** "what: where" for every token that `text` holds. */
function leaks(tokens: Map<string, string>, where: string, text: string): string[] {
  return [...tokens].filter(([value]) => text.includes(value)).map(([, what]) => `${what}: ${where}`);
}

/**
 * What the app's origin keeps in the browser, as text: local and session storage, cookies, every
 * IndexedDB store's keys and values (bytes read as text, so a token kept as bytes shows), and the
 * cached addresses. With `unseal`, every sealed value is also opened with every key found in the stores.
 */
function storedText(page: Page, unseal: boolean): Promise<string> {
  return page.evaluate(async (unseal) => {
    const out: string[] = [];
    const keys: CryptoKey[] = [];
    const sealed: { iv: Uint8Array; data: ArrayBuffer }[] = [];
    const bytes = (b: ArrayBuffer | ArrayBufferView) =>
      b instanceof ArrayBuffer ? new Uint8Array(b) : new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
    const show = (v: unknown): string => {
      if (v instanceof CryptoKey) {
        keys.push(v);
        return "[key]";
      }
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v))
        return new TextDecoder("latin1").decode(bytes(v));
      if (Array.isArray(v)) return `[${v.map(show).join(",")}]`;
      if (v !== null && typeof v === "object") {
        const o = v as Record<string, unknown>;
        if (o.iv instanceof Uint8Array && o.data instanceof ArrayBuffer) sealed.push(o as never);
        return `{${Object.entries(o)
          .map(([k, x]) => `${k}:${show(x)}`)
          .join(",")}}`;
      }
      return String(v);
    };
    const done = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    for (const s of [localStorage, sessionStorage])
      for (let i = 0; i < s.length; i++) out.push(`${s.key(i)}=${s.getItem(s.key(i) ?? "")}`);
    out.push(`cookie=${document.cookie}`);
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await done(indexedDB.open(name));
      for (const store of db.objectStoreNames) {
        const os = db.transaction(store).objectStore(store);
        const [k, v] = [await done(os.getAllKeys()), await done(os.getAll())];
        out.push(`${name}/${store}: ${show(k)} ${show(v)}`);
      }
      db.close();
    }
    for (const name of await caches.keys())
      for (const r of await (await caches.open(name)).keys()) out.push(r.url);
    if (unseal)
      for (const key of keys)
        for (const s of sealed) {
          try {
            const plain = await crypto.subtle.decrypt(
              { name: "AES-GCM", iv: s.iv as BufferSource },
              key,
              s.data,
            );
            out.push(`opened: ${new TextDecoder().decode(plain)}`);
          } catch {
            // Sealed under another key.
          }
        }
    return out.join("\n");
  }, unseal);
}

/** What the browser holds for every origin: the app's stores and the context's cookies. */
async function everythingStored(page: Page, context: BrowserContext, unseal: boolean): Promise<string> {
  return `${await storedText(page, unseal)}\n${JSON.stringify(await context.cookies())}`;
}

/** From the main screen to the seat map of the first trip from Dhaka to Sylhet today; gives its seats. */
async function openSeatMap(page: Page): Promise<Locator> {
  await searchTrips(page, SYLHET);
  await page.locator("[data-screen='search-results'] .trip-card").first().click();
  const seats = page.locator("[data-screen='seat'] button.seat-cell");
  await expect(seats.first()).toBeVisible();
  return seats;
}

type Sent = { url: string; referer: string | undefined; origin: string | undefined };

/** Every request the context sends from now on, with the Referer and Origin it went out with. */
function recordRequests(context: BrowserContext): Promise<Sent>[] {
  const sent: Promise<Sent>[] = [];
  context.on("request", (r) => {
    sent.push(r.allHeaders().then((h) => ({ url: r.url(), referer: h.referer, origin: h.origin })));
  });
  return sent;
}

/**
 * Whether a load tells another host where in the app it came from. A CORS load (a seat picture used
 * as a mask) names the app's origin in its Origin header anyway, so a Referer saying just that adds
 * nothing; any other Referer from the app does.
 */
const tellsWhereFrom = (l: Sent, appOrigin: string) =>
  l.referer?.startsWith(appOrigin) === true && !(l.origin === appOrigin && l.referer === `${appOrigin}/`);

test("no token of the passenger is ever in the clear, and none can be read back after log-out", async ({
  page,
  paying,
  pageErrors,
}) => {
  test.slow();
  const context = page.context();
  const appOrigin = new URL(paying.url).origin;
  const consoleLines: string[] = [];
  // The browser's own lines about a failed load name the address in their location.
  const consoleWhere: string[] = [];
  page.on("console", (m) => {
    consoleLines.push(m.text());
    consoleWhere.push(m.location().url);
  });
  const addresses: string[] = [];
  page.on("framenavigated", (f) => addresses.push(f.url()));
  const sent = recordRequests(context);

  await signIn(page, paying);
  await workerInControl(page);

  // Search, a seat, its confirmation, and paying with bKash on the gateway's own origin.
  const seats = await openSeatMap(page);
  await seats.and(page.locator("[aria-pressed='false']")).first().click();
  await expect(seats.and(page.locator("[aria-pressed='true']"))).toHaveCount(1);
  await expect.poll(() => requests(paying, "POST", HOLD).length).toBe(1);
  await page.getByRole("button", { name: en("Submit"), exact: true }).click();
  await expect(title(page, en("BookingDetails"))).toBeVisible();
  await page.getByRole("checkbox", { name: /I have read and agree to/ }).check();
  await page.getByRole("button", { name: "Bkash Pay", exact: true }).click();
  const gateway = page.frameLocator("iframe.web-view-frame");
  await gateway.getByRole("button", { name: "Continue" }).click();
  await gateway.getByRole("button", { name: "Pay", exact: true }).click();
  await expect(page).toHaveURL(/\/booking-success$/);

  // The history, and a return asked for.
  await page.getByRole("button", { name: en("Go_to_Home") }).click();
  await page
    .getByRole("navigation", { name: "Tabs" })
    .getByRole("button", { name: en("your_tickets"), exact: true })
    .click();
  await page
    .getByRole("region", { name: en("YourBookings") })
    .getByRole("checkbox")
    .first()
    .check();
  await page.getByRole("button", { name: "Return Ticket", exact: true }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
  await expect(snackbar(page)).toContainText(en("success"));

  // The profile, opened at its address: first without an answer, then with a refusal, both of which
  // the debug log notes with the address that carries the account token; then as it should.
  paying.fault({ path: `${PROFILE_PATH}*`, drop: true });
  // Opened once the offline worker has the page, as on a later visit: on a loaded machine the address
  // was once cut short (ERR_ABORTED) while the worker was still taking the page over.
  await workerInControl(page);
  await openApp(page, paying, "/edit-info");
  await expect(snackbar(page)).toContainText(en("no_internet"));
  paying.clearFaults();
  paying.fault({ path: `${PROFILE_PATH}*`, status: 500, times: 1 });
  await page.reload();
  await expect.poll(() => consoleLines.filter((l) => l.includes("answered 500")).length).toBe(1);
  await page.reload();
  await expect(page.getByRole("textbox", { name: en("Name"), exact: true })).toHaveValue("Rahim Uddin");

  const tokens = issuedTokens(paying);
  expect(new Set(tokens.values())).toEqual(
    new Set(["session token", "account token", "counter token", "device token", "customer token"]),
  );
  const stored = await everythingStored(page, context, true);
  // The check below can see a token: opened with the app's key, the stores hold the session.
  expect(leaks(tokens, "opened", stored).length).toBeGreaterThan(0);
  expect(leaks(tokens, "stored", await everythingStored(page, context, false))).toEqual([]);

  // Log-out.
  await page.goBack();
  await expect(title(page, en("Korvane"))).toBeVisible();
  await (await openMenu(page)).getByRole("button", { name: en("log_out") }).click();
  await expect(page).toHaveURL(/\/login$/);
  await signInReady(page, paying, 2);
  // The sign-in screen registered the installation afresh: that device token is not the passenger's.
  const fresh = [...paying.state.get(signInSlice).devices.keys()].at(-1) ?? "";
  const passengers = new Map([...tokens].filter(([value]) => value !== fresh));
  expect(leaks(passengers, "after log-out", await everythingStored(page, context, true))).toEqual([]);
  // Started again, the app finds no session.
  await page.reload();
  await expect(page).toHaveURL(/\/language$/);

  const all = issuedTokens(paying);
  // The profile's address carries the account token by design, to the booking server only.
  const profile = (url: string) => {
    const u = new URL(url);
    return u.origin === appOrigin && u.pathname.startsWith(PROFILE_PATH) && u.search === "";
  };
  const unlessProfile = (where: string, url: string) => (profile(url) ? [] : leaks(all, where, url));
  expect(consoleLines.filter((l) => l.includes(PROFILE_PATH))).toHaveLength(2);
  // The gateway's session tokens travel in its addresses, which the frame must load; no log names them.
  const logged = new Map(all);
  for (const t of paying.state.get(paymentSlice).sessions.keys()) logged.set(t, "payment session token");
  expect(logged.size).toBeGreaterThan(all.size);
  expect(consoleLines.flatMap((line) => leaks(logged, `console: ${line}`, line))).toEqual([]);
  expect(consoleWhere.flatMap((url) => (url ? unlessProfile(`console line of ${url}`, url) : []))).toEqual(
    [],
  );
  expect(addresses.flatMap((url) => leaks(all, `address bar: ${url}`, url))).toEqual([]);
  const loads = await Promise.all(sent);
  expect(loads.some((l) => profile(l.url))).toBe(true);
  expect(
    loads.flatMap((l) => [
      ...unlessProfile(`address: ${l.url}`, l.url),
      ...leaks(all, `Referer of ${l.url}`, l.referer ?? ""),
    ]),
  ).toEqual([]);
  // Hosts other than the app's own learn nothing of where the app is or what it shows.
  const toOthers = loads.filter((l) => new URL(l.url).origin !== appOrigin);
  expect(toOthers.length).toBeGreaterThan(0);
  expect(toOthers.filter((l) => tellsWhereFrom(l, appOrigin))).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test("the servers' host, pictures included, learns nothing of the app's addresses, and the bundle holds only the settings the app reads", async ({
  page,
  pageErrors,
}) => {
  // A build of its own, with the servers on another origin than the app.
  test.slow();
  const root = await mkdtemp(join(tmpdir(), "korvane-secrets-"));
  const distDir = join(root, "dist");
  const standin = await startStandin({ port: 0, extraPorts: [0], testControls: true, distDir, quiet: true });
  try {
    const servers = standin.urls[1] ?? "";
    const unused = "a value of the build machine, not for passengers";
    await buildApp(distDir, {
      KORVANE_API_BASE: servers,
      KORVANE_SECOND_BASE: servers,
      KORVANE_IMAGE_BASE: servers,
      KORVANE_BUILD_NOTE: unused,
    });
    const files = (await readdir(distDir, { recursive: true, withFileTypes: true })).filter((f) =>
      f.isFile(),
    );
    const shipped = await Promise.all(
      files.map(async (f) => ({ name: f.name, text: await readFile(join(f.parentPath, f.name), "latin1") })),
    );
    expect(shipped.some((f) => f.text.includes(servers))).toBe(true);
    const carrying = shipped.filter((f) => f.text.includes(unused) || f.text.includes("KORVANE_BUILD_NOTE"));
    expect(carrying.map((f) => f.name)).toEqual([]);

    const sent = recordRequests(page.context());
    await signIn(page, standin);
    await openSeatMap(page);
    const loads = await Promise.all(sent);
    const pictures = loads.filter((l) => l.url.startsWith(`${servers}/assets/images/`)).map((l) => l.url);
    for (const kind of ["image", "brands", "seats"])
      expect(
        pictures.some((url) => url.startsWith(`${servers}/assets/images/${kind}/`)),
        kind,
      ).toBe(true);
    const toServers = loads.filter((l) => l.url.startsWith(`${servers}/`));
    expect(toServers.filter((l) => tellsWhereFrom(l, new URL(standin.url).origin))).toEqual([]);
    expect(pageErrors).toEqual([]);
  } finally {
    await standin.close();
    await rm(root, { recursive: true, force: true });
  }
});
