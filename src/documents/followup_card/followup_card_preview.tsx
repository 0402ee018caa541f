// The follow-up card on screen: the template with one trainee's values over its boxes. A screen
// approximation with simpler text rules than the PDF, not a rendering of it.
import Box from "@mui/material/Box";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { circulatedDateLabel } from "../circulated_card/circulated_card_layout";
import {
  type FollowUpCardFieldLayout,
  followUpFieldValues,
  TEMPLATE_HEIGHT,
  TEMPLATE_WIDTH,
  TraineeFollowUpCardLayout,
  type TraineeFollowUpCardPrintData,
  visitRowHeight,
  visitRowTop,
  visitsOldestFirst,
} from "./followup_card_layout";

/**
 * The same picture the PDF builder loads, so both place their values over one form.
 */
export const FOLLOWUP_TEMPLATE_ASSET = "assets/images/trainee_followup_card_clean.png";
/**
 * Turns font sizes in points into screen pixels: a size is multiplied by the preview's width and
 * divided by this.
 */
const A4_WIDTH_POINTS = 595.276;
const RATIO = TEMPLATE_WIDTH / TEMPLATE_HEIGHT;

type Anchor = "centerRight" | "topLeft" | "topCenter";

/**
 * Pairs of justify-content and align-items. "flex-end" means the right side only because the
 * overlay box fixes its direction to left-to-right.
 */
const JUSTIFY: Record<Anchor, [string, string]> = {
  centerRight: ["flex-end", "center"],
  topLeft: ["flex-start", "flex-start"],
  topCenter: ["center", "flex-start"],
};

interface OverlayProps {
  readonly value: string;
  /**
   * Position and size are in template pixels, but fontSize is in points, so the two are scaled
   * differently.
   */
  readonly layout: {
    x: number;
    y: number;
    width: number;
    height: number;
    fontSize: number;
    leftToRight: boolean;
  };
  /**
   * The size of the whole preview, not of this box; the box is worked out from it and the layout.
   */
  readonly width: number;
  readonly height: number;
  readonly alignment?: Anchor;
  readonly coverBackground?: boolean;
  readonly fieldKey?: string;
  readonly fitKey?: string;
  readonly maxLines?: number;
  readonly textAlign?: "right" | "left" | "center";
}

