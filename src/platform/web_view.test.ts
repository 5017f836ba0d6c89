import { describe, expect, it } from "vitest";
import { WebViewError, webAddress } from "./web_view";

describe("the addresses the web view opens", () => {
  it.each([
    "javascript:window.__pwned=1",
    " JaVaScRiPt:alert(1)",
    "data:text/html,<script>parent.__pwned=1</script>",
    "blob:https://gateway.example/1",
    "file:///etc/hosts",
    "//gateway.example/pay",
    "/pay/abc",
    "about:blank",
    "null",
  ])("refuses %j", (address) => {
    expect(() => webAddress(address)).toThrow(WebViewError);
  });

  it.each([
    ["https://gateway.example/pay?s=1", "https://gateway.example/pay?s=1"],
    ["HTTP://Gateway.Example:8080/p", "http://gateway.example:8080/p"],
  ])("opens %j", (address, opened) => {
    expect(webAddress(address)).toBe(opened);
  });
});
