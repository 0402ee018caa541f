// What the library shows: banner, search, group and semester, subjects, the add button and the lesson cards.
import AddIcon from "@mui/icons-material/Add";
import GroupsRoundedIcon from "@mui/icons-material/GroupsRounded";
import MenuBookRoundedIcon from "@mui/icons-material/MenuBookRounded";
import SaveRoundedIcon from "@mui/icons-material/SaveRounded";
import SchoolRoundedIcon from "@mui/icons-material/SchoolRounded";
import SearchIcon from "@mui/icons-material/Search";
import SearchOffRoundedIcon from "@mui/icons-material/SearchOffRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useId } from "react";
import type { LessonQuestionsRepository } from "../communication/lesson_questions/lesson_questions_section";
import { semesterLabel } from "../data/models/learning_library";
import { AppRole } from "../data/phase1_models";
import { useAppText } from "../ui/app_text";
import { useShownOnce } from "../ui/load/load_scope";
import { PullToRefresh } from "../ui/page/pull_to_refresh";
import { TeacherPageHero } from "../ui/page_hero";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";
import {
  EmptyPanel,
  ErrorNotice,
  FieldLabel,
  LearningHeroBanner,
  SectionCard,
  SemesterBadge,
  SubjectPhotoCard,
} from "./learning_library_parts";
import { copyWithStatus, flippedStatus, matchingMaterials, subjectImage } from "./learning_library_rules";
import type { LibraryActions } from "./library_actions";
import { assignedSemesterOf, type LibraryState } from "./library_state";
import { MaterialCard } from "./material_card";

/**
 * State comes down and choices go back up through the callbacks; work that needs dialogs or writes
 * goes through actions. The sections below receive this same object and pick what they need.
 */
export interface LibraryScreenProps {
  state: LibraryState;
  role: AppRole;
  /**
   * Used only for the questions inside the lesson cards; the repository that holds the lessons
   * themselves is reached through actions.
   */
  repository: LessonQuestionsRepository;
  onRefresh: () => Promise<void>;
  onSearch: (text: string) => void;
  onSelectGroup: (groupId: string) => void;
  /**
   * Reports a choice in the picker only. Writing it to the group takes the separate save button,
   * which calls saveSemesterAssignment.
   */
  onSelectSemester: (semester: number) => void;
  onSelectSubject: (subjectId: string) => void;
  actions: LibraryActions;
}

/**
 * Chooses between a full-page spinner and the scrolling page. Both share the same background and
 * height, so the switch does not shift the surroundings.
 */
