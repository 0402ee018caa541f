// The one failure of the roster reader that callers show as it stands: its message is complete Arabic text.

export class ImportFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ImportFormatError";
  }
}

export const WRONG_EXTENSION_MESSAGE = "اختر ملفًا بصيغة Excel (.xlsx) أو CSV.";
export const CSV_READ_MESSAGE = "تعذّرت قراءة CSV. أعد حفظ الملف بترميز UTF-8 ثم حاول مجددًا.";
export const WORKBOOK_READ_MESSAGE = "تعذّرت قراءة ملف Excel. استخدم ملفًا بصيغة .xlsx واترك العناوين كما هي.";
export const NO_SHEET_MESSAGE = "لا توجد ورقة بيانات في ملف Excel.";
