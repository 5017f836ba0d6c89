// Where the tests over the stand-in start: a fresh installation whose app talks to it, with the English
// table loaded and the app's routes set; for most a passenger signed in, for many the main screen open.
import { ThemeController } from "@/app/core/theme/theme_controller";
import { StorageService } from "@/app/data/service/storage_service";
import { MissingPage } from "@/app/global_widgets/missing_page";
import { type HomeController, HomeControllerKey } from "@/app/modules/home/controllers/home_controller";
import { AppPages } from "@/app/routes/app_pages";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { connectivity } from "@/platform/connectivity";
import { HISTORY } from "./api_paths";
import { loadEnglish, newDevice, restartOn, signInOnStandin } from "./app_harness";
import { type Standin, sentTo } from "./standin";
import { waitFor } from "./wait_for";

export type SignedIn = Awaited<ReturnType<typeof signInOnStandin>>;

/** A fresh installation on a reset stand-in, routes set; gives the English table. */
export async function startOnStandin(standin: Standin): Promise<Record<string, string>> {
  standin.reset();
  restartOn(newDevice(), standin.url);
  const en = await loadEnglish();
  navigator.setRoutes(AppPages.routes, MissingPage);
  return en;
}

/** As `startOnStandin`, with a passenger signed in. */
export async function startSignedIn(
  standin: Standin,
): Promise<{ en: Record<string, string>; tokens: SignedIn }> {
  const en = await startOnStandin(standin);
  return { en, tokens: await signInOnStandin(standin) };
}

/**
 * A fresh installation with no link and nothing answering on port 9, so the main screen's requests fail
 * at once and quietly; routes set.
 */
export function startOffline(): void {
  restartOn(newDevice(), "http://127.0.0.1:9");
  connectivity.setSource(async () => ["none"]);
  navigator.setRoutes(AppPages.routes, MissingPage);
}

async function openHome(): Promise<HomeController> {
  await navigator.offAllNamed("/home");
  const home = registry.find(HomeControllerKey);
  await home.started;
  return home;
}

/** The main screen opened as the app opens it, its theme in place, once its start sequence has ended. */
export async function openHomeScreen(): Promise<HomeController> {
  registry.put(new ThemeController(StorageService), { permanent: true });
  return openHome();
}

/**
 * The main screen as openHomeScreen opens it, once its place list has come in: a search may be sent (one
 * is refused while the list is loading).
 */
export async function openHomeForSearch(): Promise<HomeController> {
  const home = await openHomeScreen();
  await waitFor(() => !home.search.isLoading.value);
  return home;
}

/**
 * The main screen's controller once its start sequence has ended and the place list and both history
 * requests it sent have been answered; the stand-in's log starts empty after them.
 */
export async function openHomeAnswered(standin: Standin): Promise<HomeController> {
  const home = await openHome();
  await waitFor(() => !home.search.isLoading.value && sentTo(standin, HISTORY).length >= 2);
  standin.clearLog();
  return home;
}
