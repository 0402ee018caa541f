import type { BulkImportResult } from "../../data/models/roster_import";

/** What the groups tab and the dashboard say after an import. */
export function importResultMessage(result: BulkImportResult): string {
  if (result.groups !== 0) return `تم استيراد ${result.groups} فوج و${result.students} متربص.`;
  return `تمت إضافة ${result.students} متربص إلى الفوج المختار.`;
}
