// The finished letter drawn page by page, with print and share where the browser offers them and an
// export that always goes to the share sheet (or a download where files cannot be shared).
import DownloadIcon from "@mui/icons-material/Download";
import PrintOutlinedIcon from "@mui/icons-material/PrintOutlined";
import ShareIcon from "@mui/icons-material/Share";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useContext, useEffect, useMemo, useRef, useState } from "react";
import { PdfPageFormats } from "../../pdf/page_formats";
import { PrintShareContext } from "../../reports/pdf_report_actions";
import { useAppText } from "../../ui/app_text";
import { Hint } from "../../ui/hint";
import { BottomButtonBar } from "../../ui/page/bottom_inset";
import { whenFailed } from "../../ui/page/failure";
import { DocumentsPageBar } from "../documents_page_bar";
import { useNoticeQueue } from "../notice_queue";
import { browserPdfAbilities } from "../pdf_abilities";

/**
 * Draws PDF bytes into a div that React leaves empty and offers print, share and export of the
 * same bytes. An effect loads the renderer on demand and moves the state from loading to ready or
 * failed; the export button is there in all three states, since it needs only the bytes. The print
 * and share icons depend on what browserPdfAbilities reports. Failed actions come back as queued
 * notices, and two flags keep late results from acting once they no longer matter.
 */
export const PREVIEW_MAX_PAGE_WIDTH = 850;
/**
 * Used twice: as the gap handed to the renderer and as the side padding in pixels.
 */
export const PREVIEW_PAGE_GAP = 4;

export function UnexcusedAbsencePdfExportButton({ onPressed }: { onPressed: () => void }) {
  const text = useAppText();
  return (
    <Button
      fullWidth
      variant="contained"
      data-testid="export-final-absence-report"
      startIcon={<DownloadIcon />}
      onClick={onPressed}
    >
      {text("تصدير PDF", "Exporter PDF")}
    </Button>
  );
}

export function UnexcusedAbsenceReportPreviewPage({
  bytes,
  fileName,
}: {
  bytes: Uint8Array;
  fileName: string;
}) {
  const text = useAppText();
  const services = useContext(PrintShareContext);
  const abilities = useMemo(() => browserPdfAbilities(fileName), [fileName]);
  const { notices, bar } = useNoticeQueue();
  const pagesRef = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<"loading" | "ready" | "failed">("loading");
  // A ref, so that a promise failing later reads the current value and changing it causes no
  // redraw.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run because the cleanup clears it: after a change of bytes, or React's
    // extra development cycle in Strict Mode, it would otherwise stay false and silence the
    // failure notices.
    shown.current = true;
    // Kept in a local because React may have cleared the ref by the time the cleanup runs.
    const container = pagesRef.current;
    let rendered: { destroy(): void } | null = null;
    // Belongs to one run of the effect, unlike shown: when the bytes change, the old drawing is
    // cancelled while the page stays up.
    let cancelled = false;
    if (container !== null) {
      // A failed import of the renderer ends in the same catch as a failed drawing.
      import("../pdf_page_renderer")
        .then(({ renderPdfPages }) =>
          renderPdfPages(bytes, container, { maxWidth: PREVIEW_MAX_PAGE_WIDTH, gap: PREVIEW_PAGE_GAP }),
        )
        .then((result) => {
          rendered = result;
          // The cleanup ran before the drawing finished and found rendered still null, so the
          // result has to be released here.
          if (cancelled) result.destroy();
          else setState("ready");
        })
        .catch(() => {
          if (!cancelled) setState("failed");
        });
    }
    return () => {
      shown.current = false;
      cancelled = true;
      rendered?.destroy();
      // The renderer's nodes are unknown to React, so they are taken out by hand; the next run
      // then starts with an empty container.
      if (container !== null) container.replaceChildren();
    };
  }, [bytes]);

  const exportFailed = () =>
    notices.enqueue({
      message: text(
        "تعذّر تصدير PDF. أعد المحاولة أو استخدم المشاركة من المعاينة.",
        "Échec de l’export PDF. Réessayez ou utilisez le partage de l’aperçu.",
      ),
    });

  // Serves both the share icon and the export button, so the two send the same file and report
  // failure with the same notice.
  function exportPdf() {
    services.sharePdf(bytes, fileName).catch(
      whenFailed(() => {
        // Checked at the time of failure, since the user may have left the page while the share
        // was pending.
        if (shown.current) exportFailed();
      }),
    );
  }

  function printPdf() {
    // The page format is passed explicitly as A4 portrait.
    services.printPdf(bytes, fileName, PdfPageFormats.a4Portrait).catch(
      whenFailed(() => {
        if (shown.current)
          notices.enqueue({ message: text("تعذّر فتح الطباعة.", "Impossible d’ouvrir l’impression.") });
      }),
    );
  }

  // The div for the pages is rendered in every state, because the effect needs it on its first
  // run: if it waited for "ready", the ref would be null, nothing would be drawn and the spinner
  // would stay.
  return (
    <Box
      data-testid="absence-report-preview-page"
      sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column" }}
    >
      <DocumentsPageBar title={text("معاينة التقرير", "Aperçu du rapport")} />
      {(abilities.canPrint || abilities.canShare) && (
        <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, px: 1, pt: 1 }}>
          {abilities.canPrint && (
            <Hint title={text("طباعة", "Imprimer")}>
              <IconButton data-testid="absence-report-preview-print" onClick={printPdf}>
                <PrintOutlinedIcon />
              </IconButton>
            </Hint>
          )}
          {abilities.canShare && (
            <Hint title={text("مشاركة", "Partager")}>
              <IconButton data-testid="absence-report-preview-share" onClick={exportPdf}>
                <ShareIcon />
              </IconButton>
            </Hint>
          )}
        </Box>
      )}
      <Box sx={{ flex: 1, px: `${PREVIEW_PAGE_GAP}px`, bgcolor: "action.hover" }}>
        {state === "loading" && (
          <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
            <CircularProgress />
          </Box>
        )}
        {state === "failed" && (
          <Typography sx={{ textAlign: "center", py: 4 }}>
            {text(
              "تعذّر عرض المعاينة؛ يمكنك تصدير الملف مباشرة.",
              "Impossible d’afficher l’aperçu ; vous pouvez exporter le fichier directement.",
            )}
          </Typography>
        )}
        <Box
          ref={pagesRef}
          dir="ltr"
          data-testid="absence-report-preview-pages"
          data-state={state}
          sx={{ maxWidth: PREVIEW_MAX_PAGE_WIDTH, mx: "auto" }}
        />
      </Box>
      <BottomButtonBar>
        <UnexcusedAbsencePdfExportButton onPressed={exportPdf} />
      </BottomButtonBar>
      {bar}
    </Box>
  );
}
