// The trainee file's placement card and its list of follow-up visits.
import BusinessOutlinedIcon from "@mui/icons-material/BusinessOutlined";
import EditCalendarOutlinedIcon from "@mui/icons-material/EditCalendarOutlined";
import EditOutlinedIcon from "@mui/icons-material/EditOutlined";
import FamilyRestroomOutlinedIcon from "@mui/icons-material/FamilyRestroomOutlined";
import PhoneInTalkOutlinedIcon from "@mui/icons-material/PhoneInTalkOutlined";
import SupervisorAccountOutlinedIcon from "@mui/icons-material/SupervisorAccountOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import type { TraineeFieldFollowUp, TraineeFieldPlacement } from "../../data/phase1_models";
import { dateOnly } from "../../data/row_reading";
import { Hint } from "../../ui/hint";
import { orDash } from "../../ui/or_dash";
import type { Settled } from "../../ui/page/load_hooks";
import { DetailRow, InlineLoadError, InlineNotice, LoadingCard } from "../../ui/page/page_blocks";
import { useAppPalette } from "../../ui/palette";
import { textSize } from "../../ui/text_size";
import { phoneText } from "./trainee_file_rules";

/**
 * Shows the placement in one of three states: still loading, failed with a retry, or loaded. The
 * trainee's own phone is part of the record but is not drawn here; the text on the card points to
 * the field above it.
 */
export function PlacementCard({
  placement,
  onRetry,
  onEdit,
}: {
  /**
   * null while the load is pending. Once settled, value may be read only after ok has been
   * checked.
   */
  placement: Settled<TraineeFieldPlacement> | null;
  onRetry: () => void;
  /**
   * Left out for a viewer who may not edit; the button is then not rendered at all, rather than
   * shown disabled.
   */
  onEdit?: (placement: TraineeFieldPlacement) => void;
}) {
  const palette = useAppPalette();
  if (placement === null) return <LoadingCard />;
  if (!placement.ok) return <InlineLoadError onRetry={onRetry} />;
  const value = placement.value;
  // For the two phone rows orDash runs first, so phoneText also receives whatever stands in for a
  // missing number and has to accept it. The edit button passes on the whole record, not just the
  // four values shown, so the trainee's phone reaches the editor as well.
  return (
    <Box
      data-testid="trainee-field-placement"
      sx={{ border: `1px solid ${palette.border}`, borderRadius: "17px", p: "14px", bgcolor: palette.card }}
    >
      <Typography sx={{ fontWeight: 800, fontSize: textSize(14), color: palette.text }}>
        بيانات الاتصال ومكان التربص
      </Typography>
      <Typography sx={{ fontSize: textSize(11), color: palette.muted, my: "6px", lineHeight: 1.6 }}>
        هاتف المتدرّب أعلاه هو حقل الهاتف الموجود في ملفه؛ لا يُنشأ له حقل مكرر.
      </Typography>
      <DetailRow
        icon={FamilyRestroomOutlinedIcon}
        label="هاتف ولي الأمر"
        value={phoneText(orDash(value.guardianPhone))}
      />
      <DetailRow icon={BusinessOutlinedIcon} label="مكان/مؤسسة التربص" value={orDash(value.trainingPlace)} />
      <DetailRow
        icon={SupervisorAccountOutlinedIcon}
        label="الشخص المسؤول (الاسم أو الصفة)"
        value={orDash(value.supervisorName)}
      />
      <DetailRow
        icon={PhoneInTalkOutlinedIcon}
        label="هاتف المسؤول"
        value={phoneText(orDash(value.supervisorPhone))}
      />
      {onEdit && (
        <Button
          variant="outlined"
          fullWidth
          startIcon={<EditOutlinedIcon />}
          data-testid="edit-trainee-field-placement"
          onClick={() => onEdit(value)}
        >
          تعديل بيانات الاتصال والتربص
        </Button>
      )}
    </Box>
  );
}

/**
 * Draws one visit: its date with an optional edit button, then the work done and the teacher's
 * note, each under a small caption.
 */
function TraineeFieldFollowUpCard({
  followUp,
  onEdit,
}: {
  followUp: TraineeFieldFollowUp;
  /**
   * Takes no argument, because FollowUpList has already bound it to this visit.
   */
  onEdit?: () => void;
}) {
  const palette = useAppPalette();
  const caption = { fontSize: textSize(11), color: palette.muted, mt: "8px" } as const;
  // Both texts are entered in multi-line fields, so pre-wrap keeps their line breaks, and anywhere
  // lets a long unbroken word wrap instead of widening the card.
  const body = {
    fontSize: textSize(13),
    color: palette.text,
    whiteSpace: "pre-wrap",
    overflowWrap: "anywhere",
  } as const;
  // The visit id goes into the test ids of the card and its edit button, which keeps them distinct
  // within a list. Only the note passes through orDash, as it is optional while the work text is
  // required by the visit dialog.
  return (
    <Box
      data-testid={`field-followup-${followUp.id}`}
      sx={{ border: `1px solid ${palette.border}`, borderRadius: "15px", p: "12px", bgcolor: palette.card }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <EditCalendarOutlinedIcon sx={{ color: palette.accent, fontSize: 20 }} />
        <Typography sx={{ flex: 1, fontWeight: 800, fontSize: textSize(13), color: palette.text }}>
          {dateOnly(followUp.visitDate)}
        </Typography>
        {onEdit && (
          <Hint title="تعديل الزيارة">
            <IconButton
              size="small"
              aria-label="تعديل الزيارة"
              data-testid={`edit-field-followup-${followUp.id}`}
              onClick={onEdit}
            >
              <EditOutlinedIcon fontSize="small" />
            </IconButton>
          </Hint>
        )}
      </Box>
      <Typography sx={caption}>الهدف من الزيارة أو الأعمال المنجزة</Typography>
      <Typography sx={body}>{followUp.completedWork}</Typography>
      <Typography sx={caption}>ملاحظة الأستاذ</Typography>
      <Typography sx={body}>{orDash(followUp.teacherNote)}</Typography>
    </Box>
  );
}

/**
 * Goes through the same loading and failure states as PlacementCard, with a further one for a
 * trainee without visits. The cards keep the order in which the visits were delivered; nothing is
 * sorted here.
 */
export function FollowUpList({
  followUps,
  onRetry,
  onEdit,
}: {
  followUps: Settled<TraineeFieldFollowUp[]> | null;
  onRetry: () => void;
  /**
   * When absent, no card gets an edit button.
   */
  onEdit?: (followUp: TraineeFieldFollowUp) => void;
}) {
  if (followUps === null) return <LoadingCard />;
  if (!followUps.ok) return <InlineLoadError onRetry={onRetry} />;
  // An empty list is a successful answer, so it gets a plain notice and no retry button.
  if (followUps.value.length === 0) return <InlineNotice text="لا توجد سجلات متابعة لهذا المتدرّب بعد." />;
  // onEdit is wrapped only when it exists. Wrapping it unconditionally would give each card a
  // function, and so an edit button that does nothing.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "9px" }}>
      {followUps.value.map((followUp) => (
        <TraineeFieldFollowUpCard
          key={followUp.id}
          followUp={followUp}
          onEdit={onEdit ? () => onEdit(followUp) : undefined}
        />
      ))}
    </Box>
  );
}
