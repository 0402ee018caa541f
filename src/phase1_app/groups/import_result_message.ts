import type { BulkImportResult } from "../../data/roster_import_models";

/** What the groups tab and the dashboard say after an import. */
export function importResultMessage(result: BulkImportResult): string {
  if (result.groups !== 0) return `تم استيراد ${result.groups} فوج و${result.students} متربص.`;
  return `تمت إضافة ${result.students} متربص إلى الفوج المختار.`;
}
