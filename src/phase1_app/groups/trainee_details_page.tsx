// A trainee's file: identity and contact, imported columns, archive history, field placement and visits,
// and, through a group, the semester marks, the move to another group and the field-work panels.

import AddIcon from "@mui/icons-material/Add";
import AssessmentOutlinedIcon from "@mui/icons-material/AssessmentOutlined";
import RefreshIcon from "@mui/icons-material/Refresh";
import SwapHorizOutlinedIcon from "@mui/icons-material/SwapHorizOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import { useCallback, useState } from "react";
import { SemesterAssessmentsPage } from "../../assessments/semester_assessments_page";
import {
  AppRole,
  type ArchiveAuditEvent,
  type TraineeFieldFollowUp,
  type TraineeFieldPlacement,
  type TraineeRecord,
  type TrainingGroup,
} from "../../data/phase1_models";
import type { ShellRepository } from "../../data/shell_repository";
import { TeacherFieldWorkPanel } from "../../field_work/teacher_field_work_panel";
import { TraineePracticalSkillsPanel } from "../../field_work/trainee_activity_widgets";
import { browserUrlLauncher, type UrlLauncherService } from "../../platform/url_launcher";
import { Hint } from "../../ui/hint";
import { useDialogHost } from "../../ui/page/dialog_host";
import { quiet, useLoadOnce, usePendingResult } from "../../ui/page/load_hooks";
import { useNavigator } from "../../ui/page/navigator";
import { SectionHeading } from "../../ui/page/page_blocks";
import { showShellSnack, useShellSnack } from "../../ui/page/shell_snack";
import { TeacherPageHero } from "../../ui/page_hero";
import { WORKSHOP_IMAGE } from "../../ui/role_navigation_tables";
import { useMountedRef } from "../../ui/use_mounted_ref";
import { FollowUpList, PlacementCard } from "./field_followup_parts";
import { PushedPageFrame } from "./pushed_page_frame";
import { useTraineeFieldRoads } from "./trainee_field_roads";
import { bannerSubtitle, callLink, contactEmail, contactPhone, emailLink } from "./trainee_file_rules";
import {
  ArchiveHistoryList,
  ContactButtons,
  ImportSourceRows,
  TraineeFurtherRows,
  TraineeIdentityRows,
} from "./trainee_identity_parts";
import { moveToAnotherGroup } from "./trainee_move";

export { orDash } from "../../ui/or_dash";

/**
 * One message covers both ways opening can fail: the launcher answering false and the launcher
 * throwing.
 */
export const CONTACT_FAILED = "تعذّر فتح تطبيق الاتصال أو البريد على هذا الجهاز.";

export interface TraineeDetailsPageProps {
  repository: ShellRepository;
  student: TraineeRecord;
  /**
   * Null means the file was opened outside a group. The assessments, move and add-visit buttons
   * and both field-work panels are then left out, and the placement card and visit list receive no
   * edit callback, so the page can be read but not changed.
   */
  group: TrainingGroup | null;
  /**
   * Has no effect without a group: the move button needs both this flag and a group to move from.
   */
  canMoveBetweenGroups: boolean;
  /** Closes the page; true after the trainee was moved to another group. */
  onClose: (moved?: boolean) => void;
  urlLauncher?: UrlLauncherService;
}

/**
 * Loads three independent results, passes them to the display parts, and leaves saving to
 * `useTraineeFieldRoads` and moving to `moveToAnotherGroup`. What needs a group is decided here by
 * passing or withholding a button or callback, so the parts themselves do not check permissions.
 */
