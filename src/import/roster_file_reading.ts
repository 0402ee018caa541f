// Reads a picked roster file on the device. The parser and its spreadsheet code load on the first pick only.
import type { TrainingGroup } from "../data/phase1_models";
import type { ImportPreview } from "./import_preview";

/** A roster read: its preview, or the reader's own complete Arabic sentence saying why the file is refused. */
export type RosterReading =
  | { readonly preview: ImportPreview; readonly refusal?: undefined }
  | { readonly refusal: string; readonly preview?: undefined };

/** Any failure other than a refused file is thrown. */
export type RosterFileReader = (
  bytes: Uint8Array,
  fileName: string,
  targetGroup: TrainingGroup | null,
) => Promise<RosterReading>;

export const readRosterFile: RosterFileReader = async (bytes, fileName, targetGroup) => {
  const [{ ImportFileParser }, { ImportFormatError }] = await Promise.all([
    import("./import_file_parser"),
    import("./import_format_error"),
  ]);
  try {
    return { preview: await ImportFileParser.parseFile(bytes, fileName, targetGroup) };
  } catch (error) {
    if (error instanceof ImportFormatError) return { refusal: error.message };
    throw error;
  }
};

const TEMPLATE_ASSET = "assets/templates/velmora_import_template.xlsx";
export const TEMPLATE_FILE_NAME = "velmora_import_template.xlsx";
export const XLSX_MIME_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/** The blank workbook from the application's assets. */
export async function loadTemplateBytes(): Promise<Uint8Array> {
  const response = await fetch(new URL(TEMPLATE_ASSET, document.baseURI));
  if (!response.ok) throw new Error(`template asset answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
