// The staff shell's page 8: set homework for a group or several, and follow the answers.
import AssignmentRoundedIcon from "@mui/icons-material/AssignmentRounded";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useCallback } from "react";
import { useReloadWhenShown, useShownOnce } from "../ui/load/load_scope";
import { useDialogHost } from "../ui/page/dialog_host";
import { useLoadOnce } from "../ui/page/load_hooks";
import { SectionHeading } from "../ui/page/page_blocks";
import { useShellSnack } from "../ui/page/shell_snack";
import { AssignmentSummaryCard } from "./assignment_summary_card";
import { HomeworkEmpty, HomeworkHero, HomeworkInfoCard, HomeworkList } from "./homework_blocks";
import { HomeworkForm } from "./homework_form";
import { teacherHomeworkActions } from "./teacher_homework_actions";
import { type TeacherHomeworkRepository, useTeacherHomework } from "./use_teacher_homework";

/**
 * State comes from useTeacherHomework, and the actions change it through its setters and reload. A
 * reload swaps the form and list for the spinner, so whatever must outlast it, such as a typed
 * title, has to be kept in h and not in those components.
 */
export function TeacherHomeworkPage({ repository }: { repository: TeacherHomeworkRepository }) {
  const h = useTeacherHomework(repository);
  const snack = useShellSnack();
  const [dialogs, dialogNode] = useDialogHost();
  const { reload } = h;
  // Passes no group, so the load keeps the current selection as long as that group is still
  // active.
  const loadAgain = useCallback(() => void reload(), [reload]);
  useLoadOnce(loadAgain);
  useReloadWhenShown(loadAgain);
  // Built again on each render, so that create sends the fields as they stand now.
  const actions = teacherHomeworkActions(h, repository, dialogs, snack);
  // Hidden since sign-in, the page loads but draws its form and list only when first opened.
  const shownOnce = useShownOnce();

  // The order of the cases matters. Before the first answer, and after a failed first load, the
  // group list is empty as well; testing it ahead of loading and error would tell the user to
  // create a group when the groups are just not known yet.
  let content: React.ReactNode;
  if (!shownOnce) {
    content = null;
  } else if (h.loading) {
    content = (
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress data-testid="homework-loading" />
      </Box>
    );
  } else if (h.error !== null) {
    content = <HomeworkEmpty message={h.error} onRetry={() => void reload()} />;
  } else if (h.loaded.activeGroups.length === 0) {
    content = <HomeworkEmpty message="أنشئ فوجًا أولاً لإسناد واجباته." />;
  } else {
    // The list holds the selected group's assignments only, so one name serves all the cards.
    const groupName = h.loaded.activeGroups.find((g) => g.id === h.selectedGroupId)?.name ?? "";
    content = (
      <HomeworkList testId="teacher-homework-list">
        <HomeworkHero
          title="الواجبات"
          subtitle="أنشئ تكليفًا لفوج كامل أو لمادة ضمن سداسي الفوج."
          caption="التعليم"
        />
        <HomeworkForm h={h} dialogs={dialogs} onCreate={actions.create} />
        <SectionHeading text="الواجبات المسندة" />
        {h.loaded.assignments.length === 0 ? (
          <HomeworkInfoCard text="لا توجد واجبات مسندة لهذا الفوج حتى الآن." icon={AssignmentRoundedIcon} />
        ) : (
          h.loaded.assignments.map((a) => (
            <AssignmentSummaryCard
              key={a.id}
              assignment={a}
              groupName={groupName}
              onOpen={() => void actions.showSubmissions(a)}
              onEdit={() => void actions.edit(a)}
              onDelete={() => void actions.remove(a)}
              busy={h.deleting.has(a.id)}
            />
          ))
        )}
      </HomeworkList>
    );
  }
  // The dialogs sit outside content, so an open one survives while a reload exchanges the list for
  // the spinner.
  return (
    <Box data-testid="teacher-homework-page" sx={{ height: "100%" }}>
      {content}
      {dialogNode}
    </Box>
  );
}
