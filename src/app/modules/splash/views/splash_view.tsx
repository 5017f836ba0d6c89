import { useLayoutEffect, useState } from "preact/hooks";
import { PackagedPicture } from "@/app/global_widgets/packaged_picture";
import { PICTURES } from "@/app/global_widgets/packaged_pictures";
import { usePut } from "@/kit/view/hooks";
import { hasBootSplash, removeBootSplash } from "@/platform/boot_splash";
import { SplashController } from "../controllers/splash_controller";
import { FadeAnimation } from "./fade_animation";

export function SplashView() {
  usePut(SplashController, () => new SplashController());
  // The page painted this same splash before the app ran. It stays up over this screen until the next
  // one replaces it (in the same frame), so the first screen's pictures are the page's own elements and
  // the browser sees no later, larger paint; only without it does this screen draw the splash itself.
  const [pageSplash] = useState(hasBootSplash);
  useLayoutEffect(() => (pageSplash ? removeBootSplash : undefined), [pageSplash]);
  // The page's splash is the page's main region while it is up.
  if (pageSplash) return <div class="splash" data-screen="splash" aria-busy="true" />;
  return (
    <main class="splash" data-screen="splash" aria-busy="true">
      <div class="splash-centre">
        <FadeAnimation>
          <PackagedPicture class="splash-picture" picture={PICTURES.splash} alt="Korvane" />
        </FadeAnimation>
      </div>
      <PackagedPicture class="splash-logo" picture={PICTURES.makerLogo} alt="Mervik" />
    </main>
  );
}
