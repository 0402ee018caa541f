// The texts of each kind of search entry, from the records the index reads.
import type { LearningMaterial, LearningSubject, LearningUnit } from "../data/learning_models";
import {
  type AttendanceRecord,
  AttendanceStatusLabels,
  type TraineeRecord,
  type TrainingGroup,
} from "../data/phase1_models";
import { dateOnly } from "../data/row_reading";
import { ltrIsolate, ownIsolate } from "../ui/bidi_isolate";
import {
  ApplicationSearchCategory,
  ApplicationSearchEntry,
  type ApplicationSearchEntryFields,
} from "./search_entry";

const DOT = " · ";

/** The values of a line, each in its own direction, so "2025-2026" or a Latin name keeps its order. */
const line = (...values: string[]) => values.map(ownIsolate).join(DOT);

/** An entry whose subtitle is a line of these values; it keeps them, for the matcher to normalise one by one. */
function lineEntry(
  fields: Omit<ApplicationSearchEntryFields, "searchText" | "subtitle">,
  search: readonly string[],
  subtitle: readonly string[],
): ApplicationSearchEntry {
  return new ApplicationSearchEntry({ ...fields, subtitle: line(...subtitle) }, { search, subtitle });
}

function present(text: string | null | undefined): text is string {
  return text != null && text.trim() !== "";
}

export function groupEntry(group: TrainingGroup): ApplicationSearchEntry {
  return lineEntry(
    {
      category: ApplicationSearchCategory.groups,
      title: group.name,
      details: [
        `التخصص: ${ownIsolate(group.specialty)}`,
        `السنة الدراسية: ${ownIsolate(group.academicYear)}`,
        `عدد المتربصين: ${group.studentCount}`,
      ].join("\n"),
      groupId: group.id,
    },
    [group.name, group.specialty, group.academicYear],
    [group.specialty, group.academicYear],
  );
}

export function traineeEntry(group: TrainingGroup, trainee: TraineeRecord): ApplicationSearchEntry {
  const lines: string[] = [];
  if (present(trainee.registrationNumber))
    lines.push(`رقم التسجيل: ${ownIsolate(trainee.registrationNumber)}`);
  lines.push(`البريد الإلكتروني: ${ltrIsolate(trainee.email)}`);
  if (present(trainee.phone)) lines.push(`الهاتف: ${ltrIsolate(trainee.phone)}`);
  lines.push(
    `الفوج: ${ownIsolate(group.name)}`,
    `التخصص: ${ownIsolate(group.specialty)}`,
    `الحالة: ${ownIsolate(trainee.status)}`,
  );
  return lineEntry(
    {
      category: ApplicationSearchCategory.trainees,
      title: trainee.fullName,
      details: lines.join("\n"),
      groupId: group.id,
      studentId: trainee.id,
    },
    [
      trainee.fullName,
      trainee.registrationNumber ?? "",
      trainee.email,
      trainee.phone ?? "",
      group.name,
      group.specialty,
    ],
    [group.name, trainee.status],
  );
}

export function attendanceEntry(
  group: TrainingGroup,
  trainee: TraineeRecord,
  mark: AttendanceRecord,
): ApplicationSearchEntry {
  const label = AttendanceStatusLabels.label(mark.status);
  const note = mark.note?.trim() ?? "";
  const date = dateOnly(mark.date) ?? "";
  return lineEntry(
    {
      category: ApplicationSearchCategory.attendance,
      title: trainee.fullName,
      details: [
        `المتربص: ${ownIsolate(trainee.fullName)}`,
        `الحالة: ${label}`,
        `التاريخ: ${ltrIsolate(date)}`,
        `الفوج: ${ownIsolate(group.name)}`,
        `الملاحظة: ${note === "" ? "—" : note}`,
      ].join("\n"),
      groupId: group.id,
      studentId: trainee.id,
    },
    [trainee.fullName, label, note, date, group.name, group.specialty],
    [label, date, group.name],
  );
}

export function subjectEntry(
  subject: LearningSubject,
  semester: number,
  groupId: string,
): ApplicationSearchEntry {
  const n = String(semester);
  return new ApplicationSearchEntry(
    {
      category: ApplicationSearchCategory.subjects,
      title: subject.name,
      subtitle: `السداسي ${n}`,
      details: `المادة: ${ownIsolate(subject.name)}\nالسداسي: ${n}`,
      groupId,
    },
    { search: [subject.name, n], subtitle: [`السداسي ${n}`] },
  );
}

export function unitEntry(
  group: TrainingGroup,
  subject: LearningSubject,
  unit: LearningUnit,
): ApplicationSearchEntry {
  const lines = [`المادة: ${ownIsolate(subject.name)}`, `الفوج: ${ownIsolate(group.name)}`];
  if (present(unit.description)) lines.push(unit.description);
  return lineEntry(
    {
      category: ApplicationSearchCategory.lessons,
      title: unit.title,
      details: lines.join("\n"),
      groupId: group.id,
    },
    [unit.title, unit.description, subject.name, group.name, group.specialty],
    [subject.name, group.name],
  );
}

export function lessonEntry(
  group: TrainingGroup,
  subject: LearningSubject,
  unit: LearningUnit,
  material: LearningMaterial,
): ApplicationSearchEntry {
  const parts = [
    `المادة: ${ownIsolate(subject.name)}`,
    `الدرس: ${ownIsolate(unit.title)}`,
    `الفوج: ${ownIsolate(group.name)}`,
  ];
  if (present(material.description)) parts.push(material.description);
  if (present(material.lessonText)) parts.push(material.lessonText);
  if (present(material.reviewQuestions)) parts.push(`أسئلة المراجعة:\n${material.reviewQuestions}`);
  return lineEntry(
    {
      category: ApplicationSearchCategory.lessons,
      title: material.title,
      details: parts.join("\n\n"),
      groupId: group.id,
    },
    [
      material.title,
      material.description,
      material.lessonText,
      material.reviewQuestions,
      material.originalFilename ?? "",
      subject.name,
      unit.title,
      group.name,
      group.specialty,
    ],
    [subject.name, unit.title, group.name],
  );
}
