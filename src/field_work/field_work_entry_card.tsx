// One field-work entry: its day, description, follow-up link, photos and, for staff, the viewed confirmation.
import EventIcon from "@mui/icons-material/Event";
import LinkIcon from "@mui/icons-material/Link";
import VisibilityIcon from "@mui/icons-material/Visibility";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { TraineeFieldWorkEntry } from "../data/models/field_work";
import { dateOnly } from "../data/row_reading";
import { StatusPill, usePositiveColour } from "../ui/activity_parts";
import { useAppPalette } from "../ui/palette";
import { type PhotoLinkRepository, PrivateFieldWorkPhoto } from "./field_work_photo";

/**
 * The viewed confirmation needs more than `onConfirm`: the button appears when `teacherView` is
 * true, the entry has no viewed day and the callback is given. Passing the callback to a trainee's
 * card therefore shows nothing.
 */
export interface FieldWorkEntryCardProps {
  /**
   * Handed on to the photo tiles, which ask for their own links; the card itself requests nothing.
   */
  repository: PhotoLinkRepository;
  entry: TraineeFieldWorkEntry;
  teacherView: boolean;
  /** Given only to staff for an entry not yet confirmed. */
  onConfirm?: () => void;
}

/**
 * Keeps no state of its own, so the card changes once the parent passes an entry with a new
 * `teacherViewedAt`. A trainee sees the pill for a viewed entry and nothing for an unviewed one.
 * Staff see the button for an unviewed entry with `onConfirm`, and the line with the day for a
 * viewed one. Clicking the button only calls back.
 */
export function FieldWorkEntryCard({ repository, entry, teacherView, onConfirm }: FieldWorkEntryCardProps) {
  const palette = useAppPalette();
  const green = usePositiveColour();
  // Null is the one value that means not yet viewed. The checks below compare strictly, so
  // `undefined` would count as viewed and be passed to `dateOnly`.
  const viewedAt = entry.teacherViewedAt;
  return (
    <Box
      data-testid={`field-work-entry-${entry.id}`}
      sx={{ border: `1px solid ${palette.border}`, borderRadius: "12px", p: 1.5, display: "grid", gap: 1 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <EventIcon fontSize="small" sx={{ color: palette.accent }} />
        <Typography sx={{ fontWeight: 700, flex: 1, color: palette.text }}>
          {dateOnly(entry.workDate)}
        </Typography>
        {!teacherView && viewedAt !== null && <StatusPill text="اطّلع الأستاذ" positive />}
      </Box>
      <Typography sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere", color: palette.text }}>
        {entry.description}
      </Typography>
      {entry.followupId !== null && (
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.75 }}>
          <LinkIcon fontSize="small" sx={{ color: green }} />
          <Typography variant="body2" sx={{ color: palette.muted }}>
            مرتبط بمتابعة الأستاذ
          </Typography>
        </Box>
      )}
      {entry.images.length > 0 && (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "7px" }}>
          {entry.images.map((image) => (
            <PrivateFieldWorkPhoto key={image.id} repository={repository} image={image} />
          ))}
        </Box>
      )}
      {teacherView && viewedAt === null && onConfirm && (
        <Box>
          <Button
            variant="text"
            startIcon={<VisibilityIcon />}
            data-testid={`confirm-field-work-${entry.id}`}
            onClick={onConfirm}
          >
            تأكيد الاطلاع
          </Button>
        </Box>
      )}
      {teacherView && viewedAt !== null && (
        <Typography
          variant="body2"
          sx={{ color: palette.muted }}
          data-testid={`field-work-viewed-${entry.id}`}
        >
          تم تأكيد الاطلاع في {/* Isolated, or the Arabic before it turns the day around to 26-12-2026. */}
          <bdi dir="ltr">{dateOnly(viewedAt)}</bdi>
        </Typography>
      )}
    </Box>
  );
}
