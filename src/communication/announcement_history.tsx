// The announcements already sent, with how many have read each, opened in a sheet.
import InboxIcon from "@mui/icons-material/Inbox";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import type { TeacherAnnouncement } from "../data/models/communication";
import type { TraineeRecord, TrainingGroup } from "../data/phase1_models";
import { ltrIsolate } from "../ui/bidi_isolate";
import type { DialogHost } from "../ui/page/dialog_host";
import { AnnouncementCard } from "./announcement_card";
import { receiptLine, recipientLabel } from "./announcement_rules";
import { AnnouncementSheet } from "./announcement_sheet";
import { CommunicationSectionHeading, InlineCommunicationNotice } from "./communication_parts";
import { formatDateTime } from "./communication_text";

export function AnnouncementHistory(props: {
  history: readonly TeacherAnnouncement[];
  roster: readonly TraineeRecord[];
  groups: readonly TrainingGroup[];
  /**
   * When true, an announcement to a whole group is labelled with that group's name, because cards
   * of several groups stand in one list; when false the label stays general.
   */
  multiGroupHistory: boolean;
  loading: boolean;
  error: string | null;
  dialogs: DialogHost;
}) {
  const { history, roster, groups, multiGroupHistory, loading, error, dialogs } = props;
  // The host passes in the function that closes the sheet. The sheet yields no value, so the
  // result of show is discarded. The date is isolated left to right to keep its parts in order
  // inside the Arabic line.
  const open = (a: TeacherAnnouncement) =>
    void dialogs.show<void>((close) => (
      <AnnouncementSheet
        announcement={a}
        titleSize={18}
        lineHeight={1.55}
        lines={[receiptLine(a), `تاريخ الإرسال: ${ltrIsolate(formatDateTime(a.sentAt))}`]}
        onClose={() => close()}
      />
    ));
  // The error notice doesn't replace the list: cards already held stay below it. The empty notice
  // waits until loading is over, or it would say nothing was sent before the answer is known.
  return (
    <>
      <CommunicationSectionHeading
        title="سجل التنبيهات المرسلة"
        subtitle="تظهر حالة القراءة وعدد المستلمين من سجل النظام."
      />
      {error !== null && (
        <InlineCommunicationNotice icon={InfoOutlinedIcon} text={error} testId="announcements-error" />
      )}
      {!loading && history.length === 0 && (
        <InlineCommunicationNotice
          icon={InboxIcon}
          text="لم يُرسل تنبيه لهذا النطاق بعد."
          testId="announcements-history-empty"
        />
      )}
      {history.map((a) => (
        <AnnouncementCard
          key={a.id}
          announcement={a}
          teacherView
          recipientLabel={recipientLabel(a, roster, groups, multiGroupHistory)}
          onTap={() => open(a)}
        />
      ))}
    </>
  );
}
