// A gateway stand-in for the field-work and skill panels: rows held in memory, every call recorded.

import {
  type FieldWorkImageFile,
  FieldWorkSubmitResult,
  TraineeFieldWorkEntry,
  TraineeFieldWorkImage,
  TraineePracticalSkill,
} from "../../data/models/field_work";
import { TraineeFieldFollowUp } from "../../data/phase1_models";
import type { CalendarDate, Instant } from "../../data/row_reading";
import { dateOnly } from "../../data/row_reading";
import type { PracticalSkillsRepository } from "../practical_skills_panel";
import type { StudentFieldWorkRepository } from "../student_field_work_panel";
import type { TeacherFieldWorkRepository } from "../teacher_field_work_panel";

/**
 * Builds an entry from a row with database-style keys, so the model's own reading of rows is used
 * in the tests as well. Left-out fields become null or a fixed day. Each photo path also makes the
 * image id: a.png gives img-a.png, so the same path used twice repeats the id.
 */
export function entry(
  id: string,
  fields: { date?: string; photos?: string[]; followupId?: string; viewedAt?: string } = {},
): TraineeFieldWorkEntry {
  return TraineeFieldWorkEntry.fromJson(
    {
      id,
      group_id: "g1",
      student_id: "t1",
      followup_id: fields.followupId ?? null,
      work_date: fields.date ?? "2026-12-20",
      description: `وصف ${id}`,
      teacher_viewed_at: fields.viewedAt ?? null,
    },
    (fields.photos ?? []).map((path) => new TraineeFieldWorkImage({ id: `img-${path}`, storagePath: path })),
  );
}

/**
 * Goes through the model's row reader like entry does. The default observation is empty, which is
 * the case where a skill card leaves out its text.
 */
export function skill(id: string, fields: { level?: string; observation?: string; on?: string } = {}) {
  return TraineePracticalSkill.fromJson({
    id,
    group_id: "g1",
    student_id: "t1",
    skill_name: `مهارة ${id}`,
    observation: fields.observation ?? "",
    observed_on: fields.on ?? "2026-12-01",
    mastery_level: fields.level ?? "developing",
  });
}

/**
 * The student is fixed to t1, the same trainee that entry and skill use.
 */
export function visit(id: string, date: string, work: string) {
  return TraineeFieldFollowUp.fromJson({ id, student_id: "t1", visit_date: date, completed_work: work });
}

/** A promise the test settles itself, to hold a call open. */
export function gate<T = void>() {
  // The exclamation marks tell the compiler that both are set before use. That holds because a
  // promise runs its executor at once, before the constructor returns.
  let open!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/**
 * One recorded save. The day is kept as plain text, so a test can compare it with a string such as
 * 2026-12-05.
 */
export interface AddedEntry {
  groupId: string;
  studentId: string;
  workDate: string | null;
  description: string;
  followupId: string | null;
  images: readonly FieldWorkImageFile[];
}

/**
 * One object serves all three panels. Tests set the public fields to choose the next answers and
 * read calls, added and addedSkills to see what was asked. Student ids are accepted but not used
 * for filtering, so each list call returns whatever the field holds.
 */
export class FieldWorkFake
  implements StudentFieldWorkRepository, TeacherFieldWorkRepository, PracticalSkillsRepository
{
  /**
   * An Error in place of the rows makes the read reject; the same convention holds for followUps,
   * skills and addAnswer.
   */
  entries: TraineeFieldWorkEntry[] | Error = [];
  followUps: TraineeFieldFollowUp[] | Error = [];
  skills: TraineePracticalSkill[] | Error = [];
  /** Paths whose signed link is refused. */
  refusedLinks = new Set<string>();
  addAnswer: FieldWorkSubmitResult | Error = new FieldWorkSubmitResult({ uploaded: 1, failed: 0 });
  /**
   * Null means no waiting. A promise put here, usually from gate, keeps the save open until the
   * test settles it.
   */
  addGate: Promise<void> | null = null;
  /**
   * Null is success here, since a mark has no value to return.
   */
  markAnswer: Error | null = null;
  skillAnswer: Error | null = null;
  skillGate: Promise<void> | null = null;
  /**
   * Readonly protects the object and not its contents: the counters and arrays inside it grow with
   * the calls.
   */
  readonly calls = { entries: 0, followUps: 0, skills: 0, links: [] as string[], marks: [] as string[] };
  readonly added: AddedEntry[] = [];
  readonly addedSkills: unknown[][] = [];

  /**
   * The field is read at the moment of the call, so rows replaced between two reads appear in the
   * second. The array is passed on as it is, without a copy.
   */
  private answer<T>(value: T | Error): Promise<T> {
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  }

  /**
   * The count goes up before the answer is chosen, so failed reads are counted as well. As an
   * arrow function held in a field, it keeps its this even when passed around on its own.
   */
  listTraineeFieldWorkEntries = async (_studentId: string) => {
    this.calls.entries += 1;
    return this.answer(this.entries);
  };
  listTraineeFieldFollowUps = async (_studentId: string) => {
    this.calls.followUps += 1;
    return this.answer(this.followUps);
  };
  /**
   * The path is recorded before the refusal is checked, so refused requests appear in calls.links
   * too.
   */
  createSignedTraineeFieldWorkImageUrl = async (path: string) => {
    this.calls.links.push(path);
    if (this.refusedLinks.has(path)) throw new Error("no link");
    return `https://files.test/${path}?token=1`;
  };
  addTraineeFieldWorkEntry = async (
    groupId: string,
    studentId: string,
    workDate: CalendarDate | Instant,
    description: string,
    followupId: string | null,
    images: readonly FieldWorkImageFile[],
  ) => {
    // Recorded ahead of the gate, so a test can inspect what was sent while the save is still
    // pending.
    this.added.push({ groupId, studentId, workDate: dateOnly(workDate), description, followupId, images });
    // addAnswer is read only after this wait, so it can still be changed while the gate is closed.
    // A gate that is failed instead of opened rejects the save here.
    await this.addGate;
    return this.answer(this.addAnswer);
  };
  markTraineeFieldWorkViewed = async (entryId: string) => {
    this.calls.marks.push(entryId);
    // A refused mark is still listed in calls.marks, because the id was pushed first.
    if (this.markAnswer) throw this.markAnswer;
  };
  listTraineePracticalSkills = async (_studentId: string) => {
    this.calls.skills += 1;
    return this.answer(this.skills);
  };
  addTraineePracticalSkill = async (
    groupId: string,
    studentId: string,
    name: string,
    observation: string,
    observedOn: CalendarDate | Instant,
    level: string,
  ) => {
    // Stored as a plain list in the order of the parameters, with the day turned into text; a test
    // compares it by position.
    this.addedSkills.push([groupId, studentId, name, observation, dateOnly(observedOn), level]);
    await this.skillGate;
    if (this.skillAnswer) throw this.skillAnswer;
  };
}
