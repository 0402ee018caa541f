/*
 * Fires fifty saves of the same group and day at once and checks that all succeed and that the
 * stored day comes from a single one. Each save lists the same trainees in another order, because
 * writers that lock rows in different orders can deadlock.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestBackend } from "../testkit";
import { startTestBackend } from "../testkit";
import { addTrainee, buildWorld, type World } from "../testkit/world";
import { mark, saveDay, saveFirstSemester } from "./attendance_kit";

let kit: TestBackend;
let w: World;
let trainees: string[];

beforeAll(async () => {
  kit = await startTestBackend();
  w = await buildWorld(kit);
  await saveFirstSemester(w);
  trainees = [w.trainee.studentId];
  // Together with the world's own trainee this makes eight, the number every save must answer.
  for (let i = 0; i < 7; i++) trainees.push((await addTrainee(w, w.groupId, `متربص سباق ${i}`)).studentId);
});
afterAll(() => kit?.stop());

/** A deterministic shuffle, so a failure can be replayed. */
function shuffled<T>(list: T[], seed: number): T[] {
  const out = [...list];
  let s = seed;
  for (let i = out.length - 1; i > 0; i--) {
    // `s` stays between 0 and 2147483647, so `j` falls within 0 to `i`.
    s = (s * 1103515245 + 12345) % 2147483648;
    const j = s % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

describe("concurrent attendance saves of one group", () => {
  it("answers all fifty saves listed in shuffled orders and keeps one save's whole list", async () => {
    const day = "2026-10-05";
    // Each save marks everyone with its own note, so the stored day shows whether one save won whole.
    const saves = Array.from({ length: 50 }, (_, n) =>
      saveDay(
        w,
        day,
        shuffled(trainees, n + 1).map((id) =>
          mark(id, n % 2 ? "absent" : "present", n % 2 ? "unexcused" : "not_applicable", `save ${n}`),
        ),
      ),
    );
    const replies = await Promise.all(saves);
    // On failure the error code appears in place of the number, and the first failed reply is
    // printed in full.
    expect(
      replies.map((r) => r.error?.code ?? r.data),
      JSON.stringify(replies.find((r) => r.error)),
    ).toEqual(Array(50).fill(trainees.length));
    const notes = await kit.sql<{ note: string }>(
      "select distinct note from public.group_attendance where group_id = $1 and attendance_date = $2",
      [w.groupId, day],
    );
    // Two distinct notes would mean the day mixes rows from two saves.
    expect(notes).toHaveLength(1);
  });
});
