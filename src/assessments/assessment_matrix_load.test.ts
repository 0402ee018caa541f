/*
 * Checks how loadMatrixData picks a group, in what order it sends its reads, when it stops early
 * and which failure it reports. The first suite runs it on a fake repository that logs when reads
 * start and, for the slower ones, when they answer, so the tests judge concurrency from the order
 * of the log. The second suite goes through SessionLoads and a fake backend instead, and counts
 * the requests that actually go out.
 */
import type { TrainingGroup } from "../data/phase1_models";
import { setupOps } from "../data/testing/fake_ops";
import { SessionLoads } from "../ui/load/session_loads";
import { loadMatrixData, type MatrixLoadRepository } from "./assessment_matrix_load";
import { markSheet, matrixGroup, matrixSubjects, matrixTrainee } from "./testing/matrix_fixtures";

/**
 * Trainees get the ids t1, t2 and so on, and the sheet read below depends on that form. The
 * returned `events` is the live log, so it must be read after the load has settled.
 */
function repository(groups: TrainingGroup[], semesters: Record<string, number>, trainees = 1) {
  const events: string[] = [];
  const roster = Array.from({ length: trainees }, (_, i) => matrixTrainee(`t${i + 1}`, `متدرب ${i + 1}`));
  const fake: MatrixLoadRepository = {
    listGroups: async () => {
      events.push("groups");
      // Gives way for one microtask before answering. A loader that waited for the groups before
      // asking for semesters would log "groups answered" ahead of "semesters".
      await Promise.resolve();
      events.push("groups answered");
      return groups;
    },
    listGroupSemesters: async () => {
      events.push("semesters");
      return new Map(Object.entries(semesters));
    },
    listStudents: async (groupId) => {
      events.push(`students ${groupId}`);
      await Promise.resolve();
      events.push("students answered");
      return roster;
    },
    listLearningSubjects: async (semester) => {
      events.push(`subjects ${semester}`);
      return matrixSubjects(1);
    },
    // The number in the id sets the delay: with 13 trainees, t1 waits 12 microtasks and t13 none,
    // so answers arrive in reverse.
    loadAssessmentSheet: async (groupId, _semester, studentId) => {
      events.push(`start ${studentId}`);
      // Later trainees answer first, so a batch that did not wait for its slowest request would show.
      for (let hop = 0; hop < trainees - Number(studentId.slice(1)); hop++) await Promise.resolve();
      events.push(`end ${studentId}`);
      return markSheet(studentId, [], null, groupId);
    },
  };
  return { fake, events };
}

/**
 * List order matters: "a" comes first, which makes it the fallback when neither wanted id exists.
 */
const [a, b] = [matrixGroup({ id: "a" }), matrixGroup({ id: "b" })];

