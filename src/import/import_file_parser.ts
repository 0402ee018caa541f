// The roster parser: a picked workbook or CSV file, read and checked on the device, becomes the preview that the
// import page shows and sends. Every failure it means the user to see is an ImportFormatError.
import { ImportMode } from "../data/models/roster_import";
import { readCsvRows } from "./csv_reader";
import { ImportFormatError, WRONG_EXTENSION_MESSAGE } from "./import_format_error";
import { ImportPreview } from "./import_preview";
import { type ImportCell, type ImportTargetGroup, parseImportRows } from "./import_row_rules";

export { ImportFormatError, ImportMode, ImportPreview };
export type { ImportCell, ImportTargetGroup };

export class ImportFileParser {
  private constructor() {}

  /**
   * The preview of a table whose first row holds the headers. A target group selects append mode, null
   * create mode. Throws ImportFormatError with a message naming the row at fault.
   */
  static parseRows(
    rows: readonly (readonly ImportCell[])[],
    targetGroup: ImportTargetGroup | null,
  ): ImportPreview {
    return parseImportRows(rows, targetGroup);
  }

  /** The preview of a picked file, by its name's extension: ".csv" or ".xlsx". Throws ImportFormatError. */
  static async parseFile(
    bytes: Uint8Array,
    fileName: string,
    targetGroup: ImportTargetGroup | null,
  ): Promise<ImportPreview> {
    const name = fileName.toLowerCase();
    if (name.endsWith(".csv")) return parseImportRows(readCsvRows(bytes), targetGroup);
    if (!name.endsWith(".xlsx")) throw new ImportFormatError(WRONG_EXTENSION_MESSAGE);
    // The spreadsheet reader is large: it arrives only when a workbook is picked.
    const { readWorkbookRows } = await import("./workbook_reader");
    return parseImportRows(await readWorkbookRows(bytes), targetGroup);
  }
}
