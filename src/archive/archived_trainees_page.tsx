// The removed memberships and the one place where a trainee is deleted for good, everywhere at once.
import type { SvgIconComponent } from "@mui/icons-material";
import CloudOffOutlinedIcon from "@mui/icons-material/CloudOffOutlined";
import DeleteForeverOutlinedIcon from "@mui/icons-material/DeleteForeverOutlined";
import Inventory2OutlinedIcon from "@mui/icons-material/Inventory2Outlined";
import RefreshIcon from "@mui/icons-material/Refresh";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { type ReactNode, useCallback, useRef, useState } from "react";
import type { ArchivedTraineeMembership } from "../data/phase1_models";
import type { ShellRepository } from "../data/shell_repository";
import { ArabicFrame } from "../ui/arabic_frame";
import { quiet, useLoadOnce, usePendingResult } from "../ui/page/load_hooks";
import { BackArrowButton } from "../ui/page/page_blocks";
import { showShellSnack, useShellSnack } from "../ui/page/shell_snack";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";
import { useMountedRef } from "../ui/use_mounted_ref";
import { DeleteTraineeDialog } from "./archived_trainee_dialog";
import {
  DELETION_DONE,
  deletionButtonFlags,
  deletionFailureMessage,
  membershipStatusLine,
} from "./archived_trainee_rules";
import { withWholeDates } from "./dated_text";

/**
 * Limits the page to the two calls it makes, so a test can pass a small object in place of the
 * whole repository.
 */
export type ArchivedTraineesRepository = Pick<
  ShellRepository,
  "listArchivedTraineeMemberships" | "deleteArchivedTraineeGlobally"
>;

interface ArchivedTraineesPageProps {
  repository: ArchivedTraineesRepository;
  onClose: () => void;
}

const INFO =
  "الإزالة الأولى من القائمة النشطة تحفظ العضوية في الأرشيف. الحذف النهائي يبدأ من هنا فقط، ويشمل المتربص عالميًا: كل عضوياته النشطة والمؤرشفة وسجلات النقل، وملفه وحساب Auth المرتبط إن وُجد وملفات العمل والصوت. المواد المشتركة للفوج وأي بيانات تخص مالكًا آخر تبقى محمية؛ وإذا تعذر إثبات النطاق الآمن يرفض الخادم العملية.";

/**
 * Shared by the failed load and the empty archive; the failed load passes a retry button as its
 * action, and the empty one passes none.
 */
function ArchiveState({
  icon: Icon,
  message,
  action,
}: {
  icon: SvgIconComponent;
  message: string;
  action?: ReactNode;
}) {
  const palette = useAppPalette();
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        gap: 1.5,
        p: 4,
      }}
    >
      <Icon sx={{ fontSize: 52, color: palette.muted }} />
      <Typography sx={{ color: palette.text, lineHeight: 1.5 }}>{message}</Typography>
      {action}
    </Box>
  );
}

function ArchiveInfo() {
  const palette = useAppPalette();
  return (
    <Box
      data-testid="archived-trainees-info"
      sx={{ border: `1px solid ${palette.border}`, borderRadius: "16px", p: "14px", bgcolor: palette.card }}
    >
      <Typography sx={{ fontSize: textSize(12), color: palette.text, lineHeight: 1.5 }}>{INFO}</Typography>
    </Box>
  );
}

/**
 * Shows one membership, while its button acts on the trainee as a whole. The test id joins group
 * and student because a student alone may have several cards.
 */
function MembershipCard({
  membership,
  withButton,
  deleting,
  onDelete,
}: {
  membership: ArchivedTraineeMembership;
  /**
   * False on the later cards of a trainee who already has a button higher in the list.
   */
  withButton: boolean;
  /**
   * True while any deletion of this page runs, not just one for this card.
   */
  deleting: boolean;
  onDelete: () => void;
}) {
  const palette = useAppPalette();
  // Changes the icon and label only; the same handler serves a first deletion and a retry, and the
  // dialog picks its own wording from the membership.
  const pending = membership.globalDeletePending;
  return (
    <Card
      variant="outlined"
      data-testid={`archived-membership-${membership.groupId}-${membership.studentId}`}
      sx={{ p: 2, display: "flex", flexDirection: "column", gap: 0.75, borderRadius: "16px" }}
    >
      <Typography sx={{ fontWeight: 800, color: palette.text, overflowWrap: "anywhere" }}>
        {membership.fullName}
      </Typography>
      {membership.registrationNumber !== null && (
        <Typography sx={{ fontSize: textSize(13), color: palette.text }}>
          رقم التسجيل: <bdi>{membership.registrationNumber}</bdi>
        </Typography>
      )}
      <Typography sx={{ fontSize: textSize(13), color: palette.text, overflowWrap: "anywhere" }}>
        الفوج: {membership.groupName} · <bdi>{membership.academicYear}</bdi>
      </Typography>
      <Typography sx={{ fontSize: textSize(11), color: palette.muted, lineHeight: 1.5 }}>
        {withWholeDates(membershipStatusLine(membership))}
      </Typography>
      {withButton && (
        <Button
          variant="contained"
          disableElevation
          data-testid={`delete-archived-student-${membership.studentId}`}
          disabled={deleting}
          startIcon={pending ? <RefreshIcon /> : <DeleteForeverOutlinedIcon />}
          onClick={onDelete}
          sx={{
            alignSelf: "flex-start",
            mt: 0.5,
            bgcolor: palette.soft,
            color: palette.accent,
            "&:hover": { bgcolor: palette.border },
          }}
        >
          {pending ? "إعادة محاولة حذف حساب المتربص" : "حذف المتربص وحسابه نهائيًا"}
        </Button>
      )}
    </Card>
  );
}

