// The kinds of search entry, from the records the index reads. Each keeps its records and makes its texts
// when asked: the matcher needs only the parts, and only the results shown need a subtitle or details.
import type { LearningMaterial, LearningSubject, LearningUnit } from "../data/models/learning_library";
import {
  type AttendanceRecord,
  AttendanceStatusLabels,
  type TraineeRecord,
  type TrainingGroup,
} from "../data/phase1_models";
import { dateOnly } from "../data/row_reading";
import { ltrIsolate, ownIsolate } from "../ui/bidi_isolate";
import type { PartSink, SearchPartTable } from "./part_table";
import {
  ApplicationSearchCategory,
  ApplicationSearchEntry,
  type ApplicationSearchEntryParts,
} from "./search_entry";

const DOT = " · ";

/** The values of a line, each in its own direction, so "2025-2026" or a Latin name keeps its order. */
const line = (values: readonly string[]) => values.map(ownIsolate).join(DOT);

/**
 * Text of only whitespace counts as absent. The type guard lets callers pass a nullable field on
 * as a string after the check.
 */
function present(text: string | null | undefined): text is string {
  return text != null && text.trim() !== "";
}

/** An entry whose subtitle is a line of values, which the matcher normalises one by one. */
abstract class LineEntry extends ApplicationSearchEntry {
  /**
   * The order here is the order of the search text, and an override of `numberParts` must push the
   * same values in the same order. A missing value stays in the list as "", so the positions do
   * not shift.
   */
  protected abstract searchParts(): readonly string[];
  protected abstract subtitleParts(): readonly string[];

  /**
   * The constructors of these kinds pass only a key, for which the inherited getter would give "".
   */
  override get subtitle(): string {
    return line(this.subtitleParts());
  }

  /**
   * Hands over the plain values, without the direction marks and dots of `subtitle`, so neither
   * gets into what is matched.
   */
  protected override parts(): ApplicationSearchEntryParts {
    return { search: this.searchParts(), subtitle: this.subtitleParts() };
  }
}

class GroupEntry extends LineEntry {
  readonly #group: TrainingGroup;

  constructor(group: TrainingGroup) {
    // The title is copied now, while the other texts read the record when asked. The record must
    // therefore stay unchanged, or title and texts would disagree.
    super({ category: ApplicationSearchCategory.groups, title: group.name, groupId: group.id });
    this.#group = group;
    // The base constructor freezes only direct instances of the base class, so a kind has to
    // freeze itself once its fields are set.
    Object.freeze(this);
  }