export function TraineeDetailsPage({
  repository,
  student,
  group,
  canMoveBetweenGroups,
  onClose,
  urlLauncher = browserUrlLauncher,
}: TraineeDetailsPageProps) {
  const navigator = useNavigator();
  const snack = useShellSnack();
  // A ref rather than a state value, because the async handlers read it after an await and must
  // see whether the page is still there now, not whether it was there when they started.
  const shown = useMountedRef();
  const [dialogs, dialogNode] = useDialogHost();
  // Kept apart from `student`, which this page does not load again. After a placement save the
  // hook sets the new number here, and both the phone row and the call link follow it. The prop
  // gives just the initial value: a later `student` with another phone does not reset this state.
  const [phone, setPhone] = useState(student.phone);
  const [placement, startPlacement] = usePendingResult<TraineeFieldPlacement>();
  const [followUps, startFollowUps] = usePendingResult<TraineeFieldFollowUp[]>();
  // Null is drawn as a loading card and a failed result as a notice. The history list gets no
  // retry callback, unlike the placement card and the visit list, so the user loads it again
  // through the refresh button or one of those retries.
  const [archiveHistory, startArchiveHistory] = usePendingResult<ArchiveAuditEvent[]>();

  // Starts the three reads without waiting for one another. The same function serves the first
  // load, the refresh button, both retry callbacks and the saves in the hook, so retrying one
  // block reloads all three. It does not read the trainee again, which is why a changed phone
  // needs `setPhone`.
  const reload = useCallback(() => {
    startPlacement(quiet(() => repository.loadTraineeFieldPlacement(student.id)));
    startFollowUps(quiet(() => repository.listTraineeFieldFollowUps(student.id)));
    startArchiveHistory(quiet(() => repository.listTraineeArchiveHistory(student.id)));
  }, [repository, student.id, startPlacement, startFollowUps, startArchiveHistory]);
  useLoadOnce(reload);

  // Messages raised after the page is gone are dropped, so async callers may call this without
  // checking first. A message meant to outlive the page has to be raised before it closes.
  const say = (message: string) => {
    if (shown.current) showShellSnack(snack, message);
  };
  // The hook shares this page's dialog host, phone state and `reload`, so a save made there shows
  // up here without a result being handed back.
  const roads = useTraineeFieldRoads({ repository, dialogs, student, group, reload, setPhone, say, shown });

  // Success is silent. If the launcher resolves to false, `opened` is false; if it rejects, the
  // catch sets it to false; both end in the same message. The rejection is handled here because
  // the button's handler discards the promise.
  const openContact = async (link: string) => {
    let opened = false;
    try {
      opened = await urlLauncher.open(link, "external");
    } catch {
      opened = false;
    }
    if (!opened) say(CONTACT_FAILED);
  };

  // Takes the group as a parameter so that the pushed page gets a non-null one: the button calling
  // this is rendered only when `group` is set. The role is fixed to teacher, and the two ids
  // narrow the page to this trainee in this group.
  const openAssessments = (current: TrainingGroup) =>
    void navigator.push((close) => (
      <Box>
        <PushedPageFrame testId="trainee-assessments" title="تقييمات السداسي" onBack={() => close()}>
          <SemesterAssessmentsPage
            repository={repository}
            role={AppRole.teacher}
            groupId={current.id}
            traineeId={student.id}
          />
        </PushedPageFrame>
      </Box>
    ));

  // Mounted state is passed as a function, not as a boolean, since the move checks it again after
  // each await. `onClose(true)` runs only once the repository has confirmed the move; the back
  // button calls `onClose()` with no argument, so the opener can tell the two apart.
  const move = (current: TrainingGroup) =>
    void moveToAnotherGroup(
      repository,
      dialogs,
      student,
      current,
      () => shown.current,
      say,
      () => onClose(true),
    );

  return (
    <PushedPageFrame testId={`trainee-details-${student.id}`} title="تفاصيل المتربص" onBack={() => onClose()}>
      <TeacherPageHero
        title={student.fullName}
        subtitle={bannerSubtitle(student, group)}
        imageAsset={WORKSHOP_IMAGE}
        caption="الملف التعليمي"
        height={132}
      />
      <TraineeIdentityRows student={student} phone={phone} />
      <ContactButtons
        callLink={callLink(contactPhone(phone, student))}
        emailLink={emailLink(contactEmail(student))}
        onOpen={(link) => void openContact(link)}
      />
      <TraineeFurtherRows student={student} group={group} />
      <ImportSourceRows student={student} />
      {group && (
        <Button
          variant="contained"
          fullWidth
          startIcon={<AssessmentOutlinedIcon />}
          data-testid="open-trainee-assessments"
          onClick={() => openAssessments(group)}
        >
          تقييمات السداسي
        </Button>
      )}
      {group && canMoveBetweenGroups && (
        <Button
          variant="outlined"
          fullWidth
          startIcon={<SwapHorizOutlinedIcon />}
          data-testid="move-trainee-to-group"
          onClick={() => move(group)}
        >
          نقل المتربص إلى فوج آخر
        </Button>
      )}
      <SectionHeading text="أرشيف السداسيات وسجل القرارات" />
      <ArchiveHistoryList history={archiveHistory} />
      <SectionHeading text="المتابعة الميدانية" />
      <PlacementCard
        placement={placement}
        onRetry={reload}
        onEdit={group ? roads.editPlacement : undefined}
      />
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <SectionHeading text="سجلات الزيارات والمتابعة" />
        <Hint title="تحديث السجلات">
          <IconButton aria-label="تحديث السجلات" data-testid="refresh-trainee-records" onClick={reload}>
            <RefreshIcon />
          </IconButton>
        </Hint>
      </Box>
      {group && (
        <Button
          variant="contained"
          fullWidth
          startIcon={<AddIcon />}
          data-testid="add-trainee-field-followup"
          onClick={() => void roads.addFollowUp()}
        >
          إضافة متابعة ميدانية
        </Button>
      )}
      <FollowUpList followUps={followUps} onRetry={reload} onEdit={group ? roads.editFollowUp : undefined} />
      {group && (
        <>
          <TeacherFieldWorkPanel repository={repository} trainee={student} />
          <TraineePracticalSkillsPanel repository={repository} trainee={student} group={group} canAdd />
        </>
      )}
      {dialogNode}
    </PushedPageFrame>
  );
}
