import type { MissingPageProps } from "@/kit/navigator";
import { navigator } from "@/kit/navigator";

/** Stands in for a route that has no screen (or whose screen could not be loaded); it never throws. */
export function MissingPage({ routeName, reason }: MissingPageProps) {
  const canGoBack = navigator.stack.value.length > 1;
  return (
    <main class="missing-page" data-screen="missing">
      <h1>{reason === "unknown" ? "This page is not available" : "This page could not be opened"}</h1>
      <p>
        {reason === "unknown"
          ? `There is no screen for "${routeName}" in this version of the app.`
          : `"${routeName}" could not be loaded. Check your connection and try again.`}
      </p>
      {canGoBack ? (
        <button type="button" class="plain-button" onClick={() => void navigator.back()}>
          Back
        </button>
      ) : null}
    </main>
  );
}
