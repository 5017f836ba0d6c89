import { useLayoutEffect, useRef } from "preact/hooks";
import { usePut } from "@/kit/view/hooks";
import { takeOverBootSplash } from "@/platform/boot_splash";
import { SplashController } from "../controllers/splash_controller";
import { FadeAnimation } from "./fade_animation";

export function SplashView() {
  usePut(SplashController, () => new SplashController());
  const moving = useRef<HTMLDivElement>(null);
  // The page painted this same splash before the app ran; replace it before the next frame.
  useLayoutEffect(() => takeOverBootSplash(moving.current), []);
  return (
    <main class="splash" data-screen="splash" aria-busy="true">
      <div class="splash-centre">
        <FadeAnimation elementRef={moving}>
          <img
            class="splash-picture"
            src="/assets/images/splash.png"
            width={800}
            height={600}
            alt="Korvane"
          />
        </FadeAnimation>
      </div>
      <img class="splash-logo" src="/assets/images/logo_mervik.png" width={1200} height={300} alt="Mervik" />
    </main>
  );
}
