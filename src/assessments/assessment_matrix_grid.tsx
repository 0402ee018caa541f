// The grid of the mark sheet: a fixed name column and, per subject, three mark fields and a save button,
// then the practical mark; every sideways scroller moves together.
import SaveRoundedIcon from "@mui/icons-material/SaveRounded";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { type ChangeEvent, memo, type ReactNode } from "react";
import { filterScoreInput } from "../data/assessment_score_rules";
import type { LearningSubject } from "../data/models/learning_library";
import type { TraineeRecord } from "../data/phase1_models";
import { ltrIsolate, ownIsolate } from "../ui/bidi_isolate";
import { CLIPPED_LINE_HEIGHT } from "../ui/clipped_text";
import { Hint } from "../ui/hint";
import { useAppPalette } from "../ui/palette";
import { lineClamp, textSize } from "../ui/text_size";
import { markFieldKey, practicalKey, subjectKey } from "./assessment_matrix_load";
import type { ScrollSync } from "./use_scroll_sync";

/**
 * Pixel widths shared by the header and the rows, which are separate flex lines with no table to
 * align them. A width changed in one place but not the other would put the headings over the wrong
 * fields.
 */
const NAME = 128;
const MARK = 66;
const SAVE = 40;
const PRACTICAL = 76;
/**
 * Three mark fields and a save button: 3 * 66 + 40 = 238. The subject's name cell takes this width
 * in one go, while the subheader and the rows reach it cell by cell.
 */
const SUBJECT_BLOCK = 3 * MARK + SAVE;

/**
 * The order is part of the data contract: a field's position here is the index given to
 * markFieldKey, and initialFieldTexts fills 0, 1 and 2 with the first assignment, the second and
 * the exam. Reordering these entries alone would show marks under the wrong label. The labels also
 * serve as React keys, so they must stay distinct.
 */
const FIELDS = [
  { label: "الفرض الأول", max: 20 },
  { label: "الفرض الثاني", max: 20 },
  { label: "الاختبار", max: 40 },
] as const;

export interface MatrixGridProps {
  /**
   * Together with the semester this goes into the roster's key and test id; no row reads either of
   * them.
   */
  readonly groupId: string;
  readonly semester: number;
  /** Changes with every load, so fields start again from the loaded marks. */
  readonly loadNumber: number;
  /**
   * Array order is row order, and a trainee's position also decides the row's shading.
   */
  readonly trainees: readonly TraineeRecord[];
  readonly subjects: readonly LearningSubject[];
  /** The fields' texts by field key; typing writes here, nothing is saved while typing. */
  readonly texts: Map<string, string>;
  /**
   * Holds keys in the forms built by subjectKey and practicalKey, such as "t1::s1" or
   * "t1::practical". A key in another form would leave its save button without a spinner and still
   * open to presses.
   */
  readonly busy: ReadonlySet<string>;
  readonly scroll: ScrollSync;
  /** Both kept the same from one render to the next, so a row renders again only when its own state moves. */
  readonly onSaveSubject: (trainee: TraineeRecord, subject: LearningSubject) => void;
  readonly onSavePractical: (trainee: TraineeRecord) => void;
}

/**
 * One sideways scrolling strip. It hands its element to the shared ScrollSync under `id` and
 * reports its own scroll events there, which is how the strips move together. Ids must differ
 * within the grid: the two heading lines use "header" and "subheader", and the rows put "row-"
 * before the trainee id.
 */
function Scroller({
  id,
  scroll,
  label,
  children,
}: {
  id: string;
  scroll: ScrollSync;
  /** A heading row holds nothing to focus: named, it takes the keyboard itself so it can be scrolled. */
  label?: string;
  children: ReactNode;
}) {
  // The outer box is held to the width left beside the name column, while the inner line keeps its
  // full content width; the difference between the two is what scrolls.
  return (
    <Box
      ref={scroll.register(id)}
      {...(label ? { tabIndex: 0, role: "group", "aria-label": label } : {})}
      onScroll={(e) => scroll.onScroll(e.currentTarget)}
      sx={{ flex: 1, minWidth: 0, overflowX: "auto", overflowY: "hidden", scrollbarWidth: "thin" }}
    >
      <Box sx={{ display: "flex", width: "max-content" }}>{children}</Box>
    </Box>
  );
}

/**
 * Sits beside the Scroller and not inside it, so it stays put while the marks move. Border-box
 * sizing keeps the padding and the border within the 128 pixels that the rows' name cells also
 * take.
 */
