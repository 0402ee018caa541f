// An in-memory library behind the page's slice of the gateway, with hooks to hold or fail a call.
import {
  LearningMaterial,
  type LearningMaterialDraft,
  LearningSubject,
  LearningUnit,
} from "../../data/models/learning_library";
import { calendarDate } from "../../data/models/wire_dates";
import type { TrainingGroup } from "../../data/phase1_models";
import { Instant } from "../../data/row_reading";
import { trainingGroup } from "../../data/testing/record_fixtures";
import type { LearningLibraryPageRepository } from "../learning_library_page";

/**
 * One list shared by all fakes; listLearningSubjects filters it into a new array, so callers do
 * not receive this one.
 */
export const subjects = [
  new LearningSubject({ id: "s1", semester: 2, name: "الدارة التبريدية ومكوناتها" }),
  new LearningSubject({ id: "s2", semester: 2, name: "كهرباء أجهزة التبريد" }),
];

/**
 * The common start and end dates of the sample groups; g3 takes only the start and ends earlier.
 */
const period = { startsOn: calendarDate(2026, 9, 1), endsOn: calendarDate(2027, 6, 30) };

/**
 * Builds new groups on each call, so a test that edits its fake's list does not affect another
 * fake.
 */
export function libraryGroups(): TrainingGroup[] {
  return [
    trainingGroup({ id: "g1", name: "فوج التبريد أ", ...period }),
    trainingGroup({ id: "g2", name: "فوج التبريد ب", ...period }),
    trainingGroup({
      id: "g3",
      name: "فوج التكييف",
      startsOn: period.startsOn,
      endsOn: calendarDate(2027, 5, 1),
    }),
  ];
}

/**
 * Keeps groups, units and lessons in public fields that a test can fill or inspect directly. Most
 * methods go through hook first, which logs the call and lets the test delay or fail it, and then
 * read or change the fields.
 */
export class LibraryFake implements LearningLibraryPageRepository {
  groups = libraryGroups();
  /**
   * Keyed by group id; setGroupSemester writes here and listGroupSemesters hands out a copy.
   */
  semesters = new Map<string, number>([
    ["g1", 2],
    ["g2", 2],
    ["g3", 2],
  ]);
  units: LearningUnit[] = [];
  lessons: LearningMaterial[] = [];
  /**
   * Method names in call order, without their arguments; a call whose hook throws is still listed.
   */
  calls: string[] = [];
  /** Runs before a call of that name answers; may throw or wait. */
  before: Record<string, (...args: unknown[]) => Promise<void> | void> = {};
  /**
   * One counter for units and lessons alike: a unit made first gets u1:s1, and the lesson after it
   * gets m2.
   */
  private next = 1;

  /**
   * The name is logged before the hook runs, so a test can see that a call has started while its
   * hook still holds it. A throwing hook rejects the calling method.
   */
  private async hook(name: string, ...args: unknown[]) {
    this.calls.push(name);
    await this.before[name]?.(...args);
  }

