// How much of a roster file is read at all. A roster far beyond these is not a roster, and reading it could
// exhaust a phone's memory; such a file gets its container's read-failure message.

/** Bytes of the picked file. */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
/** Bytes a workbook package may inflate to, counted as they come out, whatever the package declares. */
export const MAX_INFLATED_BYTES = 50 * 1024 * 1024;
/** Parts in a workbook package. */
export const MAX_PACKAGE_PARTS = 4000;
/** Data rows below the header row. */
export const MAX_DATA_ROWS = 5000;
/** Columns of a row. */
export const MAX_COLUMNS = 200;
/** Cells over all sheets of a workbook, so no sheet can be huge where the chosen one is small. */
export const MAX_WORKBOOK_CELLS = (MAX_DATA_ROWS + 1) * MAX_COLUMNS;
/** Merged ranges of a sheet. */
export const MAX_MERGED_RANGES = 10_000;
