// Inside Arabic text a "YYYY-MM-DD" date would show its parts in reverse order; each date is kept left to right.
import { Fragment, type ReactNode } from "react";

const DATE = /(\d{4}-\d{2}-\d{2})/;

export function withWholeDates(text: string): ReactNode {
  return text.split(DATE).map((part, i) =>
    i % 2 === 1 ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text never move.
      <bdi key={i} dir="ltr" style={{ whiteSpace: "nowrap" }}>
        {part}
      </bdi>
    ) : (
      // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text never move.
      <Fragment key={i}>{part}</Fragment>
    ),
  );
}
