/*
 * Draws menu entries as a wrapping grid of picture tiles. MenuTileGrid measures its own box,
 * derives one tile width from it, and wraps each tile in a delayed entrance. Selection and delay
 * arrive ready-made with each entry, and a tap hands that entry back to the caller. The state kept
 * here is local and visual: the measured width, whether a tile has been revealed, and whether its
 * picture failed to load.
 */
import AcUnitIcon from "@mui/icons-material/AcUnit";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { keyframes } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useSharedLabel } from "./app_text";
import { useReducedMotion } from "./motion";
import { BRAND_BLUE, useAppPalette } from "./palette";
import { ServicePressScale } from "./press_scale";
import { MENU_GRID_GAP, menuTileWidth, type RoleNavigationItem } from "./role_navigation_tables";
import { lineClamp, textSize } from "./text_size";

/**
 * Shared by the entrance animation and the reveal transition so both slow down along the same
 * curve.
 */
const EASE_OUT_CUBIC = "cubic-bezier(0.33, 1, 0.68, 1)";

/**
 * Ends at the element's normal state, so nothing jumps when the animation finishes and its styles
 * stop applying.
 */
const enter = keyframes`
  from { opacity: 0; transform: translateY(8px); }
  to { opacity: 1; transform: none; }
`;

/** The width of a box, followed as it changes (the sheet turns with the screen). */
export function useElementWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  // 0 stands for not measured yet; the grid answers it with full-width tiles.
  const [width, setWidth] = useState(0);
  // A layout effect runs after the DOM is updated but before the browser paints, so the measured
  // width is in place for the first visible frame. With an ordinary effect, full-width tiles could
  // flash first. The empty dependency list means the ref must be attached on mount; an element
  // attached later would not be followed.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    // Without ResizeObserver the first measurement stands and later size changes are not followed.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      // contentRect leaves out padding and border, while the first measurement includes them. The
      // two agree for the grid's box because it has neither; a padded box would change width on
      // the first callback.
      for (const entry of entries) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    // Stops the observer on unmount, so it no longer holds the element or sets state.
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * What the grid needs for one tile. Selection and delay are worked out by the caller because the
 * delay counts across sections, while a grid knows only its own tiles.
 */
export interface TileGridEntry {
  readonly entry: RoleNavigationItem;
  readonly selected: boolean;
  readonly delayMs: number;
}

/**
 * The width comes from the grid's own box and not the window, so it also suits a narrow container.
 * At 358 px each tile gets 174 px, and 174 + 10 + 174 fills the row. minWidth: 0 lets a tile stay
 * at that width when its content is wider.
 */
export function MenuTileGrid({
  tiles,
  compact,
  onTap,
}: {
  tiles: readonly TileGridEntry[];
  /**
   * Chooses a small centred picture with an icon badge over the full-width banner; the text below
   * is the same in both.
   */
  compact: boolean;
  /**
   * Receives group entries as well as pages, so the caller has to tell them apart.
   */
  onTap: (entry: RoleNavigationItem) => void;
}) {
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const tileWidth = menuTileWidth(width);
  return (
    <Box ref={ref} sx={{ display: "flex", flexWrap: "wrap", gap: `${MENU_GRID_GAP}px`, width: "100%" }}>
      {tiles.map(({ entry, selected, delayMs }) => (
        <Box
          key={entry.id}
          data-tile-width={tileWidth > 0 ? `${tileWidth}px` : "100%"}
          sx={{ width: tileWidth > 0 ? `${tileWidth}px` : "100%", minWidth: 0 }}
        >
          <DelayedMenuTile delayMs={delayMs}>
            <MenuTile entry={entry} selected={selected} compact={compact} onTap={() => onTap(entry)} />
          </DelayedMenuTile>
        </Box>
      ))}
    </Box>
  );
}

