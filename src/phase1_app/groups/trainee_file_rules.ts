// The texts of a trainee's file: contact links, banner, archive history lines.

import { dialableTraineePhone } from "../../data/algerian_phone";
import {
  type ArchiveAuditEvent,
  ArchiveReasonLabels,
  type TraineeRecord,
  type TrainingGroup,
} from "../../data/phase1_models";
import { dateOnly } from "../../data/row_reading";
import { mailtoLink, telLink } from "../../platform/url_launcher";
import { ltrIsolate, ownIsolate } from "../../ui/bidi_isolate";

function trimmedOrNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

/** The page's phone, else the registration phone, trimmed; null when both are blank. */
export function contactPhone(phone: string | null, student: TraineeRecord): string | null {
  return trimmedOrNull(phone) ?? trimmedOrNull(student.registrationPhone);
}

export function contactEmail(student: TraineeRecord): string | null {
  return trimmedOrNull(student.email);
}

/** The encoded links the contact buttons open; null leaves the button disabled. */
export function callLink(phone: string | null): string | null {
  return phone === null ? null : telLink(dialableTraineePhone(phone));
}

export function emailLink(email: string | null): string | null {
  return email === null ? null : mailtoLink(email);
}

export function bannerSubtitle(student: TraineeRecord, group: TrainingGroup | null): string {
  const state = student.status === "active" ? "الحساب نشط" : "الحساب غير نشط";
  return group ? `${state} · ${group.name}` : state;
}

const ACTION_TITLES: Readonly<Record<string, string>> = {
  warning_opened: "فتح إنذار حضور",
  warning_cleared: "زوال الإنذار بعد انقطاع سلسلة الغياب",
  review_requested: "تسجيل طلب مراجعة",
  archived: "تأكيد الأرشفة من الأستاذ",
};

/** Up to four lines of one history entry; the date is the event's day in the zone it was received in. */
export function archiveEventLines(event: ArchiveAuditEvent): string[] {
  const title = Object.hasOwn(ACTION_TITLES, event.action)
    ? ACTION_TITLES[event.action]
    : "حدث في سجل الأرشفة";
  const day = dateOnly(event.eventAt) ?? "";
  const lines = [
    title,
    `${ownIsolate(event.groupName)} · ${ownIsolate(event.academicYear)} · السداسي ${String(event.semester)}`,
    `السبب: ${ArchiveReasonLabels.label(event.reason)} · ${ltrIsolate(day)}`,
  ];
  const extra = [
    event.note ? event.note : null,
    event.documentReference ? `مرجع الوثيقة: ${event.documentReference}` : null,
  ].filter((part): part is string => part !== null);
  if (extra.length > 0) lines.push(extra.join(" · "));
  return lines;
}

/** The value shown for one imported column: "—" for an empty text, any other text unchanged. */
export function importValue(text: string): string {
  return text === "" ? "—" : text;
}

/** A phone number kept left to right inside right-to-left text, so "+213…" keeps its plus in front. */
export function phoneText(text: string): string {
  return text === "—" ? text : ltrIsolate(text);
}