  protected searchParts() {
    return [this.#group.name, this.#group.specialty, this.#group.academicYear];
  }

  protected subtitleParts() {
    return [this.#group.specialty, this.#group.academicYear];
  }

  /**
   * Gives the same parts as `searchParts` and `subtitleParts`, but takes their numbers from the
   * table's cache for this group object. The name's number is also the title's, since the title is
   * the group's name.
   */
  protected override numberParts(table: SearchPartTable, search: PartSink, subtitle: PartSink): number {
    const group = table.group(this.#group);
    search.push(group.name, group.specialty, group.academicYear);
    subtitle.push(group.specialty, group.academicYear);
    return group.name;
  }

  override get details(): string {
    const group = this.#group;
    return [
      `التخصص: ${ownIsolate(group.specialty)}`,
      `السنة الدراسية: ${ownIsolate(group.academicYear)}`,
      `عدد المتربصين: ${group.studentCount}`,
    ].join("\n");
  }
}

class TraineeEntry extends LineEntry {
  readonly #group: TrainingGroup;
  readonly #trainee: TraineeRecord;

  constructor(group: TrainingGroup, trainee: TraineeRecord) {
    super({
      category: ApplicationSearchCategory.trainees,
      title: trainee.fullName,
      groupId: group.id,
      studentId: trainee.id,
    });
    this.#group = group;
    this.#trainee = trainee;
    Object.freeze(this);
  }

  protected searchParts() {
    // A trainee with neither registration number nor phone still gives six parts. The two empty
    // ones show up in the search text as double spaces around the email.
    const trainee = this.#trainee;
    return [
      trainee.fullName,
      trainee.registrationNumber ?? "",
      trainee.email,
      trainee.phone ?? "",
      this.#group.name,
      this.#group.specialty,
    ];
  }

  protected subtitleParts() {
    // The status appears in the subtitle but is not among the search parts.
    return [this.#group.name, this.#trainee.status];
  }

  protected override numberParts(table: SearchPartTable, search: PartSink, subtitle: PartSink): number {
    const group = table.group(this.#group);
    const trainee = table.trainee(this.#trainee);
    // The table has already turned a missing registration number or phone into the number of the
    // empty text, so six numbers are pushed here too, in the order of `searchParts`.
    search.push(
      trainee.fullName,
      trainee.registrationNumber,
      trainee.email,
      trainee.phone,
      group.name,
      group.specialty,
    );
    subtitle.push(group.name, trainee.status);
    return trainee.fullName;
  }

  override get details(): string {
    const trainee = this.#trainee;
    const lines: string[] = [];
    // Registration number and phone lose their whole line when blank, label included; the other
    // lines are written in any case.
    if (present(trainee.registrationNumber))
      lines.push(`رقم التسجيل: ${ownIsolate(trainee.registrationNumber)}`);
    // Emails and phones are forced left to right: in right-to-left text the plus of "+213555"
    // would otherwise be shown on the wrong side of the digits.
    lines.push(`البريد الإلكتروني: ${ltrIsolate(trainee.email)}`);
    if (present(trainee.phone)) lines.push(`الهاتف: ${ltrIsolate(trainee.phone)}`);
    lines.push(
      `الفوج: ${ownIsolate(this.#group.name)}`,
      `التخصص: ${ownIsolate(this.#group.specialty)}`,
      `الحالة: ${ownIsolate(trainee.status)}`,
    );
    return lines.join("\n");
  }
}

class AttendanceEntry extends LineEntry {
  readonly #group: TrainingGroup;
  readonly #trainee: TraineeRecord;
  readonly #mark: AttendanceRecord;

  constructor(group: TrainingGroup, trainee: TraineeRecord, mark: AttendanceRecord) {
    super({
      category: ApplicationSearchCategory.attendance,
      title: trainee.fullName,
      groupId: group.id,
      studentId: trainee.id,
    });
    this.#group = group;
    this.#trainee = trainee;
    this.#mark = mark;
    Object.freeze(this);
  }

  get #label(): string {
    return AttendanceStatusLabels.label(this.#mark.status);
  }

  /**
   * A missing note and one of only spaces both become "", the one case `details` has to test for.
   */
  get #note(): string {
    return this.#mark.note?.trim() ?? "";
  }

  get #date(): string {
    return dateOnly(this.#mark.date) ?? "";
  }

  protected searchParts() {
    const group = this.#group;
    // `title` is the trainee's full name, copied by the constructor, so it matches the number
    // `numberParts` takes from the trainee record.
    return [this.title, this.#label, this.#note, this.#date, group.name, group.specialty];
  }

  protected subtitleParts() {
    return [this.#label, this.#date, this.#group.name];
  }

  protected override numberParts(table: SearchPartTable, search: PartSink, subtitle: PartSink): number {
    const group = table.group(this.#group);
    const name = table.trainee(this.#trainee).fullName;
    // Label and date are looked up by status and by day, so marks that share them do not build the
    // text again. The results must stand for the same texts as `#label` and `#date`.
    const label = table.label(this.#mark.status);
    const date = table.date(this.#mark.date);
    // Notes have no cache by record and go in by text, trimmed as in `searchParts`: "  مرض " is
    // numbered as "مرض".
    search.push(name, label, table.partOf(this.#note), date, group.name, group.specialty);
    subtitle.push(label, date, group.name);
    return name;
  }

  override get details(): string {
    const note = this.#note;
    // The dash for an empty note exists only here; the searched part stays "".
    return [
      `المتربص: ${ownIsolate(this.title)}`,
      `الحالة: ${this.#label}`,
      `التاريخ: ${ltrIsolate(this.#date)}`,
      `الفوج: ${ownIsolate(this.#group.name)}`,
      `الملاحظة: ${note === "" ? "—" : note}`,
    ].join("\n");
  }
}

/**
 * Extends the base directly because its subtitle is one phrase, not a line of separate values. The
 * inherited `numberParts` serves it, numbering the texts of `parts()`.
 */
class SubjectEntry extends ApplicationSearchEntry {
  readonly #semester: string;

  constructor(subject: LearningSubject, semester: number, groupId: string) {
    super({ category: ApplicationSearchCategory.subjects, title: subject.name, groupId });
    this.#semester = String(semester);
    Object.freeze(this);
  }

  override get subtitle(): string {
    return `السداسي ${this.#semester}`;
  }

  override get details(): string {
    return `المادة: ${ownIsolate(this.title)}\nالسداسي: ${this.#semester}`;
  }

  protected override parts(): ApplicationSearchEntryParts {
    // The search text holds the bare number, as in "الكهرباء 1", while the subtitle part is the
    // whole phrase "السداسي 1".
    return { search: [this.title, this.#semester], subtitle: [this.subtitle] };
  }
}

class UnitEntry extends LineEntry {
  readonly #group: TrainingGroup;
  readonly #subject: LearningSubject;
  readonly #unit: LearningUnit;

  constructor(group: TrainingGroup, subject: LearningSubject, unit: LearningUnit) {
    // Units share the lessons category with the materials inside them.
    super({ category: ApplicationSearchCategory.lessons, title: unit.title, groupId: group.id });
    this.#group = group;
    this.#subject = subject;
    this.#unit = unit;
    Object.freeze(this);
  }

  protected searchParts() {
    const group = this.#group;
    return [this.#unit.title, this.#unit.description, this.#subject.name, group.name, group.specialty];
  }

  protected subtitleParts() {
    return [this.#subject.name, this.#group.name];
  }

  protected override numberParts(table: SearchPartTable, search: PartSink, subtitle: PartSink): number {
    const group = table.group(this.#group);
    // Only the group has a cache by record here; subject, title and description are looked up by
    // their text. The subject's number is used in both lists.
    const subject = table.partOf(this.#subject.name);
    const title = table.partOf(this.#unit.title);
    search.push(title, table.partOf(this.#unit.description), subject, group.name, group.specialty);
    subtitle.push(subject, group.name);
    return title;
  }

  override get details(): string {
    const lines = [`المادة: ${ownIsolate(this.#subject.name)}`, `الفوج: ${ownIsolate(this.#group.name)}`];
    // The description goes in as written, with no label or direction marks, and a blank one adds
    // no line.
    if (present(this.#unit.description)) lines.push(this.#unit.description);
    return lines.join("\n");
  }
}

/**
 * Does not override `numberParts`, so its nine search parts and three subtitle parts are built as
 * texts and looked up one by one.
 */
class LessonEntry extends LineEntry {
  readonly #group: TrainingGroup;
  readonly #subject: LearningSubject;
  readonly #unit: LearningUnit;
  readonly #material: LearningMaterial;

  constructor(
    group: TrainingGroup,
    subject: LearningSubject,
    unit: LearningUnit,
    material: LearningMaterial,
  ) {
    // The group id comes from the group passed in, not from the material's own `groupId`.
    super({ category: ApplicationSearchCategory.lessons, title: material.title, groupId: group.id });
    this.#group = group;
    this.#subject = subject;
    this.#unit = unit;
    this.#material = material;
    Object.freeze(this);
  }

  protected searchParts() {
    const material = this.#material;
    // Blank fields keep their place. With review questions of two spaces, the lesson text "نص" and
    // the filename "cours.pdf" end up four spaces apart: two from the field and one joining space
    // on either side.
    return [
      material.title,
      material.description,
      material.lessonText,
      material.reviewQuestions,
      material.originalFilename ?? "",
      this.#subject.name,
      this.#unit.title,
      this.#group.name,
      this.#group.specialty,
    ];
  }

  protected subtitleParts() {
    return [this.#subject.name, this.#unit.title, this.#group.name];
  }

  override get details(): string {
    const material = this.#material;
    const parts = [
      `المادة: ${ownIsolate(this.#subject.name)}`,
      `الدرس: ${ownIsolate(this.#unit.title)}`,
      `الفوج: ${ownIsolate(this.#group.name)}`,
    ];
    if (present(material.description)) parts.push(material.description);
    if (present(material.lessonText)) parts.push(material.lessonText);
    if (present(material.reviewQuestions)) parts.push(`أسئلة المراجعة:\n${material.reviewQuestions}`);
    // Sections are parted by an empty line, unlike the single breaks of the other kinds, as the
    // lesson text and questions can run over several lines themselves. The filename is searched
    // but not shown.
    return parts.join("\n\n");
  }
}

export function groupEntry(group: TrainingGroup): ApplicationSearchEntry {
  return new GroupEntry(group);
}

export function traineeEntry(group: TrainingGroup, trainee: TraineeRecord): ApplicationSearchEntry {
  return new TraineeEntry(group, trainee);
}

export function attendanceEntry(
  group: TrainingGroup,
  trainee: TraineeRecord,
  mark: AttendanceRecord,
): ApplicationSearchEntry {
  return new AttendanceEntry(group, trainee, mark);
}

/**
 * Takes the group's id instead of the group, since none of a subject's texts name the group.
 */
export function subjectEntry(
  subject: LearningSubject,
  semester: number,
  groupId: string,
): ApplicationSearchEntry {
  return new SubjectEntry(subject, semester, groupId);
}

export function unitEntry(
  group: TrainingGroup,
  subject: LearningSubject,
  unit: LearningUnit,
): ApplicationSearchEntry {
  return new UnitEntry(group, subject, unit);
}

export function lessonEntry(
  group: TrainingGroup,
  subject: LearningSubject,
  unit: LearningUnit,
  material: LearningMaterial,
): ApplicationSearchEntry {
  return new LessonEntry(group, subject, unit, material);
}
