import DOMPurify from "dompurify";
import { useMemo } from "preact/hooks";
import { translate } from "@/app/core/values/translation";
import { TitleBar } from "@/app/global_widgets/title_bar";
import { useFind, useUpdates } from "@/kit/view/hooks";
import { PrivacyPolicyController } from "../controllers/privacy_policy_controller";

const ALLOWED_TAGS = [
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "p",
  "br",
  "hr",
  "ul",
  "ol",
  "li",
  "a",
  "strong",
  "b",
  "em",
  "i",
  "u",
  "span",
  "div",
  "blockquote",
  "table",
  "thead",
  "tbody",
  "tr",
  "th",
  "td",
  "small",
  "sub",
  "sup",
];

// Server text is rendered only after sanitising: allow-listed tags, and links to http(s) only. The
// result is DOMPurify's TrustedHTML where the browser has Trusted Types (the page's policy refuses a
// plain string in innerHTML), plain text elsewhere; typed as text, which is what Preact's typings take.
export function sanitisePolicyHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: ["href", "title"],
    ALLOWED_URI_REGEXP: /^https?:\/\//i,
    RETURN_TRUSTED_TYPE: true,
  }) as unknown as string;
}

// Links open outside the app, never in its own window. (Outside a browser there is nothing to hook.)
DOMPurify.addHook?.("afterSanitizeAttributes", (node) => {
  if (node.tagName === "A" && node.hasAttribute("href")) {
    node.setAttribute("target", "_blank");
    node.setAttribute("rel", "noopener noreferrer");
  }
});

export function PrivacyPolicyView() {
  const ctrl = useFind(PrivacyPolicyController);
  useUpdates(ctrl);
  // Sanitised once per text, so a redraw hands Preact the same value and the text is not set again.
  const html = useMemo(() => sanitisePolicyHtml(ctrl.policyContent), [ctrl.policyContent]);
  return (
    <div class="page" data-screen="privacy-policy">
      <TitleBar title={translate("PrivacyPolicy")} back />
      {/* The text was sanitised just above. */}
      <main class="policy-body" dangerouslySetInnerHTML={{ __html: html }} />
    </div>
  );
}
