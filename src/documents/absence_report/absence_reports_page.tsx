// The teacher's reports page: addressee, report date and threshold, then one press loads every visible
// group and opens the review of the current cases.
import CalendarMonthOutlinedIcon from "@mui/icons-material/CalendarMonthOutlined";
import DescriptionOutlinedIcon from "@mui/icons-material/DescriptionOutlined";
import PictureAsPdfOutlinedIcon from "@mui/icons-material/PictureAsPdfOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { type CalendarDate, dateOnly, todayLocal } from "../../data/row_reading";
import {
  absenceLetterFileName,
  UnexcusedAbsenceReportRecipient,
  unexcusedAbsenceReportRecipients,
} from "../../reports/absence_letter_text";
import { isFrench, useAppLocale, useAppText } from "../../ui/app_text";
import { WhenShown } from "../../ui/load/load_scope";
import { useNavigator } from "../../ui/page/navigator";
import { useShellSnack } from "../../ui/page/shell_snack";
import { useAppPalette } from "../../ui/palette";
import { AbsenceReportDateDialog } from "./absence_report_date_dialog";
import { type AbsenceReportRepository, loadAbsenceReportCases } from "./absence_report_load";
import { UnexcusedAbsenceReportReviewPage } from "./absence_report_review_page";

/**
 * Seventeen limits: i = 0 gives 4 and i = 16 gives 20. The starting threshold of the page has to
 * be among them, or the select would have no matching option.
 */
export const ABSENCE_THRESHOLDS: readonly number[] = Object.freeze(
  Array.from({ length: 17 }, (_, i) => i + 4),
);

/**
 * Each pair is Arabic first, then French, the order text() takes, since the menu spreads the pair
 * straight into it. The Record type makes the compiler demand a pair for each recipient, so a new
 * one cannot be added without labels.
 */
export const RECIPIENT_LABELS: Readonly<Record<UnexcusedAbsenceReportRecipient, readonly [string, string]>> =
  {
    apprenticeshipServiceHead: ["السيد رئيس مصلحة التمهين", "M. le chef du service de l’apprentissage"],
    generalSupervisor: ["السيدة المراقبة العامة", "Mme la surveillante générale"],
  };

export interface UnexcusedAbsenceReportsPageProps {
  repository: AbsenceReportRepository;
  teacherName: string;
}

/**
 * The gradient is the same in light and dark themes, so the text is set to white or near white
 * instead of following the palette's text colour.
 */
function ReportsHeading() {
  const text = useAppText();
  const palette = useAppPalette();
  return (
    <Box
      sx={{
        display: "flex",
        gap: 1.5,
        alignItems: "center",
        p: 2,
        borderRadius: 3,
        color: "#fff",
        background: "linear-gradient(135deg, #1478D4, #0B4F8F)",
      }}
    >
      <DescriptionOutlinedIcon sx={{ fontSize: 40 }} />
      <Box>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 800 }}>
          {text("تقريرات", "Rapports")}
        </Typography>
        <Typography sx={{ fontSize: 13, opacity: 0.92, color: palette.dark ? "#EAF2FA" : "#fff" }}>
          {text(
            "إنشاء تقرير رسمي عن الغيابات غير المبررة، مع معاينته وطباعته أو مشاركته بصيغة PDF.",
            "Créez un rapport officiel sur les absences injustifiées, puis prévisualisez-le, imprimez-le ou partagez-le en PDF.",
          )}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Keeps the three choices of the report and the state of one preparation. generateReport loads the
 * cases for those choices, then either shows a message or pushes the review page with everything
 * the letter needs. The choices stay in this page, so they are still there after the review closes
 * or a load fails.
 */