/** Fades and slides a tile in, then reveals it for good once its delay has passed; at once with less motion. */
function DelayedMenuTile({ delayMs, children }: { delayMs: number; children: ReactNode }) {
  const reducedMotion = useReducedMotion();
  // Starting as visible under reduced motion avoids a hidden first frame that the effect would
  // only correct afterwards.
  const [visible, setVisible] = useState(reducedMotion);
  useEffect(() => {
    // Also covers the preference being turned on during the wait: the cleanup cancels the pending
    // timer, then this branch shows the tile at once.
    if (reducedMotion) {
      setVisible(true);
      return;
    }
    // A changed delay restarts the timer, but visible is not set back to false, so a tile already
    // shown does not disappear again.
    const timer = setTimeout(() => setVisible(true), delayMs);
    return () => clearTimeout(timer);
  }, [delayMs, reducedMotion]);
  // Two layers whose opacities multiply. The outer animation runs from mount for 310 ms; the inner
  // layer stays at 0 until the timer fires, then fades over 170 ms. A hidden tile keeps its place
  // in the layout, so its neighbours do not shift when it appears.
  return (
    <Box
      data-appearance-delay={delayMs}
      data-visible={visible ? "true" : "false"}
      sx={{ animation: reducedMotion ? "none" : `${enter} 310ms ${EASE_OUT_CUBIC}` }}
    >
      <Box
        sx={{
          opacity: visible ? 1 : 0,
          transform: visible ? "none" : "translateY(3.5%)",
          transition: reducedMotion ? "none" : `opacity 170ms linear, transform 200ms ${EASE_OUT_CUBIC}`,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * Children are drawn after the picture or its placeholder, so overlays survive a failed load. The
 * relative position anchors them, and sx is spread last so the caller's size and corners win.
 */
function TilePicture({ src, children, sx }: { src: string; children?: ReactNode; sx: object }) {
  const palette = useAppPalette();
  // Set by the img's error event and swaps in the placeholder. The alt text is empty because the
  // tile prints its title right below.
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ position: "relative", overflow: "hidden", ...sx }}>
      {failed ? (
        <Box
          data-image-placeholder="true"
          sx={{
            width: "100%",
            height: "100%",
            bgcolor: palette.soft,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <AcUnitIcon sx={{ color: palette.accent }} />
        </Box>
      ) : (
        <Box
          component="img"
          src={src}
          alt=""
          onError={() => setFailed(true)}
          sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
      )}
      {children}
    </Box>
  );
}

/**
 * The whole tile is one button, so picture and text share a single tap target. Title and subtitle
 * pass through label, which takes the Arabic text of the table as its key.
 */
function MenuTile({
  entry,
  selected,
  compact,
  onTap,
}: {
  entry: RoleNavigationItem;
  selected: boolean;
  compact: boolean;
  onTap: () => void;
}) {
  const palette = useAppPalette();
  const label = useSharedLabel();
  // JSX treats a lower-case tag as an HTML element, so the component needs a capitalised name.
  const Icon = entry.icon;
  // Both layouts mark selection with the accent border and aria-current; the check mark is drawn
  // on the banner only. The compact badge reaches 4 px beyond the 76 px picture, so it is a
  // sibling of TilePicture, whose hidden overflow would cut it. The 94 px row leaves 9 px above
  // and below, enough for the badge to stay inside the button's own clipping.
  return (
    <ServicePressScale>
      <ButtonBase
        data-testid={`role-menu-${entry.id}`}
        aria-current={selected ? "page" : undefined}
        disableRipple
        onClick={onTap}
        sx={{
          display: "block",
          width: "100%",
          textAlign: "start",
          bgcolor: palette.card,
          borderRadius: "17px",
          border: selected ? `1.5px solid ${palette.accent}` : `1px solid ${palette.border}`,
          transition: "border-color 180ms, border-width 180ms",
          boxShadow: "0 2px 6px rgba(18, 59, 102, 0.06)",
          overflow: "hidden",
        }}
      >
        {compact ? (
          <Box sx={{ height: 94, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <Box sx={{ position: "relative", width: 76, height: 76 }}>
              <TilePicture
                src={entry.imageAsset}
                sx={{
                  width: 76,
                  height: 76,
                  borderRadius: "14px",
                  boxShadow: "0 2px 6px rgba(5,45,89,0.18)",
                }}
              />
              <Box
                sx={{
                  position: "absolute",
                  bottom: -4,
                  right: -4,
                  width: 22,
                  height: 22,
                  borderRadius: "50%",
                  bgcolor: BRAND_BLUE,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <Icon sx={{ fontSize: 13, color: "#FFFFFF" }} />
              </Box>
            </Box>
          </Box>
        ) : (
          <TilePicture src={entry.imageAsset} sx={{ height: 84, borderRadius: "15px 15px 0 0" }}>
            <Box
              sx={{
                position: "absolute",
                inset: 0,
                background: "linear-gradient(to bottom, rgba(10,49,90,0), rgba(10,49,90,0.6))",
              }}
            />
            <Icon
              sx={{
                position: "absolute",
                left: 8,
                bottom: 7,
                fontSize: 18,
                color: "#FFFFFF",
                filter: "drop-shadow(0 1px 2px rgba(0,0,0,0.45))",
              }}
            />
            {selected ? (
              <CheckCircleIcon
                data-selected-mark="true"
                sx={{ position: "absolute", top: 7, right: 7, fontSize: 17, color: "#FFFFFF" }}
              />
            ) : null}
          </TilePicture>
        )}
        <Box
          sx={{
            bgcolor: palette.dark ? "#203243" : "#F0F7FC",
            borderRadius: "0 0 15px 15px",
            p: "7px 10px 8px",
          }}
        >
          {/* Two lines each before "…", so French titles stay whole at large text sizes. */}
          <Typography
            sx={{
              fontSize: textSize(12),
              fontWeight: 900,
              color: palette.dark ? "#C6D9E9" : "#315A7B",
              ...lineClamp(2),
            }}
          >
            {label(entry.title)}
          </Typography>
          <Typography sx={{ fontSize: textSize(10), fontWeight: 600, color: palette.muted, ...lineClamp(2) }}>
            {label(entry.subtitle)}
          </Typography>
        </Box>
      </ButtonBase>
    </ServicePressScale>
  );
}
