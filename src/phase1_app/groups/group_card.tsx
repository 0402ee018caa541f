// The one card every list of groups shows, the one road into a group's page, and the roster print.
import ArchiveOutlinedIcon from "@mui/icons-material/ArchiveOutlined";
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import EditOutlinedIcon from "@mui/icons-material/EditOutlined";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import PictureAsPdfOutlinedIcon from "@mui/icons-material/PictureAsPdfOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type MouseEvent, useState } from "react";
import type { TrainingGroup } from "../../data/phase1_models";
import type { ShellRepository } from "../../data/shell_repository";
import { Hint } from "../../ui/hint";
import { Isolated } from "../../ui/isolated";
import type { PageNavigator } from "../../ui/page/navigator";
import { useAppPalette } from "../../ui/palette";
import { textSize } from "../../ui/text_size";
import { GroupDetailsPage } from "./group_details_page";

export { printGroupRoster, rosterFileName } from "./group_card_print";

/**
 * Exported for callers to pass as `imageAsset`. GroupCard requires that prop and does not fall
 * back to this path itself.
 */
export const GROUP_CARD_IMAGE = "assets/images/hvac_training_workshop.webp";

/**
 * The optional handlers also decide what the card draws: each control appears only when its
 * handler is passed, so leaving one out is how a caller hides that action.
 */
interface GroupCardProps {
  group: TrainingGroup;
  onTap: () => void;
  onPrint?: () => void;
  onEdit?: () => void;
  onArchive?: () => void;
  imageAsset: string;
}

/**
 * Holds the menu's open state and offers one item per handler it receives. GroupCard mounts it
 * only when at least one handler exists, so the menu does not open empty.
 */
function GroupCardMenu({ onEdit, onArchive }: { onEdit?: () => void; onArchive?: () => void }) {
  // Serves as both position and open flag: null means closed, and an element means open beside
  // that element. Keeping one value means the two cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is closed before the action runs, so a dialog opened by the action does not appear
  // with the menu still open behind it.
  const choose = (action?: () => void) => {
    setAnchor(null);
    action?.();
  };
  return (
    <>
      <Hint title="إجراءات الفوج">
        <IconButton
          aria-label="إجراءات الفوج"
          data-testid="group-card-actions"
          onClick={(event: MouseEvent<HTMLElement>) => {
            // Keeps the click from bubbling to a handler on an enclosing element. The card's own
            // tap layer is a sibling of this button, not an ancestor, so it is kept apart by
            // stacking instead.
            event.stopPropagation();
            setAnchor(event.currentTarget);
          }}
        >
          <MoreVertIcon />
        </IconButton>
      </Hint>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {onEdit && (
          <MenuItem onClick={() => choose(onEdit)}>
            <ListItemIcon>
              <EditOutlinedIcon fontSize="small" />
            </ListItemIcon>
            تعديل الاسم والتواريخ
          </MenuItem>
        )}
        {onArchive && (
          <MenuItem onClick={() => choose(onArchive)}>
            <ListItemIcon>
              <ArchiveOutlinedIcon fontSize="small" />
            </ListItemIcon>
            أرشفة الفوج
          </MenuItem>
        )}
      </Menu>
    </>
  );
}

/**
 * Navigation and actions are stacked rather than nested, because a button inside a button is
 * invalid HTML. An absolutely positioned button fills the card and calls `onTap`; the image and
 * texts ignore pointer events, and the trailing box is positioned and comes later, so its buttons
 * are painted on top. Removing that box's `position: "relative"` would put the tap layer over the
 * print and menu buttons.
 */
export function GroupCard({ group, onTap, onPrint, onEdit, onArchive, imageAsset }: GroupCardProps) {
  const palette = useAppPalette();
  // The left chevron already points forward in a right-to-left layout; in a left-to-right one it
  // is mirrored to point right.
  const rtl = useTheme().direction === "rtl";
  // Controls both the menu and the chevron. With only `onPrint`, the card shows the PDF button and
  // neither of those; with none of the three optional handlers, it shows just the chevron.
  const hasMenu = onEdit !== undefined || onArchive !== undefined;
  return (
    <Box
      data-testid={`group-card-${group.id}`}
      sx={{
        position: "relative",
        display: "flex",
        alignItems: "center",
        gap: "12px",
        p: "12px",
        borderRadius: "17px",
        border: `1px solid ${palette.border}`,
        bgcolor: palette.card,
        overflow: "hidden",
      }}
    >
      {/* The whole card answers the tap; its buttons sit above this layer. */}
      <ButtonBase
        aria-label={group.name}
        onClick={onTap}
        sx={{ position: "absolute", inset: 0, borderRadius: "17px" }}
      />
      <Box
        component="img"
        src={imageAsset}
        alt=""
        aria-hidden
        sx={{
          width: 55,
          height: 55,
          flexShrink: 0,
          objectFit: "cover",
          borderRadius: "13px",
          pointerEvents: "none",
        }}
      />
      <Box sx={{ flex: 1, minWidth: 0, pointerEvents: "none" }}>
        <Typography
          sx={{ fontWeight: 800, fontSize: textSize(15), color: palette.text, overflowWrap: "anywhere" }}
        >
          {group.name}
        </Typography>
        <Typography
          sx={{
            mt: "2px",
            fontSize: textSize(12),
            color: palette.muted,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          <Isolated>{group.specialty}</Isolated> · <Isolated>{group.academicYear}</Isolated>
        </Typography>
        <Typography sx={{ mt: "3px", fontSize: textSize(12), fontWeight: 700, color: palette.accent }}>
          {`${String(group.studentCount)} متربص`}
        </Typography>
      </Box>
      <Box sx={{ position: "relative", display: "flex", alignItems: "center", flexShrink: 0 }}>
        {onPrint && (
          <Hint title="تصدير قائمة الفوج PDF">
            <IconButton
              aria-label="تصدير قائمة الفوج PDF"
              data-testid="group-card-print"
              onClick={(event) => {
                // As with the menu button, the click stays here, so printing does not also trigger
                // a click handler around the card.
                event.stopPropagation();
                onPrint();
              }}
            >
              <PictureAsPdfOutlinedIcon />
            </IconButton>
          </Hint>
        )}
        {hasMenu && <GroupCardMenu onEdit={onEdit} onArchive={onArchive} />}
        {!onPrint && !hasMenu && (
          <ChevronLeftIcon
            aria-hidden
            data-testid="group-card-chevron"
            sx={{ color: palette.muted, pointerEvents: "none", transform: rtl ? "none" : "scaleX(-1)" }}
          />
        )}
      </Box>
    </Box>
  );
}

/** Opens the group's page over the current one; true only when it closed reporting a changed roster. */
export async function openGroup(
  navigator: PageNavigator,
  repository: ShellRepository,
  group: TrainingGroup,
  {
    canManageGroup = false,
    onRosterChanged,
  }: { canManageGroup?: boolean; onRosterChanged?: () => void } = {},
): Promise<boolean> {
  // The promise stays pending while the page is open. The page's `onClose` is the navigator's
  // `close`, so the boolean passed there becomes this result.
  const result = await navigator.push<boolean>((close) => (
    <GroupDetailsPage
      repository={repository}
      group={group}
      canManageGroup={canManageGroup}
      onRosterChanged={onRosterChanged}
      onClose={close}
    />
  ));
  // A page closed without a value, for instance by the system back, counts as false. A trainee
  // added before such a close is therefore not reported here; callers that must hear of each
  // change need `onRosterChanged`.
  return result === true;
}
