/*
 * Checks what the controller sends, keeps and tells the user when its page opens with a token,
 * without arguments, or on a failing answer. openPolicy goes through the real route, so the
 * binding passes the arguments on, and it returns once the first fetch has ended.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { navigator } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { POLICY_CONTENT } from "@/test_support/api_paths";
import { loadEnglish, snackTexts } from "@/test_support/app_harness";
import { startOnStandin } from "@/test_support/app_start";
import { useStandin } from "@/test_support/standin";
import { PrivacyPolicyController } from "./privacy_policy_controller";

const standin = useStandin();

beforeEach(async () => {
  await startOnStandin(standin());
});

/**
 * Without args the controller still exists, but its load returns before any request and ready
 * resolves at once.
 */
async function openPolicy(args?: unknown): Promise<PrivacyPolicyController> {
  // Leave any policy page first: each opening then gets a controller of its own.
  await navigator.offAllNamed("/language");
  await navigator.offAllNamed("/privacy-policy", { arguments: args });
  const ctrl = registry.find(PrivacyPolicyController);
  await ctrl.ready;
  return ctrl;
}

describe("policy screen", () => {
  it("fetches the entry's text with its token alone", async () => {
    const ctrl = await openPolicy({ token_id: "pol_privacy" });
    const [req] = standin().log();
    expect([req?.method, req?.path, req?.encoding, req?.fields]).toEqual([
      "POST",
      POLICY_CONTENT,
      "multipart",
      { policy_token: "pol_privacy" },
    ]);
    // The policy token may travel only as a form field, so no header name may contain "token" or
    // "source".
    expect(Object.keys(req?.headers ?? {}).filter((h) => /token|source/.test(h))).toEqual([]);
    expect(ctrl.token).toBe("pol_privacy");
    expect(ctrl.policyContent).toMatch(/<h[1-3]>/);
    expect(ctrl.policyDetail.value.privacyPolicyContent).toBe(ctrl.policyContent);
  });

  it("stays empty without arguments, and on a failed or contentless answer", async () => {
    await openPolicy();
    // Must come before the openings below, which do add requests to the log.
    expect(standin().log()).toEqual([]);
    standin().fault({ path: POLICY_CONTENT, status: 500 });
    const failed = await openPolicy({ token_id: "pol_terms" });
    expect(failed.policyContent).toBe("");
    // The 500 was set without a count, so it is cleared before the next fault is set on the same
    // path.
    standin().clearFaults();
    standin().fault({ path: POLICY_CONTENT, body: '{"contents":{}}' });
    const empty = await openPolicy({ token_id: "pol_terms" });
    // A successful answer without the text is stored as the word "null", unlike a failed one,
    // which leaves the initial empty string.
    expect(empty.policyContent).toBe("null");
  });

  it("tells of a missing connection when the text gets no answer, and of nothing else", async () => {
    const en = await loadEnglish();
    // Limited to one request, so the second opening meets only the dropped connection.
    standin().fault({ path: POLICY_CONTENT, status: 500, times: 1 });
    await openPolicy({ token_id: "pol_terms" });
    expect(snackTexts()).toEqual([]);
    standin().fault({ path: POLICY_CONTENT, drop: true });
    const offline = await openPolicy({ token_id: "pol_terms" });
    expect(offline.policyContent).toBe("");
    expect(snackTexts()).toEqual([{ title: en.error, message: en.no_internet }]);
  });
});
