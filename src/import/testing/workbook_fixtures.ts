// Small workbooks for the roster reader's tests, written with the same library the reader uses.
import { ExcelJS, editZipTextPart, workbookBytes } from "../../spreadsheet/workbook";

export interface SheetFixture {
  readonly name: string;
  /** Cell values by row and column from A1; null leaves a cell out. */
  readonly rows?: readonly (readonly unknown[])[];
  /** Number formats by column letter. */
  readonly formats?: Readonly<Record<string, string>>;
}

export async function workbookFixture(
  sheets: readonly SheetFixture[],
  options: { date1904?: boolean } = {},
): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  if (options.date1904) workbook.properties.date1904 = true;
  for (const fixture of sheets) {
    const sheet = workbook.addWorksheet(fixture.name);
    (fixture.rows ?? []).forEach((row, index) => {
      row.forEach((value, column) => {
        if (value === null) return;
        sheet.getCell(index + 1, column + 1).value = value as ExcelJS.CellValue;
      });
    });
    for (const [column, format] of Object.entries(fixture.formats ?? {})) {
      sheet.getColumn(column).eachCell((cell) => {
        cell.numFmt = format;
      });
    }
  }
  const bytes = await workbookBytes(workbook);
  if (bytes === null) throw new Error("no workbook written");
  return bytes;
}

/** The package with one text part changed. */
export function editedPart(bytes: Uint8Array, part: string, edit: (text: string) => string): Uint8Array {
  const edited = editZipTextPart(bytes, part, edit);
  if (edited === null) throw new Error(`no part ${part}`);
  return edited;
}
