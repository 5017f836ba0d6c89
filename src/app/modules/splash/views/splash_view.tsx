import { usePut } from "@/kit/view/hooks";
import { SplashController } from "../controllers/splash_controller";
import { FadeAnimation } from "./fade_animation";

export function SplashView() {
  usePut(SplashController, () => new SplashController());
  return (
    <main class="splash" data-screen="splash" aria-busy="true">
      <div class="splash-centre">
        <FadeAnimation>
          <img class="splash-picture" src="/assets/images/splash.png" alt="Korvane" />
        </FadeAnimation>
      </div>
      <img class="splash-logo" src="/assets/images/logo_mervik.png" alt="Mervik" />
    </main>
  );
}
