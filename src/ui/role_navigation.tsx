/*
 * Draws the bottom navigation bar with home, main menu and account buttons, and owns the opening
 * and closing of the menu sheet. Home and account taps go straight to the caller. A menu tap first
 * copies the current props into a snapshot and then opens the sheet from it. A page chosen there
 * closes the sheet and is passed on by id. The snapshot outlives the open flag, so the sheet keeps
 * its content until its closing transition has ended.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import AccountCircleRoundedIcon from "@mui/icons-material/AccountCircleRounded";
import GridViewRoundedIcon from "@mui/icons-material/GridViewRounded";
import HomeRoundedIcon from "@mui/icons-material/HomeRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useAppText } from "./app_text";
import { useBottomInset } from "./page/bottom_inset";
import { useAppPalette } from "./palette";
import { ServicePressScale } from "./press_scale";
import { RoleMenuSheet } from "./role_navigation_sheet";
import type { RoleNavigationItem } from "./role_navigation_tables";
import { textSize } from "./text_size";

export type { RoleNavigationItem } from "./role_navigation_tables";

export interface RoleNavigationBarProps {
  items: readonly RoleNavigationItem[];
  currentIndex: number;
  /**
   * Compared with currentIndex to mark the account button; home has no such prop because its index
   * is fixed at 0.
   */
  accountIndex: number;
  onHome: () => void;
  onAccount: () => void;
  /**
   * Receives only ids chosen in the menu sheet; home and account have their own callbacks.
   */
  onSelect: (pageId: number) => void;
  compactTiles: boolean;
}

/**
 * What the sheet was opened with. The generation tells one opening from the next: it is the
 * sheet's React key, and an ending transition clears the snapshot only if the generation still
 * matches, so a late exit of opening 1 cannot remove opening 2.
 */
interface MenuSnapshot {
  readonly items: readonly RoleNavigationItem[];
  readonly currentIndex: number;
  readonly compact: boolean;
  readonly generation: number;
}

/** The floating bottom bar of both shells; it only reports choices, the shell switches pages. */
export function RoleNavigationBar(props: RoleNavigationBarProps) {
  const { items, currentIndex, accountIndex, onHome, onAccount, onSelect, compactTiles } = props;
  const palette = useAppPalette();
  const text = useAppText();
  const rtl = useTheme().direction === "rtl";
  // Null means no sheet is mounted. On closing, menuOpen turns false first and this stays set
  // until the transition ends; clearing both together would cut the animation off.
  const [menu, setMenu] = useState<MenuSnapshot | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const bottomInset = useBottomInset<HTMLElement>();

  // The sheet shows what the shell had when it opened, not what changes while it is open.
  const openMenu = () => {
    // The first opening gets 0 + 1 = 1. If the menu is reopened while the old sheet is still
    // leaving, the previous snapshot is still there and gives 2; the new key then mounts a fresh
    // sheet with no sub-sheet left over from before. After a completed exit the count starts again
    // at 1.
    setMenu((previous) => ({
      items,
      currentIndex,
      compact: compactTiles,
      generation: (previous?.generation ?? 0) + 1,
    }));
    setMenuOpen(true);
  };

  return (
    <Box
      component="nav"
      ref={bottomInset}
      sx={{ px: "12px", pt: "7px", pb: "calc(8px + env(safe-area-inset-bottom, 0px))", flexShrink: 0 }}
    >
      <Box
        data-testid="role-navigation-background"
        sx={{
          // Grows only when a large text size needs a label's second line.
          minHeight: 72,
          boxSizing: "border-box",
          borderRadius: "24px",
          bgcolor: palette.card,
          border: `1px solid ${palette.border}`,
          boxShadow: "0 8px 22px rgba(12, 59, 117, 0.12)",
          display: "flex",
          alignItems: "stretch",
          gap: "5px",
          p: "6px",
        }}
      >
        <BarAction
          icon={HomeRoundedIcon}
          label={text("الرئيسية", "Accueil")}
          selected={currentIndex === 0}
          onTap={onHome}
        />
        <Box sx={{ flex: 2, minWidth: 0, display: "flex", "& > div": { flex: 1, minWidth: 0 } }}>
          <ServicePressScale>
            <ButtonBase
              data-testid="open-main-menu"
              disableRipple
              onClick={openMenu}
              sx={{
                width: "100%",
                height: "100%",
                borderRadius: "20px",
                color: "#FFFFFF",
                display: "flex",
                flexDirection: "column",
                gap: "3px",
                py: "4px",
                boxShadow: "0 6px 14px rgba(20, 120, 212, 0.32)",
              }}
              style={{ background: menuButtonGradient(rtl) }}
            >
              <GridViewRoundedIcon sx={{ fontSize: 19 }} />
              <Typography sx={{ ...BAR_LABEL, fontSize: textSize(11), fontWeight: 800, color: "#FFFFFF" }}>
                {text("القائمة الرئيسية", "Menu principal")}
              </Typography>
            </ButtonBase>
          </ServicePressScale>
        </Box>
        <BarAction
          icon={AccountCircleRoundedIcon}
          label={text("حسابي", "Mon compte")}
          selected={currentIndex === accountIndex}
          onTap={onAccount}
        />
      </Box>
      {menu ? (
        <RoleMenuSheet
          key={menu.generation}
          open={menuOpen}
          items={menu.items}
          currentIndex={menu.currentIndex}
          compact={menu.compact}
          onClose={() => setMenuOpen(false)}
          onChoose={(id) => {
            // The snapshot keeps its old currentIndex, so the highlighted tile does not jump while
            // the sheet slides away and the caller already switches the page.
            setMenuOpen(false);
            onSelect(id);
          }}
          onExited={() => setMenu((current) => (current?.generation === menu.generation ? null : current))}
        />
      ) : null}
    </Box>
  );
}

