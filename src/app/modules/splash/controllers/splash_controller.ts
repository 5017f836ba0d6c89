import { afterSplash, isSignedIn } from "@/app/global_widgets/first_screen";
import { Routes } from "@/app/routes/app_routes";
import type { FirstStart } from "@/app/routes/splash_arguments";
import { AppController } from "@/app_controller";
import { Controller } from "@/kit/controller";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { removePageScreen } from "@/platform/boot_splash";

/**
 * Opens the screen after the splash. The page's start decides which, and when, while its own splash
 * shows; a splash opened without it decides for itself.
 */
export class SplashController extends Controller {
  constructor(private readonly first: FirstStart | null = null) {
    super();
  }

  override async onInit(): Promise<void> {
    const first = this.first ?? {
      screen: isSignedIn().then((signedIn) =>
        afterSplash(registry.tryFind(AppController), signedIn, () => this.isReleased),
      ),
      forwardPicks: () => {},
    };
    const screen = await first.screen;
    await navigator.offAllNamed(screen === "home" ? Routes.HOME : Routes.LANGUAGE);
    // No screen links to the profile: opened at its address, it comes up over the main screen.
    if (screen === "home" && navigator.launchPath === Routes.EDIT_INFO)
      await navigator.toNamed(Routes.EDIT_INFO);
    // A language picked on the page's own language screen, before this one was in, opens sign-in.
    if (screen === "language")
      first.forwardPicks(() => {
        removePageScreen();
        void navigator.toNamed(Routes.LOGIN);
      });
  }
}
