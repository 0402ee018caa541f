// The blank roster workbook staff fill in: one right-to-left sheet whose first row holds the headers the
// import reads. Phone and date columns are text, so a spreadsheet program keeps a phone's leading zero and
// the date as typed. Written with fixed times, so the same code always gives the same bytes.
import { unzipSync, zipSync } from "fflate";
import { ExcelJS, workbookBytes } from "../../src/spreadsheet/workbook";

export const IMPORT_TEMPLATE_FILE = "velmora_import_template.xlsx";
export const IMPORT_TEMPLATE_SHEET = "الاستيراد";

const FIXED_TIME = new Date(Date.UTC(2026, 0, 1));

/** Headers with their column widths; `text` marks the columns typed as text. */
const COLUMNS: readonly { header: string; width: number; text?: true }[] = [
  { header: "اسم الفوج", width: 18 },
  { header: "التخصص", width: 26 },
  { header: "السنة الدراسية", width: 16 },
  { header: "تاريخ البداية", width: 15, text: true },
  { header: "تاريخ النهاية", width: 15, text: true },
  { header: "الاسم الكامل للمتربص", width: 30 },
  { header: "رقم التسجيل (اختياري)", width: 22 },
  { header: "البريد الإلكتروني", width: 28 },
  { header: "رقم الهاتف", width: 15, text: true },
  { header: "Nom", width: 18 },
  { header: "Prénom", width: 18 },
  { header: "تاريخ الميلاد", width: 15, text: true },
];

export async function buildImportTemplate(): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = "Velmora";
  workbook.lastModifiedBy = "Velmora";
  workbook.created = FIXED_TIME;
  workbook.modified = FIXED_TIME;
  const sheet = workbook.addWorksheet(IMPORT_TEMPLATE_SHEET, {
    views: [{ rightToLeft: true, state: "frozen", ySplit: 1 }],
  });
  sheet.columns = COLUMNS.map(({ header, width, text }) => ({
    header,
    width,
    style: text ? { numFmt: "@" } : {},
  }));
  const header = sheet.getRow(1);
  header.font = { bold: true };
  header.alignment = { horizontal: "center", vertical: "middle" };
  header.height = 22;
  // Printed as the mark sheet is: A3 landscape, one page wide, the header row again on every page.
  sheet.pageSetup = {
    ...sheet.pageSetup,
    paperSize: 8 as ExcelJS.PaperSize,
    orientation: "landscape",
    fitToPage: true,
    fitToWidth: 1,
    fitToHeight: 0,
    horizontalCentered: true,
    margins: { left: 0.25, right: 0.25, top: 0.25, bottom: 0.4, header: 0.1, footer: 0.15 },
    printTitlesRow: "1:1",
  };
  const bytes = await workbookBytes(workbook);
  if (bytes === null) throw new Error("the template workbook is empty");
  // The writer stamps each part with the current time; stamp them with a fixed one instead. Zip times are
  // local times, so the stamp is given as a local time: the same bytes in every time zone.
  return zipSync(unzipSync(bytes), { mtime: new Date(2026, 0, 1) });
}