function FixedNameHeader({ label = "المتدرب", height }: { label?: string; height: number }) {
  const palette = useAppPalette();
  return (
    <Box
      sx={{
        width: NAME,
        flexShrink: 0,
        minHeight: height,
        display: "flex",
        alignItems: "center",
        px: "8px",
        boxSizing: "border-box",
        borderInlineEnd: `1px solid ${palette.border}`,
      }}
    >
      <Typography sx={{ fontSize: textSize(12), fontWeight: 800, color: palette.text }}>{label}</Typography>
    </Box>
  );
}

/**
 * The maximum is isolated as left-to-right text so that the slash stays in front of the number
 * inside the Arabic heading.
 */
function SubheaderCell({ label, max }: { label: string; max: number }) {
  const palette = useAppPalette();
  return (
    <Box sx={{ width: MARK, flexShrink: 0, textAlign: "center", py: "3px" }}>
      <Typography sx={{ fontSize: textSize(10), color: palette.muted, lineHeight: CLIPPED_LINE_HEIGHT }}>
        {label}
        <br />
        {ltrIsolate(`/${max}`)}
      </Typography>
    </Box>
  );
}

/**
 * Fills the save column of the subheader. Without its 40 pixels every later heading would slide
 * towards the start, by 40 more for each subject passed.
 */
