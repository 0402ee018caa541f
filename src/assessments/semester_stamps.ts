// The entry and update line of a stored mark, in the device's local time.
import type { Instant } from "../data/models/wire_dates";
import { ltrIsolate } from "../ui/bidi_isolate";

const pad = (n: number) => String(n).padStart(2, "0");

/** "2025-03-07 17:09" in the device's zone, whatever zone the instant was read in. */
export function formatTimestamp(instant: Instant): string {
  const d = instant.toDate();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** When a mark was entered and, when it was changed a whole second or more later, when it changed. */
export function stampText(created: Instant | null, updated: Instant | null): string {
  if (created === null) return updated === null ? "—" : `آخر تعديل: ${ltrIsolate(formatTimestamp(updated))}`;
  const apartSeconds = updated === null ? 0 : Math.trunc((updated.epochMs - created.epochMs) / 1000);
  if (updated === null || apartSeconds === 0) return `أُدخلت: ${ltrIsolate(formatTimestamp(created))}`;
  return `أُدخلت: ${ltrIsolate(formatTimestamp(created))} · عُدلت: ${ltrIsolate(formatTimestamp(updated))}`;
}
