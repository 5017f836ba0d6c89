/*
 * Registers a factory for the splash controller without building it here.
 */
import { registry } from "@/kit/registry";
import { SplashController } from "../controllers/splash_controller";

export function SplashBinding(): void {
  registry.lazyPut(SplashController, () => new SplashController());
}
