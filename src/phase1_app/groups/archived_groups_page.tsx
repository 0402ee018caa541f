// The archived groups: restored to the active lists, or deleted for good with what belongs to them alone.
import DeleteForeverOutlinedIcon from "@mui/icons-material/DeleteForeverOutlined";
import UnarchiveOutlinedIcon from "@mui/icons-material/UnarchiveOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useCallback, useState } from "react";
import type { TrainingGroup } from "../../data/phase1_models";
import type { ShellRepository } from "../../data/shell_repository";
import { ArabicFrame } from "../../ui/arabic_frame";
import { ownIsolate } from "../../ui/bidi_isolate";
import { Isolated } from "../../ui/isolated";
import { useDialogHost } from "../../ui/page/dialog_host";
import { failureSentence } from "../../ui/page/failure";
import { quiet, useLoadOnce, usePendingResult } from "../../ui/page/load_hooks";
import { InlineLoadError, InlineNotice } from "../../ui/page/page_blocks";
import { showShellSnack, useShellSnack } from "../../ui/page/shell_snack";
import { LoadingPage } from "../../ui/page/status_pages";
import { useAppPalette } from "../../ui/palette";
import { textSize } from "../../ui/text_size";
import { useMountedRef } from "../../ui/use_mounted_ref";
import { deletionFailureSentence } from "./archived_group_rules";
import { ConfirmDialog } from "./confirm_dialog";
import { PushedPageFrame } from "./pushed_page_frame";

/**
 * Narrowed to the three calls the page makes, so a test can supply just these instead of a whole
 * ShellRepository.
 */
export type ArchivedGroupsRepository = Pick<
  ShellRepository,
  "listArchivedTrainingGroups" | "restoreTrainingGroup" | "deleteArchivedTrainingGroup"
>;

interface ArchivedGroupsPageProps {
  repository: ArchivedGroupsRepository;
  onClose: () => void;
}

/**
 * Builds the question asked before a final deletion. The name is wrapped in direction isolates, so
 * a Latin name does not disturb the Arabic around it. The blank line between the two paragraphs
 * survives on screen because ConfirmDialog renders its text with pre-line white space.
 */
function deletionText(group: TrainingGroup): string {
  return `سيُحذف الفوج «${ownIsolate(group.name)}» فعليًا مع عضوياته وسجلاته التابعة مثل الحضور والعلامات والفصول والواجبات والتسليمات والمتابعة والأسئلة والإعلانات والمواد التعليمية وملفات Storage المرتبطة به.\n\nلن تُحذف ملفات الأشخاص أو حسابات Auth أو عضوياتهم وسجلاتهم في أفواج أخرى. إذا وُجد سجل نقل أو متابعة مرتبطة بسجل فوج آخر، أو ملف لا يمكن نسبته بأمان، سيرفض الخادم الحذف. لا يمكن التراجع بعد الإتمام.`;
}

/**
 * Only adds the frame. The screen is a separate component so that its hooks, the dialog host among
 * them, run beneath ArabicFrame and not outside it.
 */
export function ArchivedGroupsPage(props: ArchivedGroupsPageProps) {
  return (
    <ArabicFrame>
      <ArchivedGroupsPageScreen {...props} />
    </ArabicFrame>
  );
}

/**
 * Holds the loaded list and the deletion flag. Both actions follow the same course: await the
 * server, stop if the page has gone, reload the list, then report. A failure reports its sentence
 * without reloading, because the list on screen has not been changed by it.
 */
