// Staff editors of one trainee's semester marks: a row per subject, and the one practical mark.
import SaveIcon from "@mui/icons-material/Save";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type ChangeEvent, useEffect, useRef, useState } from "react";
import {
  AssessmentScoreFormatError,
  defaultNumberText,
  filterScoreInput,
  formatScore,
  parseAssessmentScore,
} from "../data/assessment_score_rules";
import type {
  PracticalAssessment,
  SemesterAssessmentSheet,
  SubjectAssessment,
} from "../data/models/assessments";
import { ltrIsolate, ownIsolate } from "../ui/bidi_isolate";
import { Hint } from "../ui/hint";
import { failureSentence } from "../ui/page/failure";
import { showShellSnack, useShellSnack } from "../ui/page/shell_snack";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";
import { useMountedRef } from "../ui/use_mounted_ref";
import { AssessmentMessage, TableCard } from "./semester_parts";
import { stampText } from "./semester_stamps";

/**
 * Fallback sentence for a failed save; both editors below reach it through failureText.
 */
export const SAVE_FAILURE = "تعذّر الحفظ. تحقق من الصلاحية والاتصال.";

/**
 * One row's field texts in FIELDS order. They stay text while being edited, so a half-typed mark
 * can sit in a field; numbers appear only when a save parses them.
 */
type Marks = readonly [string, string, string];
/**
 * The position in this list ties everything together: the texts in Marks, the number in the
 * field's test id, and the order of marks handed to onSave. Reordering it alone would put marks in
 * the wrong column.
 */
const FIELDS = [
  { label: "الفرض الأول من 20", max: 20 },
  { label: "الفرض الثاني من 20", max: 20 },
  { label: "الاختبار من 40", max: 40 },
] as const;

// Wide enough for the longest label, "الفرض الثاني من 20", on the field's border.
const MARK_FIELD_WIDTH = 124;

/**
 * Only null gives an empty field; a stored 0 is a real mark and goes through defaultNumberText.
 */
const markText = (mark: number | null) => (mark === null ? "" : defaultNumberText(mark));
const storedTexts = (a: SubjectAssessment): Marks => [
  markText(a.firstAssignment),
  markText(a.secondAssignment),
  markText(a.examScore),
];

/**
 * Parse errors and failed writes share this path; the format error class is passed along so that
 * failureSentence can tell the two apart.
 */
const failureText = (error: unknown) => failureSentence(error, SAVE_FAILURE, [AssessmentScoreFormatError]);

/**
 * A controlled field with no state of its own. Text is filtered before the parent sees it, but the
 * filter isn't told the maximum: max only feeds the placeholder here, and the limit is applied
 * when the row is saved.
 */
function ScoreInput(props: {
  testId: string;
  label: string;
  max: number;
  width: number;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <TextField
      size="small"
      label={props.label}
      placeholder={ltrIsolate(`0–${props.max}`)}
      value={props.value}
      onChange={(e: ChangeEvent<HTMLInputElement>) => props.onChange(filterScoreInput(e.target.value))}
      // The label sits on the border with the hint shown below it, and the field is as wide as the label
      // needs at the account's text size: a cut label read "الفرض الأ…".
      sx={{ width: textSize(props.width) }}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: {
          "data-testid": props.testId,
          inputMode: "decimal",
          dir: "ltr",
          autoComplete: "off",
          style: { textAlign: "center" },
        },
      }}
    />
  );
}

/**
 * Rows are saved independently: different subjects may be writing at the same time, while one
 * subject has at most one write under way. Fields stay editable during a write; only that row's
 * button is disabled.
 */
