// The internet probe: the app's default probe address is this path on its own origin.
import type { StandinApp, StandinContext } from "./context.ts";

export function register(app: StandinApp, _ctx: StandinContext): void {
  app.get("/probe", (c) => {
    c.header("Cache-Control", "no-store");
    return c.text("ok");
  });
}
