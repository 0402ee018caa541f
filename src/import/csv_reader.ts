// A roster CSV file as rows of texts: strict UTF-8, the delimiter the file names or the one its first lines
// use most regularly, double-quoted fields. Every field stays a text, so leading zeros survive.
import { MAX_COLUMNS, MAX_DATA_ROWS, MAX_FILE_BYTES } from "./import_bounds";
import { CSV_READ_MESSAGE, ImportFormatError } from "./import_format_error";

const CANDIDATES = [",", ";", "\t", "|"] as const;
const SCORED_LINES = 10;

/** The delimiter the first lines use most, and most regularly; "," when none occurs. */
export function detectDelimiter(text: string): string {
  const lines = text.split(/\r\n|\r|\n/).slice(0, SCORED_LINES);
  let best: string | null = null;
  let bestScore = -1;
  for (const candidate of CANDIDATES) {
    if (!text.includes(candidate)) continue;
    let score = 0;
    let previous: number | null = null;
    for (const line of lines) {
      const count = line.split(candidate).length - 1;
      if (count === 0) continue;
      score += count + (count === previous ? 2 : 0);
      previous = count;
    }
    if (score > bestScore) {
      best = candidate;
      bestScore = score;
    }
  }
  return best ?? ",";
}

/** A quoted field that never closes: the rest of the file would silently become one cell. */
class UnterminatedQuote extends Error {}

/** The text's rows of fields; rows whose fields are all empty are dropped. */
export function splitCsv(text: string, delimiter: string, maxRows = Number.POSITIVE_INFINITY): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let i = 0;
  const atLineBreak = (at: number) => text[at] === "\n" || text[at] === "\r";
  const endRow = () => {
    if (row.some((value) => value !== "")) {
      rows.push(row);
      if (rows.length > maxRows) throw new ImportFormatError(CSV_READ_MESSAGE);
    }
    row = [];
  };
  const pushField = (value: string) => {
    row.push(value);
    if (row.length > MAX_COLUMNS) throw new ImportFormatError(CSV_READ_MESSAGE);
  };
  // After a field: the delimiter starts the next field, a line break ends the row.
  const afterField = (): boolean => {
    if (i >= text.length) return false;
    if (text.startsWith(delimiter, i)) {
      i += delimiter.length;
      return true;
    }
    i += text[i] === "\r" && text[i + 1] === "\n" ? 2 : 1;
    endRow();
    return false;
  };

  while (i < text.length) {
    let more = true;
    while (more) {
      if (text[i] === '"') {
        let value = "";
        let j = i + 1;
        for (;;) {
          const quote = text.indexOf('"', j);
          if (quote < 0) throw new UnterminatedQuote();
          value += text.slice(j, quote);
          const next = quote + 1;
          if (next >= text.length || text.startsWith(delimiter, next) || atLineBreak(next)) {
            i = next;
            break;
          }
          value += '"';
          j = text[next] === '"' ? next + 1 : next;
        }
        pushField(value);
      } else {
        let end = i;
        while (end < text.length && !atLineBreak(end) && !text.startsWith(delimiter, end)) end += 1;
        pushField(text.slice(i, end));
        i = end;
      }
      more = afterField();
      // A delimiter at the very end leaves one empty field after it.
      if (more && i >= text.length) {
        pushField("");
        more = false;
      }
    }
  }
  endRow();
  return rows;
}

/** The rows of a CSV file's bytes, the header row first; a file that cannot be read fails with its message. */
export function readCsvRows(bytes: Uint8Array): string[][] {
  if (bytes.length > MAX_FILE_BYTES) throw new ImportFormatError(CSV_READ_MESSAGE);
  try {
    let text = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
    if (text.startsWith("\uFEFF")) text = text.slice(1);
    let delimiter: string | null = null;
    if (text.startsWith("sep=")) {
      const lineBreak = text.search(/[\r\n]/);
      if (lineBreak >= 0) {
        const named = text.slice(4, lineBreak).trim();
        if (named !== "") delimiter = named;
        text = text.slice(lineBreak + (text.startsWith("\r\n", lineBreak) ? 2 : 1));
      }
    }
    return splitCsv(text, delimiter ?? detectDelimiter(text), MAX_DATA_ROWS + 1);
  } catch (error) {
    if (error instanceof ImportFormatError) throw error;
    throw new ImportFormatError(CSV_READ_MESSAGE);
  }
}
