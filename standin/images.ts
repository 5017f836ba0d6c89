// The image server's picture list, and the picture files the booking server hands out.
import { join } from "node:path";
import type { StandinApp, StandinContext } from "./context.ts";
import { fileResponse, isSafeFileName } from "./files.ts";
import { defineSlice, seedJson } from "./state.ts";

/** The application pictures, with the members in the order the app's message has them. */
export interface ImageRecord {
  id: number | null;
  banner_image1: string | null;
  banner_image2: string | null;
  banner_image3: string | null;
  home_image: string | null;
  contactus_image: string | null;
  drawer_image: string | null;
  created_at: string | null;
  updated_at: string | null;
}

export const imagesSlice = defineSlice<ImageRecord>("images", () => seedJson<ImageRecord>("images.json"));

/** Pictures change rarely, but a day keeps a re-seeded demo from showing stale banners for long. */
const PICTURE_CACHE = "public, max-age=86400";

function servePictures(app: StandinApp, route: string, folder: string): void {
  app.get(`${route}/:file`, async (c) => {
    const file = c.req.param("file");
    if (!isSafeFileName(file)) return c.text("Not found", 404);
    return (await fileResponse(c, join(folder, file), PICTURE_CACHE)) ?? c.text("Not found", 404);
  });
}

export function register(app: StandinApp, ctx: StandinContext): void {
  app.get("/api/image", (c) => c.json({ status: "success", image: ctx.state.get(imagesSlice) }));
  servePictures(app, "/assets/images/image", ctx.picturesDir);
  servePictures(app, "/assets/images/brands", join(ctx.picturesDir, "brands"));
}
