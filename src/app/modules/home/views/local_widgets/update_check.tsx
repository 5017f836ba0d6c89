// The in-app update check that the search tab runs each time it is created: a newer version found
// downloads in the background, and once it is ready the passenger chooses when to install it.
import { useEffect } from "preact/hooks";
import { openAlert } from "@/app/global_widgets/alert_dialog";
import { messages } from "@/kit/messages";
import { appUpdateService, type FlexibleUpdateResult, type UpdateAvailability } from "@/platform/app_update";
import { debugLog } from "@/platform/debug_log";

const ALERT_LABEL = "Update Available";

export async function checkForAppUpdate(): Promise<void> {
  const service = appUpdateService();
  let availability: UpdateAvailability;
  try {
    availability = await service.checkForUpdate();
  } catch (e) {
    debugLog("update", "update check failed", e);
    return;
  }
  if (availability !== "updateAvailable") return;
  let result: FlexibleUpdateResult;
  try {
    result = await service.startFlexibleUpdate();
  } catch (e) {
    debugLog("update", "flexible update not started", e);
    return;
  }
  if (result === "success") showCompletionAlert();
}

/** Asks whether to install the downloaded version now. */
export function showCompletionAlert(): void {
  // Checks that overlap (the tab opened twice while one download runs) end in one question, not two.
  if (messages.modals.value.some((m) => m.label === ALERT_LABEL)) return;
  openAlert(ALERT_LABEL, "The update has been downloaded. Do you want to install it now?", (close) => [
    { label: "Later", onTap: close },
    {
      label: "Install Now",
      onTap: () => {
        close();
        appUpdateService()
          .completeFlexibleUpdate()
          .catch((e: unknown) => debugLog("update", "update not installed", e));
      },
    },
  ]);
}

/** Runs the update check once each time the calling screen is created. */
export function useUpdateCheck(): void {
  useEffect(() => {
    void checkForAppUpdate();
  }, []);
}
