/*
 * Shows the main menu as a tall bottom sheet and, for an entry with children, a second sheet over
 * it. Both share one frame that supplies the heading, close button and scrolling body. A tap on a
 * plain page is reported to the parent at once, while a tap on a group only opens the sub-sheet,
 * whose choice is then reported the same way. The parent decides whether the main sheet is open;
 * the sub-sheet's state lives here.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import CloseRoundedIcon from "@mui/icons-material/CloseRounded";
import GridViewRoundedIcon from "@mui/icons-material/GridViewRounded";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import Typography from "@mui/material/Typography";
import { type ReactNode, useId, useRef, useState } from "react";
import { useAppText, useSharedLabel } from "./app_text";
import { Hint } from "./hint";
import { useAppPalette } from "./palette";
import {
  groupBySection,
  isItemSelected,
  menuTileDelayMs,
  type RoleNavigationItem,
} from "./role_navigation_tables";
import { MenuTileGrid, type TileGridEntry } from "./role_navigation_tile";
import { textSize } from "./text_size";

interface SheetFrameProps {
  open: boolean;
  /**
   * Share of the viewport height: 82 on an 800 px high screen gives 656 px. The frame also caps
   * the height so that the sheet stays below the top safe area.
   */
  heightPercent: number;
  icon: SvgIconComponent;
  title: string;
  subtitle: string;
  /**
   * Test id of the close button, not a React key.
   */
  closeKey: string;
  onClose: () => void;
  /**
   * Called when the closing transition has ended. The main sheet uses it to let its parent unmount
   * it; the sub-sheet passes none.
   */
  onExited?: () => void;
  children: ReactNode;
}

