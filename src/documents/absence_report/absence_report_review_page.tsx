// The review of the prepared cases: names can leave the draft (with undo) before the letter is previewed;
// attendance records are never touched here.
import PersonRemoveIcon from "@mui/icons-material/PersonRemove";
import PictureAsPdfOutlinedIcon from "@mui/icons-material/PictureAsPdfOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import type { CalendarDate } from "../../data/row_reading";
import {
  removeAbsenceReportCaseFromDraft,
  type UnexcusedAbsenceReportCase,
} from "../../reports/absence_cases";
import {
  shortNumericDate,
  UnexcusedAbsenceReportPageLimitException,
  type UnexcusedAbsenceReportRecipient,
} from "../../reports/absence_letter_text";
import { isFrench, useAppLocale, useAppText } from "../../ui/app_text";
import { Hint } from "../../ui/hint";
import { BottomButtonBar } from "../../ui/page/bottom_inset";
import { useNavigator } from "../../ui/page/navigator";
import { useAppPalette } from "../../ui/palette";
import { DocumentsPageBar } from "../documents_page_bar";
import { useNoticeQueue } from "../notice_queue";
import { UnexcusedAbsenceReportPreviewPage } from "./absence_report_preview_page";

export interface UnexcusedAbsenceReportReviewPageProps {
  /**
   * Read once, as the starting value of the draft. A new array passed to a page that is already
   * mounted does not alter the draft.
   */
  cases: readonly UnexcusedAbsenceReportCase[];
  teacherName: string;
  recipient: UnexcusedAbsenceReportRecipient;
  reportDate: CalendarDate;
  threshold: number;
  /**
   * Handed on unchanged to the preview page; nothing in the review reads it.
   */
  fileName: string;
}

/** Puts a removed case back where it was, or at the end when the draft has become shorter. */
export function restoreAbsenceReportCase(
  draft: readonly UnexcusedAbsenceReportCase[],
  removed: UnexcusedAbsenceReportCase,
  index: number,
): readonly UnexcusedAbsenceReportCase[] {
  // The draft is React state, so it is copied before the splice: changing it in place would alter
  // an array that earlier renders still hold and give React the same reference, which it treats as
  // no change.
  const copy = [...draft];
  // The index dates from the moment of removal, and the draft may have shrunk since. With index 3
  // and one case left, min(3, 1) = 1 appends the case; with index 0 it goes back to the front and
  // the rest move down by one.
  copy.splice(Math.min(index, copy.length), 0, removed);
  return copy;
}

/**
 * Holds its own draft of the cases. removeCase takes one out and offers an undo, and createPreview
 * turns what is left into PDF bytes and pushes the preview page. The two meet in includedCases and
 * in the notice queue, where a failed build has to wait behind a pending undo.
 */
