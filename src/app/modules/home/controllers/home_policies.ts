// The operator's policies, loaded when the main screen starts and listed by the drawer.
import { signal } from "@preact/signals";
import { Helpers } from "@/app/core/utils/helpers";
import { translate } from "@/app/core/values/translation";
import type { PoliciesDm } from "@/app/data/models/policies_dm";
import { PrivacyPolicyProvider } from "@/app/data/providers/privacy_policy_provider";
import type { AppController } from "@/app_controller";

export class HomePolicies {
  readonly policyList = signal<readonly PoliciesDm[]>([]);
  readonly isPolicyLoading = signal(true);

  constructor(private readonly host: { readonly appController: AppController }) {}

  async getAllCompletePolicy(): Promise<void> {
    try {
      if (await this.host.appController.checkInternetConnectivity()) {
        this.isPolicyLoading.value = true;
        const list = await PrivacyPolicyProvider.getPolicies();
        this.policyList.value = [...this.policyList.value, ...list];
      } else {
        Helpers.showSnackbar(translate("no_internet"), translate("error"));
      }
    } finally {
      this.isPolicyLoading.value = false;
    }
  }
}