/**
 * Puts the frame around the screen from outside, so the hooks in the screen component and the
 * dialog it renders run within the Arabic frame whatever the account's language.
 */
export function ArchivedTraineesPage(props: ArchivedTraineesPageProps) {
  return (
    <ArabicFrame>
      <ArchivedTraineesPageScreen {...props} />
    </ArabicFrame>
  );
}

/**
 * Owns the loaded list, the open question and the running deletion. A card's click starts
 * deleteStudentGlobally, which waits for the dialog's answer, calls the repository, then reloads
 * the list and shows a message. The mounted check guards the steps that follow a wait, since the
 * page may have been closed meanwhile.
 */
function ArchivedTraineesPageScreen({ repository, onClose }: ArchivedTraineesPageProps) {
  const snack = useShellSnack();
  const mounted = useMountedRef();
  const [memberships, startLoad] = usePendingResult<ArchivedTraineeMembership[]>();
  const [deleting, setDeleting] = useState(false);
  // Mirrors the deleting state for the handler. A ref changes at once, while a state update is
  // seen only after the next render, so this is what stops a second start in between; the state
  // serves to disable the buttons.
  const deletingNow = useRef(false);
  // The open question together with the resolver of the promise the handler is waiting on; null
  // means that no dialog is shown.
  const [asking, setAsking] = useState<{
    membership: ArchivedTraineeMembership;
    answer: (yes: boolean) => void;
  } | null>(null);

  // Used for the first load, the retry button and the refresh after a deletion. It is memoized so
  // that its identity changes only with its dependencies.
  const reload = useCallback(() => {
    if (!mounted.current) return;
    startLoad(quiet(() => repository.listArchivedTraineeMemberships()));
  }, [mounted, repository, startLoad]);
  useLoadOnce(reload);

  const message = (text: string) => {
    if (mounted.current) showShellSnack(snack, text);
  };

  async function deleteStudentGlobally(membership: ArchivedTraineeMembership) {
    if (deletingNow.current) return;
    // Turns the dialog into an awaited value: storing the resolver in state renders the dialog,
    // and its answer resumes this function. A repeated tap on an answer has no effect, because a
    // promise settles once.
    const confirmed = await new Promise<boolean>((answer) => setAsking({ membership, answer }));
    // Removes the dialog for both answers, before the deletion starts.
    setAsking(null);
    // Time passed while the question was open, so the conditions are tested again: the page may be
    // gone or another deletion may have begun.
    if (!confirmed || !mounted.current || deletingNow.current) return;
    // Set before the first wait of the deletion itself, so no other call can pass the check above
    // in between.
    deletingNow.current = true;
    setDeleting(true);
    try {
      // Takes the group of the card that was clicked along with the student, although the deletion
      // covers all of the trainee's memberships.
      await repository.deleteArchivedTraineeGlobally(membership.groupId, membership.studentId);
      // When the page closed during the call, the deletion still stands; only the reload and the
      // message are skipped, and the finally block runs regardless.
      if (!mounted.current) return;
      reload();
      message(DELETION_DONE);
    } catch (error) {
      if (!mounted.current) return;
      // A stop half-way leaves the trainee pending: the reload brings its retry button.
      reload();
      message(deletionFailureMessage(error));
    } finally {
      // Runs on success, failure and the early returns inside the try. Without it one failed
      // deletion would block the retry for as long as the page stays open.
      deletingNow.current = false;
      if (mounted.current) setDeleting(false);
    }
  }

  let body: ReactNode;
  // Null means that no result has arrived, which differs from a failed result and from a
  // successful but empty one. The order matters: ok can be read only after the null check, and
  // value only after ok.
  if (memberships === null) {
    body = (
      <Box sx={{ display: "flex", justifyContent: "center", p: 4 }}>
        <CircularProgress />
      </Box>
    );
  } else if (!memberships.ok) {
    body = (
      <ArchiveState
        icon={CloudOffOutlinedIcon}
        message="تعذّر تحميل الأرشيف. تحقق من الاتصال والصلاحيات ثم أعد المحاولة."
        action={
          <Button startIcon={<RefreshIcon />} onClick={reload} data-testid="archived-trainees-retry">
            إعادة المحاولة
          </Button>
        }
      />
    );
  } else if (memberships.value.length === 0) {
    body = (
      <ArchiveState
        icon={Inventory2OutlinedIcon}
        message="لا توجد عضويات متربصين مؤرشفة أو عمليات حذف معلّقة."
      />
    );
  } else {
    const list = memberships.value;
    // Computed over the same array in the same order as the cards below, so index i refers to the
    // same membership in both.
    const buttons = deletionButtonFlags(list);
    body = (
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, p: 2, pb: 4 }}>
        <ArchiveInfo />
        {list.map((m, i) => (
          <MembershipCard
            key={`${m.groupId}-${m.studentId}`}
            membership={m}
            withButton={buttons[i]}
            deleting={deleting}
            onDelete={() => void deleteStudentGlobally(m)}
          />
        ))}
      </Box>
    );
  }

  // The bar and its back button stay outside the body, so the page can be left while loading and
  // after a failure. The dialog is mounted only while a question is open.
  return (
    <Box data-testid="archived-trainees-page" sx={{ minHeight: "100dvh" }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <BackArrowButton label="رجوع" onBack={onClose} />
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: textSize(17) }}>
            المتربصون المُزالون إلى الأرشيف
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
      {asking !== null && (
        <DeleteTraineeDialog membership={asking.membership} onAnswer={(yes) => asking.answer(yes)} />
      )}
    </Box>
  );
}
