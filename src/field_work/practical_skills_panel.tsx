// A trainee's observed practical skills: read-only on the trainee's home, with the add road on the trainee's file.
import AddIcon from "@mui/icons-material/Add";
import HandymanIcon from "@mui/icons-material/Handyman";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { type ReactNode, useCallback } from "react";
import type { TraineePracticalSkill } from "../data/models/field_work";
import type { TraineeRecord, TrainingGroup } from "../data/phase1_models";
import { dateOnly } from "../data/row_reading";
import type { ShellRepository } from "../data/shell_repository";
import { ActivityLoading, ActivityNotice, ActivityPanel, StatusPill } from "../ui/activity_parts";
import { useDialogHost } from "../ui/page/dialog_host";
import { quiet, useLoadOnce, usePendingResult } from "../ui/page/load_hooks";
import { useAppPalette } from "../ui/palette";
import { useMountedRef } from "../ui/use_mounted_ref";
import { masteryLevelLabel } from "./field_work_rules";
import { PracticalSkillComposer } from "./practical_skill_composer";

export type PracticalSkillsRepository = Pick<
  ShellRepository,
  "listTraineePracticalSkills" | "addTraineePracticalSkill"
>;

export interface TraineePracticalSkillsPanelProps {
  repository: PracticalSkillsRepository;
  trainee: TraineeRecord;
  /** The group new observations are filed under. */
  group: TrainingGroup;
  /** Staff may add observations; the trainee only reads them. */
  canAdd: boolean;
}

/**
 * The observation block is left out when the text is blank after trimming, so an observation of
 * spaces adds no empty line. The text itself is drawn untrimmed, and pre-wrap keeps the line
 * breaks it was stored with.
 */
function SkillCard({ skill }: { skill: TraineePracticalSkill }) {
  const palette = useAppPalette();
  return (
    <Box
      data-testid={`practical-skill-${skill.id}`}
      sx={{ border: `1px solid ${palette.border}`, borderRadius: "12px", p: 1.5, display: "grid", gap: 0.75 }}
    >
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
        <Typography
          sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: "anywhere", color: palette.text }}
        >
          {skill.skillName}
        </Typography>
        <StatusPill text={masteryLevelLabel(skill.masteryLevel)} positive />
      </Box>
      {skill.observation.trim() !== "" && (
        <Typography sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere", color: palette.text }}>
          {skill.observation}
        </Typography>
      )}
      <Typography variant="caption" sx={{ color: palette.muted }}>
        {dateOnly(skill.observedOn)}
      </Typography>
    </Box>
  );
}

/**
 * The list and the add road are independent: the button follows canAdd alone and can be used while
 * the list is loading or after its read failed. canAdd also picks the wording of the empty state,
 * an invitation for staff and a plain notice for the trainee.
 */
export function TraineePracticalSkillsPanel({
  repository,
  trainee,
  group,
  canAdd,
}: TraineePracticalSkillsPanelProps) {
  const mounted = useMountedRef();
  const [dialogs, dialogNode] = useDialogHost();
  // Null means no result has arrived yet. After that the value is either a failure, with ok false,
  // or the list under value.
  const [skills, startSkills] = usePendingResult<TraineePracticalSkill[]>();

  // The callback keeps its identity while the repository and the trainee's id stay the same, so a
  // new trainee object with the same id does not produce a new reload.
  const reload = useCallback(() => {
    startSkills(quiet(() => repository.listTraineePracticalSkills(trainee.id)));
  }, [repository, trainee.id, startSkills]);
  useLoadOnce(reload);

  // Reloads only when the dialog answers exactly true. Any other answer, including undefined,
  // leaves the list as it is. The mounted check comes after the wait because the panel can leave
  // the page while the dialog is open.
  const addSkill = async () => {
    const saved = await dialogs.show<boolean>((close) => (
      <PracticalSkillComposer repository={repository} group={group} trainee={trainee} onClose={close} />
    ));
    if (saved === true && mounted.current) reload();
  };

  let body: ReactNode;
  // The order of these checks matters: null has no ok to read, and value holds the list only once
  // ok is true. An empty list comes last among the special cases so that it is not mistaken for a
  // failed read.
  if (skills === null) body = <ActivityLoading />;
  else if (!skills.ok) body = <ActivityNotice text="تعذّر تحميل سجل الكفاءات التطبيقية." />;
  else if (skills.value.length === 0)
    body = (
      <ActivityNotice
        text={
          canAdd
            ? "أضف مهارة عملية وملاحظة قصيرة لتوثيق تقدم المتربص."
            : "لم يسجل أستاذ الفوج كفاءات تطبيقية بعد."
        }
      />
    );
  else body = skills.value.map((skill) => <SkillCard key={skill.id} skill={skill} />);

  // dialogNode belongs to the same host as dialogs, so it is rendered beside the body in every
  // state. Moving it into one of the body branches would tie the composer to that state of the
  // list.
  return (
    <ActivityPanel
      testId="practical-skills-panel"
      icon={<HandymanIcon />}
      title="الكفاءات التطبيقية"
      subtitle="سجل مهارات مستقل عن العلامات والنتائج الدراسية."
      action={
        canAdd ? (
          <Button
            variant="outlined"
            startIcon={<AddIcon />}
            data-testid="add-practical-skill"
            onClick={() => void addSkill()}
          >
            إضافة مهارة
          </Button>
        ) : undefined
      }
    >
      {body}
      {dialogNode}
    </ActivityPanel>
  );
}
