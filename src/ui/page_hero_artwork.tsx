/*
 * Draws the equipment picture from positioned boxes and icons, with no image file. A layout
 * function turns the side length into the place and size of four parts, and the component spreads
 * each result into that part's inline style. Paddings, radii, shadows and icons are fractions of
 * the same side, so the drawing keeps its proportions, while the 2 pixel borders stay fixed.
 */
import AcUnitIcon from "@mui/icons-material/AcUnit";
import GridViewRoundedIcon from "@mui/icons-material/GridViewRounded";
import HandymanRoundedIcon from "@mui/icons-material/HandymanRounded";
import Box from "@mui/material/Box";
import type { CSSProperties } from "react";

const ARTWORK_LABEL = "معدات التبريد والتكييف";

/** Every measure of the drawing, as a fraction of its side; positions are physical, never mirrored. */
export function artworkLayout(s: number) {
  // With a side of 100, `px(0.87)` gives 87 pixels.
  const px = (fraction: number) => fraction * s;
  // Each part is pinned by one horizontal and one vertical edge. With a side of 100 the indoor
  // unit covers 9 to 96 across and 12 to 61 down, and the grid panel 2 to 45 across and 52 to 95
  // down, so they overlap on purpose of these numbers. The negative offsets let the snowflake
  // badge stick out by 1.5 pixels at the top right, which a clipping parent would cut.
  return {
    indoorUnit: { width: px(0.87), height: px(0.49), top: px(0.12), right: px(0.04) },
    gridPanel: { width: px(0.43), height: px(0.43), left: px(0.02), bottom: px(0.05) },
    snowflakeBadge: { width: px(0.38), height: px(0.38), top: -px(0.015), right: -px(0.015) },
    toolBadge: { width: px(0.27), height: px(0.27), left: px(0.22), top: px(0.015) },
  };
}

/** A drawn air-conditioning unit, control panel and two badges filling a square of side `size`. */
export function HvacHeroArtwork({ size }: { size: number }) {
  const s = size;
  const layout = artworkLayout(s);
  // Border-box sizing keeps padding and borders inside the measures from the layout; without it
  // the indoor unit would come out wider than its 0.87 of the side.
  const part = (style: CSSProperties): CSSProperties => ({
    position: "absolute",
    boxSizing: "border-box",
    ...style,
  });
  // The outer box carries the only label and the four parts are hidden, so a screen reader meets
  // one image. It is also the positioning origin for the parts, and it refuses to shrink in a flex
  // row, which would spoil the square. No part sets a stacking order, so later ones paint over
  // earlier ones: the panel and both badges must stay after the indoor unit. Inline styles keep
  // left and right physical in a right-to-left page.
  return (
    <Box
      role="img"
      aria-label={ARTWORK_LABEL}
      data-testid="hvac-hero-artwork"
      style={{ position: "relative", width: s, height: s, flexShrink: 0 }}
    >
      <div
        aria-hidden
        data-part="indoor-unit"
        style={part({
          ...layout.indoorUnit,
          padding: `${0.04 * s}px ${0.075 * s}px`,
          background: "#F9FDFF",
          border: "2px solid #D4EBF8",
          borderRadius: 0.15 * s,
          boxShadow: `0 ${0.07 * s}px ${0.16 * s}px rgba(5,45,89,0.2)`,
          display: "flex",
          flexDirection: "column",
        })}
      >
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <AcUnitIcon style={{ fontSize: 0.17 * s, color: "#159CE2" }} />
          <div style={{ width: 0.07 * s, height: 0.07 * s, borderRadius: "50%", background: "#47C89B" }} />
        </div>
        <div style={{ marginTop: 0.025 * s, display: "flex", flexDirection: "column", gap: 0.025 * s }}>
          {[0, 1, 2].map((slat) => (
            <div key={slat} style={{ height: 0.018 * s, borderRadius: 999, background: "#B8D5E7" }} />
          ))}
        </div>
      </div>
      <div
        aria-hidden
        data-part="grid-panel"
        style={part({
          ...layout.gridPanel,
          background: "#0D5A9B",
          border: "2px solid rgba(255,255,255,0.7)",
          borderRadius: 0.13 * s,
          boxShadow: `0 ${0.045 * s}px ${0.1 * s}px rgba(5,45,89,0.2)`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        })}
      >
        <GridViewRoundedIcon style={{ fontSize: 0.29 * s, color: "#B9E6FF" }} />
      </div>
      <div
        aria-hidden
        data-part="snowflake-badge"
        style={part({
          ...layout.snowflakeBadge,
          borderRadius: "50%",
          background: "linear-gradient(135deg, #60D5FF, #0879D4)",
          border: "2px solid #FFFFFF",
          boxShadow: `0 ${0.035 * s}px ${0.1 * s}px rgba(4,58,115,0.22)`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        })}
      >
        <AcUnitIcon style={{ fontSize: 0.25 * s, color: "#FFFFFF" }} />
      </div>
      <div
        aria-hidden
        data-part="tool-badge"
        style={part({
          ...layout.toolBadge,
          borderRadius: "50%",
          background: "#FFB746",
          border: "2px solid #FFFFFF",
          boxShadow: `0 ${0.025 * s}px ${0.08 * s}px rgba(5,45,89,0.16)`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        })}
      >
        <HandymanRoundedIcon style={{ fontSize: 0.17 * s, color: "#794500" }} />
      </div>
    </Box>
  );
}