export function UnexcusedAbsenceReportsPage({ repository, teacherName }: UnexcusedAbsenceReportsPageProps) {
  const text = useAppText();
  const french = isFrench(useAppLocale());
  const navigator = useNavigator();
  const snack = useShellSnack();
  const palette = useAppPalette();
  const [recipient, setRecipient] = useState<UnexcusedAbsenceReportRecipient>(
    UnexcusedAbsenceReportRecipient.apprenticeshipServiceHead,
  );
  // Until a day is picked the report is for today, read afresh at each preparation: the page lives as long
  // as the shell, past midnight.
  const [pickedDate, setPickedDate] = useState<CalendarDate | null>(null);
  const [threshold, setThreshold] = useState(4);
  // Drives what is drawn: the disabled fields, the spinner and the button's label. The ref below
  // is what decides whether a press may start.
  const [isGenerating, setIsGenerating] = useState(false);
  // The dialog is mounted just while this is true, so each opening starts from the day currently
  // shown.
  const [choosingDate, setChoosingDate] = useState(false);
  // Set at once, unlike state, so a second press that arrives before the next render is already
  // refused.
  const generating = useRef(false);
  // False once the page has been unmounted. A load that ends after that shows no message, opens no
  // review and sets no state.
  const shown = useRef(true);
  useEffect(() => {
    // Needed because StrictMode runs cleanup and effect a second time in development, which would
    // leave the ref false for a mounted page.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Computed at render for the button and the dialog's starting day. The report does not use it:
  // the page may have been drawn before midnight and the button pressed after, so generateReport
  // reads the day itself.
  const shownDate = pickedDate ?? todayLocal();

  async function generateReport() {
    if (generating.current) return;
    generating.current = true;
    setIsGenerating(true);
    // Read once per preparation. The loading, the file name and the letter then share one day even
    // if midnight passes while the groups load. For example, drawn on 3 January and pressed on the
    // 5th with no day picked, the report is for the 5th.
    const reportDate = pickedDate ?? todayLocal();
    try {
      // Threshold and recipient come from the render in which the button was pressed. Their
      // selects are disabled until the preparation ends, so the screen keeps showing the values in
      // use.
      const result = await loadAbsenceReportCases(repository, threshold, reportDate);
      // Having no groups and having no case at the limit are ordinary results, not errors. Each
      // has its own message, because the second can be changed by another threshold or date and
      // the first cannot.
      if (result.kind === "noGroups") {
        if (shown.current)
          snack.show(
            text(
              "لا توجد أفواج نشطة لإعداد التقرير.",
              "Aucun groupe actif disponible pour préparer le rapport.",
            ),
          );
      } else if (result.kind === "noCases") {
        if (shown.current)
          snack.show(
            text(
              "لا توجد حالات تبلغ حد الغياب المختار في الأفواج النشطة حتى هذا التاريخ.",
              "Aucun cas n’atteint le seuil choisi dans les groupes actifs à cette date.",
            ),
          );
      } else if (shown.current) {
        const fileName = absenceLetterFileName(reportDate);
        // The promise resolves when the review is closed, so the finally block does not run before
        // then and no second preparation can start beneath an open review.
        await navigator.push(() => (
          <UnexcusedAbsenceReportReviewPage
            cases={result.cases}
            teacherName={teacherName}
            recipient={recipient}
            reportDate={reportDate}
            threshold={threshold}
            fileName={fileName}
          />
        ));
      }
    } catch {
      // Errors from the repository end here, whichever group they came from: one failed load stops
      // the whole report, so no review opens with part of the groups.
      if (shown.current)
        snack.show(
          text(
            "تعذّر تحميل بيانات الحضور. تحقق من الاتصال ثم أعد المحاولة.",
            "Impossible de charger les présences. Vérifiez la connexion puis réessayez.",
          ),
        );
    } finally {
      // Released on each way out, including the results without a review and the failures.
      // Otherwise the first such result would block the button's work for as long as the page
      // lives.
      generating.current = false;
      if (shown.current) setIsGenerating(false);
    }
  }

  // The three fields and the button are all disabled during a preparation. The date sits in a
  // left-to-right bdi so that year, month and day keep their order inside Arabic text. The
  // threshold goes through Number in its handler, because a select's value may arrive as text
  // while the loader expects a number.
  return (
    <Box
      dir={french ? "ltr" : "rtl"}
      data-testid="unexcused-absence-reports-page"
      sx={{ display: "flex", flexDirection: "column", gap: 2, p: 2, pb: 4, overflowY: "auto" }}
    >
      <ReportsHeading />
      {/* Its two selects are built when the page is first shown; the choices live in the page. */}
      <WhenShown>
        <Card variant="outlined" sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, color: palette.text }}>
            {text("إعداد التقرير", "Préparer le rapport")}
          </Typography>
          <TextField
            select
            label={text("موجّه إلى", "Destinataire")}
            value={recipient}
            disabled={isGenerating}
            onChange={(e) => setRecipient(e.target.value as UnexcusedAbsenceReportRecipient)}
            slotProps={{
              select: { SelectDisplayProps: { "data-testid": "absence-report-recipient" } as object },
            }}
          >
            {unexcusedAbsenceReportRecipients.map((value) => (
              <MenuItem key={value} value={value} data-testid={`absence-report-recipient-${value}`}>
                {text(...RECIPIENT_LABELS[value])}
              </MenuItem>
            ))}
          </TextField>
          <Button
            variant="outlined"
            data-testid="absence-report-date"
            disabled={isGenerating}
            startIcon={<CalendarMonthOutlinedIcon />}
            onClick={() => setChoosingDate(true)}
            sx={{ justifyContent: "flex-start", whiteSpace: "nowrap", overflow: "hidden" }}
          >
            <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis" }}>
              {text("تاريخ التقرير", "Date du rapport")}: <bdi dir="ltr">{dateOnly(shownDate)}</bdi>
            </Box>
          </Button>
          <TextField
            select
            label={text("حد الغيابات المتتالية غير المبررة", "Seuil d’absences injustifiées consécutives")}
            value={threshold}
            disabled={isGenerating}
            onChange={(e) => setThreshold(Number(e.target.value))}
            slotProps={{
              select: { SelectDisplayProps: { "data-testid": "absence-report-threshold" } as object },
            }}
          >
            {ABSENCE_THRESHOLDS.map((value) => (
              <MenuItem key={value} value={value} data-testid={`absence-report-threshold-${value}`}>
                {value}
                {french ? " absences consécutives" : " غيابات متتالية"}
              </MenuItem>
            ))}
          </TextField>
          <Typography sx={{ fontSize: 12.5, lineHeight: 1.6, color: palette.muted }}>
            {text(
              "يُحتسب أحدث تسلسل غياب حتى آخر حصة مسجلة لكل متربص. يُعامل الغياب غير المصنف كغير مبرر داخل التقرير فقط؛ وأي حضور أو غياب مبرر لاحق يقطع التسلسل. يمكنك إزالة اسم من مسودة التقرير قبل PDF دون تغيير سجل الحضور.",
              "Le rapport compte la dernière série d’absences jusqu’à la dernière séance enregistrée. Une absence non classée est considérée non justifiée dans ce rapport uniquement ; une présence ou une absence justifiée ultérieure interrompt la série. Vous pouvez retirer un nom de la liste avant le PDF sans modifier les présences.",
            )}
          </Typography>
          <Button
            variant="contained"
            data-testid="create-absence-report"
            disabled={isGenerating}
            onClick={() => void generateReport()}
            startIcon={
              isGenerating ? <CircularProgress size={16} color="inherit" /> : <PictureAsPdfOutlinedIcon />
            }
          >
            {isGenerating
              ? text("جارٍ إعداد التقرير…", "Préparation du rapport…")
              : text("إنشاء ومعاينة التقرير", "Créer et prévisualiser le rapport")}
          </Button>
        </Card>
      </WhenShown>
      {choosingDate && (
        <AbsenceReportDateDialog
          initial={shownDate}
          onClose={(picked) => {
            // Closed first, whatever the answer, since both confirming and cancelling end here.
            setChoosingDate(false);
            // Null means no day was chosen: the earlier choice stays, and if there was none the
            // report keeps following today. A picked day, even today's, is fixed from then on and
            // no longer moves at midnight.
            if (picked !== null && shown.current) setPickedDate(picked);
          }}
        />
      )}
    </Box>
  );
}
