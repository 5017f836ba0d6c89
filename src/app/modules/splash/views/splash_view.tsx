/*
 * Draws the splash, its main picture inside the moving wrapper and a second one below, and puts
 * the controller whose start sequence leaves this screen. The view itself holds no timer and no
 * navigation.
 */
import { useLayoutEffect, useRef } from "preact/hooks";
import { PackagedPicture, PICTURES } from "@/app/global_widgets/packaged_picture";
import { usePut } from "@/kit/view/hooks";
import { takeOverBootSplash } from "@/platform/boot_splash";
import { SplashController } from "../controllers/splash_controller";
import { FadeAnimation } from "./fade_animation";

export function SplashView() {
  usePut(SplashController, () => new SplashController());
  // Set through `elementRef` before layout effects run, so the takeover receives the rendered
  // element and not null.
  const moving = useRef<HTMLDivElement>(null);
  // The page painted this same splash before the app ran; replace it before the next frame.
  useLayoutEffect(() => takeOverBootSplash(moving.current), []);
  return (
    <main class="splash" data-screen="splash" aria-busy="true">
      <div class="splash-centre">
        <FadeAnimation elementRef={moving}>
          <PackagedPicture class="splash-picture" picture={PICTURES.splash} alt="Korvane" />
        </FadeAnimation>
      </div>
      <PackagedPicture class="splash-logo" picture={PICTURES.makerLogo} alt="Mervik" />
    </main>
  );
}
