// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { NetworkImage } from "./network_image";

const shown = (c: Element) => ({
  src: c.querySelector("img")?.getAttribute("src"),
  spinner: c.querySelector(".network-image-progress") !== null,
});

describe("NetworkImage", () => {
  afterEach(cleanup);

  it("shows the packaged picture even when the server's fails before the first frame is done", async () => {
    let container: Element | null = null;
    await act(() => {
      const c = render(<NetworkImage src="/srv/a.png" fallback="/pkg.jpg" alt="" />).container;
      container = c;
      // A fast or cached failure answers while the first render is still being committed.
      fireEvent.error(c.querySelector("img") as HTMLImageElement);
    });
    if (!container) throw new Error("not rendered");
    expect(shown(container)).toEqual({ src: "/pkg.jpg", spinner: false });
  });

  it("loads anew when the address changes, and ends on the picture or the packaged one", async () => {
    const { container, rerender } = render(<NetworkImage src="/srv/a.png" fallback="/pkg.jpg" alt="" />);
    expect(shown(container)).toEqual({ src: "/srv/a.png", spinner: true });
    fireEvent.error(container.querySelector("img") as HTMLImageElement);
    expect(shown(container)).toEqual({ src: "/pkg.jpg", spinner: false });
    rerender(<NetworkImage src="/srv/b.png" fallback="/pkg.jpg" alt="" />);
    expect(shown(container)).toEqual({ src: "/srv/b.png", spinner: true });
    fireEvent.load(container.querySelector("img") as HTMLImageElement);
    expect(shown(container)).toEqual({ src: "/srv/b.png", spinner: false });
  });
});
