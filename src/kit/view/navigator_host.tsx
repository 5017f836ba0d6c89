import { useEffect, useRef } from "preact/hooks";
import { type Navigator, navigator as sharedNavigator } from "../navigator";
import { RouteContext } from "./hooks";

/** Renders every entry of the stack; only the top one is shown and reachable, and it fades in. */
export function NavigatorHost({ nav = sharedNavigator }: { nav?: Navigator }) {
  const stack = nav.stack.value;
  return (
    <div class="nav-host">
      {stack.map((entry, i) => {
        const isTop = i === stack.length - 1;
        const Page = entry.page;
        return (
          <RouteLayer key={entry.id} isTop={isTop} name={entry.name}>
            <RouteContext.Provider value={entry}>
              <Page {...entry.props} />
            </RouteContext.Provider>
          </RouteLayer>
        );
      })}
      {nav.loadingRoutes.value > 0 ? (
        // A polite live region, so the bar is announced and counts as part of the page's regions.
        <div class="route-loading" role="progressbar" aria-label="Loading screen" aria-live="polite" />
      ) : null}
    </div>
  );
}

function RouteLayer({
  isTop,
  name,
  children,
}: {
  isTop: boolean;
  name: string | null;
  children: preact.ComponentChildren;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // `inert` keeps covered pages out of reach of taps, keyboards and screen readers.
    const el = ref.current;
    if (el) el.inert = !isTop;
  }, [isTop]);
  return (
    <div
      ref={ref}
      class={isTop ? "route-layer route-top" : "route-layer route-below"}
      data-route={name ?? ""}
      aria-hidden={isTop ? undefined : "true"}
    >
      {children}
    </div>
  );
}
