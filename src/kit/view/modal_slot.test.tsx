// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { messages } from "../messages";
import { ModalSlot } from "./modal_slot";

// `messages` is shared by the tests in this file, so it is reset on both sides.
beforeEach(() => messages.reset());
afterEach(() => {
  cleanup();
  messages.reset();
});

describe("the modal slot", () => {
  it("draws nothing while nothing is open, then the progress dialog once one is asked for", async () => {
    // Without `warm` and with nothing open, no host is loaded.
    const { container } = render(<ModalSlot />);
    expect(container.innerHTML).toBe("");
    messages.showProgressDialog("Please wait");
    // The host arrives through an `import()` started in an effect, so the dialog has to be waited
    // for.
    expect(await screen.findByRole("alertdialog", { name: "Please wait" })).toBeTruthy();
    messages.hideProgressDialog();
    await expect.poll(() => screen.queryByRole("alertdialog")).toBeNull();
  });
});
