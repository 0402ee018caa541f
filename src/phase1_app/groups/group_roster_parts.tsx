// The group page's header and roster cards.

import type { SvgIconComponent } from "@mui/icons-material";
import AcUnitIcon from "@mui/icons-material/AcUnit";
import CalendarMonthOutlinedIcon from "@mui/icons-material/CalendarMonthOutlined";
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import ConfirmationNumberOutlinedIcon from "@mui/icons-material/ConfirmationNumberOutlined";
import PersonRemoveOutlinedIcon from "@mui/icons-material/PersonRemoveOutlined";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type { TraineeRecord, TrainingGroup } from "../../data/phase1_models";
import { ownIsolate } from "../../ui/bidi_isolate";
import { useAppPalette } from "../../ui/palette";
import { WORKSHOP_IMAGE } from "../../ui/role_navigation_tables";
import { textSize } from "../../ui/text_size";
import { avatarInitial, traineeStatusText } from "./roster_rules";

/**
 * The count comes in beside the group instead of being read from it, so the page can show a figure
 * adjusted by its own changes. A group loaded with 3 trainees, after one removal, is passed here
 * with 2 while its own studentCount still says 3. The name is cut after two lines so that a long
 * one cannot stretch the card.
 */
export function GroupDetailHeader({ group, studentCount }: { group: TrainingGroup; studentCount: number }) {
  const palette = useAppPalette();
  return (
    <Box
      sx={{ bgcolor: palette.card, borderRadius: "18px", border: `1px solid ${palette.border}`, p: "14px" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <Box
          component="img"
          src={WORKSHOP_IMAGE}
          alt=""
          aria-hidden
          sx={{ width: 50, height: 50, borderRadius: "12px", objectFit: "cover", flexShrink: 0 }}
        />
        <Typography
          sx={{
            fontWeight: 800,
            fontSize: textSize(16),
            color: palette.text,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {group.name}
        </Typography>
      </Box>
      <Box
        sx={{
          mt: "12px",
          display: "flex",
          gap: "10px",
          bgcolor: palette.soft,
          borderRadius: "13px",
          p: "10px",
        }}
      >
        <AcUnitIcon sx={{ color: palette.accent, fontSize: 20, mt: "2px" }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: textSize(11), color: palette.muted }}>التخصص</Typography>
          <Typography sx={{ fontSize: textSize(13), fontWeight: 700, color: palette.text }}>
            {group.specialty}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ mt: "10px", display: "flex", alignItems: "center", gap: "8px" }}>
        <CalendarMonthOutlinedIcon sx={{ fontSize: 18, color: palette.muted }} />
        <Typography sx={{ flex: 1, fontSize: textSize(12), color: palette.muted }}>
          {group.academicYear}
        </Typography>
        <Box
          data-testid="group-student-count"
          sx={{ px: "10px", py: "3px", borderRadius: "999px", bgcolor: palette.soft, color: palette.accent }}
        >
          <Typography
            sx={{ fontSize: textSize(12), fontWeight: 800 }}
          >{`${String(studentCount)} متربص`}</Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Colour and wording are chosen separately. The colour knows two cases, active and everything
 * else, while the wording comes from traineeStatusText, which returns a status it does not know
 * unchanged. "suspended" is thus shown as that word in the neutral colours.
 */
function TraineeStatusPill({ status }: { status: string }) {
  // The pill's colours are fixed values and not palette entries, so it has to read the theme mode
  // itself to pick the dark or the light pair.
  const dark = useTheme().palette.mode === "dark";
  // The match is exact and case-sensitive: "Active" gets the neutral colours, just as
  // traineeStatusText leaves it untranslated.
  const active = status === "active";
  // Text and background are picked together as a pair, so a change to one should be checked
  // against the other in the same mode.
  const colours = active
    ? dark
      ? { color: "#8FE2BF", bg: "#1B332F" }
      : { color: "#176B4B", bg: "#E2F5F0" }
    : dark
      ? { color: "#ADBDCC", bg: "#263543" }
      : { color: "#52677D", bg: "#E7EEEE" };
  return (
    <Box sx={{ px: "9px", py: "3px", borderRadius: "999px", bgcolor: colours.bg, color: colours.color }}>
      <Typography sx={{ fontSize: textSize(11), fontWeight: 700 }}>{traineeStatusText(status)}</Typography>
    </Box>
  );
}

/**
 * The label stays on one line and is cut with an ellipsis, which needs a bounded width. The bound
 * follows the viewport: on a 360px screen the pill is at most 360 - 132 = 228px wide. The icon
 * does not shrink, so the label alone gives way. The icon prop is renamed to Icon because JSX
 * treats a lowercase tag as an HTML element.
 */
function TraineeInfoPill({ label, icon: Icon }: { label: string; icon: SvgIconComponent }) {
  const palette = useAppPalette();
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "4px",
        px: "9px",
        py: "3px",
        borderRadius: "999px",
        bgcolor: palette.soft,
        color: palette.muted,
        maxWidth: "calc(100vw - 132px)",
        minWidth: 0,
      }}
    >
      <Icon sx={{ fontSize: 14, flexShrink: 0 }} />
      <Typography noWrap sx={{ fontSize: textSize(11) }}>
        {label}
      </Typography>
    </Box>
  );
}

