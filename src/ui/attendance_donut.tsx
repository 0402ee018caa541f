/*
 * Draws a row of cards, one per attendance count, each with a ring whose arc is that count's share
 * of the sum. The summary works out the total and the ring's side once for the whole row, so the
 * cards share one scale and one size. A card turns these into a description, a digit size and a
 * fraction, and the ring animates to that fraction. Arc and percentage both rest on the same
 * clamped share, so they cannot disagree by more than the rounding.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { isFrench, useAppLocale } from "./app_text";
import { Hint } from "./hint";
import { useAppPalette } from "./palette";
import { lineClamp, textSize } from "./text_size";

/** One ring card; `key` is the caller's value key for the card (e.g. "attendance-summary-present"). */
export interface AttendanceDonutItem {
  /**
   * Serves as the card's test id and as its React key, so it must be unique within one list.
   */
  readonly key: string;
  readonly label: string;
  /**
   * Part of the total that the other cards are measured against, so a change to one count moves
   * the other rings too.
   */
  readonly count: number;
  readonly color: string;
  readonly icon: SvgIconComponent;
}

export function donutFraction(count: number, total: number): number {
  // With no records the share is 0; dividing 0 by 0 would send NaN into the percentage and the SVG
  // attributes.
  if (total <= 0) return 0;
  // The limits keep the arc between empty and full: 5 of 4 gives 1, and -1 of 4 gives 0.
  return Math.min(1, Math.max(0, count / total));
}

export function donutPercentage(count: number, total: number): number {
  // Halves round up: 1 of 8 is 12.5 and gives 13.
  return Math.round(donutFraction(count, total) * 100);
}

/** A fifth of the screen, roughly, kept between 60 and 72 px. */
export function donutRingSide(screenWidth: number): number {
  // The lower limit holds for screens under 312 px and the upper one above 374.4 px; a 360 px
  // screen gives about 69.
  return Math.min(72, Math.max(60, screenWidth / 5.2));
}

// The connecting words stay Arabic in either language; only the label is the caller's. The punctuation
// follows the interface language, as a screen reader reading French expects it.
export function donutDescription(label: string, count: number, total: number, french = false): string {
  const [colon, comma] = french ? [" : ", ", "] : [": ", "، "];
  if (total > 0) return `${label}${colon}${count} من ${total}${comma}${donutPercentage(count, total)}%`;
  return `${label}${colon}${count}${comma}لا توجد سجلات اليوم`;
}

function useScreenWidth(): number {
  // Where there is no window, as in rendering on a server, a width of 360 is assumed.
  const [width, setWidth] = useState(() => (typeof window === "undefined" ? 360 : window.innerWidth));
  useEffect(() => {
    const update = () => setWidth(window.innerWidth);
    window.addEventListener("resize", update);
    // Removal needs the very function that was added, or the listener would outlive the component.
    return () => window.removeEventListener("resize", update);
  }, []);
  return width;
}

const TRACK = 7;
const EASE_OUT_CUBIC = "cubic-bezier(0.33, 1, 0.68, 1)";

/**
 * Both circles share centre and radius. The coloured one has a single dash as long as its
 * circumference, pushed back by the part not shown: with a side of 72 the circumference is about
 * 204.2, so a share of 0.75 is offset by about 51. The quarter turn makes the arc start at the
 * top, and the ends are round only above 0, since a round end could leave a dot on an empty ring.
 */
