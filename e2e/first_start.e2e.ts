import type { Page } from "@playwright/test";
import { IMAGES, LANGUAGES } from "../src/test_support/api_paths.ts";
import { expect, openApp, test } from "./fixtures.ts";

/**
 * Runs inside the page, so the key goes in as an argument: the callback cannot see the test's
 * variables. A missing entry gives null, and so would a stored JSON null.
 */
const boxValue = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(`korvane.box.${k}`);
    return raw === null ? null : JSON.parse(raw);
  }, key);

test("a first start shows the splash, then the server's languages; a choice stores it and opens sign-in", async ({
  page,
  standin,
  pageErrors,
}) => {
  await openApp(page, standin);
  await expect(page.locator("#boot-splash .splash-picture")).toBeVisible();
  const english = page.getByRole("button", { name: "English" });
  await expect(english).toBeVisible({ timeout: 4_000 });
  await expect(page.getByRole("button", { name: "বাংলা" })).toBeVisible();
  await expect(page).toHaveURL(/\/language$/);

  await english.click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  // Read once, without polling: the choice must already be stored when the sign-in screen shows.
  expect(await boxValue(page, "LANGUAGE_CODE")).toBe("en");
  await expect(page.locator("html")).toHaveAttribute("lang", "en");

  // Back returns to the language screen, and no further: the splash is gone.
  await page.goBack();
  await expect(page.getByRole("button", { name: "English" })).toBeVisible();
  await expect(page).toHaveURL(/\/language$/);
  expect(pageErrors).toEqual([]);
});

test("Bangla switches the locale and brings Bangla texts, also after a restart", async ({
  page,
  standin,
}) => {
  await openApp(page, standin);
  await page.getByRole("button", { name: "বাংলা" }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator("html")).toHaveAttribute("lang", "bn");
  // boxValue takes a single look, so it is polled here: the write may land after the lang
  // attribute changes, and the restart should begin only once it is there.
  await expect.poll(() => boxValue(page, "LANGUAGE_OBJECT_CODE")).toBe("bn");

  // A restart whose picture request fails shows the no-internet message with the Bangla table's texts.
  const bn = (await (await fetch(`${standin.url}/api/languages/bn/user-app`)).json()) as {
    data: Record<string, string>;
  };
  // Set after the first load, so only the restart meets it.
  standin.fault({ path: IMAGES, status: 500 });
  await page.reload();
  const snack = page.getByRole("status");
  // If the table lacks the key, the fallback word makes the check fail instead of passing on an
  // empty text.
  await expect(snack).toContainText(bn.data.no_internet ?? "missing");
  await expect(snack).toContainText(bn.data.check_internet ?? "missing");
});

test("with a stored session the splash leads to the main screen", async ({ page, standin }) => {
  await openApp(page, standin);
  await expect(page.getByRole("button", { name: "English" })).toBeVisible();
  // A device that signed in before: the token is stored sealed, as the app stores it.
  await page.evaluate(async () => {
    // With no version given, a database that is not there yet is created and gets its store in the
    // upgrade step; an existing one opens as it is, without that step.
    const open = (name: string, store: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onupgradeneeded = () => req.result.createObjectStore(store);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const put = (db: IDBDatabase, store: string, key: string, value: unknown) =>
      new Promise<void>((resolve, reject) => {
        // Resolves when the transaction completes, not when the request succeeds, so the value is
        // committed before the reload.
        const tx = db.transaction(store, "readwrite");
        tx.objectStore(store).put(value, key);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
    const get = (db: IDBDatabase, store: string, key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const req = db.transaction(store).objectStore(store).get(key);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    // The key is made with the first token, as the app would make it when it had none.
    const keys = await open("korvane-keys", "keys");
    // A key already there is reused, since replacing it would make anything sealed with it
    // unreadable.
    let key = (await get(keys, "keys", "prefs-key")) as CryptoKey | undefined;
    if (!key) {
      key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      await put(keys, "keys", "prefs-key", key);
    }
    // AES-GCM needs a fresh iv for each encryption under one key and the same iv to decrypt, so it
    // is stored beside the sealed data.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      key,
      new TextEncoder().encode("session-1"),
    );
    await put(await open("korvane-prefs", "prefs"), "prefs", "sessionTokenC", { iv, data });
  });
  await page.reload();
  await expect(page).toHaveURL(/\/home$/, { timeout: 4_000 });
  await page.goBack();
  await expect(page).not.toHaveURL(/\/splash$/);
});

test("a server that fails every request leaves a usable language screen and no endless spinner", async ({
  page,
  standin,
}) => {
  standin.fault({ path: LANGUAGES, drop: true });
  standin.fault({ path: IMAGES, status: 500, reason: "Broken" });
  await openApp(page, standin);
  // The screen is awaited first, because the zero counts below would also hold on a page that has
  // drawn nothing yet.
  await expect(page.locator('[data-screen="language"]')).toBeVisible({ timeout: 4_000 });
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await expect(page.getByRole("button")).toHaveCount(0);
});

test("a language picked before the app's views are in opens sign-in once they are", async ({
  page,
  standin,
  pageErrors,
}) => {
  let release = () => {};
  // The promise body runs at once, so release is the real resolver before the route can use it.
  // Once resolved, later requests for the script pass straight through.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/app_start-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page, standin);
  // The page's own language screen, drawn without the app's views.
  await page.getByRole("button", { name: "বাংলা" }).click();
  await expect(page.locator(".language-choices")).toHaveAttribute("aria-busy", "true");
  await expect(page.locator('[data-screen="login"]')).toHaveCount(0);
  // The choice is stored while the script is still held back, so it does not depend on the app's
  // views.
  expect(await boxValue(page, "LANGUAGE_CODE")).toBe("bn");

  release();
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator("html")).toHaveAttribute("lang", "bn");
  await expect(page.locator("#boot-splash")).toBeHidden();
  // Beneath sign-in is the app's own language screen.
  await page.goBack();
  await expect(page.getByRole("button", { name: "English" })).toBeVisible();
  await expect(page).toHaveURL(/\/language$/);
  expect(pageErrors).toEqual([]);
});

test("the app's views not arriving are said so, and the page starts again when the link is back", async ({
  page,
  standin,
}) => {
  let refused = 0;
  await page.route(/\/assets\/app_start-[^/]*\.js$/, async (route) => {
    // The counter rises on each request: the first sees 0 and is aborted, the second sees 1 and
    // goes through. The route outlives a page load, so the restarted page gets its script.
    if (refused++ === 0) await route.abort("internetdisconnected");
    else await route.continue();
  });
  await openApp(page, standin);
  const alert = page.getByRole("alert");
  await expect(alert).toHaveText(
    "Korvane could not load. It tries again when the connection is back, or when you tap here.",
  );
  // The context was online all along, with only the script refused; going offline first is what
  // makes the browser report a return of the connection.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  // The page has started again and the app's own language screen is up.
  await expect(page.locator("#boot-splash")).toBeHidden({ timeout: 8_000 });
  await expect(page.getByRole("button", { name: "English" })).toBeVisible();
  await expect(page).toHaveURL(/\/language$/);
  await expect(alert).toHaveCount(0);
});
