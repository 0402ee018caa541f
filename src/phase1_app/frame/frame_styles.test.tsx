/*
 * Checks the style caches for both directions and the moment at which the interface fonts are
 * declared and fetched. The font tests share module state: once a first frame has been painted,
 * later mounts declare the faces at once, and the fetch happens once a session. Their order
 * therefore matters, and the test that expects no faces at first has to run before the other.
 */
import { CacheProvider } from "@emotion/react";
import Box from "@mui/material/Box";
import { act, render, screen } from "@testing-library/react";
import { emotionCacheFor, FrameStyles } from "./frame_styles";

describe("emotionCacheFor", () => {
  // Rules the prefixer rewrites into vendor copies break when it comes from another Stylis than Emotion's.
  it.each([
    "rtl",
    "ltr",
  ] as const)("styles placeholders and read-only inputs in the %s cache", (direction) => {
    render(
      <CacheProvider value={emotionCacheFor(direction)}>
        <Box
          data-testid="styled"
          sx={{ marginLeft: "3px", "&::placeholder": { color: "red" }, "&:read-only": { color: "blue" } }}
        />
      </CacheProvider>,
    );
    const style = getComputedStyle(screen.getByTestId("styled"));
    // The right-to-left cache mirrors left and right.
    expect(direction === "rtl" ? style.marginRight : style.marginLeft).toBe("3px");
  });
});

describe("FrameStyles", () => {
  // Counts style tags that hold font-face rules, not the rules themselves, so the tests compare it
  // with zero only.
  const declaredFaces = () =>
    [...document.querySelectorAll("style")].filter((tag) => tag.textContent?.includes("@font-face")).length;
  // Waits one animation frame inside act, so state set in that frame is rendered before the test
  // goes on. The component waits two nested frames, hence the calls in pairs.
  const nextFrame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

  it("declares the interface faces once the first frame is painted, and at once when mounted again", async () => {
    const first = render(<FrameStyles textScale={1} />);
    expect(declaredFaces()).toBe(0);
    await nextFrame();
    await nextFrame();
    expect(declaredFaces()).toBeGreaterThan(0);
    first.unmount();
    expect(declaredFaces()).toBe(0);
    render(<FrameStyles textScale={1} />);
    expect(declaredFaces()).toBeGreaterThan(0);
  });

  it("fetches each weight of the interface face once the faces are declared, once a session", async () => {
    const load = vi.fn((_font: string) => Promise.resolve([]));
    // The test DOM has no document.fonts, so the earlier test left the fetch undone. The property
    // is configurable so that it can be deleted afterwards.
    Object.defineProperty(document, "fonts", { value: { load }, configurable: true });
    try {
      const view = render(<FrameStyles textScale={1} />);
      await nextFrame();
      await nextFrame();
      // Each request uses the lower end of a face's weight range: "450 649" asks for weight 450.
      expect(load.mock.calls.map(([font]) => font)).toEqual([
        "100 16px NotoSansArabic",
        "450 16px NotoSansArabic",
        "650 16px NotoSansArabic",
      ]);
      view.unmount();
      render(<FrameStyles textScale={1} />);
      // Still three calls after a second mount: the fetch is not repeated.
      expect(load).toHaveBeenCalledTimes(3);
    } finally {
      Reflect.deleteProperty(document, "fonts");
    }
  });
});
