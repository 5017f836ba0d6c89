// The app under its Content-Security-Policy: the page and its service worker are served with it, a
// script planted in the page does not run (and is reported), and signing in, reading a policy, the
// worker's registration and a start from the worker's cache go through without a single violation.
import type { Page } from "@playwright/test";
import { policiesSlice } from "../standin/policies.ts";
import { expect, openApp, type Standin, test } from "./fixtures.ts";
import { en, openMenu, searchTrips, signIn, title, workerInControl } from "./helpers.ts";

// Today's trips are opened: the clocks start early in the day, so that none of them has left.
test.use({ earlyInTheDay: true });

type Violation = { directive: string; blocked: string; sample: string };

/** Every policy violation the page (or a frame of it) reports, and every console line about one. */
async function watchViolations(page: Page): Promise<{ events: Violation[]; console: string[] }> {
  const seen = { events: [] as Violation[], console: [] as string[] };
  await page.exposeFunction("__reportViolation", (v: Violation) => seen.events.push(v));
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (e) => {
      const report = (window as unknown as { __reportViolation: (v: Violation) => void }).__reportViolation;
      void report({ directive: e.effectiveDirective, blocked: e.blockedURI, sample: e.sample });
    });
  });
  page.on("console", (m) => {
    if (/Content Security Policy|Trusted ?(?:Type|HTML|Script)/i.test(m.text())) seen.console.push(m.text());
  });
  return seen;
}

/** The served page's directives, by name. */
function directivesOf(header: string | undefined): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const part of (header ?? "").split(";")) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) found.set(name, values);
  }
  return found;
}

const planted = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    return ["__parsed", "__inserted", "__evaluated", "__fromHtml"].filter((name) => name in w);
  });

test("the page and its service worker are served with the policy", async ({ page, standin }) => {
  const response = await openApp(page, standin);
  const page_ = directivesOf(response.headers()["content-security-policy"]);
  expect(Object.fromEntries(page_)).toMatchObject({
    "default-src": ["'self'"],
    "script-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'none'"],
    "frame-ancestors": ["'none'"],
    "require-trusted-types-for": ["'script'"],
    "trusted-types": ["korvane", "dompurify"],
  });
  // The page's inline styles by hash only; nothing inline or evaluated is allowed anywhere.
  expect(
    page_
      .get("style-src")
      ?.slice(1)
      .every((s) => /^'sha256-[A-Za-z0-9+/]+=*'$/.test(s)),
  ).toBe(true);
  expect(page_.get("style-src")?.length).toBeGreaterThan(1);
  for (const values of page_.values()) {
    expect(values).not.toContain("'unsafe-inline'");
    expect(values).not.toContain("'unsafe-eval'");
  }
  const worker = await page.request.get(`${standin.url}/sw.js`);
  expect(worker.headers()["content-security-policy"]).toContain("script-src 'self'");
});

test("a script planted in the page, an eval and a string given to innerHTML are all refused", async ({
  page,
  standin,
}) => {
  const seen = await watchViolations(page);
  // The page as served, policy and all, with an inline script added to it.
  await page.route(`${standin.url}/`, async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace("</body>", "<script>window.__parsed = 1</script></body>");
    await route.fulfill({ response, body });
  });
  await openApp(page, standin);
  await expect(page.locator('[data-screen="language"]')).toBeVisible();

  // Each attempt as a planted script would make it; the name of the error each one ends with.
  const refused = await page.evaluate(() => {
    const attempts: Record<string, () => void> = {
      "script text": () => {
        const script = document.createElement("script");
        script.textContent = "window.__inserted = 1";
        document.body.append(script);
      },
      html: () =>
        document.body.insertAdjacentHTML("beforeend", '<img src="x" onerror="window.__fromHtml = 1">'),
    };
    return Object.entries(attempts).map(([what, attempt]) => {
      try {
        attempt();
        return `${what}: allowed`;
      } catch (e) {
        return `${what}: ${(e as Error).name}`;
      }
    });
  });
  expect(refused).toEqual(["script text: TypeError", "html: TypeError"]);
  // An eval from the page's own turn of the event loop (the test's evaluate itself may eval); Trusted
  // Types refuse it before script-src would.
  const evaluated = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        setTimeout(() => {
          try {
            // biome-ignore lint/security/noGlobalEval: the policy must refuse exactly this.
            eval("window.__evaluated = 1");
            resolve("allowed");
          } catch (e) {
            resolve((e as Error).name);
          }
        });
      }),
  );
  expect(evaluated).toBe("EvalError");
  await expect
    .poll(() => seen.events.map((v) => v.directive).sort())
    .toEqual(expect.arrayContaining(["require-trusted-types-for", "script-src-elem"]));
  // The console tells of them too (the journey below watches both).
  expect(seen.console.some((line) => line.includes("inline script"))).toBe(true);
  expect(await planted(page)).toEqual([]);
});

test("signing in, reading a policy, installing the worker and starting from its cache raise no violation", async ({
  page,
  standin,
  pageErrors,
}) => {
  const seen = await watchViolations(page);
  let served: string | undefined;
  page.on("response", (r) => {
    if (r.request().isNavigationRequest() && !r.fromServiceWorker())
      served ??= r.headers()["content-security-policy"];
  });
  await signIn(page, standin);
  expect(served).toContain("default-src 'self'");
  await openPolicy(page, standin);
  // The worker's script address went through our Trusted Types policy.
  expect(
    await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active?.scriptURL)),
  ).toBe(true);
  // The next start comes from the worker's cache, under the same policy.
  await workerInControl(page);
  const again = await page.reload();
  expect(again?.fromServiceWorker()).toBe(true);
  expect(again?.headers()["content-security-policy"]).toBe(served);
  await expect(title(page, en("Korvane"))).toBeVisible();

  expect(seen.events).toEqual([]);
  expect(seen.console).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test("the trip list is read in the app's own worker, started under the policy without a violation", async ({
  page,
  standin,
  pageErrors,
}) => {
  const seen = await watchViolations(page);
  await signIn(page, standin);
  const started = page.waitForEvent("worker", (w) => w.url().includes("/assets/trip_list_worker"));
  await searchTrips(page);
  // Loaded and answering the page's jobs, not fallen back to reading in the page.
  const worker = await started;
  expect(new URL(worker.url()).origin).toBe(new URL(standin.url).origin);
  expect(await worker.evaluate(() => typeof globalThis.onmessage)).toBe("function");
  expect(seen.events).toEqual([]);
  expect(seen.console).toEqual([]);
  expect(pageErrors).toEqual([]);
});

/** Opens the first policy from the drawer and waits for its sanitised text. */
async function openPolicy(page: Page, standin: Standin): Promise<void> {
  const [first] = standin.state.get(policiesSlice).list;
  if (!first) throw new Error("the stand-in has no policies");
  const drawer = await openMenu(page);
  await drawer.getByRole("button", { name: first.privacy_policy, exact: true }).click();
  await expect(title(page, en("PrivacyPolicy"))).toBeVisible();
  await expect(page.locator('[data-screen="privacy-policy"] main h2').first()).toBeVisible();
}