function SmallSaveHeader() {
  const palette = useAppPalette();
  return (
    <Hint title="حفظ علامات هذه المادة للمتدرب">
      <Box
        role="img"
        sx={{ width: SAVE, flexShrink: 0, display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <SaveRoundedIcon sx={{ fontSize: 15, color: palette.muted }} />
      </Box>
    </Hint>
  );
}

/**
 * Two stacked lines that must come to the same total width, since they scroll as one: with two
 * subjects, 2 * 238 + 116 = 592 in both. Memoized on `subjects` and `scroll`, so a change in the
 * busy set does not render it again as long as those two keep their identity.
 */
const MatrixHeader = memo(function MatrixHeader({
  subjects,
  scroll,
}: {
  subjects: readonly LearningSubject[];
  scroll: ScrollSync;
}) {
  const palette = useAppPalette();
  return (
    <Box
      sx={{
        bgcolor: palette.card,
        border: `1px solid ${palette.border}`,
        borderRadius: "14px",
        overflow: "hidden",
        flexShrink: 0,
      }}
    >
      <Box sx={{ display: "flex", minHeight: 37, borderBottom: `1px solid ${palette.border}` }}>
        <FixedNameHeader height={37} />
        <Scroller id="header" scroll={scroll} label="المواد">
          {subjects.map((subject) => (
            <Box
              key={subject.id}
              sx={{
                width: SUBJECT_BLOCK,
                minHeight: 37,
                flexShrink: 0,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                px: "6px",
                boxSizing: "border-box",
                borderInlineStart: `1px solid ${palette.border}`,
              }}
            >
              <Typography
                sx={{
                  fontSize: textSize(12),
                  fontWeight: 800,
                  color: palette.text,
                  textAlign: "center",
                  ...lineClamp(2),
                }}
              >
                {subject.name}
              </Typography>
            </Box>
          ))}
          <Box
            sx={{
              width: PRACTICAL + SAVE,
              flexShrink: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              borderInlineStart: `1px solid ${palette.border}`,
            }}
          >
            <Typography sx={{ fontSize: textSize(11), fontWeight: 800, color: palette.text }}>
              {`التربص التطبيقي ${ltrIsolate("/40")}`}
            </Typography>
          </Box>
        </Scroller>
      </Box>
      <Box sx={{ display: "flex", minHeight: 34 }}>
        <FixedNameHeader label="الاسم الكامل" height={34} />
        <Scroller id="subheader" scroll={scroll} label="العلامات وحدودها">
          {subjects.map((subject) => (
            <Box key={subject.id} sx={{ display: "flex", alignItems: "center" }}>
              <SubheaderCell label="الفرض 1" max={20} />
              <SubheaderCell label="الفرض 2" max={20} />
              <SubheaderCell label="الاختبار" max={40} />
              <SmallSaveHeader />
            </Box>
          ))}
          <Box sx={{ width: PRACTICAL, flexShrink: 0 }} />
          <SmallSaveHeader />
        </Scroller>
      </Box>
    </Box>
  );
});

/**
 * An uncontrolled input: `texts` is read for the starting value when the field mounts, and from
 * then on the DOM holds the text. Changing the map from outside does not alter a mounted field; it
 * takes a remount, which the roster's key brings about. A null label marks the practical field,
 * which then gets a fixed accessible name and no title.
 */
function ScoreField({
  testId,
  fieldKey,
  texts,
  label,
  max,
  width,
}: {
  testId: string;
  fieldKey: string;
  texts: Map<string, string>;
  label: string | null;
  max: number;
  width: number;
}) {
  const palette = useAppPalette();
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const kept = filterScoreInput(input.value);
    // React does not manage this value, so the filtered text has to be put back by hand. It is
    // assigned only when the filter changed something, because setting a different value moves the
    // caret to the end.
    if (kept !== input.value) input.value = kept;
    // Stores the filtered text, so the map agrees with what the field shows. Changing the map in
    // place triggers no render, which keeps typing cheap however many rows there are.
    texts.set(fieldKey, kept);
  };
  return (
    <Box sx={{ width, flexShrink: 0, px: "3px", boxSizing: "border-box" }}>
      <Box
        component="input"
        data-testid={testId}
        defaultValue={texts.get(fieldKey) ?? ""}
        onChange={onChange}
        inputMode="decimal"
        dir="ltr"
        autoComplete="off"
        aria-label={label ?? "التربص التطبيقي"}
        title={label ?? undefined}
        placeholder={ltrIsolate(`0–${max}`)}
        sx={{
          width: "100%",
          height: 36,
          boxSizing: "border-box",
          textAlign: "center",
          fontSize: textSize(13),
          fontFamily: "inherit",
          color: palette.text,
          bgcolor: "transparent",
          border: `1px solid ${palette.border}`,
          borderRadius: "8px",
          outline: "none",
          "&:focus": { borderColor: palette.accent, borderWidth: 2 },
          "&::placeholder": { color: palette.muted, opacity: 0.8 },
        }}
      />
    </Box>
  );
}

/**
 * Shows a spinner while busy but is not disabled, so it keeps keyboard focus during a save. The
 * span gives the hint a plain element to hold on to.
 */
function SaveButton({
  busy,
  tooltip,
  testId,
  onPress,
}: {
  busy: boolean;
  tooltip: string;
  testId: string;
  onPress: () => void;
}) {
  const palette = useAppPalette();
  return (
    <Box sx={{ width: SAVE, flexShrink: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
      {/* A row's tip can open over the bottom bar; it must not take the next tap. */}
      <Hint title={tooltip} disableInteractive>
        <span>
          <IconButton
            size="small"
            aria-label={tooltip}
            data-testid={testId}
            aria-busy={busy}
            onClick={() => {
              // Presses during a save still arrive here, and this check drops them.
              if (!busy) onPress();
            }}
          >
            {busy ? (
              <CircularProgress size={16} />
            ) : (
              <SaveRoundedIcon sx={{ fontSize: 20, color: palette.accent }} />
            )}
          </IconButton>
        </span>
      </Hint>
    </Box>
  );
}

interface TraineeRowProps {
  readonly trainee: TraineeRecord;
  /**
   * Used for the alternating background, and compared by memo too: a trainee who moves to another
   * position is rendered again.
   */
  readonly index: number;
  readonly subjects: readonly LearningSubject[];
  readonly texts: Map<string, string>;
  /** The row's busy keys joined, a plain value so an unchanged row is skipped. */
  readonly busyKeys: string;
  readonly scroll: ScrollSync;
  readonly onSaveSubject: MatrixGridProps["onSaveSubject"];
  readonly onSavePractical: MatrixGridProps["onSavePractical"];
}

/**
 * Joining and splitting must use the same separator, and no id may contain it, or one key would
 * come back as two.
 */
const BUSY_SEPARATOR = "\n";

/**
 * Reduces the grid's busy set to one trainee's keys. The "::" in the prefix keeps "t1" from also
 * matching "t10", and sorting makes the result independent of the order in which saves began. For
 * "t1", the set {"t1::s2", "t10::s1", "t1::practical"} gives "t1::practical" and "t1::s2" on two
 * lines; a row with nothing busy gives an empty string.
 */
function rowBusyKeys(busy: ReadonlySet<string>, traineeId: string): string {
  const prefix = `${traineeId}::`;
  return [...busy]
    .filter((key) => key.startsWith(prefix))
    .sort()
    .join(BUSY_SEPARATOR);
}

/**
 * Memo compares props shallowly, so a save for one trainee leaves the other rows alone: their
 * busyKeys string is equal even when the busy set is a new object. This also relies on `trainee`,
 * `subjects`, `scroll` and both callbacks keeping their identity between renders.
 */
const TraineeRow = memo(function TraineeRow({
  trainee,
  index,
  subjects,
  texts,
  busyKeys,
  scroll,
  onSaveSubject,
  onSavePractical,
}: TraineeRowProps) {
  const palette = useAppPalette();
  // Splitting an empty string yields one empty entry, not none. That is harmless, because the keys
  // looked up below contain "::" and cannot equal it.
  const busy = new Set(busyKeys.split(BUSY_SEPARATOR));
  return (
    <Box
      data-testid={`matrix-row-${trainee.id}`}
      sx={{
        display: "flex",
        alignItems: "center",
        bgcolor: index % 2 === 0 ? palette.card : palette.alternateRow,
        border: `1px solid ${palette.border}`,
        borderRadius: "12px",
        mb: "6px",
        py: "6px",
        overflow: "hidden",
      }}
    >
      <Box sx={{ width: NAME, flexShrink: 0, px: "8px", boxSizing: "border-box" }}>
        <Typography
          sx={{ fontSize: textSize(12), fontWeight: 700, color: palette.text, overflowWrap: "anywhere" }}
        >
          {trainee.fullName}
        </Typography>
      </Box>
      <Scroller id={`row-${trainee.id}`} scroll={scroll}>
        {subjects.map((subject) => {
          // One key serves both purposes: "t1::s1" finds the busy state, and with the index added
          // it becomes the field keys "t1::s1::0" to "t1::s1::2".
          const key = subjectKey(trainee.id, subject.id);
          return (
            <Box key={subject.id} sx={{ display: "flex", alignItems: "center" }}>
              {FIELDS.map((field, i) => (
                <ScoreField
                  key={field.label}
                  testId={`matrix-score-${trainee.id}-${subject.id}-${i}`}
                  fieldKey={markFieldKey(key, i)}
                  texts={texts}
                  label={field.label}
                  max={field.max}
                  width={MARK}
                />
              ))}
              <SaveButton
                busy={busy.has(key)}
                tooltip={`حفظ ${ownIsolate(subject.name)} — ${ownIsolate(trainee.fullName)}`}
                testId={`matrix-save-${trainee.id}-${subject.id}`}
                onPress={() => onSaveSubject(trainee, subject)}
              />
            </Box>
          );
        })}
        <ScoreField
          testId={`matrix-practical-${trainee.id}`}
          fieldKey={practicalKey(trainee.id)}
          texts={texts}
          label={null}
          max={40}
          width={PRACTICAL}
        />
        <SaveButton
          busy={busy.has(practicalKey(trainee.id))}
          tooltip={`حفظ نقطة التربص — ${ownIsolate(trainee.fullName)}`}
          testId={`matrix-save-practical-${trainee.id}`}
          onPress={() => onSavePractical(trainee)}
        />
      </Scroller>
    </Box>
  );
});

/**
 * Lays the header above a roster that scrolls vertically by itself. The roster's key joins group,
 * semester and load number; when one of them changes, React discards the old rows and mounts new
 * ones, and that is what makes the uncontrolled fields read `texts` again. The map must therefore
 * already hold the new load's texts when loadNumber changes. The header stands outside that key
 * and stays mounted across loads.
 */
export function MatrixGrid(props: MatrixGridProps) {
  const { groupId, semester, loadNumber, trainees, subjects, texts, busy, scroll } = props;
  return (
    // At the largest text sizes the page's header leaves the roster no room: it keeps a few rows' height
    // and the page scrolls down to it instead.
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", gap: "6px" }}>
      <MatrixHeader subjects={subjects} scroll={scroll} />
      <Box
        key={`matrix-roster-${groupId}-${semester}-${loadNumber}`}
        data-testid={`matrix-roster-${groupId}-${semester}`}
        sx={{ flex: 1, minHeight: 120, overflowY: "auto" }}
      >
        {trainees.map((trainee, index) => (
          <TraineeRow
            key={trainee.id}
            trainee={trainee}
            index={index}
            subjects={subjects}
            texts={texts}
            busyKeys={rowBusyKeys(busy, trainee.id)}
            scroll={scroll}
            onSaveSubject={props.onSaveSubject}
            onSavePractical={props.onSavePractical}
          />
        ))}
      </Box>
    </Box>
  );
}