  async listGroups() {
    await this.hook("listGroups");
    // The copy is made after the hook, so changes made by the hook show in the answer, while the
    // caller's edits to the array stay out of the fake.
    return [...this.groups];
  }
  async listGroupSemesters() {
    await this.hook("listGroupSemesters");
    return new Map(this.semesters);
  }
  async loadMyStudentRecord() {
    await this.hook("loadMyStudentRecord");
    return null;
  }
  async listLearningSubjects(semester: number) {
    await this.hook("listLearningSubjects", semester);
    return subjects.filter((s) => s.semester === semester);
  }
  async listLearningUnits(groupId: string, subjectId: string) {
    await this.hook("listLearningUnits", groupId, subjectId);
    // The unit's subject is read from the end of its id, so a unit placed here by a test needs an
    // id such as u1:s1 to be listed under s1.
    return this.units.filter((u) => u.groupId === groupId && u.id.endsWith(`:${subjectId}`));
  }
  async listLearningMaterials(groupId: string, subjectId: string, unitId: string) {
    await this.hook("listLearningMaterials", groupId, subjectId, unitId);
    return this.lessons.filter(
      (l) => l.groupId === groupId && l.subjectId === subjectId && l.unitId === unitId,
    );
  }
  async createLearningUnit(groupId: string, subjectId: string, title: string, description: string) {
    await this.hook("createLearningUnit", groupId, subjectId);
    // The subject goes into the id because listLearningUnits looks for it there.
    const unit = new LearningUnit({
      id: `u${this.next++}:${subjectId}`,
      groupId,
      title,
      description,
      sortOrder: 1,
    });
    this.units.push(unit);
    return unit;
  }
  async deleteLearningUnit(unit: LearningUnit) {
    await this.hook("deleteLearningUnit", unit.id);
    // Replaces the array instead of editing it, so a list captured earlier keeps its contents.
    this.units = this.units.filter((u) => u.id !== unit.id);
  }
  async createLearningMaterial(
    draft: LearningMaterialDraft,
    groupId: string,
    subjectId: string,
    unitId: string,
  ) {
    const id = `m${this.next++}`;
    // Starts as a draft even when the draft asks to be published; the status changes only after
    // the hook has passed. The counter has already moved on, so lesson m1 is dated 2000 ms.
    const lesson = new LearningMaterial({
      id,
      groupId,
      subjectId,
      unitId,
      title: draft.title,
      description: draft.description,
      resourceType: draft.type,
      status: "draft",
      lessonText: draft.lessonText,
      reviewQuestions: draft.reviewQuestions,
      storagePath: draft.bytes ? `${groupId}/${id}.pdf` : null,
      externalUrl: draft.externalUrl,
      originalFilename: draft.fileName,
      fileSizeBytes: draft.bytes?.length ?? null,
      publishedAt: null,
      createdAt: new Instant(this.next * 1000, true),
    });
    // Stored before the hook runs, so a hook that throws leaves the draft in the list, as with a
    // creation that failed halfway.
    this.lessons.push(lesson);
    await this.hook("createLearningMaterial", groupId, id);
    if (draft.publish) this.setStatus(id, "published");
    // Publishing swaps in a new object, so the lesson is looked up again by id; the local one
    // would still say draft. It is the fallback when a hook has removed the stored lesson.
    return this.lessons.find((l) => l.id === id) ?? lesson;
  }
  private setStatus(id: string, status: string) {
    // Builds a new lesson for the matching id and leaves the others as the same objects.
    this.lessons = this.lessons.map((l) => (l.id === id ? new LearningMaterial({ ...l, status }) : l));
  }
  async updateLearningMaterial(
    id: string,
    title: string,
    description: string,
    lessonText: string,
    reviewQuestions: string,
    status: string,
  ) {
    // Runs before the change, so a failing hook leaves the lesson as it was. An unknown id changes
    // nothing and raises no error.
    await this.hook("updateLearningMaterial", id, status);
    this.lessons = this.lessons.map((l) =>
      l.id === id
        ? new LearningMaterial({ ...l, title, description, lessonText, reviewQuestions, status })
        : l,
    );
  }
  async deleteLearningMaterial(lesson: LearningMaterial) {
    await this.hook("deleteLearningMaterial", lesson.id);
    this.lessons = this.lessons.filter((l) => l.id !== lesson.id);
  }
  async createSignedLearningUrl(path: string) {
    await this.hook("createSignedLearningUrl", path);
    // The path is visible in the link, so a test can tell which file was asked for.
    return `https://files.example.test/${path}?token=t`;
  }
  async setGroupSemester(groupId: string, semester: number) {
    await this.hook("setGroupSemester", groupId, semester);
    this.semesters.set(groupId, semester);
  }
  /**
   * The question methods and listStudents skip the hook, so they are not logged and cannot be held
   * or failed through it.
   */
  async listTraineeLessonQuestions() {
    return [];
  }
  async listStudents() {
    return [];
  }
  async addTraineeLessonQuestion() {}
  async answerTraineeLessonQuestion() {}
}
