// The unread banner and the notification and announcement cards of the trainee home.
import NotificationsActiveOutlinedIcon from "@mui/icons-material/NotificationsActiveOutlined";
import NotificationsActiveRoundedIcon from "@mui/icons-material/NotificationsActiveRounded";
import OpenInNewRoundedIcon from "@mui/icons-material/OpenInNewRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { TeacherAnnouncement } from "../../data/models/communication";
import type { TraineeNotification } from "../../data/phase1_models";
import { dateOnly } from "../../data/row_reading";
import type { Settled } from "../../ui/page/load_hooks";
import { SectionHeading } from "../../ui/page/page_blocks";
import { useAppPalette } from "../../ui/palette";
import { textSize } from "../../ui/text_size";
import {
  isNotificationUnread,
  notificationButtonKey,
  notificationKind,
  unreadAlertCount,
  unreadAnnouncements,
  unreadBannerText,
} from "./trainee_notifications_rules";

const AMBER = ["#805200", "#FFD282"] as const;
const WARM = ["#FFF4DE", "#382F20"] as const;

function useWarm() {
  const dark = useAppPalette().dark;
  const amber = AMBER[dark ? 1 : 0];
  return {
    amber,
    warm: WARM[dark ? 1 : 0],
    amberAt: (alpha: number) =>
      amber +
      Math.round(alpha * 255)
        .toString(16)
        .padStart(2, "0"),
  };
}

function UnreadBanner({ count }: { count: number }) {
  const { amber, warm, amberAt } = useWarm();
  return (
    <Box
      data-testid="student-home-unread-alerts"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "10px",
        p: "12px 14px",
        borderRadius: "16px",
        bgcolor: warm,
        border: `1px solid ${amberAt(0.4)}`,
      }}
    >
      <NotificationsActiveRoundedIcon sx={{ color: amber }} />
      <Typography sx={{ flex: 1, fontSize: textSize(13), fontWeight: 800, color: amber }}>
        {unreadBannerText(count)}
      </Typography>
      <Box
        data-testid="student-home-unread-count"
        sx={{ minWidth: 26, px: "8px", py: "2px", borderRadius: "13px", bgcolor: amber, textAlign: "center" }}
      >
        <Typography sx={{ color: "#FFFFFF", fontWeight: 900, fontSize: textSize(12) }}>
          {String(count)}
        </Typography>
      </Box>
    </Box>
  );
}

function ActivityNotificationCard({
  notification,
  unread,
  onOpen,
}: {
  notification: TraineeNotification;
  unread: boolean;
  onOpen: () => void;
}) {
  const palette = useAppPalette();
  const { amber, warm, amberAt } = useWarm();
  const kind = notificationKind(notification.notificationType);
  const key = notificationButtonKey(notification);
  return (
    <Box
      data-testid={`activity-notification-${notification.id}`}
      data-unread={unread ? "true" : "false"}
      sx={{
        display: "flex",
        gap: "10px",
        p: "12px",
        borderRadius: "16px",
        bgcolor: unread ? warm : palette.card,
        border: `1px solid ${unread ? amberAt(0.35) : palette.border}`,
      }}
    >
      <NotificationsActiveOutlinedIcon
        sx={{ mt: "2px", fontSize: 20, color: unread ? amber : palette.muted }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "baseline", gap: "6px", flexWrap: "wrap" }}>
          <Typography sx={{ fontSize: textSize(12), fontWeight: 800, color: palette.text }}>
            {kind.title}
          </Typography>
          {unread && (
            <Typography sx={{ fontSize: textSize(10), fontWeight: 900, color: amber }}>جديد</Typography>
          )}
        </Box>
        <Typography
          dir="auto"
          sx={{
            mt: "3px",
            fontSize: textSize(12),
            lineHeight: 1.5,
            color: palette.text,
            overflowWrap: "anywhere",
          }}
        >
          {notification.message}
        </Typography>
        {notification.referenceDate && (
          <Typography
            dir="ltr"
            sx={{ mt: "2px", fontSize: textSize(10), color: palette.muted, textAlign: "end" }}
          >
            {dateOnly(notification.referenceDate)}
          </Typography>
        )}
        <Button
          data-testid={key}
          size="small"
          startIcon={<OpenInNewRoundedIcon />}
          onClick={onOpen}
          sx={{ mt: "4px", px: 0 }}
        >
          {kind.buttonLabel}
        </Button>
      </Box>
    </Box>
  );
}

function AnnouncementNotificationCard({
  announcement,
  onOpen,
}: {
  announcement: TeacherAnnouncement;
  onOpen: () => void;
}) {
  const palette = useAppPalette();
  return (
    <Box
      data-testid={`unread-announcement-${announcement.id}`}
      sx={{ p: "12px", borderRadius: "16px", bgcolor: palette.card, border: `1px solid ${palette.border}` }}
    >
      <Typography sx={{ fontWeight: 800, fontSize: textSize(13), color: palette.text }}>
        {announcement.title}
      </Typography>
      <Typography
        sx={{
          mt: "3px",
          fontSize: textSize(12),
          lineHeight: 1.5,
          color: palette.text,
          display: "-webkit-box",
          WebkitLineClamp: 3,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {announcement.body}
      </Typography>
      <Button
        data-testid={`open-unread-announcement-${announcement.id}`}
        size="small"
        startIcon={<OpenInNewRoundedIcon />}
        onClick={onOpen}
        sx={{ mt: "4px", px: 0 }}
      >
        فتح التفاصيل والتنبيهات
      </Button>
    </Box>
  );
}

export interface StudentNotificationsProps {
  notifications: Settled<readonly TraineeNotification[]> | null;
  announcements: Settled<readonly TeacherAnnouncement[]> | null;
  markers: ReadonlySet<string>;
  markersLoaded: boolean;
  onOpenNotification: (notification: TraineeNotification) => void;
  onOpenAnnouncements: () => void;
}

export function StudentNotifications(props: StudentNotificationsProps) {
  const { notifications, announcements, markers, markersLoaded, onOpenNotification, onOpenAnnouncements } =
    props;
  // Without the notifications nothing shows, whatever the announcements.
  if (!notifications?.ok) return null;
  const list = notifications.value;
  const unread = announcements?.ok ? unreadAnnouncements(announcements.value) : [];
  if (list.length === 0 && unread.length === 0) return null;
  const count = unreadAlertCount(list, unread, markers, markersLoaded);
  return (
    <Box data-testid="student-notifications" sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      {count > 0 && <UnreadBanner count={count} />}
      {list.length > 0 && (
        <>
          <SectionHeading text="تنبيهات الحساب" />
          {list.map((notification) => (
            <ActivityNotificationCard
              key={notification.id}
              notification={notification}
              unread={isNotificationUnread(notification, markers, markersLoaded)}
              onOpen={() => onOpenNotification(notification)}
            />
          ))}
        </>
      )}
      {unread.length > 0 && (
        <>
          <SectionHeading text="تنبيهات عامة جديدة" />
          {unread.slice(0, 3).map((announcement) => (
            <AnnouncementNotificationCard
              key={announcement.id}
              announcement={announcement}
              onOpen={onOpenAnnouncements}
            />
          ))}
          <Button
            data-testid="open-student-announcements"
            startIcon={<OpenInNewRoundedIcon />}
            onClick={onOpenAnnouncements}
            sx={{ alignSelf: "flex-start" }}
          >
            فتح صفحة التنبيهات
          </Button>
        </>
      )}
    </Box>
  );
}
