/*
 * Draws the gauge as two SVG circles on one centre: a soft full track and, over it, a coloured arc
 * made of a single dash.
 */
import Box from "@mui/material/Box";
import { useAppPalette } from "../ui/palette";

/** A circle filled clockwise from the top to the given fraction. */
export function RingGauge({
  fraction,
  color,
  size = 84,
}: {
  fraction: number;
  color: string;
  size?: number;
}) {
  const palette = useAppPalette();
  const stroke = 9;
  // A stroke lies half inside and half outside its radius, so one stroke width comes off the size
  // to stay within the viewBox: (84 - 9) / 2 = 37.5.
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  // Clamped to one full turn at most and nothing at least. At size 84 the circumference is about
  // 235.6, so 0.92 gives a dash of about 216.8.
  const filled = Math.min(1, Math.max(0, fraction)) * circumference;
  // SVG circles start at three o'clock; the quarter turn back moves the start to the top.
  // data-fraction carries the value before clamping.
  return (
    <Box
      component="svg"
      data-testid="ring-gauge"
      data-fraction={fraction}
      aria-hidden
      viewBox={`0 0 ${size} ${size}`}
      sx={{ width: size, height: size, flexShrink: 0, transform: "rotate(-90deg)" }}
    >
      <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke={palette.soft} strokeWidth={stroke} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${filled} ${circumference}`}
      />
    </Box>
  );
}
