// The in-app update service: find a newer version, let it finish downloading, install it. On the web
// the new version is a new service worker, which waits beside the running one until it is told to
// take over; a native shell can put its store's update service here instead.
import { clock } from "./clock";

export type UpdateAvailability = "updateAvailable" | "updateNotAvailable";
export type FlexibleUpdateResult = "success" | "declined" | "failed";

export interface AppUpdateService {
  /** Asks whether a newer version exists; rejects when the service cannot be reached. */
  checkForUpdate(): Promise<UpdateAvailability>;
  /** Lets the newer version download in the background and tells how that ended. */
  startFlexibleUpdate(): Promise<FlexibleUpdateResult>;
  /** Installs the downloaded version (on the web: the page reloads into it). */
  completeFlexibleUpdate(): Promise<void>;
}

/** How long to wait for the service worker registration before the service counts as missing. */
export const REGISTRATION_WAIT_MS = 10_000;

/** The message the generated worker answers with `skipWaiting()`. */
const SKIP_WAITING = { type: "SKIP_WAITING" };

/** The web service over the page's service worker container; `reload` reloads the page. */
export function webAppUpdateService(
  container: ServiceWorkerContainer | undefined,
  reload: () => void,
): AppUpdateService {
  let reloading = false;

  async function registration(): Promise<ServiceWorkerRegistration> {
    if (!container) throw new Error("service workers are not supported here");
    let timer: ReturnType<typeof clock.setTimeout> | undefined;
    // `ready` never settles when no worker is registered (a development build, a plain-http origin).
    const missing = new Promise<never>((_, reject) => {
      timer = clock.setTimeout(
        () => reject(new Error(`no service worker registration within ${REGISTRATION_WAIT_MS} ms`)),
        REGISTRATION_WAIT_MS,
      );
    });
    try {
      return await Promise.race([container.ready, missing]);
    } finally {
      clock.clearTimeout(timer);
    }
  }

  return {
    async checkForUpdate() {
      const reg = await registration();
      await reg.update();
      return reg.waiting || reg.installing ? "updateAvailable" : "updateNotAvailable";
    },

    async startFlexibleUpdate() {
      const reg = await registration();
      if (reg.waiting) return "success";
      const worker = reg.installing;
      if (!worker) return "failed";
      return new Promise<FlexibleUpdateResult>((resolve) => {
        const settle = () => {
          if (worker.state === "redundant") resolve("failed");
          else if (worker.state !== "installing") resolve("success");
          else return;
          worker.removeEventListener("statechange", settle);
        };
        worker.addEventListener("statechange", settle);
        settle();
      });
    },

    async completeFlexibleUpdate() {
      const reg = await registration();
      const waiting = reg.waiting;
      if (!waiting || !container) throw new Error("no downloaded update is waiting");
      const onChange = () => {
        container.removeEventListener("controllerchange", onChange);
        // Two taps, or two tabs activating the same worker, must not reload twice.
        if (reloading) return;
        reloading = true;
        reload();
      };
      container.addEventListener("controllerchange", onChange);
      waiting.postMessage(SKIP_WAITING);
    },
  };
}

function browserService(): AppUpdateService {
  const container =
    typeof navigator !== "undefined" && "serviceWorker" in navigator ? navigator.serviceWorker : undefined;
  return webAppUpdateService(container, () => window.location.reload());
}

let service: AppUpdateService | undefined;

/** The service in use: the web one unless a shell or a test has put another. */
export function appUpdateService(): AppUpdateService {
  service ??= browserService();
  return service;
}

/** Replaces the service; returns the one it replaces. */
export function setAppUpdateService(next: AppUpdateService): AppUpdateService {
  const previous = appUpdateService();
  service = next;
  return previous;
}
