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
import { ApplicationSearchCategory, ApplicationSearchEntry } from "./search_entry";

const DOT = " · ";

/** The values of a line, each in its own direction, so "2025-2026" or a Latin name keeps its order. */
const line = (...values: string[]) => values.map(ownIsolate).join(DOT);

function present(text: string | null | undefined): text is string {
  return text != null && text.trim() !== "";
}

export function groupEntry(group: TrainingGroup): ApplicationSearchEntry {
  return new ApplicationSearchEntry({
    category: ApplicationSearchCategory.groups,
    title: group.name,
    subtitle: line(group.specialty, group.academicYear),
    searchText: `${group.name} ${group.specialty} ${group.academicYear}`,
    details: [
      `التخصص: ${ownIsolate(group.specialty)}`,
      `السنة الدراسية: ${ownIsolate(group.academicYear)}`,
      `عدد المتربصين: ${group.studentCount}`,
    ].join("\n"),
    groupId: group.id,
  });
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
  return new ApplicationSearchEntry({
    category: ApplicationSearchCategory.trainees,
    title: trainee.fullName,
    subtitle: line(group.name, trainee.status),
    searchText: [
      trainee.fullName,
      trainee.registrationNumber ?? "",
      trainee.email,
      trainee.phone ?? "",
      group.name,
      group.specialty,
    ].join(" "),
    details: lines.join("\n"),
    groupId: group.id,
    studentId: trainee.id,
  });
}

export function attendanceEntry(
  group: TrainingGroup,
  trainee: TraineeRecord,
  mark: AttendanceRecord,
): ApplicationSearchEntry {
  const label = AttendanceStatusLabels.label(mark.status);
  const note = mark.note?.trim() ?? "";
  const date = dateOnly(mark.date) ?? "";
  return new ApplicationSearchEntry({
    category: ApplicationSearchCategory.attendance,
    title: trainee.fullName,
    subtitle: line(label, date, group.name),
    searchText: [trainee.fullName, label, note, date, group.name, group.specialty].join(" "),
    details: [
      `المتربص: ${ownIsolate(trainee.fullName)}`,
      `الحالة: ${label}`,
      `التاريخ: ${ltrIsolate(date)}`,
      `الفوج: ${ownIsolate(group.name)}`,
      `الملاحظة: ${note === "" ? "—" : note}`,
    ].join("\n"),
    groupId: group.id,
    studentId: trainee.id,
  });
}

export function subjectEntry(
  subject: LearningSubject,
  semester: number,
  groupId: string,
): ApplicationSearchEntry {
  const n = String(semester);
  return new ApplicationSearchEntry({
    category: ApplicationSearchCategory.subjects,
    title: subject.name,
    subtitle: `السداسي ${n}`,
    searchText: `${subject.name} ${n}`,
    details: `المادة: ${ownIsolate(subject.name)}\nالسداسي: ${n}`,
    groupId,
  });
}

export function unitEntry(
  group: TrainingGroup,
  subject: LearningSubject,
  unit: LearningUnit,
): ApplicationSearchEntry {
  const lines = [`المادة: ${ownIsolate(subject.name)}`, `الفوج: ${ownIsolate(group.name)}`];
  if (present(unit.description)) lines.push(unit.description);
  return new ApplicationSearchEntry({
    category: ApplicationSearchCategory.lessons,
    title: unit.title,
    subtitle: line(subject.name, group.name),
    searchText: [unit.title, unit.description, subject.name, group.name, group.specialty].join(" "),
    details: lines.join("\n"),
    groupId: group.id,
  });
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
  return new ApplicationSearchEntry({
    category: ApplicationSearchCategory.lessons,
    title: material.title,
    subtitle: line(subject.name, unit.title, group.name),
    searchText: [
      material.title,
      material.description,
      material.lessonText,
      material.reviewQuestions,
      material.originalFilename ?? "",
      subject.name,
      unit.title,
      group.name,
      group.specialty,
    ].join(" "),
    details: parts.join("\n\n"),
    groupId: group.id,
  });
}
