// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import { NetworkImage } from "./network_image";

afterEach(cleanup);

const spinner = (c: Element) => c.querySelector(".network-image-progress");
/**
 * NetworkImage draws one img at a time, either the server's picture or the fallback, so the first
 * match is the one on screen.
 */
const shown = (c: Element) => c.querySelector("img") as HTMLImageElement;

it("follows its source: loading, loaded, a new source loading again, a failure showing the fallback", () => {
  // Each rerender keeps the same component instance, so the status stored for the previous source
  // is still there when the next one arrives.
  const at = (src: string) => <NetworkImage src={src} fallback="/local.png" alt="" class="pic" />;
  const { container, rerender } = render(at("/a.png"));
  expect(spinner(container)).not.toBeNull();
  expect(shown(container).style.opacity).toBe("0");

  fireEvent.load(shown(container));
  expect(spinner(container)).toBeNull();
  // The inline style is dropped once loaded, so the opacity reads as an empty string rather than
  // "1".
  expect(shown(container).style.opacity).toBe("");

  // The stored status is "loaded" for /a.png; as that is not the current source, the same render
  // already counts /b.png as loading.
  rerender(at("/b.png"));
  expect(spinner(container)).not.toBeNull();
  expect(shown(container).getAttribute("src")).toBe("/b.png");

  fireEvent.error(shown(container));
  expect(spinner(container)).toBeNull();
  expect(shown(container).getAttribute("src")).toBe("/local.png");

  // The failure belonged to the old source; the next one is tried.
  rerender(at("/c.png"));
  expect(shown(container).getAttribute("src")).toBe("/c.png");
  expect(spinner(container)).not.toBeNull();
});

it("shows the packaged picture even when the server's fails before the first frame is done", async () => {
  let container: Element | null = null;
  // The outer act holds back effects and state updates until its callback ends, so the error fired
  // inside it arrives before they have run.
  await act(() => {
    const c = render(<NetworkImage src="/srv/a.png" fallback="/pkg.jpg" alt="" />).container;
    container = c;
    // A fast or cached failure answers while the first render is still being committed.
    fireEvent.error(c.querySelector("img") as HTMLImageElement);
  });
  if (!container) throw new Error("not rendered");
  expect(shown(container).getAttribute("src")).toBe("/pkg.jpg");
  expect(spinner(container)).toBeNull();
});

it("shows the packaged picture at once for a picture without an address, and loads one given later", () => {
  const at = (src: string | null) => <NetworkImage src={src} fallback="/pkg.png" alt="" class="pic" />;
  const { container, rerender } = render(at(null));
  // Lists every img, not only the first, to show that no second element without an address is
  // drawn beside the fallback.
  expect([...container.querySelectorAll("img")].map((i) => i.getAttribute("src"))).toEqual(["/pkg.png"]);
  expect(spinner(container)).toBeNull();

  rerender(at("/srv/a.png"));
  expect(shown(container).getAttribute("src")).toBe("/srv/a.png");
  expect(spinner(container)).not.toBeNull();
});