function Ring({
  side,
  fraction,
  color,
  track,
}: {
  side: number;
  fraction: number;
  color: string;
  track: string;
}) {
  // Starts empty so the arc grows to its share when the card first shows.
  const [shown, setShown] = useState(0);
  // Waiting for a frame lets the previous arc stand first, so the CSS transition has something to
  // move from. The cleanup drops a frame still pending when the share changes or the ring goes
  // away.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(fraction));
    return () => cancelAnimationFrame(frame);
  }, [fraction]);
  // Half of a stroke falls outside its radius, so the full stroke width comes off the side to keep
  // the ring inside the SVG: (72 - 7) / 2 = 32.5.
  const radius = (side - TRACK) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg width={side} height={side} aria-hidden="true" style={{ transform: "rotate(-90deg)" }}>
      <circle
        cx={side / 2}
        cy={side / 2}
        r={radius}
        fill="none"
        stroke={track}
        strokeOpacity={0.62}
        strokeWidth={TRACK}
      />
      <circle
        data-fraction={fraction}
        cx={side / 2}
        cy={side / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={TRACK}
        strokeLinecap={shown > 0 ? "round" : "butt"}
        strokeDasharray={circumference}
        strokeDashoffset={circumference * (1 - shown)}
        style={{ transition: `stroke-dashoffset 650ms ${EASE_OUT_CUBIC}` }}
      />
    </svg>
  );
}

function AttendanceDonutCard({
  item,
  total,
  side,
}: {
  item: AttendanceDonutItem;
  total: number;
  side: number;
}) {
  const palette = useAppPalette();
  // The gradient is set as an inline style, which Emotion's style plugins do not process, so its
  // direction has to be chosen here.
  const rtl = useTheme().direction === "rtl";
  const french = isFrench(useAppLocale());
  // One text serves as hint and accessible name. The ring and the number in it are hidden from
  // screen readers, so the count reaches them through this text.
  const description = donutDescription(item.label, item.count, total, french);
  const Icon = item.icon;
  const digits = String(item.count).length;
  // Shrinks long counts to fit inside the ring. With a side of 60 there are 42 px: three digits
  // would allow about 22.6 and are held at 19, while four digits get about 16.9.
  const countSize = Math.min(19, (side - 18) / Math.max(1, digits * 0.62));
  const end = palette.dark ? "#1C2A37" : "rgba(234,244,254,0.62)";
  return (
    <Hint title={description}>
      <Box
        data-testid={item.key}
        role="group"
        aria-label={description}
        sx={{
          flex: 1,
          minWidth: 0,
          borderRadius: "18px",
          border: `1px solid ${palette.border}`,
          boxShadow: "0 2px 8px rgba(18,59,102,0.04)",
          p: "10px 5px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
        style={{
          background: `linear-gradient(${rtl ? "to bottom left" : "to bottom right"}, ${palette.card}, ${end})`,
        }}
      >
        <Box sx={{ position: "relative", width: side, height: side }}>
          <Ring
            side={side}
            fraction={donutFraction(item.count, total)}
            color={item.color}
            track={palette.border}
          />
          <Typography
            aria-hidden
            noWrap
            sx={{
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: `${countSize}px`,
              fontWeight: 900,
              lineHeight: 1,
              color: palette.text,
            }}
          >
            {item.count}
          </Typography>
        </Box>
        <Box
          sx={{
            mt: "7px",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: "3px",
            maxWidth: "100%",
          }}
        >
          <Icon sx={{ fontSize: 14, color: item.color, flexShrink: 0 }} />
          <Typography
            sx={{
              fontSize: textSize(10),
              fontWeight: 700,
              color: palette.muted,
              textAlign: "center",
              ...lineClamp(2),
            }}
          >
            {item.label}
          </Typography>
        </Box>
      </Box>
    </Hint>
  );
}

/** Attendance counts side by side, each ring showing its share of the sum. */
export function AttendanceDonutSummary({ items }: { items: readonly AttendanceDonutItem[] }) {
  // The hook has to run before the early return below, because React needs the same hooks on each
  // render, whether the list is empty or not.
  const side = donutRingSide(useScreenWidth());
  if (items.length === 0) return <Box sx={{ width: 0, height: 0 }} />;
  const total = items.reduce((sum, item) => sum + item.count, 0);
  return (
    <Box sx={{ display: "flex", gap: "8px", width: "100%" }}>
      {items.map((item) => (
        <AttendanceDonutCard key={item.key} item={item} total={total} side={side} />
      ))}
    </Box>
  );
}
