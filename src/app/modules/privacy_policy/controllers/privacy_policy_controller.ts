/*
 * Fetches one policy text by the token in the route's arguments and keeps it for the screen. The
 * creation hook starts the load, which checks the arguments before asking the provider; a good
 * reply is stored and then announced to listeners. Failures end in the log, with a message only
 * when no answer came.
 */
import { signal } from "@preact/signals-core";
import { Helpers } from "@/app/core/utils/helpers";
import { storedText } from "@/app/core/utils/stored_text";
import { translate } from "@/app/core/values/translation";
import { PolicyDetailDm } from "@/app/data/models/policy_detail_dm";
import { PrivacyPolicyProvider } from "@/app/data/providers/privacy_policy_provider";
import { noAnswer } from "@/app/data/providers/transport";
import { Controller } from "@/kit/controller";
import { debugLog } from "@/platform/debug_log";

export class PrivacyPolicyController extends Controller {
  readonly tokenId = signal("");
  readonly policyDetail = signal<PolicyDetailDm>(PolicyDetailDm.empty());
  /**
   * A plain field, not a signal: a change to it reaches the screen only through update().
   */
  policyContent = "";

  constructor(private readonly args: unknown = undefined) {
    super();
  }

  get token(): string {
    return this.tokenId.value;
  }

  /** Resolves when the creation hook's fetch has ended. */
  ready: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.ready = this.load();
  }

  private async load(): Promise<void> {
    const a = this.args;
    // Without arguments, or with an empty object, nothing is fetched and policyContent stays "".
    if (a === null || typeof a !== "object" || Object.keys(a).length === 0) return;
    const token = (a as Record<string, unknown>).token_id;
    if (typeof token !== "string") return;
    this.tokenId.value = token;
    await this.getSinglePolicy(token);
  }

  async getSinglePolicy(token: string): Promise<void> {
    try {
      const res = await PrivacyPolicyProvider.getOnePolicy(token);
      if (!res.ok) {
        debugLog("policy", "policy text failed", res);
        // Without a connection an empty page would explain nothing; other failures stay silent.
        if (noAnswer(res)) Helpers.showSnackbar(translate("no_internet"), translate("error"));
        return;
      }
      this.policyDetail.value = res.value;
      this.policyContent = storedText(res.value.privacyPolicyContent);
      // Comes after both assignments, because listeners redraw from policyContent.
      this.update();
    } catch (e) {
      // Exceptions stop here, so ready resolves even when the fetch fails.
      debugLog("policy", "policy text failed", e);
    }
  }
}
