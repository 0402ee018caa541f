// The trainee's own marks, read only: per group a chart, a table and the practical mark.
import BarChartIcon from "@mui/icons-material/BarChart";
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { formatScore } from "../data/assessment_score_rules";
import type {
  PracticalAssessment,
  SemesterAssessmentSheet,
  TraineeSemesterAssessment,
} from "../data/models/assessments";
import { semesterLabel } from "../data/models/learning_library";
import type { TraineeRecord } from "../data/phase1_models";
import { ltrIsolate, ownIsolate } from "../ui/bidi_isolate";
import { TeacherPageHero } from "../ui/page_hero";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";
import { ASSESSMENT_IMAGE, AssessmentMessage, InfoCard, NoteCard, TableCard } from "./semester_parts";
import { stampText } from "./semester_stamps";

/**
 * Stands in for a null mark in the chart, the table and the practical card, so that a missing mark
 * is never shown as 0.
 */
const UNRECORDED = "غير مسجلة";

// Read left to right as written, "12 / 20", as the chart and the staff page show a mark.
const markOutOf = (mark: number, maximum: number) => ltrIsolate(`${formatScore(mark)} / ${maximum}`);

/** How full a bar is: the mark over its maximum, held within 0 to 1. */
export function barFraction(mark: number | null, maximum: number): number {
  // An unrecorded mark gives an empty bar. The test on the maximum keeps the division below from
  // producing Infinity or NaN.
  if (mark === null || maximum <= 0) return 0;
  // 15 of 20 gives 0.75; 25 of 20 is held at 1 and a negative mark at 0, so the CSS width stays
  // between 0% and 100%.
  return Math.min(1, Math.max(0, mark / maximum));
}

/**
 * One bar of a group. The label also serves as the React key, so labels must differ within a
 * group.
 */
interface MarkValue {
  readonly label: string;
  /**
   * Null means not recorded, which is distinct from a recorded 0.
   */
  readonly mark: number | null;
  readonly maximum: number;
}

/**
 * Draws one row per value, with label, bar and figure. A mark of 15 out of 20 fills 75% of the
 * track. A recorded 0 and a missing mark both leave the bar empty, so the text at the end, and its
 * colour, is what tells them apart. Rounding of the maximum affects that text alone; the bar uses
 * the exact value.
 */
