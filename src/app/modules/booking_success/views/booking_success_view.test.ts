/*
 * Checks the way home from the success screen on the navigator and registry alone, without
 * rendering anything. The app's own route table is used, except that the main screen is replaced
 * by an empty page.
 */
import { beforeEach, expect, it } from "vitest";
import { MissingPage } from "@/app/global_widgets/missing_page";
import { AppPages } from "@/app/routes/app_pages";
import { Routes } from "@/app/routes/app_routes";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { BookingSuccessController } from "../controllers/booking_success_controller";
import { goHomeFromSuccess } from "./booking_success_view";

beforeEach(() => {
  registry.reset();
  navigator.reset();
  navigator.setRoutes(
    [
      ...AppPages.routes.filter((r) => r.name !== Routes.HOME),
      { name: Routes.HOME, load: async () => ({ page: () => null }) },
    ],
    MissingPage,
  );
});

const routes = () => navigator.stack.value.map((e) => e.name);

it("Go_to_Home replaces the success screen with the main screen, and does nothing on the main screen", async () => {
  await navigator.offAllNamed(Routes.BOOKING_SUCCESS);
  // No view is rendered to look the controller up, so the test does it; the check below that it is
  // gone then concerns a controller that was in use.
  registry.find(BookingSuccessController);
  goHomeFromSuccess();
  await navigator.idle();
  expect(routes()).toEqual([Routes.HOME]);
  // The success screen's controller went with its route.
  expect(registry.isRegistered(BookingSuccessController)).toBe(false);
  goHomeFromSuccess();
  await navigator.idle();
  expect(routes()).toEqual([Routes.HOME]);
});
