import { useEffect } from "preact/hooks";
import { Helpers } from "@/app/core/utils/helpers";
import { translate } from "@/app/core/values/translation";
import type { MissingPageProps } from "@/kit/navigator";
import { navigator } from "@/kit/navigator";
import { useRouteEntry } from "@/kit/view/hooks";
import { CustomButton } from "./custom_button";
import { TitleBar } from "./title_bar";

/**
 * Stands in for a route whose screen could not be loaded (nearly always a lost connection) or is not
 * part of this version. Passengers see our own words and a way on; the route itself goes only to the
 * debug log, which the navigator has written already.
 */
export function MissingPage({ routeName, reason }: MissingPageProps) {
  const entry = useRouteEntry();
  const stack = navigator.stack.value;
  const canGoBack = entry ? stack.indexOf(entry) > 0 : stack.length > 1;
  const failed = reason === "failed";

  useEffect(() => {
    if (!failed) return;
    void Helpers.checkInternet().then((online) => {
      if (online) Helpers.errorSnackbar(translate("SomethingIsWrong"));
      else Helpers.showSnackbar(translate("no_internet"), translate("error"));
    });
  }, [failed]);

  // With nothing beneath to go back to, the way on is to try the same route again.
  const retry = () =>
    void navigator.offNamed(routeName, { arguments: entry?.arguments, parameters: { ...entry?.parameters } });

  return (
    <div class="page" data-screen="missing">
      <TitleBar title={failed ? translate("error") : ""} back={canGoBack} />
      <main class="missing-page">
        {failed ? (
          <p class="missing-message">{translate("check_internet")}</p>
        ) : (
          <h2 class="missing-message">This page is not available</h2>
        )}
        {failed && !canGoBack ? (
          <CustomButton label={translate("continue")} name="Continue" onTap={retry} />
        ) : null}
      </main>
    </div>
  );
}
