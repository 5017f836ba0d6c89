// The operator's policies, loaded when the main screen starts and listed by the drawer.
import { signal } from "@preact/signals-core";
import { Helpers } from "@/app/core/utils/helpers";
import { translate } from "@/app/core/values/translation";
import type { PoliciesDm } from "@/app/data/models/policies_dm";
import { PrivacyPolicyProvider } from "@/app/data/providers/privacy_policy_provider";
import type { AppController } from "@/app_controller";
import { debugLog } from "@/platform/debug_log";

export class HomePolicies {
  readonly policyList = signal<readonly PoliciesDm[]>([]);
  readonly isPolicyLoading = signal(true);

  constructor(private readonly host: { readonly appController: AppController }) {}

  async getAllCompletePolicy(): Promise<void> {
    try {
      if (await this.host.appController.checkInternetConnectivity()) {
        this.isPolicyLoading.value = true;
        const res = await PrivacyPolicyProvider.getPolicies();
        // Without an answer, or with one other than 200, there is nothing to add.
        if (res.ok) this.policyList.value = [...this.policyList.value, ...res.value];
        else if (res.kind === "unreadable") debugLog("home", "policy list failed", res.description);
      } else {
        Helpers.showSnackbar(translate("no_internet"), translate("error"));
      }
    } finally {
      this.isPolicyLoading.value = false;
    }
  }
}
