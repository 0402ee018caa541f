// The group page and the trainee's file, typed as their callers use them, until those pages are built.
import ConstructionRoundedIcon from "@mui/icons-material/ConstructionRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { TraineeRecord, TrainingGroup } from "../../data/phase1_models";
import type { ShellRepository } from "../../data/shell_repository";
import { useAppText } from "../../ui/app_text";
import type { PageNavigator } from "../../ui/page/navigator";
import { BackArrowButton } from "../../ui/page/page_blocks";
import { useAppPalette } from "../../ui/palette";
import { textSize } from "../../ui/text_size";

/**
 * Shared body of both placeholder pages: a sticky bar with the title and the back button, then a
 * notice that the page is being prepared. It holds no state and loads nothing; the back button is
 * its one control, and what closing means is left to the onBack it is given.
 */
function PendingPushedPage({ testId, title, onBack }: { testId: string; title: string; onBack: () => void }) {
  const palette = useAppPalette();
  const text = useAppText();
  return (
    <Box data-testid={testId} sx={{ minHeight: "100dvh" }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackArrowButton label={text("رجوع", "Retour")} onBack={onBack} />
          <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: textSize(18) }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1, p: 4 }}>
        <ConstructionRoundedIcon sx={{ fontSize: 46, color: palette.accent }} />
        <Typography sx={{ color: palette.muted, fontSize: textSize(13) }}>
          {text("هذه الصفحة قيد الإنشاء.", "Cette page est en cours de préparation.")}
        </Typography>
      </Box>
    </Box>
  );
}

export interface GroupDetailsPageProps {
  repository: ShellRepository;
  group: TrainingGroup;
  /**
   * Decided by the opener. The page shows it as the text "true" or "false" in a data attribute
   * instead of working out the permission itself.
   */
  canManageGroup: boolean;
  onRosterChanged?: () => void;
  /** Closes the page; true when its roster changed while it was open. */
  onClose: (rosterChanged: boolean) => void;
}

/**
 * Back answers false because nothing on this placeholder can change the roster. An opener that
 * acts on a true answer therefore does nothing extra after the page closes.
 */
export function GroupDetailsPage({ group, canManageGroup, onClose }: GroupDetailsPageProps) {
  return (
    <Box data-can-manage={canManageGroup ? "true" : "false"}>
      <PendingPushedPage
        testId={`group-details-${group.id}`}
        title={group.name}
        onBack={() => onClose(false)}
      />
    </Box>
  );
}

export interface TraineeDetailsPageProps {
  repository: ShellRepository;
  student: TraineeRecord;
  /**
   * Null when the file is opened without a group around it; the data attribute is then an empty
   * string.
   */
  group: TrainingGroup | null;
  canMoveBetweenGroups: boolean;
  /** Closes the page; true after the trainee was moved to another group. */
  onClose: (moved?: boolean) => void;
}

/**
 * Back calls onClose with no argument, so the answer is undefined and not false. Callers should
 * test for a true value instead of comparing with false.
 */
export function TraineeDetailsPage({
  student,
  group,
  canMoveBetweenGroups,
  onClose,
}: TraineeDetailsPageProps) {
  return (
    <Box data-group={group?.id ?? ""} data-can-move={canMoveBetweenGroups ? "true" : "false"}>
      <PendingPushedPage
        testId={`trainee-details-${student.id}`}
        title={student.fullName}
        onBack={() => onClose()}
      />
    </Box>
  );
}

/** Opens a trainee's file over the current page; true after the trainee was moved to another group. */
export function openStudent(
  navigator: PageNavigator,
  repository: ShellRepository,
  student: TraineeRecord,
  group: TrainingGroup | null,
  { canMoveBetweenGroups = false }: { canMoveBetweenGroups?: boolean } = {},
): Promise<boolean | undefined> {
  // The navigator's close function is passed on unchanged as onClose, so the value the page closes
  // with becomes the result of the push. The options argument may be left out altogether: it
  // defaults to an empty object, and the right to move then defaults to false.
  return navigator.push<boolean>((close) => (
    <TraineeDetailsPage
      repository={repository}
      student={student}
      group={group}
      canMoveBetweenGroups={canMoveBetweenGroups}
      onClose={close}
    />
  ));
}
