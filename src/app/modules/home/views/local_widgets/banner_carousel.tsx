import type { Signal } from "@preact/signals";
import EmblaCarousel, { type EmblaCarouselType } from "embla-carousel";
import Autoplay from "embla-carousel-autoplay";
import { useEffect, useRef } from "preact/hooks";
import { NetworkImage } from "@/app/global_widgets/network_image";
import { debugLog } from "@/platform/debug_log";

export const BANNER_TURN_MS = 3_000;
/** How much smaller the slides beside the centre one are drawn. */
const ENLARGEMENT = 0.3;
/**
 * Embla's scroll duration is a step count of its own easing (fast start, slow finish), not a time;
 * this value settles a turn in about one second on a phone (see the bench).
 */
export const BANNER_SCROLL_DURATION = 45;

const FALLBACK = "/assets/images/home_banner_1.png";

/**
 * Whether a change of size is one to measure the slides again for. A tab or a screen over the form
 * hides the carousel, and measuring it at no size would lay the whole page out in the middle of the
 * next screen's first frame, and again on the way back; shown again at the size it had, it is as it was.
 */
export const resizeWorthMeasuring = (_api: unknown, entries: readonly ResizeObserverEntry[]): boolean =>
  entries.some((entry) => entry.contentRect.width > 0 && entry.contentRect.height > 0);

/** Scales each slide by its distance from the centre: full size there, 1 - 0.3 one slide away. */
function scaleSlides(api: EmblaCarouselType): void {
  const engine = api.internalEngine();
  const progress = api.scrollProgress();
  const snaps = api.scrollSnapList();
  const slides = api.slideNodes();
  const spacing = snaps.length > 1 ? 1 / snaps.length : 1;
  snaps.forEach((snap, snapIndex) => {
    for (const slideIndex of engine.slideRegistry[snapIndex] ?? []) {
      let diff = snap - progress;
      if (engine.options.loop) {
        // A slide drawn on the far side of the loop is nearer than its own snap says.
        for (const point of engine.slideLooper.loopPoints) {
          const target = point.target();
          if (point.index !== slideIndex || target === 0) continue;
          diff = target < 0 ? snap - (1 + progress) : snap + (1 - progress);
        }
      }
      const away = Math.min(1, Math.abs(diff) / spacing);
      const node = slides[slideIndex]?.firstElementChild as HTMLElement | null | undefined;
      if (node) node.style.transform = `scale(${1 - ENLARGEMENT * away})`;
    }
  });
}

/**
 * The banner pictures: endless, centre slide full size, a turn every 3 s that pauses while touched;
 * every change of slide is written to `index`.
 */
export function BannerCarousel({
  images,
  index,
}: {
  images: readonly (string | null)[];
  index: Signal<number>;
}) {
  const viewport = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const root = viewport.current;
    if (!root) return;
    let api: EmblaCarouselType;
    try {
      api = EmblaCarousel(
        root,
        {
          loop: true,
          align: "center",
          duration: BANNER_SCROLL_DURATION,
          startIndex: index.peek(),
          // Hidden, it neither measures nor turns: a turn's frames would run under the screen on top.
          watchResize: (carousel, entries) => {
            const shown = resizeWorthMeasuring(carousel, entries);
            const autoplay = carousel.plugins().autoplay;
            if (!shown) autoplay?.stop();
            else if (autoplay && !autoplay.isPlaying()) autoplay.play();
            return shown;
          },
        },
        [Autoplay({ delay: BANNER_TURN_MS, stopOnInteraction: false })],
      );
    } catch (e) {
      // A browser without what the carousel needs still shows the first banner and the form.
      debugLog("home", "banner carousel not started", e);
      return;
    }
    const onSelect = () => {
      index.value = api.selectedScrollSnap();
    };
    const onScroll = () => scaleSlides(api);
    api.on("select", onSelect).on("scroll", onScroll).on("reInit", onScroll).on("reInit", onSelect);
    scaleSlides(api);
    return () => api.destroy();
  }, [images, index]);

  return (
    <div class="banner-carousel" ref={viewport}>
      <div class="banner-track">
        {images.map((src, i) => (
          <div class="banner-slide" key={`${i}:${src}`}>
            <div class="banner-picture">
              <NetworkImage src={src} fallback={FALLBACK} alt="" class="banner-image" />
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
