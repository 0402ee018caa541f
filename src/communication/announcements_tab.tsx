// The staff's announcements: a composer for one group, one trainee or several groups, and what was sent.
import GroupsIcon from "@mui/icons-material/Groups";
import NotesIcon from "@mui/icons-material/Notes";
import SendIcon from "@mui/icons-material/Send";
import TitleIcon from "@mui/icons-material/Title";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import { useDeferredValue } from "react";
import { useShownOnce } from "../ui/load/load_scope";
import { PullToRefresh } from "../ui/page/pull_to_refresh";
import { AnnouncementHistory } from "./announcement_history";
import { AnnouncementRecipientFields, fieldIcon } from "./announcement_recipients";
import { InlineCommunicationNotice, PrivacyNote } from "./communication_parts";
import { type AnnouncementsRepository, useTeacherAnnouncements } from "./use_teacher_announcements";

export interface TeacherAnnouncementsTabProps {
  /**
   * Passed whole to `useTeacherAnnouncements`, which does the loading and sending; nothing in this
   * component calls it directly.
   */
  repository: AnnouncementsRepository;
}

/**
 * Draws what `useTeacherAnnouncements` holds and hands its setters and actions to the fields. The
 * typed texts and choices live in that hook, above the part that is drawn on condition, so they
 * are there before the composer is built and outlast its fields.
 */
export function TeacherAnnouncementsTab({ repository }: TeacherAnnouncementsTabProps) {
  const {
    dialogs,
    dialogNode,
    title,
    setTitle,
    body,
    setBody,
    groups,
    trainees,
    history,
    scope,
    setScope,
    chosen,
    setChosen,
    groupId,
    traineeId,
    setTraineeId,
    multiHistory,
    loading,
    sending,
    error,
    chooseGroup,
    chooseGroups,
    targets,
    send,
    loadGroups,
  } = useTeacherAnnouncements(repository);
  // The groups, roster and history load while the page is hidden; the composer is built when first shown.
  const drawn = useShownOnce();
  // What was sent, under the composer, follows the tap that first shows the page in a render of its own.
  const historyDrawn = useDeferredValue(drawn);

  // Called as a plain function and not used as `<composer />`: a component defined here would be a
  // new type on every render, and React would remount the fields and drop the focus while typing.
  // Both text fields cut their value as well as setting `maxLength`, so a change that gets past
  // the browser's limit is still held: 150 characters become 140 and the counter reads 140/140.
  // The send button needs a target, and with the single scope also a loaded trainee; with several
  // groups its label counts the targets.
  const composer = () => (
    <>
      <AnnouncementRecipientFields
        scope={scope}
        onScope={(next) => {
          // A trainee or a set of groups picked under the old scope means nothing under the new
          // one, so both are cleared along with the change. Without this an earlier choice could
          // still count in the next send.
          setScope(next);
          setTraineeId(null);
          setChosen([]);
        }}
        groups={groups}
        groupId={groupId}
        onGroup={chooseGroup}
        trainees={trainees}
        traineeId={traineeId}
        onTrainee={setTraineeId}
        chosenCount={chosen.length}
        targets={targets}
        onChooseGroups={() => void chooseGroups()}
        sending={sending}
      />
      <TextField
        fullWidth
        label="عنوان التنبيه"
        value={title}
        onChange={(e) => setTitle(e.target.value.slice(0, 140))}
        helperText={`${title.length}/140`}
        slotProps={{
          ...fieldIcon(<TitleIcon />),
          htmlInput: { maxLength: 140, "data-testid": "announcement-title" },
        }}
      />
      <TextField
        fullWidth
        multiline
        minRows={3}
        maxRows={6}
        label="محتوى التنبيه"
        value={body}
        onChange={(e) => setBody(e.target.value.slice(0, 4000))}
        slotProps={{
          ...fieldIcon(<NotesIcon />),
          htmlInput: { maxLength: 4000, "data-testid": "announcement-body" },
        }}
      />
      <Button
        variant="contained"
        data-testid="announcement-send"
        disabled={sending || loading || targets.length === 0 || (scope === "single" && trainees.length === 0)}
        startIcon={
          sending ? (
            <CircularProgress size={16} color="inherit" />
          ) : (
            // Points the way the text reads, as the conversation's send button does.
            <SendIcon sx={{ transform: (t) => (t.direction === "rtl" ? "scaleX(-1)" : undefined) }} />
          )
        }
        onClick={() => void send()}
        sx={{ borderRadius: "14px", py: "10px" }}
      >
        {sending
          ? "جارٍ الإرسال…"
          : scope === "single"
            ? "إرسال التنبيه"
            : `إرسال إلى ${targets.length} أفواج`}
      </Button>
      <PrivacyNote text="التنبيه الفردي يصل إلى المتربص المحدد. تنبيهات الأفواج تُوزّع على أعضائها النشطين فقط، ولا تشمل الأفواج المؤرشفة." />
      <Box>
        {historyDrawn ? (
          <AnnouncementHistory
            history={history}
            roster={trainees}
            groups={groups}
            multiGroupHistory={multiHistory}
            loading={loading}
            error={error}
            dialogs={dialogs}
          />
        ) : null}
      </Box>
    </>
  );

  // The order of the checks matters: nothing while the page has not been shown, then the spinner,
  // then the notice, then the composer.
  const content = () => {
    if (!drawn) return null;
    // The spinner is for a load with no groups to show yet. A refresh with groups on hand keeps
    // the composer in place, so the field being typed in is not torn down.
    if (groups.length === 0 && loading)
      return (
        <Box sx={{ display: "grid", placeItems: "center", py: "28px" }}>
          <CircularProgress />
        </Box>
      );
    // Reached only when loading is over, so the notice does not flash up before the first answer.
    if (groups.length === 0)
      return (
        <InlineCommunicationNotice
          icon={GroupsIcon}
          text="لا توجد أفواج متاحة لإرسال تنبيه."
          testId="announcements-no-group"
        />
      );
    return composer();
  };

  // The dialogs sit beside the content and not inside it, so they do not depend on which of its
  // states is drawn. Pulling down runs `loadGroups`.
  return (
    <PullToRefresh onRefresh={loadGroups} testId="announcements-tab">
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>{content()}</Box>
      {dialogNode}
    </PullToRefresh>
  );
}
