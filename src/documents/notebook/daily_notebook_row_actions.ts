// Deleting and adding notebook rows; the page asks for the deletion's confirmation before it comes here.
import {
  BLOCK_LAYOUTS,
  EMPTY_ACTIVITY,
  isManualRow,
  manualRowFingerprint,
  type NotebookRow,
  rowKey,
  valuesOf,
} from "./daily_notebook_rows";
import { type DailyNotebookSession, DELETE_SAVE_DELAY_MS } from "./daily_notebook_session";
import { formatDate } from "./notebook_dates";

/** The row's key and those of the rows merged into it (a timetable row) or of its twins (a manual row). */
function rowKeysToDelete(session: DailyNotebookSession, row: NotebookRow): Set<string> {
  const key = rowKey(row);
  const keys = new Set([key]);
  if (!isManualRow(row)) {
    for (const alias of session.rowAliases.get(key) ?? []) keys.add(alias);
    return keys;
  }
  const fingerprint = manualRowFingerprint(row, valuesOf(session.entries, row));
  for (const added of session.addedRows) {
    if (manualRowFingerprint(added, valuesOf(session.entries, added)) === fingerprint)
      keys.add(rowKey(added));
  }
  return keys;
}

export function deleteNotebookRow(session: DailyNotebookSession, row: NotebookRow): void {
  const keys = rowKeysToDelete(session, row);
  session.update(() => {
    session.rows = session.rows.filter((r) => !keys.has(rowKey(r)));
    // Only the row itself is recorded; rows merged into it were never timetable rows of their own.
    if (!isManualRow(row)) session.deletedRowKeys.add(rowKey(row));
    session.addedRows = session.addedRows.filter((r) => !keys.has(rowKey(r)));
    for (const key of keys) {
      session.entries.delete(key);
      session.loadedAbsenceNames.delete(key);
    }
  });
  session.scheduleSave(DELETE_SAVE_DELAY_MS);
}

type AddRowOutcome = "added" | "duplicate" | "noPeriod";

/** A hand-made row of the first row's block on the period's first day; `nowMicros` makes its id. */
export function addNotebookRow(session: DailyNotebookSession, nowMicros: number): AddRowOutcome {
  const from = session.periodFrom;
  if (from === null) return "noPeriod";
  const first = session.rows[0];
  const layout = first?.block.layout ?? BLOCK_LAYOUTS[0];
  const row: NotebookRow = {
    date: from,
    block: { layout, group: first?.block.group ?? "", activities: [EMPTY_ACTIVITY] },
    activity: EMPTY_ACTIVITY,
    activityIndex: 0,
    id: `manual-${Math.trunc(nowMicros)}`,
  };
  const dateText = formatDate(from);
  const fingerprint = manualRowFingerprint(row, new Map([["date", dateText]]));
  if (
    session.addedRows.some(
      (added) => manualRowFingerprint(added, valuesOf(session.entries, added)) === fingerprint,
    )
  ) {
    return "duplicate";
  }
  session.update(() => {
    session.rows = [...session.rows, row];
    session.addedRows.push(row);
  });
  session.onFieldChanged(row, "date", dateText);
  if (session.periodFrom !== null && session.periodTo !== null) void session.loadAbsenceNames(session.rows);
  return "added";
}
