// Pictures packaged with the app (public/assets/images, made by art/make.sh): each raster one has a
// WebP twin of the same size, which the browser takes when it can, the PNG or JPEG being the fallback.

export type Packaged = { src: string; width: number; height: number };

/** The packaged raster pictures the screens draw, at their files' own sizes. */
export const PICTURES = {
  splash: { src: "/assets/images/splash.png", width: 800, height: 600 },
  makerLogo: { src: "/assets/images/logo_mervik.png", width: 860, height: 215 },
  bookingComplete: { src: "/assets/images/booking_complete.png", width: 600, height: 600 },
  contactHeader: { src: "/assets/images/three.jpg", width: 1200, height: 400 },
} as const satisfies Record<string, Packaged>;

export const webpTwin = (src: string): string => src.replace(/\.(?:png|jpe?g)$/, ".webp");