/** Scales its content down (never up) to fit its box. */
function ShrinkToFit({ children, testId, anchor }: { children: ReactNode; testId?: string; anchor: Anchor }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // Without a dependency list this runs after every render, so a new text or width is measured
  // again. It settles because the scroll size ignores the element's own transform: the same scale
  // is computed next time and setting it changes nothing.
  useEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (o === null || i === null) return;
    const w = i.scrollWidth;
    const h = i.scrollHeight;
    // Content 125 pixels wide in a box of 100 gives 0.8, and the tighter of width and height wins.
    // Empty content counts as 1, which avoids a division by zero.
    const next = Math.min(1, w > 0 ? o.clientWidth / w : 1, h > 0 ? o.clientHeight / h : 1);
    // A box with no size yet would give 0 and hide the text, so the scale falls back to 1.
    setScale(Number.isFinite(next) && next > 0 ? next : 1);
  });
  const [justify, align] = JUSTIFY[anchor];
  return (
    <Box
      ref={outer}
      data-testid={testId}
      sx={{
        width: "100%",
        height: "100%",
        display: "flex",
        justifyContent: justify,
        alignItems: align,
        overflow: "hidden",
      }}
    >
      <Box
        ref={inner}
        sx={{ whiteSpace: "nowrap" }}
        style={{
          transform: `scale(${scale})`,
          transformOrigin: `${justify === "flex-end" ? "right" : justify === "center" ? "center" : "left"} ${align === "center" ? "center" : "top"}`,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

function Overlay({
  value,
  layout,
  width: W,
  height: H,
  alignment = "centerRight",
  coverBackground = true,
  fieldKey,
  fitKey,
  maxLines = 1,
  textAlign = "right",
}: OverlayProps) {
  const trimmed = value.trim();
  // No element at all for a blank value, so no white cover hides the template's own box.
  if (trimmed === "") return null;
  const [justify, align] = JUSTIFY[alignment];
  const textStyle = {
    fontFamily: "NotoNaskhArabic",
    fontWeight: 500,
    color: "rgb(23, 23, 23)",
    lineHeight: 1.05,
    fontSize: `${(W * layout.fontSize) / A4_WIDTH_POINTS}px`,
  } as const;
  // Applies to the text only; the box around it stays left-to-right for its anchors.
  const dir = layout.leftToRight ? "ltr" : "rtl";
  // The line limit below needs the size as a number: four lines at 1.05 line height allow 4.2
  // times this value.
  const fontPx = (W * layout.fontSize) / A4_WIDTH_POINTS;
  // One line is kept unwrapped and shrunk to fit. Longer texts wrap at full size and are cut at
  // the limit, whereas the PDF builder shrinks them or refuses.
  const content =
    maxLines === 1 ? (
      <ShrinkToFit testId={fitKey} anchor={alignment}>
        <Box component="span" dir={dir} sx={textStyle} style={{ textAlign }}>
          {trimmed}
        </Box>
      </ShrinkToFit>
    ) : (
      <Box
        dir={dir}
        sx={{
          ...textStyle,
          width: "100%",
          // Lines past the limit are cut off, without an ellipsis.
          maxHeight: `${maxLines * 1.05 * fontPx}px`,
          overflow: "hidden",
        }}
        style={{ textAlign }}
      >
        {trimmed}
      </Box>
    );
  // The side padding is a share of the width, 0.63 pixels at 420, and border-box sizing keeps it
  // from widening the box.
  return (
    <Box
      data-testid={fieldKey}
      // Anchors are physical (right, left) whatever the page's direction; inline styles, because the
      // right-to-left style cache would mirror a left offset given through sx.
      dir="ltr"
      style={{
        left: (W * layout.x) / TEMPLATE_WIDTH,
        top: (H * layout.y) / TEMPLATE_HEIGHT,
        width: (W * layout.width) / TEMPLATE_WIDTH,
        height: (H * layout.height) / TEMPLATE_HEIGHT,
      }}
      sx={{
        position: "absolute",
        bgcolor: coverBackground ? "#FFFFFF" : "transparent",
        px: `${W * 0.0015}px`,
        display: "flex",
        justifyContent: justify,
        alignItems: align,
        overflow: "hidden",
        boxSizing: "border-box",
      }}
    >
      {content}
    </Box>
  );
}

function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  // Zero until the effect has measured the element, so the first render shows the template without
  // values.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (el === null) return;
    setWidth(el.clientWidth);
    // Where the browser interface is absent, the first measurement stands and later resizing is
    // not followed.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    // Stops the observer on unmount, so no width is set for a component that is gone.
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * Returns its argument unchanged; it matters only to the type checker.
 */
const asLayout = (l: FollowUpCardFieldLayout) => l;

/**
 * Measures its own width, derives the height from the template's proportions, and stacks one
 * overlay per value above the picture. Missing data or a width of zero leaves the picture alone.
 */
export function TraineeFollowUpCardPreview({ data }: { data?: TraineeFollowUpCardPrintData | null }) {
  const [ref, W] = useWidth();
  const H = W / RATIO;
  const layout = TraineeFollowUpCardLayout;
  const overlays: ReactNode[] = [];
  if (data && W > 0) {
    const v = followUpFieldValues(data);
    const common = { width: W, height: H };
    // The short keys cannot clash with the visits' keys, which have a hyphen and the visit's id
    // after the letter.
    overlays.push(
      <Overlay
        key="g"
        {...common}
        value={layout.groupLabelForName(data.group.name)}
        layout={asLayout(layout.groupLabel)}
        alignment="topLeft"
        textAlign="left"
        coverBackground={false}
        fieldKey="followup-card-group-label"
      />,
      <Overlay
        key="n"
        {...common}
        value={v.fullName}
        layout={layout.fullName}
        fitKey="followup-card-full-name-fit"
      />,
      <Overlay
        key="s"
        {...common}
        value={v.specialty}
        layout={layout.specialty}
        fitKey="followup-card-specialty-fit"
      />,
      <Overlay key="sd" {...common} value={v.startDate} layout={layout.startDate} />,
      <Overlay key="bd" {...common} value={v.birthDate} layout={layout.birthDate} />,
      <Overlay key="p" {...common} value={v.phone} layout={layout.phone} />,
      <Overlay key="ed" {...common} value={v.endDate} layout={layout.endDate} />,
      <Overlay
        key="u"
        {...common}
        value={v.userName}
        layout={layout.userName}
        fieldKey="followup-card-user-field"
      />,
      <Overlay
        key="a"
        {...common}
        value={v.userAddress}
        layout={layout.userAddress}
        fieldKey="followup-card-address-field"
      />,
      <Overlay
        key="up"
        {...common}
        value={v.userPhone}
        layout={layout.userPhone}
        fieldKey="followup-card-user-phone-field"
      />,
    );
    // Sorted before the index is used, because the index decides the row: the oldest visit takes
    // the top one.
    const visits = visitsOldestFirst(data.visits);
    // Depends on the number of visits: up to six keep a height of 815 / 6 template pixels, and a
    // seventh makes all rows thinner.
    const h = visitRowHeight(visits.length);
    visits.forEach((visit, j) => {
      const y = visitRowTop(j, visits.length);
      // Joins a column's position and font with this row's top and height, since the layout knows
      // only the columns.
      const cell = (c: { x: number; width: number; fontSize: number; leftToRight: boolean }) => ({
        x: c.x,
        y,
        width: c.width,
        height: h,
        fontSize: c.fontSize,
        leftToRight: c.leftToRight,
      });
      // Visit cells have no white cover, so the template's table stays visible behind the texts.
      const row = {
        ...common,
        alignment: "topCenter" as const,
        coverBackground: false,
        textAlign: "center" as const,
      };
      // Keys are built from the visit's id, so ids must be unique within a card.
      overlays.push(
        <Overlay
          key={`n-${visit.id}`}
          {...row}
          value={visit.teacherNote}
          layout={cell(layout.visitNote)}
          maxLines={4}
        />,
        <Overlay
          key={`w-${visit.id}`}
          {...row}
          value={visit.completedWork}
          layout={cell(layout.visitWork)}
          maxLines={4}
        />,
        <Overlay
          key={`d-${visit.id}`}
          {...row}
          value={circulatedDateLabel(visit.visitDate)}
          layout={cell(layout.visitDate)}
        />,
      );
    });
  }
  // The measured element is also the positioning frame for the overlays. Its aspect ratio gives it
  // the same height as H, which keeps the boxes aligned with the picture. The picture comes before
  // the overlays so that they paint over it.
  return (
    <Box
      ref={ref}
      sx={{ position: "relative", width: "100%", aspectRatio: `${TEMPLATE_WIDTH} / ${TEMPLATE_HEIGHT}` }}
    >
      <Box
        component="img"
        src={FOLLOWUP_TEMPLATE_ASSET}
        alt=""
        data-testid="field-followup-original-card-image"
        sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", display: "block" }}
      />
      {overlays}
    </Box>
  );
}
