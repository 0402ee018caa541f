/*
 * Follows unclassified absences from the saved roll call to the warning, the notice and the
 * archive request. Three in a row open nothing, the fourth opens a warning, and an archive request
 * then moves the case to review. Each case adds its own trainee to the shared group and reads the
 * result back through archiveRow. The first semester is saved in the setup because the archive
 * request names semester 1.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testkit";
import { type Actor, addTrainee, buildWorld, everyone, matrix, rpc, type World } from "../testkit/world";
import { archiveRow, mark, saveDay, saveFirstSemester } from "./attendance_kit";

let kit: TestBackend;
let w: World;

beforeAll(async () => {
  kit = await startTestBackend();
  w = await buildWorld(kit);
  await saveFirstSemester(w);
});
afterAll(() => kit?.stop());

/**
 * Kept in date order, since the cases take the first three days, the last one, or the days after
 * the excused one by position.
 */
const RUN = ["2026-11-09", "2026-11-10", "2026-11-11", "2026-11-12"];
// What the roll call sends for a trainee marked absent.
const absent = (studentId: string) => mark(studentId, "absent", "unclassified");

const activeNotices = (studentId: string) =>
  kit.sql<{ notification_type: string }>(
    "select notification_type from public.trainee_notifications where student_id = $1 and is_active",
    [studentId],
  );

const requestArchive = (actor: Actor, studentId: string) =>
  rpc(w.client[actor], "request_trainee_semester_archive", {
    p_group_id: w.groupId,
    p_student_id: studentId,
    p_semester: 1,
    p_reason: "unexcused_absence_over_limit",
    p_note: null,
    p_document_reference: null,
    p_document_date: null,
  });

describe("four absences saved by the roll call", () => {
  // Each caller gets a trainee of its own: a warning opens once a case.
  it.each(
    matrix(everyone, ["teacher", "admin"]),
  )("open the warning with its notice when %s saves the fourth: %s", async (actor, allowed) => {
    const t = await addTrainee(w, w.groupId, `متربص الغياب غير المصنف ${actor}`);
    // These three are saved without naming a client, so the actor under test is responsible for
    // the fourth day only.
    for (const day of RUN.slice(0, 3))
      expect((await saveDay(w, day, [absent(t.studentId)])).error).toBeNull();
    expect((await archiveRow(w, t.studentId)).case_status).toBeNull();
    const { error } = await saveDay(w, RUN[3], [absent(t.studentId)], w.groupId, w.client[actor]);
    expect(error?.code ?? "ok").toBe(allowed ? "ok" : "42501");
    // A refused save must leave the run at 3 with no case opened, not merely return an error.
    expect(await archiveRow(w, t.studentId)).toMatchObject(
      allowed
        ? { case_status: "warning", reason: "unexcused_absence_over_limit", unexcused_streak: 4 }
        : { case_status: null, unexcused_streak: 3 },
    );
    expect(await activeNotices(t.studentId)).toEqual(
      allowed ? [{ notification_type: "attendance_warning" }] : [],
    );
  });

  it.each(
    matrix(everyone, ["teacher", "admin"]),
  )("let %s ask for the archive for repeated absence: %s", async (actor, allowed) => {
    const t = await addTrainee(w, w.groupId, `متربص طلب الأرشفة ${actor}`);
    for (const day of RUN) await saveDay(w, day, [absent(t.studentId)]);
    const { error } = await requestArchive(actor, t.studentId);
    expect(error?.code ?? "ok").toBe(allowed ? "ok" : "42501");
    // The four absences had already opened the warning, so a refused request leaves the case there
    // and does not clear it.
    expect((await archiveRow(w, t.studentId)).case_status).toBe(allowed ? "review" : "warning");
  });

  it("are still ended by an excused absence, and three then refuse the archive", async () => {
    const t = await addTrainee(w, w.groupId, "متربص الغياب المبرر");
    await saveDay(w, RUN[0], [absent(t.studentId)]);
    // The excused day restarts the run: absent, excused, absent, absent gives a streak of 2 even
    // though three absences are unexcused. That is too short for a warning, a notice or an archive
    // request.
    await saveDay(w, RUN[1], [mark(t.studentId, "absent", "excused")]);
    for (const day of RUN.slice(2)) await saveDay(w, day, [absent(t.studentId)]);
    expect(await archiveRow(w, t.studentId)).toMatchObject({ case_status: null, unexcused_streak: 2 });
    expect((await requestArchive("teacher", t.studentId)).error?.code).toBe("55000");
    expect(await activeNotices(t.studentId)).toEqual([]);
  });
});