interface TraineeRosterTableProps {
  /**
   * Drawn in the order given, with no sorting here. The ids must be unique, as they serve as React
   * keys and are part of the test ids.
   */
  students: readonly TraineeRecord[];
  /**
   * One name for the whole list, repeated on each card; it is not looked up per trainee.
   */
  groupName: string;
  /**
   * Leaving this out hides the remove button on all cards, which is how a viewer who may not
   * change the roster is served. The table does not ask for confirmation or drop the card itself:
   * the card goes when the parent passes a new list.
   */
  onRemove?: (trainee: TraineeRecord) => void;
  onOpen: (trainee: TraineeRecord) => void;
}

/**
 * The open button is an empty layer stretched over the whole card, and the visible content ignores
 * pointer events so that taps reach that layer. The remove button is a sibling of the layer, not a
 * child: buttons must not be nested, and a click on it does not bubble into onOpen. Its relative
 * position lifts it above the layer; without that the layer would take its clicks. An empty name
 * gives "؟" both as the button's label and on the avatar.
 */
export function TraineeRosterTable({ students, groupName, onRemove, onOpen }: TraineeRosterTableProps) {
  const palette = useAppPalette();
  // The chevron icon points left, which is forward in a right-to-left layout. In a left-to-right
  // one it is mirrored to point right.
  const rtl = useTheme().direction === "rtl";
  // An empty list renders an empty column, so a text for a group without trainees has to come from
  // the parent. The registration pill is left out for null alone; an empty string would still draw
  // it.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "9px" }}>
      {students.map((trainee) => (
        <Box
          key={trainee.id}
          data-testid={`roster-trainee-${trainee.id}`}
          sx={{
            position: "relative",
            borderRadius: "16px",
            border: `1px solid ${palette.border}`,
            bgcolor: palette.card,
            p: "12px",
          }}
        >
          <ButtonBase
            aria-label={trainee.fullName || "؟"}
            data-testid={`open-student-${trainee.id}`}
            onClick={() => onOpen(trainee)}
            sx={{ position: "absolute", inset: 0, borderRadius: "16px" }}
          />
          <Box sx={{ display: "flex", alignItems: "center", gap: "10px", pointerEvents: "none" }}>
            <Avatar
              sx={{ width: 44, height: 44, bgcolor: palette.soft, color: palette.accent, fontWeight: 800 }}
            >
              {avatarInitial(trainee.fullName)}
            </Avatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                sx={{
                  fontWeight: 800,
                  fontSize: textSize(14),
                  color: palette.text,
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                }}
              >
                {trainee.fullName}
              </Typography>
              <Typography noWrap sx={{ fontSize: textSize(12), color: palette.muted }}>
                {groupName}
              </Typography>
            </Box>
            <ChevronLeftIcon
              aria-hidden
              sx={{ color: palette.muted, transform: rtl ? "none" : "scaleX(-1)" }}
            />
          </Box>
          <Box sx={{ mt: "8px", display: "flex", flexWrap: "wrap", alignItems: "center", gap: "6px" }}>
            <Box sx={{ pointerEvents: "none", display: "flex", flexWrap: "wrap", gap: "6px", minWidth: 0 }}>
              <TraineeStatusPill status={trainee.status} />
              {trainee.registrationNumber !== null && (
                <TraineeInfoPill
                  label={`رقم التسجيل: ${ownIsolate(trainee.registrationNumber)}`}
                  icon={ConfirmationNumberOutlinedIcon}
                />
              )}
            </Box>
            {onRemove && (
              <Button
                size="small"
                startIcon={<PersonRemoveOutlinedIcon />}
                data-testid={`remove-student-${trainee.id}`}
                onClick={() => onRemove(trainee)}
                sx={{ position: "relative", color: "#D9485F" }}
              >
                إزالة من الفوج
              </Button>
            )}
          </Box>
        </Box>
      ))}
    </Box>
  );
}
