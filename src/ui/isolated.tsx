import type { ReactNode } from "react";

/**
 * A value set in its own direction inside a line of text: `ltr` for numbers, dates, year ranges and phones,
 * otherwise the direction of its first letter (names, free text). Strings that leave React (labels, file
 * names, messages) use `ltrIsolate` and `ownIsolate` instead.
 */
export function Isolated({ children, ltr = false }: { children: ReactNode; ltr?: boolean }) {
  return <bdi dir={ltr ? "ltr" : undefined}>{children}</bdi>;
}
