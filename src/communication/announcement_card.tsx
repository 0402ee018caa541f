// One announcement in a list: the staff see how many have read it, a trainee whether they have.
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import NotificationsActiveIcon from "@mui/icons-material/NotificationsActive";
import NotificationsNoneIcon from "@mui/icons-material/NotificationsNone";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { TeacherAnnouncement } from "../data/models/communication";
import { textSize } from "../ui/text_size";
import { CardBadge, ListCard, useCommunicationColours } from "./communication_parts";
import { formatDateTime } from "./communication_text";

/** The staff view: read when everyone it went to has read it; the trainee view: when this trainee has. */
export function isAnnouncementRead(announcement: TeacherAnnouncement, teacherView: boolean): boolean {
  // For a trainee only their own read time counts; the recipient list is not consulted.
  if (!teacherView) return announcement.readAt !== null;
  const recipients = announcement.recipients.length;
  // The length check is needed for an empty list, where 0 === 0 would otherwise count as read.
  // With three recipients, two readers give false and three give true.
  return recipients > 0 && announcement.readCount === recipients;
}

/**
 * recipientLabel matters only in the staff view; a trainee's line names the sender instead.
 */
export function announcementLine(
  announcement: TeacherAnnouncement,
  teacherView: boolean,
  recipientLabel?: string | null,
): string {
  const sent = formatDateTime(announcement.sentAt);
  // The default label replaces null and undefined only, so an empty string would be shown as it
  // is.
  if (teacherView) {
    return `${recipientLabel ?? "المستلمون"} · ${announcement.readCount}/${announcement.recipients.length} قرأوا · ${sent}`;
  }
  const state = isAnnouncementRead(announcement, false) ? "مقروء" : "جديد";
  return `${announcement.senderName ?? "الأستاذ"} · ${sent} · ${state}`;
}

export function AnnouncementCard({
  announcement,
  onTap,
  teacherView,
  recipientLabel,
}: {
  announcement: TeacherAnnouncement;
  onTap: () => void;
  teacherView: boolean;
  recipientLabel?: string | null;
}) {
  const c = useCommunicationColours();
  // Worked out once for the icon, the colours, the weight and data-read, so these can't disagree.
  const read = isAnnouncementRead(announcement, teacherView);
  // minWidth 0 lets the text column shrink inside the row, without which a long title would push
  // the chevron out instead of being cut off. The chevron points left, which is onward in a
  // right-to-left layout, and is mirrored when the theme runs left to right.
  return (
    <ListCard onClick={onTap} testId={`announcement-card-${announcement.id}`}>
      <CardBadge
        icon={read ? NotificationsNoneIcon : NotificationsActiveIcon}
        background={read ? c.readBg : c.unreadBg}
        colour={read ? c.read : c.unread}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800, fontSize: textSize(13), color: c.strong }}>
          {announcement.title}
        </Typography>
        <Typography
          data-read={read}
          sx={{
            mt: "3px",
            fontSize: textSize(11),
            fontWeight: read ? 400 : 700,
            color: read ? c.read : c.unread,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {announcementLine(announcement, teacherView, recipientLabel)}
        </Typography>
      </Box>
      <ChevronLeftIcon
        sx={{ color: c.read, transform: (t) => (t.direction === "ltr" ? "scaleX(-1)" : undefined) }}
      />
    </ListCard>
  );
}