export function LibraryScreen(props: LibraryScreenProps) {
  const { state } = props;
  const palette = useAppPalette();
  // The spinner replaces the page only while there are no groups to show. A later reload keeps the
  // banner, search and pickers in place, and LessonList shows its own spinner instead.
  if (state.loading && state.groups.length === 0) {
    return (
      <Box
        data-testid="learning-library-loading"
        sx={{
          height: "100%",
          bgcolor: palette.sheet,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <CircularProgress />
      </Box>
    );
  }
  return (
    <Box sx={{ height: "100%", bgcolor: palette.sheet }}>
      <PullToRefresh testId="learning-library-page" onRefresh={props.onRefresh}>
        <Box sx={{ p: "14px", pb: "28px", display: "flex", flexDirection: "column", gap: "12px" }}>
          <LibraryContent {...props} />
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * Builds the page from top to bottom and decides how far down it goes. Without groups it stops at
 * an empty panel. Without an assigned semester a student gets a notice, while a manager gets just
 * the pickers. Otherwise the subjects and lessons follow. A load error appears above all this and
 * does not hide it.
 */
function LibraryContent(props: LibraryScreenProps) {
  const { state, role } = props;
  const text = useAppText();
  // Every role other than student counts as a manager here, so a newly added role would get the
  // editing controls by default.
  const manager = role !== AppRole.student;
  // For a manager the subjects, the add button and the lessons appear only while the chosen
  // semester equals this one. With 2 assigned and 3 chosen they vanish until 3 is saved or 2 is
  // picked again, so a lesson cannot be added under a semester that is still undecided. A
  // student's view ignores chosenSemester.
  const assigned = assignedSemesterOf(state);
  // Hidden since sign-in, the library draws its banner, search and pickers only when first opened; the
  // lesson cards are drawn at once, as each starts the read of its questions.
  const shownOnce = useShownOnce();
  return (
    <>
      {!shownOnce ? null : manager ? (
        <TeacherPageHero
          title={text("الدروس والملفات", "Cours et fichiers")}
          subtitle={text(
            "اختر الفوج والسداسي لإدارة مواده وموارده.",
            "Choisissez le groupe et le semestre pour gérer ses matières et ressources.",
          )}
          imageAsset="assets/images/hvac_technical_lesson.webp"
          caption={text("المكتبة التعليمية", "Bibliothèque pédagogique")}
          height={132}
        />
      ) : (
        <LearningHeroBanner
          text={text(
            "تظهر المواد ومحتوياتها وفق السداسي المرتبط بفوجك.",
            "Les matières et leurs contenus dépendent du semestre associé à votre groupe.",
          )}
        />
      )}
      {/* A hint wider than a small phone wraps instead of being cut; Enter adds no line to a search. */}
      {shownOnce && (
        <TextField
          value={state.search}
          onChange={(e) => props.onSearch(e.target.value)}
          placeholder={text("ابحث في الدروس والملفات", "Rechercher dans les cours et fichiers")}
          multiline
          maxRows={3}
          onKeyDown={(e) => {
            if (e.key === "Enter") e.preventDefault();
          }}
          slotProps={{
            htmlInput: { "data-testid": "learning-material-search" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
          fullWidth
        />
      )}
      {state.error !== null ? <ErrorNotice text={state.error} /> : null}
      {state.groups.length === 0 ? (
        <EmptyPanel
          testId="learning-no-groups"
          icon={GroupsRoundedIcon}
          title={manager ? "لا توجد أفواج بعد" : "لا توجد أفواج مسندة"}
          message={
            manager ? "أنشئ فوجًا أولًا من تبويب الأفواج." : "ستظهر الدروس بعد ربط حسابك بفوج وتحديد سداسيه."
          }
        />
      ) : (
        <>
          {shownOnce && <GroupSection {...props} />}
          {assigned === null || (manager && state.chosenSemester !== assigned) ? (
            !manager ? (
              <EmptyPanel
                testId="learning-no-semester"
                icon={SchoolRoundedIcon}
                title="لم يُحدد سداسي الفوج بعد"
                message="اطلب من الأستاذ أو مدير النظام تعيين السداسي الصحيح للفوج."
              />
            ) : null
          ) : (
            <>
              {shownOnce && <SubjectSection {...props} />}
              {manager && shownOnce ? (
                <Button
                  data-testid="add-learning-material"
                  variant="contained"
                  startIcon={<AddIcon />}
                  disabled={state.saving}
                  onClick={() => void props.actions.addMaterial()}
                  sx={{ borderRadius: "14px", fontWeight: 800, minHeight: 46 }}
                >
                  {text("إضافة درس", "Ajouter un cours")}
                </Button>
              ) : null}
              <LessonList {...props} />
            </>
          )}
        </>
      )}
    </>
  );
}

/**
 * Everyone gets the group picker. Managers also get a semester picker with its save button, while
 * students see the assigned semester as a badge they cannot change.
 */
function GroupSection({ state, role, onSelectGroup, onSelectSemester, actions }: LibraryScreenProps) {
  const text = useAppText();
  const palette = useAppPalette();
  const assigned = assignedSemesterOf(state);
  const manager = role !== AppRole.student;
  // True only when there is something new to save. Assigned none and chosen 2 gives true, as does
  // assigned 1 and chosen 2; assigned 2 and chosen 2 gives false. The button's wording then
  // depends on whether this is a first assignment or a change.
  const showSave =
    state.groupId !== null && state.chosenSemester !== null && state.chosenSemester !== assigned;
  // Generated ids tie each visible label to its select through labelId, so assistive technology
  // can announce the label; they stay unique if the section is drawn more than once.
  const groupLabel = useId();
  const semesterLabelId = useId();
  return (
    <SectionCard testId="learning-group-section">
      <FieldLabel text="الفوج" id={groupLabel} />
      <TextField
        select
        fullWidth
        value={state.groupId ?? ""}
        onChange={(e) => onSelectGroup(e.target.value)}
        slotProps={{
          select: {
            displayEmpty: true,
            labelId: groupLabel,
            // A null groupId is passed as an empty string, which matches no group, so the prompt
            // is shown. The same happens for an id that is no longer in the list. displayEmpty is
            // what makes the select call this for an empty value.
            renderValue: (value) =>
              state.groups.find((g) => g.id === value)?.name ?? text("اختر الفوج", "Choisir un groupe"),
            SelectDisplayProps: { "data-testid": `group-selector-${state.groupId}` } as object,
          },
        }}
      >
        {state.groups.map((g) => (
          <MenuItem key={g.id} value={g.id} data-testid={`group-option-${g.id}`}>
            <Typography noWrap>{g.name}</Typography>
          </MenuItem>
        ))}
      </TextField>
      {manager ? (
        <>
          <FieldLabel text="السداسي المرتبط بالفوج" id={semesterLabelId} />
          <TextField
            select
            fullWidth
            value={state.chosenSemester ?? ""}
            onChange={(e) => onSelectSemester(Number(e.target.value))}
            slotProps={{
              select: {
                displayEmpty: true,
                labelId: semesterLabelId,
                // The empty value has to be caught before the conversion, since Number("") is 0
                // and would be labelled as a semester. A value of 2 goes on to semesterLabel(2)
                // and "Semestre 2".
                renderValue: (value) =>
                  value === ""
                    ? text("اختر السداسي", "Choisir un semestre")
                    : text(semesterLabel(Number(value)), `Semestre ${value}`),
                SelectDisplayProps: { "data-testid": `semester-selector-${state.chosenSemester}` } as object,
              },
            }}
          >
            {[1, 2, 3].map((n) => (
              <MenuItem key={n} value={n} data-testid={`semester-option-${n}`}>
                {text(semesterLabel(n), `Semestre ${n}`)}
              </MenuItem>
            ))}
          </TextField>
          {showSave ? (
            <Button
              data-testid="save-group-semester"
              variant="contained"
              startIcon={<SaveRoundedIcon />}
              disabled={state.saving}
              onClick={() => void actions.saveSemesterAssignment()}
            >
              {assigned === null ? "حفظ سداسي الفوج" : "تأكيد السداسي الجديد"}
            </Button>
          ) : assigned === null ? (
            <Typography sx={{ fontSize: textSize(12), color: palette.muted, lineHeight: 1.6 }}>
              لم يُعيّن سداسي لهذا الفوج بعد. لا يُستنتج السداسي من السنة الدراسية.
            </Typography>
          ) : null}
        </>
      ) : (
        <SemesterBadge semester={assigned} />
      )}
    </SectionCard>
  );
}

/**
 * Offers the same choice twice, as a strip of photo cards that scrolls sideways and as a dropdown.
 * Both read state.subjectId and call onSelectSubject, so they cannot disagree. With no subjects, a
 * line of text takes the place of both.
 */
function SubjectSection({ state, onSelectSubject }: LibraryScreenProps) {
  const text = useAppText();
  const palette = useAppPalette();
  const subjectLabel = useId();
  return (
    <SectionCard testId="learning-subject-section">
      <FieldLabel text="المادة" id={subjectLabel} />
      {state.subjects.length > 0 ? (
        <>
          <Box sx={{ display: "flex", gap: "9px", height: 124, overflowX: "auto", pb: "2px" }}>
            {state.subjects.map((s) => (
              <SubjectPhotoCard
                key={s.id}
                testId={`subject-tile-${s.id}`}
                name={s.name}
                image={subjectImage(s.name)}
                selected={s.id === state.subjectId}
                onTap={() => onSelectSubject(s.id)}
              />
            ))}
          </Box>
          <TextField
            select
            fullWidth
            value={state.subjectId ?? ""}
            onChange={(e) => onSelectSubject(e.target.value)}
            slotProps={{
              select: {
                displayEmpty: true,
                labelId: subjectLabel,
                // As in the group picker, an id without a matching subject falls back to the
                // prompt, which covers both no selection and a subject missing from the current
                // list.
                renderValue: (value) =>
                  state.subjects.find((s) => s.id === value)?.name ??
                  text("اختر المادة", "Choisir une matière"),
                SelectDisplayProps: { "data-testid": `subject-selector-${state.subjectId}` } as object,
              },
            }}
          >
            {state.subjects.map((s) => (
              <MenuItem key={s.id} value={s.id}>
                {s.name}
              </MenuItem>
            ))}
          </TextField>
        </>
      ) : (
        <Typography sx={{ fontSize: textSize(12), color: palette.muted }}>
          لا توجد مواد متاحة لهذا السداسي.
        </Typography>
      )}
    </SectionCard>
  );
}

/**
 * Checks in a fixed order: loading, then no matches, then the cards. Loading comes first so that a
 * list still on its way is not announced as empty.
 */
function LessonList({ state, role, repository, actions }: LibraryScreenProps) {
  const manager = role !== AppRole.student;
  if (state.loading) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: "18px" }}>
        <CircularProgress />
      </Box>
    );
  }
  // Each result pairs a lesson with the number its card displays. That number comes from
  // matchingMaterials, not from the position in the mapping below.
  const matching = matchingMaterials(state.lessons, state.search);
  if (matching.length === 0) {
    // An empty result has two meanings: a search that found nothing, or a subject without lessons.
    // A search of spaces only counts as no search, so "  " leads to the second message.
    return state.search.trim() !== "" ? (
      <EmptyPanel
        testId="learning-no-results"
        icon={SearchOffRoundedIcon}
        title="لا توجد نتائج مطابقة"
        message="جرّب كلمات أخرى في اسم الدرس أو وصفه أو اسم الملف."
      />
    ) : (
      <EmptyPanel
        testId="learning-no-lessons"
        icon={MenuBookRoundedIcon}
        title="لا توجد دروس لهذه المادة"
        message={
          manager
            ? "أضف أول درس لهذه المادة؛ لا يلزم تقسيمها إلى وحدات."
            : "ستظهر هنا الدروس المنشورة لهذه المادة."
        }
      />
    );
  }
  // The lesson id is the key, so a card keeps its own state, such as an open menu, when the search
  // changes the list around it. The questions use the selected group and fall back to the lesson's
  // own group when none is selected. Switching the published status opens the edit dialog on a
  // changed copy instead of writing at once.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      {matching.map(({ lesson, number }) => (
        <MaterialCard
          key={lesson.id}
          lesson={lesson}
          number={number}
          manager={manager}
          repository={repository}
          role={role}
          groupId={state.groupId ?? lesson.groupId}
          studentId={state.ownTraineeId}
          onOpen={() => void actions.openMaterial(lesson)}
          onEdit={() => void actions.editMaterial(lesson)}
          onDelete={() => void actions.deleteMaterial(lesson)}
          onTogglePublish={() =>
            void actions.editMaterial(copyWithStatus(lesson, flippedStatus(lesson.status)))
          }
        />
      ))}
    </Box>
  );
}
