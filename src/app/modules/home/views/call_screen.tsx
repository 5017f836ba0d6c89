/*
 * Shows the helpline tab, whose button rings the configured support number. Opening it also drops
 * the registered controller of the place fields.
 */
import { Phone } from "lucide-preact";
import { useState } from "preact/hooks";
import { config } from "@/app/core/utils/config";
import { translate } from "@/app/core/values/translation";
import { registry } from "@/kit/registry";
import { callNumber } from "@/platform/phone_call";
import { HomeScreenController } from "../controllers/home_screen_controller";

export function CallScreen() {
  // The initializer runs once per mount, during the first render, so later redraws do not remove a
  // controller registered since. The state's value is never read.
  useState(() => {
    // The search form's place texts start afresh the next time the main screen builds its controller.
    registry.delete(HomeScreenController);
    return true;
  });
  return (
    <section class="call-screen" aria-label={translate("Call") || "Call"}>
      <p class="call-intro">{translate("call_to_get_solution")}</p>
      <p class="call-helpline">{translate("helpline")}</p>
      <button
        type="button"
        class="call-button"
        aria-label={translate("call") ? undefined : "Call support"}
        onClick={() => void callNumber(config().supportPhone)}
      >
        <Phone size={28} color="#FFFFFF" aria-hidden="true" />
        <span>{translate("call")}</span>
      </button>
    </section>
  );
}