/** A tall bottom sheet that can be dragged away; it draws its own rounded background. */
function SheetFrame(props: SheetFrameProps) {
  const { open, heightPercent, icon: Icon, title, subtitle, closeKey, onClose, onExited, children } = props;
  const palette = useAppPalette();
  const text = useAppText();
  // Unique per frame, so each dialog is named by its own heading while both sheets are mounted.
  const titleId = useId();
  // The drawer requires an onOpen handler, but it stays empty because only the open prop opens the
  // sheet. Dragging it down, tapping the backdrop and pressing the close button all end in
  // onClose.
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      onOpen={() => {}}
      disableSwipeToOpen
      disableDiscovery
      // Opening it is never a swipe, so nothing has to stay mounted while it is closed.
      ModalProps={{ keepMounted: false }}
      slotProps={{
        paper: {
          // A sheet over the page that holds the focus: a dialog named by its heading.
          role: "dialog",
          "aria-modal": true,
          "aria-labelledby": titleId,
          sx: {
            height: `${heightPercent}vh`,
            maxHeight: "calc(100dvh - env(safe-area-inset-top, 0px))",
            bgcolor: palette.sheet,
            backgroundImage: "none",
            borderRadius: "29px 29px 0 0",
            overflow: "hidden",
            display: "flex",
            flexDirection: "column",
            pb: "env(safe-area-inset-bottom, 0px)",
          },
        },
        transition: { onExited },
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px", p: "16px 14px 12px", flexShrink: 0 }}>
        <Box
          sx={{
            width: 42,
            height: 42,
            borderRadius: "14px",
            bgcolor: palette.soft,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flexShrink: 0,
          }}
        >
          <Icon sx={{ color: palette.accent }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h2"
            id={titleId}
            sx={{ fontSize: textSize(18), fontWeight: 900, color: palette.text }}
          >
            {title}
          </Typography>
          <Typography sx={{ fontSize: textSize(11), fontWeight: 600, color: palette.muted }}>
            {subtitle}
          </Typography>
        </Box>
        <Hint title={text("إغلاق القائمة", "Fermer le menu")}>
          <IconButton
            data-testid={closeKey}
            aria-label={text("إغلاق القائمة", "Fermer le menu")}
            onClick={onClose}
          >
            <CloseRoundedIcon />
          </IconButton>
        </Hint>
      </Box>
      <Box sx={{ height: "1px", bgcolor: palette.border, flexShrink: 0 }} />
      <Box sx={{ flex: 1, overflowY: "auto", p: "12px 14px 16px" }}>{children}</Box>
    </SwipeableDrawer>
  );
}

interface RoleMenuSheetProps {
  open: boolean;
  items: readonly RoleNavigationItem[];
  currentIndex: number;
  compact: boolean;
  onClose: () => void;
  /**
   * Receives ids of entries without children or of a group's children, never the id of a group
   * that has children.
   */
  onChoose: (pageId: number) => void;
  onExited: () => void;
}

/** The main menu: every page of the shell, grouped by section, tiles revealed one after another. */
export function RoleMenuSheet({
  open,
  items,
  currentIndex,
  compact,
  onClose,
  onChoose,
  onExited,
}: RoleMenuSheetProps) {
  const palette = useAppPalette();
  const text = useAppText();
  const label = useSharedLabel();
  // Stays set after the sub-sheet closes, so its heading and tiles do not vanish during the
  // closing transition; only groupOpen turns false. The next group tapped replaces it.
  const [group, setGroup] = useState<RoleNavigationItem | null>(null);
  const [groupOpen, setGroupOpen] = useState(false);
  // Holds the open value of the latest render for groupResult. After child 8 is chosen the parent
  // closes the main sheet, this becomes false, and a second tap on the sub-sheet still sliding
  // away is not reported again.
  const mainOpen = useRef(open);
  mainOpen.current = open;

  // An entry without children is a page and is reported directly. For a group the main sheet stays
  // open underneath, so dismissing the sub-sheet leads back to it.
  const choose = (entry: RoleNavigationItem) => {
    if (entry.children.length === 0) {
      onChoose(entry.id);
      return;
    }
    setGroup(entry);
    setGroupOpen(true);
  };

  // Ends the sub-sheet with either a page id or null for a dismissal. The explicit null test
  // matters because 0 is a valid page id that a plain truth test would drop.
  const groupResult = (id: number | null) => {
    setGroupOpen(false);
    if (id !== null && mainOpen.current) onChoose(id);
  };

  // Counts tiles across all sections, so the reveal continues from one section into the next
  // instead of restarting: the first tile of the second section follows the last tile of the
  // first. It starts from 0 on every render, which keeps each tile's delay the same while the
  // items are unchanged.
  let tileNumber = 0;
  const sections = groupBySection(items).map(({ section, items: entries }) => ({
    section,
    tiles: entries.map(
      (entry): TileGridEntry => ({
        entry,
        selected: isItemSelected(entry, currentIndex),
        delayMs: menuTileDelayMs(tileNumber++),
      }),
    ),
  }));

  // The sub-sheet is a sibling of the main one and is mounted once a group has been tapped. Its
  // tiles all have delay 0 and are marked by comparing their own id with the current page, while
  // main tiles go through isItemSelected, which also marks a group holding that page.
  return (
    <>
      <SheetFrame
        open={open}
        heightPercent={82}
        icon={GridViewRoundedIcon}
        title={text("القائمة الرئيسية", "Menu principal")}
        subtitle={text("كل صفحات حسابك في مكان واحد", "Toutes les pages de votre compte au même endroit")}
        closeKey="close-role-main-menu"
        onClose={onClose}
        onExited={onExited}
      >
        {sections.map(({ section, tiles }) => (
          <Box key={section} data-menu-section={section} sx={{ mb: "9px" }}>
            <Typography
              component="h3"
              sx={{ fontSize: textSize(13), fontWeight: 900, color: palette.text, mb: "8px" }}
            >
              {label(section)}
            </Typography>
            <MenuTileGrid tiles={tiles} compact={compact} onTap={choose} />
          </Box>
        ))}
      </SheetFrame>
      {group ? (
        <SheetFrame
          open={groupOpen}
          heightPercent={72}
          icon={group.icon}
          title={label(group.title)}
          subtitle={label(group.subtitle)}
          closeKey="close-role-menu-submenu"
          onClose={() => groupResult(null)}
        >
          <MenuTileGrid
            tiles={group.children.map((child) => ({
              entry: child,
              selected: child.id === currentIndex,
              delayMs: 0,
            }))}
            compact={compact}
            onTap={(child) => groupResult(child.id)}
          />
        </SheetFrame>
      ) : null}
    </>
  );
}
