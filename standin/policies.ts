// The operator's policies: the list, and each entry's HTML text (data/policies/<token>.html).
// The seeded texts are clean; a test that needs hostile HTML sets a fault with its own body.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { formFields } from "./common.ts";
import { notFoundJson, type StandinApp, type StandinContext } from "./context.ts";
import { DATA_DIR, defineSlice, seedJson } from "./state.ts";

export interface PolicyRecord {
  id: number;
  token: string;
  privacy_policy: string;
  created_at: string;
  updated_at: string;
}

export interface PoliciesState {
  list: PolicyRecord[];
  /** HTML text per policy token. */
  contents: Map<string, string>;
}

export const policiesSlice = defineSlice<PoliciesState>("policies", () => {
  const list = seedJson<PolicyRecord[]>("policies.json");
  const contents = new Map<string, string>();
  for (const policy of list) {
    contents.set(policy.token, readFileSync(join(DATA_DIR, "policies", `${policy.token}.html`), "utf8"));
  }
  return { list, contents };
});

export function register(app: StandinApp, ctx: StandinContext): void {
  app.get("/api/app_user/privacy/policy", (c) =>
    c.json({ status: "Success", policies: ctx.state.get(policiesSlice).list }),
  );

  app.post("/api/app_user/privacy/policy/content", async (c) => {
    const token = (await formFields(c)).policy_token ?? "";
    const content = ctx.state.get(policiesSlice).contents.get(token);
    if (content === undefined) return c.json(notFoundJson(`No policy "${token}"`), 404);
    return c.json({ status: "Success", contents: { privacy_policy_content: content } });
  });
}
