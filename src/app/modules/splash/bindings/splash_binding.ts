/*
 * Registers the splash controller lazily, passing it the page's start when the opening route's
 * arguments carry one, otherwise null.
 */
import { isFirstStart } from "@/app/routes/splash_arguments";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { SplashController } from "../controllers/splash_controller";

export function SplashBinding(): void {
  const first = navigator.openingArguments;
  registry.lazyPut(SplashController, () => new SplashController(isFirstStart(first) ? first : null));
}
