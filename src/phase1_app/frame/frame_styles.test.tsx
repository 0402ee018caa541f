import { CacheProvider } from "@emotion/react";
import Box from "@mui/material/Box";
import { render, screen } from "@testing-library/react";
import { emotionCacheFor } from "./frame_styles";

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
