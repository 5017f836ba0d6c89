// One policy's text against every fault of the stand-in.
import { beforeEach, describe, expect } from "vitest";
import type { PolicyDetailDm } from "@/app/data/models/policy_detail_dm";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { POLICY_CONTENT } from "@/test_support/api_paths";
import { startOnStandin } from "@/test_support/app_start";
import { EN, faultMatrix, shownFor } from "@/test_support/fault_matrix";
import { useStandin } from "@/test_support/standin";
import { PrivacyPolicyController } from "./privacy_policy_controller";

const standin = useStandin();

beforeEach(async () => {
  await startOnStandin(standin());
});

// The callbacks below share `before`: arrange fills it, then unchanged and recovers compare
// against it.
describe("policy text", () => {
  let before: { detail: PolicyDetailDm; content: string };
  const noInternet = [{ title: EN.error ?? "", message: EN.no_internet ?? "" }];
  faultMatrix(standin, {
    path: POLICY_CONTENT,
    wrongTypes: { contents: { privacy_policy_content: ["<p>x</p>"], privacy_policy: 3 } },
    timeoutMs: 5_000,
    // Without an answer the page says why it is empty; any other failure leaves it as it was.
    shows: shownFor({ dropped: noInternet, slow: noInternet }),
    // A good policy is loaded first, so that a failed request has something it could wrongly
    // overwrite.
    async arrange() {
      await navigator.offAllNamed("/privacy-policy", { arguments: { token_id: "pol_privacy" } });
      const c = registry.find(PrivacyPolicyController);
      // The opening fetch starts in onInit unawaited; a snapshot taken before it ends would hold
      // empty text.
      await c.ready;
      before = { detail: c.policyDetail.value, content: c.policyContent };
      expect(before.content).toMatch(/<h[1-3]>/);
      return c;
    },
    // Asks for a different policy from the one loaded, so a reply applied by mistake would show.
    act: (c) => c.getSinglePolicy("pol_refund"),
    unchanged(c) {
      // Compares by identity: even an equal but newly stored detail object would fail.
      expect(c.policyDetail.value).toBe(before.detail);
      expect(c.policyContent).toBe(before.content);
    },
    async recovers(c) {
      await c.getSinglePolicy("pol_refund");
      expect(c.policyContent).toMatch(/<h[1-3]>/);
      // Rules out the old text, which also has a heading and would pass the check above.
      expect(c.policyContent).not.toBe(before.content);
    },
  });
});