export function TeacherSubjectTable({
  sheet,
  onSave,
}: {
  sheet: SemesterAssessmentSheet;
  onSave: (
    a: SubjectAssessment,
    first: number | null,
    second: number | null,
    exam: number | null,
  ) => Promise<void>;
}) {
  const palette = useAppPalette();
  const snack = useShellSnack();
  const mounted = useMountedRef();
  // This initialiser runs for the first render only; later sheets reach the fields through the
  // effect below.
  const [texts, setTexts] = useState<ReadonlyMap<string, Marks>>(
    () => new Map(sheet.subjects.map((a) => [a.subject.id, storedTexts(a)])),
  );
  const [saving, setSaving] = useState<ReadonlySet<string>>(new Set());
  // Guards save against a second start. A ref changes at once, whereas the saving state seen by a
  // click handler is the one from its own render; the state exists to draw the spinner.
  const running = useRef(new Set<string>());
  // Every new sheet from the page puts the stored marks back in every row.
  useEffect(() => {
    // The trigger is the sheet object's identity, so unsaved text in other rows is replaced too. A
    // parent must keep passing the same object until it really has a new sheet, or typing is lost.
    setTexts(new Map(sheet.subjects.map((a) => [a.subject.id, storedTexts(a)])));
  }, [sheet]);

  // Stands after the hooks on purpose: React needs the same hooks on each render, and the list may
  // go from empty to filled.
  if (sheet.subjects.length === 0)
    return <AssessmentMessage message="لا توجد مواد نشطة في كتالوج هذا السداسي." />;

  // The subject's name leads the message so that reports from rows saving side by side can be told
  // apart.
  const say = (a: SubjectAssessment, message: string) => {
    if (mounted.current) showShellSnack(snack, `${ownIsolate(a.subject.name)}: ${message}`);
  };
  // Parses, writes, then reports. The texts are those of the render that created the click
  // handler, so anything typed during the write waits for another save.
  const save = async (a: SubjectAssessment) => {
    const id = a.subject.id;
    if (running.current.has(id)) return;
    // The map can lack a subject for one render, when a new sheet has arrived and the effect
    // hasn't refilled the texts yet; the stored marks stand in.
    const row = texts.get(id) ?? storedTexts(a);
    let marks: (number | null)[];
    try {
      // All three texts are parsed before anything is written, so one that fails stops the whole
      // row. Rows and FIELDS both have three entries, which leaves the fallback of 20 to satisfy
      // the index type.
      marks = row.map((text, i) => parseAssessmentScore(text, FIELDS[i]?.max ?? 20));
    } catch (error) {
      say(a, failureText(error));
      return;
    }
    running.current.add(id);
    // React compares state by identity, so the changed set is copied; passing the ref's own set
    // again would not redraw the button.
    setSaving(new Set(running.current));
    try {
      // The ?? keeps a mark of 0, since it replaces only null and undefined.
      await onSave(a, marks[0] ?? null, marks[1] ?? null, marks[2] ?? null);
      // Three nulls are still written, and reported as a removal; a row of 0, null, null counts as
      // saved marks.
      say(
        a,
        marks.every((m) => m === null)
          ? "حُذفت علامات المادة وأصبحت غير مسجلة."
          : "حُفظت العلامات المنفصلة للمادة.",
      );
    } catch (error) {
      // The typed texts are left as they are, so the same row can be saved again without retyping.
      say(a, failureText(error));
    } finally {
      // Released after success and failure alike; otherwise this subject could not be saved again
      // while the table stays mounted.
      running.current.delete(id);
      if (mounted.current) setSaving(new Set(running.current));
    }
  };

  // The maxima in the header are written out by hand at each call, so a change to a max in FIELDS
  // has to be repeated there.
  const head = (top: string, bottom?: string) => (
    <Box
      component="th"
      sx={{ fontWeight: 700, fontSize: 13, color: palette.text, px: "6px", textAlign: "center" }}
    >
      {top}
      {bottom && <Box sx={{ color: palette.muted, fontSize: 12 }}>{ltrIsolate(bottom)}</Box>}
    </Box>
  );
  return (
    <TableCard title="علامات المواد" subtitle="التمرير أفقيًا متاح على الهاتف. احفظ صف كل مادة على حدة.">
      <Box sx={{ overflowX: "auto" }}>
        <Box component="table" sx={{ borderCollapse: "separate", borderSpacing: "12px 6px", minWidth: 520 }}>
          <thead>
            <Box component="tr" sx={{ height: 58 }}>
              {head("المادة")}
              {head("الفرض 1", "/20")}
              {head("الفرض 2", "/20")}
              {head("الاختبار", "/40")}
              {head("حفظ")}
            </Box>
          </thead>
          <tbody>
            {sheet.subjects.map((a) => {
              const id = a.subject.id;
              // Same fallback as in save, so the marks shown are the marks that would be sent.
              const row = texts.get(id) ?? storedTexts(a);
              const busy = saving.has(id);
              return (
                <tr key={id} data-testid={`assessment-row-${id}`}>
                  <Box component="td" sx={{ width: 150, fontWeight: 700, color: palette.text }}>
                    {a.subject.name}
                  </Box>
                  {FIELDS.map((f, i) => (
                    <td key={f.label}>
                      <ScoreInput
                        testId={`assessment-${id}-${i}`}
                        label={f.label}
                        max={f.max}
                        width={MARK_FIELD_WIDTH}
                        value={row[i] ?? ""}
                        onChange={(text) =>
                          setTexts((all) => {
                            // Works from the newest map, not the rendered one, so quick edits in
                            // two fields don't undo each other, and copies it so React sees a
                            // change.
                            const next = new Map(all);
                            const marks = [...(all.get(id) ?? storedTexts(a))];
                            marks[i] = text;
                            // Spreading turns the tuple into a plain array; the cast holds because
                            // i comes from FIELDS and the length stays three.
                            next.set(id, marks as unknown as Marks);
                            return next;
                          })
                        }
                      />
                    </td>
                  ))}
                  <td>
                    <Hint title={`حفظ علامات ${ownIsolate(a.subject.name)}`}>
                      <span>
                        <IconButton
                          data-testid={`save-assessment-${id}`}
                          aria-label={`حفظ علامات ${a.subject.name}`}
                          disabled={busy}
                          onClick={() => void save(a)}
                          sx={{ color: palette.accent }}
                        >
                          {busy ? <CircularProgress size={18} /> : <SaveIcon />}
                        </IconButton>
                      </span>
                    </Hint>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </Box>
      </Box>
    </TableCard>
  );
}

/**
 * Equal means same score and same update time. Two nulls match, as both sides are undefined;
 * saving 30 over 30 with a newer stamp counts as a change.
 */
const sameStored = (a: PracticalAssessment | null, b: PracticalAssessment | null) =>
  a?.practicalScore === b?.practicalScore && a?.updatedAt?.epochMs === b?.updatedAt?.epochMs;

export function TeacherPracticalCard({
  practical,
  onSave,
}: {
  practical: PracticalAssessment | null;
  onSave: (mark: number | null) => Promise<void>;
}) {
  const palette = useAppPalette();
  const snack = useShellSnack();
  const mounted = useMountedRef();
  const [text, setText] = useState(() => markText(practical?.practicalScore ?? null));
  const [saving, setSaving] = useState(false);
  // The stored mark the field was last filled from, which need not be the one of the previous
  // render.
  const previous = useRef(practical);
  // What the user typed stays unless the stored mark itself changed.
  useEffect(() => {
    // With 30 stored and 35 typed, a refreshed record that is equal leaves 35 in place; if the
    // stored mark has become 32, the field turns to 32.
    if (sameStored(previous.current, practical)) return;
    previous.current = practical;
    setText(markText(practical?.practicalScore ?? null));
  }, [practical]);

  const say = (message: string) => {
    if (mounted.current) showShellSnack(snack, message);
  };
  const save = async () => {
    let mark: number | null;
    try {
      // Parsed before the button is disabled, so a format error returns with nothing to undo.
      mark = parseAssessmentScore(text, 40);
    } catch (error) {
      say(failureText(error));
      return;
    }
    setSaving(true);
    try {
      // A null mark is sent as well; that is how a recorded mark is cleared.
      await onSave(mark);
      say(mark === null ? "أصبحت نقطة التربص غير مسجلة." : "حُفظت نقطة التربص التطبيقي.");
    } catch (error) {
      say(failureText(error));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };
  return (
    <TableCard
      title="التربص التطبيقي — خانة مستقلة"
      subtitle="علامة واحدة للمتدرب في هذا السداسي، وليست خانة لكل مادة."
    >
      <Box
        sx={{
          display: "flex",
          flexWrap: "wrap",
          columnGap: "10px",
          rowGap: "9px",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <ScoreInput
          testId="practical-assessment-score"
          label={`التربص ${ltrIsolate("/40")}`}
          max={40}
          width={150}
          value={text}
          onChange={setText}
        />
        <Button
          variant="contained"
          data-testid="save-practical-assessment"
          disabled={saving}
          onClick={() => void save()}
          startIcon={saving ? <CircularProgress size={17} sx={{ color: "#fff" }} /> : <SaveIcon />}
        >
          حفظ التربص
        </Button>
        <Typography data-testid="practical-assessment-status" sx={{ fontSize: 12, color: palette.muted }}>
          {practical === null
            ? "غير مسجلة"
            : `المسجلة: ${ltrIsolate(`${formatScore(practical.practicalScore)} /40`)} · ${stampText(practical.createdAt, practical.updatedAt)}`}
        </Typography>
      </Box>
    </TableCard>
  );
}