export function UnexcusedAbsenceReportReviewPage(props: UnexcusedAbsenceReportReviewPageProps) {
  const { teacherName, recipient, reportDate, threshold, fileName } = props;
  const text = useAppText();
  const french = isFrench(useAppLocale());
  const palette = useAppPalette();
  const navigator = useNavigator();
  const { notices, bar } = useNoticeQueue();
  const [includedCases, setIncludedCases] = useState<readonly UnexcusedAbsenceReportCase[]>(() => [
    ...props.cases,
  ]);
  const [isBuildingPdf, setIsBuildingPdf] = useState(false);
  // Doubles isBuildingPdf because state changes only with the next render. Two presses handled
  // before that render would both see false in the state, while the ref already blocks the second.
  const building = useRef(false);
  // Tells work that finishes late, such as a PDF build or an undo press, whether the page is still
  // mounted.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, not just by the initial value: React's StrictMode runs the cleanup
    // and then the effect again in development, and the ref would otherwise stay false on a live
    // page.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  function removeCase(chosen: UnexcusedAbsenceReportCase) {
    // A case is identified by group and trainee together, so a trainee listed under two groups
    // loses just the chosen entry.
    const index = includedCases.findIndex(
      (c) => c.group.id === chosen.group.id && c.trainee.id === chosen.trainee.id,
    );
    // A case no longer in the draft gives no notice, since there would be nothing to undo.
    if (index < 0) return;
    // The case and its position are kept in this closure, which is all the undo needs to put it
    // back.
    const removed = includedCases[index];
    setIncludedCases((draft) => removeAbsenceReportCaseFromDraft(draft, chosen.group.id, chosen.trainee.id));
    // Replacing, not queueing, takes the previous removal's notice away together with its undo, so
    // just the latest removal can be reversed.
    notices.replace({
      message: text(
        "أزيل الاسم من هذا التقرير فقط؛ لم يتغير سجل الحضور.",
        "Nom retiré de ce rapport uniquement ; les présences n’ont pas changé.",
      ),
      persistent: true,
      action: {
        label: text("تراجع", "Annuler"),
        run: () => {
          // Works on the draft as it is when pressed, not as it was at the removal. Once the page
          // is gone the press changes nothing.
          if (shown.current) setIncludedCases((draft) => restoreAbsenceReportCase(draft, removed, index));
        },
      },
    });
  }

  async function createPreview() {
    if (building.current || includedCases.length === 0) return;
    building.current = true;
    setIsBuildingPdf(true);
    // The letter is built from the names present at the press. Removal buttons are disabled during
    // the build, but an undo can still add a name back; that name appears in the list and not in
    // this letter.
    const draft = includedCases;
    try {
      // The PDF code is loaded on demand, at the first preview. It sits inside the try so that a
      // failed load ends in the same notice as a failed build.
      const { buildUnexcusedAbsenceReportPdf } = await import("../../reports/absence_letter_pdf");
      const bytes = await buildUnexcusedAbsenceReportPdf({
        cases: draft,
        recipient,
        reportDate,
        teacherName,
        threshold,
      });
      // If the teacher went back during the build, pushing now would open a preview over a page
      // they did not ask for.
      if (!shown.current) return;
      // The await lasts as long as the pushed page is open, so the finally block frees the button
      // after the preview closes.
      await navigator.push(() => <UnexcusedAbsenceReportPreviewPage bytes={bytes} fileName={fileName} />);
    } catch (error) {
      if (!shown.current) return;
      // Only a letter too large for its page asks for names to be removed; any other failure says so.
      notices.enqueue({
        message:
          error instanceof UnexcusedAbsenceReportPageLimitException
            ? text(
                "تعذّر احتواء التقرير كاملًا في صفحة A4 واحدة. لم يُحذف أي اسم؛ أزل بعض الأسماء من المسودة ثم أعد المعاينة.",
                "Le rapport complet ne tient pas sur une seule page A4. Aucun nom n’a été supprimé ; retirez des noms de la liste puis réessayez.",
              )
            : text(
                "تعذّر إعداد ملف PDF للتقرير. لم يُحذف أي اسم؛ أعد المحاولة.",
                "Impossible de préparer le PDF du rapport. Aucun nom n’a été supprimé ; réessayez.",
              ),
      });
    } finally {
      // The ref is released on success, failure and early return alike; otherwise one failed build
      // would block later presses.
      building.current = false;
      if (shown.current) setIsBuildingPdf(false);
    }
  }

  // Row numbers come from the position in the draft, so removing the first of two cases turns "2."
  // into "1.". Keys use group and trainee ids instead, which keeps each card tied to its case when
  // positions shift.
  return (
    <Box
      dir={french ? "ltr" : "rtl"}
      data-testid="absence-report-review-page"
      sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column" }}
    >
      <DocumentsPageBar title={text("مراجعة أسماء التقرير", "Réviser les noms")} rtl={!french} />
      <Box sx={{ flex: 1, p: 2, display: "flex", flexDirection: "column", gap: 1 }}>
        <Typography sx={{ fontSize: 13, lineHeight: 1.6, color: palette.muted, mb: 1 }}>
          {text(
            "راجع الأسماء والتسلسل قبل إنشاء PDF. إزالة الاسم هنا تخص التقرير فقط ولا تحذف الحضور.",
            "Vérifiez les noms et les séries avant le PDF. Le retrait concerne uniquement le rapport et ne supprime aucune présence.",
          )}
        </Typography>
        {includedCases.length === 0 ? (
          <Typography
            data-testid="absence-report-empty-draft"
            sx={{ textAlign: "center", py: 4, color: palette.text }}
          >
            {text(
              "أزيلت كل الأسماء من مسودة التقرير. يمكنك الرجوع أو التراجع عن آخر إزالة.",
              "Tous les noms ont été retirés du brouillon. Revenez en arrière ou annulez le dernier retrait.",
            )}
          </Typography>
        ) : (
          includedCases.map((c, i) => (
            <Card
              key={`${c.group.id}/${c.trainee.id}`}
              variant="outlined"
              data-testid={`absence-report-case-${c.group.id}-${c.trainee.id}`}
              sx={{ p: 1.5, display: "flex", alignItems: "center", gap: 1 }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 800, color: palette.text }}>
                  {i + 1}. {c.trainee.fullName}
                </Typography>
                <Typography sx={{ fontSize: 13, color: palette.muted }}>
                  {text("الفوج", "Groupe")}: {c.group.name}
                  {"  ·  "}
                  {c.absenceDates.length} {text("حصص", "séances")}
                </Typography>
                <Typography sx={{ fontSize: 13, color: palette.muted }}>
                  {text("التواريخ", "Dates")}: {c.absenceDates.map(shortNumericDate).join("، ")}
                </Typography>
              </Box>
              <Hint title={text("إزالة من التقرير فقط", "Retirer du rapport uniquement")}>
                <span>
                  <IconButton
                    aria-label={text("إزالة من التقرير فقط", "Retirer du rapport uniquement")}
                    data-testid={`remove-absence-case-${c.group.id}-${c.trainee.id}`}
                    disabled={isBuildingPdf}
                    onClick={() => removeCase(c)}
                  >
                    <PersonRemoveIcon />
                  </IconButton>
                </span>
              </Hint>
            </Card>
          ))
        )}
      </Box>
      <BottomButtonBar>
        <Button
          fullWidth
          variant="contained"
          data-testid="preview-final-absence-report"
          disabled={isBuildingPdf || includedCases.length === 0}
          onClick={() => void createPreview()}
          startIcon={
            isBuildingPdf ? <CircularProgress size={16} color="inherit" /> : <PictureAsPdfOutlinedIcon />
          }
        >
          {isBuildingPdf
            ? text("جارٍ إعداد PDF…", "Création du PDF…")
            : `${text("معاينة PDF (", "Aperçu PDF (")}${includedCases.length})`}
        </Button>
      </BottomButtonBar>
      {bar}
    </Box>
  );
}
