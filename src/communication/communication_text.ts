// The wording and the date text every communication page shares.
import { refusalOf } from "../data/backend_refusals";
import type { Instant } from "../data/models/wire_dates";

export const FriendlyErrors = {
  permission: "لا تملك صلاحية لهذا الإجراء أو أن سجل المتربص غير مرتبط.",
  unreachable: "تعذّر الاتصال بالخادم. تحقق من الإنترنت ثم أعد المحاولة.",
  other: "تعذّر إكمال العملية. تحقق من البيانات والاتصال ثم أعد المحاولة.",
  voiceStorageFull: "امتلأت مساحة تسجيلاتك الصوتية (50 ميغابايت). أرسل سؤالك كتابةً.",
} as const;

/** One sentence for any failure, told apart by the refusal's code or token, never by its message. */
export function friendlyError(error: unknown): string {
  const refusal = refusalOf(error);
  if (refusal?.token === "voice_storage_full") return FriendlyErrors.voiceStorageFull;
  if (refusal?.kind === "permission") return FriendlyErrors.permission;
  // The gateway reports a reply that never came (no connection, an unknown host) as unreachable.
  if (refusal?.kind === "unreachable") return FriendlyErrors.unreachable;
  return FriendlyErrors.other;
}

const two = (value: number) => String(value).padStart(2, "0");

/** dd/MM/yyyy · HH:mm in the device's time (or the zone given, for tests of other zones). */
export function formatDateTime(instant: Instant, timeZone?: string): string {
  const parts = new Intl.DateTimeFormat("en-GB", {
    timeZone,
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
    hourCycle: "h23",
  }).formatToParts(instant.toDate());
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return `${two(part("day"))}/${two(part("month"))}/${part("year")} · ${two(part("hour"))}:${two(part("minute"))}`;
}
