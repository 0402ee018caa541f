// The print-or-share sheet every finished PDF goes through. It is plain interface code: the PDF engine is
// not imported here, so pages can show the sheet without loading the writer.
import PrintOutlinedIcon from "@mui/icons-material/PrintOutlined";
import ShareIcon from "@mui/icons-material/Share";
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import {
  createContext,
  type ReactElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { PdfPageFormat } from "../pdf/page_formats";
import { browserPrintShare, type PrintShareService } from "../platform/print_share";
import { whenFailed } from "../ui/page/failure";
import { useShellSnack } from "../ui/page/shell_snack";

export const PDF_REPORT_ACTIONS_FAILURE = "تعذّر فتح الطباعة أو مشاركة ملف PDF.";

export type PdfReportChoice = "print" | "share";

/** What the sheet needs of the page that opens it. */
export interface PdfReportActionsContext {
  /** Opens the sheet; resolves with the choice, or null when it was dismissed. */
  openSheet(): Promise<PdfReportChoice | null>;
  /** Whether the opening page is still shown. */
  isShown(): boolean;
  /** Replaces the message on screen by this one for four seconds. */
  showFailure(message: string): void;
  readonly services: PrintShareService;
}

/** The device services the sheet uses; tests put a fake here. */
export const PrintShareContext = createContext<PrintShareService>(browserPrintShare);

/**
 * Asks whether to print or share the document. Returns when the sheet has closed; the chosen step goes on
 * after that and reports its failure on the opening page while that page is still shown.
 */
export async function showPdfReportActions(
  bytes: Uint8Array,
  context: PdfReportActionsContext,
  fileName: string,
  format: PdfPageFormat,
): Promise<void> {
  const choice = await context.openSheet();
  if (choice === null) return;
  const step =
    choice === "print"
      ? context.services.printPdf(bytes, fileName, format)
      : context.services.sharePdf(bytes, fileName);
  step.catch(
    whenFailed(() => {
      if (context.isShown()) context.showFailure(PDF_REPORT_ACTIONS_FAILURE);
    }),
  );
}

interface SheetProps {
  readonly open: boolean;
  readonly onClose: (choice: PdfReportChoice | null) => void;
}

function PdfReportActionsSheet({ open, onClose }: SheetProps) {
  return (
    <Drawer anchor="bottom" open={open} onClose={() => onClose(null)} data-testid="pdf-report-actions">
      <Box
        dir="rtl"
        sx={{
          pt: "4px",
          pl: "calc(16px + env(safe-area-inset-left, 0px))",
          pr: "calc(16px + env(safe-area-inset-right, 0px))",
          pb: "calc(18px + env(safe-area-inset-bottom, 0px))",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <Typography sx={{ fontSize: 16, fontWeight: 800 }}>ماذا تريد أن تفعل بملف PDF؟</Typography>
        <Box sx={{ height: "7px" }} />
        <List disablePadding>
          <ListItemButton onClick={() => onClose("print")} data-testid="pdf-report-print">
            <ListItemIcon>
              <PrintOutlinedIcon />
            </ListItemIcon>
            <ListItemText primary="طباعة التقرير" secondary="فتح معاينة الطباعة المتاحة على جهازك" />
          </ListItemButton>
          <ListItemButton onClick={() => onClose("share")} data-testid="pdf-report-share">
            <ListItemIcon>
              <ShareIcon />
            </ListItemIcon>
            <ListItemText primary="تصدير أو مشاركة PDF" secondary="اختر تطبيقاً أو موقع حفظ متاحاً على جهازك" />
          </ListItemButton>
        </List>
      </Box>
    </Drawer>
  );
}

/**
 * The sheet for one page: render `sheet` in the page and pass `context` to `showPdfReportActions`.
 * Needs the shell's message bar above it.
 */
export function usePdfReportActions(): { context: PdfReportActionsContext; sheet: ReactElement } {
  const services = useContext(PrintShareContext);
  const snack = useShellSnack();
  const [open, setOpen] = useState(false);
  const pending = useRef<((choice: PdfReportChoice | null) => void) | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      pending.current?.(null);
      pending.current = null;
    };
  }, []);

  const close = useCallback((choice: PdfReportChoice | null) => {
    setOpen(false);
    const resolve = pending.current;
    pending.current = null;
    resolve?.(choice);
  }, []);

  const context = useMemo<PdfReportActionsContext>(
    () => ({
      openSheet() {
        pending.current?.(null);
        setOpen(true);
        return new Promise((resolve) => {
          pending.current = resolve;
        });
      },
      isShown: () => shown.current,
      showFailure: (message) => snack.show(message),
      services,
    }),
    [services, snack],
  );

  return { context, sheet: <PdfReportActionsSheet open={open} onClose={close} /> };
}
