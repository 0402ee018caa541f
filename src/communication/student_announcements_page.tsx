// The trainee's inbox of the teachers' announcements; opening one tells the teacher it was read.
import CloudOffIcon from "@mui/icons-material/CloudOff";
import NotificationsActiveIcon from "@mui/icons-material/NotificationsActive";
import NotificationsNoneIcon from "@mui/icons-material/NotificationsNone";
import RefreshIcon from "@mui/icons-material/Refresh";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { useCallback, useRef, useState } from "react";
import type { TeacherAnnouncement } from "../data/models/communication";
import { Instant } from "../data/models/wire_dates";
import type { ShellRepository } from "../data/shell_repository";
import { ltrIsolate, ownIsolate } from "../ui/bidi_isolate";
import { useShownOnce } from "../ui/load/load_scope";
import { useDialogHost } from "../ui/page/dialog_host";
import { failureSentence } from "../ui/page/failure";
import { useLoadOnce } from "../ui/page/load_hooks";
import { PullToRefresh } from "../ui/page/pull_to_refresh";
import { useShellSnack } from "../ui/page/shell_snack";
import { useMountedRef } from "../ui/use_mounted_ref";
import { AnnouncementCard } from "./announcement_card";
import { markedRead } from "./announcement_rules";
import { AnnouncementSheet } from "./announcement_sheet";
import {
  CommunicationHero,
  CommunicationSectionHeading,
  InlineCommunicationNotice,
  showSnack,
} from "./communication_parts";
import { formatDateTime } from "./communication_text";

/**
 * Only the two calls the page makes, so a small object such as a test's fake can stand in for the
 * whole shell repository.
 */
export type StudentAnnouncementsRepository = Pick<
  ShellRepository,
  "listMyTeacherAnnouncements" | "markTeacherAnnouncementRead"
>;

export function StudentAnnouncementsPage({ repository }: { repository: StudentAnnouncementsRepository }) {
  const mounted = useMountedRef();
  const snack = useShellSnack();
  const [dialogs, dialogNode] = useDialogHost();
  const [announcements, setAnnouncements] = useState<TeacherAnnouncement[]>([]);
  // Starts true so that the first render shows the spinner and not the empty notice for a list
  // nobody has asked for yet.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // A pull-to-refresh may overtake the first load or a retry; only the newest is shown.
  const generation = useRef(0);

  // Serves the first load, the retry button and the pull. If the first load takes number 1 and a
  // pull takes 2, the answer to 1 finds 2 in the ref and is dropped, whichever order they arrive
  // in.
  const load = useCallback(async () => {
    const mine = ++generation.current;
    setLoading(true);
    // An old error left in place would still hide the list after a successful retry, because body
    // looks at the error before the announcements.
    setError(null);
    try {
      const list = await repository.listMyTeacherAnnouncements();
      // An overtaken load leaves without touching loading: the spinner belongs to the newer load,
      // which is still running or has already ended it.
      if (!mounted.current || mine !== generation.current) return;
      setAnnouncements(list);
    } catch (error) {
      if (!mounted.current || mine !== generation.current) return;
      setError(failureSentence(error, "تعذّر تحميل التنبيهات. أعد المحاولة عند توفر الاتصال."));
    }
    // Reached only by the newest load, after success or failure alike. In a finally block it would
    // also run for the early returns above and stop the spinner too soon.
    setLoading(false);
  }, [repository, mounted]);
  useLoadOnce(() => void load());
  // The list loads while the page is hidden; its cards are built when the page is first shown.
  const drawn = useShownOnce();

  // A second tap while the first is still marking would mark again and open a second sheet.
  const opening = useRef(false);
  const open = async (announcement: TeacherAnnouncement) => {
    if (opening.current) return;
    // A ref changes at once, whereas state would change only with the next render, too late for a
    // quick second tap.
    opening.current = true;
    try {
      await openOnce(announcement);
    } finally {
      // Runs after the marking and the sheet, since openOnce awaits both, and also after an
      // exception, so one failure cannot block later taps.
      opening.current = false;
    }
  };

  const openOnce = async (announcement: TeacherAnnouncement) => {
    // A null readAt means unread. One already read skips the server and goes straight to the
    // sheet.
    if (announcement.readAt === null) {
      try {
        await repository.markTeacherAnnouncementRead(announcement.id);
        if (mounted.current) {
          // Taken once, outside the updater, so the updater gives the same result if React runs it
          // again. The time is this device's, not one returned by the server.
          const now = Instant.now();
          // Works on the list as it is when the marking returns, because a refresh may have
          // replaced it meanwhile. If the id is no longer there, nothing changes.
          setAnnouncements((list) => list.map((a) => (a.id === announcement.id ? markedRead(a, now) : a)));
        }
      } catch {
        // Only a notice: control goes on to the sheet, so the trainee can still read the text.
        // readAt stays null in the list, and the next opening tries the marking again.
        if (mounted.current) showSnack(snack, "تعذّر تحديث حالة القراءة.");
      }
    }
    // The page may have been left while the marking was under way, and a sheet must not open for a
    // page that is gone.
    if (!mounted.current) return;
    await dialogs.show<void>((close) => (
      <AnnouncementSheet
        announcement={announcement}
        titleSize={19}
        lineHeight={1.6}
        lines={[
          `المرسل: ${ownIsolate(announcement.senderName ?? "الأستاذ")}`,
          `التاريخ: ${ltrIsolate(formatDateTime(announcement.sentAt))}`,
        ]}
        onClose={() => close()}
      />
    ));
  };

  // The order of the checks matters: loading hides an earlier result, an error hides the list kept
  // from before, and the empty notice is reached only after a load that succeeded.
  const body = () => {
    if (loading)
      return (
        <Box sx={{ display: "grid", placeItems: "center", py: "28px" }}>
          <CircularProgress />
        </Box>
      );
    if (error !== null)
      return (
        <InlineCommunicationNotice
          icon={CloudOffIcon}
          text={error}
          testId="announcements-error"
          button={
            <Button startIcon={<RefreshIcon />} onClick={() => void load()} data-testid="announcements-retry">
              إعادة المحاولة
            </Button>
          }
        />
      );
    if (announcements.length === 0)
      return (
        <InlineCommunicationNotice
          icon={NotificationsNoneIcon}
          text="لا توجد تنبيهات جديدة لحسابك حتى الآن."
          testId="announcements-empty"
        />
      );
    // Only the cards wait for the first showing; the spinner and the notices above do not.
    if (!drawn) return null;
    return (
      <>
        <CommunicationSectionHeading
          title="التنبيهات الواردة"
          subtitle="اضغط على التنبيه لقراءة التفاصيل وتحديث حالته."
        />
        {announcements.map((a) => (
          <AnnouncementCard key={a.id} announcement={a} teacherView={false} onTap={() => void open(a)} />
        ))}
      </>
    );
  };

  // The pull receives load itself, so it gets a promise that lasts until that load has settled.
  return (
    <PullToRefresh onRefresh={load} testId="student-announcements">
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column" }}>
        <CommunicationHero
          icon={NotificationsActiveIcon}
          title="تنبيهات وإشعارات"
          subtitle="إعلانات الأستاذ الموجهة إليك أو إلى فوجك فقط."
          accent="#DE9A31"
        />
        <Box>{body()}</Box>
      </Box>
      {dialogNode}
    </PullToRefresh>
  );
}
