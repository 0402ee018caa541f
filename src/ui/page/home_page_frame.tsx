/*
 * Draws a home page as one padded column of sections over blurred, decorative circles. The caller
 * passes the circles as data; the frame picks the light or dark colour of each from the palette
 * and clips whatever reaches past its own edges.
 */
import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { useAppPalette } from "../palette";

export interface AmbientOrbProps {
  diameter: number;
  /** Light and dark colours. */
  colors: readonly [string, string];
  top: number;
  side: "start" | "end";
}

/**
 * Hangs a third of the circle past its side: a diameter of 180 gives an inset of -60px. The
 * logical inset properties swap sides on right-to-left pages.
 */
function AmbientOrb({ diameter, color, top, side }: Omit<AmbientOrbProps, "colors"> & { color: string }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: "absolute",
        top,
        [side === "start" ? "insetInlineStart" : "insetInlineEnd"]: -diameter / 3,
        width: diameter,
        height: diameter,
        borderRadius: "50%",
        bgcolor: color,
        filter: "blur(28px)",
        pointerEvents: "none",
      }}
    />
  );
}

/** The staff dashboard's and the trainee home's page: blurred orbs behind one column of sections. */
export function HomePageFrame({
  testId,
  orbs,
  children,
}: {
  testId: string;
  /**
   * Side and top together form the React key, so two orbs must not share both.
   */
  orbs: readonly AmbientOrbProps[];
  children: ReactNode;
}) {
  const palette = useAppPalette();
  return (
    <Box data-testid={testId} sx={{ position: "relative", overflow: "hidden", minHeight: "100%" }}>
      {orbs.map(({ colors, ...orb }) => (
        <AmbientOrb key={`${orb.side}-${orb.top}`} {...orb} color={colors[palette.dark ? 1 : 0]} />
      ))}
      <Box
        sx={{
          position: "relative",
          display: "flex",
          flexDirection: "column",
          gap: "14px",
          p: "16px",
          pb: "28px",
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