function ArchivedGroupsPageScreen({ repository, onClose }: ArchivedGroupsPageProps) {
  const palette = useAppPalette();
  const snack = useShellSnack();
  const shown = useMountedRef();
  const [dialogs, dialogNode] = useDialogHost();
  // null until a load has settled; after that either ok with the groups or not ok, which body
  // turns into the retry block.
  const [groups, start] = usePendingResult<TrainingGroup[]>();
  // One flag for the whole page, not one per group: while a deletion runs, the restore and delete
  // buttons of every listed group are disabled.
  const [deleting, setDeleting] = useState(false);
  // Serves the first load, the retry button and the refresh after an action alike. Its identity
  // changes only when the repository or start does.
  const reload = useCallback(
    () => start(quiet(() => repository.listArchivedTrainingGroups())),
    [repository, start],
  );
  useLoadOnce(reload);
  // Drops the message once the page has been unmounted. The catch blocks below rely on this check,
  // as they make none of their own.
  const say = (message: string) => {
    if (shown.current) showShellSnack(snack, message);
  };

  // Restores without asking first, since the step can be undone by archiving again. A false answer
  // means the group was already active; the list is reloaded in that case too, because the row
  // shown here is then out of date.
  const restore = async (group: TrainingGroup) => {
    try {
      const restored = await repository.restoreTrainingGroup(group.id);
      if (!shown.current) return;
      reload();
      say(restored ? `تمت استعادة «${ownIsolate(group.name)}» إلى الأفواج النشطة.` : "الفوج نشط بالفعل.");
    } catch (error) {
      say(failureSentence(error, "تعذّرت استعادة الفوج. تحقق من الملكية والاتصال."));
    }
  };

  // Asks first, then deletes. The buttons are disabled only after the confirmation, so a cancelled
  // question changes no state and sends nothing to the server.
  const deletePermanently = async (group: TrainingGroup) => {
    const confirmed = await dialogs.show<boolean>((close) => (
      <ConfirmDialog
        title="حذف نهائي للفوج المؤرشف؟"
        text={deletionText(group)}
        confirmLabel="حذف الفوج وسجلاته نهائيًا"
        confirmKey={`confirm-delete-group-${group.id}`}
        cancelKey={`cancel-delete-group-${group.id}`}
        dismissible={false}
        warning
        onClose={close}
      />
    ));
    // Comparing with true makes every other answer a refusal. The page may also have been closed
    // while the question was open, and then nothing may be deleted.
    if (confirmed !== true || !shown.current) return;
    setDeleting(true);
    try {
      await repository.deleteArchivedTrainingGroup(group.id);
      // Leaving here still runs the finally block, which is why that block checks again before
      // setting state.
      if (!shown.current) return;
      reload();
      say("حُذف الفوج وسجلاته وملفاته المرتبطة؛ بقيت حسابات الأشخاص وسجلات الأفواج الأخرى.");
    } catch (error) {
      // A refusal by the server shows the server's own reason, for example that a transfer record
      // is tied to the group; other errors get the fixed sentence.
      say(deletionFailureSentence(error));
    } finally {
      // Runs after success and failure alike, otherwise one failed deletion would leave all
      // buttons disabled for as long as the page is open.
      if (shown.current) setDeleting(false);
    }
  };

  // Picks one of four views. The order matters: null has to be ruled out before ok can be read,
  // and ok before value. The explanatory notice belongs to the filled list only, so an empty
  // archive shows a single sentence.
  const body = () => {
    if (groups === null) return <LoadingPage />;
    if (!groups.ok) return <InlineLoadError onRetry={reload} />;
    if (groups.value.length === 0) {
      return (
        <Typography sx={{ textAlign: "center", color: palette.muted, mt: 6, lineHeight: 1.7 }}>
          لا توجد أفواج مؤرشفة. يمكن استعادة أي فوج من هنا بعد أرشفته.
        </Typography>
      );
    }
    return (
      <>
        <InlineNotice text="الأرشفة تنقل الفوج من القوائم النشطة وتحفظ بياناته. الحذف النهائي يمحو سجلات الفوج وملفاته المرتبطة؛ ولا يحذف ملفات الأشخاص أو حسابات Auth أو سجلات الأفواج الأخرى. قد تمنع حركة نقل مشتركة إتمام الحذف." />
        {groups.value.map((group) => (
          <Box
            key={group.id}
            data-testid={`archived-group-${group.id}`}
            sx={{
              bgcolor: palette.card,
              border: `1px solid ${palette.border}`,
              borderRadius: "17px",
              p: "14px",
              display: "flex",
              flexDirection: "column",
              gap: "6px",
            }}
          >
            <Typography sx={{ fontWeight: 800, color: palette.text, overflowWrap: "anywhere" }}>
              {group.name}
            </Typography>
            <Typography sx={{ fontSize: textSize(12), color: palette.muted }}>
              <Isolated>{group.specialty}</Isolated> · <Isolated>{group.academicYear}</Isolated>
            </Typography>
            <Typography sx={{ fontSize: textSize(12), color: palette.accent, fontWeight: 700 }}>
              {`${String(group.studentCount)} متربص — الحذف النهائي من هنا فقط`}
            </Typography>
            <Button
              variant="outlined"
              startIcon={<UnarchiveOutlinedIcon />}
              disabled={deleting}
              data-testid={`restore-group-${group.id}`}
              onClick={() => void restore(group)}
            >
              استعادة الفوج
            </Button>
            <Button
              variant="contained"
              color="error"
              startIcon={<DeleteForeverOutlinedIcon />}
              disabled={deleting}
              data-testid={`delete-group-${group.id}`}
              onClick={() => void deletePermanently(group)}
              sx={{ boxShadow: "none", bgcolor: "error.light" }}
            >
              حذف الفوج وسجلاته نهائيًا
            </Button>
          </Box>
        ))}
      </>
    );
  };

  // dialogNode has to be part of the rendered page, as it is where the host's open question
  // appears; without it the deletion would wait for an answer nobody could give.
  return (
    <PushedPageFrame testId="archived-groups-page" title="الأفواج المؤرشفة" onBack={onClose}>
      {body()}
      {dialogNode}
    </PushedPageFrame>
  );
}
