/*
 * Follows the `attendance_warning` notice from the save that causes it to the callers who may read
 * it, and checks the migration that renames older notices. Saves go through `saveDay` with a
 * chosen client, while `noticesOf` looks at the stored notices by SQL, whatever the caller may
 * see. The backend and world are shared, so the tests divide the trainees among themselves: new
 * ones for the callers, `w.trainee` for reading and `w.classmate` for the old notices.
 */
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { migrationsDir } from "../db/migrate";
import { startTestBackend, type TestBackend } from "../testkit";
import { type Actor, addTrainee, buildWorld, everyone, matrix, rpc, type World } from "../testkit/world";
import { mark, saveDay, saveFirstSemester } from "./attendance_kit";

let kit: TestBackend;
let w: World;

beforeAll(async () => {
  kit = await startTestBackend();
  w = await buildWorld(kit);
  await saveFirstSemester(w);
});
afterAll(() => kit?.stop());

/**
 * Three of these days stay below the limit and the fourth opens the warning, so the dates must be
 * saved in this order.
 */
const RUN = ["2026-11-02", "2026-11-03", "2026-11-04", "2026-11-05"];

const noticesOf = (studentId: string) =>
  kit.sql<{ notification_type: string; is_active: boolean }>(
    "select notification_type, is_active from public.trainee_notifications where student_id = $1",
    [studentId],
  );

describe("the attendance warning notice", () => {
  // Each caller gets a trainee of its own: a warning opens once a case.
  it.each<[Actor, boolean]>(
    matrix(everyone, ["teacher", "admin"]),
  )("stored as attendance_warning when %s saves the fourth unexcused absence: %s", async (actor, allowed) => {
    const t = await addTrainee(w, w.groupId, `متربص الإنذار ${actor}`);
    // The teacher saves the first three days for every caller, so the fourth save is the one step
    // that tests the caller's rights.
    for (const day of RUN.slice(0, 3)) await saveDay(w, day, [mark(t.studentId, "absent", "unexcused")]);
    const { error } = await saveDay(
      w,
      RUN[3],
      [mark(t.studentId, "absent", "unexcused")],
      w.groupId,
      w.client[actor],
    );
    expect(error?.code ?? "ok").toBe(allowed ? "ok" : "42501");
    // After a refused save the run stays at three, so no notice may exist.
    expect(await noticesOf(t.studentId)).toEqual(
      allowed ? [{ notification_type: "attendance_warning", is_active: true }] : [],
    );
  });

  it("is read by its own trainee only", async () => {
    const t = w.trainee.studentId;
    for (const day of RUN) await saveDay(w, day, [mark(t, "absent", "unexcused")]);
    for (const actor of everyone) {
      const { data, error } = await w.client[actor]
        .from("trainee_notifications")
        .select("notification_type")
        .eq("student_id", t);
      // The anonymous caller is refused with an error, while signed-in callers without a right to
      // the row get an empty list.
      if (actor === "anon") expect(error?.code).toBe("42501");
      else
        expect(data, actor).toEqual(actor === "trainee" ? [{ notification_type: "attendance_warning" }] : []);
    }
  });

  // Teacher and admin saves may open a case, but calling the refresh procedure directly is refused
  // for these callers too.
  it.each(everyone)("cannot be opened by %s calling the case refresh itself", async (actor) => {
    const { error } = await rpc(w.client[actor], "refresh_absence_cases", {
      p_group_id: w.groupId,
      p_student_id: w.classmate.studentId,
    });
    expect(error?.code, actor).toBe("42501");
  });
});

describe("notices stored before the change", () => {
  it("take the new type, active or cleared, and other notices keep theirs", async () => {
    const s = w.classmate.studentId;
    // The two warnings differ in `is_active` to show that the migration touches both; the centre
    // notice must come through unchanged.
    await kit.sql(
      `insert into public.trainee_notifications (student_id, group_id, notification_type, message, is_active)
       values ($1, $2, 'absence_warning', 'إنذار', true), ($1, $2, 'absence_warning', 'إنذار', false),
              ($1, $2, 'centre_notice', 'إعلان', true)`,
      [s, w.groupId],
    );
    // The file is found by the end of its name, so the part before it may vary.
    const file = (await readdir(migrationsDir)).find((f) => f.endsWith("_attendance_warning_notice.sql"));
    expect(file).toBeDefined();
    // The migration's SQL runs after the insert, so it meets rows that still have the old type.
    await kit.exec(await readFile(path.join(migrationsDir, file as string), "utf8"));
    // `noticesOf` sets no order, so the list is sorted before comparing.
    const types = (await noticesOf(s)).map((n) => `${n.notification_type}/${n.is_active}`).sort();
    expect(types).toEqual(["attendance_warning/false", "attendance_warning/true", "centre_notice/true"]);
  });
});
