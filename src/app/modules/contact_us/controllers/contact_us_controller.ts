import { Controller } from "@/kit/controller";
import { debugLog } from "@/platform/debug_log";
import { launchUrl } from "@/platform/launcher";

export class ContactUsController extends Controller {
  /**
   * Hands `address` to the platform's opener, once. When nothing can open it the passenger sees no
   * message: the screen stays as it is and the failure goes to the debug log only.
   */
  async callUrlLauncher(address: string): Promise<void> {
    // The address goes out as written; parsing only keeps malformed text away from the opener.
    const opened = URL.canParse(address) && (await launchUrl(address));
    if (!opened) debugLog("contact", "call not possible", address);
  }
}
