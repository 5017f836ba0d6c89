// The main screen's search over the stand-in: whom the ticket is for, as the booking action names it.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MissingPage } from "@/app/global_widgets/missing_page";
import { HomeControllerKey } from "@/app/global_widgets/shared_controllers";
import { AppPages } from "@/app/routes/app_pages";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { loadEnglish, newDevice, restartOn, signInOnStandin } from "@/test_support/app_harness";
import { useStandin } from "@/test_support/standin";
import { type HomeController, homeTabs } from "./home_controller";

const standin = useStandin();
const ACTION = "/api/app_user/trip/booking/action";
const SEARCH = "/api/app_user/trip/list";
const Results = () => null;

beforeEach(async () => {
  standin().reset();
  restartOn(newDevice(), standin().url);
  await loadEnglish();
  await signInOnStandin(standin());
  navigator.setRoutes(AppPages.routes, MissingPage);
});

const sent = (path: string) =>
  standin()
    .log()
    .filter((r) => r.path === path);

async function started(): Promise<HomeController> {
  await navigator.offAllNamed("/home");
  const home = registry.find(HomeControllerKey);
  await home.started;
  // Set once the route has loaded the home views, which name their own results page.
  homeTabs.searchResults = Results;
  await vi.waitFor(() => expect(home.isLoading.value).toBe(false));
  standin().clearLog();
  return home;
}

/** The form filled as a passenger does: places by their titles, a date, and a name and phone. */
function fill(home: HomeController): void {
  home.homeScreenController.fromController.text = "Dhaka";
  home.homeScreenController.toController.text = "Sylhet";
  const day = new Date();
  day.setDate(day.getDate() + 1);
  home.setJourneyDate(day);
  home.nameController.text = "Karim";
  home.phoneController.text = "01811111111";
}

describe("whom the ticket is for", () => {
  it.each([
    ["1", "For Me"],
    ["2", "Others"],
  ])("choice %s is sent as the ticket type %j, and the search follows", async (choice, type) => {
    const home = await started();
    fill(home);
    home.ticketForId.value = choice;
    await home.doSearch();
    expect(sent(ACTION).map((r) => r.fields?.ticket_type)).toEqual([type]);
    expect(sent(SEARCH)).toHaveLength(1);
    expect(navigator.top.value?.page).toBe(Results);
  });
});