// A label takes a second line before it is cut, so "Mon compte" stays whole at the largest text size.
const BAR_LABEL = {
  maxWidth: "100%",
  textAlign: "center",
  lineHeight: 1.15,
  overflowWrap: "break-word",
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
} as const;

/** From the top-end to the bottom-start corner, whichever side the end is on. */
export function menuButtonGradient(rtl: boolean): string {
  // In a right-to-left layout the end is the left side, so the gradient runs from top left to
  // bottom right; left-to-right mirrors it.
  return `linear-gradient(${rtl ? "to bottom right" : "to bottom left"}, #32B6E6, #1478D4, #0C4B91)`;
}

/**
 * One outer button of the bar. It takes one share of the free width against two for the menu
 * button, so the row divides 1 : 2 : 1. The rule for the direct div child stretches the
 * press-scale wrapper, which sets no size of its own, so that the whole cell can be tapped.
 */
function BarAction({
  icon: Icon,
  label,
  selected,
  onTap,
}: {
  icon: SvgIconComponent;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  const palette = useAppPalette();
  // Used for both the button and its label; the icon sets no colour and inherits the button's.
  const colour = selected ? palette.accent : palette.muted;
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: "flex", "& > div": { flex: 1, minWidth: 0 } }}>
      <ServicePressScale>
        <ButtonBase
          aria-label={label}
          aria-current={selected ? "page" : undefined}
          data-selected={selected ? "true" : "false"}
          disableRipple
          onClick={onTap}
          sx={{
            width: "100%",
            height: "100%",
            borderRadius: "18px",
            bgcolor: selected ? palette.soft : "transparent",
            color: colour,
            display: "flex",
            flexDirection: "column",
            gap: "3px",
            py: "4px",
            px: "4px",
          }}
        >
          <Icon sx={{ fontSize: 21 }} />
          <Typography
            sx={{ ...BAR_LABEL, fontSize: textSize(10), fontWeight: selected ? 800 : 600, color: colour }}
          >
            {label}
          </Typography>
        </ButtonBase>
      </ServicePressScale>
    </Box>
  );
}