function MarkBarGroup({ title, values }: { title: string; values: readonly MarkValue[] }) {
  const palette = useAppPalette();
  return (
    <Box sx={{ mb: "10px" }}>
      <Typography noWrap sx={{ fontWeight: 700, color: palette.text, fontSize: textSize(13) }}>
        {title}
      </Typography>
      {values.map((v) => (
        <Box key={v.label} sx={{ display: "flex", alignItems: "center", gap: "6px", mt: "4px" }}>
          <Typography sx={{ width: 47, flexShrink: 0, fontSize: textSize(12), color: palette.muted }}>
            {v.label}
          </Typography>
          <Box sx={{ flex: 1, height: 7, borderRadius: 4, bgcolor: palette.soft, overflow: "hidden" }}>
            <Box
              sx={{
                height: "100%",
                width: `${barFraction(v.mark, v.maximum) * 100}%`,
                bgcolor: palette.accent,
              }}
            />
          </Box>
          <Typography
            sx={{
              width: 75,
              flexShrink: 0,
              textAlign: "end",
              fontSize: textSize(12),
              color: v.mark === null ? palette.muted : palette.text,
            }}
          >
            {v.mark === null ? UNRECORDED : `${formatScore(v.mark)}/${Math.round(v.maximum)}`}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Each bar is scaled to its own maximum, so 10 of 20 and 20 of 40 look equally full although the
 * marks differ. The maximums are written here and again in the table and practical card, so a
 * change to one has to be made in all three. A subject without marks still gets its three bars,
 * whereas the practical group appears just when a practical record exists. The empty message
 * therefore needs both no subjects and no practical record.
 */
function StudentScoreChart({ sheet }: { sheet: SemesterAssessmentSheet }) {
  const palette = useAppPalette();
  return (
    <Accordion
      disableGutters
      elevation={0}
      sx={{
        border: `1px solid ${palette.border}`,
        borderRadius: "16px !important",
        "&:before": { display: "none" },
      }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />} data-testid="student-score-chart">
        <Box sx={{ display: "flex", gap: "10px", alignItems: "center" }}>
          <BarChartIcon sx={{ color: palette.accent }} />
          <Box>
            <Typography sx={{ fontWeight: 700, fontSize: textSize(14) }}>رسم العلامات المسجلة</Typography>
            <Typography sx={{ fontSize: textSize(12), color: palette.muted }}>
              كل نقطة مستقلة؛ لا يُحسب مجموع أو معدل.
            </Typography>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        {sheet.subjects.map((a) => (
          <MarkBarGroup
            key={a.subject.id}
            title={a.subject.name}
            values={[
              { label: "ف1", mark: a.firstAssignment, maximum: 20 },
              { label: "ف2", mark: a.secondAssignment, maximum: 20 },
              { label: "اختبار", mark: a.examScore, maximum: 40 },
            ]}
          />
        ))}
        {sheet.practical !== null && (
          <MarkBarGroup
            title="التربص التطبيقي"
            values={[{ label: "التطبيقي", mark: sheet.practical.practicalScore, maximum: 40 }]}
          />
        )}
        {sheet.subjects.length === 0 && sheet.practical === null && (
          <Typography sx={{ fontSize: textSize(13), color: palette.muted }}>
            لا توجد علامات مسجلة للرسم بعد.
          </Typography>
        )}
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * Renders a table cell, so it has to sit directly in a row. Null shows the unrecorded text in the
 * muted colour; a 0 passes the null test and is printed as a mark.
 */
function ReadOnlyMark({ mark, maximum }: { mark: number | null; maximum: number }) {
  const palette = useAppPalette();
  return (
    <Box
      component="td"
      sx={{
        width: 83,
        textAlign: "center",
        fontWeight: 700,
        color: mark === null ? palette.muted : palette.text,
      }}
    >
      {mark === null ? UNRECORDED : markOutOf(mark, maximum)}
    </Box>
  );
}

/**
 * Lists one row per subject with three marks and the entry line from stampText. Unlike the bars,
 * the cells do not clamp: a mark above its maximum would be printed as it is.
 */
function StudentSubjectTable({ sheet }: { sheet: SemesterAssessmentSheet }) {
  const palette = useAppPalette();
  // The second line is optional and also decides alignment: headings with a maximum are centred
  // over the centred marks, while the others start at the edge like the text below them. The
  // maximum is isolated left to right so that the slash stays in front of the number within the
  // Arabic text.
  const head = (top: string, bottom?: string) => (
    <Box
      component="th"
      sx={{ fontWeight: 700, fontSize: 13, color: palette.text, textAlign: bottom ? "center" : "start" }}
    >
      {top}
      {bottom && <Box sx={{ color: palette.muted, fontSize: 12 }}>{ltrIsolate(bottom)}</Box>}
    </Box>
  );
  // The table keeps a minimum width of 620 and scrolls within its own box, so a narrow screen does
  // not have to scroll the whole page sideways. tabIndex makes that box focusable, which arrow-key
  // scrolling needs, and the group role with its label gives the focus stop a name. The body cells
  // must follow the order of the five headings, as nothing else ties them together.
  return (
    <TableCard
      title="علامات المواد"
      subtitle="كل علامة مع حدها الأعلى؛ الخانة غير المسجلة تظهر فارغة المعنى."
    >
      {/* Wider than the phone: the keyboard scrolls it too. */}
      <Box tabIndex={0} role="group" aria-label="علامات المواد" sx={{ overflowX: "auto" }}>
        <Box component="table" sx={{ borderCollapse: "separate", borderSpacing: "13px 6px", minWidth: 620 }}>
          <thead>
            <Box component="tr" sx={{ height: 58 }}>
              {head("المادة")}
              {head("الفرض 1", "/20")}
              {head("الفرض 2", "/20")}
              {head("الاختبار", "/40")}
              {head("تاريخ الإدخال/التعديل")}
            </Box>
          </thead>
          <tbody>
            {sheet.subjects.map((a) => (
              <tr key={a.subject.id}>
                <Box component="td" sx={{ width: 145, fontWeight: 700, color: palette.text }}>
                  {a.subject.name}
                </Box>
                <ReadOnlyMark mark={a.firstAssignment} maximum={20} />
                <ReadOnlyMark mark={a.secondAssignment} maximum={20} />
                <ReadOnlyMark mark={a.examScore} maximum={40} />
                <Box component="td" sx={{ width: 170, fontSize: 12, color: palette.muted }}>
                  {stampText(a.createdAt, a.updatedAt)}
                </Box>
              </tr>
            ))}
          </tbody>
        </Box>
      </Box>
    </TableCard>
  );
}

/**
 * Takes the practical record rather than a bare mark, because the entry and update times are shown
 * beside the score. A null record gives just the unrecorded text, with no stamp.
 */
function StudentPracticalCard({ practical }: { practical: PracticalAssessment | null }) {
  return (
    <TableCard title="التربص التطبيقي — علامة مستقلة" subtitle="تُعرض مرة واحدة للمتدرب في هذا السداسي.">
      <Typography sx={{ fontWeight: 700 }} data-testid="student-practical">
        {practical === null
          ? UNRECORDED
          : `${markOutOf(practical.practicalScore, 40)} · ${stampText(practical.createdAt, practical.updatedAt)}`}
      </Typography>
    </TableCard>
  );
}

/**
 * Chooses between three outcomes, and the order of the tests matters. With no linked record the
 * loader also returns empty results, so the record is tested first; otherwise an unlinked account
 * would be told that its group has no semester or marks yet. With a record but no results that
 * second message is right. Otherwise each result gets its own heading, chart, table and practical
 * card.
 */
export function StudentMarksView({
  record,
  results,
}: {
  record: TraineeRecord | null;
  /**
   * One entry per group. The group id is the React key below, so the same group should not appear
   * twice.
   */
  results: readonly TraineeSemesterAssessment[];
}) {
  return (
    <Box
      data-testid="student-marks"
      sx={{ display: "flex", flexDirection: "column", gap: "12px", p: "16px" }}
    >
      <TeacherPageHero
        title="علاماتي"
        subtitle="نتائجك المسجلة لكل مادة، مع بيان واضح للعلامات غير المسجلة."
        imageAsset={ASSESSMENT_IMAGE}
        caption="متابعة التعلّم"
        height={134}
      />
      {record === null ? (
        <AssessmentMessage message="لم يُربط حسابك بملف متدرب. لا يتم الربط تلقائيًا؛ تواصل مع الأستاذ ليتحقق من الربط المعتمد." />
      ) : (
        <>
          <Box>
            <Typography sx={{ fontWeight: 800, fontSize: textSize(20) }}>{record.fullName}</Typography>
            <Typography sx={{ fontSize: textSize(12) }}>
              العلامات تخص ملفك المرتبط بهذا الحساب فقط.
            </Typography>
          </Box>
          {results.length === 0 ? (
            <AssessmentMessage message="لم يُسند سداسي إلى فوجك بعد، أو لم تُسجل علامات حتى الآن." />
          ) : (
            <>
              {results.map((r) => (
                <Box key={r.group.id} sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
                  <InfoCard
                    icon={<CalendarMonthIcon />}
                    text={`${ownIsolate(r.group.name)} · ${ownIsolate(r.group.academicYear)} · ${semesterLabel(r.semester)}`}
                  />
                  <StudentScoreChart sheet={r.sheet} />
                  <StudentSubjectTable sheet={r.sheet} />
                  <StudentPracticalCard practical={r.sheet.practical} />
                </Box>
              ))}
              <NoteCard text="تُعرض العلامات دون جمع أو متوسط أو حكم نجاح/رسوب. المعدل الرسمي ومعاملات المواد غير محسوبة لعدم تحديد صيغتها." />
            </>
          )}
        </>
      )}
    </Box>
  );
}
