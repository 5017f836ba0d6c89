// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { sanitisePolicyHtml } from "./privacy_policy_view";

describe("sanitising", () => {
  // Scripts and iframes go with their content, while a refused link loses only its href and keeps
  // its text. The style attribute goes because only href and title are allowed.
  it.each([
    ["<script>alert(1)</script><p>ok</p>", "<p>ok</p>"],
    ['<img src=x onerror="alert(1)"><b>bold</b>', "<b>bold</b>"],
    ['<a href="javascript:alert(1)">x</a>', "<a>x</a>"],
    ['<p onclick="x()" style="color:red">t</p>', "<p>t</p>"],
    ['<iframe src="https://e.example"></iframe><h2>H</h2>', "<h2>H</h2>"],
  ])("renders %j as %j", (html, out) => {
    expect(sanitisePolicyHtml(html)).toBe(out);
  });

  // The target and rel come from the DOMPurify hook that importing the view registers.
  it("keeps https links and opens them outside the app", () => {
    expect(sanitisePolicyHtml('<a href="https://korvane.example/terms">terms</a>')).toBe(
      '<a href="https://korvane.example/terms" target="_blank" rel="noopener noreferrer">terms</a>',
    );
  });
});