describe("loadMatrixData", () => {
  it.each([
    ["the requested group", "b", "a", "b"],
    ["the group shown before when the requested one is gone", "gone", "b", "b"],
    ["the first group when both are gone", "gone", "also gone", "a"],
    ["the group shown before when nothing is requested", null, "b", "b"],
  ])("chooses %s", async (_name, requested, current, chosen) => {
    // Both groups have a usable semester, so the choice rests on the ids alone.
    const { fake } = repository([a, b], { a: 1, b: 2 });
    expect((await loadMatrixData(fake, requested, current)).selectedGroupId).toBe(chosen);
  });

  it.each([
    ["no stored semester", {}],
    ["semester 4", { a: 4 }],
    ["semester 0", { a: 0 }],
  ])("asks for no trainees, subjects or marks for a group with %s", async (_name, semesters) => {
    const { fake, events } = repository([a], semesters);
    const data = await loadMatrixData(fake, null, null);
    expect([data.selectedGroupId, data.semester, data.trainees.length]).toEqual(["a", null, 0]);
    // The first three entries are "groups", "semesters" and "groups answered"; a read for
    // trainees, subjects or marks would be the fourth.
    expect(events.slice(3)).toEqual([]);
  });

  it("with no groups chooses none and asks for nothing more", async () => {
    const { fake, events } = repository([], {});
    expect((await loadMatrixData(fake, "a", null)).selectedGroupId).toBeNull();
    expect(events.slice(3)).toEqual([]);
  });

  it("asks for groups with semesters, then trainees with subjects, then all 13 sheets in one turn", async () => {
    const { fake, events } = repository([a], { a: 1 }, 13);
    const data = await loadMatrixData(fake, null, null);
    expect(data.sheets.size).toBe(13);
    expect(events.slice(0, 6)).toEqual([
      "groups",
      "semesters",
      "groups answered",
      "students a",
      "subjects 1",
      "students answered",
    ]);
    const sheetEvents = events.slice(6);
    // All 13 starts come before the first end, which rules out reading sheets one by one or in
    // smaller batches.
    expect(sheetEvents.slice(0, 13).every((e) => e.startsWith("start"))).toBe(true);
    expect(sheetEvents.filter((e) => e.startsWith("end"))).toHaveLength(13);
    // The map follows the roster although the answers came in reverse, because it is filled after
    // the whole batch has settled.
    expect([...data.sheets.keys()]).toEqual(data.trainees.map((t) => t.id));
  });

  // Both promises reject at once. The loader has to handle the second one early, or its rejection
  // would surface as unhandled while the first is being reported.
  it("fails with the first read's failure when both of a pair fail", async () => {
    const { fake } = repository([a], { a: 1 });
    const failing = {
      ...fake,
      listGroups: () => Promise.reject(new Error("groups")),
      listGroupSemesters: () => Promise.reject(new Error("semesters")),
    };
    await expect(loadMatrixData(failing, null, null)).rejects.toThrow("groups");
  });
});

describe("loadMatrixData through the session's loads and the gateway", () => {
  it("reads the sheets of every trainee of the page on screen in one request per table", async () => {
    const { repo, fake } = await setupOps("teacher-1");
    const ids = ["a", "b", "c"].map((c) => `${c.repeat(8)}-1111-4111-8111-${c.repeat(12)}`);
    const trainee = (id: string) => ({ id, full_name: `متدرب ${id.slice(0, 1)}`, status: "active" });
    const group = { id: "g-1", name: "فوج", specialty: "", academic_year: "2025/2026", student_count: 3 };
    fake.reply("POST /rest/v1/rpc/list_visible_training_groups", { json: [group] });
    fake.reply("GET /rest/v1/learning_group_semesters", { json: [{ group_id: "g-1", semester: 1 }] });
    fake.reply("POST /rest/v1/rpc/list_students_with_import_source", { json: ids.map(trainee) });
    // Two replies, matching the two catalog requests in the expected list below.
    fake.reply("GET /rest/v1/learning_subject_catalog", { json: [] }, 2);
    fake.reply("GET /rest/v1/trainee_subject_assessments", { json: [] });
    fake.reply("GET /rest/v1/trainee_practical_assessments", { json: [] });
    const loads = new SessionLoads(repo);
    loads.show("page-5");
    const data = await loadMatrixData(loads.repositoryFor("page-5"), null, null);
    expect(fake.unmatched).toEqual([]);
    expect(data.sheets.size).toBe(3);
    // Sheet reads are listed by their student filter and the others by path. Three trainees and
    // two tables would make six requests if sent singly; here two carry all three ids.
    expect(fake.dataRequests().map((r) => r.query.student_id ?? r.path)).toEqual([
      "/rest/v1/rpc/list_visible_training_groups",
      "/rest/v1/learning_group_semesters",
      "/rest/v1/rpc/list_students_with_import_source",
      "/rest/v1/learning_subject_catalog",
      "/rest/v1/learning_subject_catalog",
      `in.(${ids.join(",")})`,
      `in.(${ids.join(",")})`,
    ]);
    loads.dispose();
  });
});
