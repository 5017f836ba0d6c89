import { TitleBar } from "@/app/global_widgets/title_bar";
import { useRouteEntry } from "@/kit/view/hooks";

/** Stands in for the seat screen until it is part of the app: the chosen bus's brand, and a way back. */
export function SeatView() {
  const brand = useRouteEntry()?.arguments;
  return (
    <div class="page" data-screen="seat">
      <TitleBar title={typeof brand === "string" ? brand : ""} back />
      <main class="missing-page">
        <p class="missing-message">The seat map is coming in a later version of the app.</p>
      </main>
    </div>
  );
}
